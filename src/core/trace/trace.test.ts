/*
 * Checks the trace log at its three outputs: the ring in memory, the short text and the file.
 * Records are made on a fake clock that stands still until a test advances it, so stamps and
 * durations are exact. Moving it 1500 ms past the first record of a burst fires the write, after
 * which the file can be read; the ring can be inspected at once.
 */
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { filesRoot } from '../../platform/files';
import { useFakeClock, type FakeClock } from '../../platform/testing';
import { freshCoreEachTest } from '../testing';
import { check, clearTrace, fail, subscribeTrace, timed, trace, traceLines, traceText, warn } from './trace';

const START = Date.UTC(2026, 0, 1, 12, 0, 0, 0);
const T0 = '2026-01-01T12:00:00.000Z';
let clock: FakeClock;

freshCoreEachTest();
beforeEach(() => {
  clock = useFakeClock(START);
});

const logPath = () => nodePath.join(filesRoot(), 'files', 'noz', 'trace.log');
const logText = () => fs.readFileSync(logPath(), 'utf8');
const q = (n: number) => 'q'.repeat(n);

test('trace: one line a record, in the file format', async () => {
  // Falsy data such as 0, false or an empty string is left out of the line, while an empty object
  // is printed. The duration is rounded half up, 12.5 to 13, and 0 ms is still shown.
  const cases: [() => void, string][] = [
    [() => trace('auto: step'), `${T0} INFO  auto: step`],
    [() => warn('looks: feed', { status: 500, from: 'base' }), `${T0} WARN  looks: feed {"status":500,"from":"base"}`],
    [() => fail('render preview', 'boom'), `${T0} ERROR render preview "boom"`],
    [() => trace('probe', undefined, 'info', 0), `${T0} INFO  probe (0 ms)`],
    [() => trace('probe', {}, 'warn', 12.5), `${T0} WARN  probe (13 ms) {}`],
    [() => trace('zero', 0), `${T0} INFO  zero`],
    [() => trace('false', false), `${T0} INFO  false`],
    [() => trace('empty', ''), `${T0} INFO  empty`],
    [() => trace('list', [1, 'a']), `${T0} INFO  list [1,"a"]`],
    [() => trace('big', 12n), `${T0} INFO  big 12`],
    [() => trace('exact', q(598)), `${T0} INFO  exact "${q(598)}"`],
    [() => trace('long', q(599)), `${T0} INFO  long "${q(599)}…`],
  ];
  for (const [record] of cases) record();
  await clock.advance(1500);
  const text = logText();
  assert.ok(!text.endsWith('\n'), 'no newline after the last line');
  assert.deepEqual(
    text.split('\n'),
    cases.map(([, line]) => line),
  );
  // The quotes count towards the 600 characters kept: 598 letters make exactly 600 and stay whole,
  // 599 make 601, so the closing quote gives way to the ellipsis.
  assert.equal(text.split('\n')[11].length, T0.length + ' INFO  long '.length + 600 + 1);
});

test('trace: times are UTC with milliseconds; a step with a newline spreads over two lines', async () => {
  // 61,007 ms are 1 min 1.007 s. The step is written as it stands, so anything that splits the
  // file at newlines sees two lines for this one record.
  await clock.advance(61_007);
  trace('two\nlines', { a: 1 });
  await clock.advance(1500);
  assert.equal(logText(), '2026-01-01T12:01:01.007Z INFO  two\nlines {"a":1}');
});

test('trace: the file is written once, 1.5 s after the first record of a burst', async () => {
  trace('a');
  await clock.advance(1000);
  // The second record does not restart the timer: the write stays due 1500 ms after the first, so
  // 500 ms after this one.
  trace('b');
  assert.equal(clock.pending(), 1, 'a record within the burst arms nothing more');
  await clock.advance(499);
  assert.equal(fs.existsSync(logPath()), false, 'not before 1.5 s');
  await clock.advance(1);
  // Cuts off the stamp and the 7 characters after it: a space, the level padded to 5 and another
  // space.
  assert.deepEqual(
    logText()
      .split('\n')
      .map((l) => l.slice(T0.length + 7)),
    ['a', 'b'],
  );
  assert.equal(clock.pending(), 0);

  trace('c');
  assert.equal(clock.pending(), 1, 'the next record arms a new write');
  await clock.advance(1499);
  assert.equal(logText().split('\n').length, 2);
  await clock.advance(1);
  assert.equal(logText().split('\n').length, 3);
});

