/*
 * Drives the Edit screen's tools by pressing them as a user would and reading back what changed. A
 * test seeds a finished reel into the store, opens the screen, presses tools by their accessible
 * labels, then checks the cut, the undo history, the selection handed to the Timeline, the alerts
 * and the trace. The service is shared by the whole run, while the clock and the automatic routes
 * are renewed before each test and the engine is restarted after it. Background work moves with
 * the fake clock, so a test has to advance it before a job can land.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { engineScript, writeFakeVideo } from '../../../standins/engine';
import { planNextJob, resetAutoRoutes } from '../../../standins/service/routes-auto';
import { advance, eventsNamed, freshFlow, startFlowService, type Service } from '../../ui/testing';
import { remove, type Edl, type Segment } from '../../core/cut';
import { cutOf, overlayOf, trackOf } from '../../core/cut/testing';
import { restartQuor } from '../../core/engine/testing';
import { traceLines } from '../../core/trace/trace';
import { files } from '../../platform/files';
import { joinPath } from '../../platform/paths';
import {
  alertLog,
  appSettingsLog,
  galleryLog,
  missingEngine,
  pressAlertButton,
  releaseGallery,
  scriptGallery,
  videoLog,
  type FakeClock,
} from '../../platform/testing';
import { reportVideoTime } from '../../platform/video.local';
import { project } from '../../store';
import { get, set } from '../../store/change';
import { clipAnalysisOf, clipOf } from '../../store/testing';
import { openEdit as openEditOver } from '../testing';
import type { Selection } from '../selection';
import { runBridge, type ToolContext } from './actions';

/**
 * Started once and shared by the tests; `clock` is replaced before each one. The helpers read both
 * variables at call time, so they work with the current clock.
 */
let svc: Service;
let clock: FakeClock;
beforeAll(async () => {
  svc = await startFlowService();
});
afterAll(() => svc.stop());
beforeEach(() => {
  clock = freshFlow(svc, null).clock;
  resetAutoRoutes();
});
// Some tests swap in an engine that fails to load. Restarting here keeps that engine from reaching
// the next test.
afterEach(() => restartQuor());

/**
 * A function, so the documents folder is looked up at each use and not while the module loads.
 */
const CLIP = () => joinPath(files.documentDir(), 'noz', 'clips', 'take.mp4');

/**
 * A finished reel in the store: cuts of the given lengths (uids s0, s1…) one after the
 * other out of one 30 s kept clip, its one history step, and a preview rendered from it
 * unless `preview` is false.
 */
function seedReel(
  lengths: readonly (number | Partial<Segment>)[] = [2, 2],
  extra: Partial<Edl> = {},
  preview = true,
): Edl {
  writeFakeVideo(CLIP(), { durationSec: 30, width: 1080, height: 1920, fps: 30 });
  // Running position in the source clip. Each cut begins 1 s after the previous one ends, so [2,
  // 2] takes source seconds 0–2 and 3–5 and no two cuts show the same footage.
  let at = 0;
  const edl = cutOf(
    lengths.map((spec) => {
      // A bare number is short for a cut of that length; a partial segment can set further fields
      // such as effects or speed.
      const fields = typeof spec === 'number' ? { durationSec: spec } : spec;
      const d = fields.durationSec ?? 2;
      // The given fields are spread last, so a test can override the derived file, source range or
      // length.
      const seg = { file: CLIP(), inSec: at, outSec: at + d, durationSec: d, ...fields };
      at += d + 1;
      return seg;
    }),
    extra,
  );
  // The preview file is written in either case; with `preview` false the store simply isn't told
  // about it, which leaves the reel without a current preview.
  const path = joinPath(files.cacheDir(), 'quor-preview-1.mp4');
  writeFakeVideo(path, { durationSec: 4, width: 720, height: 1280, fps: 30 });
  // History starts with the seeded cut as its single entry, so there is nothing to undo.
  // `previewOf` holds the same JSON as the cut, which makes the preview count as current; the
  // confirmation tests depend on both.
  set({
    clips: [clipOf(CLIP(), { analysis: clipAnalysisOf(CLIP()), progress: 1 })],
    edl,
    history: [JSON.stringify(edl)],
    historyIndex: 0,
    ...(preview ? { previewPath: path, previewOf: JSON.stringify(edl) } : {}),
  });
  // Returns the very record placed in the store, so a test can use `toBe` to prove that a refused
  // tool left it in place.
  return edl;
}

/** a song screen that says how it was opened */
function SongScreen() {
  // Prints the route name and its params as text, so a test can check the destination and how it
  // was opened in one lookup. Missing params print as {}.
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const openEdit = () => openEditOver({ SongSection: SongScreen, Songs: SongScreen });

/**
 * Assumes the store has a cut. The tests that clear it or swap projects read `get().edl` directly.
 */
const cut = () => get().edl!;
/** the template's shots the Reel step still counts as Noz's */
const stillNoz = (edl: Edl | null) => (edl?.segments ?? []).filter((s) => s.templateShot === true).length;
/**
 * The seeded reel counts as the first entry, so 1 means no edit yet and every committed edit adds
 * one.
 */
const steps = () => get().history.length;
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * The async form of `act` also lets promises started by the press settle before the test goes on.
 */
const pressIn = async (name: string) => act(async () => press(name));
const toolbar = () => within(screen.getByTestId('toolbar'));
/** presses a tool of the toolbar by its label */
const tool = (label: string) => fireEvent.press(toolbar().getByRole('button', { name: label }));
/**
 * Includes "Back to all tools" when it is shown, since that button lies inside the same toolbar
 * element. A first label other than that one therefore means nothing is selected.
 */
const toolLabels = () =>
  toolbar()
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);
const panel = () => within(screen.getByTestId('tool-panel'));
const alerts = () => alertLog.shown.map((a) => [a.title, a.message]);
const traced = (step: string) => traceLines().filter((r) => r.step === step);
/**
 * Finds the Timeline by the two props it takes together, `onSelect` and `sel`, not by a name or a
 * test id. `find` throws unless it gets exactly one match.
 */
type Node = { readonly props: Record<string, unknown> };
/** what the Timeline is handed as the selection */
const selection = () =>
  screen.UNSAFE_root.find((n: Node) => 'onSelect' in (n.props ?? {}) && 'sel' in n.props).props.sel as Selection;
