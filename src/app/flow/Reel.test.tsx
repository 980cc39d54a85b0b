/*
 * Runs the reel step as a user meets it, with the device replaced by recording doubles. `finished`
 * writes a project to disk and loads it into the store, `draw` renders the step from that store,
 * and the tests then press controls and read the screen, the player's call log, the alerts, the
 * clipboard and the engine's gallery. Time has two sources: `advance` moves the fake clock that
 * drives polling and the copied mark, while `waitFor` and `realPause` let real asynchronous work
 * settle. Anything the step reads while mounting, such as a failing player, has to be arranged
 * before `draw`.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentProps, ReactNode } from 'react';
import { engineScript, engineState, writeFakeVideo } from '../../../standins/engine';
import type { Segment } from '../../core/cut/types';
import { saveProject } from '../../core/files';
import { putFile, saveOf } from '../../core/files/testing';
import { files } from '../../platform/files';
import { joinPath } from '../../platform/paths';
import {
  alertLog,
  clipboardLog,
  playVideoOn,
  pressAlertButton,
  setFacebookAppId,
  setVideoDuration,
  useRealClock,
  videoLog,
  type FakeClock,
} from '../../platform/testing';
import { project, type AutoRun } from '../../store';
import { set } from '../../store/change';
import * as exporting from '../../store/exporting';
import { Reel } from './Reel';
import { advance, eventsNamed, freshFlow, realPause, startFlowService, type Service } from './testing';

/**
 * One service serves the whole file; it is started once, and the event checks read from it what
 * the step recorded.
 */
let svc: Service;
let clock: FakeClock;
beforeAll(async () => {
  svc = await startFlowService();
});
afterAll(() => svc.stop());
// A new clock replaces the old one before each test, so `advance` has to be given this variable
// and not a copy kept from elsewhere.
beforeEach(() => {
  clock = freshFlow(svc).clock;
});
// Restoring the mocks undoes the spy put on `exportReelEnd` in the double-press test. Without it
// the spy would outlive that test.
afterEach(() => {
  jest.restoreAllMocks();
  useRealClock();
});

const CHOICE = {
  song: { id: '101', title: 'Golden Hour Walk', artist: 'Mira Sol' },
  postAt: '8:10 pm IST',
  caption: 'Golden hour, golden fit',
  pinned: 'Comment WALK and I will send the song',
  why: 'Rising in India this week and nobody walks to it yet.',
};
/**
 * The base run that the tests spread and override. Its null `error` is what leads `Reel` to the
 * finished page; `done` and `step` play no part in that choice.
 */
const READY: AutoRun = {
  choice: CHOICE,
  step: 'Ready',
  done: true,
  error: null,
  notes: ['Every shot restyled to the 80s (2 shots across 2 cuts).'],
  qa: { score: 91, issues: [], verdict: 'Strong open, clean cuts.' },
};

interface Finished {
  /**
   * Replaces the whole run, not parts of it, so callers spread `READY` themselves.
   */
  readonly auto?: AutoRun;
  /** cuts of the template's placeholder shots */
  readonly templateShots?: number;
  /**
   * Just an explicit `false` leaves the song or the preview out; a missing option keeps it.
   */
  readonly song?: boolean;
  readonly preview?: boolean;
  /**
   * Null and missing differ here: a missing value becomes 29, while null is stored as null and
   * stands for a preview whose place in the song is unknown.
   */
  readonly previewOffset?: number | null;
}

