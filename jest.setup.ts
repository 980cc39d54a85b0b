// Mocks of native modules grow here as screens start to use them.
import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native';

// The screens' tests go to the stand-ins over real HTTP and through the engine stand-in's
// reads (a song preview is a real file of several hundred kilobytes), which on a loaded
// machine can take longer than the library's default second of waiting.
configure({ asyncUtilTimeout: 5000 });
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