/**
 * Moves the playhead by having the most recently created player report a time, so the screen must
 * already be open.
 */
const playheadAt = (sec: number) => act(() => reportVideoTime(videoLog.players.at(-1)!, sec));
/**
 * Labels count from 1 while the selection counts from 0: selecting "Clip 2" gives { kind: 'clip',
 * i: 1 }.
 */
const select = (label: string) => press(label);

/** moves the fake clock on a second at a time, with real I/O between, until `done` holds */
async function driveTill(done: () => boolean, limitSec = 120): Promise<void> {
  // Checks `done` before each step, so the clock stops within a second of the condition holding.
  // `limitSec` bounds the loop when it never does.
  for (let i = 0; i < limitSec && !done(); i++) await advance(clock, 1000);
  // A last advance by zero lets work that is already due finish before the result is checked.
  await advance(clock, 0);
  expect(done()).toBe(true);
}

describe('Split and the cut row', () => {
  // The cuts span 0–2, 2–4 and 4–6 s, so 4.75 s lies 0.75 s into the third one, which becomes 0.75
  // and 1.25. Clip 1 is selected first to show that the playhead decides and not the selection.
  test('Split cuts the cut under the playhead, whichever is selected, and selects its first piece', async () => {
    seedReel([2, 2, 2]);
    await openEdit();
    select('Clip 1');
    playheadAt(4.75);
    tool('Split');
    expect(cut().segments.map((s) => s.durationSec)).toEqual([2, 2, 0.75, 1.25]);
    expect(steps()).toBe(2);
    expect(selection()).toEqual({ kind: 'clip', i: 2 });
  });

  // With two 2 s cuts the second spans 2–4 s. A null `at` leaves the playhead at 2 s, where
  // selecting the clip put it; 2.15 and 3.85 each lie 0.15 s from an edge, inside the 0.2 s limit.
  const refusedSplits = [
    { name: 'at the start of the selected cut, where selecting puts the playhead', at: null, sel: 1 },
    { name: 'less than 0.2 s into a cut', at: 2.15, sel: 1 },
    { name: 'less than 0.2 s before its end', at: 3.85, sel: 1 },
  ] as const;
  for (const c of refusedSplits)
    test(`Split ${c.name} changes nothing and adds no undo step; that cut becomes selected`, async () => {
      const reel = seedReel([2, 2]);
      await openEdit();
      select('Clip 2');
      if (c.at !== null) playheadAt(c.at);
      tool('Split');
      // Compares identity, not content: a refused split has to leave the same record in the store,
      // not an equal copy.
      expect(cut()).toBe(reel);
      expect(steps()).toBe(1);
      expect(selection()).toEqual({ kind: 'clip', i: c.sel });
    });

  test('Earlier and Later move the cut and the selection with it; at the ends they change nothing', async () => {
    seedReel([1, 2, 3]);
    await openEdit();
    // The first cut can't go earlier, so the press adds no step. The cut s0 is then followed to
    // the end of the reel and one place back, and the selected index has to follow it from 0 to 1
    // to 2 and back to 1.
    select('Clip 1');
    tool('Earlier');
    expect(steps()).toBe(1);
    expect(selection()).toEqual({ kind: 'clip', i: 0 });
    tool('Later');
    expect(cut().segments.map((s) => s.uid)).toEqual(['s1', 's0', 's2']);
    expect(selection()).toEqual({ kind: 'clip', i: 1 });
    tool('Later');
    expect(cut().segments.map((s) => s.uid)).toEqual(['s1', 's2', 's0']);
    expect(selection()).toEqual({ kind: 'clip', i: 2 });
    tool('Later');
    // The seeded entry plus two real moves. The third Later met the end of the reel and added
    // nothing.
    expect(steps()).toBe(3);
    expect(selection()).toEqual({ kind: 'clip', i: 2 });
    tool('Earlier');
    expect(cut().segments.map((s) => s.uid)).toEqual(['s1', 's0', 's2']);
    expect(selection()).toEqual({ kind: 'clip', i: 1 });
    expect(steps()).toBe(4);
  });

  test('Duplicate keeps the selection; Delete selects nothing, and on the only cut changes nothing', async () => {
    seedReel([2, 2]);
    await openEdit();
    select('Clip 2');
    tool('Duplicate');
    expect(cut().segments).toHaveLength(3);
    // The index stays at 1 although the reel now has three cuts, and Delete then acts on that same
    // index.
    expect(selection()).toEqual({ kind: 'clip', i: 1 });
    tool('Delete');
    expect(cut().segments).toHaveLength(2);
    expect(selection()).toEqual({ kind: 'none' });
    expect(toolLabels()[0]).toBe('Add layer');
    // One undo for the Delete and one for the Duplicate bring back the two seeded cuts.
    await pressIn('Undo');
    await pressIn('Undo');
    const one = cutOf([{ file: CLIP(), inSec: 0, outSec: 2, durationSec: 2 }]);
    await act(() => project.applyEdit(one, false));
    // Counted after the single-cut reel is applied, so the comparison below covers nothing but the
    // Delete press.
    const before = steps();
    select('Clip 1');
    tool('Delete');
    expect(cut()).toBe(one);
    expect(steps()).toBe(before);
    // The refused Delete still clears the selection, even though neither the cut nor the history
    // changed.
    expect(selection()).toEqual({ kind: 'none' });
  });

  test('the toolbar: "Back to all tools" first while something is selected; it clears the selection and the panel', async () => {
    seedReel([2, 2]);
    await openEdit();
    // The general row has no back button, because nothing is selected yet.
    expect(toolLabels()).toEqual(['Add layer', 'Clips', 'Text', 'Voice-over', 'Music', 'Effects', 'Sync', 'Remix']);
    select('Clip 1');
    tool('Trim');
    expect(toolLabels()[0]).toBe('Back to all tools');
    expect(toolbar().getByRole('button', { name: 'Trim' }).props.accessibilityState).toEqual({ selected: true });
    tool('Back to all tools');
    expect(selection()).toEqual({ kind: 'none' });
    expect(screen.queryByTestId('tool-panel')).toBeNull();
    // the general row's Effects selects the cut under the playhead and opens its effects
    playheadAt(2.5);
    tool('Effects');
    expect(selection()).toEqual({ kind: 'clip', i: 1 });
    expect(panel().getByText('EFFECTS ON THIS CLIP')).toBeOnTheScreen();
  });
});

