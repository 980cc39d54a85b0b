/*
 * Drives the look ranking from its trigger to the store: the delay that gathers bursts, the inputs
 * handed to the engine, the choice between kept, profile and ranked looks, and the words that come
 * with a look. Time moves only through the fake clock of `rig`, while the engine's answers are
 * scripted per test, either fixed JSON or promises the test settles itself. Tests that overlap
 * rankings depend on those held promises to fix the order in which answers arrive. The last test
 * covers `setLook`, which needs no engine.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { LookBrief } from '../core/engine/types';
import type { Look } from '../core/looks/types';
import { traceLines } from '../core/trace/trace';
import { serviceForFile, waitFor } from '../../standins/service/testing';
import { get, set } from './change';
import { queueAnalysis } from './clips';
import { lookOps as project } from './looks';
import { reset } from './reset';
import { clipAnalysisOf, clipOf, freshStoreEachTest, songAnalysisOf } from './testing';

const svc = serviceForFile();
const rig = freshStoreEachTest();

// The stand-in's feed holds "trend-fast-flip", "golden-hour", "lyric-open" (with the
// suggested words "tum", "hi", "ho", 2026), "street-walk", "pulse" and "fashion-lyric-reveal".
const briefOf = (...ids: string[]): LookBrief => ({
  ranked: ids.map((lookId, i) => ({ lookId, score: 90 - i, reasons: [] })),
  summary: 'Two clips of calm footage on a 100 bpm chill song. '.repeat(4),
});
const lookOf = (id: string, extra: Partial<Look> = {}): Look => ({ id, name: id, ...extra });

/**
 * Gives the store `n` clips that already carry an analysis. `recommendNow` returns early when no
 * clip has one, so any test that expects a ranking needs this or its own analysed clips.
 */
const readClips = (n = 2) =>
  set({
    clips: Array.from({ length: n }, (_, i) =>
      clipOf(`file:///clips/${i}.mp4`, { analysis: clipAnalysisOf(`/clips/${i}.mp4`), progress: 1 }),
    ),
  });

const rankings = () => rig.engine.calls.filter((c) => c.op === 'recommend');

/**
 * One engine call left waiting. `resolve` turns the brief into JSON text first, the form in which
 * the engine answers; `reject` passes the error on as it is.
 */
interface Held {
  resolve(brief: LookBrief): void;
  reject(e: unknown): void;
}
/** the engine's ranking answers only when the test says so */
function heldRankings(): Held[] {
  // Filled in the order the calls reach the engine and never emptied, so a test that runs several
  // rounds has to keep counting: its third ranking is `held[2]`.
  const held: Held[] = [];
  rig.engine.answers.recommend = () =>
    new Promise((resolve, reject) =>
      held.push({ resolve: (b) => resolve(JSON.stringify(b)), reject: (e) => reject(e) }),
    );
  return held;
}

// The second trigger at 100 ms cancels the first timer and sets one for 400 ms. The clock then
// stands at 399 with nothing asked, and the last millisecond sets the ranking off.
test('recommend: a burst of triggers gives one ranking, 300 ms after the last', async () => {
  readClips();
  set({ audio: songAnalysisOf() });
  rig.engine.answers.recommend = JSON.stringify(briefOf('golden-hour'));
  project.recommend();
  await rig.clock.advance(100);
  project.recommend();
  await rig.clock.advance(299);
  assert.equal(rankings().length, 0);
  assert.equal(get().recommending, false, 'nothing runs before the timer');
  await rig.clock.advance(1);
  await waitFor(() => get().brief !== null);
  // Runs the clock well past another full delay, so a timer left over from the first trigger would
  // show up as a second ranking.
  await rig.clock.advance(1000);
  assert.equal(rankings().length, 1);
  assert.equal(get().look?.id, 'golden-hour');
});

test('recommend: two clip readings ending 100 ms apart with a song set give one ranking, 300 ms after the second', async () => {
  const held = new Map<string, (answer: string) => void>();
  rig.engine.answers.analyseClip = (path: unknown) =>
    new Promise((resolve) => held.set(String(path), (answer) => resolve(answer)));
  rig.engine.answers.recommend = JSON.stringify(briefOf('street-walk'));
  set({ clips: [clipOf('file:///clips/a.mp4'), clipOf('file:///clips/b.mp4')], audio: songAnalysisOf() });
  const reading = queueAnalysis(['file:///clips/a.mp4', 'file:///clips/b.mp4']);
  // Both readings must be under way before either is answered, or the 100 ms between their ends
  // would not be under the test's control.
  await waitFor(() => held.size === 2);
  held.get('file:///clips/a.mp4')?.(JSON.stringify(clipAnalysisOf('/clips/a.mp4')));
  await rig.clock.advance(100);
  held.get('file:///clips/b.mp4')?.(JSON.stringify(clipAnalysisOf('/clips/b.mp4')));
  await reading;
  // A timer still counting from the first reading would go off 200 ms into this wait, so the zero
  // below shows that the second reading restarted it.
  await rig.clock.advance(299);
  assert.equal(rankings().length, 0);
  await rig.clock.advance(1);
  await waitFor(() => get().brief !== null);
  await rig.clock.advance(1000);
  assert.equal(rankings().length, 1);
  assert.equal(JSON.parse(String(rankings()[0].args[0])).length, 2, 'both readings are ranked');
});

