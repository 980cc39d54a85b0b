import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
// not a React hook: named apart so the hook rules leave the tests alone
import { filesRoot } from '../../platform/files';
import { freshFilesRoot, setSetting, useFakeClock as fakeClock } from '../../platform/testing';
import { serviceForFile, waitFor } from '../../../standins/service/testing';
import { engineScript } from '../../../standins/engine/script';
import { BUILTIN_LOOKS } from '../../../standins/engine/looks';
import { freshCoreEachTest } from '../testing';
import { loadLooks, suggestedWords } from './feed';
import type { Look } from './types';

const HOUR = 3_600_000;
const svc = serviceForFile();
freshCoreEachTest({ standinEngine: true });

/**
 * Worked out on each call, since some cases ask for a fresh files root partway through a test.
 */
const cachePath = () => nodePath.join(filesRoot(), 'cache', 'noz', 'looks.json');
const cacheText = () => fs.readFileSync(cachePath(), 'utf8');
const paths = () => svc.requests.map((r) => r.path);
const ids = (looks: readonly Look[]) => looks.map((l) => l.id);

/**
 * An id and a name are enough for a valid look; extra adds the field a case is about.
 */
const look = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `Look ${id}`, ...extra });
/**
 * The one-space indent and the closing newline differ from plain JSON.stringify output, so a cache
 * written from parsed looks instead of the received text would fail the comparison.
 */
const feedText = (...looks: unknown[]) => JSON.stringify({ looks }, null, 1) + '\n';

/** writes the cache file and answers a fake clock `ageMs` after its modification time */
function cacheAged(text: string, ageMs: number) {
  fs.mkdirSync(nodePath.dirname(cachePath()), { recursive: true });
  fs.writeFileSync(cachePath(), text);
  // Counting from the file's own modification time makes the age exact, however long the write
  // took.
  return fakeClock(fs.statSync(cachePath()).mtimeMs + ageMs);
}

test('loadLooks: the service first; its text is kept byte for byte and nothing more is asked', async () => {
  const text = feedText(look('a'), look('b', { extra: { kept: true } }));
  svc.script('GET', '/api/looks', { body: text });
  const looks = await loadLooks();
  assert.deepEqual(ids(looks), ['a', 'b']);
  assert.deepEqual(looks[1].extra, { kept: true }, 'fields we do not name pass through');
  assert.deepEqual(paths(), ['/api/looks']);
  assert.equal(cacheText(), text);
});

test('loadLooks: the mirror when the service fails in any way', async (t) => {
  // The 503 carries a valid look "s", so a load that ignored the status would answer it instead of
  // "m".
  const outcomes: [string, () => void][] = [
    ['status 503', () => svc.script('GET', '/api/looks', { status: 503, body: feedText(look('s')) })],
    ['status 204', () => svc.script('GET', '/api/looks', { status: 204 })],
    ['text that does not parse', () => svc.script('GET', '/api/looks', { body: '{"looks": [' })],
    ['no looks', () => svc.script('GET', '/api/looks', { body: '{"updated": 1}' })],
    ['dropped connection', () => svc.script('GET', '/api/looks', { drop: true })],
    ['nothing listening', () => setSetting('SERVICE_BASE', 'http://127.0.0.1:1')],
  ];
  for (const [name, arrange] of outcomes) {
    await t.test(name, async () => {
      // The mirror's answer is cached too. Without a new root, the next case would be answered
      // from that file and ask nobody.
      freshFilesRoot();
      svc.reset();
      arrange();
      const mirror = feedText(look('m'));
      svc.script('GET', '/quor/api/looks', { body: mirror });
      assert.deepEqual(ids(await loadLooks()), ['m']);
      assert.equal(paths().at(-1), '/quor/api/looks');
      setSetting('SERVICE_BASE', svc.url);
    });
  }
});

test('loadLooks: a service that keeps the headers back 6 s is given up for the mirror', async () => {
  const clock = fakeClock();
  svc.script('GET', '/api/looks', { hang: true });
  const pending = loadLooks();
  // Waits until the request is in before time moves; the limit is then met at 5999 + 1 = 6000 ms.
  await waitFor(() => paths().length === 1);
  await clock.advance(5999);
  assert.deepEqual(paths(), ['/api/looks'], 'still waiting before 6 s');
  await clock.advance(1);
  const looks = await pending;
  assert.deepEqual(paths(), ['/api/looks', '/quor/api/looks']);
  assert.ok(
    looks.some((l) => l.id === 'trend-fast-flip'),
    'the mirror’s default feed',
  );
});

test('loadLooks: invalid looks are dropped, the whole answer text is kept', async () => {
  // A missing cut, a null cut and a cut without beatsPerCut all pass. What drops a look is an
  // empty beatsPerCut, transitions that are empty or no list, a missing name or an id that is not
  // text. Entries that are not objects go as well.
  const text = feedText(
    look('no-cut-no-transitions'),
    look('null-cut', { cut: null, transitions: ['cut'] }),
    look('beats-not-a-list', { cut: { hookBeats: 4 } }),
    look('empty-beats', { cut: { beatsPerCut: [] } }),
    look('empty-transitions', { transitions: [] }),
    look('transitions-not-a-list', { transitions: 'cut' }),
    { id: 'nameless' },
    { id: 7, name: 'Numbered' },
    'not a look',
    null,
  );
  svc.script('GET', '/api/looks', { body: text });
  assert.deepEqual(ids(await loadLooks()), ['no-cut-no-transitions', 'null-cut', 'beats-not-a-list']);
  assert.equal(cacheText(), text);
});

