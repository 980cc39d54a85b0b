// The parts of the gesture library the Edit screen uses, from one place: on the phone its
// index, which registers the library's event listener as it loads.
export { Gesture, GestureDetector, State } from 'react-native-gesture-handler';
