// Mocks of native modules grow here as screens start to use them.
import 'react-native-gesture-handler/jestSetup';
// The icon font counts as loaded, as it is once the app is up, so icons draw at once
// instead of re-rendering when a load nobody awaits settles.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// Safe-area insets as a phone without notches gives them, with the provider drawing its children.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before imports and can only require
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
export {};
