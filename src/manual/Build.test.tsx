/*
 * Checks the Build screen against the real store, from a build in progress or failed to a finished
 * reel that plays, lists its cuts and answers swipes. madeReel writes the files and a saved
 * project and reopens it through the store; draw then shows the screen, and playing() also moves
 * the clock past the opening wait. Later changes go through store writes, presses or hand-made
 * touch events. Results are read from the texts, the fake player's call list and the engine's
 * breadcrumbs. Time moves only by advance(), which is what makes the checks at 119 and 120 ms
 * exact.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { engineScript, engineState, writeFakeVideo } from '../../standins/engine';
import { advance, flowEachTest } from '../ui/testing';
import type { Edl, Segment } from '../core/cut/types';
import { saveProject } from '../core/files';
import { putFile, saveOf } from '../core/files/testing';
import { FIXES } from '../core/score/virality';
import { files } from '../platform/files';
import { joinPath } from '../platform/paths';
import { videoLog } from '../platform/testing';
import { project } from '../store';
import { get, set } from '../store/change';
import { Build } from './Build';
import { drawRoute, routeNow } from './testing';

const flow = flowEachTest();

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Looked up anew on each call, so it answers with the newest player even if the screen has made
 * another since.
 */
const player = () => videoLog.players[videoLog.players.length - 1];
/**
 * Keeps the player's crumbs and the resting mark in the order they were left and drops the rest,
 * so a test can compare the whole sequence.
 */
const playerCrumbs = () => engineState.crumbs.filter((c) => c.startsWith('js:player') || c === 'idle');
/**
 * Flow is given as the route beneath, which is where "New" is expected to lead back to.
 */
const draw = () => drawRoute('Build', undefined, ['Flow'], { Build });

/**
 * The paths a test needs to recognise its own files again in player calls and image sources.
 */
interface Made {
  readonly preview: string;
  readonly clips: readonly string[];
  readonly thumb: string;
}

/**
 * A made reel reopened through the store: three read clips (the third left out, the first
 * with a thumbnail), three cuts of 5 s over the first two, its preview, a catalogue song.
 */
function madeReel(edl: Partial<Edl> = {}, extra: Record<string, unknown> = {}): Made {
  const docs = files.documentDir();
  const clips = ['walk.mp4', 'chai.mp4', 'street.mp4'].map((name) => {
    const path = joinPath(docs, 'noz', 'clips', name);
    // Each clip lasts 8 s, longer than the 5 s that a cut takes from it, so the cuts stay inside
    // their source.
    writeFakeVideo(path, { durationSec: 8, width: 1080, height: 1920, fps: 30 });
    return path;
  });
  const thumb = putFile(joinPath(docs, 'noz', 'thumbs', 'walk.jpg'), 'a still');
  const preview = joinPath(docs, 'noz', 'previews', 'p-1.mp4');
  writeFakeVideo(preview, { durationSec: 15, width: 720, height: 1280, fps: 30 });
  const song = putFile(joinPath(files.cacheDir(), 'songs', '101-golden-hour-walk.m4a'), 'a song of the catalogue');
  // The index modulo 2 gives the files walk, chai, walk. The third clip is thus never used, which
  // is why the tests expect "2 of 3 videos" and a reason for leaving street out. Three cuts of 5 s
  // make the 15 s of the preview and the target.
  const segments: Segment[] = [0, 1, 2].map((i) => ({
    file: clips[i % 2],
    inSec: 0,
    outSec: 5,
    durationSec: 5,
    transition: i === 0 ? 'cut' : 'whip',
    sourceShot: { startSec: 0, endSec: 8 },
  }));
  // The overrides are spread last, so a test can replace any of these fields, the whole segment
  // list included.
  const cut = { segments, overlays: [], bpm: 120, audioStartSec: 0, mood: 'chill', notes: [], targetSec: 15, ...edl };
  const analysis = (file: string) => ({
    file,
    meta: { durationSec: 8, width: 1080, height: 1920, fps: 30 },
    shots: [{ startSec: 0, endSec: 8, score: 0.8, motion: 0.4, face: 0.6, sharpness: 0.8, exposure: 0.8 }],
  });
  // The saved preview and the text in previewOf come from the same cut, overrides included, so the
  // project reopens with a preview that belongs to its cut. The extra fields are spread last and
  // win over the defaults.
  saveProject(
    saveOf('made', clips, {
      clips: clips.map((path, i) => ({
        path,
        name: path.slice(path.lastIndexOf('/') + 1),
        progress: 1,
        analysis: analysis(path),
        error: null,
        thumb: i === 0 ? thumb : null,
      })),
      edl: cut,
      previewPath: preview,
      previewOf: JSON.stringify(cut),
      songPath: song,
      songMeta: {
        id: 101,
        title: 'Golden Hour Walk',
        artist: 'Mira Sol',
        previewUrl: `${flow.svc.url}/media/songs/101.m4a`,
      },
      targetSec: 15,
      keyword: 'LINK',
      ...extra,
    }),
  );
  // the reopening remakes missing thumbnails; these clips keep what they were saved with
  engineScript.fail('thumbnail', 'no still here');
  project.load({ id: 'made' });
  return { preview, clips, thumb };
}

