import assert from 'node:assert/strict';
import { SERVICE_FAILED } from '../service/said';
import { beforeEach, test } from 'node:test';
import { issueAccountToken, wasRevoked } from '../../../standins/service/routes-growth';
import { serviceForFile, waitFor } from '../../../standins/service/testing';
import { deviceId } from '../events/events';
import { nozFile } from '../nozFolder';
import { freshCoreEachTest } from '../testing';
import { traceLines } from '../trace/trace';
import { files } from '../../platform/files';
import { failSecureStore, secureStoreMemory, setSetting, useFakeClock } from '../../platform/testing';
import {
  ACCOUNT_KEY,
  ACCOUNT_TEXT,
  OLD_ACCOUNT_FILE,
  account,
  accountState,
  authed,
  link,
  signOut,
  signedIn,
  subscribeAccount,
  token,
} from './account';
import { freshGrowth, restartGrowth } from '../growth/testing';
import { UNREACHABLE } from '../service/reach';

freshCoreEachTest();
const svc = serviceForFile();
beforeEach(() => freshGrowth());

const LINK = '/api/noz/auth/link';
const SIGNOUT = '/api/noz/auth/signout';
const AUTOPSIES = '/api/noz/autopsies';
const sent = (path: string) => svc.requests.filter((r) => r.path === path);
const host = () => svc.url.replace('http://', '');
/**
 * Reads the storage entry itself instead of asking the account module, so a change that reached
 * only memory would show here. A missing entry falls back to the text 'null' and parses to null.
 */
const stored = () => JSON.parse(secureStoreMemory.get(ACCOUNT_KEY) ?? 'null') as unknown;

/** a phone linked with the stand-in's code */
async function linked(): Promise<string> {
  await link('123456');
  return token()!;
}

// link() drops the non-digits and then cuts to six: '123-456' becomes '123456', and '1234567'
// loses its 7. All four rows must therefore send the same code.
for (const c of [
  { typed: '123456', why: 'six digits' },
  { typed: '123-456', why: 'a hyphen between' },
  { typed: ' 12 34 56 ', why: 'spaces around and between' },
  { typed: '1234567', why: 'seven digits send the first six' },
]) {
  test(`link: ${c.why} sends the code "123456" with the install's device id`, async () => {
    const got = await link(c.typed);
    assert.deepEqual(got, { email: 'riya@example.com', name: 'Riya Sharma', plan: 'creator' });
    const [req] = sent(LINK);
    assert.deepEqual(req.json, { code: '123456', device: deviceId() });
    assert.equal(req.headers['content-type'], 'application/json');
    assert.equal(req.headers.authorization, undefined);
    assert.equal(signedIn(), true);
    assert.match(token()!, /^noz_/);
    assert.deepEqual(account(), got);
    assert.deepEqual(stored(), { token: token(), account: got }, 'written through to secure storage');
  });
}

test('link: fewer than six digits is refused here, and nothing is sent', async () => {
  for (const typed of ['12345', '12-345', 'abcdef', '']) {
    await assert.rejects(link(typed), { message: ACCOUNT_TEXT.sixDigits });
  }
  assert.equal(svc.requests.length, 0);
});

test('link: a refusal or a reply without a token stores nothing and keeps the link held before', async () => {
  const before = await linked();
  const cases = [
    { code: '999999', message: 'That code has expired. Make a new one on your account page.' },
    { code: '000000', message: 'That code did not work.' },
    // 200 without a token
    { code: '222222', message: 'That code did not work.' },
  ];
  for (const c of cases) await assert.rejects(link(c.code), { message: c.message });
  // An empty token is refused like a missing one; stored, it would replace a working link while
  // signedIn() answered false.
  svc.script('POST', LINK, { status: 200, body: { token: '', account: { email: 'x@example.com' } } }, { times: 1 });
  await assert.rejects(link('123456'), { message: 'That code did not work.' });
  assert.equal(token(), before);
  assert.equal((stored() as { token: string }).token, before);
});