test('trace: the 501st record drops the first, in the ring and in the file', async () => {
  // The loop makes 501 records, r0 to r500. The file is built from the ring when the timer fires,
  // so r0 is missing there too.
  for (let i = 0; i <= 500; i++) trace(`r${i}`);
  const ring = traceLines();
  assert.equal(ring.length, 500);
  assert.equal(ring[0].step, 'r1');
  assert.equal(ring[499].step, 'r500');
  await clock.advance(1500);
  const lines = logText().split('\n');
  assert.equal(lines.length, 500);
  assert.ok(lines[0].endsWith(' r1'));
});

test('trace: records are plain, and the live list follows later records', () => {
  // Taken while the ring is empty: traceLines hands out the ring itself, not a copy, so the two
  // later records show up in it.
  const ring = traceLines();
  trace('one', { x: 1 }, 'info', 5);
  trace('two');
  assert.equal(ring.length, 2);
  assert.deepEqual(ring[0], { t: START, step: 'one', level: 'info', data: { x: 1 }, ms: 5 });
  assert.deepEqual(ring[1], { t: START, step: 'two', level: 'info' });
  assert.equal(Object.hasOwn(ring[1], 'data'), false);
});

test('trace: a failed write is ignored and the next record tries again', async () => {
  fs.mkdirSync(nodePath.join(filesRoot(), 'files'), { recursive: true });
  // A plain file in the folder's place makes the write fail. The pending timer is forgotten before
  // the write is tried, so the next record can arm another, and that one writes the whole ring,
  // the earlier record included.
  fs.writeFileSync(nodePath.join(filesRoot(), 'files', 'noz'), 'not a folder');
  trace('lost write');
  await clock.advance(1500);
  fs.rmSync(nodePath.join(filesRoot(), 'files', 'noz'));
  trace('again');
  await clock.advance(1500);
  assert.equal(logText().split('\n').length, 2);
});

test('traceText: empty, then the ring in short before the first write, then the file', async () => {
  assert.equal(traceText(), '');
  trace('a');
  trace('b', { x: 1 });
  trace('c', 0);
  trace('d', q(700));
  // The short form has no time or level, and shows {} for missing as well as falsy data.
  assert.equal(traceText(), `a {}\nb {"x":1}\nc {}\nd "${q(599)}…`);
  await clock.advance(1500);
  assert.equal(traceText(), logText());
});

test('clearTrace: empties ring and file, tells the listeners, and leaves no write behind', async () => {
  trace('a');
  await clock.advance(1500);
  // This record arms a second write. If clearTrace left it pending, the timer would write the
  // emptied ring and the file would be back 1.5 s later.
  trace('b');
  let calls = 0;
  subscribeTrace(() => calls++);
  clearTrace();
  assert.equal(traceLines().length, 0);
  assert.equal(fs.existsSync(logPath()), false);
  assert.equal(calls, 1);
  await clock.advance(1500);
  assert.equal(fs.existsSync(logPath()), false);
  assert.equal(traceText(), '');
});

test('subscribeTrace: called in order on every record, until removed; a broken one harms nothing', () => {
  const seen: string[] = [];
  const stopA = subscribeTrace(() => seen.push('a'));
  // It sits between the two others, so the c in the result shows that the round goes on past the
  // error.
  subscribeTrace(() => {
    throw new Error('broken screen');
  });
  subscribeTrace(() => seen.push('c'));
  trace('x');
  stopA();
  warn('y');
  assert.deepEqual(seen, ['a', 'c', 'c']);
  assert.equal(traceLines().length, 2);
});

test('check: gives the value back as it is, and records only a falsy one', () => {
  const value = { n: 3 };
  assert.equal(check(value, 'has a cut'), value);
  assert.equal(check('text', 'named'), 'text');
  assert.equal(traceLines().length, 0);
  assert.equal(check(0, 'clips picked', { n: 0 }), 0);
  assert.equal(check(null, 'song'), null);
  assert.deepEqual(
    traceLines().map(({ step, level, data }) => ({ step, level, data })),
    [
      { step: 'check failed: clips picked', level: 'warn', data: { n: 0 } },
      { step: 'check failed: song', level: 'warn', data: undefined },
    ],
  );
});