/** the reel drawn and its player started */
async function playing(edl: Partial<Edl> = {}, extra: Record<string, unknown> = {}) {
  const made = madeReel(edl, extra);
  const nav = draw();
  // 120 ms is how long the screen holds "Opening the preview"; a shorter step would leave the
  // player without a source and the video surface missing.
  await advance(flow.rig.clock, 120);
  expect(screen.getByTestId('video-surface')).toBeOnTheScreen();
  return { ...made, nav };
}

const OFF = ['New', 'Remix the cut', 'Edit the reel', 'Share the reel'];

test('opened while the store works: the stage in the frame, no details, every control off', () => {
  madeReel();
  // The project already has a finished preview, so this also shows that running work wins over it:
  // the stage is drawn and the video is not.
  act(() => set({ busy: true, stage: 'Choosing the shots', stageDetail: '', stageProgress: 0.5 }));
  draw();
  expect(screen.getByText('Choosing the shots')).toBeOnTheScreen();
  expect(screen.getByText('Building your opening hook…')).toBeOnTheScreen();
  expect(screen.getByText('50%')).toBeOnTheScreen();
  expect(screen.queryByTestId('video-surface')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Change the details' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Virality read' })).toBeNull();
  for (const name of OFF) expect(button(name)).toBeDisabled();
  // Matched by its beginning only, as the rest of the button's name is not what this test is
  // about.
  expect(button(/^Save in full quality/)).toBeDisabled();
});

test('no project at all: "Nothing in progress" with a way to start, never an endless "Working…"', () => {
  // An empty PickClips is enough here, because the test only asks which route is on top after the
  // press.
  const nav = drawRoute('Build', undefined, ['Flow'], { Build, PickClips: () => null });
  expect(screen.getByText('Nothing in progress')).toBeOnTheScreen();
  expect(screen.getByText('No reel is being made. Pick your videos and Noz makes one.')).toBeOnTheScreen();
  expect(screen.queryByText('Working…')).toBeNull();
  expect(screen.queryByRole('progressbar')).toBeNull();
  fireEvent.press(button('Start a reel'));
  expect(routeNow(nav)).toBe('PickClips');
});

test('clips picked, the cut not yet begun: the progress view, not "Nothing in progress"', () => {
  madeReel();
  // The clips stay in the store and only the cut and the preview are taken away. Having clips is
  // what separates this case from the one with nothing in progress.
  act(() => set({ edl: null, previewPath: null, busy: false, stage: '', stageProgress: 0 }));
  draw();
  expect(screen.getByText('Working…')).toBeOnTheScreen();
  expect(screen.getByText('Everything runs on this phone')).toBeOnTheScreen();
  // A progress of 0 is still drawn as a sliver 3 % wide, so the bar can be seen from the start.
  expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: '3%' });
  expect(screen.queryByText('Nothing in progress')).toBeNull();
  expect(button('New')).toBeEnabled();
});

test('a failed build: the error view, and "Try again" builds again', async () => {
  draw();
  // No project was loaded, so the real build has no clips to work with and ends in the error that
  // the rest of the test reads.
  await act(() => project.build());
  const error = get().error;
  expect(error).toBeTruthy();
  expect(get().previewPath).toBeNull();
  expect(screen.getByText('Noz could not finish this reel')).toBeOnTheScreen();
  expect(screen.getByText(error!)).toHaveProp('selectable', true);
  expect(screen.queryByText('Working…')).toBeNull();
  // Replaced only after the real failure above: the first build has to run for its error, the
  // second only has to be counted.
  const build = jest.spyOn(project, 'build').mockResolvedValue(undefined);
  fireEvent.press(button('Try again'));
  expect(build).toHaveBeenCalledTimes(1);
});

