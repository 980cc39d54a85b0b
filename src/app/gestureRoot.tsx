// The gesture system's root view, which the whole app stands in.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
