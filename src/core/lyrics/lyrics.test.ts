import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useFakeClock } from '../../platform/testing';
import { serviceForFile, waitFor } from '../../../standins/service/testing';
import { trendingSongs } from '../songs/catalogue';
import { songOf } from '../songs/testing';
import { freshCoreEachTest } from '../testing';
import { traceLines } from '../trace/trace';
import { alignLyrics, getLyrics } from './lyrics';
import type { LyricLine } from './types';

const svc = serviceForFile();
freshCoreEachTest();

/**
 * Filters the log anew at each call, so it must run after the request it looks for. The path is
 * matched without its query string.
 */
const calls = (path: string) => svc.requests.filter((r) => r.path === path);

test('getLyrics: the synced lines of the song, metadata skipped', async () => {
  const lines = await getLyrics({ title: 'Golden Hour Walk', artist: 'Mira Sol', durationSec: 167.5 });
  assert.equal(lines.length, 9);
  assert.deepEqual(lines[0], { t: 12, text: 'Streetlights waking up one by one' });
  assert.deepEqual(lines[7], { t: 62.5, text: 'Till the city turns to flowers' });
  // The length goes out as whole seconds: 167.5 rounds up to 168, and arrives as text like every
  // query value.
  assert.deepEqual(calls('/api/lyrics')[0].query, { title: 'Golden Hour Walk', artist: 'Mira Sol', duration: '168' });
});

test('getLyrics: title and artist are URL-encoded; no duration without a length', async () => {
  await getLyrics({ title: 'Dil Ki Raah', artist: 'Aarav & Noor' });
  // A length of 0 counts as unknown, so `duration` is left out of the address just as when the
  // field is missing.
  await getLyrics({ title: 'x?y', artist: 'a/b', durationSec: 0 });
  assert.equal(calls('/api/lyrics')[0].url, '/api/lyrics?title=Dil%20Ki%20Raah&artist=Aarav%20%26%20Noor');
  assert.equal(calls('/api/lyrics')[1].url, '/api/lyrics?title=x%3Fy&artist=a%2Fb');
});

test('getLyrics: no synced text, a failure or a 204 give an empty list and never throw', async () => {
  const song = { title: 't', artist: 'a' };
  // These answers arrive properly but hold no synced text, so they give an empty list without a
  // warning.
  for (const answer of [{ body: { synced: '' } }, { body: { plain: 'words' } }, { body: null }]) {
    svc.script('GET', '/api/lyrics', answer, { times: 1 });
    assert.deepEqual(await getLyrics(song), []);
  }
  // Each of these four makes the read throw inside `getLyrics`, which logs one warning. A 204
  // belongs here because `getLyrics`, unlike `alignLyrics`, does not ask for it to be accepted as
  // an empty answer.
  for (const answer of [{ status: 500 }, { status: 204 }, { body: 'not json' }, { drop: true }]) {
    svc.script('GET', '/api/lyrics', answer, { times: 1 });
    assert.deepEqual(await getLyrics(song), []);
  }
  assert.equal(traceLines().filter((r) => r.step === 'lyrics: failed' && r.level === 'warn').length, 4);
});

test('getLyrics: gives up after 9 s without headers', async () => {
  // The fake clock must be in place before the call, so that the timeout is set on it and not on
  // real time.
  const clock = useFakeClock();
  svc.script('GET', '/api/lyrics', { hang: true });
  const got = getLyrics({ title: 't', artist: 'a' });
  // Time may move only once the request has reached the service; otherwise the timeout could fire
  // before there is anything to hang.
  await waitFor(() => calls('/api/lyrics').length === 1);
  await clock.advance(8999);
  // One timer still waiting at 8999 ms shows the call has not given up early; the next millisecond
  // reaches the 9000 ms limit.
  assert.equal(clock.pending(), 1);
  await clock.advance(1);
  assert.deepEqual(await got, []);
  assert.match(JSON.stringify(traceLines().at(-1)?.data), /lyrics took too long/);
});

const song = songOf('s9', { previewUrl: 'https://cdn.example/s9.m4a' });
/**
 * The first line carries `heard` on purpose: the request test below fails if that field is sent
 * along with `t` and `text`.
 */
const lines: LyricLine[] = [
  { t: 50, text: 'first', heard: false },
  { t: 55.5, text: 'second' },
];

test('alignLyrics: sends the preview, the id and each line as t and text', async () => {
  svc.script('POST', '/api/noz/align', { status: 204 });
  assert.equal(await alignLyrics(song, lines), null);
  const [req] = calls('/api/noz/align');
  assert.equal(req.headers['content-type'], 'application/json');
  assert.deepEqual(req.json, {
    previewUrl: 'https://cdn.example/s9.m4a',
    songId: 's9',
    lines: [
      { t: 50, text: 'first' },
      { t: 55.5, text: 'second' },
    ],
  });
});

