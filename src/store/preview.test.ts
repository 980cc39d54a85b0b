import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { engineScript, writeFakeVideo } from '../../standins/engine';
import type { EngineCall } from '../core/engine/testing';
import { cutOf } from '../core/cut/testing';
import type { Edl } from '../core/cut/types';
import { GRADES } from '../core/cut/tables';
import { prefs } from '../core/prefs/prefs';
import { traceLines } from '../core/trace/trace';
import { files } from '../platform/files';
import { joinPath } from '../platform/paths';
import { settle } from '../platform/testing';
import { get, set } from './change';
import { quietExport } from './exporting';
import { addAudioTrack, applyEdit, previewStale, renderPreview, setCutLead, setGrade } from './preview';
import { reset } from './reset';
import { load } from './saving';
import { clipAnalysisOf, clipOf, driveUntil, standinStore, unplugStoresAfterEach, type StoreRig } from './testing';
import { nextRunToken } from './tokens';

/**
 * `Date.UTC` counts months from 0, so the 3 is April. A fixed start makes file names predictable:
 * the preview's name carries the clock's time, which is still START if the clock has not been
 * advanced.
 */
const START = Date.UTC(2026, 3, 1, 9);
let rig: StoreRig;
let calls: EngineCall[];

/**
 * Replaces the store, clock and call list in one go. Tests that loop over cases call it again
 * themselves, since `beforeEach` runs once per test and not once per case. The optional chaining
 * is for the first call, when there is no rig to unplug.
 */
function fresh(memoryMB?: number): void {
  rig?.unplug();
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ rig, calls } = standinStore(START, memoryMB));
}
unplugStoresAfterEach();
// The arrow keeps whatever the test runner passes to a hook from arriving as `memoryMB`.
beforeEach(() => fresh());

/**
 * Index 5 is the last argument of `Quor.render`, the job name. Without a job it counts previews
 * and exports alike, so `renders().length === 0` also rules out a quiet export.
 */
const renders = (job?: string) => calls.filter((c) => c.op === 'render' && (job === undefined || c.args[5] === job));
const cacheFile = (name: string) => joinPath(files.cacheDir(), name);

/** a readable 1080 × 1920 clip in the project, and a two-cut reel of it */
function reelOfOneClip(extra: Partial<Edl> = {}): Edl {
  const path = joinPath(files.documentDir(), 'noz', 'clips', 'take.mp4');
  writeFakeVideo(path, { durationSec: 10, width: 1080, height: 1920, fps: 30 });
  // A clip with its analysis in place keeps `renderPreview` from waiting for the footage, so the
  // render starts without a clock step.
  set({ clips: [clipOf(path, { analysis: clipAnalysisOf(path), progress: 1 })] });
  const edl = cutOf(
    [
      { file: path, inSec: 0, outSec: 2, durationSec: 2 },
      { file: path, inSec: 4, outSec: 6, durationSec: 2 },
    ],
    extra,
  );
  // History entries are JSON text. One entry at index 0 is the baseline, so the first commit
  // brings the length to 2.
  set({ edl, history: [JSON.stringify(edl)], historyIndex: 0 });
  return edl;
}

test('a preview is rendered at 720 × 1280 into the cache and taken 250 ms after the engine returns it', async () => {
  await settle();
  const edl = reelOfOneClip();
  const song = joinPath(files.documentDir(), 'song.m4a');
  writeFakeVideo(song, { durationSec: 30 });
  // The old error is there to show that a new run clears it.
  set({ songPath: song, error: 'old' });
  // With no clip to wait for, `renderPreview` runs synchronously up to `proxied`, so the busy
  // state can be read straight after the call. The detail text must be checked before `settle`,
  // because it is blanked once the proxies are ready.
  const done = renderPreview();
  assert.equal(get().busy, true);
  assert.equal(get().stage, 'Building your reel');
  assert.equal(get().stageDetail, 'Rendering your edit');
  assert.equal(get().error, null);
  await settle();
  const [render] = renders('preview');
  // The first argument, the cut as JSON, is left out here and compared by its segments below.
  assert.deepEqual(render.args.slice(1), [cacheFile(`quor-preview-${START}.mp4`), 720, 1280, song, 'preview']);
  assert.deepEqual(
    (JSON.parse(render.args[0] as string) as Edl).segments,
    edl.segments,
    'small footage renders as it is',
  );
  assert.ok(files.exists(cacheFile(`quor-preview-${START}.mp4`)), 'the engine has returned the file');

  // 249 ms and then 1 ms pin the exact edge of `PREVIEW_TAKE_MS`.
  await rig.clock.advance(249);
  assert.equal(get().previewPath, null, 'not taken before 250 ms');
  assert.equal(get().busy, true);
  await rig.clock.advance(1);
  await done;
  const kept = joinPath(files.documentDir(), 'noz', 'previews', `${get().projectId}.mp4`);
  assert.equal(get().previewPath, kept);
  assert.ok(files.exists(kept));
  assert.equal(files.exists(cacheFile(`quor-preview-${START}.mp4`)), false, 'moved out of the cache');
  assert.equal(get().previewOf, JSON.stringify(edl));
  assert.equal(get().busy, false);
  assert.equal(previewStale(), false);
  const traced = traceLines().find((r) => r.step === 'render preview (edit)');
  assert.deepEqual(traced?.data, { file: `quor-preview-${START}.mp4`, cuts: 2, layers: 0 });
});

