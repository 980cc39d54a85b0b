/*
 * Checks the making view by writing run records straight into the store and reading what the view
 * draws from them. One test starts a real run instead, with the engine held so it stays at its
 * first step. Time is a fake clock moved by `advance`, which drives both the view's seconds
 * counter and the time-outs of service calls. The stage and percent are held by the mounted view,
 * so the order of the writes and the moment of `draw` are part of what is tested.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { engineScript, writeFakeVideo } from '../../../standins/engine';
import { saveProject } from '../../core/files';
import { request } from '../../core/service/request';
import { saveOf } from '../../core/files/testing';
import { files } from '../../platform/files';
import { joinPath } from '../../platform/paths';
import { useRealClock, type FakeClock } from '../../platform/testing';
import { project, type AutoRun } from '../../store';
import { set } from '../../store/change';
import { Making } from './Making';
import { advance, freshFlow, startFlowService, type Service } from './testing';

let svc: Service;
let clock: FakeClock;
beforeAll(async () => {
  svc = await startFlowService();
});
afterAll(() => svc.stop());
beforeEach(() => {
  // Each test gets its own clock, so elapsed seconds count from that test alone.
  clock = freshFlow(svc).clock;
});
afterEach(() => {
  jest.restoreAllMocks();
  useRealClock();
});

/**
 * A run under way: not finished, not failed and without `interrupted`, so the view shows progress
 * rather than the pause screen. Fields passed in override these.
 */
const running = (fields: Partial<AutoRun> = {}): AutoRun => ({
  choice: null,
  step: 'Reading your videos',
  done: false,
  error: null,
  ...fields,
});

/** the run's record as the run writes it, through the store's change */
const runAt = (fields: Partial<AutoRun>, stageProgress = 0) => act(() => set({ auto: running(fields), stageProgress }));

/**
 * Pass false to leave `onResume` undefined, the case in which the pause screen offers no "Pick it
 * up".
 */
function draw(withResume = true) {
  const props = { onStop: jest.fn(), onResume: withResume ? jest.fn() : undefined };
  render(<Making {...props} />);
  return props;
}

/** the stage row that shows the spinner and a bar: the current one */
function currentStage(): string {
  // The `key` part of each row's test id; a renamed stage has to be changed here too, or
  // `getByTestId` throws.
  const keys = ['read', 'song', 'cut', 'style', 'grade', 'check', 'post'];
  // Searches inside the rows because the bar for the overall percent sits outside them. Within a
  // row, a progress bar is drawn just for the current state, whether it shows a fraction or
  // crawls.
  const current = keys.filter((k) => within(screen.getByTestId(`stage-${k}`)).queryByRole('progressbar') !== null);
  // Also guards the view: two current rows, or none, fail the test here rather than giving a
  // misleading key.
  expect(current).toHaveLength(1);
  return current[0];
}
/**
 * Throws when the row has no bar, so it also asserts that the stage is the current one.
 */
const stageBar = (key: string) => within(screen.getByTestId(`stage-${key}`)).getByRole('progressbar');

test('a run without a step: "Getting started" on the reading stage, 1 %, and the time from 0s', () => {
  // An empty step stands for a run that has started but not yet named what it is doing.
  set({ auto: running({ step: '' }) });
  draw();
  expect(screen.getByRole('header', { name: 'Making your reel' })).toBeOnTheScreen();
  expect(screen.getByText('Getting started')).toBeOnTheScreen();
  expect(screen.getByText('1%')).toBeOnTheScreen();
  expect(currentStage()).toBe('read');
  // no clips: the reading stage's bar is the 2 % sliver
  expect(stageBar('read')).toHaveAccessibilityValue({ now: 2 });
  expect(screen.getByText(/^0s · keep Noz on screen — the phone stops encoding if you leave$/)).toBeOnTheScreen();
  expect(screen.getByText('every shot, for focus, light and movement')).toBeOnTheScreen();
});

test('a real run reading three videos: "0 of 3 videos read" on the reading row', async () => {
  // Holds the first analysis open, so the count cannot move past 0 of 3 while the screen is
  // checked.
  engineScript.hang('analyseClip');
  const videos = ['walk.mp4', 'chai.mp4', 'street.mp4'].map((name) => {
    const path = joinPath(files.documentDir(), 'gallery', name);
    writeFakeVideo(path, { durationSec: 8, width: 1080, height: 1920, fps: 30 });
    return `file://${path}`;
  });
  // Not awaited: with the analysis held, the run would not come to its end.
  void project.autoMake(videos, 101, true);
  draw();
  // The run writes its record some time after the call, so the text has to be waited for.
  await screen.findByText('0 of 3 videos read');
  // the sentence, and the current row's title
  expect(screen.getAllByText('Reading your videos')).toHaveLength(2);
  expect(currentStage()).toBe('read');
  expect(screen.getByText('1%')).toBeOnTheScreen();
  // The held run does not end by itself, so the project is reset before the next test begins.
  act(() => project.reset());
});