test('a preview: "Opening the preview" at 100 % for 120 ms, then it plays, and the screen marks its rest', async () => {
  const { preview } = madeReel();
  draw();
  expect(screen.getByText('Opening the preview')).toBeOnTheScreen();
  expect(screen.getByText('100%')).toBeOnTheScreen();
  expect(screen.queryByText('Swipe down to watch it big')).toBeNull();
  await advance(flow.rig.clock, 119);
  // One millisecond short of the wait the player must not have been given anything yet; the next
  // step completes the 120.
  expect(player().calls).toEqual([]);
  await advance(flow.rig.clock, 1);
  expect(screen.getByTestId('video-surface')).toBeOnTheScreen();
  expect(screen.queryByText('Opening the preview')).toBeNull();
  expect(player().calls).toEqual([`replace file://${preview}`, 'play']);
  expect(player().playing).toBe(true);
  expect(player().muted).toBe(false);
  expect(playerCrumbs()).toEqual(['js:player-replace', 'js:player-playing']);
  expect(screen.getByText('Swipe down to watch it big')).toBeOnTheScreen();
  // 3999 and 1 make 4000 ms of undisturbed playing before the "idle" crumb is left; checking on
  // both sides of the limit pins it to the millisecond.
  await advance(flow.rig.clock, 3999);
  expect(playerCrumbs()).not.toContain('idle');
  await advance(flow.rig.clock, 1);
  expect(playerCrumbs()).toEqual(['js:player-replace', 'js:player-playing', 'idle']);

  // a rebuild: the video goes at once (and stops sounding), the store's stage shows
  act(() => set({ busy: true, stage: 'Building your reel', stageDetail: 'Reading clip 1 of 3', stageProgress: 0.2 }));
  expect(screen.queryByTestId('video-surface')).toBeNull();
  // Removing the surface does not by itself prove silence, so the player is asked as well.
  expect(player().playing).toBe(false);
  expect(screen.getByText('Reading clip 1 of 3')).toBeOnTheScreen();
});

test('only the latest preview is played, and a player that fails leaves its breadcrumb', async () => {
  const { preview } = madeReel();
  draw();
  // Stops halfway through the first preview's wait. The new path must start a wait of its own:
  // after 60 + 119 = 179 ms the first would long have played, yet nothing has been called, and one
  // more millisecond plays the newer file alone.
  await advance(flow.rig.clock, 60);
  const newer = joinPath(files.documentDir(), 'noz', 'previews', 'p-2.mp4');
  writeFakeVideo(newer, { durationSec: 15 });
  act(() => set({ previewPath: newer }));
  await advance(flow.rig.clock, 119);
  expect(player().calls).toEqual([]);
  await advance(flow.rig.clock, 1);
  expect(player().calls).toEqual([`replace file://${newer}`, 'play']);

  act(() => set({ previewPath: preview }));
  // Set in time because the player is handed the new source only after the wait, so the failure
  // meets this replace and not the earlier one.
  videoLog.failing = true;
  await advance(flow.rig.clock, 120);
  expect(playerCrumbs().slice(-2)).toEqual(['js:player-replace', 'js:player-failed the video player failed: replace']);
  // the playing source stays the one that played
  expect(screen.getByTestId('video-surface')).toBeOnTheScreen();
});

test('the video: a tap pauses and plays; another route over the screen pauses it, coming back plays it', async () => {
  const { nav } = await playing();
  fireEvent.press(button('The reel'));
  expect(player().playing).toBe(false);
  fireEvent.press(button('The reel'));
  expect(player().playing).toBe(true);

  fireEvent.press(button('Change the details'));
  expect(routeNow(nav)).toBe('PickLook');
  expect(player().playing).toBe(false);
  act(() => nav.goBack());
  expect(routeNow(nav)).toBe('Build');
  expect(player().playing).toBe(true);

  // a preview rendered while another route covers the screen is loaded, and waits to play
  act(() => nav.navigate('Edit'));
  const rendered = joinPath(files.documentDir(), 'noz', 'previews', 'p-3.mp4');
  writeFakeVideo(rendered, { durationSec: 15 });
  act(() => set({ previewPath: rendered }));
  await advance(flow.rig.clock, 120);
  // The source is already the new file although playback waits, so coming back only has to start
  // it.
  expect(player().path).toBe(`file://${rendered}`);
  expect(player().playing).toBe(false);
  act(() => nav.goBack());
  expect(player().playing).toBe(true);
});