test('recommendNow: the engine gets the read clips in order, the song and the feed; the best look and its words are taken', async () => {
  set({
    clips: [
      clipOf('file:///clips/a.mp4', { analysis: clipAnalysisOf('/clips/a.mp4') }),
      clipOf('file:///clips/b.mp4'),
      clipOf('file:///clips/c.mp4', { analysis: clipAnalysisOf('/clips/c.mp4') }),
    ],
    audio: songAnalysisOf({ bpm: 100 }),
  });
  const seen: boolean[] = [];
  const held = heldRankings();
  const done = project.recommendNow();
  // The mark is set before the first await in `recommendNow`, so it can be read as soon as the
  // call returns its promise.
  assert.equal(get().recommending, true);
  await waitFor(() => held.length === 1);
  seen.push(get().recommending);
  held[0].resolve(briefOf('lyric-open', 'golden-hour'));
  await done;

  const [call] = rankings();
  const [analyses, song, looks] = call.args.map((a) => JSON.parse(String(a)));
  assert.deepEqual(
    analyses.map((a: { file: string }) => a.file),
    ['/clips/a.mp4', '/clips/c.mp4'],
  );
  // The song is set before the call, but `recommendNow` reads it only after the looks have loaded,
  // unlike the clips, which it takes at the start.
  assert.equal(song.bpm, 100);
  assert.deepEqual(
    looks.map((l: Look) => l.id),
    ['trend-fast-flip', 'golden-hour', 'lyric-open', 'street-walk', 'pulse', 'fashion-lyric-reveal'],
  );
  const s = get();
  assert.deepEqual(seen, [true]);
  assert.equal(s.recommending, false);
  assert.deepEqual(s.brief, briefOf('lyric-open', 'golden-hour'));
  assert.equal(s.look?.id, 'lyric-open');
  // The feed holds 2026 as a number; the store gets it as text like the other words.
  assert.deepEqual(s.words, ['tum', 'hi', 'ho', '2026']);
  const record = traceLines().find((r) => r.step === 'recommend looks');
  // The summary of `briefOf` is 51 characters repeated four times, 204 in all, so the trace's cut
  // at 120 really shortens it. The score is 90 because `briefOf` gives the first look 90 - 0.
  assert.deepEqual(record?.data, {
    clips: 2,
    song: true,
    top: 'lyric-open',
    score: 90,
    summary: briefOf().summary.slice(0, 120),
  });
});

test('recommendNow without a read clip changes nothing and asks nobody', async () => {
  set({ clips: [clipOf('file:///clips/a.mp4'), clipOf('file:///clips/b.mp4', { error: 'unreadable' })] });
  const before = get();
  await project.recommendNow();
  // Compared by identity, so replacing the state with an equal copy would fail too.
  assert.equal(get(), before);
  assert.equal(rankings().length, 0);
  // The early return comes before `loadLooks`, so not even the feed is fetched.
  assert.equal(svc.requests.length, 0);
});

/**
 * The order of preference in `take`: a current look that is locked or picked, then the profile's
 * look, then the engine's first choice, then whatever look is there. Only the first ranked id is
 * tried, which is why "golden-hour" in second place does not replace "mine".
 */
const choices = [
  {
    name: 'the creator profile’s look beats the engine’s first choice',
    state: { profile: { handle: 'h', lookId: 'street-walk' } },
    ranked: ['golden-hour'],
    look: 'street-walk',
  },
  {
    name: 'a profile look the feed does not hold falls back to the engine’s choice',
    state: { profile: { handle: 'h', lookId: 'no-such-look' } },
    ranked: ['golden-hour'],
    look: 'golden-hour',
  },
  {
    name: 'a locked look stays, even against the profile’s look',
    state: { look: lookOf('mine'), lookLocked: true, profile: { handle: 'h', lookId: 'street-walk' } },
    ranked: ['golden-hour'],
    look: 'mine',
  },
  {
    name: 'the creator’s own pick stays',
    state: { look: lookOf('mine'), userPickedLook: true },
    ranked: ['golden-hour'],
    look: 'mine',
  },
  {
    name: 'a lock without a look lets the choice in',
    state: { lookLocked: true },
    ranked: ['golden-hour'],
    look: 'golden-hour',
  },
  {
    name: 'a first choice the feed does not hold keeps the current look',
    state: { look: lookOf('mine') },
    ranked: ['no-such-look', 'golden-hour'],
    look: 'mine',
  },
  {
    name: 'an empty ranking keeps the current look',
    state: { look: lookOf('mine') },
    ranked: [],
    look: 'mine',
  },
];
for (const c of choices) {
  test(`recommendNow: ${c.name}`, async () => {
    readClips();
    set(c.state);
    rig.engine.answers.recommend = JSON.stringify(briefOf(...c.ranked));
    await project.recommendNow();
    assert.equal(get().look?.id, c.look);
    // The brief is stored even when the look is kept, so the ranking can be newer than the look
    // beside it.
    assert.deepEqual(get().brief, briefOf(...c.ranked));
    assert.equal(get().recommending, false);
  });
}

