import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { engineScript, engineState, writeFakeVideo } from '../../standins/engine';
import type { EngineCall } from '../core/engine/testing';
import { cutOf } from '../core/cut/testing';
import type { Edl } from '../core/cut/types';
import { resetEventsForTests } from '../core/events/testing';
import { nozFile } from '../core/nozFolder';
import { prefs, savePrefs } from '../core/prefs/prefs';
import type { ExportMode } from '../core/prefs/types';
import { traceLines } from '../core/trace/trace';
import { files } from '../platform/files';
import { joinPath } from '../platform/paths';
import { setSetting, settle } from '../platform/testing';
import { get, set } from './change';
import { exportCut, exportReel, exportReelEnd, preExport, quietExport } from './exporting';
import { applyEdit, renderPreview } from './preview';
import { clipAnalysisOf, clipOf, standinStore, unplugStoresAfterEach, type StoreRig } from './testing';
import { nextRunToken } from './tokens';

/**
 * Output names are built from the clock, so a fixed start lets a test work out the exact file
 * name, such as START + 250 + 4000 for a quiet export.
 */
const START = Date.UTC(2026, 3, 3, 9);
let rig: StoreRig;
let calls: EngineCall[];

/**
 * Unplugs the earlier rig before making the next; on the very first call there is none, hence the
 * `?.`. Tests also call it midway to start over, for instance with another memory size, and
 * `calls` then points at a new, empty list.
 */
function fresh(memoryMB?: number): void {
  rig?.unplug();
  resetEventsForTests();
  ({ rig, calls } = standinStore(START, memoryMB));
}
unplugStoresAfterEach();
beforeEach(() => {
  // usage events go nowhere
  setSetting('SERVICE_BASE', 'http://127.0.0.1:9');
  fresh();
});
afterEach(() => setSetting('SERVICE_BASE', null));

/**
 * A render call's arguments are the cut as JSON, the output path, width, height, the song path or
 * null, and the job name. Filtering on the job keeps preview renders out of the counts.
 */
const renders = (job: string) => calls.filter((c) => c.op === 'render' && c.args[5] === job);
const cacheFile = (name: string) => joinPath(files.cacheDir(), name);
/**
 * Reads the queue from disk rather than from memory, so it sees what was really written. The
 * install event is dropped because it is not what these tests count.
 */
const queued = () =>
  (JSON.parse(files.readText(nozFile('metrics.json'))) as { queue: { name: string; attrs?: unknown }[] }).queue.filter(
    (e) => e.name !== 'install',
  );

/** a readable clip, a song and a three-cut reel of them, previewed */
async function previewedReel(extra: Partial<Edl> = {}): Promise<Edl> {
  const path = joinPath(files.documentDir(), 'noz', 'clips', 'take.mp4');
  writeFakeVideo(path, { durationSec: 20, width: 1080, height: 1920, fps: 30 });
  const song = joinPath(files.documentDir(), 'noz', 'song.m4a');
  writeFakeVideo(song, { durationSec: 30 });
  // The cut is trimmed from one 20 s clip, so every window lies inside its footage. The segment
  // lengths add up to 7 s, and the half-second dissolve overlaps the first two.
  const edl = cutOf(
    [
      { file: path, inSec: 0, outSec: 2, durationSec: 2 },
      { file: path, inSec: 4, outSec: 6, durationSec: 2, transition: 'dissolve', transitionSec: 0.5 },
      { file: path, inSec: 8, outSec: 11, durationSec: 3 },
    ],
    extra,
  );
  set({
    clips: [
      clipOf(path, {
        analysis: clipAnalysisOf(path, { meta: { durationSec: 20, width: 1080, height: 1920, fps: 30 } }),
        progress: 1,
      }),
    ],
    songPath: song,
    edl,
    history: [JSON.stringify(edl)],
    historyIndex: 0,
  });
  // The preview is started but not awaited yet: time here moves only when the test advances it, so
  // the 250 ms must pass between the call and the await. Those 250 ms also show up in later file
  // names.
  const done = renderPreview();
  await rig.clock.advance(250);
  await done;
  assert.equal(get().error, null);
  return edl;
}

/**
 * Four seconds is the quiet export's delay; settling afterwards lets its remaining async work
 * finish before anything is asserted.
 */
