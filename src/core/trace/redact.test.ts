import { test } from 'node:test';
import assert from 'node:assert/strict';
import { redactText, redactValue } from './redact';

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
  // what is not a secret stays as it is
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
  const blob = 'A'.repeat(200_000) + ' token=x';
  const start = Date.now();
  assert.equal(redactText(blob).endsWith(' token=[hidden]'), true);
  assert.ok(Date.now() - start < 500, 'linear, not quadratic');
});

test('redactValue blanks every text, nested, and hides secret fields whole', () => {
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

test('redactValue gives the very value back when nothing is secret, and survives a cycle', () => {
  const clean = { a: [1, 'two', { three: null }], b: new Date(0) };
  assert.equal(redactValue(clean), clean);
  const loop: Record<string, unknown> = { note: 'Bearer abc' };
  loop.self = loop;
  const out = redactValue(loop) as Record<string, unknown>;
  assert.equal(out.note, 'Bearer [hidden]');
  assert.equal(redactValue('plain'), 'plain');
  assert.equal(redactValue(undefined), undefined);
});
