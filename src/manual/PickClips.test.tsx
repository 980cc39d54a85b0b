import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { engineScript, writeFakeVideo } from '../../standins/engine';
import { advance, freshFlow, startFlowService, type Service } from '../ui/testing';
import type { Edl } from '../core/cut/types';
import { saveProject } from '../core/files';
import { saveOf } from '../core/files/testing';
import { files } from '../platform/files';
import { joinPath } from '../platform/paths';
import {
  alertLog,
  appSettingsLog,
  galleryLog,
  pressAlertButton,
  scriptGallery,
  useRealClock,
} from '../platform/testing';
import { project } from '../store';
import { get, set } from '../store/change';
import type { StoreRig } from '../store/testing';
import { PLAN_POLL_STEPS } from './PickClips';
import { drawRoute, routeNow } from './testing';

/**
 * One service lives for the whole file, while `rig` is replaced before each test. The helpers
 * below read `rig` when called, so they follow the current test's clock.
 */
let svc: Service;
let rig: StoreRig;
beforeAll(async () => {
  svc = await startFlowService();
});
afterAll(() => svc.stop());
// Spies on `project` would otherwise stay in place for later tests, which need the real `build`
// and `startFromPlan`.
afterEach(() => {
  jest.restoreAllMocks();
  useRealClock();
});

/**
 * A string must match the button's whole name, a pattern may match part of it. `getByRole` throws
 * when none or several match, so finding a button is a check in itself.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Title and message pairs in the order shown, so `at(-1)` is the newest. The alert's buttons are
 * left out of the comparison.
 */
const alertsNow = () => alertLog.shown.map((a) => [a.title, a.message]);
const todayAsks = () => svc.requests.filter((r) => r.path === '/api/noz/today');

/** videos in the phone's gallery, as the picker hands them over */
function galleryVideos(...names: string[]): string[] {
  return names.map((name) => {
    const path = joinPath(files.documentDir(), 'gallery', name);
    writeFakeVideo(path, {
      durationSec: 12.6,
      width: 1080,
      height: 1920,
      fps: 30,
      shots: [{ startSec: 0, endSec: 12.6 }],
    });
    return 'file://' + path;
  });
}

/** lets the store's reads run to their end on the fake clock */
async function settleReads(): Promise<void> {
  // Bounded to 20 steps of one second: a read that does not finish makes a later expectation fail
  // instead of looping for ever.
  for (let i = 0; i < 20 && project.anyAnalysing(); i++) await advance(rig.clock, 1_000);
}

/**
 * Needs an empty project, since "Start a reel" is on the welcome page and the wait compares the
 * clip count with the number of uris. On return the reads have normally ended, failed ones
 * included.
 */
async function pickFromWelcome(uris: string[]): Promise<void> {
  scriptGallery({ picks: uris });
  fireEvent.press(button(/Start a reel/));
  await waitFor(() => expect(get().clips).toHaveLength(uris.length));
  await settleReads();
}

