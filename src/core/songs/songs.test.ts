/*
 * Checks the song catalogue and the preview downloads against a service that records requests and
 * can be scripted per route. The catalogue tests follow an answer from the request into memory and
 * the cache file, then fail the service to see which kept list comes back. The preview tests
 * follow a song's address to a file in the songs folder: id and address decide its name, its size
 * whether it counts. Catalogue memory is shared state, so a test must write its cache file before
 * its first catalogue call.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { files } from '../../platform/files';
import { joinPath, plainPath } from '../../platform/paths';
import { useFakeClock } from '../../platform/testing';
import { serviceForFile, waitFor } from '../../../standins/service/testing';
import { nozFile } from '../nozFolder';
import { freshCoreEachTest } from '../testing';
import {
  fetchPreview,
  idKey,
  NICHES,
  previewName,
  searchSongs,
  SONG_CACHE_FILE,
  SONGS_UNREAD,
  trendingSongs,
  urlKey,
} from './index';
import { songOf } from './testing';
import type { SongTrack } from './types';

const svc = serviceForFile();
// The tests index the request log from 0 and compare the complete set of cache keys, so they
// depend on nothing being carried over from the test before.
freshCoreEachTest();

/**
 * Parsed from disk at each call, so assertions see what was really written and not the catalogue's
 * memory copy.
 */
const cacheFile = () => JSON.parse(files.readText(nozFile(SONG_CACHE_FILE))) as Record<string, SongTrack[]>;
const writeCache = (cache: Record<string, unknown>) => files.writeText(nozFile(SONG_CACHE_FILE), JSON.stringify(cache));
/**
 * Compares the whole path without its query, so calls to "/api/songs" do not include those to
 * "/api/songs/trending".
 */
const calls = (path: string) => svc.requests.filter((r) => r.path === path);

test('urlKey: djb2 of the address in base 36', () => {
  assert.equal(urlKey(''), '45h');
  // Starts at 5381 and takes hash * 33 + code for each character: 177670, 5863208, 193485963,
  // which is "3772q3" in base 36. The empty string leaves 5381, "45h".
  assert.equal(urlKey('abc'), '3772q3');
  // long addresses wrap through 32 bits and still come out unsigned
  assert.match(urlKey('https://cdn.example/previews/' + 'x'.repeat(500) + '.m4a'), /^[0-9a-z]+$/);
});

test('NICHES: the chips in order, the plain list first', () => {
  assert.deepEqual(
    NICHES.map((n) => n.id),
    ['', 'fashion', 'glam', 'dance', 'romantic', 'party', 'travel', 'wedding'],
  );
  assert.equal(NICHES[0].label, 'Trending');
  assert.equal(NICHES[7].label, 'Wedding');
});

test('trendingSongs: the plain list and a niche list, each stored under its key', async () => {
  const all = await trendingSongs();
  assert.equal(all.length, 9);
  // The address lies on the test's own service, which is what lets a listed song be downloaded for
  // real in the preview tests.
  assert.match(all[0].previewUrl, new RegExp(`^${svc.url}/media/songs/101\\.m4a$`));
  const dance = await trendingSongs('dance');
  assert.deepEqual(
    dance.map((s) => s.id),
    [103],
  );
  assert.deepEqual(calls('/api/songs/trending')[0].query, {});
  assert.deepEqual(calls('/api/songs/trending')[1].query, { niche: 'dance' });
  const cache = cacheFile();
  // Object keys keep their insertion order, so this also shows that the second answer was added to
  // the first and did not replace it.
  assert.deepEqual(Object.keys(cache), ['trending', 'trending:dance']);
  assert.deepEqual(cache['trending:dance'], dance);
});

