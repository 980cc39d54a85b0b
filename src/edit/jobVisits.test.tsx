import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { engineScript, speakIn, writeFakeVideo } from '../../standins/engine';
import { planNextJob, resetAutoRoutes, type JobPlan } from '../../standins/service/routes-auto';
import { advance, freshFlow, realPause, startFlowService, type Service } from '../ui/testing';
import { layout, move, remove, updateOverlay, type Edl } from '../core/cut';
import { cutOf } from '../core/cut/testing';
import { traceLines } from '../core/trace/trace';
import { files } from '../platform/files';
import { joinPath } from '../platform/paths';
import { alertLog, missingEngine, releaseDocuments, scriptDocuments, type FakeClock } from '../platform/testing';
import { restartQuor } from '../core/engine/testing';
import { project } from '../store';
import { get, set } from '../store/change';
import { clipAnalysisOf, clipOf } from '../store/testing';
import { useEditJobs, type EditJobs } from './jobs';
import { AiMoves } from './panels/AiMoves';
import { AiStatus } from './panels/AiStatus';
import { LayerPanel } from './panels/LayerPanel';
import { TextStyleBlock, TextTimingBlock } from './panels/TextPanels';
import { cutAt, NO_SELECTION, type Selection, type ToolPanel } from './selection';

/**
 * The service runs once for the whole file, while the clock is replaced before each test; helpers
 * must read `clock` when they are called and not keep an earlier one.
 */
let svc: Service;
let clock: FakeClock;
beforeAll(async () => {
  svc = await startFlowService();
});
afterAll(() => svc.stop());
// Resetting the planned jobs keeps a plan that one test left unused from shaping the next test's
// shot.
beforeEach(() => {
  clock = freshFlow(svc, null).clock;
  resetAutoRoutes();
});
// One test restarts the engine as missing; starting it again after every test keeps that from
// reaching the others.
afterEach(() => restartQuor());

/** what the test drives of the visit on screen */
const visit = {
  jobs: null as EditJobs | null,
  // These do nothing until a visit is mounted, which puts its own state setters in their place.
  // The unused parameters only give the functions the right type.
  select: (_sel: Selection) => undefined as void,
  open: (_panel: ToolPanel | null) => undefined as void,
  moveTo: (_sec: number) => undefined as void,
  /** every AI status text the visits showed, in order */
  aiSeen: [] as (string | null)[],
};

/** the visit's panels over its jobs, as the Edit screen hosts them */
function Visit() {
  const navigation = useNavigation();
  const [sel, setSel] = useState<Selection>(NO_SELECTION);
  const [panel, setPanel] = useState<ToolPanel | null>(null);
  const [playhead, setPlayhead] = useState(0);
  // The hook gets the selection and playhead of the current render, so a test has to let a change
  // of either be rendered before it starts a job that depends on it.
  const jobs = useEditJobs({ selection: sel, playhead, setSelection: setSel, setPanel });
  // A layout effect hands the setters and the newest jobs out as part of the commit, so once `act`
  // returns, `visit.jobs` belongs to the render just made. A second visit overwrites what the
  // first one left here.
  useLayoutEffect(() => {
    Object.assign(visit, { jobs, select: setSel, open: setPanel, moveTo: setPlayhead });
  }, [jobs]);
  // Runs on mount and then only when the text changes, so a visit's first entry is its opening
  // text, normally null. `void` drops the number that push returns, since an effect may return
  // only a cleanup function or nothing.
  useEffect(() => void visit.aiSeen.push(jobs.aiText), [jobs.aiText]);
  // An edit that changed nothing hands back the same object, and then no history step is made.
  // Callers learn from the result whether anything was committed.
  const apply = useCallback((result: Edl, from: Edl) => {
    if (result === from) return false;
    void project.applyEdit(result, false);
    return true;
  }, []);
  const handlers = {
    ...jobs,
    apply,
    setPanel,
    // Selecting also closes the panel, so code that wants a panel open after a selection has to
    // call setPanel after select; the other way round the panel would end up closed.
    select: (next: Selection) => {
      setSel(next);
      setPanel(null);
    },
    // The layout is worked out from the store's cut at the time of the call, not from the render,
    // so it is right after an edit too. Without a cut, an empty one stands in.
    cutAt: (t: number) => cutAt(layout(project.get().edl ?? { segments: [] }).starts, t),
  };
  return (
    <View>
      <Text testID="panel">{panel ?? 'none'}</Text>
      <Text testID="selection">{JSON.stringify(sel)}</Text>
      <AiStatus text={jobs.aiText} />
      {panel === 'ai-move' && <AiMoves handlers={handlers} aiText={jobs.aiText} />}
      {panel === 'add-layer' && (
        <LayerPanel handlers={handlers} captionText={jobs.captionText} playhead={() => playhead} />
      )}
      {panel === 'text-style' && <TextStyleBlock sel={sel} handlers={handlers} />}
      {panel === 'text-timing' && <TextTimingBlock sel={sel} handlers={handlers} playhead={() => playhead} />}
      <Pressable onPress={() => navigation.goBack()}>
        <Text>Leave</Text>
      </Pressable>
    </View>
  );
}