/** A finished reel reopened through the store: two read clips, the cut, its preview, the song. */
function finished(options: Finished = {}): { readonly preview: string } {
  // The files are written before the project that names them is saved and loaded, so the paths in
  // the save point at something real.
  const docs = files.documentDir();
  const clips = ['walk.mp4', 'chai.mp4'].map((name) => {
    const path = joinPath(docs, 'noz', 'clips', name);
    writeFakeVideo(path, { durationSec: 8, width: 1080, height: 1920, fps: 30 });
    return path;
  });
  const preview = joinPath(docs, 'noz', 'previews', 'p-1.mp4');
  writeFakeVideo(preview, { durationSec: 15, width: 720, height: 1280, fps: 30 });
  const song = putFile(joinPath(files.cacheDir(), 'songs', '101-golden-hour-walk.m4a'), 'a song of the catalogue');
  // Three cuts of 5 s fill the 15 s target. `i % 2` deals the two clips out as walk, chai, walk.
  // With `templateShots: 1` just the cut at index 0 satisfies `i < 1` and carries the flag; with
  // the default 0 none does.
  const segments: Segment[] = [0, 1, 2].map((i) => ({
    file: clips[i % 2],
    inSec: 0,
    outSec: 5,
    durationSec: 5,
    transition: 'cut',
    sourceShot: { startSec: 0, endSec: 8 },
    ...(i < (options.templateShots ?? 0) ? { templateShot: true } : {}),
  }));
  // The same object is stored as `edl` and, turned into text, as `previewOf`, so the saved preview
  // belongs to exactly this cut. Changing one without the other would describe a preview of a
  // different cut.
  const edl = { segments, overlays: [], bpm: 120, audioStartSec: 0, mood: 'chill', notes: [], targetSec: 15 };
  const analysis = (file: string) => ({
    file,
    meta: { durationSec: 8, width: 1080, height: 1920, fps: 30 },
    shots: [{ startSec: 0, endSec: 8 }],
  });
  // The optional paths are spread in or left out altogether, so an absent preview or song is a
  // missing key and not an `undefined` value. No export path is given here, which is why the
  // preview is what plays until a save has run.
  saveProject(
    saveOf('done', clips, {
      clips: clips.map((path) => ({
        path,
        name: path.slice(path.lastIndexOf('/') + 1),
        progress: 1,
        analysis: analysis(path),
        error: null,
        thumb: null,
      })),
      edl,
      ...(options.preview === false ? {} : { previewPath: preview, previewOf: JSON.stringify(edl) }),
      ...(options.song === false ? {} : { songPath: song }),
      songMeta: {
        id: 101,
        title: 'Golden Hour Walk',
        artist: 'Mira Sol',
        previewUrl: `${svc.url}/media/songs/101.m4a`,
      },
      songStart: 45.6,
      previewOffset: options.previewOffset === undefined ? 29 : options.previewOffset,
      targetSec: 15,
      auto: options.auto ?? READY,
    }),
  );
  // The id has to match the first argument given to `saveOf`. Loading fills the store that `Reel`
  // reads, so it comes before `draw`.
  project.load({ id: 'done' });
  return { preview };
}

/**
 * `wrap` puts a provider around the step, as the focus test needs; without it the step is drawn
 * outside any navigator. The two mocks are returned so a test can count the callbacks.
 */
function draw(wrap?: (children: ReactNode) => ReactNode) {
  const props = { onAgain: jest.fn(), onEdit: jest.fn() };
  const reel = <Reel {...props} />;
  render(<>{wrap ? wrap(reel) : reel}</>);
  return props;
}

/**
 * Looked up anew at each call, so it gives the newest player created, and `undefined` when the
 * step has made none.
 */
const player = () => videoLog.players[videoLog.players.length - 1];
const card = (label: string) => screen.getByRole('button', { name: label });
/**
 * `find` returns the first match. A test that saves more than once therefore empties
 * `alertLog.shown` in between, or it would read the earlier alert again.
 */
const savedAlert = () => alertLog.shown.find((a) => a.title === 'Saved to your gallery');

/**
 * Waits for one more alert than before the press instead of for a title, so it serves successful
 * and failed saves alike. A save that shows no alert would time out here, so such tests press the
 * button themselves.
 */
async function saveAndWait(button = 'Save to my gallery'): Promise<void> {
  const before = alertLog.shown.length;
  fireEvent.press(screen.getByRole('button', { name: button }));
  await waitFor(() => expect(alertLog.shown.length).toBeGreaterThan(before));
}

// ---- what the step shows ----

