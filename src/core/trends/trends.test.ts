import { after, afterEach, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
// not a React hook: named apart so the hook rules leave the tests alone
import { freshFilesRoot, useFakeClock as fakeClock, useRealClock } from '../../platform/testing';
import { startService, waitFor, type Service } from '../../../standins/service/testing';
import { resetTraceForTests } from '../trace/testing';
import { traceLines } from '../trace/trace';
import { fetchBoard, forgetBoard } from './trends';

let svc: Service;

before(async () => {
  svc = await startService();
});
after(() => svc.stop());
beforeEach(() => {
  freshFilesRoot();
  svc.reset();
  resetTraceForTests();
  forgetBoard();
});
afterEach(() => useRealClock());

const asks = () => svc.requests.filter((r) => r.path === '/api/noz/trends');

test('fetchBoard: without a region it asks for "IN" and gives the board as sent', async () => {
  const board = await fetchBoard();
  assert.equal(asks()[0].url, '/api/noz/trends?region=IN');
  assert.deepEqual(
    board?.regions?.map((r) => r.id),
    ['IN', 'US'],
  );
  const [walks, shaadi] = board?.trends ?? [];
  assert.equal(walks.label, 'Golden hour walks');
  assert.deepEqual(
    walks.songs.map((s) => [s.title, s.heat?.hot, s.direction]),
    [
      ['Golden Hour Walk', 42, 'up'],
      ['Slow Sunday', undefined, 'up'],
    ],
  );
  assert.match(String(walks.songs[0].previewUrl), /\/media\/songs\/101\.m4a$/);
  assert.equal(shaadi.score, null);
  assert.equal(shaadi.songs[0].previewUrl, undefined, 'a song that cannot be heard');
});

test('fetchBoard: a board is kept 15 min for its region; force asks anew', async () => {
  const clock = fakeClock();
  const board = await fetchBoard('IN');
  await clock.advance(899_999);
  assert.equal(await fetchBoard(), board);
  assert.equal(asks().length, 1);
  // The forced answer is stamped at 899,999 ms, so its freshness starts over there. The next
  // advance makes its age exactly 900,000, which is no longer below the limit, and a third request
  // goes out.
  await fetchBoard('IN', true);
  assert.equal(asks().length, 2);
  await clock.advance(900_000);
  await fetchBoard('IN');
  assert.equal(asks().length, 3);
});

test('fetchBoard: another region is neither served from memory nor given on failure', async () => {
  const india = await fetchBoard('IN');
  const us = await fetchBoard('US');
  assert.equal(us?.trends[0].id, 'dance-floor');
  assert.equal(asks().length, 2);
  assert.equal(await fetchBoard('XX'), null, 'the stand-in knows no such market');
  svc.script('GET', '/api/noz/trends', { status: 500 });
  // Only one board is kept, and the US answer replaced India's. The failed 'XX' changed nothing,
  // as the memory is written only after a good answer.
  assert.equal(await fetchBoard('IN', true), null, 'the memory now holds another market');
  assert.notEqual(india, null);
});

test('fetchBoard: a failure falls back to the same region’s board, silently', async () => {
  const board = await fetchBoard();
  const failures = [
    ['a 503', { status: 503 }],
    ['a reply without trends', { body: { regions: [] } }],
    ['trends that are not a list', { body: { trends: {} } }],
    ['an unreadable body', { body: '{"trends":[' }],
    ['a dropped connection', { drop: true }],
  ] as const;
  for (const [name, answer] of failures) {
    svc.script('GET', '/api/noz/trends', answer, { times: 1 });
    // Without force the fresh board would come from memory and the scripted failure would never be
    // met. The comparison is by identity: the very object remembered must come back.
    assert.equal(await fetchBoard('IN', true), board, name);
  }
  forgetBoard();
  svc.script('GET', '/api/noz/trends', { status: 503 }, { times: 1 });
  assert.equal(await fetchBoard(), null, 'nothing remembered: nothing');
  assert.deepEqual(
    traceLines().filter((l) => l.level !== 'info'),
    [],
  );
});

test('fetchBoard: the region travels URL-encoded; missing lists read as empty', async () => {
  // The null and the string are dropped as non-records, which leaves one trend of the three. Its
  // score of 0 must stay 0 and not turn into null.
  svc.script('GET', '/api/noz/trends', {
    body: { trends: [{ id: 't', label: 'Bare', score: 0 }, null, 'odd'] },
  });
  const board = await fetchBoard('a&b=c/d');
  assert.equal(asks()[0].url, '/api/noz/trends?region=' + encodeURIComponent('a&b=c/d'));
  assert.equal(board?.trends.length, 1);
  assert.deepEqual(board?.trends[0].songs, []);
  assert.deepEqual(board?.trends[0].evidence, []);
  assert.equal(board?.trends[0].score, 0);
});

test('fetchBoard: the 15 s time-out gives the remembered board', async () => {
  const clock = fakeClock();
  const board = await fetchBoard();
  svc.script('GET', '/api/noz/trends', { hang: true });
  let done = false;
  const pending = fetchBoard('IN', true).then((b) => ((done = true), b));
  // The clock moves only once the second request has reached the service, so the time-out is
  // measured on a request that is really hanging.
  await waitFor(() => asks().length === 2);
  await clock.advance(14_999);
  assert.equal(done, false);
  await clock.advance(1);
  assert.equal(await pending, board);
});
