import { UNREACHABLE } from '../service/reach';
import assert from 'node:assert/strict';
import { SERVICE_FAILED } from '../service/said';
import { beforeEach, test } from 'node:test';
import { acceptLegacyToken, growthStateOf } from '../../../standins/service/routes-growth';
import { serviceForFile, waitFor } from '../../../standins/service/testing';
import { nozFile } from '../nozFolder';
import { GROW_TOKEN_KEY, prefs, savePrefs } from '../prefs/prefs';
import { freshCoreEachTest } from '../testing';
import { traceLines } from '../trace/trace';
import { files } from '../../platform/files';
import { failSecureStore, secureStoreMemory, useFakeClock } from '../../platform/testing';
import { link, signOut, signedIn, token } from '../account/account';
import {
  AUTOPSIES_FILE,
  GROW_FILE,
  GROWTH_TEXT,
  LEGACY_KEY,
  autopsies,
  autopsyFor,
  cached,
  cachedAutopsies,
  call,
  fmt,
  growthReads,
  linked,
  logAudio,
  posted,
  removeAudio,
  report,
  setGoals,
  stageLabel,
  subscribeGrowth,
  today,
  unlink,
  type PostedRecord,
  type ReelAutopsy,
} from './client';
import { freshGrowth, restartGrowth } from './testing';

freshCoreEachTest();
/**
 * Tests count the recorded requests exactly, down to none at all, so the record has to start empty
 * for each of them.
 */
const svc = serviceForFile();
beforeEach(() => freshGrowth());

const TODAY = '/api/noz/growth/today';
const AUDIO = '/api/noz/growth/audio';
const GOALS = '/api/noz/growth/goals';
const POSTED = '/api/noz/growth/posted';
const AUTOPSIES = '/api/noz/autopsies';
const REPORT = '/api/noz/report';
/** an older install's token, with characters a query must encode */
const OLD = 'legacy+riya/2024=a b';
const sent = (path: string) => svc.requests.filter((r) => r.path === path);
/**
 * The last match, since one path often gets several requests. With no match it is undefined, and
 * the check that reads it throws.
 */
const last = (path: string) => sent(path).at(-1)!;
const stepsNamed = (step: string) => traceLines().filter((r) => r.step === step);

const RECORD: PostedRecord = {
  audio: 'Golden Hour Walk',
  stage: 'rising',
  format: 'outfit-transition',
  slot: 'PM',
  askIn: 'pinned',
  keyword: 'LINK',
  recipe: false,
};

/** an older install left its growth token in the preferences */
function olderInstall(token = OLD): void {
  acceptLegacyToken(token);
  savePrefs({ growToken: token, growUsername: 'riya.styles' });
}

/**
 * This code links the account most tests use; "654321" links a different one, which has no
 * Instagram.
 */
const linkAccount = () => link('123456');

test('with only the older token: the today read carries it encoded in the query and no authorization', async () => {
  olderInstall();
  assert.equal(linked(), true);
  const snap = await today();
  assert.equal(snap.account.username, 'riya.styles');
  const req = last(TODAY);
  // Encoded, the token reads "legacy%2Briya%2F2024%3Da%20b". A bare "+" would commonly be read
  // back as a space, and the service would see another token.
  assert.equal(req.url, `${TODAY}?token=${encodeURIComponent(OLD)}`);
  assert.equal(req.headers.authorization, undefined);
  assert.equal(req.headers['content-type'], 'application/json', 'the JSON content type even on a GET');
  // the account reads need the account link itself
  assert.equal(await autopsies(), null);
  assert.equal(await report(), null);
  // Both counts are zero, so the null answers came without a request: the older token is no
  // credential for these two reads.
  assert.equal(sent(AUTOPSIES).length + sent(REPORT).length, 0);
});