test('a failed run: only the error page, and "Start again" starts again', () => {
  // The non-empty `error` alone selects the error page. The cut, preview and song are still in the
  // project, so the absence checks below show that they are held back and not merely missing.
  finished({ auto: { ...READY, done: false, step: 'Stopped', error: 'None of the videos could be read.' } });
  const props = draw();
  expect(screen.getByRole('header', { name: 'That did not work' })).toBeOnTheScreen();
  expect(screen.getByText('None of the videos could be read.')).toBeOnTheScreen();
  expect(screen.queryByText('Your reel is ready.')).toBeNull();
  expect(screen.queryByTestId('video-surface')).toBeNull();
  expect(screen.queryByText('CAPTION')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
  expect(props.onAgain).toHaveBeenCalledTimes(1);
});

test("the finished reel: it plays its preview, and the post kit shows the run's choice, look and check", async () => {
  const { preview } = finished();
  const props = draw();
  expect(screen.getByText('Your reel is ready.')).toBeOnTheScreen();
  expect(screen.getByText('Save it, then post it with the caption below.')).toBeOnTheScreen();
  expect(screen.getByTestId('video-surface')).toBeOnTheScreen();
  // The exact list pins the order: the file is loaded before it is told to play, and nothing else
  // is asked of the player on mounting.
  expect(player().calls).toEqual([`replace file://${preview}`, 'play']);
  // the transport shows the player's flag as last polled
  expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
  // `playing` starts as false in the step and changes with a poll, so the button still read "Play"
  // although the player had already been started. 250 ms is enough for a poll to run.
  await advance(clock, 250);
  expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();

  // Climbing two parents from the label reaches an element that also holds the value and the note,
  // so the two checks below are tied to this one card.
  const sound = screen.getByText('THE SOUND').parent!.parent!;
  expect(within(sound).getByText('Golden Hour Walk — Mira Sol')).toBeOnTheScreen();
  // 45.6 s into the preview, which starts 29 s into the song: 74.6 s
  expect(within(sound).getByText('slide it to 1:15')).toBeOnTheScreen();
  expect(screen.getByText('8:10 pm IST')).toBeOnTheScreen();
  expect(within(card('CAPTION')).getByText('Golden hour, golden fit')).toBeOnTheScreen();
  expect(within(card('PIN THIS COMMENT')).getByText('Comment WALK and I will send the song')).toBeOnTheScreen();
  expect(within(card('CAPTION')).getByText('COPY')).toBeOnTheScreen();
  expect(screen.getByText('WHY THIS SOUND')).toBeOnTheScreen();
  expect(screen.getByText('Rising in India this week and nobody walks to it yet.')).toBeOnTheScreen();
  expect(screen.getByText('THE LOOK')).toBeOnTheScreen();
  expect(screen.getByText('Every shot restyled to the 80s (2 shots across 2 cuts).')).toBeOnTheScreen();
  expect(screen.getByText('THE STUDIO CHECK')).toBeOnTheScreen();
  expect(screen.getByText('Strong open, clean cuts.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Save with the music in it instead' })).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Change something' }));
  expect(screen.getByText('The cut, the text, the song or its section')).toBeOnTheScreen();
  expect(props.onEdit).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: 'Make another' }));
  expect(props.onAgain).toHaveBeenCalledTimes(1);
});

test('a template\'s reel: "Put your videos in" with its shots; no "POST AT" without a time; the slide note without a preview offset', () => {
  // `previewOffset` is null on purpose: `undefined` would fall back to 29 and a time would be
  // shown. The empty `postAt` removes the "POST AT" row, and the null `qa` removes the studio
  // check.
  finished({
    templateShots: 1,
    previewOffset: null,
    auto: { ...READY, choice: { ...CHOICE, postAt: '' }, notes: ['A template by Noz.'], qa: null },
  });
  const props = draw();
  fireEvent.press(screen.getByRole('button', { name: 'Put your videos in' }));
  expect(props.onEdit).toHaveBeenCalledTimes(1);
  expect(screen.getByText('1 shot still Noz’s — tap a shot, then "Use my video"')).toBeOnTheScreen();
  expect(screen.queryByText('POST AT')).toBeNull();
  expect(screen.getByText('slide it so the first beat lands on your first cut')).toBeOnTheScreen();
  expect(screen.getByText('A template by Noz.')).toBeOnTheScreen();
  expect(screen.queryByText('THE STUDIO CHECK')).toBeNull();
});

