/*
 * Pins down what redaction blanks and, just as exactly, what it leaves alone. The table pairs a
 * text with the wanted result and becomes one test per row, so a failing row does not hide the
 * others. A pattern made too narrow fails among the rows with secrets, one made too wide among the
 * rows that must come back unchanged. The tests after it cover speed and whole records, where the
 * key decides first and the text rules see just the strings that the key did not hide.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { redactText, redactValue } from './redact';

/**
 * Every text runs through all of TEXT_RULES in order, so a row also checks that the rules work
 * together. In "Authorization: Basic abcdefgh" the header rule has to do the hiding: eight
 * lower-case letters do not look encoded to the later "Basic" rule, which would let them stand.
 */
const TEXTS: readonly { readonly name: string; readonly given: string; readonly want: string }[] = [
  {
    name: 'a token in a query',
    given: 'GET https://x.example/api/noz/mine?handle=asha&token=tok-123&n=2 failed',
    want: 'GET https://x.example/api/noz/mine?handle=asha&token=[hidden]&n=2 failed',
  },
  {
    name: 'an access token in a query, and a refresh token after it',
    given: '/cb?access_token=eyJ.a-b_c~d%2B&refresh_token=r1#top',
    want: '/cb?access_token=[hidden]&refresh_token=[hidden]#top',
  },
  {
    name: 'a secret in a form body',
    given: 'client_secret=s3cr3t; password=hunter2',
    want: 'client_secret=[hidden]; password=[hidden]',
  },
  {
    name: 'a link code in a query',
    given: '/api/link?code=123456&device=d1',
    want: '/api/link?code=[hidden]&device=d1',
  },
  { name: 'a code in a sentence', given: 'Your code is 123456.', want: 'Your code is [hidden].' },
  { name: 'a code after a colon', given: 'link code: 654321 sent', want: 'link code: [hidden] sent' },
  { name: 'a code right after the word', given: 'code 123456', want: 'code [hidden]' },
  { name: 'a code before the word', given: '123456 is your Instagram code', want: '[hidden] is your Instagram code' },
  {
    name: 'a code quoted as JSON',
    given: 'answer {"code":"123456","ok":true}',
    want: 'answer {"code":"[hidden]","ok":true}',
  },
  {
    name: 'a Bearer credential',
    given: 'sent authorization Bearer sec-42 along',
    want: 'sent authorization Bearer [hidden] along',
  },
  { name: 'a Basic credential', given: 'header Basic dXNlcjpwYXNz= refused', want: 'header Basic [hidden] refused' },
  {
    name: 'an authorization header quoted whole',
    given: 'Authorization: Basic abcdefgh; retry',
    want: 'Authorization: Basic [hidden]; retry',
  },
  {
    name: 'an authorization header with its own scheme',
    given: 'authorization=Token abc123',
    want: 'authorization=Token [hidden]',
  },
  {
    name: 'a token field quoted as JSON',
    given: 'unreadable answer (401): {"access_token":"at-9","expires":3600,"hasToken":true}',
    want: 'unreadable answer (401): {"access_token":"[hidden]","expires":3600,"hasToken":true}',
  },
  {
    name: "the service's own token form, even inside a word",
    given: 'kept noz_0123456789abcdef01 and xnoz_ABCDEF0123456789ABCDEF.',
    want: 'kept [hidden] and x[hidden].',
  },
  {
    name: 'secret words before a colon or an equals sign, any case',
    given: 'TOKEN: t-1, Secret:s2 password = hunter2 api_key=k3 APIKEY: k4 x-api-key: "a b" sig=abc Session: s-9',
    want: 'TOKEN: [hidden], Secret:[hidden] password = [hidden] api_key=[hidden] APIKEY: [hidden] x-api-key: [hidden] sig=[hidden] Session: [hidden]',
  },
  {
    name: 'six digits under a name holding a code, an OTP or a PIN, any case',
    given: 'linkCode=123456 {"OTP": "234567"} pin: 345678 Your otp is 456789.',
    want: 'linkCode=[hidden] {"OTP": "[hidden]"} pin: [hidden] Your otp is [hidden].',
  },
  {
    name: 'Bearer run together with its token, or with a colon',
    given: 'sent BearereyJhbGci.x1 then Bearer: abc then bearer:xyz',
    want: 'sent Bearer [hidden] then Bearer: [hidden] then bearer: [hidden]',
  },
  // what is not a secret stays as it is
  { name: "the log's own mark of a clean end", given: 'session: closed', want: 'session: closed' },
  {
    name: 'words that only hold a secret word',
    given: 'design: bold, tokens: 3, Bearers of news, signal=2, sessions: 4',
    want: 'design: bold, tokens: 3, Bearers of news, signal=2, sessions: 4',
  },
  { name: 'seven digits under a code', given: 'otp=1234567', want: 'otp=1234567' },
  {
    name: 'a song id of six digits',
    given: 'songs: picked 123456 for the reel',
    want: 'songs: picked 123456 for the reel',
  },
  { name: 'an error code of three digits', given: 'error code 500 at 123456 ms', want: 'error code 500 at 123456 ms' },
  { name: 'seven digits after code', given: 'code 1234567', want: 'code 1234567' },
  { name: 'a plain word after Basic', given: 'looks: Basic settings chosen', want: 'looks: Basic settings chosen' },
  { name: 'a token count', given: 'tokens: 3 left', want: 'tokens: 3 left' },
  { name: 'a query without secrets', given: '/api/songs?q=dil&niche=dance', want: '/api/songs?q=dil&niche=dance' },
  { name: 'a text already blanked', given: 'token=[hidden] Bearer [hidden]', want: 'token=[hidden] Bearer [hidden]' },
];