test('timed: records the duration and the summary, or the error, and passes either on', async () => {
  const ok = timed(
    'analyse song',
    async () => {
      await clock.sleep(250);
      return { bpm: 120, beats: [1, 2] };
    },
    (r) => ({ bpm: r.bpm }),
  );
  // The operation has started and waits on the fake clock by now, so moving it 250 ms gives
  // exactly that duration.
  await clock.advance(250);
  assert.deepEqual(await ok, { bpm: 120, beats: [1, 2] });

  const plain = timed('no summary', async () => 7);
  assert.equal(await plain, 7);

  const boom = new Error('engine said no');
  const failing = timed('direct', async () => {
    await clock.sleep(40);
    throw boom;
  });
  // The handler is attached before the clock moves. Otherwise the promise could reject with
  // nothing listening, which Node reports as an unhandled rejection.
  const rejected = assert.rejects(failing, (e) => e === boom);
  await clock.advance(40);
  await rejected;
  // An operation may reject with something other than an Error: the record takes its text and the
  // caller gets the value unchanged.
  await assert.rejects(
    timed('odd failure', () => Promise.reject('plain text')),
    (e) => e === 'plain text',
  );

  assert.deepEqual(
    traceLines().map(({ step, level, data, ms }) => ({ step, level, data, ms })),
    [
      { step: 'analyse song', level: 'info', data: { bpm: 120 }, ms: 250 },
      { step: 'no summary', level: 'info', data: undefined, ms: 0 },
      { step: 'direct', level: 'error', data: { error: 'engine said no' }, ms: 40 },
      { step: 'odd failure', level: 'error', data: { error: 'plain text' }, ms: 0 },
    ],
  );
});

test('trace: no token, authorization header or link code reaches the file or the text', async () => {
  // Secrets appear here as text, as numbers and nested in objects. hasToken holds only a flag and
  // must stay readable.
  trace('growth: call', {
    token: 'tok-123',
    growthToken: 'gro-456',
    headers: { authorization: 'Bearer hdr-789' },
    code: '123456',
    link: { code: 654321, device: 'dev' },
    note: 'sent Bearer free-000 along',
    session: { token: { access: 'acc-321', refresh: 'ref-654' }, secret: 42424242 },
    hasToken: true,
    kept: 'visible',
  });
  fail('request failed: Bearer step-111');
  const short = traceText();
  await clock.advance(1500);
  for (const text of [short, logText()]) {
    for (const secret of [
      'tok-123',
      'gro-456',
      'hdr-789',
      '123456',
      '654321',
      'free-000',
      'step-111',
      'acc-321',
      'ref-654',
      '42424242',
    ]) {
      assert.ok(!text.includes(secret), `${secret} leaked`);
    }
    assert.ok(text.includes('visible') && text.includes('dev') && text.includes('"hasToken":true'));
  }
});

test('trace: a secret written inside a text is blanked in the record itself, its file line and the text', async () => {
  trace('growth: GET /api/noz/mine?handle=asha&token=tok-q1 failed', {
    url: 'https://x.example/cb?access_token=acc-q2&state=s',
    nested: [{ said: 'your code is 123456' }, 'Authorization: Basic dXNlcjpwYXNz'],
    when: 'code=654321',
  });
  warn('link: code 246810 sent to the creator');
  fail('request failed: Bearer step-111 and Basic YWJjOjEyMw==');
  const secrets = ['tok-q1', 'acc-q2', '123456', 'dXNlcjpwYXNz', '654321', '246810', 'step-111', 'YWJjOjEyMw'];
  // Must come before the clock moves; afterwards traceText would return the file and the ring's
  // short form would go unchecked.
  const short = traceText();
  await clock.advance(1500);
  for (const [where, text] of [
    ['the live list', JSON.stringify(traceLines())],
    ['the short text', short],
    ['the file', logText()],
  ] as const)
    for (const secret of secrets) assert.ok(!text.includes(secret), `${secret} leaked into ${where}`);
  // Only the secret is replaced. Its surroundings, such as &state=s or the word Basic, stay, and
  // so does the shape of the data.
  assert.deepEqual(traceLines()[0].data, {
    url: 'https://x.example/cb?access_token=[hidden]&state=s',
    nested: [{ said: 'your code is [hidden]' }, 'Authorization: Basic [hidden]'],
    when: 'code=[hidden]',
  });
  assert.equal(traceLines()[1].step, 'link: code [hidden] sent to the creator');
});

test('trace: data whose getter throws is still recorded, and written as plain text', async () => {
  const odd = {
    note: 'token=tok-g1',
    get boom(): string {
      throw new Error('no');
    },
  };
  // trace swallows its own errors, so a getter whose error escaped the blanking would cost the
  // whole record. The line falls back to the object's String form, which shows no field and so no
  // token.
  trace('odd data', odd);
  assert.equal(traceLines().length, 1);
  await clock.advance(1500);
  assert.equal(logText(), `${T0} INFO  odd data [object Object]`);
});