test('without a song file there is no "Save with the music in it instead"', () => {
  // The song's title and artist stay in the project; the missing `songPath` is what hides the
  // link, since there is nothing to mix into the file.
  finished({ song: false });
  draw();
  expect(screen.getByRole('button', { name: 'Save to my gallery' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Save with the music in it instead' })).toBeNull();
});

test('without a file to play: neither the frame nor the transport row', () => {
  finished({ preview: false });
  draw();
  expect(screen.getByText('Your reel is ready.')).toBeOnTheScreen();
  expect(screen.queryByTestId('video-surface')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Play from the start' })).toBeNull();
  expect(screen.queryByTestId('scrub-bar')).toBeNull();
  // With no address the player component is not mounted at all, so no player is even created, let
  // alone left idle.
  expect(videoLog.players).toHaveLength(0);
});

// ---- the player ----

/** a touch on the scrub bar at `x`, as the responder system hands it over */
function touch(x: number, at: number, from = x) {
  // `PanResponder` works out the travel from this touch record: current x less previous x.
  // `touch(260, 4, 100)` thus means a finger that went from 100 to 260, a `dx` of 160. `at` has to
  // grow from touch to touch, because a move with a time stamp already accounted for is ignored.
  const track = {
    touchActive: true,
    startPageX: from,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: x,
    currentPageY: 0,
    currentTimeStamp: at,
    previousPageX: from,
    previousPageY: 0,
    previousTimeStamp: at - 1,
  };
  // `locationX` is what the step reads at touch-down; the later moves are read from
  // `touchHistory`.
  return {
    nativeEvent: { locationX: x, pageX: x, locationY: 0, pageY: 0 },
    touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: at, touchBank: [track] },
  };
}

test('a scrub before the player knows the length changes nothing; once known it seeks, never past the end', async () => {
  finished();
  draw();
  const bar = screen.getByTestId('scrub-bar');
  // The test renderer lays nothing out, so the width is reported by hand. At 200 wide, a touch at
  // 100 is the middle of the bar.
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 32 } } });
  fireEvent(bar, 'responderGrant', touch(100, 1));
  fireEvent(bar, 'responderRelease', touch(100, 2));
  // Without a length there is no time to seek to, so the touch has no effect. Both clocks read
  // 0:00, the position and the length, hence two matches.
  expect(player().calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  expect(screen.getAllByText('0:00')).toHaveLength(2);

  setVideoDuration(player(), 15);
  await advance(clock, 250);
  expect(screen.getByText('0:15')).toBeOnTheScreen();
  fireEvent(bar, 'responderGrant', touch(100, 3));
  // Half of the bar over 15 s is 7.5 s. The label beside it rounds down, so it reads 0:07.
  expect(player().calls.at(-1)).toBe('seek 7.5');
  expect(screen.getByText('0:07')).toBeOnTheScreen();
  // a drag past the bar's end stops 0.05 s short of it
  fireEvent(bar, 'responderMove', touch(260, 4, 100));
  // Touch-down at 100 plus 160 of travel gives 260 on a bar 200 wide. That is held to the end, and
  // 15 - 0.05 gives 14.95.
  expect(player().calls.at(-1)).toBe('seek 14.95');
  // while the finger is on the bar the poll leaves the position alone
  await advance(clock, 250);
  // The time shown is the one the seek set, 14.95 rounded down to 0:14. A poll that did write the
  // position here could pull the knob away from under the finger.
  expect(screen.getByText('0:14')).toBeOnTheScreen();
  fireEvent(bar, 'responderRelease', touch(260, 5));
  await advance(clock, 250);
  expect(screen.getByText('0:14')).toBeOnTheScreen();
  // 14.95 of 15 is 99.67 %, and the announced value is rounded down to 99.
  expect(screen.getByTestId('scrub-bar')).toHaveAccessibilityValue({ now: 99 });
});

test('the frame and the transport: a tap pauses and plays, the restart plays from 0, the poll follows the player', async () => {
  finished();
  draw();
  setVideoDuration(player(), 15);
  playVideoOn(player(), 3.4);
  await advance(clock, 250);
  expect(screen.getByText('0:03')).toBeOnTheScreen();
  // The frame pauses because the last poll reported a playing player. The step asks the player
  // again straight after the tap, so the button changes to "Play" without the clock moving.
  fireEvent.press(screen.getByRole('button', { name: 'The reel' }));
  expect(player().playing).toBe(false);
  expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  expect(player().playing).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Play from the start' }));
  // The seek comes before the play, so playback begins at the start and not where it stood.
  expect(player().calls.slice(-2)).toEqual(['seek 0', 'play']);
  // A single match: the position is back at 0:00 while the length reads 0:15.
  expect(screen.getAllByText('0:00')).toHaveLength(1);

  // a player that refuses to play shows the play badge and the "Play" button
  fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
  // The refusal is switched on after the pause, so the player is standing still when "Play" is
  // pressed and has to stay so.
  videoLog.refusePlay = true;
  fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  await advance(clock, 250);
  expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
});