test('with both credentials: the bearer header and the older token travel together, the token first in a body', async () => {
  olderInstall();
  await linkAccount();
  await today();
  await logAudio({ name: 'Slow Sunday', artist: 'Lumen', uses: 9100, arrow: 'up', rank: 12 });
  await setGoals({ followers: 60000 });
  await posted(RECORD);
  await removeAudio('aud-floor', '2026-05-06T10:00:00.000Z');
  // Read after the calls; the comparison holds because none of them changes the account token.
  const bearer = 'Bearer ' + token();
  for (const r of [last(TODAY), last(AUDIO), last(GOALS), last(POSTED)]) assert.equal(r.headers.authorization, bearer);
  assert.equal(last(TODAY).query.token, OLD);
  for (const path of [AUDIO, GOALS, POSTED]) {
    // The audio path also received the DELETE, which carries its values in the query, so the POST
    // is picked by method.
    const body = sent(path).find((r) => r.method === 'POST')!.json as Record<string, unknown>;
    // String keys keep the order in which they were written, so the first key shows that the token
    // leads the body. The `deepEqual` further down ignores key order and could not show it.
    assert.equal(Object.keys(body)[0], 'token');
    assert.equal(body.token, OLD);
  }
  assert.deepEqual(sent(POSTED)[0].json, { token: OLD, ...RECORD });
  const removal = sent(AUDIO).find((r) => r.method === 'DELETE')!;
  assert.equal(
    removal.url,
    `${AUDIO}?id=aud-floor&at=${encodeURIComponent('2026-05-06T10:00:00.000Z')}&token=${encodeURIComponent(OLD)}`,
  );
  assert.equal(removal.headers['content-type'], 'application/json');
  // "Slow Sunday" stands here twice although this test logs it once: logging adds an entry and
  // does not replace one of the same name.
  assert.deepEqual(
    growthStateOf('riya@example.com')?.audios.map((a) => a.name),
    ['Slow Sunday', 'Golden Hour Walk', 'Dil Ki Raah', 'Baraat Nights', 'Slow Sunday'],
    'the bearer account holds the changes, the removed entry gone',
  );
});

test('with the account link alone: no token field in a body and none in a query', async () => {
  await linkAccount();
  const verdict = await logAudio({ name: 'Baraat Nights', artist: '', uses: 4200, arrow: 'up', rank: null });
  assert.deepEqual(verdict, {
    stage: 'rising',
    growth: 239,
    advice: 'Use it today or tomorrow: it is climbing fast and not crowded yet.',
  });
  // A strict `deepEqual` fails on an extra key too, so this also proves that no token field was
  // sent. The empty artist and the null rank travel as given.
  assert.deepEqual(last(AUDIO).json, { name: 'Baraat Nights', artist: '', uses: 4200, arrow: 'up', rank: null });
  await today();
  assert.equal(last(TODAY).url, TODAY);
  await removeAudio('aud-1', 'x');
  assert.equal(sent(AUDIO).at(-1)!.query.token, undefined);
});

test("a caller's headers come last and win in a growth request", async () => {
  await linkAccount();
  svc.script('GET', '/api/noz/growth/extra', { body: { ok: true } });
  await call('/api/noz/growth/extra', { headers: { 'Content-Type': 'text/plain', 'X-Noz': '1' } });
  const req = last('/api/noz/growth/extra');
  // The caller's "Content-Type" replaces the client's own, while the authorization, which the
  // caller did not set, is still added.
  assert.equal(req.headers['content-type'], 'text/plain');
  assert.equal(req.headers['x-noz'], '1');
  assert.equal(req.headers.authorization, 'Bearer ' + token());
});

// A 401 on a growth route means that Instagram is missing from the account, not that the account
// link is bad. Only the older token is dropped. A 401 on an account read such as the autopsies
// does end the link, as a later test shows.
test('a 401 with the account token: "not connected", the older token forgotten, the phone still linked', async () => {
  olderInstall();
  await linkAccount();
  svc.script('GET', TODAY, { status: 401, body: {} }, { times: 1 });
  await assert.rejects(today(), { message: 'Your Instagram is not connected to this Noz account yet.' });
  // True through the account link alone, since the older token is already gone at this point.
  assert.equal(linked(), true);
  assert.equal(signedIn(), true, 'the account link stays');
  assert.equal(secureStoreMemory.has(LEGACY_KEY), false);
  // The scripted 401 was used up by the first read, so this one succeeds and its query can be
  // looked at.
  await today();
  assert.equal(last(TODAY).query.token, undefined, 'the older token is gone');
});

test("the stand-in's account without Instagram answers the growth read 401 through the same text", async () => {
  await link('654321');
  await assert.rejects(today(), { message: GROWTH_TEXT.notConnected });
  assert.equal(linked(), true);
});

