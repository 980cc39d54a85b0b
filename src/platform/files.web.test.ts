// The browser's file store, run here on Node's own Blob and object addresses.
import assert from 'node:assert/strict';
import { resolveObjectURL } from 'node:buffer';
import { test } from 'node:test';
import { keepPicked } from './filePick.web';
import { files } from './files.web';
import { installClock } from './clock';

const b64 = (text: string) => Buffer.from(text).toString('base64');
/**
 * Only for live addresses: a revoked one resolves to undefined, and this then throws.
 */
const bytesAt = async (url: string) => Buffer.from(await resolveObjectURL(url)!.arrayBuffer()).toString();

test('displayUri in the browser: one blob address per file version, given back when the file changes or goes', async () => {
  const path = files.cacheDir() + '/thumb.jpg';
  files.writeBase64(path, b64('first'));
  const first = files.displayUri(path);
  assert.match(first, /^blob:/);
  assert.equal(files.displayUri('file://' + path), first, 'the same file by its URI');
  assert.equal(await bytesAt(first), 'first');
  // Only bytes were written, so the type has to come from the .jpg ending.
  assert.equal(resolveObjectURL(first)!.type, 'image/jpeg');

  files.writeBase64(path, b64('second'));
  assert.equal(resolveObjectURL(first), undefined, 'the old address is revoked');
  const second = files.displayUri(path);
  assert.notEqual(second, first);
  assert.equal(await bytesAt(second), 'second');

  files.move(path, files.cacheDir() + '/moved.jpg');
  assert.equal(resolveObjectURL(second), undefined, 'a moved file gives its address back');
  const moved = files.displayUri(files.cacheDir() + '/moved.jpg');
  // Removes the whole cache folder, so the address must be given back without the file itself
  // being named.
  files.remove(files.cacheDir());
  assert.equal(resolveObjectURL(moved), undefined, 'so does a file whose folder goes');
  // The tests here share one store, so the folder is put back for those that follow.
  files.makeDir(files.cacheDir());
});

test('displayUri in the browser: a missing file gets an address that loads nothing', () => {
  assert.equal(files.displayUri('/web/cache/none.jpg'), 'file:///web/cache/none.jpg');
});

test('picked files are copied into the cache, each into a fresh folder under its own plain name, in pick order', async () => {
  const t = Date.UTC(2026, 0, 1);
  // The clock stands still, so every pick starts from the same stamp and must find a free folder
  // by counting up.
  installClock({ now: () => t, random: Math.random, sleep: async () => {}, after: () => () => {} });
  try {
    // Two files share a name, and ".." can't serve as a file name, so it falls back to "file".
    const picked = [new File(['a'], 'b.mp4'), new File(['b'], '..'), new File(['c'], 'b.mp4')];
    const paths = await keepPicked(picked);
    const stamp = t.toString(36);
    // The first file takes stamp t; the second finds that folder there and takes t + 1; the third
    // passes both and takes t + 2.
    assert.deepEqual(paths, [
      `/web/cache/pick-${stamp}/b.mp4`,
      `/web/cache/pick-${(t + 1).toString(36)}/file`,
      `/web/cache/pick-${(t + 2).toString(36)}/b.mp4`,
    ]);
    assert.deepEqual(
      paths.map((p) => Buffer.from(files.readBase64(p), 'base64').toString()),
      ['a', 'b', 'c'],
    );
    // Starts at t once more, passes the three folders already made and settles on t + 3.
    const again = await keepPicked([new File(['d'], 'b.mp4')]);
    assert.equal(again[0], `/web/cache/pick-${(t + 3).toString(36)}/b.mp4`, 'a later pick never reuses a file');
  } finally {
    // The installed clock is shared by the whole module, so the real one returns even when an
    // assertion fails.
    installClock(null);
  }
});