async function waitForQuietExport(): Promise<void> {
  await rig.clock.advance(4000);
  await settle();
}

test('an export right after the quiet export of the same cut and mode only saves it into the gallery', async () => {
  savePrefs({ exportMode: 'with-music' });
  const edl = await previewedReel();
  await waitForQuietExport();
  const [quiet] = renders('export');
  assert.deepEqual(quiet.args.slice(1), [
    cacheFile(`quor-${START + 250 + 4000}.mp4`),
    1080,
    1920,
    get().songPath,
    'export',
  ]);
  assert.equal(get().exportReady, true);
  assert.equal(get().busy, false, 'the quiet export never holds the project');
  // The record keeps the cut's JSON and the mode, which together decide whether a later export may
  // reuse the file.
  assert.deepEqual(quietExport(), { of: JSON.stringify(edl), mode: 'with-music', path: quiet.args[1] });

  const stages: string[] = [];
  const done = exportReel('with-music');
  // Read before the await, so this catches the state set synchronously by the call. Progress
  // already stands at 1, since no render is left to do.
  stages.push(`${get().stage} | ${get().stageDetail} | ${get().stageProgress}`);
  const saved = await done;
  assert.deepEqual(stages, ['Saving your reel | 1080 × 1920 · with music | 1']);
  assert.equal(saved, true);
  assert.equal(renders('export').length, 1, 'nothing rendered again');
  assert.deepEqual(engineState.gallery, [{ path: quiet.args[1], album: 'noz-reel' }]);
  assert.equal(get().exportPath, quiet.args[1]);
  assert.equal(get().exportReady, false);
  assert.equal(get().busy, false);
  assert.equal(quietExport(), null, 'consumed');
  assert.ok(traceLines().some((r) => r.step === 'export: reused the quiet export'));
  assert.deepEqual(engineState.crumbs.slice(-1), ['js:export-saved']);
});

test('an export of another mode renders afresh, drops the quiet file, records its events, the first only once', async () => {
  savePrefs({ exportMode: 'with-music' });
  await previewedReel();
  await waitForQuietExport();
  const quietFile = quietExport()!.path;
  // Moving the clock on gives the new render a different name from the quiet file; at the same
  // instant both would be called the same and the deletion could not be told apart.
  await rig.clock.advance(1000);
  const done = exportReel('platform-audio');
  assert.equal(get().stage, 'Exporting in full quality');
  assert.equal(get().stageDetail, '1080 × 1920 · add the song in Instagram');
  assert.equal(get().stageProgress, 0);
  await done;
  assert.equal(files.exists(quietFile), false);
  assert.equal(get().exportReady, false);
  const fresh = renders('export')[1];
  const file = cacheFile(`quor-${START + 250 + 4000 + 1000}.mp4`);
  assert.equal(fresh.args[1], file);
  assert.equal(get().exportPath, file);
  assert.equal(prefs().exportMode, 'platform-audio', 'the mode is remembered');
  assert.deepEqual(engineState.crumbs.slice(-2), ['js:export-returned', 'js:export-saved']);

  // The second export adds one more `export` event but no second `first_export`, which gives the
  // three names in the order below.
  await exportReel('platform-audio');
  const events = queued().filter((e) => e.name === 'export' || e.name === 'first_export');
  assert.deepEqual(
    events.map((e) => e.name),
    ['export', 'first_export', 'export'],
  );
  // `sec` is 15 although the segments add up to only 7 s, so it is not a sum of the cut's segment
  // lengths.
  assert.deepEqual(events[0].attrs, { mode: 'platform-audio', cuts: 3, sec: 15 });
});

test('the quiet export waits four seconds after the preview, and not at all on a low-memory phone', async () => {
  await previewedReel();
  // Checks both sides of the limit: nothing at 3999 ms, one render a millisecond later.
  await rig.clock.advance(3999);
  assert.equal(renders('export').length, 0);
  await rig.clock.advance(1);
  assert.equal(renders('export').length, 1);

  fresh(3000);
  get();
  await settle();
  await previewedReel();
  await waitForQuietExport();
  assert.equal(renders('export').length, 0);
  assert.equal(get().exportReady, false);
});