test('a 401 with the older token alone: "no longer linked", and linked() turns false', async () => {
  olderInstall('legacy-the-service-forgot');
  svc.script('POST', GOALS, { status: 401 }, { times: 1 });
  await assert.rejects(setGoals({ followers: 1000 }), {
    message: 'This phone is no longer linked. Link Instagram again.',
  });
  assert.equal(linked(), false);
  // After a restart the token could return only from storage, so this check and the next show that
  // it was erased there too.
  restartGrowth();
  assert.equal(linked(), false, 'gone for good');
  assert.equal(prefs().growToken, undefined);
});

test("other failures: the service's sentence, else the screen's own with the status in the log; a network failure passes as it is", async () => {
  await linkAccount();
  // Only the first body carries a sentence fit for the screen. "internal", "not found", an empty
  // body and an HTML page all give way to `SERVICE_FAILED`.
  const cases = [
    {
      answer: { status: 500, body: { error: 'Instagram is not answering. Try again in a minute.' } },
      message: 'Instagram is not answering. Try again in a minute.',
    },
    { answer: { status: 500, body: {} }, message: SERVICE_FAILED },
    { answer: { status: 500, body: { error: 'internal' } }, message: SERVICE_FAILED },
    { answer: { status: 404, body: { error: 'not found' } }, message: SERVICE_FAILED },
    { answer: { status: 502, body: '<html>Bad gateway</html>' }, message: SERVICE_FAILED },
  ];
  for (const c of cases) {
    svc.script('POST', GOALS, c.answer, { times: 1 });
    await assert.rejects(setGoals({ followers: 5 }), { message: c.message });
  }
  // Scripted here but used only by the `setGoals` call after the log check, so the five statuses
  // below belong to the loop alone. The first 500 is among them: the status is logged even when
  // the service's own sentence is shown.
  svc.script('POST', GOALS, { drop: true }, { times: 1 });
  assert.deepEqual(
    stepsNamed('grow: request failed').map((r) => (r.data as { status: number }).status),
    [500, 500, 500, 404, 502],
  );
  // The exact text of a network failure is left open; it only must not be replaced by the sentence
  // for a failed service.
  await assert.rejects(setGoals({ followers: 5 }), (e: Error) => e.message !== SERVICE_FAILED);
  svc.script('POST', GOALS, { status: 200, body: 'saved' }, { times: 1 });
  assert.deepEqual(await setGoals({ followers: 5 }), {}, 'a success body that does not parse reads as {}');
  assert.equal(signedIn(), true);
});

test('the today read waits 45 s for the whole answer; the others 20 s', async () => {
  await linkAccount();
  // Installed after the link is made, so that only the two requests below run on the clock the
  // test moves.
  const clock = useFakeClock();
  svc.script('GET', TODAY, { hang: true }, { times: 1 });
  // The body comes 60 s late, so a limit that stopped counting at the headers would never fire
  // here.
  svc.script('POST', POSTED, { body: { ok: true }, delayBodyMs: 60_000 }, { times: 1 });
  const read = today();
  const record = posted(RECORD);
  const outcomes: string[] = [];
  // The handlers are attached at once, before time moves. A rejection with no handler yet would
  // fail the run, and the shared list also records which read gave up first.
  void read.catch((e: Error) => outcomes.push('today: ' + e.message));
  void record.catch((e: Error) => outcomes.push('posted: ' + e.message));
  await waitFor(() => sent(TODAY).length === 1 && sent(POSTED).length === 1);
  await clock.advance(20_000);
  await waitFor(() => outcomes.length === 1);
  // At 20 s only the post has given up, which shows that the today read has a longer limit. The
  // next 25 s bring it to 45 s.
  assert.deepEqual(outcomes, ['posted: recording the post took too long']);
  await clock.advance(25_000);
  await waitFor(() => outcomes.length === 2);
  assert.equal(outcomes[1], 'today: the growth read took too long');
});