function Home() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return (
    <Pressable onPress={() => navigation.navigate('Visit')}>
      <Text>Open the editor</Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator();

/**
 * Only the first call of a test renders the tree. Later calls pass false and press the button of
 * the home screen that is already there, so the store and any running job carry over into the new
 * visit.
 */
async function openVisit(first = true): Promise<void> {
  if (first)
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Visit" component={Visit} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  fireEvent.press(await screen.findByText('Open the editor'));
  await screen.findByText('Leave');
}

/**
 * Going back takes the visit off the stack and unmounts it; waiting for the home button makes sure
 * of that before the test goes on.
 */
async function leave(): Promise<void> {
  fireEvent.press(screen.getByText('Leave'));
  await screen.findByText('Open the editor');
}

/**
 * The paths are functions so that the document folder is asked for when a test runs, not when the
 * module loads.
 */
const CLIP = () => joinPath(files.documentDir(), 'noz', 'clips', 'take.mp4');
const OTHER = () => joinPath(files.documentDir(), 'noz', 'clips', 'other.mp4');

/** a reel of 2, 6 and 2 s cuts (uids s0, s1, s2) of one kept clip, its one history step */
function seedReel(extra: Partial<Edl> = {}, second = false): Edl {
  // Both files are written whichever the reel uses. With `second` the middle cut comes from the
  // other file, which lets a caption test have one source that speaks and one that is silent.
  writeFakeVideo(CLIP(), { durationSec: 20, width: 1080, height: 1920, fps: 30 });
  writeFakeVideo(OTHER(), { durationSec: 20, width: 1080, height: 1920, fps: 30 });
  const edl = cutOf(
    [
      { file: CLIP(), inSec: 0, outSec: 2, durationSec: 2 },
      { file: second ? OTHER() : CLIP(), inSec: 4, outSec: 10, durationSec: 6 },
      { file: CLIP(), inSec: 12, outSec: 14, durationSec: 2 },
    ],
    extra,
  );
  // The history holds this one step at index 0, so the first edit a test commits is step 1, and
  // the expected indexes below count from there.
  set({
    clips: [clipOf(CLIP(), { analysis: clipAnalysisOf(CLIP()), progress: 1 })],
    edl,
    history: [JSON.stringify(edl)],
    historyIndex: 0,
  });
  // Handed back so that a test can check with `toBe` that the store still holds this very object,
  // which proves that nothing was committed.
  return edl;
}

const cut = () => get().edl!;
/**
 * Commits straight through the store, as an edit made elsewhere on the screen would, without going
 * through the jobs under test.
 */
const commit = (next: Edl) => act(() => project.applyEdit(next, false));
const alerts = () => alertLog.shown.map((a) => [a.title, a.message]);
const traced = (step: string) => traceLines().filter((r) => r.step === step);
const panelShown = () => screen.getByTestId('panel').props.children;

/** moves the fake clock on a second at a time, with real I/O between, until `done` holds */
async function driveTill(done: () => boolean, limitSec = 120): Promise<void> {
  // The condition is checked before each step, so a job that is already over costs no time. The
  // limit counts fake seconds and ends the loop if the job never finishes; the check after it then
  // fails the test.
  for (let i = 0; i < limitSec && !done(); i++) await advance(clock, 1000);
  await advance(clock, 0);
  expect(done()).toBe(true);
}

/**
 * Each of these reads `visit` anew, because a render may have put a new jobs object there since
 * the last call.
 */
const jobs = () => visit.jobs!;
const aiIdle = () => visit.jobs!.aiText === null;
const captionsIdle = () => visit.jobs!.captionText === null;

/** selects cut `i` and starts the move `id` */
function startMove(i: number, id = 'push'): void {
  // The selection gets an `act` of its own, so that it is rendered before the move starts;
  // `jobs()` is then read after that render.
  act(() => visit.select({ kind: 'clip', i }));
  act(() => jobs().runMove(id));
}

// `visit` belongs to the module and outlives a test. The collected texts have to be emptied by
// hand, while the jobs and setters are replaced by the next mount.
beforeEach(() => {
  visit.aiSeen = [];
});

describe('runMove', () => {
  test('the status texts in order, the chips disabled while it runs, "One at a time", and the shot lands on its cut where it went', async () => {
    seedReel();
    await openVisit();
    // Two attempts within one job make the "did not pass" text appear, and several polls leave
    // time to move the cut meanwhile.
    planNextJob({ polls: 3, attempts: 2 });
    // the take takes a moment to come down, so "Bringing the shot in" is drawn
    svc.delay('GET', '/media/ai/:name', 40);
    act(() => visit.open('ai-move'));
    startMove(1);
    expect(panelShown()).toBe('none');
    expect(screen.getByText('Reading the frame. Keep editing; the shot drops in when it is ready.')).toBeOnTheScreen();
    // the panel opened again while the shot is made: every chip disabled
    act(() => visit.open('ai-move'));
    for (const label of ['Slow push in', 'Dolly in', 'Orbit left', 'Orbit right', 'Crash zoom', 'Pull back'])
      expect(screen.getByRole('button', { name: label })).toBeDisabled();
    // a second shot, a move or the AI transition's gate, is refused while this one is made
    act(() => jobs().runMove('dolly'));
    // The gate raises the alert itself when it refuses, which is why two equal alerts are
    // expected: one from the second move and one from here.
    expect(jobs().aiGate()).toBe(false);
    expect(alerts()).toEqual([
      ['One at a time', 'Noz is still making the last shot.'],
      ['One at a time', 'Noz is still making the last shot.'],
    ]);
    // the cut moves to the end while the shot is made
    await commit(move(cut(), 1, 1));
    await driveTill(aiIdle);
    // Neighbouring repeats are dropped, so only changes of text count. The entry before the first
    // is undefined, which differs from null, so the opening null is kept.
    expect(visit.aiSeen.filter((t, k, all) => t !== all[k - 1])).toEqual([
      null,
      'Reading the frame',
      'Sending the frame to Noz',
      'Noz is making the shot (0 min)',
      'The first take did not pass; trying again (0 min)',
      'Bringing the shot in',
      null,
    ]);
    // One request in all: the second take is made within the same job, and the refused move never
    // reached the service.
    expect(svc.requests.filter((r) => r.path === '/api/noz/gen')).toHaveLength(1);
    const segs = cut().segments;
    // The first two letters are enough to tell the seeded cuts from the shot. The move made the
    // order s0, s2, s1, and the shot went in ahead of s1, not at the place where s1 stood when the
    // job began.
    expect(segs.map((s) => s.uid?.slice(0, 2))).toEqual(['s0', 's2', 'ai', 's1']);
    // The 6 s of the cut are shared out: 4.75 s of the shot, then the 1.25 s of its own footage
    // that remain, so the reel keeps its length.
    expect(segs[2]).toMatchObject({ ai: true, durationSec: 4.75, inSec: 0 });
    expect(segs[3]).toMatchObject({ durationSec: 1.25 });
    // The trace gives the cut's place when the shot landed, 2, and not the 1 it was started from.
    expect(traced('ai move applied').map((r) => r.data)).toEqual([
      { template: 'push', cut: 2, sec: 4.8, model: 'noz-standin-gen' },
    ]);
    // one more undo step, and the chips are back
    expect(get().historyIndex).toBe(2);
    act(() => visit.open('ai-move'));
    expect(screen.getByRole('button', { name: 'Dolly in' })).toBeEnabled();
    expect(alertLog.shown).toHaveLength(2);
  });

  test('a shot lands after its screen was left, and a new visit starts clear and makes a second one', async () => {
    seedReel();
    await openVisit();
    planNextJob({ polls: 4 });
    startMove(0);
    await advance(clock, 0);
    expect(jobs().aiText).not.toBeNull();
    await leave();
    // Opening again without a new render keeps the first job going in the background while a
    // second visit begins with nothing of its own running.
    await openVisit(false);
    expect(jobs().aiText).toBeNull();
    expect(screen.queryByText(/Keep editing/)).toBeNull();
    planNextJob({ polls: 1, durationSec: 1.5 });
    startMove(2, 'orbitL');
    // No "One at a time" here: the rule holds within a visit, so the shot still being made for the
    // earlier one does not block this move.
    expect(alertLog.shown).toEqual([]);
    // Being idle tells only of the visit on screen. The first shot belongs to the one that was
    // left, so the test also waits until both shots are in the cut.
    await driveTill(() => aiIdle() && cut().segments.filter((s) => s.ai).length === 2);
    const segs = cut().segments;
    expect(segs.map((s) => [s.uid?.slice(0, 2), s.durationSec])).toEqual([
      ['ai', 2],
      ['s1', 6],
      ['ai', 1.45],
      ['s2', 0.55],
    ]);
    // Sorted, because the test does not depend on which of the two shots lands first.
    expect(
      traced('ai move applied')
        .map((r) => (r.data as { template: string }).template)
        .sort(),
    ).toEqual(['orbitL', 'push']);
    expect(alertLog.shown).toEqual([]);
  });

  // Each change is a function, run once the move is under way, and each takes away the place the
  // shot was meant for: its cut, the whole reel, or the project.
  const changed: readonly { name: string; change: () => void }[] = [
    { name: 'its cut was deleted', change: () => void project.applyEdit(remove(cut(), 1), false) },
    { name: 'the store has no cut', change: () => set({ edl: null }) },
    { name: 'another project is open', change: () => set({ projectId: 'another-reel' }) },
  ];
  test.each(changed)('"The cut changed" when $name, and the cut is left alone', async ({ change }) => {
    seedReel();
    await openVisit();
    planNextJob({ polls: 2 });
    startMove(1);
    act(change);
    // Read after the change, so the later check compares with what the change left and not with
    // the seeded reel. It may be null, and must then stay null.
    const before = get().edl;
    await driveTill(aiIdle);
    expect(alerts()).toEqual([
      ['The cut changed', 'The shot is ready but its cut is gone. Select a cut and try again.'],
    ]);
    expect(get().edl).toBe(before);
    expect(traced('ai move applied')).toEqual([]);
  });

  // A shot is used up to 0.05 s short of its length, and never beyond its cut: 1.5 s gives 1.45
  // and leaves 4.55 of the 6, a missing length is taken as 5 and gives 4.95, and 7 s is cut to 6,
  // with no footage left over.
  const lengths: readonly { name: string; plan: JobPlan; lands: readonly (readonly [string, number])[] }[] = [
    { name: 'a 7 s shot fills the 6 s cut', plan: { durationSec: 7 }, lands: [['ai', 6]] },
    {
      name: 'a 1.5 s shot leads and the footage goes on',
      plan: { durationSec: 1.5 },
      lands: [
        ['ai', 1.45],
        ['s1', 4.55],
      ],
    },
    {
      name: 'a shot without a length counts as 5 s',
      plan: { durationSec: null },
      lands: [
        ['ai', 4.95],
        ['s1', 1.05],
      ],
    },
  ];
  test.each(lengths)('$name', async ({ plan, lands }) => {
    seedReel();
    await openVisit();
    planNextJob({ polls: 1, ...plan });
    startMove(1);
    await driveTill(aiIdle);
    // Takes off the first and last cuts, which the move must not touch, and leaves what became of
    // the middle one.
    expect(
      cut()
        .segments.slice(1, -1)
        .map((s) => [s.uid?.slice(0, 2), s.durationSec]),
    ).toEqual(lands);
    expect(alertLog.shown).toEqual([]);
  });

  // Between them these fail at different stages: the request refused, the job failed, the frame
  // not read, and a finished shot too short to use. Each has to end in one alert and leave the
  // reel as it was.
  const failures: readonly { name: string; arrange: () => void; message: string }[] = [
    {
      name: 'a failed job with its reason',
      arrange: () => planNextJob({ polls: 1, end: 'failed', reason: 'the face melted' }),
      message: 'No usable take: the face melted.',
    },
    {
      name: 'a failed job without one',
      arrange: () => planNextJob({ polls: 1, end: 'failed' }),
      message: 'No usable take came out.',
    },
    {
      name: 'AI shots switched off',
      arrange: () => svc.script('POST', '/api/noz/gen', { status: 503, body: {} }),
      message: 'AI shots are not switched on yet.',
    },
    {
      name: 'the day’s shots used up',
      arrange: () => svc.script('POST', '/api/noz/gen', { status: 429, body: {} }),
      message: "Today's AI shots are used up. Try again tomorrow.",
    },
    {
      name: 'a shot too short for any cut',
      arrange: () => planNextJob({ polls: 1, durationSec: 0.4 }),
      message: 'The shot does not fit this cut any more.',
    },
    {
      name: 'the first frame would not come',
      // The engine's own message goes into the alert unchanged, as there is no fixed text for this
      // failure.
      arrange: () => engineScript.fail('thumbnail', 'reader failed: no frame at 4.05 s'),
      message: 'reader failed: no frame at 4.05 s',
    },
  ];
  test.each(failures)('"No AI shot this time" for $name, with nothing committed', async ({ arrange, message }) => {
    const seeded = seedReel();
    await openVisit();
    arrange();
    startMove(1);
    await driveTill(aiIdle);
    // The whole list is compared, so a second alert for the same failure would fail the test as
    // well.
    expect(alerts()).toEqual([['No AI shot this time', message]]);
    expect(get().edl).toBe(seeded);
    expect(get().historyIndex).toBe(0);
    expect(traced('ai move applied')).toEqual([]);
  });

  // Tried first with no selection and then with cut 7 of a reel whose last index is 2. Both must
  // stop quietly, without an alert, a status text or a request.
  test('nothing starts without a selected cut', async () => {
    seedReel();
    await openVisit();
    act(() => jobs().runMove('push'));
    act(() => visit.select({ kind: 'clip', i: 7 }));
    act(() => jobs().runMove('push'));
    expect(jobs().aiText).toBeNull();
    expect(svc.requests.filter((r) => r.path === '/api/noz/gen')).toEqual([]);
  });

  test('a cut under 0.5 s is refused with "Too short" before the service is asked; the panel stays', async () => {
    const short = seedReel();
    // The middle cut now runs from 4 to 4.45, so its end and its duration both say 0.45 s, just
    // under the 0.5 that a move needs. The history is seeded again to match.
    const edl = { ...short, segments: [short.segments[0], { ...short.segments[1], outSec: 4.45, durationSec: 0.45 }] };
    set({ edl, history: [JSON.stringify(edl)], historyIndex: 0 });
    await openVisit();
    planNextJob({ polls: 1 });
    act(() => visit.open('ai-move'));
    startMove(1);
    await advance(clock, 0);
    expect(alerts()).toEqual([['Too short', 'This cut needs at least 0.5 s for an AI move.']]);
    expect(jobs().aiText).toBeNull();
    // A started move closes the panel; a refused one leaves it open, so another cut can be tried.
    expect(panelShown()).toBe('ai-move');
    expect(svc.requests.filter((r) => r.path === '/api/noz/gen')).toEqual([]);
    expect(get().edl).toBe(edl);
  });
});

describe('makeCaptions', () => {
  test('the progress line, then the captions land, the panel closes, and "Remove captions" takes them all in one step', async () => {
    // The middle cut uses the other file, and only that one is made to speak. The run thus finds
    // words in one source and none in the other.
    seedReel({}, true);
    speakIn(OTHER());
    // The delay holds the recognition long enough for the progress line to be seen.
    engineScript.delay('transcribe', 1000);
    await openVisit();
    act(() => visit.open('add-layer'));
    fireEvent.press(screen.getByRole('button', { name: 'Add Captions' }));
    expect(
      screen.getByText('Listening to take.mp4 · captions are recognised on this phone, word by word'),
    ).toBeOnTheScreen();
    await driveTill(captionsIdle);
    const captions = (cut().overlays ?? []).filter((o) => o.caption);
    expect(captions.length).toBeGreaterThan(0);
    // However many captions were found, they are one history step, so one undo takes them all
    // away.
    expect(get().historyIndex).toBe(1);
    expect(panelShown()).toBe('none');
    // A silent source does not spoil the run: it is noted in the trace, once, though two cuts use
    // it, and no alert is shown.
    expect(traced('captions: partial').map((r) => r.data)).toEqual([{ skipped: ['take.mp4: no words heard'] }]);
    expect(alertLog.shown).toEqual([]);

    act(() => visit.open('add-layer'));
    expect(screen.queryByRole('button', { name: 'Add Captions' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add Remove captions' })));
    expect(cut().overlays ?? []).toEqual([]);
    expect(get().historyIndex).toBe(2);
    expect(screen.getByRole('button', { name: 'Add Captions' })).toBeOnTheScreen();
    // Undoing the removal has to bring back every caption, not just the last.
    await act(() => project.undo());
    expect((cut().overlays ?? []).filter((o) => o.caption)).toHaveLength(captions.length);
  });

  test('an edit committed while speech is heard refuses the captions; a second call meanwhile is ignored', async () => {
    seedReel({}, true);
    speakIn(OTHER());
    engineScript.delay('transcribe', 2000);
    await openVisit();
    act(() => jobs().makeCaptions());
    act(() => jobs().makeCaptions());
    await advance(clock, 0);
    // a text drag lands meanwhile
    await commit(updateOverlay(cut(), 'none', { x: 0.4 }));
    const edited = get().edl;
    await driveTill(captionsIdle);
    expect(alerts()).toEqual([['The cut changed', 'Run captions again on the new cut.']]);
    expect(get().edl).toBe(edited);
    // a second job would have been refused with an alert of its own
    expect(alertLog.shown).toHaveLength(1);
  });

  // When sources were heard but had no words, their reasons make up the message. The second case
  // replaces the reel with a single lip-synced cut, which leaves nothing to listen to, so the
  // fixed message is used.
  const silent: readonly { name: string; extra: Partial<Edl>; message: string }[] = [
    { name: 'the reasons of the sources heard', extra: {}, message: 'take.mp4: no words heard' },
    {
      name: 'the fixed message when nothing could be heard',
      extra: { segments: cutOf([{ lipSync: true, file: 'x.mp4' }]).segments },
      message: 'Nothing spoken was found in the voice-overs or the clips.',
    },
  ];
  test.each(silent)('"No words heard" with $name', async ({ extra, message }) => {
    const seeded = seedReel(extra);
    await openVisit();
    act(() => jobs().makeCaptions());
    await driveTill(captionsIdle);
    expect(alerts()).toEqual([['No words heard', message]]);
    expect(get().edl).toBe(seeded);
  });

  test('"Captions did not work" with the reason when the engine did not load; the line goes, the cut stays', async () => {
    const seeded = seedReel();
    // The engine is restarted as missing before the visit opens, so the failure comes from the
    // captions job itself and has to end in an alert with the reason.
    restartQuor(missingEngine('libquor.so not found'));
    await openVisit();
    act(() => visit.open('add-layer'));
    fireEvent.press(screen.getByRole('button', { name: 'Add Captions' }));
    await driveTill(captionsIdle);
    expect(alerts()).toEqual([
      ['Captions did not work', 'The native engine did not load on this build: libquor.so not found'],
    ]);
    expect(screen.queryByText(/captions are recognised on this phone/)).toBeNull();
    expect(get().edl).toBe(seeded);
    // a later run may start
    expect(screen.getByRole('button', { name: 'Add Captions' })).toBeEnabled();
  });

  test('captions heard after the screen was left land, and a new visit may start its own', async () => {
    seedReel();
    speakIn(CLIP());
    engineScript.delay('transcribe', 3000);
    await openVisit();
    act(() => jobs().makeCaptions());
    await leave();
    await openVisit(false);
    expect(jobs().captionText).toBeNull();
    // The new visit shows no caption text from the start, so waiting for it to be idle would end
    // at once; the captions in the store are what tells that the earlier job is done.
    await driveTill(() => (cut().overlays ?? []).some((o) => o.caption));
    expect(alertLog.shown).toEqual([]);
  });
});

describe('addText', () => {
  test('a new text at the playhead is selected, opens TEXT with its words focused and selected; typing is one undo step', async () => {
    seedReel();
    await openVisit();
    act(() => visit.moveTo(2.5));
    act(() => visit.open('add-layer'));
    fireEvent.press(screen.getByRole('button', { name: 'Add Text' }));
    const text = cut().overlays!.at(-1)!;
    // The reel's cuts start at 0, 2 and 8 s, so the text begins at the playhead within the middle
    // cut, and 8 is where that cut ends.
    expect(text).toMatchObject({ text: 'Your text', startSec: 2.5, endSec: 8 });
    expect(JSON.parse(screen.getByTestId('selection').props.children)).toEqual({ kind: 'text', id: text.id });
    expect(panelShown()).toBe('text-style');
    const field = screen.getByTestId('text-field');
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.selectTextOnFocus).toBe(true);
    expect(field.props.multiline).toBe(true);
    expect(field.props.value).toBe('Your text');
    const step = get().historyIndex;

    // Three changes of the same field make one step, not three, so a single undo goes back to the
    // words from before the typing.
    for (const typed of ['H', 'He', 'Hello']) await act(async () => fireEvent.changeText(field, typed));
    expect(screen.getByTestId('text-field').props.value).toBe('Hello');
    expect(screen.getByTestId('text-field').props.autoFocus).toBe(false);
    expect(get().historyIndex).toBe(step + 1);
    await act(() => project.undo());
    expect(cut().overlays!.at(-1)!.text).toBe('Your text');
    expect(get().historyIndex).toBe(step);
  });

  test('typed words lose their direction marks and stop at the most a reel shows', async () => {
    seedReel();
    await openVisit();
    act(() => jobs().addText());
    const field = () => screen.getByTestId('text-field');
    // The two escapes are the Unicode right-to-left override and the mark that ends it. They would
    // make the words read in another order than they are stored, so they are taken out and the
    // letters around them stay as they are.
    await act(async () => fireEvent.changeText(field(), 'Sale \u202effo 05\u202c today'));
    expect(cut().overlays!.at(-1)!.text).toBe('Sale ffo 05 today');
    expect(field().props.value).toBe('Sale ffo 05 today');
    // 5000 letters are cut to 150, in the stored text and not just in the field.
    await act(async () => fireEvent.changeText(field(), 'x'.repeat(5000)));
    expect(cut().overlays!.at(-1)!.text).toBe('x'.repeat(150));
  });

  test('the style chips and swatches: each press one undo step, the selected chip included; the pill toggles', async () => {
    seedReel();
    await openVisit();
    act(() => jobs().addText());
    const id = cut().overlays!.at(-1)!.id;
    const chip = (name: string) => screen.getByRole('button', { name });
    expect(chip('M')).toBeSelected();
    expect(chip('Anton')).toBeSelected();
    expect(chip('pop')).toBeSelected();
    const step = get().historyIndex;
    // The first press is on the size that is already selected, and it still has to make a step.
    // The loop expects index `step + k + 1`, one more for each press.
    const presses: readonly [string, Record<string, unknown>][] = [
      ['M', { size: 0.075 }],
      ['XL', { size: 0.13 }],
      ['Caveat', { font: 'Caveat' }],
      ['Pill off', { bg: '#000000' }],
      ['fade', { anim: 'fade' }],
      ['Colour #FF3F8E', { color: '#FF3F8E' }],
    ];
    for (const [k, [name, fields]] of presses.entries()) {
      await act(async () => fireEvent.press(chip(name)));
      expect(get().historyIndex).toBe(step + k + 1);
      expect(cut().overlays!.find((o) => o.id === id)).toMatchObject(fields);
    }
    expect(chip('Pill on')).toBeSelected();
    expect(chip('Colour #FF3F8E')).toBeSelected();
    expect(chip('Colour #ffffff')).not.toBeSelected();
    // The chip's name follows its state: pressed as "Pill off" it sets a background and becomes
    // "Pill on"; pressed again it takes the background away altogether.
    await act(async () => fireEvent.press(chip('Pill on')));
    expect(cut().overlays!.find((o) => o.id === id)!.bg).toBeUndefined();
    expect(chip('Pill off')).not.toBeSelected();
  });

  test('TEXT TIMING: the caption, and "This clip" fits the text to the cut under its start, not the playhead', async () => {
    seedReel();
    await openVisit();
    act(() => visit.moveTo(2.5));
    act(() => jobs().addText());
    act(() => visit.open('text-timing'));
    expect(screen.getByText('0:02.5 → 0:08.0 · slide or stretch the bar on the text track, or:')).toBeOnTheScreen();
    // The playhead moves on to the last cut, 8 to 10 s, while the text still starts at 2.5. "This
    // clip" must therefore give 2 to 8; following the playhead would have given 8 to 10.
    act(() => visit.moveTo(9));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'This clip' })));
    expect(cut().overlays!.at(-1)).toMatchObject({ startSec: 2, endSec: 8 });
    // Only the end moves, to the playhead at 9. The text then covers 2 to 9 of a 10 s reel, so
    // "Whole reel" stays unselected.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'To playhead' })));
    expect(cut().overlays!.at(-1)).toMatchObject({ startSec: 2, endSec: 9 });
    expect(screen.getByRole('button', { name: 'Whole reel' })).not.toBeSelected();
  });
});

