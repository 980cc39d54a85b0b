/*
 * Checks the size sums, the sweep of scratch renders and the megabyte text against real files.
 * `put` writes files of a known length through Node itself, not through the port the code under
 * test uses. Each test that touches the disk first takes a fresh root, so the expected sums hold
 * nothing but what it wrote.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { files } from '../../platform/files';
import { freshFilesRoot } from '../../platform/testing';
import { freeSpace, mb, sizeOf, storageReport } from './storage';

function put(path: string, bytes: number): void {
  fs.mkdirSync(nodePath.dirname(path), { recursive: true });
  fs.writeFileSync(path, Buffer.alloc(bytes));
}

test('mb: one decimal up to 100 MB, none above', () => {
  const cases: [number, string][] = [
    [0, '0.0 MB'],
    [1572864, '1.5 MB'],
    [104857600, '100.0 MB'],
    [104857601, '100 MB'],
    [1073741824, '1024 MB'],
  ];
  // The switch looks at the bytes, not at the rounded figure: 104857600 is exactly 100 MB and
  // keeps its decimal, while one byte more already loses it.
  for (const [bytes, want] of cases) assert.equal(mb(bytes), want, String(bytes));
});

test('sizeOf adds up every file below a folder; a missing folder is 0', () => {
  const root = freshFilesRoot();
  put(nodePath.join(root, 'x', 'a'), 10);
  put(nodePath.join(root, 'x', 'sub', 'b'), 20);
  put(nodePath.join(root, 'x', 'sub', 'deeper', 'c'), 5);
  assert.equal(sizeOf(nodePath.join(root, 'x')), 35);
  assert.equal(sizeOf(nodePath.join(root, 'nothing-here')), 0);
});

test('freeSpace takes the scratch at the top of the cache only, and never a folder', () => {
  freshFilesRoot();
  const cache = files.cacheDir();
  const doc = files.documentDir();
  // The first four files are scratch and add up to 1000. Together the other cache files hold 90
  // bytes, so one taken by mistake shows in the sum.
  put(nodePath.join(cache, 'noz-proxy-1.mp4'), 100);
  put(nodePath.join(cache, 'quor-preview-2.mp4'), 200);
  put(nodePath.join(cache, 'quor-3.mp4'), 300);
  put(nodePath.join(cache, 'reel.part.mp4'), 400);
  put(nodePath.join(cache, 'picked-song.m4a'), 7);
  put(nodePath.join(cache, 'songs', 'preview-1.m4a'), 11);
  put(nodePath.join(cache, 'noz', 'looks.json'), 13);
  put(nodePath.join(cache, 'sub', 'noz-proxy-9.mp4'), 17);
  put(nodePath.join(cache, 'sub', 'x.part.mp4'), 19);
  // A folder whose own name begins like a scratch file: the prefix matches, and only the folder
  // check spares it.
  put(nodePath.join(cache, 'quor-x', 'inside.mp4'), 23);
  put(nodePath.join(doc, 'noz', 'clips', 'c1.mp4'), 29);
  put(nodePath.join(doc, 'noz', 'previews', 'p1.mp4'), 31);

  assert.deepEqual(storageReport(), { cache: 1000 + 7 + 11 + 13 + 17 + 19 + 23, clips: 29, previews: 31 });
  assert.equal(freeSpace(), 1000);
  const left = (rel: string) => fs.existsSync(nodePath.join(cache, rel));
  for (const gone of ['noz-proxy-1.mp4', 'quor-preview-2.mp4', 'quor-3.mp4', 'reel.part.mp4'])
    assert.ok(!left(gone), gone);
  for (const kept of [
    'picked-song.m4a',
    'songs/preview-1.m4a',
    'noz/looks.json',
    'sub/noz-proxy-9.mp4',
    'sub/x.part.mp4',
    'quor-x/inside.mp4',
  ])
    assert.ok(left(kept), kept);
  // The sweep took 1000 of 1090 bytes; the 90 left belong to files it must not touch.
  assert.equal(storageReport().cache, 7 + 11 + 13 + 17 + 19 + 23, 'scratch can stay above zero');
  assert.equal(freeSpace(), 0, 'a second sweep finds nothing');
});
