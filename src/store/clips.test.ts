/*
 * Follows clips through their life in the store: picked videos are moved into the clip folder,
 * listed, thumbnailed and read by the engine on three lanes, and a reading ends in an analysis, an
 * error or a pause. Builds wait on those readings through waitForAnalysis, while engine progress
 * events move the clips and the build stage. A fake engine holds its answers back, and clock and
 * app state are moved by hand, so a test can stop between two steps. Comparing get() with an
 * earlier result by identity is how the tests prove that nothing was written, since every change
 * makes a new record.
 */
import { test, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { files } from '../platform/files';
import { encodedFileUri, fileUri, joinPath, plainPath } from '../platform/paths';
import { appStateListenerCount } from '../platform/appState';
import { missingEngine, setAppState, settle } from '../platform/testing';
import { NO_ENGINE } from '../core/engine/quor';
import type { ClipAnalysis, ProgressEvent } from '../core/engine/types';
import type { Edl } from '../core/cut/types';
import { saveProject } from '../core/files/projects';
import { nozPath, putFile, saveOf } from '../core/files/testing';
import { traceLines } from '../core/trace/trace';
import { get, set } from './change';
import {
  addClips,
  DETAIL_COOLING,
  DETAIL_PAUSED,
  onEngineProgress,
  pausedClips,
  queueAnalysis,
  removeClip,
  waitForAnalysis,
} from './clips';
import { project } from './project';
import { proxied } from './proxies';
import { reset } from './reset';
import { clipOf, freshStore, unplugStoresAfterEach, type StoreRig } from './testing';

/**
 * Each test builds its own rig, because the engine's answers differ. The calls helper reads this
 * variable, so it works only once a test has assigned it.
 */
let rig: StoreRig | null = null;
// Some tests send the app to the background; putting it back here keeps one that fails halfway
// from leaving the next test paused.
afterEach(() => setAppState('active'));
unplugStoresAfterEach();

/**
 * A promise that is settled from outside. The Promise constructor runs its callback at once, so
 * both functions are assigned before the return, which is what the ! marks rely on.
 */
function later<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The values are chosen so that the trace summary can be checked: two of the three face entries
 * are above zero and the best shot scores 0.9. Extra fields replace top-level ones whole, so a
 * test that passes meta gives all of it.
 */
function analysisOf(path: string, fields: Record<string, unknown> = {}): ClipAnalysis {
  return {
    file: path,
    meta: { durationSec: 6, width: 1080, height: 1920, fps: 30, faces: [0, 0.4, 0.7] },
    shots: [
      { startSec: 0, endSec: 3, score: 0.4 },
      { startSec: 3, endSec: 6, score: 0.9 },
    ],
    frames: 180,
    onsetEnvelope: [0.1, 0.3],
    ...fields,
  } as unknown as ClipAnalysis;
}

/** An engine whose readings answer only when the test says so, in the order asked. */
function heldReadings() {
  const asked: string[] = [];
  // A queue per path, because a clip can be read a second time after a pause or a failure.
  const held = new Map<string, ReturnType<typeof later<unknown>>[]>();
  // Takes the oldest unanswered reading of the path. With none left, shift gives undefined and the
  // assertion fails here, rather than the test going on with an answer nobody waits for.
  const next = (path: string) => {
    const waiting = held.get(path)?.shift();
    assert.ok(waiting, `a reading of ${path} is under way`);
    return waiting;
  };
  return {
    asked,
    analyseClip: (path: unknown) => {
      const p = String(path);
      asked.push(p);
      const reading = later<unknown>();
      // Recorded before the promise is handed back, so a test can answer as soon as the path shows
      // up in asked.
      held.set(p, [...(held.get(p) ?? []), reading]);
      return reading.promise;
    },
    answer: (path: string, value: unknown = analysisOf(path)) => next(path).resolve(value),
    fail: (path: string, error: Error) => next(path).reject(error),
  };
}

const steps = (name: string) => traceLines().filter((r) => r.step === name);
/**
 * Matches the address as an exact string, so tests must use the form the clip was listed under; a
 * removed clip gives undefined.
 */
const clipAt = (path: string) => get().clips.find((c) => c.path === path);
const calls = (op: string) => rig!.engine.calls.filter((c) => c.op === op);

/** a picked video outside the app's folders, as the gallery hands it over */
function pickedVideo(name: string): string {
  return fileUri(putFile(joinPath(files.cacheDir(), 'gallery', name), 'video'));
}

/** a video already inside the app's clip folder */
function keptVideo(name: string): string {
  return fileUri(putFile(nozPath('clips', name), 'video'));
}

test('addClips keeps each video in the clip folder, lists it at once, thumbnails it and reads it', async () => {
  const still = putFile(joinPath(files.cacheDir(), 'still-1.jpg'), 'jpg');
  rig = freshStore({ answers: { analyseClip: (p: unknown) => analysisOf(String(p)), thumbnail: still } });
  const picked = pickedVideo('Trip.mp4');

  // Deliberately not awaited: the checks below see what addClips has done in its synchronous part,
  // with the file already moved and no reading finished.
  const adding = addClips([picked]);
  const [clip] = get().clips;
  assert.equal(get().clips.length, 1, 'the clip is listed before the first wait');
  assert.ok(clip.path.startsWith('file://') && clip.path.includes('/noz/clips/'), clip.path);
  assert.ok(clip.name.endsWith('Trip.mp4') && !clip.name.includes('/'));
  assert.deepEqual([clip.progress, clip.analysis, clip.error, clip.thumb], [0, null, null, null]);
  assert.equal(files.exists(plainPath(picked)), false, 'the picked file was moved');
  assert.ok(files.exists(plainPath(clip.path)));

  await adding;
  const read = get().clips[0];
  assert.equal(read.progress, 1);
  assert.equal(read.error, null);
  assert.deepEqual(read.analysis, analysisOf(clip.path));
  // The still the engine wrote in the cache folder ends up in the app's thumbs folder under the
  // same file name.
  assert.equal(read.thumb, nozPath('thumbs', 'still-1.jpg'));
  // Both engine calls get the address inside the clip folder; the picked one no longer leads to a
  // file.
  assert.deepEqual(
    calls('thumbnail').map((c) => c.args),
    [[clip.path, 0.5, 256]],
  );
  assert.deepEqual(
    calls('analyseClip').map((c) => c.args),
    [[clip.path, 120]],
  );
  assert.deepEqual(steps('clips added')[0]?.data, { count: 1, files: [clip.name] });
  // The summary is derived from the analysis: size joins width and height, shots is the length of
  // the list, faces is 2 for the entries 0, 0.4 and 0.7, and bestScore is the higher of 0.4 and
  // 0.9.
  assert.deepEqual(steps('analyse clip ' + clip.name)[0]?.data, {
    durationSec: 6,
    size: '1080x1920',
    fps: 30,
    shots: 2,
    frames: 180,
    faces: 2,
    bestScore: 0.9,
    lipAudio: true,
  });
  assert.equal(traceLines().filter((r) => r.step.startsWith('check failed')).length, 0);
});

test('an address the project already holds adds nothing and starts no reading, in either form', async () => {
  rig = freshStore({ answers: { analyseClip: (p: unknown) => analysisOf(String(p)) } });
  const kept = keptVideo('a.mp4');
  await addClips([kept, kept]);
  assert.equal(get().clips.length, 1, 'one file listed twice in one pick is one clip');
  // Held for an identity check: even a change that set equal values would make another record, so
  // the same object means no change ran at all.
  const before = get();
  const asked = rig.engine.calls.length;

  await addClips([kept]);
  await addClips([plainPath(kept)]);

  await addClips([]);
  assert.equal(get(), before, 'nothing changed');
  assert.equal(rig.engine.calls.length, asked, 'no thumbnail, no reading');
  assert.equal(steps('clips added').length, 1);
});

test('a picked video listed twice in one pick is one clip, not a second one left pointing at the moved file', async () => {
  rig = freshStore({ answers: { analyseClip: (p: unknown) => analysisOf(String(p)) } });
  const picked = pickedVideo('twice.mp4');
  await addClips([picked, picked]);
  assert.equal(get().clips.length, 1);
  assert.ok(get().clips[0].analysis);
  // One reading for the two entries: the duplicate is dropped before it reaches the queue.
  assert.equal(calls('analyseClip').length, 1);
});

test('five clips on three lanes: three read at once, each lane takes its next when its reading ends', async () => {
  const engine = heldReadings();
  rig = freshStore({ answers: { analyseClip: engine.analyseClip } });
  const paths = ['a', 'b', 'c', 'd', 'e'].map((n) => `file:///v/noz/clips/${n}.mp4`);
  // Clips go to lanes by position modulo 3: a and d on lane 0, b and e on lane 1, c alone on lane
  // 2. Hence answering b starts e although d stands earlier in the list.
  set({ clips: paths.map((p) => clipOf(p)) });
  let settled = false;
  // Not awaited, since the promise can resolve only after the answers given further down; awaiting
  // it here would hang the test.
  void queueAnalysis(paths).then(() => (settled = true));
  await settle();
  assert.deepEqual(engine.asked, paths.slice(0, 3));

  engine.answer(paths[1]); // lane 1 goes on with e, not d
  await settle();
  assert.deepEqual(engine.asked, [...paths.slice(0, 3), paths[4]]);
  engine.answer(paths[0]); // lane 0 goes on with d
  await settle();
  assert.deepEqual(engine.asked, [...paths.slice(0, 3), paths[4], paths[3]]);

  for (const p of [paths[2], paths[3]]) engine.answer(p);
  await settle();
  assert.equal(settled, false, 'the call waits for every reading it queued');
  engine.answer(paths[4]);
  await settle();
  assert.equal(settled, true);
  assert.ok(get().clips.every((c) => c.analysis && c.progress === 1));
});

test('a reading that has not answered after 240 s fails with "reading <name> took too long"; its late answer is dropped', async () => {
  const engine = heldReadings();
  rig = freshStore({ answers: { analyseClip: engine.analyseClip } });
  // The address holds an encoded space, while the error and the trace step show the decoded file
  // name.
  const path = 'file:///v/noz/clips/My%20Clip.mp4';
  set({ clips: [clipOf(path)] });
  let settled = false;
  void queueAnalysis([path]).then(() => (settled = true));

  // One millisecond short of the limit: 239,999 + 1 = 240,000 ms, so the two steps pin the timeout
  // exactly.
  await rig.clock.advance(239_999);
  assert.equal(clipAt(path)?.error, null);
  assert.equal(settled, false);
  await rig.clock.advance(1);
  assert.equal(clipAt(path)?.error, 'reading My Clip.mp4 took too long');
  assert.equal(settled, true);
  assert.equal(steps('analyse clip My Clip.mp4')[0]?.level, 'error');

  const before = get();
  // The fake still holds this reading as unanswered, so the answer does reach the promise the
  // store had stopped waiting for.
  engine.answer(path);
  await settle();
  assert.equal(get(), before, 'the late answer writes nothing');
});

test("a failure that names the background only through the clip's own name or path is a failure, not a pause", async () => {
  const engine = heldReadings();
  rig = freshStore({ answers: { analyseClip: engine.analyseClip } });
  // These names contain the very words that mark an interruption in the engine's messages. A
  // search of the whole error text would take both failures for pauses and read the clips again
  // without end.
  const [late, broken] = ['file:///v/noz/clips/Background%20dance.mp4', 'file:///v/noz/clips/interrupt-me.mp4'];
  set({ clips: [clipOf(late), clipOf(broken)] });
  void queueAnalysis([late, broken]);
  await settle();
  engine.fail(broken, new Error(`cannot decode ${broken}`));
  // Brings the other reading to its 240 s limit; its error names the background only because the
  // file name is part of the message.
  await rig.clock.advance(240_000);
  assert.equal(clipAt(late)?.error, 'reading Background dance.mp4 took too long');
  assert.equal(clipAt(broken)?.error, `cannot decode ${broken}`);
  assert.deepEqual(pausedClips(), []);
  assert.equal(steps('clip analysis interrupted, will read it again').length, 0);
});

test('an interrupted reading pauses the clip; the build waits "Paused" until the app is back in front, then it is read again', async () => {
  const engine = heldReadings();
  rig = freshStore({ answers: { analyseClip: engine.analyseClip } });
  const [a, b] = ['file:///v/noz/clips/a.mp4', 'file:///v/noz/clips/b.mp4'];
  // The progress of 0.4 and the old preview are there to be lost: the pause must set the first
  // back to 0, and the wait must clear the second.
  set({ clips: [clipOf(a, { progress: 0.4 }), clipOf(b)], previewPath: '/old/preview.mp4' });
  void queueAnalysis([a, b]);
  await settle();
  engine.answer(b);
  setAppState('background');
  // Counted after the move to the background and before the failure, so the one extra listener
  // belongs to the paused clip.
  const listenersBefore = appStateListenerCount();
  engine.fail(a, new Error('Analysis stopped: the app was sent to the background'));
  await settle();

  assert.deepEqual([clipAt(a)?.progress, clipAt(a)?.error, clipAt(a)?.analysis], [0, null, null]);
  assert.deepEqual(pausedClips(), [a]);
  assert.deepEqual(steps('clip analysis interrupted, will read it again')[0]?.data, { file: 'a.mp4' });
  assert.equal(appStateListenerCount(), listenersBefore + 1);

  let waited = false;
  void waitForAnalysis().then(() => (waited = true));
  await settle();
  const s = get();
  // One of the two clips is read and the paused one counts as 0, which makes the stage progress 1
  // / 2 = 0.5.
  assert.deepEqual(
    [s.busy, s.error, s.previewPath, s.stage, s.stageDetail, s.stageProgress],
    [true, null, null, 'Paused', DETAIL_PAUSED, 0.5],
  );

  // Starts the count of the paused wait: 200 ms here, then 299 and 1 below, add up to its 500 ms.
  // The clip is read before that, but the wait notices only at its next look.
  await rig.clock.advance(200);
  setAppState('inactive');
  await settle();
  assert.equal(engine.asked.length, 2, 'only "active" brings the clip back');
  assert.equal(appStateListenerCount(), listenersBefore + 1);

  setAppState('active');
  await settle();
  // Only the interrupted clip comes round again; b, already read, is not asked a second time.
  assert.deepEqual(engine.asked, [a, b, a]);
  assert.deepEqual(steps('clips: re-reading after an interruption')[0]?.data, { count: 1 });
  assert.equal(appStateListenerCount(), listenersBefore, 'the listener removed itself');
  assert.deepEqual(pausedClips(), []);
  engine.answer(a);
  await settle();
  assert.equal(clipAt(a)?.progress, 1);

  // a paused wait looks again every 500 ms
  await rig.clock.advance(299);
  assert.equal(waited, false);
  await rig.clock.advance(1);
  assert.equal(waited, true);
  assert.equal(get().busy, true, 'the caller clears busy itself');
});

test('a long pause does not keep pushing the project save back', async () => {
  const engine = heldReadings();
  rig = freshStore({ answers: { analyseClip: engine.analyseClip } });
  const a = 'file:///v/noz/clips/a.mp4';
  set({ clips: [clipOf(a)] });
  void queueAnalysis([a]);
  await settle();
  setAppState('background');
  engine.fail(a, new Error('interrupted'));
  // The wait now looks every 500 ms while the save needs 800 ms without a change. If each look
  // wrote the record, the timer would be re-armed every time and never fire.
  void waitForAnalysis();
  await settle();
  const saves = rig.saves.length;
  // Ten looks of the paused wait and more than six save delays, so a save that can run at all has
  // run by the end.
  await rig.clock.advance(5000);
  assert.ok(rig.saves.length > saves, 'the paused project was saved');
  assert.equal(get().stage, 'Paused');
  setAppState('active');
  await settle();
  engine.answer(a);
  // Gives the wait its next look after the answer, so it is not left looping behind the test.
  await rig.clock.advance(500);
  assert.equal(get().clips[0].progress, 1);
});

test('a clip removed while paused is not read again when the app comes back', async () => {
  const engine = heldReadings();
  rig = freshStore({ answers: { analyseClip: engine.analyseClip } });
  const a = 'file:///v/noz/clips/a.mp4';
  set({ clips: [clipOf(a)] });
  const listenersBefore = appStateListenerCount();
  void queueAnalysis([a]);
  await settle();
  setAppState('background');
  engine.fail(a, new Error('interrupted'));
  await settle();
  // Removed while it is on the paused list and the app-state listener is still there; the return
  // to the front must find nothing to read and still take the listener away.
  removeClip(a);
  setAppState('active');
  await settle();
  assert.deepEqual(engine.asked, [a]);
  assert.equal(steps('clips: re-reading after an interruption').length, 0);
  assert.equal(appStateListenerCount(), listenersBefore);
});

test('waiting for readings shows how many are ready and looks again every 50 ms', async () => {
  const engine = heldReadings();
  rig = freshStore({ answers: { analyseClip: engine.analyseClip } });
  const paths = ['a', 'b', 'c', 'd'].map((n) => `file:///v/noz/clips/${n}.mp4`);
  // One clip read and one failed; with the two unread ones added next, the three kinds a wait has
  // to tell apart are all present.
  set({
    clips: [clipOf(paths[0], { analysis: analysisOf(paths[0]), progress: 1 }), clipOf(paths[1], { error: 'bad' })],
  });
  // The old error is set so that its clearing by the wait can be seen.
  set({ clips: [...get().clips, clipOf(paths[2]), clipOf(paths[3])], error: 'old failure' });
  void queueAnalysis(paths.slice(2));
  let waited = false;
  void waitForAnalysis().then(() => (waited = true));
  await settle();
  const s = get();
  // The text counts only videos that were read, 1 of 4, while the bar counts the failed one as
  // finished too: 2 / 4 = 0.5.
  assert.deepEqual(
    [s.busy, s.error, s.stage, s.stageDetail, s.stageProgress],
    [true, null, 'Watching your footage', '1 of 4 videos ready', 0.5],
  );

  engine.answer(paths[2]);
  engine.answer(paths[3]);
  // Both readings are in, yet the wait sleeps until its next look: 10 + 39 = 49 ms is too early,
  // one more makes 50.
  await rig.clock.advance(10);
  assert.equal(waited, false);
  await rig.clock.advance(39);
  assert.equal(waited, false);
  await rig.clock.advance(1);
  assert.equal(waited, true);
});

test('waitForAnalysis with every clip read or failed returns at once and changes nothing', async () => {
  rig = freshStore();
  // The busy flag, stage and preview hold values a started wait would overwrite, so an unchanged
  // record shows that it never announced itself.
  set({
    clips: [
      clipOf('file:///a.mp4', { analysis: analysisOf('file:///a.mp4'), progress: 1 }),
      clipOf('file:///b.mp4', { error: 'bad' }),
    ],
    busy: false,
    stage: 'Earlier',
    previewPath: '/p/preview.mp4',
  });
  const before = get();
  await waitForAnalysis();
  assert.equal(get(), before);
  // With no clips there is nothing to wait for; a wait that did not return here would hang the
  // test.
  set({ clips: [] });
  await waitForAnalysis();
});

test('a failed reading keeps the engine message; reading the clip again that then succeeds clears it', async () => {
  let tries = 0;
  rig = freshStore({
    answers: {
      // The counter goes up before the comparison, so the first reading rejects and later ones
      // answer.
      analyseClip: (p: unknown) =>
        ++tries === 1 ? Promise.reject(new Error('decoder failed')) : analysisOf(String(p)),
    },
  });
  const path = 'file:///v/noz/clips/a.mp4';
  set({ clips: [clipOf(path, { progress: 0.3 })] });
  await queueAnalysis([path]);
  assert.equal(clipAt(path)?.error, 'decoder failed');
  assert.equal(clipAt(path)?.analysis, null);
  await queueAnalysis([path]);
  assert.deepEqual([clipAt(path)?.error, clipAt(path)?.progress], [null, 1]);
  assert.ok(clipAt(path)?.analysis);
});

test('a failed clip read again starts from no progress without its error, and the wait for readings waits for it', async () => {
  const engine = heldReadings();
  rig = freshStore({ answers: { analyseClip: engine.analyseClip } });
  const path = 'file:///v/noz/clips/a.mp4';
  const other = 'file:///v/noz/clips/b.mp4';
  set({
    clips: [
      clipOf(path, { progress: 0.6, error: 'decoder failed' }),
      clipOf(other, { progress: 1, analysis: analysisOf(other) }),
    ],
  });
  // Kept to show that resetting one clip leaves the objects of the others in place.
  const untouched = clipAt(other);
  // The promise is kept for later; the next lines check what queueAnalysis changes before it
  // returns. Without that immediate reset the old error would still count as finished and a wait
  // started now would pass the clip by.
  const reading = queueAnalysis([path]);
  assert.deepEqual([clipAt(path)?.error, clipAt(path)?.progress], [null, 0], 'at once, before its turn');
  assert.equal(clipAt(other), untouched);
  assert.equal(project.anyAnalysing(), true);

  let waited = false;
  const waiting = waitForAnalysis().then(() => void (waited = true));
  // Ten looks of 50 ms, so the wait has had every chance to end too early.
  await rig.clock.advance(500);
  assert.equal(waited, false, 'the wait holds while the clip is read again');
  assert.equal(get().stage, 'Watching your footage');
  engine.fail(path, new Error('decoder failed again'));
  await reading;
  // The reading has ended with an error by now; this gives the wait its next look, where a failed
  // clip counts as finished.
  await rig.clock.advance(100);
  await waiting;
  assert.equal(clipAt(path)?.error, 'decoder failed again');
});

test('an empty answer of the engine fails the clip rather than leaving it being read for good', async () => {
  rig = freshStore({ answers: { analyseClip: 'null' } });
  const path = 'file:///v/noz/clips/a.mp4';
  set({ clips: [clipOf(path)] });
  await queueAnalysis([path]);
  assert.equal(clipAt(path)?.error, 'reading a.mp4 gave no analysis');
  // Completes only because the clip carries an error: one with neither analysis nor error would
  // keep this wait going for good.
  await waitForAnalysis();
});

test('readings of removed clips: one still queued is skipped, one under way ends without effect, as after a reset', async () => {
  const engine = heldReadings();
  rig = freshStore({ answers: { analyseClip: engine.analyseClip } });
  const paths = ['a', 'b', 'c', 'd'].map((n) => `file:///v/noz/clips/${n}.mp4`);
  set({ clips: paths.map((p) => clipOf(p)) });
  void queueAnalysis(paths); // d waits behind a on lane 0
  await settle();
  // d is still in the queue and b is being read, so the two removals cover both cases.
  removeClip(paths[3]);
  removeClip(paths[1]);
  const afterRemoval = get();
  // Frees lane 0, whose next clip would be d; asked staying at three paths shows that the lane
  // looks at the project again before it starts a reading.
  engine.answer(paths[0]);
  engine.answer(paths[1]);
  await settle();
  assert.deepEqual(engine.asked, paths.slice(0, 3), 'the queued reading of d was skipped');
  assert.deepEqual(
    get().clips.map((c) => [c.path, c.progress]),
    [
      [paths[0], 1],
      [paths[2], 0],
    ],
  );
  // The record did move on, but through the reading of a, which is still in the project; the
  // answer for b brought no clip back.
  assert.notEqual(get(), afterRemoval);

  reset();
  const fresh = get();
  // The reading of c began in the project that reset has replaced, so its answer finds no place to
  // be written.
  engine.answer(paths[2]);
  await settle();
  assert.equal(get(), fresh, 'a reading for the replaced project writes nothing');
});

test('a read clip asks for a look ranking when the project has a song analysis', async () => {
  rig = freshStore({
    startMs: Date.now(),
    answers: {
      analyseClip: (p: unknown) => analysisOf(String(p)),
      recommend: { ranked: [{ lookId: 'pulse', score: 0.8, reasons: [] }], summary: 'Bright footage.' },
    },
  });
  // Puts a look with the id pulse in the cache, the same id the ranking answer names.
  putFile(joinPath(files.cacheDir(), 'noz', 'looks.json'), JSON.stringify({ looks: [{ id: 'pulse', name: 'Pulse' }] }));
  const [a, b] = ['file:///v/noz/clips/a.mp4', 'file:///v/noz/clips/b.mp4'];
  set({ clips: [clipOf(a)] });
  await queueAnalysis([a]);
  await rig.clock.advance(1000);
  // The first clip was read without a song, and a full second later no ranking has been asked for.
  assert.equal(calls('recommend').length, 0, 'no song analysis, no ranking');

  set({
    clips: [...get().clips, clipOf(b)],
    audio: { durationSec: 30, bpm: 120, beats: [], downbeats: [], mood: 'hype', drop: null },
  });
  await queueAnalysis([b]);
  await rig.clock.advance(300);
  await settle();
  assert.equal(calls('recommend').length, 1);
});

/**
 * Only the segment's file matters to removeClip here; the double cast stands in for the remaining
 * fields of a cut.
 */
const cutUsing = (file: string) => ({ segments: [{ file, inSec: 0, outSec: 2, durationSec: 2 }] }) as unknown as Edl;

test('removing a clip the cut uses drops the cut, its preview and the undo history; an unused one keeps them', () => {
  rig = freshStore();
  const [a, b] = ['file:///v/noz/clips/a.mp4', 'file:///v/noz/clips/b.mp4'];
  const withCut = {
    clips: [clipOf(a), clipOf(b)],
    edl: cutUsing(a),
    previewPath: '/p/preview.mp4',
    previewOf: '{"segments":[]}',
    history: ['{"segments":[]}'],
    historyIndex: 0,
  };
  set(withCut);
  // The cut's one segment uses a, so taking b away must leave the cut and all that hangs on it as
  // they were.
  removeClip(b);
  const kept = get();
  assert.deepEqual(
    kept.clips.map((c) => c.path),
    [a],
  );
  assert.deepEqual(
    [kept.edl, kept.previewPath, kept.previewOf, kept.history, kept.historyIndex],
    [withCut.edl, withCut.previewPath, withCut.previewOf, withCut.history, withCut.historyIndex],
  );

  // Now the cut would name a file that is no longer a clip. Its preview and the undo entries,
  // which are stored cuts, go with it, and the index falls to -1 because the history is empty.
  removeClip(a);
  const s = get();
  assert.deepEqual(
    [s.clips, s.edl, s.previewPath, s.previewOf, s.history, s.historyIndex],
    [[], null, null, '', [], -1],
  );
});

test("removeClip deletes the clip's file unless another saved reel lists it; the creator's own video is never deleted", () => {
  rig = freshStore();
  const mine = keptVideo('mine.mp4');
  // The space makes the two forms differ: the clip has an encoded address, while the other reel
  // lists the plain path. Comparing the strings as they are would miss the match and delete a file
  // still in use.
  const shared = encodedFileUri(putFile(nozPath('clips', 'shared one.mp4'), 'video'));
  const ownListing = keptVideo('own.mp4');
  const gallery = pickedVideo('Original.mp4');
  // The address contains noz/clips but lies under the gallery folder, so looking for that text in
  // a path is not enough to call a file the app's own.
  const lookalike = pickedVideo('noz/clips/Mine too.mp4');
  putFile(joinPath(files.documentDir(), 'Movies', 'Climb.mp4'), 'video');
  // Begins with the real clip folder and then climbs two levels out of it, so a check of the
  // beginning alone would be fooled as well; the path has to be resolved first.
  const climbing = fileUri(`${nozPath('clips')}/../../Movies/Climb.mp4`);
  saveProject(saveOf('other-reel', [plainPath(shared)]));
  // This reel's own saved copy lists the clip too, which must not count as another reel using it.
  saveProject(saveOf(get().projectId, [ownListing]));
  set({ clips: [mine, shared, ownListing, gallery, lookalike, climbing].map((p) => clipOf(p)) });

  const cases = [
    { name: 'listed by no other reel', path: mine, stays: false },
    { name: 'listed by another reel, as a plain path', path: shared, stays: true },
    { name: 'listed only by this reel', path: ownListing, stays: false },
    { name: 'outside the clip folder', path: gallery, stays: true },
    { name: "in the creator's own folder named noz/clips", path: lookalike, stays: true },
    { name: 'named through noz/clips/.. to a place outside it', path: climbing, stays: true },
  ];
  for (const c of cases) {
    removeClip(c.path);
    assert.equal(clipAt(c.path), undefined);
    assert.equal(files.exists(plainPath(c.path)), c.stays, c.name);
  }
  removeClip('file:///nowhere/noz/clips/gone.mp4'); // a missing file is no failure
});

test('analyse events move a clip being read in steps of at least 0.02 and leave read clips alone', () => {
  rig = freshStore();
  const path = 'file:///v/noz/clips/a b.mp4';
  // The engine's progress is scaled by 0.85 before it is compared: 0.6 gives 0.51, just 0.01 above
  // 0.5, and is dropped, while 0.12 / 0.85 gives 0.12, a move of 0.02 from 0.1. The threshold must
  // allow for rounding, or that second case could fall just short.
  const cases = [
    { name: 'a move below 0.02 writes nothing', from: 0.5, progress: 0.6, writes: false },
    { name: 'a move of 0.02 writes, float noise aside', from: 0.1, progress: 0.12 / 0.85, writes: true },
    { name: 'a larger move writes', from: 0.1, progress: 0.5, writes: true },
    { name: 'a move back of 0.02 writes', from: 0.5, progress: 0.48 / 0.85, writes: true },
    { name: 'a read clip is left alone', from: 1, progress: 0.2, writes: false, analysed: true },
    { name: 'an event for another path writes nothing', from: 0, progress: 0.9, writes: false, other: true },
  ];
  for (const c of cases) {
    set({ clips: [clipOf(path, { progress: c.from, analysis: c.analysed ? analysisOf(path) : null })] });
    const before = get();
    // An analyse event carries the clip's address in its stage field. The other address ends in
    // b.mp4, as "a b.mp4" does, so matching by the end of the name would hit the wrong clip.
    onEngineProgress({ job: 'analyse', stage: c.other ? 'file:///v/noz/clips/b.mp4' : path, progress: c.progress });
    if (c.writes) assert.equal(clipAt(path)?.progress, 0.85 * c.progress, c.name);
    else assert.equal(get(), before, c.name);
  }
});

test('render events set the stage of a preview or export, whoever started it, with the phase as detail', () => {
  rig = freshStore();
  const ev = (job: string, stage: string, progress: number): ProgressEvent => ({ job, stage, progress });
  // A phase with a text of its own sets the detail; one without leaves it alone, except that a
  // cooling text is cleared once cooling is over. The names constructor and toString exist on
  // every plain object, so a bare lookup in a table of texts would find a function and put it in
  // the detail.
  const cases = [
    {
      name: 'cooling, then another phase, leaves the detail empty',
      events: [ev('export', 'cooling', 0.3), ev('export', 'video', 0.4)],
      detail: '',
    },
    { name: 'cooling shows the cooling text', events: [ev('export', 'cooling', 0.3)], detail: DETAIL_COOLING },
    {
      name: 'a mux detail stays through other phases until done',
      events: [ev('preview', 'mux', 0.8), ev('preview', 'video', 0.85)],
      detail: 'Laying the music under it',
    },
    {
      name: 'done replaces it',
      events: [ev('preview', 'mux', 0.8), ev('preview', 'video', 0.9), ev('preview', 'done', 1)],
      detail: 'Almost there',
    },
    {
      name: 'a phase named like a built-in of records keeps the detail',
      events: [ev('preview', 'constructor', 0.2), ev('preview', 'toString', 0.3)],
      detail: 'Choosing the best moments',
      start: 'Choosing the best moments',
    },
    {
      name: 'an unknown phase keeps a detail of the caller',
      events: [ev('preview', 'video', 0.1)],
      detail: 'Choosing the best moments',
      start: 'Choosing the best moments',
    },
  ];
  for (const c of cases) {
    // The cases share one store, so the fields an event can touch are put back before each of
    // them.
    set({ busy: false, stage: '', stageDetail: c.start ?? '', stageProgress: 0 });
    for (const e of c.events) onEngineProgress(e);
    const last = c.events[c.events.length - 1];
    const s = get();
    assert.equal(s.stageDetail, c.detail, c.name);
    assert.equal(s.stage, last.job === 'preview' ? 'Building your reel' : 'Exporting in full quality', c.name);
    assert.equal(s.stageProgress, last.progress, c.name);
    assert.equal(s.busy, false, 'the busy flag is not the listener’s');
  }
  const before = get();
  onEngineProgress({ job: 'transcribe', stage: 'video', progress: 0.5 });
  onEngineProgress({ job: 'proxy', stage: 'video', progress: 0.5 }); // no proxy pass under way
  assert.equal(get(), before, 'other jobs, and proxy events outside a pass, change nothing');
});

test('proxy events during a proxy pass show which shot is being prepared', async () => {
  const seen: [string, string, number][] = [];
  rig = freshStore({
    answers: {
      // The fake render sends its events while the pass is waiting for it, the only time proxy
      // events count. The later event, at 0.5, is the one the record shows when it is noted.
      render: (_edl: unknown, out: unknown) => {
        onEngineProgress({ job: 'proxy', stage: 'mux', progress: 0.9 });
        onEngineProgress({ job: 'proxy-1', stage: 'video', progress: 0.5 });
        const s = get();
        seen.push([s.stage, s.stageDetail, s.stageProgress]);
        return out;
      },
    },
  });
  const big = 'file:///v/noz/clips/big.mp4';
  const meta = { durationSec: 20, width: 3840, height: 2160, fps: 30 };
  // The meta given here replaces the usual one whole, turning the clip into a 3840 by 2160 video.
  set({ clips: [clipOf(big, { analysis: analysisOf(big, { meta }), progress: 1 })] });
  // Two segments of the same file at different times are two shots, each with its own render.
  const cut = {
    segments: [
      { file: big, inSec: 1, outSec: 3, durationSec: 2 },
      { file: big, inSec: 10, outSec: 12, durationSec: 2 },
    ],
  } as unknown as Edl;
  await proxied(cut);
  // The bar covers the whole pass: (0 + 0.5) / 2 = 0.25 in the first shot and (1 + 0.5) / 2 = 0.75
  // in the second.
  assert.deepEqual(seen, [
    ['Preparing your 4K footage', 'shot 1 of 2', 0.25],
    ['Preparing your 4K footage', 'shot 2 of 2', 0.75],
  ]);
});

test("the engine's progress events reach the store through its progress listener", async () => {
  // Without the fake plugs the events go to the real handler, so this covers the whole way from
  // the engine's listener to the record.
  rig = freshStore({ fakePlugs: false });
  const path = 'file:///v/noz/clips/a.mp4';
  project.get();
  set({ clips: [clipOf(path)] });
  rig.engine.emit('progress', { job: 'analyse', stage: path, progress: 0.5 });
  // 0.5 * 0.85 = 0.425, the same scaling as when the handler is called directly.
  assert.equal(clipAt(path)?.progress, 0.425);
  rig.engine.emit('progress', { job: 'export', stage: 'cooling', progress: 0.2 });
  assert.equal(get().stageDetail, DETAIL_COOLING);
  await settle();
});

test('without the engine every clip ends failed with its message and addClips still completes', async () => {
  // Looking the engine up fails, so thumbnails and readings both fail with the same message, yet
  // neither failure may escape from addClips.
  rig = freshStore({ lookup: missingEngine('no QuorNative here') });
  await addClips([pickedVideo('a.mp4'), pickedVideo('b.mp4')]);
  await settle();
  const clips = get().clips;
  assert.equal(clips.length, 2);
  for (const c of clips) {
    assert.equal(c.error, NO_ENGINE + 'no QuorNative here');
    assert.equal(c.analysis, null);
  }
  // A failed thumbnail is traced apart from the failed reading, one entry for each clip in the
  // order of the list.
  assert.deepEqual(
    steps('thumbnail failed').map((r) => r.data),
    clips.map((c) => ({ file: c.name, error: NO_ENGINE + 'no QuorNative here' })),
  );
});