test('link: only a refusal of the code speaks of the code; an outage or an unreadable reply says Noz could not be reached', async () => {
  const before = await linked();
  // The order of checks in link() decides each row. The five refusal statuses speak of the code
  // even with no body; the rest are unreachable by status, by unreadable JSON or by a thrown
  // request. So the 429's own 'slow down' is not shown, and a 200 cut off inside its JSON is an
  // outage, whereas a 200 that parses but lacks a token is a failed code.
  const cases = [
    { answer: { status: 400 }, message: 'That code did not work.' },
    { answer: { status: 401, body: { error: 'That code is not yours.' } }, message: 'That code is not yours.' },
    { answer: { status: 403 }, message: 'That code did not work.' },
    { answer: { status: 410, body: { error: 'That code has expired.' } }, message: 'That code has expired.' },
    { answer: { status: 422 }, message: 'That code did not work.' },
    { answer: { status: 404 }, message: UNREACHABLE },
    { answer: { status: 408 }, message: UNREACHABLE },
    { answer: { status: 429, body: { error: 'slow down' } }, message: UNREACHABLE },
    { answer: { status: 500, body: { error: 'internal' } }, message: UNREACHABLE },
    { answer: { status: 502, body: '<html>bad gateway</html>' }, message: UNREACHABLE },
    { answer: { status: 503 }, message: UNREACHABLE },
    { answer: { status: 200, body: '{"token":' }, message: UNREACHABLE },
    { answer: { drop: true }, message: UNREACHABLE },
  ] as const;
  for (const c of cases) {
    svc.script('POST', LINK, c.answer, { times: 1 });
    await assert.rejects(link('123456'), { message: c.message }, JSON.stringify(c.answer));
  }
  assert.equal(token(), before);
});

test('link: a service that hangs is given the signed requests’ 20 s, then could not be reached', async () => {
  const clock = useFakeClock();
  svc.script('POST', LINK, { hang: true }, { times: 1 });
  let settled = false;
  const pending = link('123456').finally(() => (settled = true));
  // The rejection comes during the last clock step, before assert.rejects is attached; this
  // handler keeps Node from reporting it as unhandled.
  pending.catch(() => undefined);
  await waitFor(() => sent(LINK).length === 1);
  // 19,999 ms and then 1 ms add up to the 20,000 of AUTHED_TIMEOUT_MS, so the two checks pin the
  // limit from both sides.
  await clock.advance(19_999);
  assert.equal(settled, false);
  await clock.advance(1);
  await assert.rejects(pending, { message: UNREACHABLE });
  assert.equal(signedIn(), false);
});

test('link: a reply without an account stores the token alone and resolves an empty record', async () => {
  svc.script('POST', LINK, { body: { token: 'noz_plain' } }, { times: 1 });
  assert.deepEqual(await link('123456'), {});
  assert.deepEqual(stored(), { token: 'noz_plain' });
  assert.equal(account(), null);
});

test('authed: a GET carries our bearer token and no content type, whatever the caller named its headers', async () => {
  const mine = await linked();
  const got = await authed(AUTOPSIES, {
    headers: { Authorization: 'Bearer someone-else', 'Content-Type': 'text/plain', 'X-Noz-Screen': 'grow' },
  });
  assert.ok(Array.isArray(got));
  // Header names ignore case, so the caller's 'Authorization' must be replaced, not sent beside
  // ours. authed() lower-cases the names first and then sets its own value; the content type is
  // deleted because there is no body.
  const [req] = sent(AUTOPSIES);
  assert.equal(req.method, 'GET');
  assert.equal(req.headers.authorization, 'Bearer ' + mine, 'one authorization header, ours');
  assert.equal(req.headers['content-type'], undefined);
  assert.equal(req.headers['x-noz-screen'], 'grow');
});

