/*
 * Saves, lists, loads and deletes projects, then compares what the functions answer with what lies
 * on disk. Most of the tests turn on one question: which files go when a project goes. A clip is
 * deleted only if it lies inside our own clip folder and no remaining project lists it, whatever
 * spelling either path has. The others cover the layout of the index, entries that carry their
 * state inside it, an index that cannot be read, the shape of new ids and a state folder that
 * cannot be made.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { files } from '../../platform/files';
import { encodedFileUri, fileUri, joinPath } from '../../platform/paths';
import { useFakeClock, useRealClock } from '../../platform/testing';
import { freshCoreEachTest } from '../testing';
import { traceLines } from '../trace/trace';
import { deleteProject, listProjects, loadProjectState, MAX_PROJECTS, newId, saveProject } from './projects';
import { nozPath, putFile, resetProjectFiles, saveOf } from './testing';

freshCoreEachTest();

const ids = () => listProjects().map((e) => e.id);
/**
 * Reads the file directly and not through `listProjects`, so a test can tell the answer of the
 * functions from what was really written.
 */
const indexOnDisk = () => JSON.parse(files.readText(nozPath('projects.json'))) as { id: string }[];

test('saving a project already in the index moves its entry to the front, fields in file order', () => {
  for (const id of ['a', 'b', 'c']) saveProject(saveOf(id, [`file:///x/${id}.mp4`]));
  // Three saves leave the order c, b, a. Saving "a" again lifts it to the front and leaves the
  // other two as they were: a, c, b.
  saveProject({ ...saveOf('a', ['file:///x/a.mp4', '/x/a2.mp4']), updatedAt: 9000 });
  assert.deepEqual(ids(), ['a', 'c', 'b']);
  const onDisk = indexOnDisk();
  assert.deepEqual(
    onDisk.map((e) => e.id),
    ['a', 'c', 'b'],
  );
  const first = onDisk[0];
  // `deepEqual` takes no notice of the order of keys, so the order in the file needs this check of
  // its own.
  assert.deepEqual(Object.keys(first), [
    'id',
    'createdAt',
    'updatedAt',
    'name',
    'thumb',
    'cuts',
    'durationSec',
    'state',
    'clipPaths',
    'clips',
  ]);
  // The index entry holds an empty `state`, while the full one still comes back from
  // `loadProjectState` below. `clips` is the number of paths in `clipPaths`, here 2.
  assert.deepEqual(first, {
    id: 'a',
    createdAt: 1000,
    updatedAt: 9000,
    name: 'reel a',
    thumb: null,
    cuts: 3,
    durationSec: 12.5,
    state: {},
    clipPaths: ['file:///x/a.mp4', '/x/a2.mp4'],
    clips: 2,
  });
  assert.deepEqual(loadProjectState('a'), saveOf('a', ['file:///x/a.mp4', '/x/a2.mp4']).state);
});

test('the 51st project pushes out the oldest and deletes its files, but clips another entry lists', () => {
  const own = putFile(nozPath('clips', 'own.mp4'));
  // The space in the name makes the encoded URI differ from the plain path, so the two entries
  // match only once the URI is decoded.
  const shared = putFile(nozPath('clips', 'my shared.mp4'));
  const preview = putFile(nozPath('previews', 'p0.mp4'));
  const thumb = putFile(nozPath('thumbs', 'p0.jpg'));
  const voice = putFile(nozPath('audio', 'voice-1.m4a'));
  // the oldest stores the shared clip as an encoded URI, a staying one as a plain path
  saveProject(saveOf('p0', [fileUri(own), encodedFileUri(shared)], { previewPath: preview, thumbs: [thumb] }));
  saveProject(saveOf('p1', [shared]));
  // With p0 and p1 already saved, the loop adds p2 to p49 and fills the index to exactly 50, one
  // short of pushing anything out.
  for (let i = 2; i < MAX_PROJECTS; i++) saveProject(saveOf(`p${i}`));
  assert.equal(listProjects().length, MAX_PROJECTS);
  assert.ok(files.exists(own), 'nothing is deleted at 50');

  saveProject(saveOf('p50'));
  assert.equal(listProjects().length, MAX_PROJECTS);
  assert.equal(ids()[0], 'p50');
  assert.ok(!ids().includes('p0'));
  assert.equal(files.exists(own), false, 'its own clip goes');
  assert.equal(files.exists(preview), false, 'its preview goes');
  assert.equal(files.exists(nozPath('projects', 'p0.json')), false, 'its state file goes');
  assert.equal(loadProjectState('p0'), null);
  assert.ok(files.exists(shared), 'a clip another entry lists stays');
  assert.ok(files.exists(thumb) && files.exists(voice), 'thumbnails and audio layers stay');
  assert.ok(files.exists(nozPath('projects', 'p1.json')));

  // The reset leaves the files on disk, so the list afterwards has to agree with the index file.
  resetProjectFiles();
  assert.deepEqual(
    ids(),
    indexOnDisk().map((e) => e.id),
  );
  // Two empty lists would also be equal; the count rules that out.
  assert.equal(ids().length, MAX_PROJECTS);
});

