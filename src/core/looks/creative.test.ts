import { test } from 'node:test';
import assert from 'node:assert/strict';
// not a React hook: named apart so the hook rules leave the tests alone
import { setSetting, useFakeClock as fakeClock } from '../../platform/testing';
import { serviceForFile, waitFor, type Answer } from '../../../standins/service/testing';
import { freshCoreEachTest } from '../testing';
import { resetTraceForTests } from '../trace/testing';
import { traceLines } from '../trace/trace';
import { fetchCreative, libraryCreative } from './creative';
import { HOOKS_LIBRARY } from './hooks';
import type { CreativeRequest } from './types';

const svc = serviceForFile();
freshCoreEachTest();

/**
 * Gives 6 + 2 + 2 = 10 candidates: indexes 0 to 5 are outfit, 6 and 7 chill, 8 and 9 any. The
 * seeds below count on that layout. It has no notes, which a later test relies on.
 */
const REQ: CreativeRequest = {
  song: { title: 'Kesariya', artist: 'Arijit Singh' },
  lyrics: ['line one', 'line two'],
  mood: 'chill',
  niche: 'fashion',
  keyword: 'fit',
  format: 'outfit',
  lengthSec: 12,
  clips: [{ sec: 8, face: true, motion: 0.42 }],
  language: 'hinglish',
};
const FIRST = "Comment FIT and I'll send you this exact edit 💌";

test('libraryCreative: candidates by format, then mood, then "any", picked by |seed|', () => {
  const { outfit, chill, any } = HOOKS_LIBRARY;
  // Seed 13 wraps as 13 % 10 = 3. With "landmark" and "moody" just the two "any" entries remain,
  // so 3 % 2 = 1; "haul" gives 4 + 2 candidates, so index 5 is any[1]. The inherited names need
  // the own-key check: a plain lookup of "constructor" would find a function, and spreading it
  // would throw.
  const cases: [string, Partial<CreativeRequest>, number, string][] = [
    ['seed 7 over 6 + 2 + 2 lands on the second mood entry', {}, 7, chill[1].en],
    ['a negative seed counts by its size', {}, -7, chill[1].en],
    ['seed 0 is the first format entry', {}, 0, outfit[0].en],
    ['the count wraps', {}, 13, outfit[3].en],
    ['a key the library lacks adds nothing', { format: 'landmark', mood: 'moody' }, 3, any[1].en],
    ['"haul" is a key of its own', { format: 'haul', mood: 'x' }, 5, any[1].en],
    ['the default seed is 1', { format: 'vlog', mood: 'hype' }, NaN, HOOKS_LIBRARY.vlog[1].en],
    ['an inherited name is no key', { format: 'constructor', mood: 'toString' }, 0, any[0].en],
  ];
  for (const [name, change, seed, want] of cases) {
    // NaN marks the case that leaves the seed out. Passed on, it would count as 0 and the default
    // of 1 would go untested.
    const got = Number.isNaN(seed)
      ? libraryCreative({ ...REQ, ...change })
      : libraryCreative({ ...REQ, ...change }, seed);
    assert.equal(got.hook.en, want, name);
  }
});

test('libraryCreative: the record made offline', () => {
  assert.deepEqual(libraryCreative(REQ, 0), {
    hook: { en: HOOKS_LIBRARY.outfit[0].en, hi: HOOKS_LIBRARY.outfit[0].hi },
    caption: { first: FIRST, body: HOOKS_LIBRARY.outfit[0].caption },
    hashtags: [],
    pinned: FIRST,
    notes: [],
    source: 'library',
  });
  // "none" is no library key, so seed 0 falls on the first chill entry, which has neither a
  // Hinglish form nor a caption. The strict comparison also fails on a hi key that holds
  // undefined.
  const plain = libraryCreative({ ...REQ, format: 'none', mood: 'chill', keyword: 'Link' }, 0);
  assert.deepEqual(plain.hook, { en: HOOKS_LIBRARY.chill[0].en }, 'no Hinglish key when the entry has none');
  assert.equal(plain.caption.body, '');
  assert.equal(plain.pinned, "Comment LINK and I'll send you this exact edit 💌");
});

test('HOOKS_LIBRARY: 36 entries under 12 keys, in the stated form', () => {
  const counts = Object.fromEntries(Object.entries(HOOKS_LIBRARY).map(([k, v]) => [k, v.length]));
  assert.deepEqual(counts, {
    'lyric-reveal': 3,
    outfit: 6,
    grwm: 6,
    dance: 3,
    vlog: 2,
    haul: 4,
    hype: 2,
    playful: 2,
    dramatic: 2,
    dreamy: 2,
    chill: 2,
    any: 2,
  });
  // "any" is not among the moods, so its entries need a Hinglish form too; of the mood entries
  // exactly two have one.
  const moods = ['hype', 'playful', 'dramatic', 'dreamy', 'chill'];
  for (const [key, entries] of Object.entries(HOOKS_LIBRARY)) {
    if (!moods.includes(key))
      assert.ok(
        entries.every((e) => e.hi),
        `every ${key} entry has a Hinglish form`,
      );
  }
  assert.equal(moods.flatMap((m) => HOOKS_LIBRARY[m]).filter((e) => e.hi).length, 2);
  const captioned = Object.entries(HOOKS_LIBRARY).flatMap(([k, v]) => v.filter((e) => e.caption).map(() => k));
  // One name is listed per captioned entry, so a second caption under the same key would show up
  // as a repeated name.
  assert.deepEqual(captioned.sort(), ['dreamy', 'hype', 'lyric-reveal', 'outfit', 'playful']);
  for (const e of Object.values(HOOKS_LIBRARY).flat()) {
    // Spreading the text counts code points, so an emoji stored as a surrogate pair is one
    // character, not two as in length.
    assert.ok([...e.en].length <= 45 && [...(e.hi ?? '')].length <= 45, `hook too long: ${e.en}`);
    assert.ok([...(e.caption ?? '')].length <= 25, `caption too long: ${e.caption}`);
  }
});