test('a player that fails at every call changes nothing on the page: loading, polling, taps, the restart and a scrub', async () => {
  // Set before `draw`, because loading and the first play happen while the step mounts and have to
  // fail too.
  videoLog.failing = true;
  finished();
  draw();
  expect(player().calls[0]).toMatch(/^replace file:\/\//);
  await advance(clock, 250);
  fireEvent.press(screen.getByRole('button', { name: 'The reel' }));
  fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  fireEvent.press(screen.getByRole('button', { name: 'Play from the start' }));
  const bar = screen.getByTestId('scrub-bar');
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 32 } } });
  fireEvent(bar, 'responderGrant', touch(100, 1));
  fireEvent(bar, 'responderRelease', touch(100, 2));
  await advance(clock, 500);
  expect(screen.getByText('Your reel is ready.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
  // The position never moved and no length was learnt, so both clocks still read zero.
  expect(screen.getAllByText('0:00')).toHaveLength(2);
});

/** a navigator's screen as the step sees it, whose focus a test moves */
function screenFocus() {
  // The flag and the two listener sets imitate the two parts of a navigation object the step uses,
  // `isFocused` and `addListener`; the cast hides that the rest is absent.
  let focused = true;
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const navigation = {
    isFocused: () => focused,
    addListener: (type: 'focus' | 'blur', fn: () => void) => {
      listeners[type].add(fn);
      return () => listeners[type].delete(fn);
    },
  } as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];
  const move = (to: boolean) =>
    act(() => {
      // The flag changes before the listeners are told, because a listener makes the step ask
      // `isFocused` again at once. In the other order it would read the old answer and not redraw.
      focused = to;
      listeners[to ? 'focus' : 'blur'].forEach((fn) => fn());
    });
  return {
    wrap: (children: ReactNode) => (
      <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>
    ),
    blur: () => move(false),
    focus: () => move(true),
  };
}

test('another route over the home screen pauses the player; coming back plays it again, unless it was paused', async () => {
  const { preview } = finished();
  const nav = screenFocus();
  draw(nav.wrap);
  expect(player().playing).toBe(true);
  await nav.blur();
  expect(player().playing).toBe(false);
  await nav.focus();
  expect(player().playing).toBe(true);

  // The poll is needed to turn the button into "Pause"; until then it reads "Play" although the
  // player runs.
  await advance(clock, 250);
  fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
  await nav.blur();
  await nav.focus();
  // The player was already paused when the screen was covered, so there was no playing to take up
  // again.
  expect(player().playing).toBe(false);

  // a new file while covered is loaded, and played once the screen is back
  fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  await nav.blur();
  const next = joinPath(files.documentDir(), 'noz', 'previews', 'p-2.mp4');
  writeFakeVideo(next, { durationSec: 15, width: 720, height: 1280, fps: 30 });
  act(() => set({ previewPath: next }));
  // Loading does not wait for the screen to return; just the playing does. Hence the replace is
  // the last call, with no play after it.
  expect(player().calls.at(-1)).toBe(`replace file://${next}`);
  expect(player().playing).toBe(false);
  await nav.focus();
  expect(player().playing).toBe(true);
  expect(preview).not.toBe(next);
});

// ---- saving ----

test('saved without a Facebook app id: the message names the sound, the buttons are "Copy the caption" and "Done"; the player moves to the export', async () => {
  finished();
  draw();
  await saveAndWait();
  // Found in the alert log after the save, it holds both the text and the buttons; pressing a
  // button later goes through `pressAlertButton`.
  const saved = savedAlert()!;
  expect(saved.message).toBe(
    'In Instagram: tap Add audio, search "Golden Hour Walk" by Mira Sol, slide it to 1:15. Then paste the caption and pin the comment.',
  );
  expect(saved.buttons.map((b) => [b.text, b.style])).toEqual([
    ['Copy the caption', undefined],
    ['Done', 'cancel'],
  ]);
  const exported = project.get().exportPath!;
  expect(engineState.gallery).toEqual([{ path: exported, album: 'noz-reel' }]);
  // The save puts an export path into the store, the address to play changes from the preview to
  // that file, and the player loads it. The replace is the last call but one, as the play follows
  // it.
  expect(player().calls.at(-2)).toBe(`replace file://${exported}`);
  expect(screen.getByRole('button', { name: 'Save to my gallery' })).not.toBeDisabled();
  await act(() => realPause(20));
  // Keeps the events that carry a single attribute, as the one recorded by the step does with its
  // `mode`. An `export` event with a different number of attributes is left out of the comparison.
  expect(eventsNamed(svc, 'export').filter((e) => Object.keys(e.attrs ?? {}).length === 1)).toEqual([
    { name: 'export', attrs: { mode: 'platform-audio' } },
  ]);

  // "Copy the caption" copies it, with the caption card's mark
  act(() => pressAlertButton('Copy the caption'));
  // The alert's button uses the same copy function as the card, which is why the mark appears on
  // the caption card.
  await waitFor(() => expect(within(card('CAPTION')).getByText('COPIED')).toBeOnTheScreen());
  expect(clipboardLog.texts).toEqual(['Golden hour, golden fit']);
});

