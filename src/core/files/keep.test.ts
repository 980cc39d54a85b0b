/*
 * Runs the four keep functions on small text files and checks three things each time: the path
 * handed back, what is left at the source, and what the target holds. The clock is held at one
 * fixed time, so the stamped names can be written out in full. Each function is tried with a file
 * from outside its folder, one already inside and one that is missing, since each of these takes a
 * different way through the code. The later tests turn to paths that only look like ours, or that
 * are ours in an odd spelling.
 */
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { files } from '../../platform/files';
import { encodedFileUri, fileUri, joinPath } from '../../platform/paths';
import { useFakeClock } from '../../platform/testing';
import { freshCoreEachTest } from '../testing';
import { keepAudio, keepClip, keepPreview, keepThumb } from './keep';
import { nozPath, putFile } from './testing';

/**
 * Months count from 0 in `Date.UTC`, so this is noon on 1 January 2026.
 */
const T = Date.UTC(2026, 0, 1, 12);
const T36 = T.toString(36);
/**
 * The file lies under the cache folder, outside "noz", so the keep functions have to bring it in.
 */
const picked = (name: string, text = 'video') => putFile(joinPath(files.cacheDir(), 'picker', name), text);

freshCoreEachTest();
beforeEach(() => void useFakeClock(T));

test('keepClip moves a picked video into "clips" under a safe name and gives its URI', () => {
  const src = picked('my clip (1).mp4');
  const got = keepClip(encodedFileUri(src));
  // Each run of characters outside the allowed set becomes one underscore: the space, then " (" as
  // a pair, then ")". So "my clip (1).mp4" turns into "my_clip_1_.mp4".
  assert.equal(got, fileUri(nozPath('clips', `${T36}-my_clip_1_.mp4`)));
  assert.equal(files.exists(src), false);
  assert.equal(files.readText(got), 'video');
});

test('keepClip leaves a clip already in "clips" where it is', () => {
  const inPlace = putFile(nozPath('clips', 'abc-take.mp4'));
  assert.equal(keepClip(fileUri(inPlace)), fileUri(inPlace));
  assert.equal(keepClip(inPlace), fileUri(inPlace), 'a plain path comes back as a URI');
  // A single name in the listing shows that no stamped second copy was made.
  assert.deepEqual(files.list(nozPath('clips')), ['abc-take.mp4']);
});

test('keepClip gives a missing file back unchanged, and never lets one clip replace another', () => {
  assert.equal(keepClip('file:///gone/x.mp4'), 'file:///gone/x.mp4');
  // two gallery videos of one name kept within one millisecond
  const a = keepClip(fileUri(putFile(joinPath(files.cacheDir(), 'one', 'VID.mp4'), 'a')));
  // The stamped name is taken by the first clip, so `freeName` goes on to n = 1 and puts "1-"
  // between the stamp and "VID.mp4".
  const b = keepClip(fileUri(putFile(joinPath(files.cacheDir(), 'two', 'VID.mp4'), 'b')));
  assert.notEqual(a, b);
  assert.deepEqual([files.readText(a), files.readText(b)], ['a', 'b']);
});

test('keepThumb copies a still into "thumbs" and leaves the source', () => {
  const src = picked('frame-3.jpg', 'jpeg');
  const got = keepThumb(fileUri(src));
  // A still keeps its own base name without a stamp, unlike a clip; the stamp is used only when
  // there is no base name.
  assert.equal(got, nozPath('thumbs', 'frame-3.jpg'));
  assert.ok(files.exists(src));
  assert.equal(files.readText(got), 'jpeg');
  assert.equal(keepThumb(fileUri(got)), got, 'one in "thumbs" already gives its plain path');
  assert.equal(keepThumb('/gone/t.jpg'), '/gone/t.jpg');
});

/**
 * The extension is what follows the last dot. A name without a dot is used whole as the extension,
 * which is how "take" ends up as ".take".
 */
const audioCases = [
  { name: 'take.wav', kind: 'sound', file: `sound-${T36}.wav` },
  { name: 'memo.m4a', kind: undefined, file: `voice-${T36}.m4a` },
  { name: 'take', kind: 'voice', file: `voice-${T36}.take` },
] as const;
for (const c of audioCases)
  test(`keepAudio: ${c.name} as ${c.kind ?? 'the default kind'} is stored as ${c.file}`, () => {
    const src = picked(c.name, 'pcm');
    // Passing `undefined` still brings in the default parameter, so "memo.m4a" gets the prefix
    // "voice-".
    const got = keepAudio(fileUri(src), c.kind);
    assert.equal(got, nozPath('audio', c.file));
    assert.equal(files.exists(src), false);
    assert.equal(files.readText(got), 'pcm');
  });

test('keepAudio gives a missing file back as a plain path', () => {
  // Unlike `keepClip`, the failing way out gives the decoded plain path and not the input, so
  // "%20" comes back as a space.
  assert.equal(keepAudio('file:///gone/my%20take.wav'), '/gone/my take.wav');
});