test('catalogue: an answer without its list of songs is a failure, never stored as an empty list', async () => {
  // All four parse as JSON, so only a check of the shape can refuse them. The string 'x' is there
  // because it is truthy and has a length, like a filled list.
  for (const body of [{ other: 1 }, { songs: 'x' }, [1, 2], null]) {
    // Each script serves one call, so every pass queues its body on both routes and the two calls
    // below use them up.
    svc.script('GET', '/api/songs/trending', { body }, { times: 1 });
    svc.script('GET', '/api/songs', { body }, { times: 1 });
    await assert.rejects(trendingSongs('glam'), { message: SONGS_UNREAD }, JSON.stringify(body));
    await assert.rejects(searchSongs('mira'), { message: SONGS_UNREAD }, JSON.stringify(body));
  }
  svc.script('GET', '/api/songs', { body: { songs: [] } }, { times: 1 });
  assert.deepEqual(await searchSongs('mira'), [], 'a real empty answer');
  // The rejected calls left no "trending:glam" key. A stored empty list would later pass for a
  // real search answer when the service is down.
  assert.deepEqual(Object.keys(cacheFile()), ['q:mira'], 'only the real answer is kept');
  assert.deepEqual(cacheFile()['q:mira'], []);
});

test('searchSongs: sends the text as given, stores it trimmed and in lower case', async () => {
  const got = await searchSongs('  Mira SOL ');
  assert.deepEqual(
    got.map((s) => s.id),
    [101, 105],
  );
  const [req] = calls('/api/songs');
  assert.equal(req.query.q, '  Mira SOL ');
  // Spaces travel as %20, not as the "+" that URLSearchParams would write, and the outer ones are
  // sent too. Only the cache key is normalised.
  assert.equal(req.url, '/api/songs?q=%20%20Mira%20SOL%20');
  assert.deepEqual(Object.keys(cacheFile()), ['q:mira sol']);
});

test('catalogue: values in the query are URL-encoded', async () => {
  // Unencoded, the "&" would end the value after "rock " and start a second parameter.
  await searchSongs('rock & roll?=1');
  await trendingSongs('a&b=c');
  assert.equal(calls('/api/songs')[0].url, '/api/songs?q=rock%20%26%20roll%3F%3D1');
  assert.equal(calls('/api/songs/trending')[0].url, '/api/songs/trending?niche=a%26b%3Dc');
});

test('catalogue: on failure, trending needs a non-empty cached list, search any cached entry', async () => {
  // Two empty lists and one filled one: the same emptiness must count as no answer for a niche but
  // as a valid answer for a search.
  writeCache({ 'trending:glam': [], 'q:nothing here': [], trending: [songOf('old')] });
  // Scripted without a count, because the 503 has to hold for both trending calls below.
  svc.script('GET', '/api/songs/trending', { status: 503 });
  svc.script('GET', '/api/songs', { status: 503 });
  await assert.rejects(trendingSongs('glam'), { message: '503' });
  // The capitals matter: the text must become "q:nothing here" before the lookup, or the kept
  // entry would be missed.
  assert.deepEqual(await searchSongs('Nothing Here'), []);
  assert.deepEqual(
    (await trendingSongs()).map((s) => s.id),
    ['old'],
  );
  // With no entry under the key there is nothing to fall back on, so the caller gets the service's
  // own error.
  await assert.rejects(searchSongs('never asked'), { message: '503' });
});

test('catalogue: a 204 or a body that does not parse is a failure of the call', async () => {
  // The two one-time scripts are used in the order they were added; the status in each message
  // tells which of them was met. No list is cached, so neither failure can be hidden by a
  // fallback.
  svc.script('GET', '/api/songs/trending', { status: 204 }, { times: 1 });
  svc.script('GET', '/api/songs/trending', { body: 'not json' }, { times: 1 });
  await assert.rejects(trendingSongs(), /unreadable answer \(204\)/);
  await assert.rejects(trendingSongs(), /unreadable answer \(200\)/);
});

