// Mocks of native modules grow here as screens start to use them.
// The icon font counts as loaded, as it is once the app is up, so icons draw at once
// instead of re-rendering when a load nobody awaits settles.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
export {};