test('recommendNow: suggested words only for a project without words, not picked by the creator, with the chosen look', async () => {
  const cases = [
    { state: {}, words: ['tum', 'hi', 'ho', '2026'] },
    { state: { words: ['own'] }, words: ['own'] },
    { state: { userPickedLook: true }, words: [] },
    // a kept look keeps its own (empty) words: the chosen look's are not the reel's
    { state: { look: lookOf('mine'), lookLocked: true }, words: [] },
  ];
  rig.engine.answers.recommend = JSON.stringify(briefOf('lyric-open'));
  readClips();
  for (const c of cases) {
    // The cases share one store, so the four fields are put back before each case adds its own. In
    // the third case there is no look to keep: "lyric-open" is taken, yet the pick mark alone
    // holds its words back.
    set({ look: null, words: [], userPickedLook: false, lookLocked: false, ...c.state });
    await project.recommendNow();
    assert.deepEqual(get().words, c.words, JSON.stringify(c.state));
  }
});

test('recommendNow: of overlapping rankings only the newest writes, and it owns the busy mark', async () => {
  readClips();
  const held = heldRankings();
  const older = project.recommendNow();
  // Starting the second ranking raises the generation, which makes the first one stale before
  // either has an answer.
  const newer = project.recommendNow();
  await waitFor(() => held.length === 2);
  held[1].resolve(briefOf('street-walk'));
  await newer;
  assert.deepEqual([get().look?.id, get().recommending], ['street-walk', false]);
  held[0].resolve(briefOf('golden-hour'));
  await older;
  assert.deepEqual([get().look?.id, get().brief?.ranked[0].lookId], ['street-walk', 'street-walk']);

  // an older ranking that fails leaves the newer one's mark alone
  const first = project.recommendNow();
  const second = project.recommendNow();
  await waitFor(() => held.length === 4);
  held[2].reject(new Error('engine busy'));
  await first;
  // The failed ranking checks that it is still the newest before clearing the mark; without that
  // check the store would look idle while the second one runs.
  assert.equal(get().recommending, true);
  held[3].resolve(briefOf('golden-hour'));
  await second;
  assert.deepEqual([get().look?.id, get().recommending], ['golden-hour', false]);
});

test('recommendNow: a failed ranking clears the mark and keeps look and brief; it never rejects', async () => {
  readClips();
  const brief = briefOf('golden-hour');
  set({ look: lookOf('mine'), brief });
  // The engine reports this failure inside its JSON answer, not by rejecting. It still has to end
  // as a failed step, as the error level in the trace confirms.
  rig.engine.answers.recommend = JSON.stringify({ error: 'Ranking failed' });
  await project.recommendNow();
  assert.deepEqual([get().look?.id, get().brief, get().recommending], ['mine', brief, false]);
  const record = traceLines().find((r) => r.step === 'recommend looks');
  assert.equal(record?.level, 'error');
});

test('recommendNow: a ranking still running when the project is replaced writes nothing into the new one', async () => {
  readClips();
  const held = heldRankings();
  const done = project.recommendNow();
  await waitFor(() => held.length === 1);
  await rig.clock.advance(1000); // a new project id needs a later moment under the fake clock
  reset();
  const fresh = get();
  // No newer ranking has started, so the generation still matches; it is the comparison of project
  // ids that discards this answer.
  held[0].resolve(briefOf('golden-hour'));
  await done;
  assert.equal(get(), fresh);
});

test('setLook: intro words only when the project has none; the creator-pick mark is untouched', () => {
  const look = lookOf('lyric-open');
  project.setLook(look);
  assert.deepEqual([get().look, get().words, get().userPickedLook], [look, [], false]);
  project.setLook(look, []);
  assert.deepEqual(get().words, []);
  project.setLook(look, ['a', 'b']);
  assert.deepEqual(get().words, ['a', 'b']);
  const other = lookOf('golden-hour');
  project.setLook(other, ['c']);
  // The look changes but "c" is dropped, because words already in the project win over those
  // passed in.
  assert.deepEqual([get().look, get().words], [other, ['a', 'b']]);
  set({ userPickedLook: true });
  project.setLook(look);
  assert.equal(get().userPickedLook, true);
});
