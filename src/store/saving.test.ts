/*
 * Saves and reopens projects on real files in a test folder. Records are built with `set`, written
 * by `persist` or the save timer, and read back through `load` or straight from their JSON. The
 * reopening tests share a path: `saveAndLeave` writes a project and starts another, files may then
 * be moved, removed or damaged, and `load` answers a route at once while readings, stills,
 * downloads and renders follow. Delays are stepped through on the rig's clock, whereas downloads
 * are awaited with `waitFor`. `rig` and `undoPlugs` are shared by the module and cleared after
 * each test.
 */
import { test, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import type { AudioLayer, Edl, Segment } from '../core/cut/types';
import type { ClipAnalysis } from '../core/engine/types';
import { listProjects, loadProjectState } from '../core/files';
import { nozPath, putFile, resetProjectFiles } from '../core/files/testing';
import type { SongTrack } from '../core/songs/types';
import { traceLines } from '../core/trace/trace';
import { files, filesRoot, setFilesRoot } from '../platform/files';
import { fileUri, joinPath } from '../platform/paths';
import { missingEngine, settle, tempFolder } from '../platform/testing';
import { serviceForFile, waitFor } from '../../standins/service/testing';
import { get, savePending, set, subscribe } from './change';
import { canUndo } from './history';
import { plug } from './plugs';
import { project } from './project';
import { load, MISSING_CLIP, MISSING_SONG, PAUSED_CLOSED, persist } from './saving';
import { SAVED_FIELDS } from './state';
import { clipOf, freshStore, unplugStoresAfterEach, type StoreRig } from './testing';
import { autoToken, runToken } from './tokens';
import type { AutoRun, Clip } from './types';

let rig: StoreRig | null = null;
// put back before the rig's own slots, which they were laid over
let undoPlugs: (() => void)[] = [];
afterEach(() => {
  // Taken off in reverse, the last laid first, and the list is then emptied so that no undo runs
  // twice. The hook has to be registered before `unplugStoresAfterEach`.
  for (const undo of undoPlugs.reverse()) undo();
  undoPlugs = [];
});
unplugStoresAfterEach();

const START = Date.UTC(2026, 2, 14, 9, 30);

/** a store whose save is the real one, counting how often it ran */
function savingStore(options: Parameters<typeof freshStore>[0] = {}) {
  // distinct randoms, so that projects made within one millisecond get distinct ids
  rig = freshStore({ startMs: START, randoms: Array.from({ length: 100 }, (_, i) => (i + 1) / 101), ...options });
  // An object and not a plain number, so the test that holds it sees the count go up when the
  // plugged save runs.
  const runs = { count: 0 };
  undoPlugs.push(
    plug({
      // The count rises before `persist` decides whether to write, so a save that was never armed
      // can be told from one that ran and wrote nothing.
      save: () => {
        runs.count++;
        persist();
      },
    }),
  );
  return { rig, runs };
}

const analysisOf = (file: string): ClipAnalysis =>
  ({ file, meta: { durationSec: 4, width: 1080, height: 1920, fps: 30 }, shots: [] }) as unknown as ClipAnalysis;
const seg = (file: string, durationSec: number, extra: Partial<Segment> = {}): Segment => ({
  file,
  inSec: 0,
  outSec: durationSec,
  durationSec,
  ...extra,
});
const song = (title: string): SongTrack => ({ id: 's1', title, artist: 'A', previewUrl: 'https://x/s1.m4a' });
/**
 * The raw text, for checks on key order and written nulls that a loaded state might not show.
 */
const stateFileText = (id: string) => files.readText(nozPath('projects', `${id}.json`));

test('ten changes 100 ms apart write the project once, 800 ms after the last; without clips nothing is written', async () => {
  const { rig, runs } = savingStore();
  for (let i = 0; i < 10; i++) {
    set({ keyword: `K${i}` });
    await rig.clock.advance(100);
  }
  await rig.clock.advance(5000);
  assert.equal(runs.count, 0, 'a project without clips arms no save');
  assert.equal(listProjects().length, 0);

  set({ clips: [clipOf('file:///v/a.mp4')] });
  // Ten steps of 100 ms and one of 5000 ms have passed since START, so the clock stands at START +
  // 6000 when the clip is added.
  const t0 = START + 6000;
  for (let i = 0; i < 10; i++) {
    await rig.clock.advance(100);
    set({ keyword: `K${i}` });
  }
  // The last of the ten changes falls at t0 + 10 × 100. Each change starts the 800 ms wait again,
  // so the nine before it save nothing.
  const last = t0 + 1000;
  await rig.clock.advance(799);
  assert.equal(runs.count, 0, 'not before 800 ms after the last change');
  await rig.clock.advance(1);
  assert.equal(runs.count, 1);
  await rig.clock.advance(5000);
  assert.equal(runs.count, 1, 'written once');
  const [entry] = listProjects();
  assert.equal(entry.id, get().projectId);
  // START + 6000 + 1000 + 800: the time of the save itself, not of the change that armed it.
  assert.equal(entry.updatedAt, last + 800);
  assert.equal(loadProjectState(entry.id)?.keyword, 'K9', 'the record as it is when the save runs');
});

test('persist of a project without clips writes nothing', () => {
  savingStore();
  set({ keyword: 'NOCLIPS', songMeta: song('Kesariya') });
  // Called directly, past the timer: the rule that a project needs clips holds in `persist` too,
  // not just where a save is armed.
  persist();
  assert.equal(listProjects().length, 0);
  assert.equal(files.exists(nozPath('projects', `${get().projectId}.json`)), false);
});

test('the saved state holds exactly the saved fields in file order, with clips, history and index as reopening wants them', () => {
  savingStore();
  const cut: Edl = { segments: [seg('file:///v/a.mp4', 2), seg('file:///v/b.mp4', 3)], targetSec: 5 };
  const older: Edl = { segments: [seg('file:///v/a.mp4', 5)] };
  // The record mixes saved fields with passing ones such as `busy`, `stage` and `exportReady`,
  // which must not turn up in the file. Two clips are partly read, one of them failed.
  set({
    clips: [
      clipOf('file:///v/a.mp4', { analysis: analysisOf('file:///v/a.mp4'), progress: 1, thumb: '/t/a.jpg' }),
      clipOf('file:///v/b.mp4', { progress: 0.6 }),
      clipOf('file:///v/c.mp4', { progress: 0.4, error: 'reading c.mp4 took too long' }),
    ],
    edl: cut,
    history: [JSON.stringify(older), JSON.stringify(cut)],
    historyIndex: 1,
    busy: true,
    stage: 'Building your reel',
    exportReady: true,
    songError: 'x',
  });
  persist();
  const id = get().projectId;
  const saved = JSON.parse(stateFileText(id)) as Record<string, unknown>;
  // The comparison covers order as well as names, so a field added to the record or moved in
  // `SAVED_FIELDS` changes what is expected here.
  assert.deepEqual(Object.keys(saved), [...SAVED_FIELDS], 'every saved field, null ones too, in file order');
  assert.equal(saved.songPath, null, 'null is written as null');
  // 0.6 and 0.4 both become 0. A half-done reading cannot be continued after reopening, so the
  // clip has to start over.
  assert.deepEqual(
    (saved.clips as { path: string; progress: number }[]).map((c) => [c.path, c.progress]),
    [
      ['file:///v/a.mp4', 1],
      ['file:///v/b.mp4', 0],
      ['file:///v/c.mp4', 0],
    ],
    'a clip still being read is saved as unread',
  );
  assert.deepEqual(Object.keys((saved.clips as object[])[0]), [
    'path',
    'name',
    'progress',
    'analysis',
    'error',
    'thumb',
  ]);
  assert.deepEqual(saved.history, [JSON.stringify(cut)], 'only the current cut, not the undo history');
  // The index follows the shortened list: entry 1 of two in memory becomes entry 0 of one in the
  // file.
  assert.equal(saved.historyIndex, 0);
  assert.deepEqual(saved.edl, cut);
  // The shortening happens on the way to the file, so saving in the middle of work does not take
  // the creator's undo away.
  assert.equal(get().history.length, 2, 'the record in memory keeps its history');

  // Without a cut the list is empty and the index is -1, the value that points at no entry.
  set({ edl: null, history: [], historyIndex: -1 });
  persist();
  const without = JSON.parse(stateFileText(id)) as Record<string, unknown>;
  assert.deepEqual([without.edl, without.history, without.historyIndex], [null, [], -1]);
});

test('a project first saved without a song is named by the date and keeps that name after a song is chosen', async () => {
  const { rig } = savingStore();
  set({ clips: [clipOf('file:///v/a.mp4')] });
  await rig.clock.advance(800);
  // Built with the same locale call as the name under test, so the check holds whatever the
  // machine's locale is. The date is that of the save, 800 ms after START.
  const dated = `Reel ${new Date(START + 800).toLocaleDateString()}`;
  assert.equal(listProjects()[0].name, dated);
  const createdAt = listProjects()[0].createdAt;
  assert.equal(createdAt, START + 800);

  await rig.clock.advance(60_000);
  set({ songMeta: song('Kesariya') });
  await rig.clock.advance(800);
  const [entry] = listProjects();
  assert.equal(entry.name, dated, 'the name of the first save stays');
  assert.equal(entry.createdAt, createdAt);
  // The second save moves `updatedAt` on by the minute waited and another 800 ms, while `name` and
  // `createdAt` stay from the first.
  assert.equal(entry.updatedAt, START + 800 + 60_000 + 800);
  assert.equal(listProjects().length, 1);
});

test('a project first saved with a song is named after its title', () => {
  savingStore();
  set({ clips: [clipOf('file:///v/b.mp4')], songMeta: song('Tum Hi Ho') });
  persist();
  assert.equal(listProjects()[0].name, 'Tum Hi Ho reel');
});

test('the entry: the first thumb whose file exists, the cut count and its length', () => {
  savingStore();
  // This file is made while gone.jpg, the thumb of the first clip, is not. c.jpg exists as well
  // but comes later, so b.jpg has to win over a lost one, a null one and a later one.
  const thumb = putFile(nozPath('thumbs', 'b.jpg'));
  set({
    clips: [
      clipOf('file:///v/a.mp4', { thumb: nozPath('thumbs', 'gone.jpg') }),
      clipOf('file:///v/x.mp4'),
      clipOf('file:///v/b.mp4', { thumb }),
      clipOf('file:///v/c.mp4', { thumb: putFile(nozPath('thumbs', 'c.jpg')) }),
    ],
    edl: {
      segments: [
        seg('file:///v/a.mp4', 0.1),
        seg('file:///v/b.mp4', 0.2),
        { ...seg('file:///v/c.mp4', 1), durationSec: undefined as unknown as number },
      ],
    },
  });
  persist();
  const [entry] = listProjects();
  assert.equal(entry.thumb, thumb);
  assert.equal(entry.cuts, 3);
  // 0.1 + 0.2 gives 0.30000000000000004 in floating point, so the sum must be rounded, and the
  // undefined length must count as 0 or the total would be NaN.
  assert.equal(entry.durationSec, 0.3, 'a missing length counts 0, without float noise');
  assert.deepEqual(entry.clipPaths, ['file:///v/a.mp4', 'file:///v/x.mp4', 'file:///v/b.mp4', 'file:///v/c.mp4']);

  // The same project saved again: its entry is updated, and the values from the earlier cut and
  // thumbnail do not linger.
  set({ clips: [clipOf('file:///v/x.mp4')], edl: null });
  persist();
  assert.deepEqual([listProjects()[0].thumb, listProjects()[0].cuts, listProjects()[0].durationSec], [null, 0, 0]);
});

// ---- reopening

const svc = serviceForFile();

/** an engine that reads every clip, makes a still of every video and reads every song */
const ANSWERS = {
  encoderInfo: { memoryMB: 8000 },
  // The analysis carries the path it was asked with, so a test can see under which path the store
  // had the clip read.
  analyseClip: (path: unknown) => analysisOf(String(path)),
  // The still is written to the cache folder. A test below expects to find it among the thumbnails
  // afterwards, so moving it there is left to the store.
  thumbnail: (path: unknown) => putFile(joinPath(files.cacheDir(), `still-${String(path).split('/').pop()}.jpg`)),
  analyseAudio: () => ({ durationSec: 30, bpm: 120, beats: [0, 0.5, 1, 1.5, 2, 2.5], downbeats: [0, 2] }),
};

/**
 * Worked out at each call, like `cached` below: after `moveInstall` the same call gives the path
 * under the new root, which is how the tests name the expected place.
 */
const doc = (...parts: string[]) => nozPath(...parts);
const cached = (...parts: string[]) => joinPath(files.cacheDir(), ...parts);
const layer = (id: string, file: string): AudioLayer => ({
  id,
  kind: 'voice',
  file,
  name: id,
  startSec: 0,
  inSec: 0,
  durSec: 2,
  fileDurSec: 2,
  gain: 1,
  fadeIn: 0.05,
  fadeOut: 0.1,
});
/**
 * A clip with nothing left to read. Add a `thumb` as well and reopening has no work to do for it.
 */
const read = (uri: string, fields: Partial<Clip> = {}) =>
  clipOf(uri, { analysis: analysisOf(uri), progress: 1, ...fields });

/** saves the current project as the save timer would, then starts another one, as the creator would */
function saveAndLeave(): string {
  // Taken first, since the reset puts a record with another id in place.
  const id = get().projectId;
  persist();
  project.reset();
  return id;
}

/** as after an update that moved the app's folders: the same files under a new root, the app started anew */
function moveInstall(): void {
  const from = filesRoot();
  // A name that does not exist yet inside a fresh folder, so the whole root can be renamed to it.
  const to = `${tempFolder('noz-test-')}/moved`;
  // A rename and not a copy: nothing stays under the old root, so a path reopened just as saved
  // would point at no file.
  fs.renameSync(from, to);
  setFilesRoot(to);
  resetProjectFiles();
}

/**
 * Reads `rig` when called, so it looks at the store of the running test.
 */
const calls = (op: string) => rig!.engine.calls.filter((c) => c.op === op);
/**
 * May hold lines from earlier openings too, which is why the tests look at the last one.
 */
const opened = () => traceLines().filter((r) => r.step === 'project opened');

test('a reopened project is the saved one less its undo history, export and transient state; an unread clip is read again', async () => {
  savingStore({ answers: ANSWERS });
  const a = fileUri(putFile(doc('clips', 'a.mp4')));
  const b = fileUri(putFile(doc('clips', 'b.mp4')));
  const thumbA = putFile(doc('thumbs', 'a.jpg'));
  const cut: Edl = { segments: [seg(a, 2), seg(b, 3)] };
  const preview = putFile(doc('previews', 'p.mp4'));
  // The saved paths are file URIs, one clip is half read, and the record has an undo step, an
  // export path and `extendedFor`. All of this must come back changed or not at all, while the
  // keyword, length and grade come back as they are.
  set({
    clips: [read(a, { thumb: thumbA }), clipOf(b, { progress: 0.5 })],
    edl: cut,
    history: [JSON.stringify({ segments: [seg(a, 5)] }), JSON.stringify(cut)],
    historyIndex: 1,
    previewPath: preview,
    previewOf: JSON.stringify(cut),
    exportPath: '/gallery/x.mp4',
    keyword: 'SAREE',
    targetSec: 22,
    grade: 'cinematic',
    exportReady: true,
    extendedFor: 2,
  });
  const id = saveAndLeave();
  let told = 0;
  // Subscribed after the old project was left, so the count covers the reopening alone.
  subscribe(() => told++);

  // The route is returned synchronously, before any clip is read. The record checked next is
  // therefore the one a screen first sees.
  const route = load({ id });
  assert.equal(route, 'Build');
  assert.equal(told, 1, 'the listeners are told once, synchronously');
  const s = get();
  assert.equal(s.projectId, id);
  const [pa, pb] = [doc('clips', 'a.mp4'), doc('clips', 'b.mp4')];
  assert.deepEqual(
    s.clips.map((c) => [c.path, c.progress, c.analysis?.file ?? null, c.error]),
    [
      [pa, 1, pa, null],
      [pb, 0, null, null],
    ],
    'plain paths; the analysis follows its clip; the unread clip unread',
  );
  assert.deepEqual(
    s.edl?.segments.map((x) => x.file),
    [pa, pb],
    'segments follow their clips',
  );
  // Rebuilt from the reopened cut, so the entry has the plain paths too. With one entry at index 0
  // there is nothing to undo.
  assert.deepEqual(s.history, [JSON.stringify(s.edl)]);
  assert.equal(s.historyIndex, 0);
  assert.equal(canUndo(), false);
  assert.equal(s.previewPath, preview);
  // `previewOf` is the text of the cut that the preview shows. It was saved with file URIs, so it
  // has to be brought along with the cut: otherwise the two texts would differ and a good preview
  // would count as stale.
  assert.equal(s.previewOf, JSON.stringify(s.edl), 'the preview shows the cut, now under its new paths');
  assert.deepEqual(
    [s.exportPath, s.busy, s.error, s.stage, s.exportReady, s.extendedFor],
    [null, false, null, '', false, 0],
  );
  assert.deepEqual([s.keyword, s.targetSec, s.grade], ['SAREE', 22, 'cinematic']);
  assert.equal(savePending(), false, 'reopening arms no save');

  // A short step of the clock lets the queued reading and the still for b.mp4 run.
  await rig!.clock.advance(10);
  assert.deepEqual(
    calls('analyseClip').map((c) => c.args[0]),
    [pb],
    'only the unread clip is read',
  );
  assert.deepEqual(
    calls('thumbnail').map((c) => c.args),
    [[pb, 0.5, 256]],
    'only the clip without a thumbnail gets one',
  );
  const later = get().clips;
  assert.equal(later[0].thumb, thumbA);
  assert.equal(later[1].thumb, doc('thumbs', 'still-b.mp4.jpg'), 'the new still is kept among the thumbnails');
  assert.equal(later[1].analysis?.file, pb);
  assert.equal(calls('render').length, 0, 'a fresh preview is not rendered again');
  // Both clips count as relocated although no folder moved: their saved file URIs came back as
  // plain paths.
  assert.deepEqual(opened().at(-1)?.data, {
    id,
    clips: 2,
    missing: 0,
    relocated: 2,
    edl: true,
    preview: true,
    previewFresh: true,
    song: false,
  });
});

test('a project whose app folders moved reopens with every path found again and its preview still fresh', async () => {
  savingStore({ answers: ANSWERS });
  // The name holds a space, which must come back as a plain space from the saved file URI.
  const a = fileUri(putFile(doc('clips', 'my clip.mp4')));
  const thumb = putFile(doc('thumbs', 'a.jpg'));
  const voice = putFile(doc('audio', 'voice-1.m4a'));
  const songFile = fileUri(putFile(cached('songs', 's1.m4a')));
  const preview = putFile(doc('previews', 'p.mp4'));
  // Both segments use the same clip and differ in `inSec`, so each one has to be moved to the new
  // path with its own times kept.
  const cut: Edl = { segments: [seg(a, 2), seg(a, 1, { inSec: 3 })], tracks: [layer('v1', voice)] };
  set({
    clips: [read(a, { thumb })],
    edl: cut,
    songPath: songFile,
    songMeta: song('Kesariya'),
    previewPath: preview,
    previewOf: JSON.stringify(cut),
  });
  const id = saveAndLeave();
  const oldRoot = filesRoot();
  moveInstall();
  // Makes sure the move was real. If the old files were still there, unchanged paths would pass as
  // well.
  assert.equal(files.exists(joinPath(oldRoot, 'files')), false, 'nothing is left where the files were');

  assert.equal(load({ id }), 'Build');
  const s = get();
  const clip = doc('clips', 'my clip.mp4');
  // The expected path itself lies under the new root, so the comparisons below cannot be met by
  // old paths.
  assert.ok(clip.startsWith(filesRoot()));
  assert.equal(s.clips[0].path, clip);
  assert.equal(s.clips[0].analysis?.file, clip);
  assert.equal(s.clips[0].thumb, doc('thumbs', 'a.jpg'));
  assert.deepEqual(
    s.edl?.segments.map((x) => [x.file, x.inSec]),
    [
      [clip, 0],
      [clip, 3],
    ],
  );
  assert.deepEqual(
    s.edl?.tracks?.map((t) => t.file),
    [doc('audio', 'voice-1.m4a')],
  );
  assert.equal(s.songPath, cached('songs', 's1.m4a'));
  assert.equal(s.songError, null);
  assert.equal(s.previewPath, doc('previews', 'p.mp4'));
  // The cut's text changed with its paths, and the saved preview text had to change in the same
  // way. The check that nothing is rendered rests on this.
  assert.equal(s.previewOf, JSON.stringify(s.edl));
  await rig!.clock.advance(10);
  assert.equal(calls('render').length, 0);
  assert.equal(calls('thumbnail').length, 0, 'a thumbnail found again is not made again');
  assert.equal(listProjects()[0].id, id, 'the index moved with the folders');
  assert.deepEqual(opened().at(-1)?.data, {
    id,
    clips: 1,
    missing: 0,
    relocated: 1,
    edl: true,
    preview: true,
    previewFresh: true,
    song: true,
  });
});

test('shots and layers the app made are found again below its moved folder: AI shots, restyled shots, template stills, voice and sound', async () => {
  savingStore({ answers: ANSWERS });
  const a = fileUri(putFile(doc('clips', 'a.mp4')));
  // These shots belong to no entry in `clips`, so they cannot follow a relocated clip. They have
  // to be found by the part of their path below the app's folder.
  const aiShot = putFile(doc('ai', 'gen-7.mp4'));
  const restyled = putFile(doc('ai', 'restyle-8.jpg'));
  // This path has a `noz` folder below `templates`. Cutting the saved path at that inner name
  // would look for 2.jpg in the wrong place.
  const still = putFile(doc('templates', 'noz', '2.jpg'));
  putFile(doc('audio', 'voice-1.m4a'));
  const sound = putFile(doc('audio', 'sound-2.m4a'));
  // Named in the cut but never made, so the search finds nothing and the saved path must stay.
  const lost = doc('ai', 'gen-9.mp4');
  // an older install kept its documents under a folder no rule of the phone's layouts names
  const voiceOfOldInstall = '/data/app-7f3/Docs/noz/audio/voice-1.m4a';
  const cut: Edl = {
    segments: [
      seg(a, 2),
      seg(aiShot, 3, { ai: true }),
      seg(fileUri(restyled), 2),
      seg(still, 2),
      seg('/elsewhere/noz/../../outside/x.mp4', 1),
      seg(lost, 1, { ai: true }),
    ],
    tracks: [layer('v1', voiceOfOldInstall), layer('s1', sound)],
  };
  set({ clips: [read(a)], edl: cut });
  const id = saveAndLeave();
  moveInstall();
  // where the climbing path would lead from the current folder
  putFile(joinPath(filesRoot(), 'outside', 'x.mp4'));

  assert.equal(load({ id }), 'Build');
  const s = get();
  assert.deepEqual(
    s.edl?.segments.map((x) => x.file),
    [
      doc('clips', 'a.mp4'),
      doc('ai', 'gen-7.mp4'),
      doc('ai', 'restyle-8.jpg'),
      doc('templates', 'noz', '2.jpg'),
      '/elsewhere/noz/../../outside/x.mp4',
      lost,
    ],
    'found below the current folder; a path climbing out of it or a file gone stays as saved',
  );
  // Confirms that the found shot was moved to the new root and did not merely equal an old path.
  assert.ok(s.edl!.segments[1]!.file.startsWith(filesRoot()));
  assert.deepEqual(
    s.edl?.tracks?.map((t) => [t.id, t.file]),
    [
      ['v1', doc('audio', 'voice-1.m4a')],
      ['s1', doc('audio', 'sound-2.m4a')],
    ],
  );
  // Long enough for a stale preview to start, as the route tests below show, so no render after
  // this time means it was held back.
  await rig!.clock.advance(1000);
  assert.equal(calls('render').length, 0, 'no preview while a shot is missing');
});

test('missing files are marked: the clip keeps its path and loses its reading, the sound layer goes, no preview is rendered', async () => {
  savingStore({ answers: ANSWERS });
  const gone = fileUri(putFile(doc('clips', 'gone.mp4')));
  const here = fileUri(putFile(doc('clips', 'here.mp4')));
  const thumbGone = putFile(doc('thumbs', 'gone.jpg'));
  const voice = putFile(doc('audio', 'voice-1.m4a'));
  const lost = doc('audio', 'voice-2.m4a');
  // One segment and one layer will have no file on reopening. They are treated differently: the
  // segment stays in the cut, the layer is taken out.
  const cut: Edl = { segments: [seg(gone, 2), seg(here, 2)], tracks: [layer('v1', voice), layer('v2', lost)] };
  set({
    clips: [read(gone, { thumb: thumbGone }), read(here)],
    edl: cut,
    songPath: fileUri(cached('songs', 'missing.m4a')),
    previewPath: doc('previews', 'old.mp4'),
    previewOf: JSON.stringify(cut),
  });
  const id = saveAndLeave();
  // Removed after the save, so the state file still holds a full analysis of this clip, which must
  // not be shown as valid.
  files.remove(doc('clips', 'gone.mp4'));

  assert.equal(load({ id }), 'Build');
  const s = get();
  // The whole clip is compared: the path stays the file URI it was saved as, the analysis and
  // progress are reset, and the thumbnail, whose file is still there, is kept so the clip can be
  // recognised.
  assert.deepEqual(s.clips[0], {
    path: gone,
    name: 'gone.mp4',
    progress: 0,
    analysis: null,
    error: MISSING_CLIP,
    thumb: thumbGone,
  });
  assert.equal(s.clips[1].error, null);
  assert.deepEqual(
    s.edl?.segments.map((x) => x.file),
    [gone, doc('clips', 'here.mp4')],
    'the cut keeps the missing clip',
  );
  assert.deepEqual(
    s.edl?.tracks?.map((t) => t.id),
    ['v1'],
  );
  assert.deepEqual([s.songPath, s.songError], [null, MISSING_SONG]);
  // The preview file never existed, so its path and the text of the cut it showed are cleared
  // together.
  assert.deepEqual([s.previewPath, s.previewOf], [null, '']);
  await rig!.clock.advance(10);
  assert.equal(calls('render').length, 0, 'no preview while a segment file is missing');
  assert.equal(calls('analyseClip').length, 0, 'a missing clip is not read');
  assert.deepEqual(
    calls('thumbnail').map((c) => c.args[0]),
    [doc('clips', 'here.mp4')],
    'a thumbnail is made only for a clip that is there',
  );
  // One clip is missing and the other relocated; the two counts do not overlap.
  assert.deepEqual(
    [opened().at(-1)?.data].map((d) => {
      const x = d as Record<string, unknown>;
      return [x.missing, x.relocated, x.preview, x.previewFresh, x.song];
    }),
    [[1, 1, false, false, false]],
  );
});

/**
 * The base name is the id that `song` gives its tracks.
 */
const PLAIN_SONG = 'songs/s1.m4a';
/**
 * In each row `song`, `clips` and `cut` say what the saved project holds, `route` what `load` must
 * answer and `starts` what work it must begin. A cut leads to Build even when its clip is gone.
 * Without one, a song and a readable clip lead to Build with a first cut, a song alone leads to
 * Songs, and no song leads to PickClips.
 */
const routes: readonly {
  name: string;
  song: 'file' | 'meta' | 'none';
  clips: 'read' | 'missing' | 'none';
  cut?: 'fresh' | 'stale';
  route: string;
  starts: 'preview' | 'first cut' | 'nothing';
}[] = [
  { name: 'a cut with a fresh preview', song: 'file', clips: 'read', cut: 'fresh', route: 'Build', starts: 'nothing' },
  {
    name: 'a cut whose preview is stale',
    song: 'file',
    clips: 'read',
    cut: 'stale',
    route: 'Build',
    starts: 'preview',
  },
  { name: 'a cut whose clip is gone', song: 'file', clips: 'missing', cut: 'stale', route: 'Build', starts: 'nothing' },
  { name: 'no cut, a song file and a readable clip', song: 'file', clips: 'read', route: 'Build', starts: 'first cut' },
  {
    name: 'no cut, a catalogue song and a readable clip',
    song: 'meta',
    clips: 'read',
    route: 'Build',
    starts: 'first cut',
  },
  { name: 'no cut, a song, every clip gone', song: 'file', clips: 'missing', route: 'Songs', starts: 'nothing' },
  { name: 'no cut, a song, no clip', song: 'meta', clips: 'none', route: 'Songs', starts: 'nothing' },
  { name: 'no song', song: 'none', clips: 'read', route: 'PickClips', starts: 'nothing' },
];

for (const c of routes) {
  test(`load answers the route: ${c.name} gives ${c.route}, starting ${c.starts}`, async () => {
    savingStore({ answers: ANSWERS });
    const a = fileUri(putFile(doc('clips', 'a.mp4')));
    const cut: Edl = { segments: [seg(a, 2)] };
    set({
      clips: [read(a, { thumb: putFile(doc('thumbs', 'a.jpg')) })],
      ...(c.song === 'file' ? { songPath: fileUri(putFile(cached(PLAIN_SONG))) } : {}),
      // a song already downloaded under its own name is not downloaded again
      ...(c.song === 'meta' ? { songMeta: song('Kesariya') } : {}),
      ...(c.cut
        ? {
            edl: cut,
            previewPath: putFile(doc('previews', 'p.mp4')),
            previewOf: c.cut === 'fresh' ? JSON.stringify(cut) : JSON.stringify({ segments: [] }),
          }
        : {}),
    });
    const id = saveAndLeave();
    // `persist` refuses a project without clips, so the empty list is written into the state file
    // by hand.
    if (c.clips === 'none') {
      const saved = loadProjectState(id)!;
      fs.writeFileSync(doc('projects', `${id}.json`), JSON.stringify({ ...saved, clips: [] }));
    }
    if (c.clips === 'missing') files.remove(doc('clips', 'a.mp4'));
    // The trace goes on across rows, so the first cut is recognised by an increase and not by the
    // presence of a line.
    const tracesBefore = traceLines().filter((r) => r.step === 'make reel').length;

    assert.equal(load({ id }), c.route);
    // Looked at directly after `load`, with no time passed: the first cut must begin within the
    // call itself.
    const madeReel = traceLines().filter((r) => r.step === 'make reel').length > tracesBefore;
    await rig!.clock.advance(1000);
    // The last argument of a render call names its job, so renders for other jobs do not count as
    // a preview.
    const rendered = calls('render').some((x) => x.args.at(-1) === 'preview');
    assert.equal(madeReel, c.starts === 'first cut', 'a first cut starts');
    // A first cut may render a preview of its own, so the row for it says nothing about renders.
    if (c.starts !== 'first cut') assert.equal(rendered, c.starts === 'preview', 'a preview render starts');
    // Lets the work this row started run out before the next test takes over the shared `rig`.
    await rig!.clock.advance(10_000);
  });
}

test('a state file that cannot be read opens an empty project under the entry id', async () => {
  savingStore({ answers: ANSWERS });
  // Text cut off in the middle, so parsing fails. The id must still be taken over, so that later
  // changes are saved under the entry the creator opened.
  putFile(doc('projects', 'broken.json'), '{"clips": [');
  set({ clips: [clipOf('file:///v/x.mp4')], keyword: 'OUT' });
  assert.equal(load({ id: 'broken' }), 'PickClips');
  const s = get();
  assert.equal(s.projectId, 'broken');
  // The keyword is the default and not 'OUT': nothing of the outgoing project shows through when
  // the file gives no values.
  assert.deepEqual([s.clips, s.edl, s.keyword, s.songError], [[], null, 'LINK', null]);
  // An id with no state file at all takes the same way as a damaged one.
  assert.equal(load({ id: 'never-saved' }), 'PickClips');
  await settle();
});

test('saved values of the wrong kind keep their defaults; clips without a path are left out', () => {
  savingStore({ answers: ANSWERS });
  // Wrong kinds beside good ones: a string for the list of words, null for the keyword, a number
  // written as text and a cut without segments, next to a valid `lyricsOn` and `restyle`.
  putFile(
    doc('projects', 'odd.json'),
    JSON.stringify({
      clips: [{ name: 'no path' }, 'x', { path: '/nowhere/b.mp4' }],
      words: 'not a list',
      keyword: null,
      targetSec: '30',
      lyricsOn: true,
      restyle: '80s',
      edl: { notACut: true },
    }),
  );
  load({ id: 'odd' });
  const s = get();
  // Of three entries the one with a path remains. Its name is taken from the end of the path, and
  // since no such file exists it is marked as missing.
  assert.deepEqual(
    s.clips.map((c) => [c.path, c.name, c.error]),
    [['/nowhere/b.mp4', 'b.mp4', MISSING_CLIP]],
  );
  // '30' is not converted to a number, so `targetSec` keeps its default of 15. The two valid
  // values are taken, which shows that one bad field does not cost the others.
  assert.deepEqual(
    [s.words, s.keyword, s.targetSec, s.lyricsOn, s.restyle, s.edl],
    [[], 'LINK', 15, true, '80s', null],
  );
});

test('a cut damaged by hand reopens without its broken entries instead of failing halfway', async () => {
  savingStore({ answers: ANSWERS });
  const clip = putFile(doc('noz', 'clips', 'a.mp4'));
  putFile(
    doc('projects', 'hurt.json'),
    JSON.stringify({
      clips: [{ path: clip }],
      edl: {
        segments: [null, 7, { file: clip, inSec: 0, outSec: 2, durationSec: 2 }, { inSec: 1 }],
        tracks: ['x', null],
        overlays: [null],
      },
    }),
  );
  // A throw halfway would leave the creator between two projects, so broken entries have to be
  // dropped and not run into.
  assert.doesNotThrow(() => load({ id: 'hurt' }));
  const s = get();
  assert.equal(s.projectId, 'hurt');
  // Null, the number 7 and the entry without a file are gone. The sound segment stays, its path
  // unchanged because the file is there.
  assert.deepEqual(
    s.edl?.segments.map((seg) => seg.file),
    [clip],
  );
  // Lists that lose all their entries come back empty and not absent.
  assert.deepEqual([s.edl?.tracks, s.edl?.overlays], [[], []]);
  await settle();
});

/**
 * The rule behind the rows: a saved run that is neither done nor failed can no longer be working,
 * so it comes back with `interrupted` set and the step that says Noz was closed. Its `frac`, if
 * any, is kept.
 */
const runs: readonly { name: string; saved: AutoRun; back: AutoRun }[] = [
  {
    name: 'a run still working comes back paused',
    saved: { choice: null, step: 'Reading your videos', done: false, error: null, frac: 0.4 },
    back: { choice: null, step: PAUSED_CLOSED, done: false, error: null, frac: 0.4, interrupted: true },
  },
  {
    name: 'a run paused in the background comes back paused because Noz was closed',
    saved: {
      choice: null,
      step: 'Paused — Noz was sent to the background',
      done: false,
      error: null,
      interrupted: true,
    },
    back: { choice: null, step: PAUSED_CLOSED, done: false, error: null, interrupted: true },
  },
  {
    name: 'a failed run stays as saved',
    saved: { choice: null, step: 'Reading your videos', done: false, error: 'None of the videos could be read.' },
    back: { choice: null, step: 'Reading your videos', done: false, error: 'None of the videos could be read.' },
  },
  {
    name: 'a finished run stays as saved',
    saved: { choice: null, step: 'Ready', done: true, error: null, seeds: [{ seed: 3, score: 80 }] },
    back: { choice: null, step: 'Ready', done: true, error: null, seeds: [{ seed: 3, score: 80 }] },
  },
];

for (const c of runs) {
  test(`reopening: ${c.name}`, async () => {
    savingStore({ answers: ANSWERS });
    // A clip is needed for the save to happen, and one whose file does not exist gives the
    // reopening nothing to read.
    set({ clips: [clipOf('/nowhere/a.mp4')], auto: c.saved });
    const id = saveAndLeave();
    load({ id });
    // Strict comparison, so a failed or finished run must not even gain an `interrupted` key.
    assert.deepEqual(get().auto, c.back);
    await settle();
  });
}

test('reopening while a save is pending writes the outgoing project first; the runs stop, the automatic run is left alone', async () => {
  const { rig, runs } = savingStore({ answers: ANSWERS });
  const a = fileUri(putFile(doc('clips', 'a.mp4')));
  set({ clips: [read(a, { thumb: putFile(doc('thumbs', 'a.jpg')) })], keyword: 'FIRST' });
  const target = saveAndLeave();
  set({ clips: [clipOf('/nowhere/b.mp4')] });
  // 300 ms, then another change: the wait starts again and the save is still pending when `load`
  // is called.
  await rig.clock.advance(300);
  set({ keyword: 'PENDING' });
  const outgoing = get().projectId;
  assert.equal(savePending(), true);
  // Counted after `saveAndLeave`, which saves and resets as well, so the differences below belong
  // to the reopening alone.
  const [run, auto, clears, cancels, saves] = [
    runToken(),
    autoToken(),
    rig.proxyClears.count,
    calls('cancel').length,
    runs.count,
  ];

  load({ id: target });
  assert.equal(runs.count, saves + 1, 'the pending save ran, once');
  assert.equal(loadProjectState(outgoing)?.keyword, 'PENDING', 'the outgoing project was written as it was');
  assert.equal(get().keyword, 'FIRST');
  // The run token moves on in `leaveProject`, which a reopening shares with a reset. The automatic
  // token is moved by `reset` itself and so stays as it is here.
  assert.deepEqual([runToken(), autoToken()], [run + 1, auto]);
  assert.equal(rig.proxyClears.count, clears + 1);
  assert.deepEqual(
    calls('cancel')
      .slice(cancels)
      .map((c) => c.args[0]),
    ['preview', 'proxy', 'export'],
  );
  // The reopened clip is read and has its thumbnail, so no background work changes the record and
  // no save is armed.
  await rig.clock.advance(5000);
  assert.equal(runs.count, saves + 1, 'the reopened project is not saved until it changes');
});

test('a catalogue song whose file is gone is downloaded and read again, which clears the error; a failed download leaves it', async () => {
  savingStore({ answers: ANSWERS });
  const track = song('Kesariya');
  const okSong: SongTrack = { ...track, id: 'ok', previewUrl: `${svc.url}/media/x/ok.m4a` };
  const badSong: SongTrack = { ...track, id: 'bad', previewUrl: `${svc.url}/media/x/bad.m4a` };
  // The bytes need not be real audio, because the engine's answer to `analyseAudio` is fixed.
  svc.script('GET', '/media/x/ok.m4a', { body: new Uint8Array(20_000).fill(7) });
  svc.script('GET', '/media/x/bad.m4a', { status: 404, body: { error: 'gone' } });
  const ids: string[] = [];
  for (const s of [okSong, badSong]) {
    // The saved song path leads nowhere, while `songMeta` still says where the song can be
    // fetched. `songStart` is set away from 0 to show that it is put back.
    set({ clips: [clipOf('/nowhere/a.mp4')], songMeta: s, songPath: 'file:///old/cache/songs/gone.m4a', songStart: 7 });
    ids.push(saveAndLeave());
  }

  assert.equal(load({ id: ids[0] }), 'Songs');
  // Directly after `load` the song counts as missing. The download runs behind it and takes the
  // error away when it succeeds.
  assert.deepEqual([get().songPath, get().songError], [null, MISSING_SONG]);
  await waitFor(() => get().audio !== null);
  const s = get();
  assert.match(String(s.songPath), /^file:\/\/.*\/songs\/ok-/);
  assert.equal(s.songError, null);
  assert.equal(s.songStart, 0, 'a song set again starts its section at 0');

  assert.equal(load({ id: ids[1] }), 'Songs');
  // The failure changes nothing in the record, so its trace line is the sign to wait for before
  // checking that the record stayed as it was.
  await waitFor(() => traceLines().some((r) => r.step === 'store: song on reopening failed'));
  await settle();
  assert.deepEqual([get().songPath, get().songError], [null, MISSING_SONG]);
});

for (const c of [
  { name: 'the song comes', status: 200 },
  { name: 'its download fails', status: 404 },
] as const) {
  test(`a reopened reel whose song is fetched again renders its preview once the fetch ended: ${c.name}`, async () => {
    savingStore({ answers: ANSWERS });
    // The promise below hands over its resolver as soon as it is created, so `release` is the real
    // one before any request can arrive.
    let release: () => void = () => undefined;
    const path = `/media/x/held-${c.status}.m4a`;
    svc.script('GET', path, {
      until: new Promise<void>((r) => (release = r)),
      status: c.status,
      body: c.status === 200 ? new Uint8Array(20_000).fill(7) : { error: 'gone' },
    });
    // An id and an address of its own for each outcome, so a song stored by one test cannot answer
    // for the other.
    const track: SongTrack = { ...song('Kesariya'), id: `held-${c.status}`, previewUrl: `${svc.url}${path}` };
    const a = fileUri(putFile(doc('clips', 'a.mp4')));
    set({
      clips: [read(a, { thumb: putFile(doc('thumbs', 'a.jpg')) })],
      edl: { segments: [seg(a, 2)] },
      songMeta: track,
      songPath: 'file:///old/cache/songs/gone.m4a',
    });
    const id = saveAndLeave();
    const previews = () => calls('render').filter((x) => x.args.at(-1) === 'preview');

    assert.equal(load({ id }), 'Build');
    // The request has arrived and is being held, so the time that passes next falls within the
    // download.
    await waitFor(() => svc.requests.some((r) => r.path === path));
    // A stale preview starts within this time in the route tests, so finding none here shows that
    // it waits for the song.
    await rig!.clock.advance(1000);
    assert.equal(previews().length, 0, 'no preview while the song is on its way');
    release();
    // Exactly one render, whether the fetch succeeded or failed: the failure must also end the
    // waiting, or the reel would stay without a preview.
    await waitFor(() => previews().length === 1);
    // The song as the render received it: the downloaded file, or null when there is none.
    // Rendering before the fetch ended would have left the song out of the preview.
    const songOfRender = previews()[0]!.args[4];
    if (c.status === 200) assert.match(String(songOfRender), /\/songs\/held-200-/);
    else assert.equal(songOfRender, null);
    await rig!.clock.advance(10_000);
  });
}

test('a superseding load: what the first one started does not land in the second project', async () => {
  let stillFor: (path: string) => void = () => undefined;
  savingStore({
    answers: {
      ...ANSWERS,
      thumbnail: (path: unknown) =>
        new Promise<string>((resolve) => {
          // The still is held back until the test asks for it, so its answer can be made to arrive
          // after the project has changed.
          stillFor = () => resolve(putFile(cached(`late-${String(path).split('/').pop()}.jpg`)));
        }),
    },
  });
  let release: () => void = () => undefined;
  const slowSong: SongTrack = { ...song('Slow'), id: 'slow', previewUrl: `${svc.url}/media/x/slow.m4a` };
  svc.script('GET', '/media/x/slow.m4a', {
    until: new Promise<void>((r) => (release = r)),
    body: new Uint8Array(20_000).fill(7),
  });
  const a = fileUri(putFile(doc('clips', 'a.mp4')));
  // No thumbnail and no song file, so reopening this project starts two slow jobs. The second
  // project below is read, has its thumbnail and has no song, so it starts none.
  set({ clips: [read(a)], songMeta: slowSong, songPath: null });
  const first = saveAndLeave();
  const b = fileUri(putFile(doc('clips', 'b.mp4')));
  set({ clips: [read(b, { thumb: putFile(doc('thumbs', 'b.jpg')) })], keyword: 'SECOND' });
  const second = saveAndLeave();

  const run0 = runToken();
  load({ id: first });
  assert.equal(runToken(), run0 + 1, 'a reopening moves the run token on');
  // Both jobs must be under way before the second `load`. Otherwise the test would pass without
  // any late answer to turn away.
  await waitFor(() => calls('thumbnail').length === 1 && svc.requests.some((r) => r.path === '/media/x/slow.m4a'));
  const run1 = runToken();
  load({ id: second });
  assert.equal(runToken(), run1 + 1, 'so the first cut the first reopening started stops');
  // Taken once the second project is in place and before the held answers are let go.
  const before = get();
  stillFor(a);
  release();
  // The song file still arrives on disk: the download is not stopped, its result is just not used.
  await waitFor(() => files.list(cached('songs')).some((n) => n.startsWith('slow-')));
  await settle();
  const s = get();
  assert.equal(s.projectId, second);
  // The very same record object, so not one change was made after the second reopening, not even
  // one that left equal values.
  assert.equal(s, before, 'nothing of the first project was written into the second');
  assert.equal(calls('analyseAudio').length, 0, 'the song of the first project is not set on the second');
});

test('without the engine a reopening still completes and answers its route', async () => {
  savingStore({ lookup: missingEngine('no engine here') });
  const a = fileUri(putFile(doc('clips', 'a.mp4')));
  const cut: Edl = { segments: [seg(a, 2)] };
  // The clip is saved unread, so reopening has to try to read it and meets the absent engine.
  set({ clips: [clipOf(a)], edl: cut, songPath: fileUri(putFile(cached(PLAIN_SONG))) });
  const id = saveAndLeave();
  assert.equal(load({ id }), 'Build');
  assert.equal(get().projectId, id);
  await rig!.clock.advance(1000);
  // The failure ends up on the clip and not in `load`, which had already answered its route.
  assert.match(String(get().clips[0].error), /did not load on this build/, 'the reading fails with the engine message');
  assert.equal(get().clips[0].thumb, null);
});