test("authed: a POST with a body carries the bearer token and the JSON content type over the caller's", async () => {
  const mine = await linked();
  svc.script('POST', '/api/noz/dm/campaigns', { body: { id: 'c1' } });
  const body = JSON.stringify({ keyword: 'LINK' });
  const got = await authed('/api/noz/dm/campaigns', {
    method: 'POST',
    body,
    headers: { 'CONTENT-TYPE': 'text/plain' },
  });
  assert.deepEqual(got, { id: 'c1' });
  const [req] = sent('/api/noz/dm/campaigns');
  assert.equal(req.headers.authorization, 'Bearer ' + mine);
  assert.equal(req.headers['content-type'], 'application/json');
  assert.equal(req.body, body);
});

test('authed: every success status resolves the parsed body; one that does not parse reads as {}', async () => {
  await linked();
  // The status decides success and the body only the value: text that is not JSON and an absent
  // body both give an empty record, and an array comes through as it is.
  const cases = [
    { answer: { status: 200, body: 'not json' }, want: {} },
    { answer: { status: 204 }, want: {} },
    { answer: { status: 202, body: { working: true } }, want: { working: true } },
    { answer: { status: 201, body: [1, 2] }, want: [1, 2] },
  ];
  for (const c of cases) {
    svc.script('GET', '/api/noz/dm/reels', c.answer, { times: 1 });
    assert.deepEqual(await authed('/api/noz/dm/reels'), c.want);
  }
});

test('authed: a 401 forgets the link with its sign-in text; the next call is refused unsent', async () => {
  await linked();
  svc.script('GET', AUTOPSIES, { status: 401, body: { error: 'token revoked' } }, { times: 1 });
  await assert.rejects(authed(AUTOPSIES), { message: `Signed out — link this phone again on ${host()}/account` });
  assert.equal(signedIn(), false);
  assert.equal(account(), null);
  assert.equal(token(), null);
  assert.equal(secureStoreMemory.has(ACCOUNT_KEY), false);
  const count = svc.requests.length;
  await assert.rejects(authed(AUTOPSIES), { message: 'Not signed in' });
  assert.equal(svc.requests.length, count);
});

test('authed: a token the stand-in never issued is refused with 401 like a revoked one', async () => {
  // Written straight into storage before the link's first use. Once stored() has loaded its copy,
  // a write like this would go unseen until a restart.
  secureStoreMemory.set(ACCOUNT_KEY, JSON.stringify({ token: 'noz_forged' }));
  await assert.rejects(authed(AUTOPSIES), { message: /^Signed out — link this phone again on / });
  assert.equal(signedIn(), false);
});

test("authed: other failures keep the link and give the service's sentence, else the screen's own", async () => {
  await linked();
  const cases = [
    {
      answer: { status: 500, body: { error: 'The report is being rebuilt.' } },
      message: 'The report is being rebuilt.',
    },
    { answer: { status: 500, body: { detail: 'x' } }, message: SERVICE_FAILED },
    { answer: { status: 500, body: { error: 'internal' } }, message: SERVICE_FAILED },
    { answer: { status: 503, body: 'Service Unavailable' }, message: SERVICE_FAILED },
    { answer: { status: 404 }, message: SERVICE_FAILED },
  ];
  for (const c of cases) {
    svc.script('GET', '/api/noz/report', c.answer, { times: 1 });
    await assert.rejects(authed('/api/noz/report'), { message: c.message });
  }
  svc.script('GET', '/api/noz/report', { drop: true }, { times: 1 });
  // A dropped connection makes request() throw, and authed() lets that error through without
  // forgetting the link.
  await assert.rejects(authed('/api/noz/report'), (e: Error) => !/Noz could not|Signed out/.test(e.message));
  assert.equal(signedIn(), true);
});

test('authed: a path that could name another host is refused before anything is sent', async () => {
  await linked();
  const count = svc.requests.length;
  // Base and path are joined as text, so a path starting with '@' would turn the real host into
  // the user part of the address. The double slash, the missing slash and the empty path fail the
  // same check.
  for (const path of ['@elsewhere.example/steal', '//elsewhere.example/steal', 'api/noz/report', '']) {
    await assert.rejects(authed(path), { message: 'Bad request path' });
  }
  assert.equal(svc.requests.length, count);
});