test('the stages follow the run and never go back; a stage without a fraction crawls', async () => {
  set({ auto: running() });
  draw();
  await runAt({ step: 'Setting up the reel' });
  expect(currentStage()).toBe('song');
  expect(screen.getByText('44%')).toBeOnTheScreen();
  // The label belongs to the crawling bar; a bar with a fraction carries a value instead.
  expect(stageBar('song')).toHaveProp('accessibilityLabel', 'Working');

  // a render's progress is the stage's fraction
  await runAt({ step: 'Building your reel' }, 0.5);
  expect(currentStage()).toBe('cut');
  expect(stageBar('cut')).toHaveAccessibilityValue({ now: 50 });
  expect(screen.getByText('53%')).toBeOnTheScreen();

  await runAt({ step: 'Checking the finished reel' });
  // `runAt` puts `stageProgress` back to 0 unless it is given, so the 0.5 of the render before
  // does not carry over into this stage.
  expect(screen.getByText('87%')).toBeOnTheScreen();
  // fixing a dark shot re-cuts, but the check stays current with its bar
  await runAt({ step: 'Fixing a dark shot and cutting again' });
  expect(screen.getByText('Fixing a dark shot and cutting again')).toBeOnTheScreen();
  // Taken alone, this step speaks of cutting, but the view has already reached the check, and a
  // stage once reached is kept.
  expect(currentStage()).toBe('check');
  expect(screen.getByText('87%')).toBeOnTheScreen();

  // the 80s restyle after the check: the style row stays passed, its share fills the check's bar
  await runAt({ step: 'Restyled 1 of 4 shots', frac: 0.25 });
  expect(currentStage()).toBe('check');
  // The record's own `frac` of 0.25 fills the bar to 25 while `stageProgress` is 0.
  expect(stageBar('check')).toHaveAccessibilityValue({ now: 25 });
  expect(within(screen.getByTestId('stage-style')).queryByRole('progressbar')).toBeNull();

  await runAt({ step: 'Choosing the cover' });
  expect(currentStage()).toBe('post');
  expect(screen.getByText('95%')).toBeOnTheScreen();
});

test("the percent holds through a fix's re-cut until its render passes it; a new reel starts from its own", async () => {
  // The check begins with its progress full, which gives 93 %, the figure the fix must not pull
  // down.
  set({ auto: running({ step: 'Checking the finished reel' }), stageProgress: 1 });
  draw();
  expect(screen.getByText('93%')).toBeOnTheScreen();
  await runAt({ step: 'Fixing a dark shot and cutting again' });
  expect(screen.getByText('93%')).toBeOnTheScreen();
  await runAt({ step: 'Fixing a dark shot and cutting again' }, 0.1);
  // Progress of 0.1 in the check works out below 93 %, so the higher figure already shown stays.
  expect(screen.getByText('93%')).toBeOnTheScreen();
  // the stage's own bar still follows the render
  expect(stageBar('check')).toHaveAccessibilityValue({ now: 10 });
  // 95 % is above the 93 % held, so the shown figure moves on at once.
  await runAt({ step: 'Choosing the cover' });
  expect(screen.getByText('95%')).toBeOnTheScreen();

  // a new reel under the same view: a new project (named by the clock), its run from the reading
  await advance(clock, 2_000);
  // The view stays mounted, so the held 95 % and last stage would remain if they were not tied to
  // the project's id. A new id drops both, and the reading stage starts again at 1 %.
  act(() => project.reset());
  await runAt({ step: 'Reading your videos' });
  expect(screen.getByText('1%')).toBeOnTheScreen();
  expect(currentStage()).toBe('read');
});

