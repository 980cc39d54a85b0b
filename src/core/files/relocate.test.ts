/*
 * Gives `relocate` stored paths whose folders are gone and checks where it finds the file now.
 * Each row of the table becomes one test: its `put` files are created under the current document
 * or cache folder, then the answer is compared with `found`. Rows name files by prefix, and `real`
 * turns them into paths only while a test runs. Two closing tests cover a path that still holds
 * and `fileExists`.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { files } from '../../platform/files';
import { fileUri, joinPath } from '../../platform/paths';
import { freshCoreEachTest } from '../testing';
import { fileExists, relocate } from './relocate';
import { putFile } from './testing';

freshCoreEachTest();

// Folders are named before the test's root exists, so "doc:" and "cache:" stand for them.
const doc = (p: string) => `doc:${p}`;
const cache = (p: string) => `cache:${p}`;
/**
 * Cuts the prefix by its length, 4 for "doc:" and 6 for "cache:". A name without "doc:" is taken
 * as a cache name, so a new prefix needs its own branch here.
 */
const real = (p: string) =>
  p.startsWith('doc:') ? joinPath(files.documentDir(), p.slice(4)) : joinPath(files.cacheDir(), p.slice(6));

// `put` are the files that exist now; the stored path names older folders.
const cases: readonly { name: string; stored: string; put: readonly string[]; found: string | null }[] = [
  {
    name: 'an older Android document folder',
    stored: '/data/user/0/com.old/files/noz/clips/a.mp4',
    put: [doc('noz/clips/a.mp4')],
    found: doc('noz/clips/a.mp4'),
  },
  {
    name: 'an older document folder as an encoded URI',
    stored: 'file:///data/user/0/com.old/files/noz/clips/my%20clip.mp4',
    put: [doc('noz/clips/my clip.mp4')],
    found: doc('noz/clips/my clip.mp4'),
  },
  {
    name: 'an older Documents folder',
    stored: '/var/mobile/Containers/Data/Application/OLD/Documents/noz/thumbs/t.jpg',
    put: [doc('noz/thumbs/t.jpg')],
    found: doc('noz/thumbs/t.jpg'),
  },
  {
    name: '"/Documents/" twice is cut after the second',
    stored: '/old/Documents/x/Documents/noz/clips/b.mp4',
    put: [doc('x/Documents/noz/clips/b.mp4'), doc('noz/clips/b.mp4')],
    found: doc('noz/clips/b.mp4'),
  },
  {
    name: 'an older Library/Caches folder',
    stored: '/var/Application/OLD/Library/Caches/songs/s.m4a',
    put: [cache('songs/s.m4a')],
    found: cache('songs/s.m4a'),
  },
  {
    name: 'an older tmp folder',
    stored: '/private/tmp/quor-preview-1.mp4',
    put: [cache('quor-preview-1.mp4')],
    found: cache('quor-preview-1.mp4'),
  },
  {
    name: 'an older Android cache folder',
    stored: '/data/user/0/com.old/cache/songs/s.m4a',
    put: [cache('songs/s.m4a')],
    found: cache('songs/s.m4a'),
  },
  {
    name: '"/Documents/" is tried before "/files/"',
    stored: '/a/files/b/Documents/noz/c.mp4',
    put: [doc('noz/c.mp4'), doc('b/Documents/noz/c.mp4')],
    found: doc('noz/c.mp4'),
  },
  {
    name: 'a later rule when the earlier one finds nothing',
    stored: '/x/Documents/gone/files/noz/d.mp4',
    put: [doc('noz/d.mp4')],
    found: doc('noz/d.mp4'),
  },
  {
    name: 'a thumbnail found only in "thumbs" under its own name',
    stored: '/somewhere/else/frame-9.jpg',
    put: [doc('noz/thumbs/frame-9.jpg')],
    found: doc('noz/thumbs/frame-9.jpg'),
  },
  { name: 'a file that is nowhere', stored: '/data/user/0/com.old/files/noz/clips/gone.mp4', put: [], found: null },
];

// Rows about order create a second file that a wrong order would find. In
// "/old/Documents/x/Documents/noz/clips/b.mp4" a cut after the first marker would answer the copy
// under "x", which exists too.
for (const c of cases)
  test(`relocate: ${c.name}`, () => {
    for (const p of c.put) putFile(real(p));
    // A null `found` must stay null: `real` would throw on it.
    assert.equal(relocate(c.stored), c.found && real(c.found));
  });

test('relocate gives a file that is still there as its plain path, and nothing for no path', () => {
  const here = putFile(real(doc('noz/clips/here now.mp4')));
  assert.equal(relocate(here), here);
  // The name holds a space, so this URI has to be decoded before the file is looked up.
  assert.equal(relocate(fileUri(here)), here);
  assert.equal(relocate(null), null);
  assert.equal(relocate(undefined), null);
  assert.equal(relocate(''), null);
});

test('fileExists takes plain paths and URIs, and is false on a missing one', () => {
  const here = putFile(real(doc('noz/thumbs/a b.jpg')));
  assert.equal(fileExists(here), true);
  // The segments are encoded one by one so that the slashes between them survive; "a b.jpg"
  // becomes "a%20b.jpg".
  assert.equal(fileExists('file://' + here.split('/').map(encodeURIComponent).join('/')), true);
  assert.equal(fileExists(real(doc('noz/thumbs/nope.jpg'))), false);
  assert.equal(fileExists(''), false);
});
