import { after, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { files } from '../../src/platform/files';
import { joinPath } from '../../src/platform/paths';
import { Quor } from '../../src/core/engine/quor';
import { freshEngine } from '../engine/testing';
import { startService, type Service } from './testing';

let svc: Service;
before(async () => {
  svc = await startService();
});
after(() => svc.stop());
beforeEach(() => {
  svc.reset();
  freshEngine();
});

const get = async (path: string) => {
  const res = await fetch(svc.url + path);
  return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
};
const getJson = async (path: string) => (await fetch(svc.url + path)).json();

test('song stand-in: lists point at its own previews, by the address the request used', async () => {
  const { songs } = await getJson('/api/songs/trending?niche=wedding');
  assert.deepEqual(
    songs.map((s: { id: number }) => s.id),
    [102, 104],
  );
  assert.equal(songs[0].previewUrl, `${svc.url}/media/songs/102.m4a`);
  assert.equal('niches' in songs[0], false);
  assert.deepEqual((await getJson('/api/songs?q=%20')).songs, []);
});

test('song stand-in: previews are the same bytes every time, other for every song, and read as 30 s songs', async () => {
  const a = await get('/media/songs/101.m4a');
  const again = await get('/media/songs/101.m4a');
  const b = await get('/media/songs/103.m4a');
  assert.equal(a.status, 200);
  assert.equal(a.bytes.length, 24_000);
  assert.deepEqual(a.bytes, again.bytes);
  assert.notDeepEqual(a.bytes, b.bytes);
  assert.equal((await get('/media/songs/999.m4a')).status, 404);
  const path = joinPath(files.cacheDir(), 'p.m4a');
  files.writeBase64(path, Buffer.from(a.bytes).toString('base64'));
  const song = await Quor.analyseAudio(path);
  assert.equal(song.durationSec, 30);
  assert.equal(song.bpm, 104);
});

test('song stand-in: lyrics only for a known song, reads and studies only with something to read', async () => {
  assert.equal((await getJson('/api/lyrics?title=nope&artist=x')).synced, null);
  assert.match((await getJson('/api/lyrics?title=dil%20ki%20raah&artist=Aarav%20%26%20Noor')).synced, /दिल की राह/);
  const post = (path: string, body: unknown) =>
    fetch(svc.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  assert.equal((await post('/api/noz/reference', { frames: [] })).status, 204);
  assert.equal((await post('/api/noz/reference/study', { reads: [] })).status, 204);
  assert.equal((await post('/api/noz/align', { songId: 105, lines: [{ t: 1, text: 'x' }] })).status, 204);
});