test('a low-memory phone renders its preview at 540 × 960', async () => {
  // Swaps the store from `beforeEach` for one on a phone with 3000 MB, which must count as low
  // memory.
  fresh(3000);
  get();
  await settle();
  reelOfOneClip();
  const done = renderPreview();
  await rig.clock.advance(250);
  await done;
  const [render] = renders('preview');
  assert.deepEqual(render.args.slice(2, 4), [540, 960]);
});

test('renderPreview does nothing without a cut or while busy', async () => {
  await renderPreview();
  reelOfOneClip();
  // A run already under way owns the stage text. The second call must return before it writes
  // anything, so the text stays as set here.
  set({ busy: true, stage: 'Choosing the shots' });
  await renderPreview();
  assert.equal(renders().length, 0);
  assert.equal(get().stage, 'Choosing the shots');
});

test('a preview superseded during its 250 ms take deletes its file and leaves the project alone', async () => {
  reelOfOneClip();
  const done = renderPreview();
  await settle();
  const out = cacheFile(`quor-preview-${START}.mp4`);
  assert.ok(files.exists(out));
  // Taking a new token makes the one held by the sleeping render stale. When it wakes it deletes
  // its file and returns before writing to the store.
  nextRunToken(); // a reset or a reopening took its place
  // Done by hand because a superseded render never clears `busy`; that is left to the run that
  // took over.
  set({ busy: false, stage: '' });
  await rig.clock.advance(250);
  await done;
  assert.equal(files.exists(out), false);
  assert.equal(get().previewPath, null);
  assert.equal(get().previewOf, '');
  // 5000 ms is longer than the four seconds after which a finished preview starts its quiet
  // export.
  await rig.clock.advance(5000);
  assert.equal(renders('export').length, 0, 'and arms no quiet export');
});

test('a failed render shows its message, or "Render failed" when it has none; an interruption too', async () => {
  for (const [message, shown] of [
    ['encoder died', 'encoder died'],
    ['', 'Render failed'],
    ['Render interrupted: app sent to the background', 'Render interrupted: app sent to the background'],
  ]) {
    fresh();
    reelOfOneClip();
    engineScript.fail('render', message);
    // Awaited directly: the failure is thrown before the 250 ms sleep, so no clock step is needed.
    await renderPreview();
    assert.equal(get().error, shown);
    assert.equal(get().busy, false);
    assert.equal(get().previewPath, null);
  }
});

test('a preview waits for clips still being read', async () => {
  const edl = reelOfOneClip();
  const other = joinPath(files.documentDir(), 'noz', 'clips', 'late.mp4');
  // This clip has neither an analysis nor an error, so it counts as still being read and holds the
  // render back.
  set({ clips: [...get().clips, clipOf(other)] });
  const done = renderPreview();
  await rig.clock.advance(120);
  assert.equal(get().stage, 'Watching your footage');
  assert.equal(renders().length, 0);
  // An error ends the wait as well as an analysis would, so one unreadable clip cannot block the
  // preview for good.
  set({ clips: get().clips.map((c) => (c.path === other ? { ...c, error: 'unreadable' } : c)) });
  // Has to cover both the wait noticing the change and the 250 ms take that follows the render.
  await rig.clock.advance(400);
  await done;
  assert.equal(renders('preview').length, 1);
  assert.equal(get().previewOf, JSON.stringify(edl));
});