describe('addSound', () => {
  test('the picked file becomes a layer at the playhead named without its extension, selected with its volume panel', async () => {
    seedReel();
    // The name has two dots on purpose: only the last part is the extension, so the layer is
    // called "my.song" and not "my".
    const picked = joinPath(files.cacheDir(), 'my.song.m4a');
    files.writeText(picked, 'x'.repeat(24_000));
    scriptDocuments({ pick: { uri: `file://${picked}`, name: 'my.song.m4a' } });
    await openVisit();
    act(() => visit.moveTo(1.5));
    act(() => visit.open('add-layer'));
    fireEvent.press(screen.getByRole('button', { name: 'Add Sound file' }));
    await driveTill(() => (cut().tracks ?? []).length === 1);
    const layer = cut().tracks![0];
    expect(layer).toMatchObject({ kind: 'sound', name: 'my.song', startSec: 1.5 });
    expect(JSON.parse(screen.getByTestId('selection').props.children)).toEqual({ kind: 'audio', id: layer.id });
    expect(panelShown()).toBe('audio-level');
    expect(get().historyIndex).toBe(1);
  });

  test('a cancel adds nothing; a failure says "Could not add the sound"', async () => {
    seedReel();
    await openVisit();
    // No file has been scripted for the picker, so it comes back empty, as when the user cancels.
    // That must pass without an alert, unlike the failure scripted next.
    await act(async () => jobs().addSound());
    expect(cut().tracks ?? []).toEqual([]);
    expect(alertLog.shown).toEqual([]);
    scriptDocuments({ failWith: 'The picker could not open' });
    await act(async () => jobs().addSound());
    await advance(clock, 0);
    expect(alerts()).toEqual([['Could not add the sound', 'The picker could not open']]);
  });

  test('a sound picked as the screen closes still lands on the store’s cut', async () => {
    seedReel();
    const picked = joinPath(files.cacheDir(), 'beat.mp3');
    files.writeText(picked, 'x'.repeat(24_000));
    // `hold` keeps the picker open until it is released, which lets the test leave the screen
    // before the file arrives.
    scriptDocuments({ pick: { uri: picked, name: 'beat.mp3' }, hold: true });
    await openVisit();
    act(() => jobs().addSound());
    await leave();
    act(() => releaseDocuments());
    // The layer is looked for in the store, since the visit that asked for it is gone.
    await driveTill(() => (cut().tracks ?? []).length === 1);
    expect(cut().tracks![0].name).toBe('beat');
    expect(alertLog.shown).toEqual([]);
    await realPause();
  });
});

test('"Effect" selects the cut under the playhead and opens its effects; "Voice-over" opens the recorder', async () => {
  seedReel();
  await openVisit();
  // 3 s falls in the middle cut, which runs from 2 to 8, so the effect has to select index 1. The
  // effects panel must be open afterwards even though selecting a cut closes the panel.
  act(() => visit.moveTo(3));
  act(() => visit.open('add-layer'));
  fireEvent.press(screen.getByRole('button', { name: 'Add Effect' }));
  expect(JSON.parse(screen.getByTestId('selection').props.children)).toEqual({ kind: 'clip', i: 1 });
  expect(panelShown()).toBe('add-fx');
  act(() => visit.open('add-layer'));
  fireEvent.press(screen.getByRole('button', { name: 'Add Voice-over' }));
  expect(panelShown()).toBe('record');
});
