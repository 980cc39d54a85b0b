import { act, render, screen } from '@testing-library/react-native';
import { restartQuor } from '../core/engine/testing';
import {
  freshFilesRoot,
  missingEngine,
  resetKitPlatform,
  resetShellPlatform,
  setReducedMotion,
} from '../platform/testing';
import { startService, type Service } from '../../standins/service/testing';
import { App, EngineBanner } from './App';

let service: Service;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.stop());

beforeEach(() => {
  freshFilesRoot();
  resetKitPlatform();
  resetShellPlatform();
});

afterEach(() => restartQuor());

const BANNER = 'Native engine missing on this build: ';

test('without the engine the banner names the load error; with it there is no banner', () => {
  restartQuor(missingEngine("Cannot find native module 'QuorNative'"));
  const { unmount } = render(<EngineBanner />);
  expect(screen.getByText(BANNER + "Cannot find native module 'QuorNative'")).toBeTruthy();
  unmount();
  restartQuor();
  render(<EngineBanner />);
  expect(screen.queryByText(/Native engine missing/)).toBeNull();
});

test('without the engine the app starts: the home flow under the splash, the banner, then the splash leaves', async () => {
  restartQuor(missingEngine('no engine in this build'));
  setReducedMotion(true);
  const { unmount } = render(<App />);
  await act(async () => {});
  expect(screen.getByLabelText('Noz. You shoot, Noz edits.')).toBeTruthy();
  expect(screen.getByText(BANNER + 'no engine in this build')).toBeTruthy();
  // the navigator draws once it has asked for a starting link
  expect(await screen.findByPlaceholderText('@handle')).toBeTruthy();
  // Timers are real in this file. With reduced motion the splash leaves by a 160 ms fade, so 800
  // ms leaves ample room.
  await act(() => new Promise((r) => setTimeout(r, 800)));
  expect(screen.queryByLabelText('Noz. You shoot, Noz edits.')).toBeNull();
  expect(screen.getByPlaceholderText('@handle')).toBeTruthy();
  unmount();
});
