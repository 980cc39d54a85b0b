import { after, afterEach, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
// not a React hook: named apart so the hook rules leave the tests alone
import { freshFilesRoot, useFakeClock as fakeClock, useRealClock } from '../../platform/testing';
import { startService, waitFor, type Service } from '../../../standins/service/testing';
import { savePrefs } from '../prefs/prefs';
import { resetPrefs } from '../prefs/testing';
import { resetTraceForTests } from '../trace/testing';
import { traceLines } from '../trace/trace';
import { emptyPlan, fetchMine, fetchToday, forgetToday, istDate, loadTodayPlan, POLL_LIMIT, unreadPlan } from './today';
import type { TodayPlan } from './reads';

let svc: Service;

before(async () => {
  svc = await startService();
});
after(() => svc.stop());
// The remembered plan and account read live in module variables: without forgetToday a test could
// be served the answer of the one before it, and its request counts would be off. The handle is
// saved last, after the prefs are reset, because fetchToday sends nothing without one.
beforeEach(() => {
  freshFilesRoot();
  resetPrefs();
  svc.reset();
  resetTraceForTests();
  forgetToday();
  savePrefs({ handle: 'riya.styles' });
});
// A fake clock left in place would hold the time still for the next test, which may count on the
// real one.
afterEach(() => useRealClock());

const todayAsks = () => svc.requests.filter((r) => r.path === '/api/noz/today');
const mineAsks = () => svc.requests.filter((r) => r.path === '/api/noz/mine');
/**
 * Falling back must leave no word in the log, so the tests of failures expect this list to be
 * empty. The line written for a good plan has the level "info" and does not count.
 */
const notInfo = () => traceLines().filter((l) => l.level !== 'info');

/** a ready plan for the fake clock's day, so memory rules apply to it */
const readyPlan = (extra: Partial<TodayPlan> = {}) => ({ ...emptyPlan('riya.styles'), status: 'ready', ...extra });

/** runs one load, recording what it shows; `done` turns true when the load ends */
function load(refresh: boolean, open = () => true) {
  const shown: (TodayPlan | null)[] = [];
  // The settled promise only fills the field: the object has to exist before the load starts,
  // since the callback on the load sets `done` on it.
  const run = { shown, done: false, ended: Promise.resolve() };
  run.ended = loadTodayPlan(refresh, { open, show: (p) => shown.push(p) }).then(() => void (run.done = true));
  return run;
}

test('istDate: the day in India, which turns at 18:30 UTC', () => {
  // Months count from 0, so 4 is May. 18:29:59 UTC plus 5 h 30 min is 23:59:59 on the 9th; one
  // second later the sum is 00:00 on the 10th.
  fakeClock(Date.UTC(2026, 4, 9, 18, 29, 59));
  assert.equal(istDate(), '2026-05-09');
  fakeClock(Date.UTC(2026, 4, 9, 18, 30));
  assert.equal(istDate(), '2026-05-10');
});

test('fetchToday: a ready plan is kept and served from memory for 20 min of the same day', async () => {
  const plan = await fetchToday();
  assert.equal(plan?.status, 'ready');
  assert.equal(plan?.handle, 'riya.styles');
  assert.equal(plan?.ideas?.[0].track?.title, 'Golden Hour Walk');
  assert.match(String(plan?.ideas?.[0].track?.previewUrl), /\/media\/songs\/101\.m4a$/);
  assert.deepEqual(traceLines().find((l) => l.step === 'today: plan')?.data, {
    song: 'Golden Hour Walk',
    stage: 'rising',
    oneTake: false,
    keyword: 'FIT',
  });
  assert.equal(todayAsks()[0].url, '/api/noz/today?handle=riya.styles');

  // The stand-in dates its plan by the real day; the memory is judged by the clock's. The
  // clock starts early on the real day in India, so the 20 minutes never cross its midnight.
  const istDayMs = 86_400_000;
  const istOffsetMs = 5.5 * 3_600_000;
  // The moment the real day began in India. At 20:00 UTC on 9 May the shifted time is 01:30 on the
  // 10th; rounding down to a whole day gives 00:00 on the 10th, and taking the offset off again
  // gives 18:30 UTC on the 9th. The clock then starts one hour later, at 01:00 in India.
  const realIstDayStart = Math.floor((Date.now() + istOffsetMs) / istDayMs) * istDayMs - istOffsetMs;
  const clock = fakeClock(realIstDayStart + 3_600_000);
  // Given as a function, so the plan gets its date from the fake clock when the request is
  // answered.
  svc.script('GET', '/api/noz/today', () => ({ body: readyPlan({ summary: 'kept' }) }));
  // The refresh skips the plan kept above under the real clock and keeps a new one stamped with
  // the fake time, from which the 20 minutes are counted.
  await fetchToday(true);
  assert.equal(todayAsks()[1].url, '/api/noz/today?handle=riya.styles&refresh=1');
  await clock.advance(1_199_999);
  assert.equal((await fetchToday())?.summary, 'kept');
  assert.equal(todayAsks().length, 2, 'served from memory');
  // The age is now exactly 1,200,000 ms, and the memory serves only what is younger than that.
  await clock.advance(1);
  await fetchToday();
  assert.equal(todayAsks().length, 3, '20 min on, it asks again');
});

test('fetchToday: a plan from 23:50 in India is not served after midnight there', async () => {
  const clock = fakeClock(Date.UTC(2026, 4, 9, 18, 20));
  svc.script('GET', '/api/noz/today', () => ({ body: readyPlan() }));
  await fetchToday();
  await clock.advance(5 * 60_000);
  await fetchToday();
  assert.equal(todayAsks().length, 1, 'still the same day');
  // Now 00:01 on the 10th in India. The plan is only 11 minutes old, so it is its date, the 9th,
  // that rules it out and not its age.
  await clock.advance(6 * 60_000);
  await fetchToday();
  assert.equal(todayAsks().length, 2);
});

test('fetchToday: a working or failed plan is never served without asking, yet is the fallback', async () => {
  // subtests would run the file's beforeEach again: a loop keeps one memory per case
  for (const status of ['working', 'failed']) {
    forgetToday();
    svc.reset();
    // Both answers are kept, as any of the three known states is, but only a "ready" plan may be
    // served without asking. Hence two requests for two calls.
    svc.script('GET', '/api/noz/today', { body: readyPlan({ status }) }, { times: 2 });
    await fetchToday();
    await fetchToday();
    assert.equal(todayAsks().length, 2, status);
    svc.script('GET', '/api/noz/today', { status: 503 });
    assert.equal((await fetchToday())?.status, status);
  }
});

test('fetchToday: without a saved handle it gives null and sends nothing', async () => {
  // Blanks are trimmed away before the check, so a handle of spaces counts as none, even with a
  // refresh.
  for (const handle of [null, '   ']) {
    savePrefs({ handle });
    assert.equal(await fetchToday(true), null);
  }
  assert.equal(await fetchMine(''), null);
  assert.equal(svc.requests.length, 0);
});

test('fetchToday: the trimmed handle travels URL-encoded', async () => {
  savePrefs({ handle: '  riya & co/ré=1?#  ' });
  assert.equal((await fetchToday())?.handle, 'riya & co/ré=1?#');
  assert.equal(todayAsks()[0].url, '/api/noz/today?handle=' + encodeURIComponent('riya & co/ré=1?#'));
});

test('fetchToday: 202 gives a working copy of what is known, 204 gives null and keeps the memory', async () => {
  savePrefs({ handle: 'new.creator' });
  const placeholder = await fetchToday();
  assert.deepEqual(placeholder, emptyPlan('new.creator'));
  assert.equal(placeholder?.ideas, undefined);

  savePrefs({ handle: 'riya.styles' });
  const first = await fetchToday();
  svc.script('GET', '/api/noz/today', { status: 202 }, { times: 1 });
  const making = await fetchToday(true);
  assert.equal(making?.status, 'working');
  // The 202 answer is a copy of the remembered plan with only its status replaced, so the view can
  // go on showing the known ideas while the new plan is made.
  assert.deepEqual(making?.ideas, first?.ideas);
  assert.equal(first?.status, 'ready', 'the remembered plan is not changed');

  svc.script('GET', '/api/noz/today', { status: 204 }, { times: 1 });
  assert.equal(await fetchToday(true), null);
  // The 500 makes the call fall back, which shows whether the plan is still in memory after the
  // 204.
  svc.script('GET', '/api/noz/today', { status: 500 }, { times: 1 });
  assert.equal(await fetchToday(true), first, 'a 204 does not forget the plan');
});

test('fetchToday: a failure falls back to the remembered plan, silently', async () => {
  const first = await fetchToday();
  const failures = [
    ['a 500', { status: 500, body: { error: 'down' } }],
    ['a 404', { status: 404 }],
    ['an unreadable body', { body: '{"status":' }],
    ['a body that is not a record', { body: [1, 2] }],
    ['a record that is no plan', { body: { other: 1 } }],
    ['a dropped connection', { drop: true }],
  ] as const;
  for (const [name, answer] of failures) {
    svc.script('GET', '/api/noz/today', answer, { times: 1 });
    // The strict comparison asks for the very object remembered, not an equal copy. The refresh is
    // needed, or the fresh plan would be served without a request and the failure never met.
    assert.equal(await fetchToday(true), first, name);
  }
  forgetToday();
  svc.script('GET', '/api/noz/today', { status: 500 }, { times: 1 });
  assert.deepEqual(await fetchToday(), unreadPlan('riya.styles'), 'nothing remembered: the failed form');
  assert.equal((await fetchToday())?.status, 'ready', 'the failed form is never remembered');
  assert.deepEqual(notInfo(), []);
});

test('fetchToday: after a change of handle, the other handle’s plan is neither served nor a fallback', async () => {
  await fetchToday();
  savePrefs({ handle: 'chai.and.travel' });
  svc.script('GET', '/api/noz/today', { status: 500 }, { times: 1 });
  assert.deepEqual(await fetchToday(), unreadPlan('chai.and.travel'));
  // The 202 builds on the bare placeholder here. Spreading the kept plan without looking at its
  // handle would show the ideas of riya.styles to the other account.
  svc.script('GET', '/api/noz/today', { status: 202 }, { times: 1 });
  assert.deepEqual(await fetchToday(), emptyPlan('chai.and.travel'));
});

test('fetchToday: the 12 s time-out covers only the headers', async () => {
  const clock = fakeClock();
  svc.script('GET', '/api/noz/today', { body: readyPlan() }, { times: 1 });
  await fetchToday(); // remembered now
  svc.script('GET', '/api/noz/today', { hang: true });
  let done = false;
  const pending = fetchToday(true).then((p) => ((done = true), p));
  // The clock may move only once the request is out; moved earlier, the time would not count
  // towards its time-out.
  await waitFor(() => todayAsks().length === 2);
  await clock.advance(11_999);
  assert.equal(done, false);
  await clock.advance(1);
  assert.equal((await pending)?.status, 'ready', 'the remembered plan');

  // Takes away the hanging answer and empties the request log, so the count below starts at one
  // again.
  svc.reset();
  svc.script('GET', '/api/noz/today', { body: readyPlan({ summary: 'slow body' }), delayBodyMs: 60 });
  const slow = fetchToday(true);
  await waitFor(() => todayAsks().length === 1);
  // Well past the 12 s, yet the plan still arrives, because only the wait for the headers is
  // limited.
  await clock.advance(20_000);
  assert.equal((await slow)?.summary, 'slow body');
});

test('loadTodayPlan: a plan being made is asked for again 12 s later, without refresh', async () => {
  const clock = fakeClock();
  savePrefs({ handle: 'new.creator' });
  svc.script('GET', '/api/noz/today', { status: 202 }, { times: 1 });
  svc.script('GET', '/api/noz/today', () => ({ body: readyPlan({ handle: 'new.creator' }) }));
  const run = load(true);
  await waitFor(() => run.shown.length === 1);
  assert.equal(run.shown[0]?.status, 'working');
  assert.equal(run.shown[0]?.ideas, undefined, 'the placeholder');
  await clock.advance(11_999);
  assert.equal(todayAsks().length, 1);
  await clock.advance(1);
  await waitFor(() => run.done);
  assert.equal(run.shown[1]?.status, 'ready');
  // Only the first ask carries the refresh. Repeated on each poll, it would tell the service to
  // start the plan anew every 12 s.
  assert.deepEqual(
    todayAsks().map((r) => r.query.refresh),
    ['1', undefined],
  );
});

test('loadTodayPlan: a 204 shows nothing and ends the load at once', async () => {
  fakeClock();
  savePrefs({ handle: 'nobody.here' });
  const run = load(false);
  await run.ended;
  assert.deepEqual(run.shown, [null]);
  assert.equal(todayAsks().length, 1);
});

test('loadTodayPlan: a plan that stays working is asked for 25 times, the last 288 s after the first', async () => {
  const start = Date.UTC(2026, 0, 1);
  const clock = fakeClock(start);
  savePrefs({ handle: 'new.creator' });
  const at: number[] = [];
  // Notes the fake time of each ask, so the span between first and last can be measured below.
  svc.script('GET', '/api/noz/today', () => (at.push(clock.now()), { status: 202 }));
  const run = load(false);
  // The load shows a plan and goes to sleep in one unbroken step, so once the nth plan is seen its
  // timer is set and the clock can move. 25 answers need 24 moves: 24 × 12,000 ms = 288,000 ms.
  for (let n = 1; n <= POLL_LIMIT + 1; n++) {
    await waitFor(() => run.shown.length === n);
    if (n <= POLL_LIMIT) await clock.advance(12_000);
  }
  await run.ended;
  assert.equal(at.length, 25);
  assert.equal(at[24] - at[0], 288_000);
  assert.equal(run.shown[24]?.status, 'working', 'the last answer stays shown');
  await clock.advance(60_000);
  assert.equal(todayAsks().length, 25, 'nothing asks again');
});

test('loadTodayPlan: once the view has closed, the answer is dropped and the poll ends', async () => {
  const clock = fakeClock();
  savePrefs({ handle: 'new.creator' });
  let open = true;
  const run = load(false, () => open);
  await waitFor(() => run.shown.length === 1);
  // Closed during the sleep. The load looks at `open` only after an answer, so the second request
  // still goes out and its plan is not shown.
  open = false;
  await clock.advance(12_000);
  await run.ended;
  assert.equal(run.shown.length, 1);
  assert.equal(todayAsks().length, 2);
});

test('fetchMine: an account read is kept 30 min per handle; force asks anew', async () => {
  const clock = fakeClock();
  const read = await fetchMine('riya.styles');
  assert.equal(read?.reels[0].reach, 48500);
  assert.equal(read?.patterns.length, 2);
  assert.equal(mineAsks()[0].url, '/api/noz/mine?handle=riya.styles');
  await clock.advance(1_799_999);
  assert.equal(await fetchMine('riya.styles'), read);
  assert.equal(mineAsks().length, 1);
  await fetchMine('riya.styles', true);
  assert.equal(mineAsks().length, 2);
  // Counted from the forced read, which renewed the stamp, the age is exactly 30 minutes and so no
  // longer fresh.
  await clock.advance(1_800_000);
  await fetchMine('riya.styles');
  assert.equal(mineAsks().length, 3);
});

test('fetchMine: failures fall back only to the same handle’s read', async () => {
  const read = await fetchMine('riya.styles');
  const failures = [
    ['a 404', { status: 404 }],
    ['a body without reels', { body: { patterns: [] } }],
    ['reels that are not a list', { body: { reels: 'many' } }],
    ['an unreadable body', { body: 'oops' }],
    ['a dropped connection', { drop: true }],
  ] as const;
  for (const [name, answer] of failures) {
    // Two answers for each failure: one for the handle with a remembered read, one for the handle
    // without.
    svc.script('GET', '/api/noz/mine', answer, { times: 2 });
    assert.equal(await fetchMine('riya.styles', true), read, name);
    assert.equal(await fetchMine('chai.and.travel'), null, name);
  }
  assert.equal(await fetchMine('nobody.here'), null);
  // Served from memory without a request. A failed read of another handle stores nothing, so the
  // one remembered slot still holds this one.
  assert.equal(await fetchMine('riya.styles'), read, 'the other handle did not replace it');
  assert.deepEqual(notInfo(), []);
});

test('fetchMine: the handle travels URL-encoded; missing patterns read as none; 15 s time-out', async () => {
  const handle = 'a&b=c d/é';
  svc.script('GET', '/api/noz/mine', { body: { reels: [] } }, { times: 1 });
  const read = await fetchMine(handle);
  assert.deepEqual(read?.patterns, []);
  assert.equal(read?.caveat, '');
  assert.equal(mineAsks()[0].url, '/api/noz/mine?handle=' + encodeURIComponent(handle));

  const clock = fakeClock();
  svc.script('GET', '/api/noz/mine', { hang: true });
  let done = false;
  // Forced, since the read just made would otherwise be served from memory and nothing would hang.
  const pending = fetchMine(handle, true).then((r) => ((done = true), r));
  await waitFor(() => mineAsks().length === 2);
  await clock.advance(14_999);
  assert.equal(done, false);
  await clock.advance(1);
  assert.equal(await pending, read);
});
