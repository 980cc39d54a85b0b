/*
 * Runs voice-over recording and the sound panels through the rendered Edit screen, with fake
 * players, a fake recorder and a fake clock. A test seeds a reel in the store, opens the editor,
 * reports playhead times as the preview player would, and presses buttons by their accessible
 * names. Results are read from the store's cut, from the logs of the fakes and from the screen.
 * Saving a take is asynchronous, so tests wait with `until` for a layer to land and use `flush` to
 * let a start settle. Tests that loop over variants reset the platform logs and unmount between
 * rounds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFakeVideo } from '../../standins/engine';
import type { AudioLayer, Edl } from '../core/cut';
import { cutOf, trackOf } from '../core/cut/testing';
import { traceLines } from '../core/trace/trace';
import { files } from '../platform/files';
import { joinPath } from '../platform/paths';
import {
  alertLog,
  appSettingsLog,
  audioLog,
  pressAlertButton,
  recorderLog,
  resetShellPlatform,
  videoLog,
} from '../platform/testing';
import { reportLateVideoTime, reportVideoPlaying, reportVideoTime } from '../platform/video.local';
import { get, set } from '../store/change';
import { editStoreEachTest, openEdit, seedTwoCuts } from './testing';

const edit = editStoreEachTest();

/** a 4 s reel of two cuts with a rendered preview, its one history step */
const seedReel = (extra: Partial<Edl> = {}): Edl => seedTwoCuts(extra).edl;

/**
 * Looks the player up at each call, so it stays right after the logs are reset. It means the first
 * player in the log; after the editor is reopened within a test, the newest one has to be taken
 * instead.
 */
const preview = () => videoLog.players[0];
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads the store at each call, so it can be used in a waiting condition; a missing cut counts as
 * no layers.
 */
const tracks = (): readonly AudioLayer[] => get().edl?.tracks ?? [];
/**
 * Waits on `setTimeout` and not on `edit.clock`, giving asynchronous work that the fake clock does
 * not drive a chance to run.
 */
const realTick = () => new Promise<void>((r) => setTimeout(r, 1));

/** moves the fake edit.clock on in steps until `done` holds (the store's waits run on it) */
async function until(done: () => boolean, what: string): Promise<void> {
  // Gives up after 400 steps of 50 ms, which is 20 s on the fake clock, so a take that does not
  // land fails the test with a readable message instead of hanging.
  for (let i = 0; i < 400 && !done(); i++)
    await act(async () => {
      await edit.clock.advance(50);
      await realTick();
    });
  if (!done()) throw new Error(`never happened: ${what}`);
}

/**
 * Lets pending work finish without moving the fake clock, so a recording's elapsed time stays
 * where it was.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await edit.clock.advance(0);
    await realTick();
  });
}

/** the playhead at `playhead`, then the take started, before the player reports its seek */
async function beginAt(playhead: number): Promise<void> {
  // The report has to come before the presses, since the take starts from the playhead that was
  // last reported.
  act(() => reportVideoTime(preview(), playhead));
  press('Voice-over');
  press('Start recording');
  await flush();
}

/** a take started at `playhead`, and the player's first report from where the start sought it */
async function startAt(playhead: number): Promise<void> {
  await beginAt(playhead);
  // Reports the time the player was sought to, which may differ from `playhead`: from 3.8 on the 4
  // s reel the start seeks to 3.5. Tests that need reports from before this moment use `beginAt`
  // alone.
  act(() => reportVideoTime(preview(), preview().time));
}

test('a take starts at the playhead, at most 0.5 s before the end: the preview muted and sought, the trace', async () => {
  // The reel lasts 4 s, so the latest start is 4 − 0.5 = 3.5. A playhead at 1.2 is kept, and one
  // at 3.8 is pulled back to 3.5.
  for (const [playhead, at] of [
    [1.2, 1.2],
    [3.8, 3.5],
  ] as const) {
    // The recorder's log is compared as a whole below, so calls from the round before must be
    // gone.
    resetShellPlatform();
    seedReel();
    await openEdit();
    await startAt(playhead);
    const p = preview();
    expect(p.muted).toBe(true);
    // Order matters here: the preview is muted and sought before it plays, so none of its sound
    // reaches the microphone.
    expect(p.calls.slice(-3)).toEqual(['mute', `seek ${at}`, 'play']);
    expect(recorderLog.calls).toEqual(['permission', 'mode on', 'prepare', 'record']);
    // Takes the newest matching line, as the loop starts a recording in each round.
    const rec = traceLines()
      .filter((r) => r.step === 'voice-over: recording')
      .at(-1);
    expect(rec?.data).toEqual({ at });
    expect(screen.getByRole('button', { name: 'Stop recording' })).toBeOnTheScreen();
    expect(
      screen.getByText('Speak now. The preview plays silently so the mic hears only you. Tap the square to stop.'),
    ).toBeOnTheScreen();
    // Removes this round's screen, so that button lookups in the next round find one match and not
    // two.
    screen.unmount();
  }
});