test('catalogue: the cache file is read once, at the first call, and rewritten with every answer', async () => {
  // written after import and before the first call: still read
  writeCache({ 'q:kept': [songOf('k1')] });
  // A failing service is what makes the cache visible here: the list can then only come from the
  // file written above.
  svc.script('GET', '/api/songs', { status: 500 }, { times: 1 });
  assert.deepEqual(
    (await searchSongs('kept')).map((s) => s.id),
    ['k1'],
  );
  // the memory copy is the truth from now on: a changed file is not read again
  writeCache({ 'q:kept': [songOf('changed')] });
  svc.script('GET', '/api/songs', { status: 500 }, { times: 1 });
  assert.deepEqual(
    (await searchSongs('kept')).map((s) => s.id),
    ['k1'],
  );
  await trendingSongs();
  // The answer writes out the entire memory copy, so "q:kept" returns to the file beside the new
  // key, with k1 in place of the changed song.
  assert.deepEqual(Object.keys(cacheFile()), ['q:kept', 'trending']);
  assert.deepEqual(cacheFile()['q:kept'][0].id, 'k1');
});

test('catalogue: a bad cache file is an empty cache and is replaced by the next answer', async () => {
  files.writeText(nozFile(SONG_CACHE_FILE), '{not json');
  svc.script('GET', '/api/songs', { status: 500 }, { times: 1 });
  // The caller must see the service's 500, not the parse error of the cache file.
  await assert.rejects(searchSongs('x'), { message: '500' });
  await searchSongs('mira');
  assert.deepEqual(Object.keys(cacheFile()), ['q:mira']);
});

test('catalogue: the 8 s abort covers the wait for the headers, then the cache answers', async () => {
  writeCache({ trending: [songOf('cached')] });
  // Installed before the call, so that the abort timer is set on the fake clock and moves only
  // with advance().
  const clock = useFakeClock();
  svc.script('GET', '/api/songs/trending', { hang: true });
  const got = trendingSongs();
  await waitFor(() => calls('/api/songs/trending').length === 1);
  // One millisecond short of the limit the timer is still pending; the next one brings the total
  // to 8000 and ends the wait.
  await clock.advance(7999);
  assert.equal(clock.pending(), 1);
  await clock.advance(1);
  assert.deepEqual(
    (await got).map((s) => s.id),
    ['cached'],
  );
});

test('catalogue: a slow body after prompt headers is not cut off', async () => {
  const clock = useFakeClock();
  svc.script('GET', '/api/songs', { delayBodyMs: 100, body: { songs: [songOf('late')] } });
  const got = searchSongs('late');
  await waitFor(() => calls('/api/songs').length === 1);
  // No pending timer means the abort was cancelled once the headers came. The request has to be
  // seen first, since the count is also 0 before the timer is set. The 60 seconds that follow then
  // have nothing to fire.
  await waitFor(() => clock.pending() === 0);
  await clock.advance(60_000);
  assert.deepEqual(
    (await got).map((s) => s.id),
    ['late'],
  );
});

// ---- previews

const songsDir = () => joinPath(files.cacheDir(), 'songs');
const bytes = (n: number) => new Uint8Array(n).fill(7);
/**
 * Puts the preview on the test's own service, where a script for "/media/x/<id>.m4a" decides the
 * answer.
 */
const remote = (id: string | number) => songOf(id, { previewUrl: `${svc.url}/media/x/${id}.m4a` });

test('fetchPreview: downloads into the cache folder under id and address key, once', async () => {
  const [song] = await trendingSongs();
  const uri = await fetchPreview(song);
  const want = joinPath(songsDir(), `101-${urlKey(song.previewUrl)}.m4a`);
  assert.equal(uri, 'file://' + want);
  assert.deepEqual(files.list(songsDir()), [`101-${urlKey(song.previewUrl)}.m4a`]);
  assert.equal(await fetchPreview(song), uri);
  // Counted before the fetch below, which asks for the same path itself and would raise the number
  // to 2.
  assert.equal(calls('/media/songs/101.m4a').length, 1);
  const served = await (await fetch(song.previewUrl)).arrayBuffer();
  assert.equal(files.size(want), served.byteLength);
});

/**
 * The two limits differ at exactly 10,000 bytes: a kept file must be larger, a download may be
 * equal. `kept: 0` means no file beforehand and `size: null` means the call must fail.
 */