test('without either credential nothing is sent: the reads and writes refuse with "not linked", the removal resolves', async () => {
  assert.equal(linked(), false);
  // The operations are wrapped in functions so that each starts only when its turn comes and its
  // rejection is caught by the check.
  for (const op of [
    () => today(),
    () => logAudio({ name: 'a', artist: '', uses: 1, arrow: 'up', rank: null }),
    () => setGoals({ followers: 1 }),
    () => posted(RECORD),
  ]) {
    await assert.rejects(op(), { message: 'not linked' });
  }
  // Unlike the writes above, a removal without a credential ends quietly: a rejection here would
  // fail the test.
  await removeAudio('aud-1', 1);
  assert.equal(await autopsies(), null);
  assert.equal(await report(), null);
  assert.equal(svc.requests.length, 0);
});

test('the older token moves out of the preferences into its own entry, and only once that entry holds it', async () => {
  olderInstall();
  failSecureStore(true);
  // This first look at the link happens while the secure store refuses writes, so the move fails
  // and the token stays where it was.
  assert.equal(linked(), true, 'used from the preferences for this run');
  failSecureStore(false);
  // The store works again, yet the token is not moved during this run; the checks below still find
  // it in the preferences. The next start makes the new attempt.
  await today();
  assert.equal(last(TODAY).query.token, OLD);
  assert.equal(prefs().growToken, OLD, 'left in place while its own entry could not take it');
  assert.equal(secureStoreMemory.has(LEGACY_KEY), false);

  restartGrowth();
  assert.equal(linked(), true);
  // The user name moves along with the token, in one entry, and both old preferences are cleared
  // only now.
  assert.deepEqual(JSON.parse(secureStoreMemory.get(LEGACY_KEY)!), { token: OLD, username: 'riya.styles' });
  assert.equal(prefs().growToken, undefined);
  assert.equal(prefs().growUsername, undefined);
  assert.equal(secureStoreMemory.has(GROW_TOKEN_KEY), false, "the preferences' own copy is gone too");
});

test('unlink forgets the older token and its user name and leaves the account link', async () => {
  olderInstall();
  await linkAccount();
  assert.equal(linked(), true);
  unlink();
  assert.equal(signedIn(), true);
  assert.equal(secureStoreMemory.has(LEGACY_KEY), false);
  // While the account link stands, `linked()` is true with or without the older token. Only after
  // the sign-out does it show that `unlink` really dropped that token.
  await signOut();
  assert.equal(linked(), false);
});

test('the snapshot and the autopsies are kept; a failed autopsy read answers the last good list from the file', async () => {
  await linkAccount();
  const snap = await today();
  assert.deepEqual(cached(), snap);
  // The snapshot has to be in the file as well as in the answer, since a later run has only the
  // file to read from.
  assert.deepEqual(JSON.parse(files.readText(nozFile(GROW_FILE))), snap);
  const list = await autopsies();
  assert.equal(list?.length, 3);
  assert.deepEqual(cachedAutopsies(), list);

  svc.script('GET', AUTOPSIES, { status: 500, body: { error: 'busy' } }, { times: 1 });
  // To the caller a failed read looks like a good one: it gets the kept list, and only the warning
  // in the trace tells of the failure.
  assert.deepEqual(await autopsies(), list);
  assert.deepEqual(
    stepsNamed('grow: autopsies failed').map((r) => [r.level, r.data]),
    [['warn', { error: SERVICE_FAILED }]],
  );
  // One record for two reads: the fallback to the kept list is not logged as a success.
  assert.deepEqual(
    stepsNamed('grow: autopsies').map((r) => r.data),
    [{ n: 3 }],
  );

  // a 401 signs the account out (through the account link): the account's kept reads go with it
  svc.script('GET', AUTOPSIES, { status: 401 }, { times: 1 });
  // Here the kept list is not used as a fallback. The 401 ended the account link, and a list of
  // that account must not be shown any more.
  assert.equal(await autopsies(), null);
  assert.equal(signedIn(), false);
  assert.equal(files.exists(nozFile(GROW_FILE)) || files.exists(nozFile(AUTOPSIES_FILE)), false);
  assert.equal(cached(), null);
});

/** one account's reads kept on the phone, as a linked phone leaves them */
async function keptReads(): Promise<void> {
  await today();
  await autopsies();
  // Makes sure there is something to lose; without it, the later checks that the reads are gone
  // would pass on a phone that never kept any.
  assert.ok(cached() !== null && cachedAutopsies().length > 0);
}
const keptGone = () => !files.exists(nozFile(GROW_FILE)) && !files.exists(nozFile(AUTOPSIES_FILE));

