import { afterEach, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { files } from '../../platform/files';
import { encodedFileUri, fileUri, joinPath } from '../../platform/paths';
import { freshFilesRoot, useFakeClock, useRealClock } from '../../platform/testing';
import { keepAudio, keepClip, keepPreview, keepThumb } from './keep';
import { nozPath, putFile } from './testing';

const T = Date.UTC(2026, 0, 1, 12);
const T36 = T.toString(36);
const picked = (name: string, text = 'video') => putFile(joinPath(files.cacheDir(), 'picker', name), text);

beforeEach(() => {
  freshFilesRoot();
  useFakeClock(T);
});
afterEach(() => useRealClock());

test('keepClip moves a picked video into "clips" under a safe name and gives its URI', () => {
  const src = picked('my clip (1).mp4');
  const got = keepClip(encodedFileUri(src));
  assert.equal(got, fileUri(nozPath('clips', `${T36}-my_clip_1_.mp4`)));
  assert.equal(files.exists(src), false);
  assert.equal(files.readText(got), 'video');
});

test('keepClip leaves a clip already in "clips" where it is', () => {
  const inPlace = putFile(nozPath('clips', 'abc-take.mp4'));
  assert.equal(keepClip(fileUri(inPlace)), fileUri(inPlace));
  assert.equal(keepClip(inPlace), fileUri(inPlace), 'a plain path comes back as a URI');
  assert.deepEqual(files.list(nozPath('clips')), ['abc-take.mp4']);
});

test('keepClip gives a missing file back unchanged, and never lets one clip replace another', () => {
  assert.equal(keepClip('file:///gone/x.mp4'), 'file:///gone/x.mp4');
  // two gallery videos of one name kept within one millisecond
  const a = keepClip(fileUri(putFile(joinPath(files.cacheDir(), 'one', 'VID.mp4'), 'a')));
  const b = keepClip(fileUri(putFile(joinPath(files.cacheDir(), 'two', 'VID.mp4'), 'b')));
  assert.notEqual(a, b);
  assert.deepEqual([files.readText(a), files.readText(b)], ['a', 'b']);
});

test('keepThumb copies a still into "thumbs" and leaves the source', () => {
  const src = picked('frame-3.jpg', 'jpeg');
  const got = keepThumb(fileUri(src));
  assert.equal(got, nozPath('thumbs', 'frame-3.jpg'));
  assert.ok(files.exists(src));
  assert.equal(files.readText(got), 'jpeg');
  assert.equal(keepThumb(fileUri(got)), got, 'one in "thumbs" already gives its plain path');
  assert.equal(keepThumb('/gone/t.jpg'), '/gone/t.jpg');
});

const audioCases = [
  { name: 'take.wav', kind: 'sound', file: `sound-${T36}.wav` },
  { name: 'memo.m4a', kind: undefined, file: `voice-${T36}.m4a` },
  { name: 'take', kind: 'voice', file: `voice-${T36}.take` },
] as const;
for (const c of audioCases)
  test(`keepAudio: ${c.name} as ${c.kind ?? 'the default kind'} is stored as ${c.file}`, () => {
    const src = picked(c.name, 'pcm');
    const got = keepAudio(fileUri(src), c.kind);
    assert.equal(got, nozPath('audio', c.file));
    assert.equal(files.exists(src), false);
    assert.equal(files.readText(got), 'pcm');
  });

test('keepAudio gives a missing file back as a plain path', () => {
  assert.equal(keepAudio('file:///gone/my%20take.wav'), '/gone/my take.wav');
});

test("keepPreview replaces the project's preview, and keeps it when the new file is missing", () => {
  const first = keepPreview('p1', picked('quor-preview-1.mp4', 'one'));
  assert.equal(first, nozPath('previews', 'p1.mp4'));
  assert.equal(keepPreview('p1', fileUri(picked('quor-preview-2.mp4', 'two'))), first);
  assert.equal(files.readText(first), 'two');
  assert.equal(keepPreview('p1', '/gone/quor-preview-3.mp4'), '/gone/quor-preview-3.mp4');
  assert.equal(files.readText(first), 'two');
  assert.equal(keepPreview('p1', first), first, 'the preview in place stays');
  assert.equal(files.readText(first), 'two');
});