test('setCutLead rounds to 1 ms and keeps within -0.1 .. 0.15 s, one undo step without a render', () => {
  // Pairs of given and stored seconds. 0.2 and -0.3 are clamped to the limits; 0.04 + 1/30 =
  // 0.07333 rounds to 0.073, and 0.04 - 2/30 = -0.02667 to -0.027.
  const cases = [
    [0.2, 0.15],
    [-0.3, -0.1],
    [0.04 + 1 / 30, 0.073],
    [0.04 - 2 / 30, -0.027],
    [0.04, 0.04],
  ] as const;
  setCutLead(0.1);
  assert.equal(get().edl, null, 'nothing without a cut');
  reelOfOneClip();
  for (const [given, stored] of cases) {
    setCutLead(given);
    // Readable at once although `setCutLead` drops the promise, since `applyEdit` writes the store
    // before its first await.
    assert.equal(get().edl?.cutLeadSec, stored, `${given}`);
  }
  // The five calls carry no tag, so none replaces the step before it: 1 + 5 = 6 entries.
  assert.equal(get().history.length, 1 + cases.length);
  assert.equal(renders().length, 0);
});

test('setGrade keeps the choice as the preference and commits the graded cut with a preview', async () => {
  await setGrade('cinematic');
  assert.equal(get().grade, 'cinematic');
  assert.equal(prefs().gradeChoice, 'cinematic');
  assert.equal(renders().length, 0, 'without a cut only the choice changes');

  reelOfOneClip();
  const lookGrade = { ...GRADES.original, contrast: 1.3 };
  // The choice `look` takes its grade from the store's `look`; the contrast of 1.3 lets the test
  // recognise it in the cut's template.
  set({ look: { id: 'l', name: 'L', grade: lookGrade } });
  const done = setGrade('look');
  await rig.clock.advance(250);
  await done;
  const edl = get().edl!;
  assert.equal(edl.gradeChoice, 'look');
  assert.deepEqual(edl.template?.grade, lookGrade);
  assert.equal(get().history.length, 2);
  assert.equal(renders('preview').length, 1);
  assert.equal(get().previewOf, JSON.stringify(edl));
});

test('applyEdit renders the preview unless told not to', async () => {
  const edl = reelOfOneClip();
  await applyEdit({ ...edl, cutLeadSec: 0.05 }, false);
  assert.equal(renders().length, 0);
  const done = applyEdit({ ...edl, cutLeadSec: 0.06 });
  await rig.clock.advance(250);
  await done;
  assert.equal(renders('preview').length, 1);
  assert.equal(previewStale(), false);
});

test('a finished preview arms the quiet export four seconds later', async () => {
  reelOfOneClip();
  const done = renderPreview();
  await rig.clock.advance(250);
  await done;
  // The four seconds run from the moment the preview is taken, not from the start of its render.
  await rig.clock.advance(3999);
  assert.equal(renders('export').length, 0);
  await rig.clock.advance(1);
  assert.equal(renders('export').length, 1);
  assert.equal(get().exportReady, true);
  // The quiet export is tied to the same cut JSON as the preview, which shows that both were made
  // from one cut.
  assert.equal(quietExport()?.of, get().previewOf);
});

// Sound layers.
const soundFile = (name: string) => {
  // The file lies outside the audio folder, so `addAudioTrack` has something to move. Its content
  // does not matter, because the engine's answer is scripted.
  const path = joinPath(files.cacheDir(), 'picked', name);
  files.makeDir(joinPath(files.cacheDir(), 'picked'));
  files.writeText(path, 'pcm');
  return path;
};

