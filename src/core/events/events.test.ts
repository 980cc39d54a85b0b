/*
 * These tests run the usage-event queue against a real "metrics.json" and a local test service
 * that records each upload it receives. A test usually seeds the file first, then calls `track`,
 * `flush` or `deviceId`, and compares the file and the received batches with exact values. Seeding
 * has to come before the first of those calls, because the module reads the file once and then
 * works from memory. `track` starts its upload without handing back a promise, so tests poll with
 * `waitFor` and let pending work `settle` before they count requests.
 */
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { appConfig } from '../../platform/appConfig';
import { filesRoot } from '../../platform/files';
// not a React hook: named apart so the hook rules leave the loops below alone
import { freshFilesRoot, settle, useFakeClock as fakeClock, type FakeClock } from '../../platform/testing';
import { serviceForFile, waitFor } from '../../../standins/service/testing';
import { freshCoreEachTest } from '../testing';
import { resetTraceForTests } from '../trace/testing';
import { traceLines } from '../trace/trace';
import { deviceId, flush, track } from './events';
import { resetEventsForTests } from './testing';
import type { EventBatch, MetricsState, UsageEvent } from './types';

const START = Date.UTC(2026, 0, 1);
const svc = serviceForFile();
freshCoreEachTest();
let clock: FakeClock;
// A fixed time and a fixed random fraction make event times and new device ids exact.
beforeEach(() => {
  clock = fakeClock(START, [0.123456789]);
});

const metricsPath = () => nodePath.join(filesRoot(), 'files', 'noz', 'metrics.json');
/**
 * Read from disk on each call: the module swallows a failed write, so only the file shows that a
 * change was really saved.
 */
const metrics = (): MetricsState => JSON.parse(fs.readFileSync(metricsPath(), 'utf8'));
/**
 * A text is written as it stands, which lets a test store broken JSON. While the module holds its
 * state in memory a new file goes unnoticed, so a second write in one test needs
 * `resetEventsForTests` first.
 */
function writeMetrics(content: unknown): void {
  fs.mkdirSync(nodePath.join(filesRoot(), 'files', 'noz'), { recursive: true });
  fs.writeFileSync(metricsPath(), typeof content === 'string' ? content : JSON.stringify(content));
}
/**
 * Times rise by 1 ms and, up to 1000 names, stay before START, so the list is oldest first as the
 * queue requires.
 */
const queued = (names: string[]): UsageEvent[] => names.map((name, i) => ({ name, at: START - 1000 + i }));
/**
 * `to` is left out: `range('e', 0, 3)` gives e0, e1, e2.
 */
const range = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `${prefix}${from + i}`);
const batches = () => svc.requests.filter((r) => r.path === '/api/events').map((r) => r.json as EventBatch);
/**
 * `slice(2, 10)` skips the leading "0." and keeps at most 8 digits.
 */
const EXPECTED_ID = START.toString(36) + (0.123456789).toString(36).slice(2, 10);

test('deviceId: a fresh install makes the state with "install" queued, written at once', () => {
  assert.equal(deviceId(), EXPECTED_ID);
  assert.equal(deviceId(), EXPECTED_ID, 'made once');
  assert.deepEqual(metrics(), {
    device: EXPECTED_ID,
    installedAt: START,
    firsts: {},
    queue: [{ name: 'install', at: START }],
  });
  assert.equal(svc.requests.length, 0, 'asking for the id sends nothing');
});

test('deviceId: the time in base 36 and at most 8 digits of the random fraction', () => {
  // 0 prints as "0" with no point, so nothing follows the time; 0.5 is 18/36, and 18 is the digit
  // "i" in base 36.
  for (const [random, tail] of [
    [0, ''],
    [0.5, 'i'],
    [0.123456789, (0.123456789).toString(36).slice(2, 10)],
  ] as const) {
    // Both resets are needed: the id kept in memory, or else the one in the file just written,
    // would be returned again.
    resetEventsForTests();
    freshFilesRoot();
    fakeClock(START, [random]);
    assert.equal(deviceId(), START.toString(36) + tail);
    assert.ok(tail.length <= 8);
  }
});

test('track: the first event of an install goes up after "install", with device, version and "android"', async () => {
  track('open');
  await waitFor(() => svc.requests.length === 1);
  await settle();
  const [req] = svc.requests;
  assert.equal(req.method, 'POST');
  assert.equal(req.headers['content-type'], 'application/json');
  // `deepEqual` ignores the order of keys, so the wire order is checked separately as a list.
  assert.deepEqual(Object.keys(req.json as object), ['device', 'version', 'platform', 'events']);
  assert.deepEqual(req.json, {
    device: EXPECTED_ID,
    version: appConfig().version,
    platform: 'android',
    events: [
      { name: 'install', at: START },
      { name: 'open', at: START },
    ],
  });
  // The service sees the request before the app has handled the answer; the queue empties only
  // after that.
  await waitFor(() => metrics().queue.length === 0);
});