// The steps add up to 59, 60, 150 and 151 seconds. At 150 the text must still be absent, so the
// limit itself does not count as longer than usual.
test('the reassurance shows from the 151st second, not at 150 s; the time reads minutes then', async () => {
  set({ auto: running({ step: 'Cutting it three ways and keeping the best' }) });
  draw();
  await advance(clock, 59_000);
  expect(screen.getByText(/^59s · keep Noz/)).toBeOnTheScreen();
  await advance(clock, 1_000);
  expect(screen.getByText(/^1m 0s · keep Noz/)).toBeOnTheScreen();
  // 60 s plus 90 s is 150 s, read as 2m 30s.
  await advance(clock, 90_000);
  expect(screen.getByText(/^2m 30s · keep Noz/)).toBeOnTheScreen();
  expect(screen.queryByText(/^Longer than usual\./)).toBeNull();
  await advance(clock, 1_000);
  expect(screen.getByText(/^2m 31s · keep Noz/)).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Longer than usual. Noz retries a step that does not come back, so this will either finish or tell you why. Nothing is lost if you close the app.',
    ),
  ).toBeOnTheScreen();
});

test('the time counts from when the view came up, not from the start of the run', async () => {
  set({ auto: running({ step: 'Building your reel' }) });
  // The run is 200 s old before the view is drawn. If the count came from the run, the line would
  // open at 3m 20s.
  await advance(clock, 200_000);
  draw();
  expect(screen.getByText(/^0s · keep Noz/)).toBeOnTheScreen();
  await advance(clock, 3_000);
  expect(screen.getByText(/^3s · keep Noz/)).toBeOnTheScreen();
});

test('"Stop" calls onStop', () => {
  set({ auto: running() });
  const props = draw();
  fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
  expect(props.onStop).toHaveBeenCalledTimes(1);
});

test('a reopened unfinished run: "Noz was closed mid-run", "Pick it up" and "Start again"; no percent or stages', () => {
  // The save holds a run without `interrupted`, as one cut off by the app closing would leave it.
  // The pause screen appears after loading, so loading has to mark such a run as interrupted.
  saveProject(saveOf('saved', ['/gallery/a.mp4'], { auto: running({ step: 'Building your reel' }) }));
  project.load({ id: 'saved' });
  const props = draw();
  expect(screen.getByRole('header', { name: 'Noz was closed mid-run' })).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Nothing is lost — your videos are read and the cut is saved. Picking it up again finishes from there, which is much quicker than starting over.',
    ),
  ).toBeOnTheScreen();
  // The percent and the stage rows belong to the running face, which is not drawn for an
  // interrupted run.
  expect(screen.queryByText(/%$/)).toBeNull();
  expect(screen.queryByTestId('stage-read')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Pick it up' }));
  expect(props.onResume).toHaveBeenCalledTimes(1);
  // "Start again" and the running face's "Stop" share one callback, so `onStop` has to suit both.
  fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
  expect(props.onStop).toHaveBeenCalledTimes(1);
});