test('a sound layer lasts at most until 2.5 s past the reel end and carries at most 4000 waveform values', async () => {
  // a reel of 15 s
  const path = joinPath(files.documentDir(), 'noz', 'clips', 'take.mp4');
  // An empty history at index -1 makes the added layer the first step, at index 0.
  set({ edl: cutOf([{ file: path, inSec: 0, outSec: 15, durationSec: 15 }]), history: [], historyIndex: -1 });
  const waveform = Array.from({ length: 5000 }, (_, i) => i % 7);
  engineScript.answer('analyseAudio', JSON.stringify({ durationSec: 10, waveform }));
  const picked = soundFile('rain.wav');
  // The file has 10 s to give, but the reel leaves 15 + 2.5 - 14 = 3.5 s, and the shorter one
  // wins.
  const layer = await addAudioTrack('sound', picked, 14, 'Rain');
  assert.ok(layer);
  assert.equal(layer.durSec, 3.5);
  assert.equal(layer.name, 'Rain');
  assert.equal(layer.kind, 'sound');
  assert.equal(layer.fileDurSec, 10);
  assert.deepEqual([layer.gain, layer.fadeIn, layer.fadeOut], [1, 0.05, 0.1]);
  assert.equal(layer.waveform?.length, 4000);
  assert.ok(layer.file.includes('/noz/audio/sound-'), 'moved into the audio folder');
  assert.equal(files.exists(picked), false);
  // The engine must be given the moved file, not the picked one, with the 120 s reading limit.
  assert.deepEqual(
    calls.filter((c) => c.op === 'analyseAudio').map((c) => c.args),
    [[layer.file, 120]],
  );
  assert.deepEqual(get().edl?.tracks, [layer]);
  assert.equal(get().historyIndex, 0, 'one undo step');
  assert.equal(renders().length, 0, 'and no render');
  assert.ok(traceLines().some((r) => r.step === 'audio layer added'));
});

test('sound layers: names, in points and unreadable files', async () => {
  const path = joinPath(files.documentDir(), 'noz', 'clips', 'take.mp4');
  // All cases use a 20 s reel, so the tail ends at 22.5 s. An in point of 20 in a 10 s file is
  // pulled back to 10 - 0.3 = 9.7. A start at 22.4 leaves 0.1 s, which is raised to the 0.2 s
  // minimum. An unreadable file has no measured length and falls back to 0.3 s.
  const cases = [
    {
      name: 'a voice without a name is a "Voice-over"',
      kind: 'voice',
      sec: 10,
      at: 0,
      inSec: 0,
      title: undefined,
      want: { name: 'Voice-over', inSec: 0, durSec: 10 },
    },
    {
      name: 'a sound without a name is named after its file',
      kind: 'sound',
      sec: 10,
      at: 0,
      inSec: 0,
      title: null,
      want: { name: 'beat drop.wav', inSec: 0, durSec: 10 },
    },
    {
      name: 'an in point past the end keeps 0.3 s of the file',
      kind: 'sound',
      sec: 10,
      at: 2,
      inSec: 20,
      title: 'x',
      want: { name: 'x', inSec: 9.7, durSec: 0.3 },
    },
    {
      name: 'a negative in point starts at 0',
      kind: 'voice',
      sec: 4,
      at: 1,
      inSec: -2,
      title: 'Voice 1',
      want: { name: 'Voice 1', inSec: 0, durSec: 4 },
    },
    {
      name: 'an unreadable file is 0.3 s long with no waveform',
      kind: 'voice',
      sec: null,
      at: 1,
      inSec: 0,
      title: 'Voice 2',
      want: { name: 'Voice 2', inSec: 0, durSec: 0.3, fileDurSec: 0.3 },
    },
    {
      name: 'a layer starting just before the tail still lasts 0.2 s',
      kind: 'sound',
      sec: 10,
      at: 22.4,
      inSec: 0,
      title: 'late',
      want: { name: 'late', inSec: 0, durSec: 0.2 },
    },
  ] as const;
  for (const c of cases) {
    fresh();
    set({ edl: cutOf([{ file: path, inSec: 0, outSec: 20, durationSec: 20 }]) });
    if (c.sec === null) engineScript.fail('analyseAudio', 'no audio track');
    else engineScript.answer('analyseAudio', JSON.stringify({ durationSec: c.sec }));
    const layer = await addAudioTrack(c.kind, soundFile('beat drop.wav'), c.at, c.title, c.inSec);
    assert.ok(layer, c.name);
    for (const [k, v] of Object.entries(c.want)) assert.equal(layer[k], v, `${c.name}: ${k}`);
    if (c.sec === null) {
      assert.equal(layer.waveform, undefined, c.name);
      assert.ok(traceLines().some((r) => r.step === 'audio layer could not be read' && r.level === 'warn'));
    }
  }
});