test('the REC badge counts up; the take stops at the end and lands as "Voice 1" with VOLUME open', async () => {
  seedReel();
  await openEdit();
  await startAt(0.5);
  expect(screen.getByText('REC 0.0s')).toBeOnTheScreen();
  expect(screen.queryByText('preview is behind your edits')).toBeNull();
  // 1250 ms have passed and the badge shows 1.2, with one decimal.
  await act(() => edit.clock.advance(1250));
  expect(screen.getByText('REC 1.2s')).toBeOnTheScreen();
  expect(screen.getByText('Recording · 1.2s')).toBeOnTheScreen();
  // 3.9 on a 4 s reel is not yet the end and 3.96 is, so the two reports enclose the point where
  // the take stops by itself.
  act(() => reportVideoTime(preview(), 3.9));
  expect(screen.getByRole('button', { name: 'Stop recording' })).toBeOnTheScreen();
  act(() => reportVideoTime(preview(), 3.96));
  await until(() => tracks().length === 1, 'the take lands');
  expect(screen.queryByTestId('rec-badge')).toBeNull();
  expect(preview().muted).toBe(false);
  expect(recorderLog.calls.slice(-2)).toEqual(['stop', 'mode off']);
  const [layer] = tracks();
  expect(layer).toMatchObject({ kind: 'voice', name: 'Voice 1', startSec: 0.5 });
  expect(await screen.findByText('VOLUME')).toBeOnTheScreen();
  expect(screen.getByText(/^Voice 1 · /)).toBeOnTheScreen();
  // Taken after the take has landed, so the check below counts the volume press alone.
  const steps = get().historyIndex;
  press('50%');
  await flush();
  expect(tracks()[0].gain).toBe(0.5);
  expect(get().historyIndex).toBe(steps + 1);
});

test('a preview that wraps during the take stops it there, and the take is kept', async () => {
  seedReel();
  await openEdit();
  await startAt(1);
  // The playhead goes from 2 back to 0.1, below the take's start at 1, which is how a preview that
  // starts over looks from its reports.
  act(() => reportVideoTime(preview(), 2));
  act(() => reportVideoTime(preview(), 0.1));
  await until(() => tracks().length === 1, 'the take lands');
});

// Reports can arrive late or step back slightly while a take runs. In the first case the start is
// sought from 3.9 to 3.5, so a late 3.97 would look like the end of the reel although it dates
// from before the seek. In the last one the step from 1.2 to 1.1 is jitter, not a wrap.
describe('reports that do not end a take', () => {
  test.each([
    {
      name: 'a late report past the end, from before the seek',
      playhead: 3.9,
      reports: [
        ['late', 3.97],
        ['now', 3.55],
        ['now', 3.6],
      ],
    },
    {
      name: 'a late report far above the start, then the seek lands lower',
      playhead: 3,
      goToStart: true,
      reports: [
        ['late', 3],
        ['now', 0.05],
        ['now', 0.1],
      ],
    },
    {
      name: 'a small step back after the seek, the player jittering',
      playhead: 1,
      reports: [
        ['now', 1],
        ['now', 1.2],
        ['now', 1.1],
      ],
    },
  ] as const)('$name', async ({ playhead, reports, ...c }) => {
    seedReel();
    await openEdit();
    // This case needs the playhead moved to the start by the button first, so that a report of 3
    // can still arrive after the take began at 0.
    if ('goToStart' in c) {
      act(() => reportVideoTime(preview(), playhead));
      press('Go to start');
      await beginAt(0);
    } else await beginAt(playhead);
    for (const [when, sec] of reports)
      act(() => (when === 'late' ? reportLateVideoTime(preview(), sec) : reportVideoTime(preview(), sec)));
    await flush();
    expect(screen.getByTestId('rec-badge')).toBeOnTheScreen();
    // No layer may have landed either: the badge alone would not show that a take had been stopped
    // and kept.
    expect(tracks()).toEqual([]);
    // the reel's end still ends it
    act(() => reportVideoTime(preview(), 3.96));
    await until(() => tracks().length === 1, 'the take lands');
  });
});