test('a sign-out and a link to another account delete the kept reads; linking the same account again keeps them', async () => {
  // `after` is a function so that no step runs while the table is built; each runs once its own
  // account is linked and its reads are kept.
  const cases: readonly { readonly name: string; readonly after: () => Promise<unknown>; readonly gone: boolean }[] = [
    { name: 'sign-out', after: () => signOut(), gone: true },
    {
      name: 'a refused account token',
      after: async () => {
        svc.script('GET', REPORT, { status: 401 }, { times: 1 });
        await report();
      },
      gone: true,
    },
    { name: 'another account linked over it', after: () => link('654321'), gone: true },
    { name: 'the same account linked again', after: () => link('123456'), gone: false },
  ];
  for (const c of cases) {
    // The hook before each test runs once for this whole loop, so every case has to reset the
    // state itself.
    freshGrowth();
    await linkAccount();
    await keptReads();
    await c.after();
    assert.equal(keptGone(), c.gone, c.name);
    // The files are checked above; this and the next line check the answers, so a copy left in
    // memory would be noticed as well.
    assert.equal(cached() === null, c.gone, c.name);
    assert.equal(cachedAutopsies().length === 0, c.gone, c.name);
  }
});

test('reads kept before this link, with no link to tell whose they are, go when a phone links', async () => {
  await linkAccount();
  await keptReads();
  restartGrowth();
  // Emptying the secure store removes the link but leaves the two files, which gives kept reads
  // with nothing to say whose they are.
  secureStoreMemory.clear();
  assert.equal(signedIn(), false);
  assert.ok(cached() !== null, 'an earlier sign-out left them');
  await link('654321');
  assert.ok(keptGone());
});

test('with the older token alone, a refused token signs the phone out and its kept reads go', async () => {
  olderInstall();
  await today();
  assert.ok(cached() !== null);
  // The older token is the only credential here, so its refusal leaves the phone without any link,
  // and the reads kept under it go too.
  svc.script('GET', TODAY, { status: 401 }, { times: 1 });
  await assert.rejects(today(), { message: GROWTH_TEXT.noLongerLinked });
  assert.ok(keptGone());
});

test('a read in flight when the phone signs out writes nothing back; its autopsy list is not answered', async () => {
  await linkAccount();
  // The promise runs its function at once, so `open` is set before it is used; the "!" is there
  // because the type checker cannot see that.
  let open!: () => void;
  const until = new Promise<void>((r) => (open = r));
  // Both answers are held back until `open()` is called, which puts the sign-out between request
  // and reply.
  svc.script('GET', TODAY, { body: { account: { username: 'riya.styles' } }, until }, { times: 1 });
  svc.script('GET', AUTOPSIES, { body: [{ permalink: 'https://instagram.com/reel/x' }], until }, { times: 1 });
  const snap = today();
  const list = autopsies();
  // Signing out before both requests have arrived would test a read without a credential instead
  // of one in flight.
  await waitFor(() => sent(TODAY).length === 1 && sent(AUTOPSIES).length === 1);
  await signOut();
  open();
  // The today read still resolves for its caller; what must not happen is that its answer is kept.
  // The autopsy read is stricter and answers null.
  await snap;
  assert.equal(await list, null);
  assert.ok(keptGone());
  assert.equal(cached(), null);
});

test('a reply that is not a list is kept as an empty list; unreadable files read as nothing', async () => {
  await linkAccount();
  // The list sits inside an object here. The client takes only a bare list, so this reads as
  // empty, not as a failure.
  svc.script('GET', AUTOPSIES, { body: { autopsies: [] } }, { times: 1 });
  assert.deepEqual(await autopsies(), []);
  files.writeText(nozFile(AUTOPSIES_FILE), '[{"permalink":');
  files.writeText(nozFile(GROW_FILE), 'not json');
  assert.deepEqual(cachedAutopsies(), []);
  assert.equal(cached(), null);
});

