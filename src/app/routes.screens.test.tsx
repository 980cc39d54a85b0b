// The browser build's screens that come in chunks of their own: what shows while a chunk
// is on its way, that a screen already here draws at once, and that a failed load is
// asked again when the screen next opens.
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { ErrorBoundary } from './ErrorBoundary';
import { lazyScreen, loaderOf } from './routes.screens.web';

let consoleError: jest.SpyInstance;

beforeEach(() => {
  // React reports the failed load's render error too
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => consoleError.mockRestore());

function Shown({ route }: { readonly route?: { readonly name: string } }) {
  return <Text>{`The screen of ${route?.name ?? 'nothing'}`}</Text>;
}

/** the screen as the navigator draws it, with its route */
const opened = (Screen: ComponentType) => {
  const Routed = Screen as ComponentType<{ route: { name: string } }>;
  return render(
    <ErrorBoundary>
      <Routed route={{ name: 'Edit' }} />
    </ErrorBoundary>,
  );
};

test('a screen opened before its chunk has come draws once it comes, and opened again draws at once from the one load', async () => {
  let arrive: (s: ComponentType) => void = () => {};
  const load = jest.fn(() => new Promise<ComponentType>((resolve) => (arrive = resolve)));
  const Screen = lazyScreen(loaderOf(load));

  const first = opened(Screen);
  expect(screen.queryByText(/The screen/)).toBeNull();
  await act(async () => arrive(Shown as ComponentType));
  expect(await screen.findByText('The screen of Edit')).toBeOnTheScreen();
  first.unmount();

  opened(Screen);
  // no moment of nothing: the screen is there on the first frame
  expect(screen.getByText('The screen of Edit')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a chunk that fails to load shows the crash screen, and the next opening loads it again', async () => {
  const load = jest
    .fn<Promise<ComponentType>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk Edit failed'))
    .mockResolvedValue(Shown as ComponentType);
  const Screen = lazyScreen(loaderOf(load));

  const first = opened(Screen);
  expect(await screen.findByText('Something broke')).toBeOnTheScreen();
  expect(screen.getByText('Loading chunk Edit failed')).toBeOnTheScreen();
  first.unmount();

  opened(Screen);
  expect(await screen.findByText('The screen of Edit')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});
