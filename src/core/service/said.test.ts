/*
 * Checks which service texts may reach a screen and what goes to the trace log instead.
 * `isSentence` is the gate, `serviceSentence` applies it to a parsed body's `error`, and
 * `failureSaid` falls back to a plain sentence and logs the status with the raw text.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { traceLines } from '../trace/trace';
import { freshCoreEachTest } from '../testing';
import { failureSaid, isSentence, SERVICE_FAILED, serviceSentence } from './said';

freshCoreEachTest();

test('isSentence: a sentence written for people passes; a code, a word or a status does not', () => {
  // Near misses show single rules: "Try again in 10 minutes." passes because only a number of
  // exactly three digits counts as a status, "Internal." fails for having one word, and the
  // 303-character text fails the limit of 240.
  const cases: readonly [unknown, boolean][] = [
    ['No such automation.', true],
    ['Instagram is not answering. Try again in a minute.', true],
    ['Is the account private?', true],
    ['  The report is being rebuilt.  ', true],
    ['Try again in 10 minutes.', true],
    ['internal', false],
    ['Unauthorized', false],
    ['not found', false],
    ['active must be true or false', false],
    ['Internal.', false],
    ['Error 500.', false],
    ['127.0.0.1:8787 answered 404', false],
    ['Request failed (404)', false],
    ['<html>Bad gateway</html>', false],
    ['See https://noz.example/help for more.', false],
    ['Bad field {"code":1}.', false],
    ['Missing device_id value.', false],
    ['A'.repeat(300) + ' b.', false],
    ['', false],
    [500, false],
    [null, false],
  ];
  for (const [text, want] of cases) assert.equal(isSentence(text), want, JSON.stringify(text));
});

test("serviceSentence: a body's error only when it is a sentence, with a quoted secret blanked", () => {
  assert.equal(serviceSentence({ error: 'No such automation.' }), 'No such automation.');
  // The text is judged before the secret is blanked; the brackets of "[hidden]" would make it fail
  // if judged after.
  assert.equal(serviceSentence({ error: 'Bearer abc123def456 was refused.' }), 'Bearer [hidden] was refused.');
  for (const body of [{ error: 'internal' }, { error: 404 }, { detail: 'x' }, ['No such automation.'], 'x', null])
    assert.equal(serviceSentence(body), null, JSON.stringify(body));
});

test('failureSaid: the screen reads a sentence; the trace log gets the status and the raw text', () => {
  // `said` is the `error` value when there is one, or the whole text when the body is not JSON. An
  // empty reply, or JSON without an `error`, logs the status alone.
  const cases = [
    {
      res: { status: 500, text: '{"error":"internal"}' },
      shown: SERVICE_FAILED,
      data: { status: 500, said: 'internal' },
    },
    { res: { status: 404, text: '' }, shown: SERVICE_FAILED, data: { status: 404 } },
    {
      res: { status: 502, text: '<html>Bad gateway</html>' },
      shown: SERVICE_FAILED,
      data: { status: 502, said: '<html>Bad gateway</html>' },
    },
    { res: { status: 200, text: '{"id":null}' }, shown: SERVICE_FAILED, data: { status: 200 } },
    {
      res: { status: 400, text: '{"error":"The goal is a number of followers."}' },
      shown: 'The goal is a number of followers.',
      data: { status: 400, said: 'The goal is a number of followers.' },
    },
  ];
  for (const c of cases) assert.equal(failureSaid('x: failed', c.res), c.shown, c.res.text);
  assert.deepEqual(
    traceLines()
      .filter((r) => r.step === 'x: failed')
      .map((r) => [r.level, r.data]),
    cases.map((c) => ['warn', c.data]),
  );
  // Comes after the log is compared, since this call writes one more "x: failed" line.
  assert.equal(
    failureSaid('x: failed', { status: 500, text: '' }, 'Noz could not start the shot. Try again.'),
    'Noz could not start the shot. Try again.',
  );
});