test('a today reply that is not a record with something in it could not be read, and leaves the kept snapshot as it was', async () => {
  await linkAccount();
  const good = await today();
  // Four ways to be useless: a page that does not parse, a list, a record with nothing in it, and
  // JSON whose value is null. All come with status 200, so the status alone cannot decide.
  for (const body of ['<html>maintenance</html>', [1, 2], {}, 'null']) {
    svc.script('GET', TODAY, { status: 200, body }, { times: 1 });
    await assert.rejects(today(), { message: UNREACHABLE }, JSON.stringify(body));
  }
  // None of the four replies may overwrite the good snapshot, or the phone would lose its last
  // usable read.
  assert.deepEqual(cached(), good);
});

test('the report: read through the account link, nothing kept; a failure warns and answers null', async () => {
  await linkAccount();
  const week = await report();
  assert.equal(week?.week, '4–10 May');
  assert.equal(last(REPORT).headers.authorization, 'Bearer ' + token());
  svc.script('GET', REPORT, { status: 503 }, { times: 1 });
  assert.equal(await report(), null);
  assert.deepEqual(
    stepsNamed('grow: report failed').map((r) => r.data),
    [{ error: SERVICE_FAILED }],
  );
});

test('trace records carry what they name and nothing of the body sent', async () => {
  olderInstall();
  await linkAccount();
  await today();
  await logAudio({ name: 'Slow Sunday', artist: 'Lumen', uses: 9100, arrow: 'up', rank: 12 });
  await posted(RECORD);
  // The trace holds counts and the slot in place of the snapshot's content. For logged audio it
  // leaves out the artist, the arrow and the rank, and the record of a post equals `RECORD`, so
  // the token sent in the same body is not in it.
  assert.deepEqual(
    stepsNamed('grow: today').map((r) => r.data),
    [{ reels: 4, actions: 8, slot: 'PM' }],
  );
  assert.deepEqual(
    stepsNamed('grow: audio logged').map((r) => r.data),
    [{ name: 'Slow Sunday', uses: 9100, stage: 'rising' }],
  );
  assert.deepEqual(
    stepsNamed('grow: posted').map((r) => r.data),
    [RECORD],
  );
});

test('a failed removal leaves a warning and resolves', async () => {
  await linkAccount();
  await removeAudio('aud-none', '2026-01-01');
  assert.deepEqual(
    stepsNamed('grow: remove failed').map((r) => r.data),
    [{ error: 'No such audio in your log.' }],
  );
});

const AUTOPSY_LIST: readonly ReelAutopsy[] = [
  { permalink: 'https://www.instagram.com/reel/A1', worked: ['a'], fix: [] },
  { permalink: 'https://www.instagram.com/reel/B2//', worked: ['b'], fix: [] },
  { permalink: '', worked: ['empty'], fix: [] },
];
// The "B2" autopsy ends in two slashes, so cutting just one would miss it. The empty permalink
// must not match the autopsy that has an empty one too, or a reel without a link would get a
// stranger's advice.
for (const c of [
  { permalink: 'https://www.instagram.com/reel/A1/', want: 'a', why: 'a trailing "/" on the reel' },
  { permalink: 'https://www.instagram.com/reel/B2', want: 'b', why: 'trailing "/" on the autopsy' },
  { permalink: 'https://www.instagram.com/reel/C3', want: null, why: 'no autopsy for the reel' },
  { permalink: undefined, want: null, why: 'a reel without a permalink' },
  { permalink: '', want: null, why: 'an empty permalink, even beside an autopsy without one' },
]) {
  test(`autopsyFor: ${c.why}`, () => {
    // The `?? null` turns a missing autopsy into null, so that one expected value covers both
    // "none" and "nothing worked".
    assert.equal(autopsyFor(AUTOPSY_LIST, c.permalink)?.worked[0] ?? null, c.want);
  });
}

// The unit is chosen before rounding, so 999,999 stays in thousands as "1000K". 1,005,000 must
// round up to "1.01M", though `toFixed(2)` on 1.005 gives "1.00". Negative numbers are not
// shortened: they are written out with Indian grouping, as in "-25,00,000".
for (const [n, want] of [
  [null, '–'],
  [undefined, '–'],
  [Number.NaN, '–'],
  [2_270_000, '2.27M'],
  [1_000_000, '1.00M'],
  [1_005_000, '1.01M'],
  [1_004_999, '1.00M'],
  [12_500, '13K'],
  [10_000, '10K'],
  [999_999, '1000K'],
  [9_999, '9,999'],
  [1_234.5678, '1,234.568'],
  [0, '0'],
  [-5_400, '-5,400'],
  [-2_500_000, '-25,00,000'],
] as const) {
  test(`fmt(${String(n)}) is "${want}"`, () => assert.equal(fmt(n), want));
}