test('alignLyrics: a song without a preview gives null without a request', async () => {
  assert.equal(await alignLyrics(songOf('x', { previewUrl: '' }), lines), null);
  // Earlier tests did send requests, so this zero also relies on the log starting empty for each
  // test.
  assert.equal(svc.requests.length, 0);
});

/**
 * One line for each rule: matched with words, one of them timed as text; unmatched with words that
 * must be dropped; a line time given as text, which discards the whole line; and a numeric text,
 * which becomes "42". Word times are converted to numbers, while line times must already be
 * numbers.
 */
const answerLines = [
  {
    t: 1.5,
    text: 'heard one',
    matched: true,
    words: [
      { text: 'heard', t: 1.5 },
      { text: 'one', t: '2.1' },
    ],
  },
  { t: 4, text: 'unheard', matched: false, words: [{ text: 'unheard', t: 4 }] },
  { t: '6', text: 'time as text', matched: true },
  { t: 8, text: 42, matched: true },
];

/**
 * The limit is inclusive: 0.59 drops the unmatched line and 0.6 keeps it. The text "0.9" would
 * pass if it were converted, so that row proves it is read as 0.
 */
const keeps = [
  { name: 'an unmatched line is dropped below 0.6', confidence: 0.59, want: ['heard one', '42'] },
  { name: 'an unmatched line is kept at 0.6, without words', confidence: 0.6, want: ['heard one', 'unheard', '42'] },
  { name: 'no confidence counts as 0', confidence: undefined, want: ['heard one', '42'] },
  { name: 'a confidence that is no number counts as 0', confidence: '0.9', want: ['heard one', '42'] },
] as const;

for (const c of keeps) {
  test(`alignLyrics: ${c.name}`, async () => {
    svc.script('POST', '/api/noz/align', { body: { offset: 12.5, confidence: c.confidence, lines: answerLines } });
    const got = await alignLyrics(song, lines);
    assert.ok(got);
    assert.deepEqual(
      got.lines.map((l) => l.text),
      c.want,
    );
    assert.equal(got.confidence, typeof c.confidence === 'number' ? c.confidence : 0);
  });
}

test('alignLyrics: kept lines as lyric lines, words for matched lines only', async () => {
  svc.script('POST', '/api/noz/align', { body: { confidence: 0.7, lines: answerLines, fromHearing: true } });
  const got = await alignLyrics(song, lines);
  // The strict comparison tells a missing key from one set to undefined, so the unheard line must
  // have no `words` key at all. The answer has no offset, which must come back as null.
  assert.deepEqual(got, {
    offset: null,
    confidence: 0.7,
    lines: [
      {
        t: 1.5,
        text: 'heard one',
        words: [
          { text: 'heard', t: 1.5 },
          { text: 'one', t: 2.1 },
        ],
        heard: true,
      },
      { t: 4, text: 'unheard', heard: false },
      { t: 8, text: '42', heard: true },
    ],
    fromHearing: true,
  });
});

test('alignLyrics: the offset as a number, null when absent or null', async () => {
  // Null needs its own row because Number(null) is 0, which would pass for a real offset at the
  // start of the song.
  for (const [offset, want] of [
    [31.2, 31.2],
    [null, null],
    ['7', 7],
  ] as const) {
    svc.script('POST', '/api/noz/align', { body: { offset, lines: [] } }, { times: 1 });
    assert.equal((await alignLyrics(song, lines))?.offset, want);
  }
});

test('alignLyrics: any failure gives null', async () => {
  for (const answer of [{ status: 500 }, { body: 'nope' }, { drop: true }]) {
    svc.script('POST', '/api/noz/align', answer, { times: 1 });
    assert.equal(await alignLyrics(song, lines), null);
  }
});

// Feeds the result of one read into the other, as a caller would. The line at 9.7 was not heard
// yet is still there, which takes an overall confidence of at least 0.6.
test('lyrics: the stand-in aligns a catalogue song it knows', async () => {
  const [golden] = await trendingSongs();
  const full = await getLyrics(golden);
  const got = await alignLyrics(golden, full);
  assert.ok(got);
  assert.equal(got.offset, 46.3);
  assert.equal(got.fromHearing, true);
  assert.deepEqual(
    got.lines.map((l) => [l.t, l.heard]),
    [
      [1, true],
      [5.3, true],
      [9.7, false],
      [11.9, true],
      [16.2, true],
    ],
  );
});