test('authed: the 20 s time-out covers the body too, and the link stays', async () => {
  await linked();
  const clock = useFakeClock();
  // The headers come at once and the body a minute later, so a limit that ended with the headers
  // would let this call succeed.
  svc.script('GET', AUTOPSIES, { status: 200, body: [], delayBodyMs: 60_000 }, { times: 1 });
  const read = authed(AUTOPSIES, { label: 'the autopsy read' });
  await waitFor(() => sent(AUTOPSIES).length === 1);
  await clock.advance(19_999);
  let settled = false;
  void read.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Moving by zero gives a call that has already settled the chance to run its handlers, so a
  // false flag really means it is still waiting.
  await clock.advance(0);
  assert.equal(settled, false);
  await clock.advance(1);
  await assert.rejects(read, { message: 'the autopsy read took too long' });
  assert.equal(signedIn(), true);
});

test('a 401 that lands after a newer link leaves the newer link alone', async () => {
  await linked();
  let release!: () => void;
  const until = new Promise<void>((r) => (release = r));
  svc.script('GET', AUTOPSIES, { status: 401, until }, { times: 1 });
  const old = authed(AUTOPSIES);
  // The old request has to arrive with the old token before the phone links again; otherwise it
  // could not be the late refusal of an older link.
  await waitFor(() => sent(AUTOPSIES).length === 1);
  await link('123456');
  const newer = token();
  release();
  // The late call still fails with the sign-in text, but forgetToken() compares the refused token
  // with the one now stored, finds them different and leaves the link.
  await assert.rejects(old, { message: /^Signed out/ });
  assert.equal(token(), newer);
  assert.equal(signedIn(), true);
});

test('signOut: the phone forgets at once, then tells the service with the old token and no body', async () => {
  const old = await linked();
  // Left unawaited: signOut() runs up to its first await in this same turn, so memory and storage
  // are already cleared when the next lines look.
  const out = signOut();
  assert.equal(signedIn(), false, 'forgotten before the request is answered');
  assert.equal(secureStoreMemory.has(ACCOUNT_KEY), false);
  await out;
  const [req] = sent(SIGNOUT);
  assert.equal(req.headers.authorization, 'Bearer ' + old);
  assert.equal(req.headers['content-type'], undefined);
  assert.equal(req.body, '');
  assert.equal(wasRevoked(old), true);
  await assert.rejects(authed(AUTOPSIES), { message: 'Not signed in' });
});

test('signOut: without a link nothing is sent; with the service out of reach the phone is signed out anyway', async () => {
  await signOut();
  assert.equal(svc.requests.length, 0);
  await linked();
  svc.script('POST', SIGNOUT, { drop: true }, { times: 1 });
  await signOut();
  assert.equal(signedIn(), false);
  const w = traceLines().find((r) => r.step === 'account: remote sign-out failed');
  assert.equal(w?.level, 'warn');
  assert.equal(typeof (w?.data as { error?: unknown }).error, 'string');
});

test('credentials go nowhere but to https or this device: a plain http address is refused unsent', async () => {
  const mine = await linked();
  setSetting('SERVICE_BASE', 'http://192.168.1.20:8787');
  const count = svc.requests.length;
  await assert.rejects(link('123456'), { message: 'The service address is not secure.' });
  await assert.rejects(authed(AUTOPSIES), { message: 'The service address is not secure.' });
  assert.equal(token(), mine, 'a refusal here is no 401');
  await signOut();
  // The sign-out request fails, as the warning below shows; the link is gone all the same because
  // replaceLink(null) runs before it.
  assert.equal(signedIn(), false);
  assert.equal(svc.requests.length, count);
  assert.ok(traceLines().some((r) => r.step === 'account: remote sign-out failed'));
});

test('the link lasts across a restart, read back from secure storage', async () => {
  const mine = await linked();
  restartGrowth();
  assert.equal(token(), mine);
  assert.equal(account()?.email, 'riya@example.com');
});