test('track: a first-time-only event carries sinceInstallSec once, and later queues nothing', async () => {
  writeMetrics({ device: 'dev', installedAt: START, firsts: {}, queue: [] });
  // 2500 ms is 2.5 s, which rounds half up to the 3 expected below.
  await clock.advance(2500);
  track('first_export', { mode: 'preview' }, true);
  // The first upload must be over before the next event: while one is running, `track` only
  // queues, and no second request would follow by itself.
  await waitFor(() => metrics().queue.length === 0);
  // The name is already in `firsts`, so `track` returns before it saves or uploads anything.
  track('first_export', { mode: 'again' }, true);
  track('handoff_reels', undefined, true);
  await waitFor(() => metrics().queue.length === 0 && svc.requests.length === 2);
  await settle();
  const [first, second] = batches();
  assert.deepEqual(first.events, [
    { name: 'first_export', at: START + 2500, attrs: { mode: 'preview', sinceInstallSec: 3 } },
  ]);
  assert.deepEqual(second.events, [{ name: 'handoff_reels', at: START + 2500, attrs: { sinceInstallSec: 3 } }]);
  assert.deepEqual(metrics().firsts, { first_export: START + 2500, handoff_reels: START + 2500 });
  assert.equal(svc.requests.length, 2, 'the repeat started no upload');
});

test('flush: 250 queued events go as 100, 100 and 50, then nothing', async () => {
  writeMetrics({ device: 'dev', installedAt: START, firsts: {}, queue: queued(range('e', 0, 250)) });
  // The fourth call finds an empty queue and sends no request.
  for (let i = 0; i < 4; i++) await flush();
  assert.deepEqual(
    batches().map((b) => b.events.map((e) => e.name)),
    [range('e', 0, 100), range('e', 100, 200), range('e', 200, 250)],
  );
  assert.ok(batches().every((b) => b.device === 'dev' && b.platform === 'android'));
  assert.deepEqual(metrics().queue, []);
});

test('flush: one upload at a time; events tracked meanwhile wait for the next', async () => {
  writeMetrics({ device: 'dev', installedAt: START, firsts: {}, queue: queued(['a', 'b']) });
  let open!: () => void;
  // The answer is held back until `open()` is called, which keeps the first upload under way for
  // as long as the test needs.
  svc.script('POST', '/api/events', { until: new Promise<void>((r) => (open = r)) }, { times: 1 });
  const first = flush();
  // Returns at once because an upload is running; if it waited for that upload, the test would
  // hang here.
  await flush();
  track('c');
  await waitFor(() => svc.requests.length === 1);
  await settle();
  assert.equal(svc.requests.length, 1);
  open();
  await first;
  assert.deepEqual(
    metrics().queue.map((e) => e.name),
    ['c'],
  );
  // A finished upload does not start another, so "c" needs a flush of its own.
  await flush();
  assert.deepEqual(
    batches()[1].events.map((e) => e.name),
    ['c'],
  );
});

test('flush: removes exactly the events it sent, though the queue was trimmed at 500 meanwhile', async () => {
  writeMetrics({ device: 'dev', installedAt: START, firsts: {}, queue: queued(range('e', 0, 500)) });
  let open!: () => void;
  svc.script('POST', '/api/events', { until: new Promise<void>((r) => (open = r)) }, { times: 1 });
  const sending = flush();
  await waitFor(() => svc.requests.length === 1);
  // The queue is full at 500, so these 50 push out e0 to e49, half of the batch that is still on
  // its way.
  for (const name of range('n', 0, 50)) track(name);
  assert.deepEqual(
    metrics().queue.map((e) => e.name),
    [...range('e', 50, 500), ...range('n', 0, 50)],
  );
  open();
  await sending;
  assert.deepEqual(
    batches()[0].events.map((e) => e.name),
    range('e', 0, 100),
  );
  // Removal goes by event object, not by position. Dropping the first 100 places would also have
  // lost e100 to e149, which were never sent.
  assert.deepEqual(
    metrics().queue.map((e) => e.name),
    [...range('e', 100, 500), ...range('n', 0, 50)],
  );
});

test('flush: a refused, dropped or broken upload leaves the queue and lets the next one go', async () => {
  writeMetrics({ device: 'dev', installedAt: START, firsts: {}, queue: queued(['a', 'b']) });
  // Each round also proves that the failure before it released the upload lock; otherwise the
  // later flushes would send nothing and the count of 4 below would fall short.
  for (const answer of [{ status: 500 }, { status: 429 }, { drop: true }]) {
    svc.script('POST', '/api/events', answer, { times: 1 });
    await flush();
    assert.deepEqual(
      metrics().queue.map((e) => e.name),
      ['a', 'b'],
      JSON.stringify(answer),
    );
  }
  svc.script('POST', '/api/events', { status: 204 }, { times: 1 });
  await flush();
  assert.deepEqual(metrics().queue, [], 'any 2xx means the batch was taken');
  assert.equal(svc.requests.length, 4);
});