test('a cut changed while the quiet export renders throws its file away', async () => {
  const edl = await previewedReel();
  engineScript.delay('render', 1000);
  await rig.clock.advance(4000);
  assert.equal(renders('export').length, 1);
  // The changed lead makes the cut's JSON differ from the one being rendered, so the finished file
  // no longer matches the project.
  await applyEdit({ ...edl, cutLeadSec: 0.05 }, false);
  await rig.clock.advance(1000);
  await settle();
  const out = renders('export')[0].args[1] as string;
  assert.equal(files.exists(out), false);
  assert.equal(quietExport(), null);
  assert.equal(get().exportReady, false);
});

test('a new preview drops the quiet export: its render is stopped, or its file deleted', async () => {
  const edl = await previewedReel();
  await waitForQuietExport();
  const first = quietExport()!.path;
  await applyEdit({ ...edl, cutLeadSec: 0.05 }, false);
  const done = renderPreview();
  // Asserted before the clock moves: the old file goes as soon as the new preview starts, not when
  // it finishes.
  assert.equal(files.exists(first), false);
  assert.equal(get().exportReady, false);
  await rig.clock.advance(250);
  await done;

  engineScript.hang('render');
  await rig.clock.advance(4000);
  assert.equal(renders('export').length, 2, 'the second quiet export is under way');
  await applyEdit({ ...edl, cutLeadSec: 0.06 }, false);
  // Lifts the hang before the next preview, whose own render would otherwise get stuck as well.
  // The quiet render already under way has to be ended by the cancel.
  engineScript.reset();
  const again = renderPreview();
  await settle();
  assert.ok(
    calls.some((c) => c.op === 'cancel' && c.args[0] === 'export'),
    'the running quiet render is cancelled',
  );
  await rig.clock.advance(250);
  await again;
  assert.ok(traceLines().some((r) => r.step === 'quiet export skipped'));
  assert.equal(quietExport(), null);
});

test('with-music carries the song; platform-audio leaves a catalogue song out, but never the creator\u2019s own', async () => {
  // Of the four combinations only platform audio with a catalogue song drops the music; `songMeta`
  // is what marks a song as coming from the catalogue.
  const cases: { mode: ExportMode; catalogue: boolean; bed: boolean }[] = [
    { mode: 'with-music', catalogue: true, bed: true },
    { mode: 'platform-audio', catalogue: true, bed: false },
    { mode: 'with-music', catalogue: false, bed: true },
    { mode: 'platform-audio', catalogue: false, bed: true },
  ];
  for (const c of cases) {
    fresh();
    await previewedReel({ audioFile: 'song.m4a' });
    if (c.catalogue) set({ songMeta: { id: 's1', title: 'Song', artist: 'Artist' } as never });
    await exportReel(c.mode);
    const [render] = renders('export').slice(-1);
    const name = `${c.mode}, ${c.catalogue ? 'catalogue' : 'own'} song`;
    // The song is checked twice, as the render's argument and as `audioFile` inside the cut,
    // because the two must agree.
    assert.equal(render.args[4], c.bed ? get().songPath : null, name);
    assert.equal((JSON.parse(render.args[0] as string) as Edl).audioFile, c.bed ? 'song.m4a' : null, name);
  }
});

test('an AI-made shot gets the "AI-generated" label over exactly its time on the reel', async () => {
  const path = '/clips/a.mp4';
  const edl = cutOf(
    [
      { file: path, inSec: 0, outSec: 2, durationSec: 2 },
      { file: path, inSec: 0, outSec: 1.5, durationSec: 1.5, ai: true, transition: 'dissolve', transitionSec: 0.3 },
      { file: path, inSec: 3, outSec: 5, durationSec: 2 },
    ],
    {
      overlays: [
        {
          id: 'o1',
          text: 'hi',
          startSec: 0,
          endSec: 1,
          x: 0.5,
          y: 0.5,
          size: 0.05,
          color: '#fff',
          font: 'Anton',
          anim: 'pop',
        },
      ],
    },
  );
  const { cut } = await exportCut('with-music', edl);
  assert.deepEqual(
    cut.overlays?.map((o) => o.id),
    ['o1', 'ai-label-1'],
  );
  // The dissolve pulls the second shot 0.3 s into the first: it starts at 2 − 0.3 = 1.7 and,
  // lasting 1.5 s, ends at 3.2. The id carries the segment's index, and the existing overlay stays
  // in front.
  assert.deepEqual(cut.overlays?.[1], {
    id: 'ai-label-1',
    text: 'AI-generated',
    startSec: 1.7,
    endSec: 3.2,
    x: 0.2,
    y: 0.76,
    size: 0.028,
    color: '#ffffff',
    font: 'Anton',
    anim: 'none',
  });
});