test('an older install\'s "account.json" moves into secure storage at first use and the file goes', async () => {
  const live = issueAccountToken();
  const path = nozFile(OLD_ACCOUNT_FILE);
  files.writeText(path, JSON.stringify({ token: live, account: { email: 'riya@example.com' } }));
  // This first read triggers the move: storage is empty, so readLink() falls back to the file,
  // stores its link and then removes the file.
  assert.equal(signedIn(), true);
  assert.equal(token(), live);
  assert.deepEqual(stored(), { token: live, account: { email: 'riya@example.com' } });
  assert.equal(files.exists(path), false);
  await authed(AUTOPSIES);
  assert.equal(sent(AUTOPSIES)[0].headers.authorization, 'Bearer ' + live);
});

test('"account.json": one that does not parse gives no link and goes; one secure storage cannot take stays for the next start', async () => {
  const path = nozFile(OLD_ACCOUNT_FILE);
  files.writeText(path, '{"token": "noz_half');
  assert.equal(signedIn(), false);
  assert.equal(files.exists(path), false);

  // The link is loaded once per run, even when none is found; without a restart the second file
  // would not be looked at.
  restartGrowth();
  files.writeText(path, JSON.stringify({ token: 'noz_old' }));
  failSecureStore(true);
  assert.equal(token(), 'noz_old', 'used for this run');
  assert.equal(files.exists(path), true);
  failSecureStore(false);
  restartGrowth();
  assert.equal(token(), 'noz_old');
  assert.equal(files.exists(path), false, 'moved once secure storage took it');
});

test('"account.json" left behind by a failed move does not bring the link back after a sign-out', async () => {
  const path = nozFile(OLD_ACCOUNT_FILE);
  files.writeText(path, JSON.stringify({ token: issueAccountToken() }));
  failSecureStore(true);
  assert.equal(signedIn(), true);
  // Storage refuses this change too, so the file's removal in replaceLink() is what counts: left
  // in place, it would be read at the next start and sign the phone in again.
  await signOut();
  failSecureStore(false);
  restartGrowth();
  assert.equal(signedIn(), false);
  assert.equal(files.exists(path), false);
});

test('accountState: one record until the link changes; a link, a refused token and a sign-out tell every listener until it lets go', async () => {
  const told: string[] = [];
  const offA = subscribeAccount(() => told.push('a'));
  const offB = subscribeAccount(() => told.push('b'));
  const out = accountState();
  assert.deepEqual(out, { signedIn: false, account: null });
  // Strict equality compares the object itself. accountState() builds a new record only when the
  // link object changes, which lets a screen compare by identity.
  assert.equal(accountState(), out, 'an unchanged link answers the same record');

  await link('123456');
  assert.deepEqual(told, ['a', 'b']);
  const linkedNow = accountState();
  assert.deepEqual(linkedNow, {
    signedIn: true,
    account: { email: 'riya@example.com', name: 'Riya Sharma', plan: 'creator' },
  });
  assert.equal(accountState(), linkedNow);

  // a refused code changes nothing, so it tells no one
  svc.script('POST', LINK, { status: 401, body: { error: 'That code has expired.' } }, { times: 1 });
  await assert.rejects(link('999999'));
  assert.deepEqual(told, ['a', 'b']);
  assert.equal(accountState(), linkedNow);

  svc.script('GET', AUTOPSIES, { status: 401 }, { times: 1 });
  await assert.rejects(authed(AUTOPSIES));
  assert.deepEqual(told, ['a', 'b', 'a', 'b']);
  assert.deepEqual(accountState(), { signedIn: false, account: null });

  offA();
  await link('123456');
  await signOut();
  // After offA() the link and the sign-out each add one 'b', making six entries; after offB() a
  // further link must leave the count at six.
  assert.deepEqual(told, ['a', 'b', 'a', 'b', 'b', 'b']);
  offB();
  await link('123456');
  assert.equal(told.length, 6);
});