test('loadLooks: five looks of which two are valid answer those two and store the whole text', async () => {
  const text = feedText(
    look('x', { cut: { beatsPerCut: [2, 4] } }),
    look('y', { transitions: [] }),
    { name: 'no id' },
    look('z', { cut: { beatsPerCut: [] } }),
    look('w', { transitions: ['cut', 'whip'] }),
  );
  svc.script('GET', '/api/looks', { body: text });
  // Valid looks keep their order in the feed. The cache still holds the three refused ones, so
  // validity is judged again when it is read.
  assert.deepEqual(ids(await loadLooks()), ['x', 'w']);
  assert.equal(cacheText(), text);
});

test('loadLooks: an answer whose looks all lack a name is skipped and leaves the cache as it was', async () => {
  const old = feedText(look('old'));
  // At 25 hours the cache is too old to answer by itself but remains the fallback when both feeds
  // fail.
  cacheAged(old, 25 * HOUR);
  svc.script('GET', '/api/looks', { body: JSON.stringify({ looks: [{ id: 'a' }, { id: 'b' }] }) });
  const mirror = feedText(look('m1'), { id: 'm2' });
  svc.script('GET', '/quor/api/looks', { status: 500 });
  assert.deepEqual(ids(await loadLooks()), ['old'], 'both failed: the old cache');
  assert.deepEqual(paths(), ['/api/looks', '/quor/api/looks']);
  assert.equal(cacheText(), old);

  // The files and the clock stay as they were, so the cache is still outdated and the feeds are
  // asked again. This time the mirror has one valid look, which is enough for its whole text, "m2"
  // included, to replace the old cache.
  svc.reset();
  svc.script('GET', '/api/looks', { body: JSON.stringify({ looks: [{ id: 'a' }] }) });
  svc.script('GET', '/quor/api/looks', { body: mirror });
  assert.deepEqual(ids(await loadLooks()), ['m1']);
  assert.equal(cacheText(), mirror, 'the mirror’s answer is kept');
});

// The cases sit an hour either side of a day, so they show that the limit lies between 23 and 25
// hours without fixing the exact moment.
test('loadLooks: the cache’s age decides whether to ask', async (t) => {
  const cached = feedText(look('cached'));
  await t.test('23 hours old: answered without a request', async () => {
    freshFilesRoot();
    svc.reset();
    cacheAged(cached, 23 * HOUR);
    assert.deepEqual(ids(await loadLooks()), ['cached']);
    assert.deepEqual(paths(), []);
  });
  await t.test('25 hours old: the service is asked and its answer replaces the cache', async () => {
    freshFilesRoot();
    svc.reset();
    cacheAged(cached, 25 * HOUR);
    const fresh = feedText(look('fresh'));
    svc.script('GET', '/api/looks', { body: fresh });
    assert.deepEqual(ids(await loadLooks()), ['fresh']);
    assert.equal(cacheText(), fresh);
  });
  await t.test('25 hours old and both feeds down: its looks all the same', async () => {
    freshFilesRoot();
    svc.reset();
    cacheAged(cached, 25 * HOUR);
    svc.script('GET', '/api/looks', { status: 502 });
    svc.script('GET', '/quor/api/looks', { status: 502 });
    assert.deepEqual(ids(await loadLooks()), ['cached']);
    // Both feeds must have been tried before the outdated looks are used.
    assert.equal(paths().length, 2);
  });
});

test('loadLooks: a fresh cache that does not parse is read past', async () => {
  // Age alone would let this file answer, as it is one hour old; broken JSON sends the load on to
  // the service, whose default feed then overwrites it.
  cacheAged('{"looks": [', HOUR);
  assert.ok((await loadLooks()).length > 0);
  assert.deepEqual(paths(), ['/api/looks']);
  assert.doesNotThrow(() => JSON.parse(cacheText()), 'replaced by the service’s answer');
});

// Unlike broken JSON, a recent file that parses but has no valid look leads straight to the
// built-ins, with no request made.
test('loadLooks: a cache without one valid look reads as the engine’s built-ins', async () => {
  cacheAged(feedText({ id: 'nameless' }), HOUR);
  assert.deepEqual(ids(await loadLooks()), ids(BUILTIN_LOOKS));
  assert.deepEqual(paths(), []);
});

test('loadLooks: without service, mirror and cache the engine’s built-ins stand in', async () => {
  svc.script('*', '/api/looks', { status: 503 });
  svc.script('*', '/quor/api/looks', { status: 503 });
  // The JSON round trip removes keys holding undefined, which the strict comparison would
  // otherwise tell apart from missing ones.
  assert.deepEqual(await loadLooks(), JSON.parse(JSON.stringify(BUILTIN_LOOKS)));
  // Built-ins are not cached, so a later load can still ask the feeds.
  assert.equal(fs.existsSync(cachePath()), false);

  // With nothing left to fall back on, loadLooks rejects with the engine's own message.
  engineScript.fail('builtinTemplates', 'no looks built in');
  await assert.rejects(loadLooks(), { message: 'no looks built in' });
});

test('suggestedWords: texts as they are, numbers as texts, nothing when absent', () => {
  // Entries that are neither text nor number are left out, so null and the object vanish and "ek"
  // stays. The cast below lets the cases pass values the type forbids, such as a bare string,
  // which reads as no words.
  const cases: [unknown, string[]][] = [
    [
      ['tum', 'hi', 'ho'],
      ['tum', 'hi', 'ho'],
    ],
    [
      ['saal', 2026, 1.5],
      ['saal', '2026', '1.5'],
    ],
    [undefined, []],
    ['not a list', []],
    [[null, 'ek', { w: 1 }], ['ek']],
  ];
  for (const [words, want] of cases) {
    assert.deepEqual(suggestedWords({ id: 'l', name: 'L', suggestedWords: words as unknown[] }), want);
  }
});
