/*
 * Runs the song routes over real HTTP against one service shared by the whole run, and compares
 * the bytes they send with what the engine's audio analysis finds in them. A preview is fetched,
 * written into the cache directory as base64, then read back by path through Quor.analyseAudio.
 * Both the service and the engine are reset before each test, so files and requests from one case
 * do not carry into the next.
 */
import { after, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { files } from '../../src/platform/files';
import { joinPath } from '../../src/platform/paths';
import { Quor } from '../../src/core/engine/quor';
import { freshEngine } from '../engine/testing';
import { wavSamples } from '../engine/wav';
import { PREVIEW_RATE } from './songAudio';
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
  // The niches sit beside the song in a catalogue entry, and only the song's own fields are spread
  // into the answer.
  assert.equal('niches' in songs[0], false);
  // A query of one space trims to empty and lists nothing; without that rule the empty text would
  // match every title.
  assert.deepEqual((await getJson('/api/songs?q=%20')).songs, []);
});

test('song stand-in: previews are the same bytes every time, other for every song, and read as 30 s songs', async () => {
  const a = await get('/media/songs/101.m4a');
  const again = await get('/media/songs/101.m4a');
  const b = await get('/media/songs/103.m4a');
  assert.equal(a.status, 200);
  assert.deepEqual(a.bytes, again.bytes);
  assert.notDeepEqual(a.bytes, b.bytes);
  assert.equal((await get('/media/songs/999.m4a')).status, 404);
  const path = joinPath(files.cacheDir(), 'p.m4a');
  files.writeBase64(path, Buffer.from(a.bytes).toString('base64'));
  const song = await Quor.analyseAudio(path);
  assert.equal(song.durationSec, 30);
  assert.equal(song.bpm, 104);
});

// mean loudness (0..1) of the samples from `fromSec` for `lengthSec`
const loudness = ({ rate, samples }: { rate: number; samples: Int16Array }, fromSec: number, lengthSec: number) => {
  // A start before 0 moves the whole window to 0 instead of shortening it, while the end is cut at
  // the last sample.
  const from = Math.max(0, Math.round(fromSec * rate));
  const to = Math.min(samples.length, from + Math.round(lengthSec * rate));
  let sum = 0;
  for (let i = from; i < to; i++) sum += Math.abs(samples[i]) / 32768;
  // Dividing by at least 1 makes an empty window read as 0, not NaN.
  return sum / Math.max(1, to - from);
};

test('song stand-in: a preview is a beat the browser plays, heard where the analysis puts the beats', async () => {
  for (const [id, bpm] of [
    [101, 104],
    [103, 124],
  ]) {
    const { bytes } = await get(`/media/songs/${id}.m4a`);
    // The address ends in .m4a, but the body is WAV and is sent as audio/wav.
    const wav = wavSamples(bytes);
    assert.ok(wav, 'a WAV file');
    assert.equal(wav.rate, PREVIEW_RATE);
    assert.equal(wav.samples.length, 30 * PREVIEW_RATE);
    const path = joinPath(files.cacheDir(), `${id}.m4a`);
    files.writeBase64(path, Buffer.from(bytes).toString('base64'));
    const song = await Quor.analyseAudio(path);
    assert.equal(song.bpm, bpm);
    // Counts the first beat plus every whole interval left: at 104 bpm a first beat at 0.2 s gives
    // floor(29.8 / 0.577) + 1 = 52.
    assert.equal(song.beats.length, Math.floor((30 - song.beats[0]) / (60 / bpm)) + 1);
    // a kick starts on every beat the analysis found, out of a quiet moment just before it
    for (const t of song.beats) {
      const on = loudness(wav, t, 0.04);
      // The quiet window ends 5 ms before the beat, so the kick's attack stays out of it. The 0.2
      // floor stops two near-silent windows from passing on their ratio alone.
      assert.ok(on > 0.2 && on > 3 * loudness(wav, t - 0.04, 0.035), `${id}: a kick at ${t} s`);
    }
    // and nowhere half a beat off the grid
    for (const t of song.beats) assert.ok(loudness(wav, t + 30 / bpm, 0.04) < 0.6 * loudness(wav, t, 0.04));
    // the drop is heard: the bars after it are louder than those before
    assert.ok(song.drop !== null);
    assert.ok(loudness(wav, song.drop, 6) > 1.3 * loudness(wav, song.drop - 6, 6));
  }
});

test('song stand-in: lyrics only for a known song, reads and studies only with something to read', async () => {
  // An unknown song is still a 200 answer, with null lyrics.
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
  // Lines are shifted by the song's previewOffset and dropped outside the 30 seconds; with none
  // left, or no such song, the answer is 204.
  assert.equal((await post('/api/noz/align', { songId: 105, lines: [{ t: 1, text: 'x' }] })).status, 204);
});