test('facts, chips and the shot strip', async () => {
  // Cuts of 5, 5 and 2.25 s, where the second starts at the flash at 5 s. The empty file names are
  // only there to satisfy the type and are filled in by the map below. The second cut comes from
  // chai, which has no thumbnail.
  const { clips, thumb } = await playing({
    flashes: [5],
    segments: (
      [
        { file: '', inSec: 0, outSec: 5, durationSec: 5, transition: 'cut', lipSync: true },
        { file: '', inSec: 0, outSec: 5, durationSec: 5, transition: 'whip', speedEnd: 0.5 },
        {
          file: '',
          inSec: 0,
          outSec: 2.25,
          durationSec: 2.25,
          transition: 'whip',
          fx: [{ kind: 'glitch', atSec: 0, durSec: 0.2, strength: 1 }],
        },
      ] as Segment[]
    ).map((seg, i) => ({ ...seg, file: madePath(['walk.mp4', 'chai.mp4', 'walk.mp4'][i]) })),
  });
  // The 15 s are not the sum of these cuts, which is 5 + 5 + 2.25 = 12.25; the saved project still
  // says 15.
  expect(screen.getByText('Golden Hour Walk · Mira Sol · 15s · comment LINK')).toBeOnTheScreen();
  for (const chip of ['3 cuts', '2 of 3 videos', '120 BPM', 'lip-sync locked', 'drop', '1 effects'])
    expect(screen.getByText(chip)).toBeOnTheScreen();

  expect(screen.getByText('1 · 5.0s · sung')).toBeOnTheScreen();
  expect(screen.getByText('hard cut')).toBeOnTheScreen();
  expect(screen.getByText('2 · 5.0s')).toBeOnTheScreen();
  expect(screen.getByText('ramp into drop')).toBeOnTheScreen();
  // 2.25 s is rounded to one decimal for the card, hence 2.3.
  expect(screen.getByText('3 · 2.3s')).toBeOnTheScreen();
  expect(screen.getByText('whip · glitch')).toBeOnTheScreen();
  // the first and third cuts come from the clip with a thumbnail; the second shows an empty square
  const stills = screen.UNSAFE_getAllByType(Image).map((img) => (img.props.source as { uri: string }).uri);
  expect(stills).toEqual([files.displayUri(thumb), files.displayUri(thumb)]);
  expect(clips).toHaveLength(3);

  // a card plays the reel from where its cut starts (a whip of no length overlaps nothing)
  fireEvent.press(button('Shot 3'));
  // The third cut starts after the first two, at 5 + 5 = 10 s.
  expect(player().calls.slice(-2)).toEqual(['seek 10', 'play']);
  fireEvent.press(button('Shot 1'));
  expect(player().calls.slice(-2)).toEqual(['seek 0', 'play']);

  const swap = jest.spyOn(project, 'notThisShot').mockResolvedValue(undefined);
  // Cards are numbered from 1 on the screen but the store counts from 0: the second card's button
  // asks to swap cut 1.
  fireEvent.press(screen.getAllByRole('button', { name: 'Swap this shot' })[1]);
  expect(swap).toHaveBeenCalledWith(1);
});