const forms: readonly { name: string; gone: (p: string) => string; stays: (p: string) => string }[] = [
  { name: 'URI in the deleted one, plain path in the staying one', gone: fileUri, stays: (p) => p },
  { name: 'plain path in the deleted one, encoded URI in the staying one', gone: (p) => p, stays: encodedFileUri },
  { name: 'encoded URI in the deleted one, plain URI in the staying one', gone: encodedFileUri, stays: fileUri },
];
for (const f of forms)
  test(`deleteProject keeps a clip another project lists (${f.name})`, () => {
    // The space, the brackets and the bare "%" are there to upset careless decoding: "%.m" is no
    // valid escape, so `decodeURIComponent` would throw on the plain path.
    const clip = putFile(nozPath('clips', 'lb-take (1) 100%.mp4'));
    saveProject(saveOf('keeps', [f.stays(clip)]));
    saveProject(saveOf('gone', [f.gone(clip)]));
    deleteProject('gone');
    assert.deepEqual(ids(), ['keeps']);
    assert.ok(files.exists(clip));
    deleteProject('keeps');
    // Shows that the clip stayed above because of the other entry, and not because its odd name
    // kept it from being found.
    assert.equal(files.exists(clip), false, 'the last project listing it takes it along');
  });

test('deleteProject never deletes a clip outside our clip folder (one keepClip could not move)', () => {
  const gallery = putFile(`${files.documentDir()}/../DCIM/Camera/VID_1.mp4`);
  const kept = putFile(nozPath('clips', 'k.mp4'));
  // One clip of each sort in the same project: the second one's removal proves that the delete ran
  // and passed over the first on purpose.
  saveProject(saveOf('a', [fileUri(gallery), kept]));
  deleteProject('a');
  assert.ok(files.exists(gallery), "the creator's own video stays");
  assert.equal(files.exists(kept), false);
});

test('deleteProject deletes only what lies inside our own clip folder, judged on the normalised path', () => {
  const outside = [
    // a creator's folder that happens to be named noz/clips
    putFile(joinPath(files.documentDir(), '..', 'DCIM', 'noz', 'clips', 'VID_2.mp4')),
    // a stored path that climbs out of our folder
    putFile(joinPath(files.documentDir(), '..', 'Movies', 'VID_3.mp4')),
    putFile(nozPath('projects.json.bad')),
  ];
  // Both begin with our clip folder as text, yet lead to the second and third file of `outside`. A
  // plain prefix check would delete them.
  const climbing = [
    joinPath(nozPath('clips'), '..', '..', '..', 'Movies', 'VID_3.mp4'),
    joinPath(nozPath('clips'), '..', 'projects.json.bad'),
  ];
  const ours = [putFile(nozPath('clips', 'k1.mp4')), putFile(nozPath('clips', 'k2.mp4'))];
  // The opposite case: the second path goes by way of "thumbs", so a prefix check would leave a
  // clip of ours behind.
  const oursWritten = [
    fileUri(joinPath(nozPath('clips'), '.', 'k1.mp4')),
    joinPath(nozPath('thumbs'), '..', 'clips', 'k2.mp4'),
  ];
  saveProject(saveOf('a', [fileUri(outside[0]), ...climbing.map(fileUri), ...oursWritten]));
  deleteProject('a');
  for (const p of outside) assert.ok(files.exists(p), `${p} stays`);
  for (const p of ours) assert.equal(files.exists(p), false, `${p} goes`);
});

test('a clip another project lists in another spelling of its path is kept', () => {
  const clip = putFile(nozPath('clips', 'both.mp4'));
  // Compared as text, the two entries seem to list different files, and deleting "gone" would take
  // away the clip that "keeps" still needs.
  saveProject(saveOf('keeps', [joinPath(nozPath('thumbs'), '..', 'clips', '.', 'both.mp4')]));
  saveProject(saveOf('gone', [fileUri(clip)]));
  deleteProject('gone');
  assert.ok(files.exists(clip));
});

test('deleteProject of an unknown id rewrites the index unchanged and deletes nothing', () => {
  const clip = putFile(nozPath('clips', 'a.mp4'));
  saveProject(saveOf('a', [clip], { previewPath: putFile(nozPath('previews', 'a.mp4')) }));
  const before = files.readText(nozPath('projects.json'));
  // Sorted, so the comparison does not hang on the order in which the folder is listed.
  const listing = () => ['clips', 'previews', 'projects'].map((d) => files.list(nozPath(d)).sort());
  const had = listing();
  deleteProject('nope');
  // Compares the raw text, so a change in spacing or key order would show as well as a changed
  // entry.
  assert.equal(files.readText(nozPath('projects.json')), before);
  assert.deepEqual(listing(), had);
  assert.deepEqual(ids(), ['a']);
});