test('naming counts the voice layers of the cut: sounds do not count', async () => {
  const voice = joinPath(files.documentDir(), 'noz', 'audio', 'voice-1.m4a');
  // The file is 2 s long, enough for the two 1 s layers that share it.
  writeFakeVideo(voice, { durationSec: 2 });
  seedReel({
    tracks: [
      trackOf({ id: 'v1', kind: 'voice', file: voice, startSec: 3, durSec: 1 }),
      trackOf({ id: 's1', kind: 'sound', name: 'Rain', file: voice, startSec: 3, durSec: 1 }),
    ],
  });
  await openEdit();
  await startAt(0);
  press('Stop recording');
  await until(() => tracks().length === 3, 'the take lands');
  // The cut holds two layers but one voice, so the new take is "Voice 2" and not "Voice 3".
  expect(tracks().map((a) => a.name)).toEqual(['Voice 1', 'Rain', 'Voice 2']);
});

test('a refused microphone: the alert with "Open Settings" and "Not now", nothing else', async () => {
  seedReel();
  await openEdit();
  // Set after the editor is open and before the start, which is when permission is asked for.
  recorderLog.granted = false;
  await startAt(1);
  const alert = alertLog.shown.at(-1);
  expect(alert?.title).toBe('Noz needs the microphone');
  expect(alert?.message).toBe('Allow microphone access in Settings to record a voice-over.');
  expect(alert?.buttons.map((b) => [b.text, b.style])).toEqual([
    ['Open Settings', undefined],
    ['Not now', 'cancel'],
  ]);
  pressAlertButton('Open Settings');
  expect(appSettingsLog.opened).toBe(1);
  // Permission is the single call: the recording mode was not switched on and nothing was
  // prepared, so there is nothing to undo.
  expect(recorderLog.calls).toEqual(['permission']);
  expect(preview().muted).toBe(false);
  expect(screen.queryByTestId('rec-badge')).toBeNull();
});

test('a failed start undoes itself: the preview audible, the mode back, no recording', async () => {
  // Two points of failure, both after the mode has been switched on: `prepare` fails before there
  // is a recording, `record` fails at the moment it should begin.
  for (const failAt of ['prepare', 'record'] as const) {
    resetShellPlatform();
    seedReel();
    await openEdit();
    recorderLog.failAt = failAt;
    await startAt(1);
    await flush();
    expect(alertLog.shown.at(-1)).toMatchObject({
      title: 'Could not start recording',
      message: 'the microphone is busy',
    });
    expect(preview().muted).toBe(false);
    // The mode has to be switched back as the last step, whichever call failed.
    expect(recorderLog.calls.at(-1)).toBe('mode off');
    expect(recorderLog.recording).toBe(false);
    expect(screen.queryByTestId('rec-badge')).toBeNull();
    expect(traceLines().some((r) => r.step === 'voice-over could not start')).toBe(true);
    screen.unmount();
  }
});

test('a failed stop: "Recording not saved"; a stop without a file adds nothing and says nothing', async () => {
  seedReel();
  await openEdit();
  await startAt(1);
  recorderLog.failAt = 'stop';
  press('Stop recording');
  await until(() => alertLog.shown.length > 0, 'the alert');
  expect(alertLog.shown[0]).toMatchObject({ title: 'Recording not saved', message: 'the microphone is busy' });
  // The mode goes off even though `stop` itself failed.
  expect(recorderLog.calls.at(-1)).toBe('mode off');
  recorderLog.failAt = null;
  recorderLog.noFile = true;
  // Starts again without pressing Voice-over, as the recording panel is still open after the
  // failed stop.
  press('Start recording');
  await flush();
  press('Stop recording');
  await act(() => edit.clock.advance(2000));
  // The one alert is from the first stop; the second, which gave no file, added none.
  expect(alertLog.shown).toHaveLength(1);
  expect(tracks()).toEqual([]);
  // Neither attempt left an undo step.
  expect(get().historyIndex).toBe(0);
});