test("keepPreview replaces the project's preview, and keeps it when the new file is missing", () => {
  const first = keepPreview('p1', picked('quor-preview-1.mp4', 'one'));
  assert.equal(first, nozPath('previews', 'p1.mp4'));
  assert.equal(keepPreview('p1', fileUri(picked('quor-preview-2.mp4', 'two'))), first);
  assert.equal(files.readText(first), 'two');
  // The source is looked for before the old preview is removed. In the other order a missing
  // render would cost the project the preview it has.
  assert.equal(keepPreview('p1', '/gone/quor-preview-3.mp4'), '/gone/quor-preview-3.mp4');
  assert.equal(files.readText(first), 'two');
  // Source and target are the same file here. Without the early return, clearing the target would
  // delete the very file about to be moved.
  assert.equal(keepPreview('p1', first), first, 'the preview in place stays');
  assert.equal(files.readText(first), 'two');
});

// Only what lies inside this app's own "noz/clips" or "noz/thumbs" counts as in place:
// a creator's folder of the same name, or a path that climbs out with "..", does not.
const lookalikes = (folder: 'clips' | 'thumbs', name: string) => [
  {
    name: `a creator's own folder named noz/${folder}`,
    path: joinPath(files.cacheDir(), '..', 'DCIM', 'noz', folder, name),
  },
  { name: `a path through noz/${folder}/../..`, path: joinPath(nozPath(folder), '..', '..', 'Movies', name) },
  { name: `a path through noz/${folder}/.. into noz`, path: joinPath(nozPath(folder), '..', name) },
];

test('keepClip moves a video whose path only reads like our clip folder', () => {
  for (const c of lookalikes('clips', 'VID_7.mp4')) {
    // The text is the case's own name, so reading it back shows that this very file was moved.
    const src = putFile(c.path, c.name);
    const got = keepClip(fileUri(src));
    assert.equal(got, fileUri(nozPath('clips', `${T36}-VID_7.mp4`)), c.name);
    assert.equal(files.readText(got), c.name);
    assert.equal(files.exists(src), false, c.name);
    // Frees the stamped name for the next round; with the clock standing still, `freeName` would
    // otherwise add a number and the expected name would not match.
    files.remove(got);
  }
});

test('keepClip and keepThumb leave a file in our folders where it is, however its path is written', () => {
  const clip = putFile(nozPath('clips', 'abc-take.mp4'));
  const thumb = putFile(nozPath('thumbs', 'abc.jpg'));
  // Both spellings lead to the one file in "clips", the second by way of "thumbs", so a check on
  // how the path begins would get it wrong.
  for (const written of [
    joinPath(nozPath('clips'), '.', 'abc-take.mp4'),
    joinPath(nozPath('thumbs'), '..', 'clips', 'abc-take.mp4'),
  ])
    assert.equal(keepClip(fileUri(written)), fileUri(written), written);
  assert.equal(
    keepThumb(joinPath(nozPath('clips'), '..', 'thumbs', 'abc.jpg')),
    joinPath(nozPath('clips'), '..', 'thumbs', 'abc.jpg'),
  );
  assert.deepEqual(files.list(nozPath('clips')), ['abc-take.mp4']);
  assert.deepEqual(files.list(nozPath('thumbs')), ['abc.jpg']);
  assert.ok(files.exists(clip) && files.exists(thumb));
});

test('keepThumb copies a still whose path only reads like our thumbs folder', () => {
  for (const c of lookalikes('thumbs', 'still.jpg')) {
    const src = putFile(c.path, c.name);
    const got = keepThumb(src);
    // The rounds share one target name and the copy is not cleared between them, so from the
    // second round on this also covers replacing an older still.
    assert.equal(got, nozPath('thumbs', 'still.jpg'), c.name);
    assert.equal(files.readText(got), c.name);
    assert.ok(files.exists(src), `${c.name}: the source stays`);
    files.remove(src);
  }
});

test('keepAudio moves a take whose path only reads like our audio folder', () => {
  const src = putFile(joinPath(files.cacheDir(), '..', 'Recordings', 'noz', 'audio', 'take.wav'), 'pcm');
  assert.equal(keepAudio(src, 'sound'), nozPath('audio', `sound-${T36}.wav`));
  assert.equal(files.exists(src), false);
  const inPlace = nozPath('audio', `sound-${T36}.wav`);
  // No kind is given, so a second move would have renamed the file to "voice-". Getting the
  // "sound-" path back shows that it was recognised as already in place.
  assert.equal(
    keepAudio(joinPath(nozPath('clips'), '..', 'audio', `sound-${T36}.wav`)),
    joinPath(nozPath('clips'), '..', 'audio', `sound-${T36}.wav`),
  );
  assert.ok(files.exists(inPlace));
});