test('track: the queue keeps the newest 500', async () => {
  // With no answer the upload cannot shrink the queue, so only the trimming changes its length.
  svc.script('POST', '/api/events', { hang: true });
  writeMetrics({ device: 'dev', installedAt: START, firsts: {}, queue: queued(range('e', 0, 499)) });
  track('x');
  track('y');
  const names = metrics().queue.map((e) => e.name);
  assert.equal(names.length, 500);
  // 499 events plus "x" make 500; "y" makes 501, so e0 drops out and "x" moves to index 498.
  assert.deepEqual([names[0], names[498], names[499]], ['e1', 'x', 'y']);
  // the upload hangs where it is, not in a later test
  await waitFor(() => svc.requests.length === 1);
});

test('metrics.json: a partial record keeps its device and install time, fills the rest and warns', () => {
  const good = { name: 'open', at: START - 5 };
  // `missing` names a field even when only some of its entries were dropped. In the last case
  // "install" goes in front of an event with an earlier time, since the new id counts as a new
  // install.
  const cases = [
    {
      name: 'device and installedAt only',
      file: { device: 'dev-1', installedAt: 42 },
      want: { device: 'dev-1', installedAt: 42, firsts: {}, queue: [] },
      missing: ['firsts', 'queue'],
    },
    {
      name: 'broken install time, firsts and events',
      file: { device: 'dev-2', installedAt: 'soon', firsts: { a: 1, b: 'x' }, queue: [good, { name: 3 }, 'junk'] },
      want: { device: 'dev-2', installedAt: START, firsts: { a: 1 }, queue: [good] },
      missing: ['installedAt', 'firsts', 'queue'],
    },
    {
      name: 'no device: a new install to the service',
      file: { installedAt: 7, firsts: {}, queue: [good] },
      want: { device: EXPECTED_ID, installedAt: 7, firsts: {}, queue: [{ name: 'install', at: START }, good] },
      missing: ['device'],
    },
  ];
  for (const c of cases) {
    resetEventsForTests();
    resetTraceForTests();
    fakeClock(START, [0.123456789]);
    writeMetrics(c.file);
    assert.equal(deviceId(), c.want.device, c.name);
    // The mended state is in the file already, without any event being tracked.
    assert.deepEqual(metrics(), c.want, c.name);
    assert.deepEqual(
      traceLines().map((r) => [r.level, r.step, r.data]),
      [['warn', 'events: metrics mended', { missing: c.missing }]],
      c.name,
    );
  }
});

test('metrics.json: a whole record is taken as it is; null, junk or a list start afresh', () => {
  const whole = { device: 'dev', installedAt: 1, firsts: { a: 2 }, queue: [{ name: 'x', at: 3, attrs: { k: 1 } }] };
  writeMetrics(whole);
  assert.equal(deviceId(), 'dev');
  assert.deepEqual(metrics(), whole);
  // No warning means that nothing was mended, and so the file was not rewritten.
  assert.equal(traceLines().length, 0);

  // "null" and the list are valid JSON but not plain objects, so they end in a fresh state just as
  // the unparsable text does.
  for (const content of ['null', '{broken', '[1,2]']) {
    resetEventsForTests();
    fakeClock(START, [0.123456789]);
    writeMetrics(content);
    assert.equal(deviceId(), EXPECTED_ID, content);
    assert.deepEqual(metrics().queue, [{ name: 'install', at: START }], content);
  }
});

test('track: secrets in the attributes are blanked before the event is queued or uploaded', async () => {
  writeMetrics({ device: 'dev', installedAt: START, firsts: {}, queue: [] });
  // A refused upload leaves the event queued, so the same event can be checked both in the file
  // and in the batch.
  svc.script('POST', '/api/events', { status: 503 }, { times: 1 });
  track('account_linked', {
    from: 'https://x.example/cb?access_token=acc-1&state=s',
    said: 'your code is 123456',
    token: 'tok-2',
    n: 2,
  });
  await waitFor(() => batches().length === 1);
  await settle();
  const want = {
    name: 'account_linked',
    at: START,
    attrs: {
      from: 'https://x.example/cb?access_token=[hidden]&state=s',
      said: 'your code is [hidden]',
      token: '[hidden]',
      n: 2,
    },
  };
  assert.deepEqual(metrics().queue, [want], 'queued blanked');
  assert.deepEqual(batches()[0].events, [want], 'uploaded blanked');
});

test('flush: events an older version queued with secrets go up blanked, and are then removed', async () => {
  // Seeded straight into the file, this event never passed through the blanking in `track`; only
  // the one in `flush` can hide its values, including those inside a list.
  const old = { name: 'grow_open', at: START - 9, attrs: { linked: 'yes, Bearer brr-3', list: ['code=654321'] } };
  writeMetrics({ device: 'dev', installedAt: START, firsts: {}, queue: [old, { name: 'open', at: START - 5 }] });
  await flush();
  assert.deepEqual(batches()[0].events, [
    { name: 'grow_open', at: START - 9, attrs: { linked: 'yes, Bearer [hidden]', list: ['code=[hidden]'] } },
    { name: 'open', at: START - 5 },
  ]);
  // The batch carried a blanked copy, but removal matches the queue's own object; matching the
  // copy would leave this event to be sent again.
  assert.deepEqual(metrics().queue, []);
});