test('stageLabel names the five stages and nothing else', () => {
  assert.equal(stageLabel('check-tomorrow'), 'Check tomorrow');
  assert.deepEqual(['too-early', 'rising', 'peak', 'past-peak'].map(stageLabel), [
    'Too early',
    'Rising',
    'Peak',
    'Past peak',
  ]);
  // Each plain object inherits a "constructor", so a bare lookup in a table of labels would answer
  // a function here and not an empty text.
  assert.equal(stageLabel('constructor'), '');
});

test('growthReads: one record until a read or the link changes it; each change tells, and a read sent before a sign-out does not come back', async () => {
  let told = 0;
  const off = subscribeGrowth(() => told++);
  const none = growthReads();
  assert.deepEqual(none, { linked: false, snapshot: null, autopsies: [], report: null });
  // Strict `equal` compares identity. A subscriber can thus tell by the reference alone whether
  // anything changed, which a fresh but equal record on each call would defeat.
  assert.equal(growthReads(), none, 'nothing changed: the same record');

  await linkAccount();
  assert.equal(told, 1);
  assert.equal(growthReads().linked, true);

  const snap = await today();
  const list = await autopsies();
  const week = await report();
  const read = growthReads();
  assert.deepEqual(read, { linked: true, snapshot: snap, autopsies: list, report: week });
  assert.equal(growthReads(), read);
  // One call for the link and one for each of the three reads.
  assert.equal(told, 4);

  // failed reads leave the last good ones, and the same record
  svc.script('GET', TODAY, { status: 500, body: { error: 'busy' } }, { times: 1 });
  await assert.rejects(today());
  svc.script('GET', AUTOPSIES, { status: 500, body: { error: 'busy' } }, { times: 1 });
  await autopsies();
  // Neither failure may build a new record, even one with the same content. The autopsy read
  // resolves with the kept list, yet that counts as no change.
  assert.equal(growthReads(), read);

  let open!: () => void;
  const until = new Promise<void>((r) => (open = r));
  svc.script('GET', TODAY, { body: { account: { username: 'riya.styles' } }, until }, { times: 1 });
  const late = today();
  // The third today request: the good one, the failed one, and this one, which is held back.
  await waitFor(() => sent(TODAY).length === 3);
  await signOut();
  const out = { linked: false, snapshot: null, autopsies: [], report: null };
  assert.deepEqual(growthReads(), out);
  // Signing out clears the link and all three reads but tells only once.
  assert.equal(told, 5);
  open();
  await late;
  assert.deepEqual(growthReads(), out);
  // The late answer neither changes the record nor tells, so a subscriber is not woken for data of
  // an account that has left.
  assert.equal(told, 5);

  off();
  await linkAccount();
  // The count stays at 5 although the link changed again, which shows that `off` ended the
  // subscription.
  assert.equal(told, 5);
});

test('growthReads: the kept reads of an earlier run come first; the older token alone counts as linked, and its refusal tells', async () => {
  // Both files are written before the first `growthReads`, which is how a new run finds the reads
  // an earlier one kept.
  files.writeText(nozFile(GROW_FILE), JSON.stringify({ account: { username: 'riya.styles' } }));
  files.writeText(nozFile(AUTOPSIES_FILE), JSON.stringify([{ permalink: 'https://instagram.com/reel/x' }]));
  olderInstall();
  const first = growthReads();
  assert.deepEqual(first, {
    linked: true,
    snapshot: { account: { username: 'riya.styles' } },
    autopsies: [{ permalink: 'https://instagram.com/reel/x' }],
    report: null,
  });
  assert.equal(growthReads(), first);
  let told = 0;
  const off = subscribeGrowth(() => told++);
  svc.script('GET', TODAY, { status: 401 }, { times: 1 });
  await assert.rejects(today(), { message: GROWTH_TEXT.noLongerLinked });
  // The refusal takes away the link, the snapshot and the autopsies together, and is told as one
  // change.
  assert.equal(told, 1);
  assert.deepEqual(growthReads(), { linked: false, snapshot: null, autopsies: [], report: null });
  off();
});
