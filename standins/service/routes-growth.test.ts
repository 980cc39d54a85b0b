/*
 * Exercises account linking, sign-out and the growth routes over HTTP, with both kinds of token.
 * Tests about signing in link with a fixture code, while those about growth data issue a token
 * directly. Growth state is kept by account email, so tests that write it and then read it back
 * use accounts of their own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { acceptLegacyToken, issueAccountToken } from './routes-growth';
import { serviceForFile } from './testing';

const svc = serviceForFile();

async function send(method: string, path: string, options: { bearer?: string; body?: unknown } = {}) {
  const r = await fetch(svc.url + path, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(options.bearer ? { authorization: 'Bearer ' + options.bearer } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Reading text first lets an answer with an empty body come back as null, where parsing it as
  // JSON would throw.
  const text = await r.text();
  return { status: r.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

/**
 * A default parameter replaces undefined, so a caller that wants no usable device has to pass
 * null.
 */
const linkWith = (code: unknown, device: unknown = 'dev-1') =>
  send('POST', '/api/noz/auth/link', { body: { code, device } });

test("link: the fixtures' codes, an unknown code, and a request without a device", async () => {
  const ok = await linkWith('123456');
  assert.equal(ok.status, 200);
  // The token is 12 random bytes in hex, hence 24 digits after the prefix.
  assert.match(String(ok.body?.token), /^noz_[0-9a-f]{24}$/);
  assert.deepEqual(ok.body?.account, { email: 'riya@example.com', name: 'Riya Sharma', plan: 'creator' });
  assert.notEqual((await linkWith('123456')).body?.token, ok.body?.token, 'each link its own token');
  // This code's entry has no account, so the link succeeds with 200 yet carries no token; a client
  // can't take the status alone as proof of being linked.
  assert.deepEqual(await linkWith('222222'), { status: 200, body: {} });
  assert.deepEqual(await linkWith('999999'), {
    status: 400,
    body: { error: 'That code has expired. Make a new one on your account page.' },
  });
  assert.deepEqual(await linkWith('000000'), { status: 400, body: {} });
  // The device is checked before the code is looked up, so even a good code is refused here.
  assert.equal((await linkWith('123456', null)).status, 400);
});

test('a revoked or unknown account token is refused, even beside a good older token', async () => {
  const token = String((await linkWith('123456')).body?.token);
  assert.equal((await send('GET', '/api/noz/growth/today', { bearer: token })).status, 200);
  assert.equal((await send('POST', '/api/noz/auth/signout', { bearer: token })).status, 200);
  // These paths cover both guards: the first goes through the growth check, which also takes older
  // tokens, the other two through the account-only check.
  for (const path of ['/api/noz/growth/today', '/api/noz/autopsies', '/api/noz/report']) {
    assert.equal((await send('GET', path, { bearer: token })).status, 401, path);
  }
  const old = 'legacy-riya-2024-a71f';
  assert.equal((await send('GET', `/api/noz/growth/today?token=${old}`)).status, 200);
  // The older token was accepted alone one line above. An unknown bearer token refuses the request
  // before the older one can count.
  assert.equal((await send('GET', `/api/noz/growth/today?token=${old}`, { bearer: 'noz_unknown' })).status, 401);
  // Sign-out removes the token from the live ones, so a second sign-out with it finds no holder.
  assert.equal((await send('POST', '/api/noz/auth/signout', { bearer: token })).status, 401, 'revoked once');
});

test('an older token counts in a body only as its first field, and never for the account reads', async () => {
  acceptLegacyToken('old-1');
  // `JSON.stringify` keeps the order in which the keys are written, so the order in these two
  // literals is what is tested: same fields, 200 with `token` first and 401 with it second.
  assert.equal((await send('POST', '/api/noz/growth/goals', { body: { token: 'old-1', followers: 900 } })).status, 200);
  assert.equal((await send('POST', '/api/noz/growth/goals', { body: { followers: 900, token: 'old-1' } })).status, 401);
  assert.equal((await send('GET', '/api/noz/autopsies?token=old-1')).status, 401);
});

test('growth state per account: the goal, the post and the audio log show in the next read', async () => {
  const token = issueAccountToken('asha@example.com');
  const other = issueAccountToken('kabir@example.com');
  await send('POST', '/api/noz/growth/goals', { bearer: token, body: { followers: 12000 } });
  await send('POST', '/api/noz/growth/posted', { bearer: token, body: { format: 'f', slot: 'AM' } });
  // 5000 uses is over the 2000 below which a log is "too-early", and with no earlier log of that
  // name there is no growth to compute, so the stage is "check-tomorrow".
  const logged = await send('POST', '/api/noz/growth/audio', {
    bearer: token,
    body: { name: 'New Song', artist: '', uses: 5000, arrow: 'up', rank: null },
  });
  assert.deepEqual(logged.body, {
    stage: 'check-tomorrow',
    advice: 'First log. Log it again tomorrow to see which way it goes.',
  });
  // 40 is under 2000, which decides the stage before any growth is considered.
  const small = await send('POST', '/api/noz/growth/audio', {
    bearer: token,
    body: { name: 'Tiny', artist: '', uses: 40, arrow: 'up', rank: null },
  });
  assert.equal(small.body?.stage, 'too-early');
  const read = (await send('GET', '/api/noz/growth/today', { bearer: token })).body as {
    goals: unknown;
    today: { postedToday: boolean };
    audios: { name: string }[];
    account: { days: { date: string }[] };
  };
  // Setting a goal replaces the whole object, so the `by` date of the fixture's goal is gone; the
  // other account below still has it.
  assert.deepEqual(read.goals, { followers: 12000 });
  assert.equal(read.today.postedToday, true);
  // New logs go in front of the fixture's audios, so the later "Tiny" comes first and only the
  // first two are compared.
  assert.deepEqual(
    read.audios.slice(0, 2).map((a) => a.name),
    ['Tiny', 'New Song'],
  );
  assert.equal(read.account.days.length, 16);
  // Dates are computed at each read, counting back from today in India: of 16 days the first is 15
  // days ago and the last is today. "YYYY-MM-DD" text sorts in date order, and the copy keeps
  // `sort` from reordering the list it is compared with.
  const days = read.account.days.map((d) => d.date);
  assert.deepEqual([...days].sort(), days, 'oldest first');
  const untouched = (await send('GET', '/api/noz/growth/today', { bearer: other })).body as typeof read;
  assert.equal(untouched.today.postedToday, false);
  assert.deepEqual(untouched.goals, { followers: 50000, by: '31 May' });
});

test("bad growth writes are refused with the service's reasons", async () => {
  const token = issueAccountToken();
  // Each body fails one rule: 0 is an integer but not above zero, " " is empty once trimmed
  // although `uses` is fine, and the last has neither `format` nor `slot`.
  const cases = [
    { path: '/api/noz/growth/goals', body: { followers: 0 }, error: 'The goal is a number of followers.' },
    { path: '/api/noz/growth/audio', body: { name: ' ', uses: 10 }, error: 'name is required' },
    { path: '/api/noz/growth/posted', body: { keyword: 'LINK' }, error: 'format and slot are required' },
  ];
  for (const c of cases) {
    assert.deepEqual(await send('POST', c.path, { bearer: token, body: c.body }), {
      status: 400,
      body: { error: c.error },
    });
  }
  // A removal must match both the id and the time of a log; with no match it answers 404, unlike
  // the 400 of a bad body.
  const gone = await send('DELETE', '/api/noz/growth/audio?id=aud-none&at=x', { bearer: token });
  assert.deepEqual(gone, { status: 404, body: { error: 'No such audio in your log.' } });
});