test('entries of an older version keep their state inside the index', () => {
  const oldClip = putFile(nozPath('clips', 'old.mp4'));
  const sharedClip = putFile(nozPath('clips', 'shared.mp4'));
  const olderState = { clips: [{ path: fileUri(oldClip) }, { path: fileUri(sharedClip) }], song: 'x' };
  // Such an entry has no `clipPaths` and no `clips` count; its clips are found only under
  // `state.clips`.
  const older = (id: string, state: object) => ({
    id,
    createdAt: 1,
    updatedAt: 2,
    name: id,
    thumb: null,
    cuts: 1,
    durationSec: 3,
    state,
  });
  putFile(
    nozPath('projects.json'),
    JSON.stringify([older('old', olderState), older('empty', {}), older('keeper', { clips: [{ path: sharedClip }] })]),
  );
  assert.deepEqual(loadProjectState('old'), olderState);
  // Newer entries have `{}` in the index as well, with the real state in a file of its own. An
  // empty object therefore cannot count as a stored state.
  assert.equal(loadProjectState('empty'), null, 'an empty state and no state file is nothing');
  deleteProject('old');
  assert.equal(files.exists(oldClip), false);
  // The entry going lists this clip as a URI and the one staying as a plain path, so the state
  // inside the index has to be searched and the two forms matched.
  assert.ok(files.exists(sharedClip), 'listed only inside the state of a staying older entry');
});

test('an index that cannot be parsed is kept aside, not overwritten', () => {
  putFile(nozPath('projects.json'), '[{"id":"a", broken');
  assert.deepEqual(listProjects(), []);
  // Exactly one warning, naming the file the unreadable text was kept under.
  assert.deepEqual(
    traceLines().map((r) => [r.level, r.step, r.data]),
    [['warn', 'files: index unreadable', { keptAs: 'projects.json.bad' }]],
  );
  saveProject(saveOf('b'));
  assert.deepEqual(
    indexOnDisk().map((e) => e.id),
    ['b'],
  );
  // The save in between wrote a fresh index, and the text put aside is still there character for
  // character.
  assert.equal(files.readText(nozPath('projects.json.bad')), '[{"id":"a", broken');

  // a second broken index does not replace the first one kept aside
  putFile(nozPath('projects.json'), '{"not":"a list"}');
  resetProjectFiles();
  assert.deepEqual(listProjects(), []);
  const kept = files
    .list(nozPath())
    .filter((n) => n.endsWith('.bad'))
    .sort();
  // The test fixes only the ending of the second kept name; what matters is that both files are
  // there and the first still has its text.
  assert.equal(kept.length, 2);
  assert.equal(files.readText(nozPath('projects.json.bad')), '[{"id":"a", broken');
});

test('newId: base-36 time, a hyphen and five base-36 digits of a random fraction', () => {
  const t = Date.UTC(2026, 0, 1);
  useFakeClock(t, [0.123456789, 0.5]);
  try {
    // 0.123456789 × 36 gives 4, the rest × 36 gives 15 (f), and the following three digits come
    // out just under 36 (z). The digits are cut off, not rounded, or the result would be 4g000.
    assert.equal(newId(), `${t.toString(36)}-4fzzz`);
    // 0.5 × 36 is exactly 18, the digit "i", with nothing left over, so four zeros fill it up to
    // five digits.
    assert.equal(newId(), `${t.toString(36)}-i0000`, 'a short fraction is padded with its zero digits');
  } finally {
    // In `finally`, so the real clock comes back even when an assertion throws.
    useRealClock();
  }
});

test('a state folder that cannot be made still lets the index be saved and read', () => {
  // a file where the folder "projects" belongs: no state file can be written or read
  putFile(nozPath('projects'), 'not a folder');
  saveProject(saveOf('a', ['/x/a.mp4']));
  assert.deepEqual(ids(), ['a']);
  assert.deepEqual(
    indexOnDisk().map((e) => e.id),
    ['a'],
  );
  // Starts from an entry the code wrote itself and swaps in another id and a filled `state`, which
  // gives an entry that carries its state in the index.
  const older = { ...indexOnDisk()[0], id: 'old', state: { clips: [{ path: '/x/o.mp4' }] } };
  putFile(nozPath('projects.json'), JSON.stringify([older]));
  resetProjectFiles();
  // No state file can be read here, so the state can only have come from the index entry.
  assert.deepEqual(loadProjectState('old'), { clips: [{ path: '/x/o.mp4' }] });
});