// tone and variant stand for fields the app does not name: they must come through. source is the
// one field replaced, because 'ai' is written after the answer is spread.
test('fetchCreative: the service’s record as received, with source "ai"', async () => {
  svc.script('POST', '/api/noz/creative', {
    body: {
      hook: { en: 'Three looks, one jacket', hi: 'Ek jacket, teen look', tone: 'bold' },
      caption: { first: 'Comment FIT ✨', body: 'Song on repeat' },
      hashtags: ['reelsindia'],
      pinned: 'Comment FIT',
      notes: ['keep the opener short'],
      source: 'writer',
      variant: 3,
    },
  });
  const got = await fetchCreative({ ...REQ, notes: 'Colaba street shoot' }, 42);
  assert.deepEqual(got, {
    hook: { en: 'Three looks, one jacket', hi: 'Ek jacket, teen look', tone: 'bold' },
    caption: { first: 'Comment FIT ✨', body: 'Song on repeat' },
    hashtags: ['reelsindia'],
    pinned: 'Comment FIT',
    notes: ['keep the opener short'],
    source: 'ai',
    variant: 3,
  });
  const [sent] = svc.requests;
  assert.equal(sent.headers['content-type'], 'application/json');
  // Comparing the key lists as arrays pins their order as well: notes sits before seed, although
  // the caller added it last.
  assert.deepEqual(Object.keys(sent.json as object), [
    'song',
    'lyrics',
    'mood',
    'niche',
    'keyword',
    'format',
    'lengthSec',
    'clips',
    'language',
    'notes',
    'seed',
  ]);
  assert.equal((sent.json as { seed: number }).seed, 42);
  // The service's own source survives in the trace alone, since the returned record says 'ai'.
  const line = traceLines().find((r) => r.step === 'creative: ai');
  assert.deepEqual(line?.data, { hook: 'Three looks, one jacket', source: 'writer' });
});

test('fetchCreative: the stand-in’s own writer answers a hook', async () => {
  const got = await fetchCreative(REQ, 1);
  assert.equal(got.source, 'ai');
  assert.ok(got.hook.en.length > 0);
  assert.equal(Object.keys(svc.requests[0].json as object).includes('notes'), false, 'no notes, no key');
});

// Each answer fails at a different gate: the status, the parsing, the shape of the hook, or the
// connection. The 500 carries a usable hook to show that the status is checked before the body is
// read. null means no server at all.
test('fetchCreative: every failure of the service gives the library’s record', async (t) => {
  const outcomes: [string, Answer | null][] = [
    ['204', { status: 204 }],
    ['200 without a hook', { body: { caption: { first: 'x', body: '' } } }],
    ['200 with an empty hook', { body: { hook: { en: '' }, source: 'ai' } }],
    ['200 with a hook that is no object', { body: { hook: 'Watch this' } }],
    ['a body that does not parse', { body: '{"hook":' }],
    ['500 with a hook', { status: 500, body: { hook: { en: 'server error hook' } } }],
    ['a dropped connection', { drop: true }],
    ['nothing listening', null],
  ];
  for (const [name, answer] of outcomes) {
    await t.test(name, async () => {
      svc.reset();
      // find below takes the first matching line, so one left by an earlier case would hide a
      // missing trace.
      resetTraceForTests();
      if (answer) svc.script('POST', '/api/noz/creative', answer);
      else setSetting('SERVICE_BASE', 'http://127.0.0.1:1');
      const got = await fetchCreative(REQ, 7);
      assert.deepEqual(got, libraryCreative(REQ, 7));
      assert.equal(got.source, 'library');
      const line = traceLines().find((r) => r.step === 'creative: library');
      assert.equal((line?.data as { hook: string }).hook, HOOKS_LIBRARY.chill[1].en);
      setSetting('SERVICE_BASE', svc.url);
    });
  }
});

test('fetchCreative: gives up on the service after 7 s without headers', async () => {
  const clock = fakeClock();
  svc.script('POST', '/api/noz/creative', { hang: true });
  let got: Awaited<ReturnType<typeof fetchCreative>> | null = null;
  const pending = fetchCreative(REQ, 0).then((c) => (got = c));
  // The request must have arrived before the clock moves, so that the timeout is already running
  // when time is advanced.
  await waitFor(() => svc.requests.length === 1);
  // One millisecond short of CREATIVE_TIMEOUT_MS nothing may have settled; the next one reaches
  // 7000 and brings the library's record.
  await clock.advance(6999);
  assert.equal(got, null);
  await clock.advance(1);
  await pending;
  assert.equal(got!.source, 'library');
  assert.equal(got!.hook.en, HOOKS_LIBRARY.outfit[0].en);
});