test('paused in the background: its own title and text; without onResume no "Pick it up"', () => {
  set({ auto: running({ step: 'Paused — Noz was sent to the background', interrupted: true }) });
  draw(false);
  expect(screen.getByRole('header', { name: 'Paused while Noz was in the background' })).toBeOnTheScreen();
  expect(
    screen.getByText(
      'The phone stops encoding video when Noz is not on screen. Nothing is lost — your videos are read and the cut is saved, and it carries on from there.',
    ),
  ).toBeOnTheScreen();
  // Without a callback the button is left out rather than drawn disabled.
  expect(screen.queryByRole('button', { name: 'Pick it up' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Start again' })).toBeOnTheScreen();
});

test('a pause and a pick-up keep the stage reached; a view that came up paused finishes on the cut', async () => {
  set({ auto: running({ step: 'Checking cut 2' }) });
  // Rendered directly because `draw` does not give back `unmount`, which is needed further down.
  const { unmount } = render(<Making onStop={jest.fn()} onResume={jest.fn()} />);
  expect(currentStage()).toBe('check');
  await runAt({ step: 'Paused — Noz was sent to the background', interrupted: true });
  await screen.findByText('Paused while Noz was in the background');
  // "Finishing your reel" names the cut when nothing is held, as the second half shows. Here the
  // check was reached before the pause, so the check stays.
  await runAt({ step: 'Finishing your reel' });
  expect(currentStage()).toBe('check');
  // The held stage is the component's state, so unmounting throws it away.
  unmount();

  // the view comes up anew on the paused run, then the run is picked up
  set({ auto: running({ step: 'Paused — Noz was closed', interrupted: true }) });
  draw();
  // The new view first saw a paused run and has no later stage to hold, so the same step now lands
  // on the cut at 52 %.
  await runAt({ step: 'Finishing your reel' });
  await waitFor(() => expect(currentStage()).toBe('cut'));
  expect(screen.getByText('52%')).toBeOnTheScreen();
});

describe('a service call that keeps the run waiting', () => {
  const SLOW = "Noz's service is slow — still trying.";
  const REASSURE = /^Longer than usual\./;
  const STEP = "Choosing today's song for it";
  // Opens a call that gets no answer and gives up after 60 s of the fake clock. Pass true to send
  // it as a background call, which the slow line must ignore.
  const hanging = (background = false) => {
    // Used up by one request, so later requests in the same test can be given a different answer.
    svc.script('POST', '/api/noz/auto', { hang: true }, { times: 1 });
    const call = request({ method: 'POST', path: '/api/noz/auto', json: {}, timeoutMs: 60_000, background });
    // Keeps the time-out from becoming an unhandled rejection in tests that drop the call. The
    // original promise is returned, so a caller can still check that it rejects.
    call.catch(() => undefined);
    return call;
  };

  // View and call start together, so the times are shared: nothing at 29 s, the slow line at 30 s,
  // the time-out at 60 s, still slow at 150 s, and the reassurance in its place at 151 s.
  test('after 30 s the line says the service is slow, under the same sentence and stage; it stays through a time-out, and the reassurance replaces it', async () => {
    set({ auto: running({ step: STEP }) });
    draw();
    const call = hanging();
    await advance(clock, 29_000);
    expect(screen.queryByText(SLOW)).toBeNull();
    await advance(clock, 1_000);
    expect(screen.getByText(SLOW)).toBeOnTheScreen();
    // Slowness changes the detail line alone; the sentence, stage and percent remain those of the
    // step.
    expect(screen.getByText(STEP)).toBeOnTheScreen();
    expect(currentStage()).toBe('song');
    expect(screen.getByText('44%')).toBeOnTheScreen();
    await advance(clock, 30_000);
    // The call is over by now, yet the slow line stays: a time-out is not an answer.
    await expect(call).rejects.toThrow('took too long');
    expect(screen.getByText(SLOW)).toBeOnTheScreen();
    await advance(clock, 90_000);
    expect(screen.getByText(SLOW)).toBeOnTheScreen();
    expect(screen.queryByText(REASSURE)).toBeNull();
    await advance(clock, 1_000);
    expect(screen.getByText(REASSURE)).toBeOnTheScreen();
    expect(screen.queryByText(SLOW)).toBeNull();
  });

  test('an answer ends it; a slow wait that ended before the view came up and a background upload never show it', async () => {
    set({ auto: running({ step: STEP }) });
    void hanging();
    // One second past the call's 60 s limit, so the wait has ended before the view is drawn.
    await advance(clock, 61_000);
    draw();
    expect(screen.queryByText(SLOW)).toBeNull();
    void hanging(true);
    // Past the 30 s at which a foreground call would bring up the line.
    await advance(clock, 40_000);
    expect(screen.queryByText(SLOW)).toBeNull();

    // Opened 40 s after the view came up. The test ends at 102 s on the view's counter, before the
    // 151 s at which the reassurance would replace the line being checked.
    void hanging();
    await advance(clock, 30_000);
    expect(screen.getByText(SLOW)).toBeOnTheScreen();
    svc.script('POST', '/api/noz/auto', { status: 500, body: { error: 'internal' } }, { times: 1 });
    await act(async () => {
      // A 500 resolves here rather than throwing, so it is an answer, but to a different call from
      // the one still hanging.
      await request({ method: 'POST', path: '/api/noz/auto', json: {} });
    });
    // the hanging call is still open and has waited 30 s: still slow
    await advance(clock, 1_000);
    expect(screen.getByText(SLOW)).toBeOnTheScreen();
    // it times out, and the run would try again: still slow
    await advance(clock, 30_000);
    expect(screen.getByText(SLOW)).toBeOnTheScreen();
    // With the hanging call timed out, no wait is open any more, so this answer can end the slow
    // spell.
    svc.script('POST', '/api/noz/auto', { status: 202, body: {} }, { times: 1 });
    await act(async () => {
      await request({ method: 'POST', path: '/api/noz/auto', json: {} });
    });
    // The view reads the slowness when it draws, and the counter redraws it once a second, so the
    // line goes at the next tick.
    await advance(clock, 1_000);
    expect(screen.queryByText(SLOW)).toBeNull();
  });
});