describe('without a handle', () => {
  beforeEach(() => {
    rig = freshFlow(svc, null);
  });

  test('picking: counts, tile texts and the main button as the clips are read', async () => {
    // Slows the reads so that "0 of 2 ready" can be seen before the first one ends.
    engineScript.delay('analyseClip', 5_000);
    const nav = drawRoute('PickClips');
    expect(screen.queryByText('New')).toBeNull();
    scriptGallery({ picks: galleryVideos('walk.mp4', 'chai.mp4') });
    fireEvent.press(button(/Start a reel/));
    await screen.findByText('2 videos');
    expect(galleryLog.picks).toEqual([{ max: 0 }]);
    expect(screen.getByText('Watching… 0 of 2 ready')).toBeOnTheScreen();
    expect(button('Choose the song · 0 of 2 watched')).toBeEnabled();
    expect(button('New')).toBeOnTheScreen();

    // Goes on in steps of the scripted delay, so it works whether the two clips are read together
    // or one after the other.
    for (let i = 0; i < 4 && project.anyAnalysing(); i++) await advance(rig.clock, 5_000);
    await screen.findByText('All watched. Noz knows the best moments.');
    expect(screen.getAllByText('13s · 1 shot')).toHaveLength(2);
    expect(screen.getByText('Ready')).toBeOnTheScreen();
    fireEvent.press(button('Choose the song'));
    expect(routeNow(nav)).toBe('Songs');
  });

  test('no poll is made without a handle; no plan card', async () => {
    drawRoute('PickClips');
    // A minute would hold four poll gaps of 15 s, so a poll that had started would show up here.
    await advance(rig.clock, 60_000);
    expect(todayAsks()).toHaveLength(0);
    expect(screen.queryByText(/today's reel/i)).toBeNull();
  });

  test('access: refused asks for Settings; limited is enough for clips, not for references', async () => {
    drawRoute('PickClips');
    scriptGallery({ access: 'denied' });
    fireEvent.press(button(/Start a reel/));
    await waitFor(() =>
      expect(alertsNow()).toEqual([['Noz needs your videos', 'Allow photo access in Settings to pick clips.']]),
    );
    act(() => pressAlertButton('Open Settings'));
    await waitFor(() => expect(appSettingsLog.opened).toBe(1));
    // The refusal came before the picker was opened, so nothing was logged as picked.
    expect(galleryLog.picks).toHaveLength(0);

    scriptGallery({ access: 'limited' });
    await pickFromWelcome(galleryVideos('walk.mp4'));
    expect(galleryLog.picks).toEqual([{ max: 0 }]);
    await screen.findByText('1 video');

    fireEvent.press(button(/Add the winners on this audio/));
    // The log still holds the earlier refusal, hence the look at the newest alert alone.
    await waitFor(() =>
      expect(alertsNow().at(-1)).toEqual(['Photos access', 'Noz needs your library to read the reference reel.']),
    );
    expect(galleryLog.picks).toHaveLength(1);
  });

  test('a reference read that fails is told in "Could not read the reel"', async () => {
    drawRoute('PickClips');
    await pickFromWelcome(galleryVideos('walk.mp4'));
    // Set after the first clip has been read, so the failure hits the reference and not the clip.
    engineScript.fail('analyseClip', 'the reel is damaged');
    scriptGallery({ picks: galleryVideos('winner.mp4') });
    fireEvent.press(button(/Add the winners on this audio/));
    await waitFor(() => expect(alertsNow().at(-1)?.[0]).toBe('Could not read the reel'));
    expect(alertsNow().at(-1)?.[1]).toMatch(/^Could not read that reel: /);
    expect(galleryLog.picks.at(-1)).toEqual({ max: 5 });
  });

  test('the same reference read failing again is told again; a read that works after it is not', async () => {
    drawRoute('PickClips');
    await pickFromWelcome(galleryVideos('walk.mp4'));
    // Each round scripts the failure and the pick anew, then waits until the number of alerts
    // equals the round. An alert shown just for a changed message would leave the second round
    // waiting at 1.
    for (let i = 1; i <= 2; i++) {
      engineScript.fail('analyseClip', 'the reel is damaged');
      scriptGallery({ picks: galleryVideos('winner.mp4') });
      fireEvent.press(button(/Add the winners on this audio/));
      await waitFor(() => expect(alertsNow().filter(([title]) => title === 'Could not read the reel')).toHaveLength(i));
    }
    const [first, second] = alertsNow().filter(([title]) => title === 'Could not read the reel');
    expect(second).toEqual(first);
    engineScript.reset();
    scriptGallery({ picks: galleryVideos('winner.mp4') });
    fireEvent.press(button(/Add the winners on this audio/));
    await waitFor(() => expect(get().references).toHaveLength(1));
    // Waiting for `busy` to fall gives a late alert time to appear before the count is checked to
    // be still 2.
    await waitFor(() => expect(get().busy).toBe(false));
    expect(alertsNow().filter(([title]) => title === 'Could not read the reel')).toHaveLength(2);
  });

  test('removing asks first only for a clip the cut uses', async () => {
    drawRoute('PickClips');
    await pickFromWelcome(galleryVideos('walk.mp4', 'chai.mp4', 'street.mp4'));
    const [a, b] = get().clips;
    // A bare cut with one segment naming the first clip is enough: the removal check compares
    // nothing but the segments' files.
    act(() => set({ edl: { segments: [{ file: a.path }] } as unknown as Edl }));
    // the remove button sits inside the tile's button, so it is found by its own label,
    // which says the video's name without the stamp its kept copy carries
    expect([a.name, b.name]).toEqual([
      expect.stringMatching(/^[0-9a-z]+-walk\.mp4$/),
      expect.stringMatching(/-chai\.mp4$/),
    ]);
    expect(screen.queryByLabelText('Remove ' + b.name)).toBeNull();
    fireEvent.press(screen.getByLabelText('Remove chai'));
    expect(get().clips).toHaveLength(2);
    expect(alertLog.shown).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Remove walk'));
    expect(alertsNow()).toEqual([
      ['Remove this video?', 'It is in your reel. Noz will cut the reel again without it.'],
    ]);
    // Asking must not remove anything yet; the clip goes when the alert's own button is pressed,
    // and the cut goes with it.
    expect(get().clips).toHaveLength(2);
    act(() => pressAlertButton('Remove'));
    expect(get().clips).toHaveLength(1);
    expect(get().edl).toBeNull();
  });

  test('a failed clip offers "Try again", which reads it afresh', async () => {
    // The failure is limited to one read, so "Try again" succeeds without the engine being reset.
    engineScript.fail('analyseClip', 'moov atom not found', 1);
    drawRoute('PickClips');
    await pickFromWelcome(galleryVideos('walk.mp4'));
    const clip = get().clips[0];
    await screen.findByText('Could not read');
    expect(screen.getByText('None of these videos could be read. Add others.')).toBeOnTheScreen();
    expect(screen.getByText('Not watched. Noz could not read it.')).toBeOnTheScreen();
    expect(screen.getByText('Not ready')).toBeOnTheScreen();
    // A read that ended in failure must not pass for a watched clip, although nothing is being
    // analysed any more.
    expect(screen.queryByText('All watched. Noz knows the best moments.')).toBeNull();
    expect(screen.queryByText('Ready')).toBeNull();
    expect(button('Choose the song')).toBeDisabled();
    fireEvent.press(button('walk, could not be read'));
    expect(alertsNow()).toEqual([['Could not read this video', clip.error]]);
    act(() => pressAlertButton('Try again'));
    await settleReads();
    await screen.findByText('13s · 1 shot');
    expect(button('Choose the song')).toBeEnabled();
  });

  test('a saved reel that load answers "PickClips" for opens in place; long press deletes', async () => {
    saveProject(saveOf('old-one'));
    // Two saves, so that deleting one can be told apart from clearing the list; the other is then
    // opened.
    saveProject(saveOf('older', [], { clips: [] }));
    const nav = drawRoute('PickClips');
    expect(screen.getAllByText('3 cuts · 13s')).toHaveLength(2);
    fireEvent(button('Open reel reel older'), 'longPress');
    expect(alertsNow()).toEqual([['Delete this reel?', 'reel older']]);
    act(() => pressAlertButton('Delete'));
    expect(screen.queryByText('reel older')).toBeNull();
    fireEvent.press(button('Open reel reel old-one'));
    expect(get().projectId).toBe('old-one');
    // `load` answered the route already on show, so the reel opens without a navigation.
    expect(routeNow(nav)).toBe('PickClips');
  });
});

describe('with a handle', () => {
  beforeEach(() => {
    rig = freshFlow(svc);
  });

  test('a plan being made is asked for every 15 s, 21 times at most, on a disabled card', async () => {
    svc.script('GET', '/api/noz/today', { status: 202 });
    drawRoute('PickClips');
    await screen.findByText("Noz is planning today's reel");
    expect(button(/Noz is planning today's reel/)).toBeDisabled();
    // Runs five gaps beyond the limit to prove that the asking stops: one first ask and 20 repeats
    // make 21 requests.
    for (let i = 0; i < PLAN_POLL_STEPS + 5; i++) await advance(rig.clock, 15_000);
    expect(todayAsks()).toHaveLength(PLAN_POLL_STEPS + 1);
  });

  const READY_LINE =
    'Up 7 places in three days. Cuts on the beat, 15s, keyword FIT, post at 20:00 IST. Tap, add your videos, done.';

  /** presses the ready card and lets the plan's start run to its end */
  async function startFromCard(): Promise<void> {
    // Presses the card, sees it busy, then moves the clock until the busy title goes. The ready
    // title comes back after success and failure alike, so callers check alerts and store
    // themselves.
    fireEvent.press(button(/^Today's reel: Golden Hour Walk/));
    await screen.findByText('Setting it up');
    expect(button(/^Setting it up/)).toBeDisabled();
    for (let i = 0; i < 20 && screen.queryByText('Setting it up'); i++) await advance(rig.clock, 1_000);
    await screen.findByText("Today's reel: Golden Hour Walk");
  }

  test('a ready plan: its card starts the project, and "Make the reel" goes straight to Build', async () => {
    const nav = drawRoute('PickClips');
    await screen.findByText("Today's reel: Golden Hour Walk");
    expect(screen.getByText(READY_LINE)).toBeOnTheScreen();
    expect(button(/^Today's reel: Golden Hour Walk/)).toBeEnabled();
    await startFromCard();
    expect(alertLog.shown).toEqual([]);
    expect(get()).toMatchObject({ fromPlan: true, targetSec: 15, oneTake: false, keyword: 'FIT' });
    expect(get().songMeta?.id).toBe(101);
    expect(get().songPath).not.toBeNull();
    // the fresh project has no clips: the welcome page stays until videos are picked
    expect(button(/Start a reel/)).toBeOnTheScreen();

    await pickFromWelcome(galleryVideos('walk.mp4', 'chai.mp4'));
    // The build is replaced by one that resolves at once: the test is about the call and the
    // route, not about cutting a reel.
    const build = jest.spyOn(project, 'build').mockResolvedValue(undefined);
    fireEvent.press(button('Make the reel'));
    expect(build).toHaveBeenCalledTimes(1);
    expect(routeNow(nav)).toBe('Build');
  });

  test('two presses on the ready card in the same moment start the project once', async () => {
    drawRoute('PickClips');
    await screen.findByText("Today's reel: Golden Hour Walk");
    const start = jest.spyOn(project, 'startFromPlan');
    const card = button(/^Today's reel: Golden Hour Walk/);
    // Both presses share one `act`, so the card is not drawn as disabled between them. What drops
    // the second press is the running check in the screen, not the button's state.
    act(() => {
      fireEvent.press(card);
      fireEvent.press(card);
    });
    for (let i = 0; i < 20 && screen.queryByText('Setting it up'); i++) await advance(rig.clock, 1_000);
    await screen.findByText("Today's reel: Golden Hour Walk");
    expect(start).toHaveBeenCalledTimes(1);
    expect(svc.requests.filter((r) => r.path.startsWith('/media/songs/'))).toHaveLength(1);
    expect(get()).toMatchObject({ fromPlan: true, keyword: 'FIT' });
    expect(get().songPath).not.toBeNull();
  });

  test('a plan whose song cannot be fetched: "Song not available", and the road goes through the song list', async () => {
    // The plan itself still arrives; just the song's file fails.
    svc.script('GET', '/media/songs/:file', { status: 503 });
    const nav = drawRoute('PickClips');
    await screen.findByText("Today's reel: Golden Hour Walk");
    await startFromCard();
    expect(alertsNow()).toEqual([
      ['Song not available', 'Noz could not fetch that song right now. Pick another from the list.'],
    ]);
    // the plan's length and keyword stay, without its song
    expect(get()).toMatchObject({ fromPlan: true, targetSec: 15, keyword: 'FIT', songPath: null, songMeta: null });

    await pickFromWelcome(galleryVideos('walk.mp4'));
    // Without a song path the main button offers the song list, even though the project came from
    // a plan.
    fireEvent.press(button('Choose the song'));
    expect(routeNow(nav)).toBe('Songs');
  });
});