test('an export superseded during its render deletes the file and answers null; a failure shows its text', async () => {
  await previewedReel();
  engineScript.delay('render', 1000);
  const done = exportReel('with-music');
  // Lets the export take its token and reach the delayed render, so that the new token below
  // arrives in the middle of it.
  await settle();
  nextRunToken(); // a reset took its place
  await rig.clock.advance(1000);
  assert.equal(await done, null);
  const out = renders('export')[0].args[1] as string;
  assert.equal(files.exists(out), false);
  assert.equal(get().exportPath, null);
  assert.deepEqual(engineState.gallery, []);

  engineScript.reset();
  for (const [message, shown] of [
    ['no room on the phone', 'no room on the phone'],
    ['', ''],
  ]) {
    // An export answers null at once while `busy` is set, so it is cleared to make each round
    // really run. Clearing `error` makes sure the text found later comes from this round.
    set({ busy: false, error: null });
    engineScript.fail('saveToGallery', message, 1);
    assert.equal(await exportReel('with-music'), null);
    assert.equal(get().error, shown, 'the failure\u2019s own text, nothing made up');
    assert.equal(get().busy, false);
  }
});

test('a quiet export whose file is gone is not reused: the export renders afresh', async () => {
  savePrefs({ exportMode: 'with-music' });
  await previewedReel();
  await waitForQuietExport();
  files.remove(quietExport()!.path);
  // Ten milliseconds are enough to give the fresh render its own file name.
  await rig.clock.advance(10);
  const done = exportReel('with-music');
  assert.equal(get().stage, 'Exporting in full quality');
  assert.equal(get().stageProgress, 0);
  await done;
  assert.equal(renders('export').length, 2);
  assert.equal(get().exportPath, renders('export')[1].args[1]);
  assert.ok(files.exists(get().exportPath!));
});

test('export answers null without a cut or while busy; preExport does nothing without a preview', async () => {
  assert.equal(await exportReel(), null);
  await previewedReel();
  set({ busy: true, stage: 'Building your reel' });
  assert.equal(await exportReel(), null);
  set({ busy: false, previewPath: null });
  await preExport();
  // Only 250 ms have passed since the preview, so no quiet export was due. Zero renders therefore
  // covers the refused busy export as well as `preExport`.
  assert.equal(renders('export').length, 0);
});

test('exportReelEnd tells this export\u2019s end: saved, its own failure, or nothing, never an earlier failure', async () => {
  assert.deepEqual(await exportReelEnd('with-music'), { kind: 'skipped' }, 'no cut');
  await previewedReel();

  set({ busy: true, error: 'Render failed' });
  assert.deepEqual(await exportReelEnd('with-music'), { kind: 'skipped' }, 'busy, an earlier failure in error');
  assert.equal(get().error, 'Render failed');

  set({ busy: false });
  // The repeated message shows that a failure is recognised even when `error` reads the same
  // before and after. The empty one shows that a failure without text still counts as failed, not
  // skipped.
  for (const message of ['no room on the phone', 'no room on the phone', '']) {
    engineScript.fail('saveToGallery', message, 1);
    assert.deepEqual(
      await exportReelEnd('with-music'),
      { kind: 'failed', message },
      'the same failure again is this one\u2019s',
    );
    assert.equal(get().error, message);
  }

  engineScript.delay('render', 1000);
  const superseded = exportReelEnd('platform-audio');
  await settle();
  nextRunToken();
  await rig.clock.advance(1000);
  assert.deepEqual(await superseded, { kind: 'skipped' });

  // Removes the render delay, so the last export can finish without the clock being advanced.
  engineScript.reset();
  set({ busy: false });
  const end = await exportReelEnd('with-music');
  assert.equal(end.kind, 'saved');
  assert.equal(get().error, null);
  assert.equal(engineState.gallery.length, 1);
});