test('the checklist opens and closes, and is read again when the keyword changes', async () => {
  // The critique's cut numbers count from 0 too, so its note on cut 1 has to read "swap cut 2". Of
  // the two file names in the notes, only the camera-style one is expected to be replaced;
  // walk.MOV stays as written.
  await playing(
    { notes: ['Opened on IMG_20240512_1842.MOV for its turn.', 'Kept walk.MOV.'] },
    {
      critique: {
        score: 72,
        summary: 'Strong open.',
        notes: [{ cut: 1, action: 'swap', reason: 'blurry' }],
        strengths: [],
      },
      directorRead: { reads: [], story: 'A walk through the old city at dusk.' },
      lyricsHeard: true,
    },
  );
  const read = button('Virality read');
  expect(read).toHaveTextContent(/\d+ things? to fix · tap to see/);
  expect(screen.queryByText(FIXES.captions)).toBeNull();
  expect(screen.queryByText(/The editor's second look/)).toBeNull();

  fireEvent.press(read);
  expect(
    screen.getByText("The editor's second look · 72/100. Strong open. Applied: swap cut 2 (blurry)."),
  ).toBeOnTheScreen();
  expect(screen.getByText("The director's read: A walk through the old city at dusk.")).toBeOnTheScreen();
  expect(screen.getByText('Lyrics timed from the song itself, word by word.')).toBeOnTheScreen();
  expect(screen.getByText(FIXES.captions)).toBeOnTheScreen();
  expect(screen.queryByText(FIXES.keyword)).toBeNull();
  // The count is read from the screen and not fixed here, so the test does not depend on how many
  // checks this reel happens to fail.
  const failing = Number(/(\d+) things? to fix/.exec(screen.getByText(/to fix · tap to see/).props.children)?.[1]);

  // Clearing the keyword must add exactly one failing check, and must do so while the list is
  // open, without another press.
  act(() => set({ keyword: '' }));
  expect(screen.getByText(FIXES.keyword)).toBeOnTheScreen();
  expect(screen.getByText(`${failing + 1} things to fix · tap to see`)).toBeOnTheScreen();

  fireEvent.press(button('Virality read'));
  expect(screen.queryByText(FIXES.captions)).toBeNull();
  expect(screen.queryByText(/The director's read/)).toBeNull();

  // the notes line says the phone's file names as "a video"
  expect(screen.getByText('Opened on a video for its turn. Kept walk.MOV.')).toBeOnTheScreen();
});

test('"Why?" lists the reason for every clip, "Hide" closes the list', async () => {
  await playing();
  const row = button(/^Noz chose 2 of your 3 videos/);
  expect(row).toHaveTextContent(/Why\?$/);
  // The street clip is in no cut, so its line can come only from the list of reasons; that makes
  // it a good sign of whether the list is open.
  expect(screen.queryByText(/^street — /)).toBeNull();
  fireEvent.press(row);
  expect(row).toHaveTextContent(/Hide$/);
  expect(screen.getByText(/^walk — strongest opening/)).toBeOnTheScreen();
  expect(screen.getByText(/^chai — /)).toBeOnTheScreen();
  expect(screen.getByText('street — the reel was full — lengthen it or remix')).toBeOnTheScreen();
  fireEvent.press(row);
  expect(screen.queryByText(/^street — /)).toBeNull();
});

test('an error after the reel was made shows over the facts while the video plays on', async () => {
  await playing();
  // Unlike the failed build, there is still a preview here, so the error is shown beside the reel
  // and does not replace it.
  act(() => set({ error: 'The export ran out of space.' }));
  expect(screen.getByText('The export ran out of space.')).toBeOnTheScreen();
  expect(screen.getByTestId('video-surface')).toBeOnTheScreen();
  expect(button('Change the details')).toBeOnTheScreen();
  expect(screen.queryByText('Noz could not finish this reel')).toBeNull();
});

test('enlarging hides the details and says how to get them back; the open lists stay open', async () => {
  await playing();
  fireEvent.press(button('Virality read'));
  expect(screen.getByText(FIXES.captions)).toBeOnTheScreen();
  fireEvent.press(button('Enlarge the reel'));
  expect(screen.getByText('Swipe up for the details')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Change the details' })).toBeNull();
  // The list is gone from view but not closed: the last check finds it again without a second
  // press on "Virality read".
  expect(screen.queryByText(FIXES.captions)).toBeNull();
  fireEvent.press(button('Show the details'));
  expect(screen.getByText('Swipe down to watch it big')).toBeOnTheScreen();
  expect(button('Change the details')).toBeOnTheScreen();
  expect(screen.getByText(FIXES.captions)).toBeOnTheScreen();
});

/**
 * A one-finger drag over the frame area through its responder handlers, as the phone
 * sends it: the touch goes down, moves by each step in turn (total from the start) and
 * lifts. Answers whether the area took the drag.
 */
function drag(moves: readonly (readonly [number, number])[]): boolean {
  // The handlers are called directly, so the test has to keep the responder system's order itself:
  // start, move until the area claims the touch, grant, further moves, release.
  const area = screen.getByTestId('frame-area').props as Record<string, (e: unknown) => boolean | void>;
  const touch = {
    touchActive: true,
    startPageX: 100,
    startPageY: 100,
    startTimeStamp: 1,
    currentPageX: 100,
    currentPageY: 100,
    currentTimeStamp: 1,
    previousPageX: 100,
    previousPageY: 100,
    previousTimeStamp: 1,
  };
  // Holds the touch object itself and not a copy, so changing the touch below also changes what
  // the handlers find in the history.
  const history = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 1, touchBank: [touch] };
  // Built anew for each call, so the page position is the touch's current one.
  const event = () => ({
    nativeEvent: { touches: [{}], changedTouches: [{}], pageX: touch.currentPageX, pageY: touch.currentPageY },
    touchHistory: history,
  });
  // The answer is not used; the call is made because React Native's PanResponder resets its
  // gesture at the first touch, and distances of an earlier drag would otherwise remain.
  area.onStartShouldSetResponderCapture(event());
  let taken = false;
  act(() => {
    for (const [dx, dy] of moves) {
      // Each step needs a later stamp, since PanResponder passes over a move whose stamp it has
      // already counted.
      const t = history.mostRecentTimeStamp + 16;
      // The new values are worked out before any is assigned, so the previous position is still
      // the old current one. Steps are totals from the start: 8 and then 16 move the touch to 108
      // and 116, not to 124.
      Object.assign(touch, {
        previousPageX: touch.currentPageX,
        previousPageY: touch.currentPageY,
        previousTimeStamp: touch.currentTimeStamp,
        currentPageX: 100 + dx,
        currentPageY: 100 + dy,
        currentTimeStamp: t,
      });
      history.mostRecentTimeStamp = t;
      // The step that wins the drag goes to the grant and not to the move handler; only later
      // steps are sent as moves. A drag that is never claimed keeps asking at each step.
      if (taken) area.onResponderMove(event());
      else if (area.onMoveShouldSetResponderCapture(event())) {
        area.onResponderGrant(event());
        taken = true;
      }
    }
    // The finger is marked as lifted before the release, which is sent only to an area that had
    // taken the drag.
    touch.touchActive = false;
    if (taken) area.onResponderRelease(event());
  });
  return taken;
}

test('the swipe: 31 points down enlarges, 25 does nothing, a steep-enough move up leaves', async () => {
  await playing();
  // Reads the size from the hint, which is worded this way only while the reel is enlarged.
  const big = () => screen.queryByText('Swipe up for the details') !== null;
  // taken at 16 points, released at 25 in all: too short
  expect(
    drag([
      [0, 8],
      [0, 16],
      [0, 25],
    ]),
  ).toBe(true);
  expect(big()).toBe(false);
  // the 16 points before the area took the drag count toward the 31
  expect(
    drag([
      [0, 8],
      [0, 16],
      [0, 31],
    ]),
  ).toBe(true);
  expect(big()).toBe(true);
  expect(screen.queryByRole('button', { name: 'Change the details' })).toBeNull();
  // 40 down and 30 sideways is not the area's
  expect(
    drag([
      [15, 20],
      [30, 40],
    ]),
  ).toBe(false);
  expect(big()).toBe(true);
  // Starts from the enlarged state that the refused diagonal drag left untouched, so this also
  // shows that the refusal did not stop later drags.
  expect(
    drag([
      [0, -20],
      [0, -40],
    ]),
  ).toBe(true);
  expect(big()).toBe(false);
  expect(button('Change the details')).toBeOnTheScreen();
});

test('"New" starts an empty project and goes back to the first route', async () => {
  const { nav } = await playing();
  // Remembered before the press, because an empty clip list alone would not show that a different
  // project was begun.
  const before = get().projectId;
  fireEvent.press(button('New'));
  expect(routeNow(nav)).toBe('Flow');
  expect(get().projectId).not.toBe(before);
  expect(get().clips).toEqual([]);
});

/**
 * Gives the same paths that madeReel writes its clips to. The facts test needs them before
 * madeReel has returned any, and can use this constant from further up because its body runs only
 * after the whole module has loaded.
 */
const madePath = (name: string) => joinPath(files.documentDir(), 'noz', 'clips', name);