test('addAudioTrack answers null without a cut, moving no file, and for a start past the tail, changing no cut', async () => {
  const picked = soundFile('rain.wav');
  // Without a cut the call returns before `keepAudio`, so the picked file stays where it was.
  assert.equal(await addAudioTrack('sound', picked, 0), null);
  assert.ok(files.exists(picked));
  const path = joinPath(files.documentDir(), 'noz', 'clips', 'take.mp4');
  const edl = cutOf([{ file: path, inSec: 0, outSec: 20, durationSec: 20 }]);
  set({ edl });
  engineScript.answer('analyseAudio', JSON.stringify({ durationSec: 10 }));
  // 20 + 2.5 - 22.5 leaves nothing. The length is still raised to 0.2 s, so the refusal comes from
  // `addTrack` adding no track, which `addAudioTrack` sees by comparing the track counts.
  assert.equal(await addAudioTrack('sound', picked, 22.5, 'late'), null);
  assert.equal(get().edl, edl);
});

test('a sound layer measured while the reel was replaced lands in no reel: dropped with a warning, its moved file deleted', async () => {
  const path = joinPath(files.documentDir(), 'noz', 'clips', 'take.mp4');
  const later = cutOf([{ file: path, inSec: 2, outSec: 12, durationSec: 10 }]);
  // The last case reopens the same project id, so the id alone cannot reveal the change; the
  // project turn has to.
  const cases: { name: string; meanwhile: () => void }[] = [
    { name: 'a reset and a new cut', meanwhile: () => reset() },
    { name: 'a reopening of another reel', meanwhile: () => void load({ id: 'another-reel' }) },
    { name: 'a reopening of the same reel', meanwhile: () => void load({ id: get().projectId }) },
  ];
  for (const c of cases) {
    fresh();
    set({ edl: cutOf([{ file: path, inSec: 0, outSec: 20, durationSec: 20 }]) });
    // The delay holds the measurement open, so the project can change while `addAudioTrack` is
    // waiting.
    engineScript.delay('analyseAudio', 5000);
    engineScript.answer('analyseAudio', JSON.stringify({ durationSec: 4 }));
    const picked = soundFile('take two.m4a');
    const work = addAudioTrack('voice', picked, 1, 'Voice 2');
    const audioDir = joinPath(files.documentDir(), 'noz', 'audio');
    // The move happens before the first await, so the file is already in the audio folder although
    // `work` is still pending.
    const moved = files.list(audioDir).map((n) => joinPath(audioDir, n));
    assert.equal(moved.length, 1, `${c.name}: the file is moved before the wait`);
    assert.equal(files.exists(picked), false, c.name);
    c.meanwhile();
    // Puts a cut in place again, so the null answer below cannot be explained by a missing cut.
    set({ edl: later });
    assert.equal(await driveUntil(rig.clock, work), null, c.name);
    assert.equal(get().edl, later, `${c.name}: the cut there is now is left alone`);
    assert.equal(files.exists(moved[0]!), false, `${c.name}: the moved file is deleted`);
    const warned = traceLines().filter((r) => r.step === 'audio layer dropped, the project changed');
    assert.equal(warned.length, 1, c.name);
    assert.equal(warned[0]!.level, 'warn', c.name);
    assert.deepEqual(warned[0]!.data, { kind: 'voice' }, c.name);
    assert.ok(!traceLines().some((r) => r.step === 'audio layer added'), c.name);
  }
});

test('a sound layer measured while the same reel was edited joins the edited cut', async () => {
  const path = joinPath(files.documentDir(), 'noz', 'clips', 'take.mp4');
  set({ edl: cutOf([{ file: path, inSec: 0, outSec: 20, durationSec: 20 }]) });
  engineScript.delay('analyseAudio', 5000);
  engineScript.answer('analyseAudio', JSON.stringify({ durationSec: 4 }));
  const work = addAudioTrack('sound', soundFile('rain.wav'), 1, 'Rain');
  const edited = cutOf([{ file: path, inSec: 1, outSec: 11, durationSec: 10 }]);
  // An edit changes the cut but not the project's id or turn. The layer is therefore kept, and
  // because the cut is read again after the measurement it joins the edited one.
  await applyEdit(edited, false);
  const layer = await driveUntil(rig.clock, work);
  assert.ok(layer);
  assert.deepEqual(get().edl?.segments, edited.segments);
  assert.deepEqual(get().edl?.tracks, [layer]);
});