test('leaving mid-recording drops the take and turns the microphone off; leaving mid-save lets it land', async () => {
  seedReel();
  await openEdit();
  await startAt(1);
  press('Back to the reel');
  await screen.findByText('Open the editor');
  // Gives a take that was wrongly kept 2 s of fake time to land, so the empty list that follows
  // means something.
  await act(() => edit.clock.advance(2000));
  expect(tracks()).toEqual([]);
  expect(recorderLog.recording).toBe(false);
  expect(recorderLog.calls.slice(-2)).toEqual(['stop', 'mode off']);

  fireEvent.press(screen.getByText('Open the editor'));
  await screen.findByRole('button', { name: 'Back to the reel' });
  // Reopening the editor made a second recorder, so the one from the closed screen is not used
  // again.
  expect(recorderLog.made).toBe(2);
  // `preview()` would return the player of the closed screen, so the newest player is used.
  act(() => reportVideoTime(videoLog.players.at(-1)!, 1));
  press('Voice-over');
  press('Start recording');
  await flush();
  // Stop and Back are pressed with no wait between them, so the screen closes while the save is
  // still running. In contrast to leaving during a recording, this take has been ended on purpose
  // and must be kept.
  press('Stop recording');
  press('Back to the reel');
  await screen.findByText('Open the editor');
  await until(() => tracks().length === 1, 'the take lands after the screen closed');
  expect(tracks()[0].name).toBe('Voice 1');
});

test('a take whose project changed during the save adds nothing to the new project', async () => {
  seedReel();
  await openEdit();
  await startAt(1);
  press('Stop recording');
  const other = cutOf([[3]]);
  // Swaps project, cut and history in one change while the save is under way, as if another
  // project had been opened.
  act(() => set({ projectId: 'another', edl: other, history: [JSON.stringify(other)], historyIndex: 0 }));
  await act(() => edit.clock.advance(3000));
  // Compared by identity: the new project's cut must be the very same record, not an equal copy
  // with a step added.
  expect(get().edl).toBe(other);
  expect(alertLog.shown).toEqual([]);
  expect(screen.queryByText('VOLUME')).toBeNull();
});

test('layers are heard only while the preview plays inside them, at their gain up to 1, and never while recording', async () => {
  const file = joinPath(files.documentDir(), 'noz', 'audio', 'sound-1.m4a');
  writeFakeVideo(file, { durationSec: 5 });
  // The layer covers 1 s to 3 s of the reel and plays its file from 0.5 s on. Its gain of 1.5 is
  // above what the player is given.
  seedReel({ tracks: [trackOf({ id: 's1', kind: 'sound', file, startSec: 1, durSec: 2, inSec: 0.5, gain: 1.5 })] });
  await openEdit();
  const layer = audioLog.players.find((p) => p.source === `file://${file}`)!;
  expect(layer).toBeDefined();
  act(() => reportVideoPlaying(preview(), false));
  act(() => reportVideoTime(preview(), 1.5));
  expect(layer.playing).toBe(false);
  act(() => reportVideoPlaying(preview(), true));
  expect(layer.playing).toBe(true);
  // At a playhead of 1.5 the layer is 0.5 s in, so its file stands at 0.5 + 0.5 = 1.
  expect(layer.position).toBe(1);
  expect(layer.volume).toBe(1);
  // 3 is the layer's end, 1 + 2, and the end itself no longer counts as inside.
  act(() => reportVideoTime(preview(), 3));
  expect(layer.playing).toBe(false);
  act(() => reportVideoTime(preview(), 0.5));
  press('Voice-over');
  press('Start recording');
  await flush();
  // The same playhead that made the layer play above, this time during a take, when it must stay
  // silent.
  act(() => reportVideoTime(preview(), 1.5));
  expect(layer.playing).toBe(false);
  press('Back to the reel');
  await screen.findByText('Open the editor');
  expect(layer.released).toBe(true);
});

