import { test } from 'node:test';
import assert from 'node:assert/strict';
// not a React hook: named apart so the hook rules leave the tests alone
import { useFakeClock as fakeClock } from '../../platform/testing';
import { serviceForFile, waitFor } from '../../../standins/service/testing';
import { freshCoreEachTest } from '../testing';
import { resetTraceForTests } from '../trace/testing';
import { traceLines } from '../trace/trace';
import { fetchProfile } from './profile';

const svc = serviceForFile();
freshCoreEachTest();

const step = (name: string) => traceLines().find((l) => l.step === name);

test('fetchProfile: a profile answered with 200 is given as sent', async () => {
  const got = await fetchProfile('riya.styles');
  assert.equal(got?.handle, 'riya.styles');
  assert.equal(got?.lookId, 'trend-fast-flip');
  assert.deepEqual(got?.keywords, ['FIT', 'LINK', 'SHOP']);
  assert.equal(svc.requests[0].method, 'GET');
  assert.deepEqual(step('profile: loaded')?.data, { handle: 'riya.styles', look: 'trend-fast-flip', targetSec: 12 });
});

test('fetchProfile: the handle travels URL-encoded', async () => {
  const handle = 'riya & co/ré=1?#';
  // Echoes the handle as the service decoded it, so the first check proves the round trip and the
  // second the exact encoding. Left raw, the & and # in it would cut the query short.
  svc.script('GET', '/api/noz/profile', (req) => ({ body: { handle: req.query.handle, targetSec: 9 } }));
  assert.equal((await fetchProfile(handle))?.handle, handle);
  assert.equal(svc.requests[0].url, '/api/noz/profile?handle=' + encodeURIComponent(handle));
});

test('fetchProfile: anything but a 200 gives null, with "profile: none"', async (t) => {
  // The 201 matters: it is a success with a body, yet only a plain 200 counts here.
  const outcomes: [string, number, unknown][] = [
    ['204: no profile for this handle', 204, undefined],
    ['201 with a profile', 201, { handle: 'x', lookId: 'l' }],
    ['a 404', 404, { error: 'unknown' }],
    ['a 500', 500, undefined],
  ];
  for (const [name, status, body] of outcomes) {
    await t.test(name, async () => {
      svc.reset();
      resetTraceForTests();
      svc.script('GET', '/api/noz/profile', { status, body });
      assert.equal(await fetchProfile('someone'), null);
      assert.deepEqual(step('profile: none')?.data, { handle: 'someone', status });
    });
  }
  assert.equal(await fetchProfile('nobody.here'), null, 'the stand-in knows no such handle');
});

test('fetchProfile: an unreadable answer, a dropped connection or the 8 s time-out give null quietly', async () => {
  // Each of these replies serves one call, in order: 'a' gets the broken JSON and 'b' the dropped
  // connection.
  svc.script('GET', '/api/noz/profile', { body: '{"handle":' }, { times: 1 });
  svc.script('GET', '/api/noz/profile', { drop: true }, { times: 1 });
  assert.equal(await fetchProfile('a'), null);
  assert.equal(await fetchProfile('b'), null);

  const clock = fakeClock();
  svc.script('GET', '/api/noz/profile', { hang: true });
  let done = false;
  const pending = fetchProfile('c').then((p) => ((done = true), p));
  // The third request is the hanging one; the two above are still counted.
  await waitFor(() => svc.requests.length === 3);
  // One millisecond short of the limit, the call must still be waiting.
  await clock.advance(7999);
  assert.equal(done, false);
  await clock.advance(1);
  assert.equal(await pending, null);
  assert.deepEqual(
    traceLines().filter((l) => l.level !== 'info'),
    [],
  );
});
