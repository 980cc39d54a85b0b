import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { setSetting, useFakeClock, type FakeClock } from '../../platform/testing';
import { serviceForFile, waitFor } from '../../../standins/service/testing';
import { freshCoreEachTest } from '../testing';
import { is2xx, jsonOf, mayCarrySecrets, pathValue, request } from './request';

const svc = serviceForFile();
freshCoreEachTest();
let clock: FakeClock;
beforeEach(() => {
  clock = useFakeClock();
});

/**
 * Waits in real time through the runtime's own setTimeout, for moments when the network must get
 * on while the fake clock stands still.
 */
const realWait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Lets a test look at a promise without awaiting it. Both outcomes set the flag, so a rejection
 * that comes before the test awaits the promise is already handled.
 */
const settled = (p: Promise<unknown>) => {
  const s = { done: false };
  p.then(
    () => (s.done = true),
    () => (s.done = true),
  );
  return s;
};

test('request: JSON bodies, encoded query values, and a bearer token only when given', async () => {
  svc.script('*', '/api/x/:id', { status: 201, body: { ok: 1 } });
  const res = await request({
    path: '/api/x/' + pathValue('a b/c'),
    query: { q: 'dil & raah?', n: 3, on: false, none: null, gone: undefined },
    json: { b: 1, a: [2] },
  });
  assert.deepEqual(res, { status: 201, text: '{"ok":1}' });
  await request({ method: 'GET', path: '/api/x/y', token: 'tok-1' });

  const [sent, read] = svc.requests;
  assert.equal(sent.method, 'POST', 'a body is posted unless told otherwise');
  // The slash inside the value becomes %2F, so it stays one path component. `false` is sent, while
  // null and undefined are dropped.
  assert.equal(sent.url, '/api/x/a%20b%2Fc?q=dil%20%26%20raah%3F&n=3&on=false');
  assert.equal(sent.headers['content-type'], 'application/json');
  assert.equal(sent.body, '{"b":1,"a":[2]}');
  assert.equal(sent.headers.authorization, undefined);
  assert.equal(read.method, 'GET');
  assert.equal(read.headers.authorization, 'Bearer tok-1');
  assert.equal(read.headers['content-type'], undefined, 'no body, no content type');
});

test('request: a status is never a failure; the caller reads it', async () => {
  for (const [status, text] of [
    [204, ''],
    [202, '{"state":"working"}'],
    [500, 'broken'],
  ] as const) {
    // An empty text is scripted as no body at all, and still has to come back as ''.
    svc.script('GET', '/api/s', { status, body: text || undefined }, { times: 1 });
    const res = await request({ path: '/api/s' });
    assert.deepEqual(res, { status, text });
    assert.equal(is2xx(res.status), status < 300);
  }
  assert.deepEqual(jsonOf({ status: 200, text: '{"a":1}' }), { a: 1 });
  assert.equal(jsonOf({ status: 200, text: 'nope' }), undefined);
});

test('request: a dropped connection fails, not as a time-out', async () => {
  svc.script('GET', '/api/d', { drop: true });
  // The clock is never advanced, so the armed 5000 ms cannot fire and fetch's own error must come
  // through unchanged.
  await assert.rejects(request({ path: '/api/d', timeoutMs: 5000, label: 'drop' }), (e: Error) => {
    return !/took too long/.test(e.message);
  });
  assert.equal(clock.pending(), 0, 'the time-out is cleared');
});

test('request: without headers in time it fails with "<label> took too long", or the path', async () => {
  for (const [label, want] of [
    ['songs', 'songs took too long'],
    [undefined, '/api/h took too long'],
  ] as const) {
    // Clears the round before, so that a count of 1 below means this round's request.
    svc.reset();
    svc.script('GET', '/api/h', { hang: true });
    const run = request({ path: '/api/h', timeoutMs: 8000, label });
    const s = settled(run);
    await waitFor(() => svc.requests.length === 1);
    // One millisecond short of the limit the call must still be open; the next one ends it.
    await clock.advance(7999);
    assert.equal(s.done, false);
    await clock.advance(1);
    await assert.rejects(run, { message: want });
  }
});