describe('the text, effect and audio rows', () => {
  // Takes hold of a bar and lets go without any travel. That is enough to select the item, and the
  // step counts below show that such a grab adds nothing to the history.
  const touch = (testId: string) =>
    act(() =>
      fireGestureHandler(getByGestureTestId(testId), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );

  test('a text: Duplicate puts a copy right after it, words moved along, and selects it; Delete selects nothing', async () => {
    const words = [
      { text: 'so', t: 0.5 },
      { text: 'good', t: 1 },
    ];
    // The text lasts 1 s, from 0.5 to 1.5. Its copy has to start at 1.5 and end at 2.5, with both
    // word times moved by the same 1 s: 0.5 becomes 1.5 and 1 becomes 2.
    seedReel([2, 2], {
      overlays: [overlayOf({ id: 't1', text: 'so good', startSec: 0.5, endSec: 1.5, words, reveal: 'word' })],
    });
    await openEdit();
    touch('text-slide-t1');
    expect(toolLabels()).toEqual(['Back to all tools', 'Style', 'Timing', 'Duplicate', 'Delete']);
    tool('Duplicate');
    // Skips the first overlay: the copy follows its original in the list.
    const [, copy] = cut().overlays!;
    expect(copy).toMatchObject({ text: 'so good', startSec: 1.5, endSec: 2.5, reveal: 'word' });
    expect(copy.words).toEqual([
      { text: 'so', t: 1.5 },
      { text: 'good', t: 2 },
    ]);
    // The copy needs an id of its own. Texts are selected by id, so with a shared one the Delete
    // below couldn't tell the two apart.
    expect(copy.id).not.toBe('t1');
    expect(selection()).toEqual({ kind: 'text', id: copy.id });
    tool('Delete');
    expect(cut().overlays!.map((o) => o.id)).toEqual(['t1']);
    expect(selection()).toEqual({ kind: 'none' });
    expect(steps()).toBe(3);
  });

  test('an effect: Remove takes every effect of its kind off the cut and selects the cut', async () => {
    const fx = (atSec: number) => ({ kind: 'strobe' as const, atSec, durSec: 0.08, strength: 0.4 });
    // Two strobes with a leak between them on the same cut. Removing either strobe has to take
    // both and leave the leak.
    seedReel([2, { durationSec: 2, fx: [fx(0), { kind: 'leak', atSec: 0, durSec: 1, strength: 0.7 }, fx(1)] }]);
    await openEdit();
    // Two buttons carry this label, one per strobe, so the first is picked by index.
    fireEvent.press(screen.getAllByRole('button', { name: 'strobe effect' })[0]);
    tool('Tune');
    tool('Remove');
    expect(cut().segments[1].fx!.map((f) => f.kind)).toEqual(['leak']);
    expect(selection()).toEqual({ kind: 'clip', i: 1 });
    // only the selection changed: the panel stays open, now without its subject
    expect(
      panel()
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Close']);
  });

  test('a voice layer: Split at the playhead keeps its id selected, Move here, Re-record opens VOICE-OVER at its start', async () => {
    // The layer spans 0.5–3.5 s of a 4 s reel. Splitting at 2 s gives two halves of 1.5 s, the
    // second starting at 2.
    seedReel([2, 2], { tracks: [trackOf({ id: 'v1', kind: 'voice', startSec: 0.5, durSec: 3 })] });
    await openEdit();
    touch('audio-slide-v1');
    expect(toolLabels()).toEqual([
      'Back to all tools',
      'Volume',
      'Fade',
      'Split',
      'Move here',
      'Re-record',
      'Captions',
      'Delete',
    ]);
    playheadAt(2);
    tool('Split');
    // Only the first three characters of each id are compared: the first half keeps `v1` whole,
    // while the new half's id merely starts with `v1b`.
    expect(cut().tracks!.map((t) => [t.id.slice(0, 3), t.startSec, t.durSec])).toEqual([
      ['v1', 0.5, 1.5],
      ['v1b', 2, 1.5],
    ]);
    expect(selection()).toEqual({ kind: 'audio', id: 'v1' });
    playheadAt(1);
    tool('Move here');
    expect(cut().tracks![0].startSec).toBe(1);
    tool('Re-record');
    // Re-record removes the old layer before the new take exists. Its start, 1 s after the move,
    // carries over as the position shown in the voice-over panel below.
    expect(cut().tracks!.map((t) => t.id)).not.toContain('v1');
    expect(selection()).toEqual({ kind: 'none' });
    expect(panel().getByText('VOICE-OVER')).toBeOnTheScreen();
    expect(screen.getByText('0:01.0 / 0:04.0')).toBeOnTheScreen();
    // The seeded entry, then the split, the move and the removal by Re-record.
    expect(steps()).toBe(4);
  });

  test("a sound layer has no Re-record or Captions; a voice layer's Captions opens ADD A LAYER and listens", async () => {
    seedReel([2, 2], {
      tracks: [trackOf({ id: 'k1', kind: 'sound' }), trackOf({ id: 'v1', kind: 'voice', startSec: 1 })],
    });
    await openEdit();
    touch('audio-slide-k1');
    expect(toolLabels()).toEqual(['Back to all tools', 'Volume', 'Fade', 'Split', 'Move here', 'Delete']);
    tool('Delete');
    expect(cut().tracks!.map((t) => t.id)).toEqual(['v1']);
    touch('audio-slide-v1');
    tool('Captions');
    expect(selection()).toEqual({ kind: 'none' });
    expect(panel().getByText('ADD A LAYER')).toBeOnTheScreen();
    expect(panel().getByText(/^Listening/)).toBeOnTheScreen();
    // Waits for the listening to end, so the captions work doesn't run on past the test.
    await driveTill(() => panel().queryByText(/^Listening/) === null);
  });
});

// A tool that rebuilds the reel asks first when there is an edit to undo or when the preview
// doesn't match the cut. `seedReel` by default gives neither, so each test brings in the condition
// it needs.
describe('confirmations', () => {
  // Counts the remix events the service received, which tells a remix that started from one that
  // merely asked.
  const remixed = () => eventsNamed(svc, 'remix').length;

  test('with nothing to undo and a current preview, Remix, Swap shot, Section and Change song go ahead without asking', async () => {
    seedReel([2, 2]);
    await openEdit();
    tool('Remix');
    expect(alertLog.shown).toEqual([]);
    expect(remixed()).toBe(1);
    // Has to wait here, because Remix and Swap shot do nothing while the store is busy.
    await driveTill(() => !get().busy);
    // the build found no look and left the cut as it was
    select('Clip 1');
    tool('Swap shot');
    expect(alertLog.shown).toEqual([]);
    // The shot swapped out is put on the exclude list. Its length therefore shows below whether a
    // swap really began.
    expect(get().exclude).toHaveLength(1);
    await driveTill(() => !get().busy);
    tool('Back to all tools');
    tool('Music');
    tool('Section');
    expect(await screen.findByText('SongSection {"rebuild":true}')).toBeOnTheScreen();
    expect(alertLog.shown).toEqual([]);
  });

  test('after an edit, Remix asks "Remix the reel?"; Cancel leaves the cut, Continue remixes', async () => {
    seedReel([2, 2]);
    await openEdit();
    select('Clip 1');
    // Any committed edit would do; this one gives the history a second entry, so there is now
    // something to undo.
    tool('Duplicate');
    const edited = cut();
    tool('Back to all tools');
    tool('Remix');
    expect(alertLog.open).toHaveLength(1);
    expect(alertLog.open[0]).toMatchObject({
      title: 'Remix the reel?',
      message: 'Your trims, text and effects are replaced by a fresh cut. Voice-overs stay.',
    });
    expect(alertLog.open[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Continue', 'destructive'],
    ]);
    act(() => pressAlertButton('Cancel'));
    // Cancelling has to keep the edited record itself and send nothing to the service.
    expect(cut()).toBe(edited);
    expect(remixed()).toBe(0);
    tool('Remix');
    act(() => pressAlertButton('Continue'));
    expect(remixed()).toBe(1);
    await driveTill(() => !get().busy);
  });

  test('a preview behind the cut asks too, with nothing to undo: Swap shot, Section and Change song', async () => {
    // With `preview` false the history still has one entry, so the questions can't come from an
    // undo step; the absent preview alone causes them.
    seedReel([2, 2], {}, false);
    await openEdit();
    select('Clip 2');
    tool('Swap shot');
    expect(alerts()).toEqual([
      ['Swap this shot?', 'Noz cuts the reel again around a different moment; your manual edits are replaced.'],
    ]);
    act(() => pressAlertButton('Cancel'));
    expect(get().exclude).toEqual([]);
    tool('Back to all tools');
    tool('Music');
    // Section's question is left unanswered while Change song raises its own, so two alerts are
    // waiting.
    tool('Section');
    tool('Change song');
    expect(alerts().slice(1)).toEqual([
      [
        'Change the song section?',
        'The reel is cut again to the new section; your manual edits are replaced. Voice-overs stay.',
      ],
      ['Change the song?', 'The reel is cut again to the new song; your manual edits are replaced. Voice-overs stay.'],
    ]);
    // Answers the newer question: the Songs screen opens, not SongSection.
    act(() => pressAlertButton('Continue'));
    expect(await screen.findByText('Songs {}')).toBeOnTheScreen();
  });

  test('while the store is busy Remix and Swap shot do nothing; Section and Change song still go', async () => {
    seedReel([2, 2]);
    await openEdit();
    // Set after the screen has opened, so the tools have to notice the change by themselves.
    act(() => set({ busy: true, stage: 'Building your reel' }));
    tool('Remix');
    select('Clip 1');
    tool('Swap shot');
    // Not even a question appears: the busy check comes before the confirmation.
    expect(alertLog.shown).toEqual([]);
    expect(remixed()).toBe(0);
    expect(get().exclude).toEqual([]);
    tool('Back to all tools');
    tool('Music');
    tool('Change song');
    expect(await screen.findByText('Songs {}')).toBeOnTheScreen();
  });

  test('a reel the automatic run made has no Section and no Change song', async () => {
    seedReel([2, 2]);
    // The cast lets one field stand for the whole automatic-run record; the finished step is all
    // this test sets.
    set({ auto: { step: 'done' } as never });
    await openEdit();
    tool('Music');
    expect(toolLabels()).toEqual(['Back to all tools', 'Volume', 'Mute']);
  });
});

test('Mute sets the song to 0 and Unmute to 1, not to the gain it had; each an undo step', async () => {
  // The starting gain of 0.5 differs from both 0 and 1, so a restored old gain would show up in
  // the check after Unmute.
  seedReel([2, 2], { music: { gain: 0.5, fadeIn: 0, fadeOut: 0.6, duck: 0.35 } });
  await openEdit();
  tool('Music');
  tool('Mute');
  expect(cut().music?.gain).toBe(0);
  // One button changes its label with the gain: at 0 it reads Unmute, and Mute comes back once the
  // gain is 1.
  expect(toolbar().queryByRole('button', { name: 'Mute' })).toBeNull();
  tool('Unmute');
  expect(cut().music?.gain).toBe(1);
  expect(toolLabels().at(-1)).toBe('Mute');
  expect(steps()).toBe(3);
});

describe('the panel frame and the cut panels', () => {
  test('each tool opens its panel under its title; the AI move panel has only Close; Close closes', async () => {
    // The effect on the second cut is there for the last part of the test, which opens the
    // effect's own panel.
    seedReel([2, { durationSec: 2, fx: [{ kind: 'glitch', atSec: 0, durSec: 0.2, strength: 0.9 }] }]);
    await openEdit();
    select('Clip 2');
    const titles: readonly [string, string][] = [
      ['Trim', 'TRIM'],
      ['Speed', 'SPEED'],
      ['Transition', 'TRANSITION IN'],
      ['Effects', 'EFFECTS ON THIS CLIP'],
    ];
    for (const [label, title] of titles) {
      tool(label);
      expect(panel().getByText(title)).toBeOnTheScreen();
    }
    tool('AI move');
    expect(
      panel()
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel)[0],
    ).toBe('Close');
    // Panel titles are written in capitals, so finding no all-capitals text shows that this panel
    // has no title.
    expect(panel().queryByText(/^[A-Z ]+$/)).toBeNull();
    expect(panel().getByRole('button', { name: 'Slow push in' })).toBeOnTheScreen();
    // the tool toggles its panel shut
    tool('AI move');
    expect(screen.queryByTestId('tool-panel')).toBeNull();
    tool('Trim');
    // The source range starts at 3 s because `seedReel` leaves a 1 s gap after the first cut's 0–2
    // s; the reel position of this cut would be 2–4 s.
    expect(
      panel().getByText('Start 0:03.0 · end 0:05.0 · 2.00s. Drag the amber handles on the timeline, or nudge:'),
    ).toBeOnTheScreen();
    fireEvent.press(panel().getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('tool-panel')).toBeNull();
    // an effect's own panel
    press('glitch effect');
    tool('Tune');
    expect(panel().getByText('TUNE EFFECT')).toBeOnTheScreen();
  });

  test('deleting the cut with its trim panel open leaves only "TRIM" and Close', async () => {
    seedReel([2, 2]);
    await openEdit();
    select('Clip 2');
    tool('Trim');
    expect(panel().getByRole('button', { name: 'Start +¼s' })).toBeOnTheScreen();
    tool('Delete');
    // Deleting the cut doesn't close the panel. Its frame has to cope with a missing subject by
    // showing the title and Close alone.
    expect(panel().getByText('TRIM')).toBeOnTheScreen();
    expect(
      panel()
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Close']);
    expect(panel().queryByText(/Drag the amber handles/)).toBeNull();
  });

  test('every chip press that is not refused is one undo step, the selected chip included', async () => {
    // A bpm of 0 stands for a cut without a tempo, which the "1 bar" chip has to handle without
    // dividing by zero.
    seedReel([2, 2], { bpm: 0 });
    await openEdit();
    select('Clip 2');
    const chip = (label: string) => fireEvent.press(panel().getByRole('button', { name: label }));
    // Each row names the tool, the chip to press in its panel and the undo steps expected from
    // that press.
    const presses: readonly [string, string, number][] = [
      ['Speed', '1×', 1],
      ['Speed', '1×', 1],
      ['Speed', '0.5×', 1],
      ['Transition', 'cut', 1],
      ['Transition', 'dissolve', 1],
      ['Effects', 'strobe', 1],
      ['Trim', 'Start +¼s', 1],
      ['Trim', '1 bar', 1],
    ];
    for (const [tab, label, added] of presses) {
      tool(tab);
      const before = steps();
      chip(label);
      // The tool and chip names are part of the compared value, so a failure says which row broke.
      expect([tab, label, steps() - before]).toEqual([tab, label, added]);
    }
    expect(panel().getByRole('button', { name: '1 bar' })).toBeOnTheScreen();
    // 120 bpm for a cut without a tempo: one bar is 2 s
    expect(cut().segments[1].durationSec).toBe(2);
    tool('Speed');
    expect(panel().getByRole('button', { name: '0.5×' }).props.accessibilityState).toMatchObject({ selected: true });
    // a nudge that would leave too little is refused: no step
    const tiny = cutOf([
      { file: CLIP(), inSec: 0, outSec: 0.3, durationSec: 0.3 },
      { file: CLIP(), inSec: 5, outSec: 7, durationSec: 2 },
    ]);
    // Replaces the reel with one whose first cut lasts 0.3 s. A nudge of a quarter second would
    // leave 0.05 s, so it has to be refused.
    await act(() => project.applyEdit(tiny, false));
    select('Clip 1');
    tool('Trim');
    const before = steps();
    chip('Start +¼s');
    expect(steps()).toBe(before);
    expect(cut()).toBe(tiny);
    // the first cut's transitions are locked, with the note
    tool('Transition');
    expect(panel().getByText('The first clip has nothing to transition from.')).toBeOnTheScreen();
    expect(panel().getByRole('button', { name: 'dissolve' })).toBeDisabled();
    // Presses the disabled chip anyway, to show that the lock holds in behaviour and not just in
    // looks.
    chip('dissolve');
    expect(steps()).toBe(before);
  });

  test('a tune chip steps the effect as the store holds it at the press', async () => {
    seedReel([2, { durationSec: 2, fx: [{ kind: 'glitch', atSec: 0, durSec: 0.2, strength: 0.3 }] }]);
    await openEdit();
    press('glitch effect');
    tool('Tune');
    expect(panel().getByRole('button', { name: '30%' }).props.accessibilityState).toMatchObject({ selected: true });
    // The effect already starts at 0, so its time can't go lower; the press still counts as an
    // undo step.
    fireEvent.press(panel().getByRole('button', { name: 'Earlier' }));
    expect(cut().segments[1].fx![0].atSec).toBe(0);
    expect(steps()).toBe(2);
    // Follows another edit to the same effect. The step has to build on the stored effect, so the
    // strength goes to 1 and not on top of an outdated copy.
    fireEvent.press(panel().getByRole('button', { name: '100%' }));
    expect(cut().segments[1].fx![0].strength).toBe(1);
    expect(panel().getByRole('button', { name: '100%' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(steps()).toBe(3);
  });
});

describe('runBridge', () => {
  // Matches the ending shared by the status texts and returns the full sentence, or undefined when
  // no status line is on screen.
  const aiText = () => screen.queryByText(/Keep editing; the shot drops in when it is ready\.$/)?.props.children;

  test('the status texts, the panel closed, the clip between the two cuts, and "One at a time" meanwhile', async () => {
    seedReel([4, 4, 2]);
    await openEdit();
    // Planned before the tool is pressed, so the job that the press starts picks it up. A null
    // `durationSec` makes the finished shot report no length.
    planNextJob({ polls: 2, durationSec: null, model: 'bridge-model' });
    select('Clip 1');
    expect(toolLabels()).toContain('AI transition');
    tool('Trim');
    tool('AI transition');
    expect(screen.queryByTestId('tool-panel')).toBeNull();
    // Starting the bridge closed the panel, and the status line is drawn inside a panel, so one
    // has to be opened before the text can be read.
    tool('Speed');
    expect(aiText()).toBe('Reading both frames. Keep editing; the shot drops in when it is ready.');
    // The second press comes while the first job is still running. It raises the alert and starts
    // nothing, as the single trace entry at the end confirms.
    tool('AI transition');
    expect(alerts()).toEqual([['One at a time', 'Noz is still making the last shot.']]);
    // Gathers each status text once as the clock moves on, skipping repeats of the latest one. The
    // loop ends when the trace reports the shot as applied, or after 60 s of fake time.
    const seen: string[] = [];
    for (let i = 0; i < 60 && traced('ai bridge applied').length === 0; i++) {
      const t = aiText();
      if (t && seen.at(-1) !== t) seen.push(t);
      await advance(clock, 1000);
    }
    await advance(clock, 0);
    expect(seen[0]).toBe('Reading both frames. Keep editing; the shot drops in when it is ready.');
    expect(seen).toContain('Noz is making the shot (0 min). Keep editing; the shot drops in when it is ready.');
    expect(aiText()).toBeUndefined();
    // a shot without a length goes in as 3 s; each cut gives up 1.5 s
    const segs = cut().segments;
    // The two neighbours go from 4 to 2.5 s each and the new shot adds 3, so the reel keeps its 10
    // s and the last cut stays where it was.
    expect(segs.map((s) => s.durationSec)).toEqual([2.5, 3, 2.5, 2]);
    expect(segs[1]).toMatchObject({ ai: true, transition: 'cut' });
    expect(traced('ai bridge applied').map((r) => r.data)).toEqual([{ cut: 0, model: 'bridge-model' }]);
    expect(steps()).toBe(2);
    // The single alert is "One at a time" from the second press; the landing itself raises none.
    expect(alertLog.shown).toHaveLength(1);
  });

  test('the status line shows in an open panel that has lost its subject', async () => {
    seedReel([4, 4, 2]);
    await openEdit();
    planNextJob({ polls: 2 });
    select('Clip 1');
    tool('AI transition');
    // Another cut is selected while the job for Clip 1 runs, so removing it takes the panel's
    // subject away without touching the two cuts of the bridge.
    select('Clip 3');
    tool('Trim');
    await act(() => project.applyEdit(remove(cut(), 2), false));
    // the trim panel is left with its header only
    expect(
      panel()
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Close']);
    expect(aiText()).toMatch(/^Sending the frame to Noz\. Keep editing/);
  });

  // One length above and one below the allowed range: 7 s is brought down to 5 and 1.5 s is raised
  // to 2.
  const lengths = [
    { shot: 7, placed: 5 },
    { shot: 1.5, placed: 2 },
  ];
  for (const c of lengths)
    test(`a ${c.shot} s transition shot is placed as ${c.placed} s`, async () => {
      seedReel([4, 4]);
      await openEdit();
      planNextJob({ polls: 1, durationSec: c.shot });
      select('Clip 1');
      tool('AI transition');
      await driveTill(() => traced('ai bridge applied').length === 1);
      // Each neighbour gives up half of the placed length. For 5 s the result is 1.5, 5, 1.5 and
      // for 2 s it is 3, 2, 3; either way the reel stays 8 s long.
      expect(cut().segments.map((s) => s.durationSec)).toEqual([4 - c.placed / 2, c.placed, 4 - c.placed / 2]);
    });

  test('lands by uid on the cut where it went, also after the screen was left', async () => {
    seedReel([2, 4, 4]);
    await openEdit();
    planNextJob({ polls: 3 });
    select('Clip 2');
    tool('AI transition');
    // Lets the job get under way with the original cut before that cut is changed.
    await advance(clock, 0);
    // the first cut goes; A is now cut 0
    await act(() => project.applyEdit(remove(cut(), 0), false));
    // Leaves the editor while the job runs. The shot has to land in the store without the screen
    // that started it.
    press('Back to the reel');
    await screen.findByText('Open the editor');
    // the stand-in's take is 2.6 s long: each neighbour gives up 1.3 s
    await driveTill(() => traced('ai bridge applied').length === 1);
    expect(cut().segments.map((s) => [s.uid?.slice(0, 2), s.durationSec])).toEqual([
      ['s1', 2.7],
      ['ai', 2.6],
      ['s2', 2.7],
    ]);
    // The traced index is the one at landing. The cut was number 1 when the tool was pressed and
    // became 0 once the first cut was removed.
    expect(traced('ai bridge applied')[0].data).toEqual({ cut: 0, model: 'noz-standin-gen' });
  });

  // Each row turns the current cut into the one found at landing; null means that the store is
  // left with none.
  const changed: readonly { name: string; change: (edl: Edl) => Edl | null }[] = [
    { name: 'its cut was deleted', change: (edl) => remove(edl, 0) },
    {
      name: 'the next cut is now too short',
      // Shortens the second cut from 4 s to 2 s and leaves its place and uid alone, so it can
      // still be found but has too little to give.
      change: (edl) => ({ ...edl, segments: [edl.segments[0], { ...edl.segments[1], durationSec: 2 }] }),
    },
    { name: 'the store has no cut', change: () => null },
  ];
  for (const c of changed)
    test(`"The cut changed" when ${c.name} meanwhile; nothing lands`, async () => {
      seedReel([4, 4]);
      await openEdit();
      planNextJob({ polls: 2 });
      select('Clip 1');
      tool('AI transition');
      await advance(clock, 0);
      const next = c.change(cut());
      if (next) await act(() => project.applyEdit(next, false));
      else act(() => set({ edl: null }));
      // Read after the change, so the identity check below proves that the finished job wrote
      // nothing over it.
      const before = get().edl;
      await driveTill(() => alertLog.shown.length === 1);
      expect(alerts()).toEqual([
        ['The cut changed', 'The transition is ready but its cuts moved. Select the cut and try again.'],
      ]);
      expect(get().edl).toBe(before);
      expect(traced('ai bridge applied')).toEqual([]);
    });

  test('"Too short" when the cuts shrank between the draw and the press; nothing starts', async () => {
    seedReel([4, 3]);
    // Calls the function directly, without a screen, because a drawn toolbar would judge the
    // lengths beforehand. The context holds just four members, so a run that got further than the
    // length check could need something it lacks.
    const ctx = {
      sel: () => ({ kind: 'clip', i: 0 }) as Selection,
      aiGate: () => true,
      setAiStatus: jest.fn(),
      setPanel: jest.fn(),
    } as unknown as ToolContext;
    await runBridge(ctx);
    // The second cut lasts 3 s, below the 3.3 s that both sides need; the 4 s of the first don't
    // make up for it.
    expect(alerts()).toEqual([['Too short', 'Both cuts need at least 3.3 s for an AI transition.']]);
    expect(ctx.setAiStatus).not.toHaveBeenCalled();
    // No generation request reached the service, so the refusal came before any work was sent.
    expect(svc.requests.filter((r) => r.path === '/api/noz/gen')).toEqual([]);
  });

  test('a failed job: "No AI transition this time" with its reason; the status clears', async () => {
    const reel = seedReel([4, 4]);
    await openEdit();
    planNextJob({ polls: 1, end: 'failed', reason: 'the frames did not match' });
    select('Clip 1');
    tool('AI transition');
    await driveTill(() => alertLog.shown.length === 1);
    expect(alerts()).toEqual([['No AI transition this time', 'No usable take: the frames did not match.']]);
    expect(cut()).toBe(reel);
    // Opens a panel on purpose: with none open, the status text would be absent whether or not it
    // had been cleared.
    tool('Trim');
    expect(aiText()).toBeUndefined();
  });

  test('without the engine: "No AI transition this time" with the bridge\'s message', async () => {
    seedReel([4, 4]);
    await openEdit();
    // Swapped in after the screen has opened, so the failure appears when the bridge first needs
    // the engine.
    restartQuor(missingEngine('libquor.so not found'));
    select('Clip 1');
    tool('AI transition');
    await advance(clock, 0);
    expect(alerts()).toEqual([
      ['No AI transition this time', 'The native engine did not load on this build: libquor.so not found'],
    ]);
  });
});

describe('replaceShot', () => {
  /** a video in the picker's cache, `sec` long as the engine measures it */
  function pickable(name: string, sec: number): string {
    const path = joinPath(files.cacheDir(), name);
    writeFakeVideo(path, { durationSec: sec, width: 1080, height: 1920, fps: 30 });
    return path;
  }
  // Pressing inside an async `act` lets the picker's promises run; the advance by zero then lets
  // the import finish. With a held gallery it returns while the picker is still open.
  async function useMyVideo(clip = 'Clip 1'): Promise<void> {
    select(clip);
    await act(async () => tool('Use my video'));
    await advance(clock, 0);
  }

  test('the own video fills the cut from its start; the trace; the reel step has one template shot fewer', async () => {
    // Both cuts start as template shots and the first is also marked as AI, so the test can see
    // both marks cleared on the replaced cut and kept out of the count.
    seedReel([
      { durationSec: 2, templateShot: true, ai: true },
      { durationSec: 2, templateShot: true },
    ]);
    expect(stillNoz(get().edl)).toBe(2);
    await openEdit();
    // The file measures 6 s for the engine but the picker reports 5.8 s. The two differ so that
    // the trace shows which one was used.
    scriptGallery({ picks: [pickable('mine.mp4', 6)], durationMs: 5800 });
    await useMyVideo();
    expect(galleryLog.picks).toEqual([{ max: 1 }]);
    const seg = cut().segments[0];
    expect(seg).toMatchObject({ inSec: 0, outSec: 2, durationSec: 2, ai: false, templateShot: false });
    expect(seg.file).toMatch(/\/noz\/clips\/[a-z0-9]+-mine\.mp4$/);
    expect(files.exists(seg.file)).toBe(true);
    // the picker's length before the engine's
    expect(traced('edit: shot replaced with own footage').map((r) => r.data)).toEqual([{ i: 0, dur: 5.8, need: 2 }]);
    expect(steps()).toBe(2);
    expect(stillNoz(get().edl)).toBe(1);
  });

  test('access refused: "Noz needs your videos" with "Open Settings" and "Not now"; a failing settings page is ignored', async () => {
    const reel = seedReel([2, 2]);
    await openEdit();
    scriptGallery({ access: 'denied' });
    // Makes opening the settings page fail. The test would break on an error that escaped, and the
    // count below shows that the attempt was made.
    appSettingsLog.failWith = 'no settings here';
    await useMyVideo();
    expect(alertLog.open).toHaveLength(1);
    expect(alertLog.open[0]).toMatchObject({
      title: 'Noz needs your videos',
      message: 'Allow photo access in Settings to pick one.',
    });
    expect(alertLog.open[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Open Settings', undefined],
      ['Not now', 'cancel'],
    ]);
    act(() => pressAlertButton('Open Settings'));
    await advance(clock, 0);
    expect(appSettingsLog.opened).toBe(1);
    // The picker was not opened at all: access is settled before it.
    expect(galleryLog.picks).toEqual([]);
    expect(cut()).toBe(reel);
  });

  test('limited access still picks; a cancelled pick changes nothing', async () => {
    const reel = seedReel([2, 2]);
    await openEdit();
    // An empty list of picks stands for a user who closed the picker without choosing.
    scriptGallery({ access: 'limited', picks: [] });
    await useMyVideo();
    expect(galleryLog.picks).toHaveLength(1);
    expect(alertLog.shown).toEqual([]);
    expect(cut()).toBe(reel);
  });

  // The first row turns on speed: a 2 s cut at speed 2 uses up 2 × 2 = 4 s of source, so a 3 s
  // video falls short although it is longer than the cut. The message quotes the cut's own 2.0 s.
  const tooShort = [
    {
      name: 'a 3 s video for a 2 s cut at speed 2 (4 s of source)',
      seg: { durationSec: 2, speedStart: 2, speedEnd: 2 },
      video: 3,
      message: 'This cut runs 2.0s and that video is 3.0s. Pick a longer one, or shorten the cut first.',
    },
    {
      name: 'a video neither the engine nor the picker can measure',
      seg: { durationSec: 2 },
      video: null,
      message: 'This cut runs 2.0s and that video is shorter. Pick a longer one, or shorten the cut first.',
    },
  ];
  for (const c of tooShort)
    test(`"That video is too short": ${c.name}; the kept copy stays in the clips folder`, async () => {
      const reel = seedReel([c.seg, 2]);
      await openEdit();
      const picked = c.video === null ? joinPath(files.cacheDir(), 'empty.mp4') : pickable('short.mp4', c.video);
      if (c.video === null) files.writeBase64(picked, '');
      scriptGallery({ picks: [picked] });
      await useMyVideo();
      expect(alerts()).toEqual([['That video is too short', c.message]]);
      expect(cut()).toBe(reel);
      expect(steps()).toBe(1);
      // The picked file is gone from the cache even though the video was refused, because it is
      // taken over before its length is judged.
      expect(files.exists(picked)).toBe(false);
    });

  test("a video 0.05 s shorter than the cut is taken; the picker's length stands in when the engine gives none", async () => {
    seedReel([2, 2]);
    await openEdit();
    const empty = joinPath(files.cacheDir(), 'unread.mp4');
    files.writeBase64(empty, '');
    // 1950 ms is 1.95 s against the 2 s needed, so the video is 0.05 s short and still accepted.
    scriptGallery({ picks: [empty], durationMs: 1950 });
    await useMyVideo();
    expect(alertLog.shown).toEqual([]);
    // the cut keeps its length: 0.05 s short is within what a video may lack
    expect(cut().segments[0]).toMatchObject({ inSec: 0, outSec: 2, durationSec: 2 });
    expect(traced('edit: shot replaced with own footage').map((r) => r.data)).toEqual([{ i: 0, dur: 1.95, need: 2 }]);
  });

  // The order tried is the picker's length, then the engine's `durationSec`, then its `duration`.
  // A null `probe` leaves the fake engine to measure the 9 s file, and a `durationMs` of 0 counts
  // as no answer from the picker.
  test.each([
    { name: "the picker's length before the engine's 9 s", durationMs: 2500, probe: null, dur: 2.5 },
    { name: "the picker's length when the engine cannot read the video", durationMs: 2500, probe: 'fails', dur: 2.5 },
    { name: "the engine's `durationSec` when the picker gives none", durationMs: 0, probe: { durationSec: 3 }, dur: 3 },
    { name: "the engine's `duration` when the picker gives none", durationMs: 0, probe: { duration: 3.5 }, dur: 3.5 },
  ] as const)("the video's length: $name", async ({ durationMs, probe, dur }) => {
    seedReel([2, 2]);
    await openEdit();
    // Scripted before the tool is pressed, since the import asks the engine during that press. A
    // null `probe` takes neither branch.
    if (probe === 'fails') engineScript.fail('probe', 'the reader broke');
    else if (probe) engineScript.answer('probe', { width: 1080, height: 1920, fps: 30, ...probe });
    scriptGallery({ picks: [pickable('mine.mp4', 9)], durationMs });
    await useMyVideo();
    expect(alertLog.shown).toEqual([]);
    expect(traced('edit: shot replaced with own footage').map((r) => r.data)).toEqual([{ i: 0, dur, need: 2 }]);
  });

  test('another project opened while the picker was open: "Could not use that video", neither cut touched', async () => {
    const reel = seedReel([2, 2]);
    await openEdit();
    // `hold` keeps the picker open until `releaseGallery`, which gives the test time to change the
    // store behind it.
    scriptGallery({ picks: [pickable('mine.mp4', 6)], hold: true });
    await useMyVideo();
    // the other project's cuts carry the same uids
    const other = cutOf([{ durationSec: 2 }, { durationSec: 2 }]);
    // A changed project id with matching uids. Looking the cut up by uid alone would find one here
    // and put the video into the wrong project.
    act(() => set({ projectId: 'another', edl: other, history: [JSON.stringify(other)], historyIndex: 0 }));
    await act(async () => releaseGallery());
    await advance(clock, 0);
    expect(alerts()).toEqual([['Could not use that video', 'Its cut is gone. Select a cut and try again.']]);
    expect(get().edl).toBe(other);
    // Also checks the first project's record, which must not have been altered in place.
    expect(reel.segments[0].file).toBe(CLIP());
  });

  test('the cut gone while the picker was open: "Could not use that video", nothing committed', async () => {
    seedReel([2, 2]);
    await openEdit();
    scriptGallery({ picks: [pickable('mine.mp4', 6)], hold: true });
    select('Clip 1');
    await act(async () => tool('Use my video'));
    await advance(clock, 0);
    // Removes the very cut the picker was opened for, so its uid can't be found on release.
    await act(() => project.applyEdit(remove(cut(), 0), false));
    // Taken after the removal, so the check at the end concerns the released pick alone.
    const before = get().edl;
    await act(async () => releaseGallery());
    await advance(clock, 0);
    expect(alerts()).toEqual([['Could not use that video', 'Its cut is gone. Select a cut and try again.']]);
    expect(get().edl).toBe(before);
  });

  test('the cut moved while the picker was open: the video goes into it where it is now', async () => {
    seedReel([2, 3]);
    await openEdit();
    scriptGallery({ picks: [pickable('mine.mp4', 6)], hold: true });
    await useMyVideo('Clip 2');
    // With the first cut gone, s1 moves from index 1 to 0. The video has to fill its 3 s there,
    // and the trace reports the new index.
    await act(() => project.applyEdit(remove(cut(), 0), false));
    await act(async () => releaseGallery());
    await advance(clock, 0);
    expect(cut().segments).toHaveLength(1);
    expect(cut().segments[0]).toMatchObject({ uid: 's1', inSec: 0, outSec: 3 });
    expect(traced('edit: shot replaced with own footage').map((r) => r.data)).toEqual([{ i: 0, dur: 6, need: 3 }]);
  });

  test('a failing picker, and an engine that did not load: "Could not use that video" with the message', async () => {
    seedReel([2, 2]);
    await openEdit();
    scriptGallery({ failWith: 'the picker broke' });
    await useMyVideo();
    // without the picker's length the engine is asked
    scriptGallery({ failWith: null, picks: [pickable('mine.mp4', 6)], durationMs: 0 });
    // With no length from the picker the import has to ask the engine, and that is where the load
    // failure surfaces.
    restartQuor(missingEngine('libquor.so not found'));
    await useMyVideo();
    expect(alerts()).toEqual([
      ['Could not use that video', 'the picker broke'],
      ['Could not use that video', 'The native engine did not load on this build: libquor.so not found'],
    ]);
    // Neither failure committed anything: the seeded entry is still the only one.
    expect(steps()).toBe(1);
  });

  test('nothing while the store is busy', async () => {
    seedReel([2, 2]);
    await openEdit();
    act(() => set({ busy: true }));
    await useMyVideo();
    // The busy check comes before the permission request, so the user isn't prompted for a pick
    // that couldn't be used.
    expect(galleryLog.accessAsked).toBe(0);
  });
});