const sizes = [
  {
    name: 'a kept file just over 10,000 bytes is used as it is',
    kept: 10_001,
    served: 20_000,
    requests: 0,
    size: 10_001,
  },
  {
    name: 'a kept file of exactly 10,000 bytes is downloaded again',
    kept: 10_000,
    served: 20_000,
    requests: 1,
    size: 20_000,
  },
  { name: 'a fresh download of exactly 10,000 bytes is accepted', kept: 0, served: 10_000, requests: 1, size: 10_000 },
  { name: 'a fresh download under 10,000 bytes is empty', kept: 50, served: 9_999, requests: 1, size: null },
] as const;

for (const c of sizes) {
  test(`fetchPreview: ${c.name}`, async () => {
    const song = remote('s1');
    const target = joinPath(songsDir(), `s1-${urlKey(song.previewUrl)}.m4a`);
    files.makeDir(songsDir());
    if (c.kept) files.writeBase64(target, Buffer.from(bytes(c.kept)).toString('base64'));
    // Served and kept sizes differ in each row, so the final size tells which of the two the file
    // came from.
    svc.script('GET', '/media/x/s1.m4a', { body: bytes(c.served) });
    const got = fetchPreview(song);
    if (c.size === null) {
      await assert.rejects(got, { message: 'preview download was empty' });
      // Both the 9,999 bytes just received and the 50-byte file kept before must be gone.
      assert.deepEqual(files.list(songsDir()), []);
    } else {
      assert.equal(await got, 'file://' + target);
      assert.equal(files.size(target), c.size);
      assert.deepEqual(files.list(songsDir()), [`s1-${urlKey(song.previewUrl)}.m4a`]);
    }
    assert.equal(calls('/media/x/s1.m4a').length, c.requests);
  });
}

test('fetchPreview: an address that is not http(s) is refused without a request', async () => {
  for (const previewUrl of ['file:///data/secret.m4a', 'ftp://cdn.example/a.m4a', '', 'javascript:alert(1)']) {
    await assert.rejects(fetchPreview(songOf('bad', { previewUrl })), /not a web address/);
  }
  // A song without the field, cast past its type, must be refused like a bad address and not fail
  // on reading undefined.
  await assert.rejects(fetchPreview({ id: 'none' } as SongTrack), /not a web address/);
  assert.equal(svc.requests.length, 0);
  assert.deepEqual(files.list(songsDir()), []);
});

test('fetchPreview: a failed download fails with its error and leaves nothing behind', async () => {
  // The 404 carries a body of its own, which must not end up saved as audio.
  svc.script('GET', '/media/x/gone.m4a', { status: 404, body: { error: 'gone' } });
  await assert.rejects(fetchPreview(remote('gone')), /status 404/);
  svc.script('GET', '/media/x/cut.m4a', { drop: true });
  await assert.rejects(fetchPreview(remote('cut')));
  assert.deepEqual(files.list(songsDir()), []);
});

test('fetchPreview: a download cut short never sits under the final name', async () => {
  const song = remote('half');
  const target = joinPath(songsDir(), `half-${urlKey(song.previewUrl)}.m4a`);
  svc.script('GET', '/media/x/half.m4a', { body: bytes(30_000) });
  // the phone's downloader may leave what it has when the connection or the app dies
  const real = files.download;
  const targets: string[] = [];
  // Writes half of the 30,000 bytes and then fails. 15,000 is over the 10,000 limit for kept
  // files, so under the final name this half would be taken for a complete preview on the next
  // call.
  files.download = async (url, to) => {
    targets.push(plainPath(to));
    files.writeBase64(to, Buffer.from(bytes(15_000)).toString('base64'));
    throw new Error('connection lost');
  };
  try {
    await assert.rejects(fetchPreview(song), { message: 'connection lost' });
  } finally {
    // Put back even when the assertion fails, since the second try below needs the real
    // downloader.
    files.download = real;
  }
  assert.notEqual(targets[0], target);
  assert.equal(plainPath(targets[0]).startsWith(songsDir() + '/'), true);
  assert.equal(files.exists(target), false);
  // the next try does not trust the remains and downloads the whole file
  assert.equal(await fetchPreview(song), 'file://' + target);
  assert.equal(files.size(target), 30_000);
  // The one remaining entry shows that the partial file went away as well.
  assert.deepEqual(files.list(songsDir()), [`half-${urlKey(song.previewUrl)}.m4a`]);
});