test('request: a headers time-out stops at the headers; a whole one covers the body', async () => {
  for (const whole of [false, true]) {
    svc.reset();
    svc.script('GET', '/api/b', { delayBodyMs: 300, body: 'late body' });
    const run = request({ path: '/api/b', timeoutMs: 1000, whole, label: 'read' });
    const s = settled(run);
    await waitFor(() => svc.requests.length === 1);
    // The headers come at once and the body 300 ms later. These 60 real ms let the headers arrive,
    // so a headers time-out is already cancelled when the clock jumps 1000 ms, with the body still
    // on its way.
    await realWait(60);
    await clock.advance(1000);
    if (whole) {
      await assert.rejects(run, { message: 'read took too long' });
    } else {
      assert.equal(s.done, false, 'still reading the body');
      assert.deepEqual(await run, { status: 200, text: 'late body' });
    }
    assert.equal(clock.pending(), 0);
  }
});

test('request: without a time-out nothing is timed', async () => {
  svc.script('POST', '/api/events', { delayHeadersMs: 50, body: { ok: true } });
  const run = request({ method: 'POST', path: '/api/events', json: {} });
  await waitFor(() => svc.requests.length === 1);
  // Read while the headers are still held back 50 ms. Once the call is over its timer would be
  // cleared anyway, and a zero would prove nothing.
  assert.equal(clock.pending(), 0);
  assert.equal((await run).status, 200);
});

// The stand-in listens on 127.0.0.1; these names reach it too, but none is a name a
// token may travel to in the clear.
const port = () => new URL(svc.url).port;
const PLAIN_ELSEWHERE = [
  { name: 'a short form of 127.0.0.1', base: () => `http://127.1:${port()}` },
  { name: 'a decimal form of 127.0.0.1', base: () => `http://2130706433:${port()}` },
  { name: 'an IPv4 address inside IPv6', base: () => `http://[::ffff:127.0.0.1]:${port()}` },
];

for (const c of PLAIN_ELSEWHERE)
  test(`request: a token is never sent over plain http to ${c.name}`, async () => {
    setSetting('SERVICE_BASE', c.base());
    await assert.rejects(request({ path: '/api/noz/mine', token: 'tok-secret', timeoutMs: 5000 }), {
      message: 'The service address is not secure.',
    });
    // A request sent by mistake would need a moment to arrive, so the count is read only after a
    // real pause.
    await realWait(50);
    assert.equal(svc.requests.length, 0, 'nothing reached the service');
    assert.equal(clock.pending(), 0, 'no time-out was armed');
    // without a token the same address is used as it is
    const res = await request({ path: '/api/songs' });
    assert.equal(res.status, 200);
    assert.equal(svc.requests.length, 1);
    assert.equal(svc.requests[0].headers.authorization, undefined);
  });

test('request: a token goes over http to 127.0.0.1, where the stand-in runs', async () => {
  await request({ path: '/api/noz/mine', token: 'tok-1' });
  assert.equal(svc.requests[0].headers.authorization, 'Bearer tok-1');
});

const ADDRESSES = [
  { url: 'https://api.example.com/api/x', ok: true },
  { url: 'HTTPS://API.EXAMPLE.COM/x', ok: true },
  { url: 'http://127.0.0.1:8787/api/x', ok: true },
  { url: 'http://localhost:8787/api/x', ok: true },
  { url: 'http://LOCALHOST/x', ok: true },
  { url: 'http://api.example.com/api/x', ok: false },
  { url: 'http://localhost.example.com/x', ok: false },
  { url: 'http://127.0.0.1.example.com/x', ok: false },
  { url: 'http://localhost@evil.example/x', ok: false },
  { url: 'http://evil.example\\@localhost/x', ok: false },
  { url: 'http://evil.example#@localhost/x', ok: false },
  { url: 'http://10.0.2.2:8787/x', ok: false },
  { url: 'ws://localhost/x', ok: false },
  { url: '//localhost/x', ok: false },
  { url: '', ok: false },
] as const;
for (const c of ADDRESSES)
  test(`mayCarrySecrets: ${JSON.stringify(c.url)} is ${c.ok ? '' : 'not '}fit for a token`, () =>
    assert.equal(mayCarrySecrets(c.url), c.ok));