test('with a Facebook app id the saved alert offers "Open in Instagram" first; not when the engine cannot share to Reels', async () => {
  // The app id is read when the save has finished, so it has to be set before the button is
  // pressed.
  setFacebookAppId('1234');
  finished();
  draw();
  await saveAndWait('Save with the music in it instead');
  expect(savedAlert()!.buttons.map((b) => b.text)).toEqual(['Open in Instagram', 'Copy the caption', 'Done']);
  expect(savedAlert()!.message).toBe(
    'The music is in the file, so you can post it as it is. It will not appear on the sound’s page, and Instagram may mute it later — add the sound in Instagram instead if you want the reach.',
  );
  act(() => pressAlertButton('Done'));

  engineScript.answer('canShareToReels', false);
  // Emptied so that `savedAlert` finds the alert of the second save; the one from the first would
  // match as well and come first.
  alertLog.shown.length = 0;
  await saveAndWait();
  expect(savedAlert()!.buttons.map((b) => b.text)).toEqual(['Copy the caption', 'Done']);
});

test('"Open in Instagram" hands the file over; "handoff_reels" is recorded once over two saves', async () => {
  setFacebookAppId('1234');
  finished();
  draw();
  for (let i = 0; i < 2; i++) {
    // Emptying the log at the start of each round leaves just the second round's alerts for the
    // title check below, which would also catch a message that Instagram did not open.
    alertLog.shown.length = 0;
    await saveAndWait();
    act(() => pressAlertButton('Open in Instagram'));
    await waitFor(() => expect(engineState.reels).toHaveLength(i + 1));
  }
  expect(engineState.reels.every((r) => r.path === project.get().exportPath && r.facebookAppId === '1234')).toBe(true);
  expect(alertLog.shown.map((a) => a.title)).toEqual(['Saved to your gallery']);
  await act(() => realPause(20));
  // Two hand-overs reached the engine but a single event reached the service. The number of
  // seconds depends on the run, so just its type is checked.
  expect(eventsNamed(svc, 'handoff_reels')).toEqual([
    { name: 'handoff_reels', attrs: { mode: 'platform-audio', sinceInstallSec: expect.any(Number) } },
  ]);
});

test.each([
  ['answers no', () => engineScript.answer('shareToReels', false)],
  ['fails', () => engineScript.fail('shareToReels', 'Instagram is not installed')],
])('Instagram that %s: "Instagram did not open"', async (_name, script) => {
  setFacebookAppId('1234');
  finished();
  draw();
  await saveAndWait();
  // Scripted after the save is done and before the button is pressed, so the reel is in the
  // gallery and the hand-over is the part that goes wrong.
  script();
  act(() => pressAlertButton('Open in Instagram'));
  await waitFor(() => expect(alertLog.shown.at(-1)!.title).toBe('Instagram did not open'));
  expect(alertLog.shown.at(-1)!.message).toBe('The reel is in your gallery — open Instagram and pick it from there.');
});

test('a failed export: "Could not save it" with its text, and the save block is usable again', async () => {
  finished();
  draw();
  engineScript.fail('render', 'the encoder stopped', 1);
  await saveAndWait();
  // The whole log is compared, so a second alert or an extra button would fail the test. The
  // message is the engine's own text.
  expect(alertLog.shown).toEqual([
    { title: 'Could not save it', message: 'the encoder stopped', buttons: [{ text: 'OK' }] },
  ]);
  expect(screen.getByRole('button', { name: 'Save to my gallery' })).not.toBeDisabled();
  // the same failure again is this save's own, and shows again
  engineScript.fail('render', 'the encoder stopped', 1);
  await saveAndWait();
  expect(alertLog.shown.map((a) => a.title)).toEqual(['Could not save it', 'Could not save it']);
});