test('fetchPreview: an id that is not one plain path component leaves the name to the address key', async () => {
  // The first id would climb out of the folder, the second holds an encoded slash, and the third
  // is empty. Without an id in the name, songs with the same address share one file.
  for (const id of ['a/../../b', '50%2F', '']) {
    const song = songOf(id, { previewUrl: `${svc.url}/media/x/odd.m4a` });
    svc.script('GET', '/media/x/odd.m4a', { body: bytes(12_000) });
    assert.equal(await fetchPreview(song), 'file://' + joinPath(songsDir(), `${urlKey(song.previewUrl)}.m4a`));
  }
  const numbered = await fetchPreview(songOf(7, { previewUrl: `${svc.url}/media/x/odd.m4a` }));
  assert.match(numbered, /\/songs\/7-[0-9a-z]+\.m4a$/);
});

// ---- names of previews for long ids

test('idKey: 64-bit FNV-1a of the id in UTF-8, as 16 hex digits, the same on every run', () => {
  // The empty id gives the FNV offset basis, as no byte is mixed in. The others cover one to four
  // bytes per character, and half a surrogate pair, which has no UTF-8 form of its own. Another
  // result for an id would change its file name, and previews already kept would not be found.
  for (const [id, want] of [
    ['', 'cbf29ce484222325'],
    ['a', 'af63dc4c8601ec8c'],
    ['foobar', '85944171f73967e8'],
    ['é', '0ac21707b7181e01'],
    ['गाना', '2362977f5edf6222'],
    ['\u{1F3B5}', 'ff4aa0387542f1fd'],
    ['\uD83C', '6f6d661b9658624a'],
    ['s'.repeat(300), '57134d16fc78a461'],
  ] as const)
    assert.equal(idKey(id), want, JSON.stringify(id));
});

test('previewName: a name over 120 characters takes the key of the id; shorter ones stay as they were', () => {
  const url = 'https://cdn.example/p.m4a';
  const key = urlKey(url);
  // Leaves room for the dash, key and extension, so the full name is exactly 120 characters; one
  // more "i" makes 121 and switches to the id's key.
  const fits = 'i'.repeat(120 - `-${key}.m4a`.length);
  assert.equal(previewName({ id: fits, previewUrl: url }), `${fits}-${key}.m4a`);
  assert.equal(`${fits}-${key}.m4a`.length, 120);
  assert.equal(previewName({ id: fits + 'i', previewUrl: url }), `${idKey(fits + 'i')}-${key}.m4a`);
  assert.equal(previewName({ id: 101, previewUrl: url }), `101-${key}.m4a`);
  // a name of few characters but many bytes would pass the file system's limit all the same
  const hindi = 'गाना'.repeat(25);
  // 100 characters but 300 bytes in UTF-8, so a check of the character count alone would let this
  // id through.
  assert.equal(previewName({ id: hindi, previewUrl: url }), `${idKey(hindi)}-${key}.m4a`);
  assert.equal(previewName({ id: 'गाना', previewUrl: url }), `गाना-${key}.m4a`);
});

test('fetchPreview: a song with a very long id is downloaded, once, under the key of its id', async () => {
  // one too long in characters, one short in characters but too long in bytes
  for (const id of ['track:' + 'x'.repeat(300), 'गीत'.repeat(30)]) {
    const song = songOf(id, { previewUrl: `${svc.url}/media/x/long.m4a` });
    // 12,000 bytes is enough for the file to be reused, so the second call for the same id needs
    // no request.
    svc.script('GET', '/media/x/long.m4a', { body: bytes(12_000) });
    const want = 'file://' + joinPath(songsDir(), `${idKey(id)}-${urlKey(song.previewUrl)}.m4a`);
    assert.equal(await fetchPreview(song), want);
    assert.equal(await fetchPreview(song), want);
  }
  // Both ids share one address, yet their keys differ, so each has a file and a request of its
  // own.
  assert.equal(calls('/media/x/long.m4a').length, 2, 'each downloaded once');
});