for (const c of TEXTS) test(`redactText: ${c.name}`, () => assert.equal(redactText(c.given), c.want));

test('redactText stays quick on a long run of letters', () => {
  // The run has no boundary character inside, so a secret name is tried from its start and not
  // again from each letter. Trying from each would cost about 200,000² / 2, or 20 billion steps.
  // The secret at the end proves that the text behind the run is still reached.
  const blob = 'A'.repeat(200_000) + ' token=x';
  const start = Date.now();
  assert.equal(redactText(blob).endsWith(' token=[hidden]'), true);
  assert.ok(Date.now() - start < 500, 'linear, not quadratic');
});

test('redactValue blanks every text, nested, and hides secret fields whole', () => {
  // Each field takes another way through the walk. `token` is hidden whole by its key, without a
  // look inside; `hasToken` matches the same pattern but keeps its yes or no. `code` is a number
  // and is hidden because it has six digits. In the address key the key's own text is blanked,
  // while its value 1 stays, being no six-digit code.
  const given = {
    note: 'retry with token=tok-1',
    list: ['fine', { deep: ['code 123456'] }],
    token: { access: 'a', refresh: 'r' },
    code: 654321,
    hasToken: false,
    'https://x?code=123456': 1,
    n: 3,
  };
  assert.deepEqual(redactValue(given), {
    note: 'retry with token=[hidden]',
    list: ['fine', { deep: ['code [hidden]'] }],
    token: '[hidden]',
    code: '[hidden]',
    hasToken: false,
    'https://x?code=[hidden]': 1,
    n: 3,
  });
  assert.equal(given.note, 'retry with token=tok-1', 'the caller keeps its own record');
});

test('redactValue hides a value under a key ending in a secret word, and six digits under a code key', () => {
  // The short secret words count at the end of a key alone: `sig` is hidden, even as a number, but
  // `design` merely contains it and stays. Under a code's key the length decides: `OTP` has six
  // digits and is hidden, `pin` has seven and is kept.
  const given = {
    api_key: 'k',
    userSession: 's',
    sig: 7,
    linkCode: '123456',
    OTP: 234567,
    pin: '3456789',
    design: 'x',
  };
  assert.deepEqual(redactValue(given), {
    api_key: '[hidden]',
    userSession: '[hidden]',
    sig: '[hidden]',
    linkCode: '[hidden]',
    OTP: '[hidden]',
    pin: '3456789',
    design: 'x',
  });
});

test('redactValue gives the very value back when nothing is secret, and survives a cycle', () => {
  const clean = { a: [1, 'two', { three: null }], b: new Date(0) };
  // Strict equality compares objects by identity, so an equal copy would fail here. The date comes
  // through untouched because the walk enters just lists and plain records.
  assert.equal(redactValue(clean), clean);
  const loop: Record<string, unknown> = { note: 'Bearer abc' };
  // The walk remembers the records it is inside, so meeting `loop` again ends that branch. Without
  // this the stack would overflow, and redactValue would catch the error and give the record back
  // with its note unblanked.
  loop.self = loop;
  const out = redactValue(loop) as Record<string, unknown>;
  assert.equal(out.note, 'Bearer [hidden]');
  assert.equal(redactValue('plain'), 'plain');
  assert.equal(redactValue(undefined), undefined);
});