test('an export that did nothing (the store busy) shows nothing, not an earlier failure, and the block is usable again', async () => {
  finished();
  draw();
  // The old error text is planted together with the busy flag: a step that read the store's error
  // instead of the result of its own export would show "Render failed".
  act(() => set({ busy: true, error: 'Render failed' }));
  fireEvent.press(screen.getByRole('button', { name: 'Save to my gallery' }));
  // Nothing on the screen announces that such a save has ended, so there is nothing to wait for
  // but real time.
  await act(() => realPause(20));
  expect(alertLog.shown).toEqual([]);
  expect(screen.getByRole('button', { name: 'Save to my gallery' })).not.toBeDisabled();
  expect(engineState.gallery).toEqual([]);
});

test('while a save runs both controls are disabled and the button reads "Saving"', async () => {
  finished();
  draw();
  // The gallery call never settles, which keeps the save running for as long as the test looks at
  // it.
  engineScript.hang('saveToGallery');
  fireEvent.press(screen.getByRole('button', { name: 'Save to my gallery' }));
  const busy = await screen.findByRole('button', { name: 'Saving' });
  expect(busy).toBeDisabled();
  expect(busy).toBeBusy();
  expect(screen.getByRole('button', { name: 'Save with the music in it instead' })).toBeDisabled();
  // The press on the disabled link must go nowhere; the gallery stays empty because the first save
  // is still hanging.
  fireEvent.press(screen.getByRole('button', { name: 'Save with the music in it instead' }));
  await act(() => realPause(20));
  expect(engineState.gallery).toEqual([]);
});

test('two save presses in the same moment make one export', async () => {
  finished();
  draw();
  // The spy has no replacement behaviour, so the real export still runs and the gallery check
  // below means something.
  const exported = jest.spyOn(exporting, 'exportReelEnd');
  // Both presses share one `act`, so the step is not redrawn between them and the second control
  // is not disabled yet. What stops the second save has to be the guard in the save itself.
  act(() => {
    fireEvent.press(screen.getByRole('button', { name: 'Save to my gallery' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save with the music in it instead' }));
  });
  await waitFor(() => expect(savedAlert()).toBeDefined());
  expect(exported.mock.calls).toEqual([['platform-audio']]);
  expect(engineState.gallery).toHaveLength(1);
});

// ---- copying ----

test('copying the caption, then the comment: the mark moves at once, and each clears 1800 ms after its own copy', async () => {
  finished();
  draw();
  fireEvent.press(card('CAPTION'));
  await waitFor(() => expect(within(card('CAPTION')).getByText('COPIED')).toBeOnTheScreen());
  // The caption was copied at 0 ms, and this puts the second copy at 1000 ms. The caption's mark
  // would run out at 1800 ms and the comment's runs out at 2800 ms.
  await advance(clock, 1000);
  fireEvent.press(card('PIN THIS COMMENT'));
  await waitFor(() => expect(within(card('PIN THIS COMMENT')).getByText('COPIED')).toBeOnTheScreen());
  expect(within(card('CAPTION')).getByText('COPY')).toBeOnTheScreen();
  expect(clipboardLog.texts).toEqual(['Golden hour, golden fit', 'Comment WALK and I will send the song']);
  // the caption's 1800 ms are up: the comment keeps its mark
  await advance(clock, 800);
  // The clock stands at 1800 ms: the caption's timer has fired and must not clear a mark that now
  // belongs to the comment.
  expect(within(card('PIN THIS COMMENT')).getByText('COPIED')).toBeOnTheScreen();
  await advance(clock, 1000);
  expect(within(card('PIN THIS COMMENT')).getByText('COPY')).toBeOnTheScreen();
  expect(screen.queryByText('COPIED')).toBeNull();
});

test('a clipboard that refuses the text leaves the mark off', async () => {
  finished();
  draw();
  // The refusal leaves the copied text out of the log as well, so the card has nothing to confirm.
  clipboardLog.refuse = true;
  fireEvent.press(card('CAPTION'));
  await act(() => realPause(5));
  expect(screen.queryByText('COPIED')).toBeNull();
  expect(clipboardLog.texts).toEqual([]);
});
