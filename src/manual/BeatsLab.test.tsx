/*
 * Runs the BeatsLab screen from the user's side: the tests draw the route, press buttons by their
 * accessible names and read the texts that result. What the file picker and the engine answer is
 * scripted ahead, so a script has to stand before the press or the drawing that asks for it. The
 * log tests write real trace records, and the storage test sets the store's flags directly to see
 * the button follow them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ENCODER_INFO_AVC_ONLY, engineScript } from '../../standins/engine';
import { advance, flowEachTest } from '../ui/testing';
import { clearTrace, trace } from '../core/trace/trace';
import { scriptDocuments, shareLog } from '../platform/testing';
import { set } from '../store/change';
import { cachedSong, drawRoute } from './testing';

const flow = flowEachTest();

const button = (name: string | RegExp) => screen.getByRole('button', { name });

test('a good analysis shows its chips; a failed one after it keeps them and shows the error', async () => {
  drawRoute('BeatsLab');
  scriptDocuments({ pick: cachedSong('first-drop-at-0.mp3', 24) });
  fireEvent.press(button('Pick a song'));
  await screen.findByText('first-drop-at-0.mp3');
  expect(screen.getByText(/^\d+ BPM$/)).toBeOnTheScreen();
  expect(screen.getByText('drop at 0.0s')).toBeOnTheScreen();
  expect(screen.getByText(/^\d+ beats$/)).toBeOnTheScreen();
  expect(button('Try another song')).toBeOnTheScreen();
  // Keeps the exact tempo text of the first song, so the check after the failed one proves that
  // the old value stayed and not merely that some BPM chip is there.
  const bpm = screen.getByText(/^\d+ BPM$/).props.children;

  scriptDocuments({ pick: cachedSong('second-unreadable.mp3') });
  fireEvent.press(button('Try another song'));
  await screen.findByText(/cannot decode the audio of second-unreadable\.mp3/);
  expect(screen.getByText('second-unreadable.mp3')).toBeOnTheScreen();
  expect(screen.getByText(bpm)).toBeOnTheScreen();
  expect(screen.getByText('drop at 0.0s')).toBeOnTheScreen();
  expect(flow.rig).toBeTruthy();
});

test('a song without a drop shows no drop chip; a cancelled pick changes nothing', async () => {
  drawRoute('BeatsLab');
  scriptDocuments({ pick: null });
  fireEvent.press(button('Pick a song'));
  // A cancelled pick leaves no new text to wait for; the empty async act lets the picker's promise
  // settle before the screen is read.
  await act(async () => {});
  expect(button('Pick a song')).toBeOnTheScreen();
  scriptDocuments({ pick: cachedSong('quiet-flat.mp3') });
  fireEvent.press(button('Pick a song'));
  await screen.findByText('quiet-flat.mp3');
  expect(screen.queryByText(/^drop at/)).toBeNull();
  expect(screen.queryByTestId('lab-drop')).toBeNull();
});

test('the log: the last 40 records, "Clear" empties it at once, "Share the log" shares "empty" then', async () => {
  drawRoute('BeatsLab');
  act(() => {
    // 45 records numbered 0 to 44 with 40 shown leave 5 as the oldest. The "$" in the patterns
    // matters: without it "step 4" would also match "step 40" to "step 44".
    for (let i = 0; i < 45; i++) trace('lab: step ' + i);
  });
  expect(screen.queryByText(/lab: step 4$/)).toBeNull();
  expect(screen.getByText(/lab: step 5$/)).toBeOnTheScreen();
  expect(screen.getByText(/lab: step 44$/)).toBeOnTheScreen();
  act(() => trace('render preview', { why: 'x' }, 'warn'));
  expect(screen.getByText(/WARN render preview \{"why":"x"\}$/)).toBeOnTheScreen();

  fireEvent.press(button('Clear'));
  expect(screen.getByText('Nothing yet. Make a reel and come back.')).toBeOnTheScreen();
  act(() => clearTrace());
  fireEvent.press(button('Share the log'));
  await waitFor(() => expect(shareLog.texts).toEqual(['empty']));
});

test('encoders: only AVC when the phone has no HEVC; the engine card names the version', async () => {
  // Must come before the drawing, because the screen asks for the encoders once, when it mounts.
  engineScript.answer('encoderInfo', ENCODER_INFO_AVC_ONLY);
  drawRoute('BeatsLab');
  expect(screen.getByText('Reading encoders…')).toBeOnTheScreen();
  await screen.findByText('Noz stand-in phone (AVC only)');
  expect(screen.getByText('AVC: software only · - · 1080×1920 ok')).toBeOnTheScreen();
  expect(screen.queryByText(/^HEVC/)).toBeNull();
  expect(screen.getByText(/^Noz engine /)).toBeOnTheScreen();
  expect(screen.getByText(/^C\+\+, running on this phone\./)).toBeOnTheScreen();
});

test('"Free space" is refused while the store works, then frees and shows the count', async () => {
  drawRoute('BeatsLab');
  act(() => set({ busy: true }));
  expect(button('Free space')).toBeDisabled();
  // Swaps one blocking flag for the other in a single change, so the button is shown to depend on
  // both separately.
  act(() => set({ busy: false, analysingSong: true }));
  expect(button('Free space')).toBeDisabled();
  act(() => set({ analysingSong: false }));
  expect(button('Free space')).toBeEnabled();
  fireEvent.press(button('Free space'));
  // The freeing and the new title happen within the press itself, so nothing is awaited here.
  expect(button(/^Freed \d+\.\d MB$/)).toBeOnTheScreen();
  await advance(flow.rig.clock, 10);
});