test('every chip press is one undo step: volume, fade, music with "No duck" at 1, and beat sync', async () => {
  const file = joinPath(files.documentDir(), 'noz', 'audio', 'voice-1.m4a');
  writeFakeVideo(file, { durationSec: 5 });
  // The ducking starts at 1, the value that "No duck" stands for, and the press is still expected
  // to add an undo step.
  seedReel({ tracks: [trackOf({ id: 'v1', file, startSec: 0, durSec: 2 })], music: { duck: 1 } });
  await openEdit();
  const steps = () => get().historyIndex;
  press('Music');
  await screen.findByText('MUSIC');
  press('No duck');
  await flush();
  expect(steps()).toBe(1);
  // The button's name carries the current value, so after the press it has to be looked up as
  // "Fade out 1.1s".
  press('Fade out 0.6s');
  await flush();
  expect(get().edl?.music?.fadeOut).toBe(1.1);
  expect(screen.getByRole('button', { name: 'Fade out 1.1s' })).toBeOnTheScreen();
  press('Duck to 15%');
  await flush();
  expect(screen.getByRole('button', { name: 'Duck to 15%' }).props.accessibilityState.selected).toBe(true);
  expect(steps()).toBe(3);
  // Sync is a tool of the general row, so the music panel is closed and the song deselected first.
  // Neither press adds an undo step.
  press('Close');
  press('Back to all tools');
  press('Sync');
  press('+1 frame');
  await flush();
  expect(get().edl?.cutLeadSec).toBe(0.073);
  expect(screen.getByRole('button', { name: '+1 frame' }).props.accessibilityState.selected).toBe(true);
  // Four steps for four chip presses: no duck, fade out, duck to 15% and one frame.
  expect(steps()).toBe(4);
});

test('pausing, moving the preview or closing the panel under a take stops it first and keeps it', async () => {
  for (const control of ['Pause', 'Go to start', 'Back one frame', 'Close']) {
    resetShellPlatform();
    seedReel();
    await openEdit();
    await startAt(1);
    expect(screen.getByTestId('rec-badge')).toBeOnTheScreen();
    press(control);
    // Checked with no wait after the press: the recording ends at once, and the save goes on after
    // it.
    expect(screen.queryByTestId('rec-badge')).toBeNull();
    await until(() => tracks().length === 1, `the take lands after "${control}"`);
    // The layer stays where the take began, even after "Go to start" has moved the playhead to 0.
    expect(tracks()[0].startSec).toBe(1);
    screen.unmount();
  }
});

test('a second take started while the first is saved: both land, the second keeps its panel and the mode', async () => {
  seedReel();
  await openEdit();
  await startAt(0.5);
  await act(() => edit.clock.advance(1000));
  press('Stop recording');
  // Pressed straight after Stop, so the first take is still being saved when the second begins.
  press('Start recording');
  await flush();
  expect(screen.getByTestId('rec-badge')).toBeOnTheScreen();
  await until(() => tracks().length === 1, 'the first take lands');
  expect(screen.getByRole('button', { name: 'Stop recording' })).toBeOnTheScreen();
  expect(recorderLog.recording).toBe(true);
  // Switching the mode off when the first take is done would cut into the second recording, so no
  // such call may have been made yet.
  expect(recorderLog.calls.filter((c) => c === 'mode off')).toEqual([]);
  press('Stop recording');
  await until(() => tracks().length === 2, 'the second take lands');
  expect(tracks().map((a) => a.name)).toEqual(['Voice 1', 'Voice 2']);
  // Two takes written to the same file would overwrite one another, so the paths must differ.
  expect(new Set(tracks().map((a) => a.file)).size).toBe(2);
  expect(await screen.findByText('VOLUME')).toBeOnTheScreen();
});

test('a second take gets its own id, and each layer its own bar', async () => {
  // React reports list items that share a key through `console.error`; the spy records those calls
  // so the end of the test can search them.
  const errors = jest.spyOn(console, 'error');
  seedReel();
  await openEdit();
  await startAt(0.5);
  press('Stop recording');
  // the second take is saved beside the first: both are measured in the same moment
  press('Start recording');
  await flush();
  press('Stop recording');
  await until(() => tracks().length === 2, 'both takes land');
  const ids = tracks().map((a) => a.id);
  // Ids derived from the moment of saving could coincide here, as both takes are saved together; a
  // set of size 2 shows they do not.
  expect(new Set(ids).size).toBe(2);
  for (const name of ['Voice 1', 'Voice 2']) expect(screen.getByText(name)).toBeOnTheScreen();
  // Looks for React's duplicate-key message alone, so other console errors do not fail this test.
  expect(errors.mock.calls.filter(([m]) => String(m).includes('same key'))).toEqual([]);
  // Puts the real `console.error` back for tests that run later.
  errors.mockRestore();
});
