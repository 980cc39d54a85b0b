/*
 * Runs reportPrevious and reportFailure against a test service and compares what it received with
 * what is left in the noz folder. Tests of the previous run write trace.log by hand, while those
 * of a failure or a clean end fill it through trace. The service is shared, so a loop over cases
 * resets it before counting uploads. The fake clock makes record times exact and lets the 12 s
 * limit pass without waiting.
 */
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { filesRoot } from '../../platform/files';
import { useFakeClock, type FakeClock } from '../../platform/testing';
import { serviceForFile, waitFor } from '../../../standins/service/testing';
import { freshCoreEachTest } from '../testing';
import { reportFailure, reportPrevious } from './report';
import { closeSession, trace, traceLines } from './trace';

const svc = serviceForFile();
freshCoreEachTest();
let clock: FakeClock;
beforeEach(() => {
  clock = useFakeClock(Date.UTC(2026, 0, 1));
});

const nozPath = (name: string) => nodePath.join(filesRoot(), 'files', 'noz', name);
const has = (name: string) => fs.existsSync(nozPath(name));
function writeLog(name: string, text: string): void {
  fs.mkdirSync(nodePath.join(filesRoot(), 'files', 'noz'), { recursive: true });
  fs.writeFileSync(nozPath(name), text);
}
/** `n` lines of equal length making `chars` characters with their newlines */
function logOf(n: number, chars: number): string {
  // The n - 1 newlines count towards chars, and the remainder goes one character each to the first
  // lines. For 4 lines and 200 characters, 197 are left for content: one line of 50 and three of
  // 49.
  const content = chars - (n - 1);
  const lines = Array.from({ length: n }, (_, i) => 'x'.repeat(Math.floor(content / n) + (i < content % n ? 1 : 0)));
  const text = lines.join('\n');
  assert.equal(text.length, chars);
  return text;
}
const uploads = () => svc.requests.filter((r) => r.path === '/api/noz/trace');

test('reportPrevious: sends a log of 4 non-blank lines and 200 characters, discards shorter ones', async () => {
  // The cases sit on both sides of the two limits, which must both be met. The blank-line case has
  // 207 characters and so passes the length check, yet only 3 of its lines count.
  const cases = [
    { name: '4 lines, 200 characters', text: logOf(4, 200), sent: true },
    { name: '3 lines, 200 characters', text: logOf(3, 200), sent: false },
    { name: '4 lines, 199 characters', text: logOf(4, 199), sent: false },
    { name: 'blank lines do not count', text: logOf(3, 200) + '\n   \n\t\n', sent: false },
  ];
  for (const c of cases) {
    svc.reset();
    writeLog('trace.log', c.text);
    await reportPrevious('1.2.3', 'dev-1');
    assert.equal(uploads().length, c.sent ? 1 : 0, c.name);
    // The log is moved to trace-prev.log before its size is judged, so trace.log is gone whatever
    // the verdict.
    assert.equal(has('trace.log'), false, c.name);
    assert.equal(has('trace-prev.log'), false, `${c.name}: sent or discarded, the file goes`);
  }
});

test('reportPrevious: the report carries version, device, line count and the log', async () => {
  // The two closing newlines yield blank lines that are neither counted nor sent, hence 4 lines
  // and a log equal to the trimmed text.
  const text = logOf(4, 200) + '\n\n';
  writeLog('trace.log', text);
  await reportPrevious('1.2.3', 'dev-1');
  const [req] = uploads();
  assert.equal(req.method, 'POST');
  assert.equal(req.headers['content-type'], 'application/json');
  assert.equal(req.headers.authorization, undefined);
  assert.deepEqual(Object.keys(req.json as object), ['v', 'd', 'lines', 'log']);
  assert.deepEqual(req.json, { v: '1.2.3', d: 'dev-1', lines: 4, log: text.trimEnd() });
});

test('reportPrevious: the log is the last 250 non-blank lines, cut to its last 60,000 characters', async () => {
  // A line is 300 characters: a 3-digit number, a space and 296 letters. The last 250 with their
  // 249 newlines make 75,249, so the cut drops the first 15,249 and starts inside a line. The
  // count still says 300, being taken before either limit.
  const lines = Array.from({ length: 300 }, (_, i) => `${String(i).padStart(3, '0')} ${'y'.repeat(296)}`);
  writeLog('trace.log', lines.join('\n\n'));
  await reportPrevious('', 'dev');
  const body = uploads()[0].json as { lines: number; log: string };
  assert.equal(body.lines, 300);
  const tail = lines.slice(50).join('\n');
  assert.equal(body.log, tail.slice(tail.length - 60_000));
});

test('reportPrevious: a 500 keeps "trace-prev.log" until the next start-up replaces it', async () => {
  svc.script('POST', '/api/noz/trace', { status: 500 }, { times: 1 });
  writeLog('trace.log', logOf(5, 300).replace(/^x/, 'A'));
  await reportPrevious('1', 'd');
  assert.equal(has('trace.log'), false);
  assert.ok(fs.readFileSync(nozPath('trace-prev.log'), 'utf8').startsWith('A'));

  writeLog('trace.log', logOf(5, 300).replace(/^x/, 'B'));
  svc.script('POST', '/api/noz/trace', { status: 503 }, { times: 1 });
  await reportPrevious('1', 'd');
  assert.ok(fs.readFileSync(nozPath('trace-prev.log'), 'utf8').startsWith('B'), 'the older unsent log is replaced');
  assert.equal((uploads()[1].json as { log: string }).log[0], 'B');
});

test('reportPrevious: without "trace.log" nothing is sent and an older "trace-prev.log" stays', async () => {
  // Without a trace.log, reportPrevious returns before it touches trace-prev.log, so a log kept
  // from a failed upload is neither replaced nor sent again.
  writeLog('trace-prev.log', logOf(5, 300));
  await reportPrevious('1', 'd');
  assert.equal(uploads().length, 0);
  assert.equal(has('trace-prev.log'), true);
});

test('reportPrevious: a dropped connection keeps the file and never fails', async () => {
  svc.script('POST', '/api/noz/trace', { drop: true }, { times: 1 });
  writeLog('trace.log', logOf(5, 300));
  await reportPrevious('1', 'd');
  assert.equal(has('trace-prev.log'), true);
});

test('reportPrevious: 12 s cover the whole upload, body included', async () => {
  // One answer never comes, the other holds its body back. Both must end at the same limit, so a
  // timeout that stopped at the headers would fail the second.
  for (const answer of [{ hang: true }, { delayBodyMs: 5_000, body: { ok: true } }]) {
    svc.reset();
    svc.script('POST', '/api/noz/trace', answer);
    writeLog('trace.log', logOf(5, 300));
    let done = false;
    const sending = reportPrevious('1', 'd').then(() => (done = true));
    await waitFor(() => uploads().length === 1);
    // This pause is real time, unlike the 12 s limit, which runs on the fake clock and moves only
    // through advance.
    await new Promise((r) => setTimeout(r, 50));
    await clock.advance(11_999);
    assert.equal(done, false);
    await clock.advance(1);
    await waitFor(() => done, 1000);
    await sending;
    assert.equal(has('trace-prev.log'), true, JSON.stringify(answer));
  }
});

test('closeSession: a log that ended cleanly is discarded unsent at the next start-up', async () => {
  // Six such lines pass both size limits, so only the closing mark among the last three lines can
  // cause the discard.
  for (let i = 0; i < 6; i++) trace(`step ${i}`, { detail: 'z'.repeat(40) });
  closeSession();
  assert.ok(fs.readFileSync(nozPath('trace.log'), 'utf8').endsWith('INFO  session: closed'), 'written at once');
  await reportPrevious('1', 'd');
  assert.equal(uploads().length, 0);
  assert.equal(has('trace-prev.log'), false);
});

test('reportFailure: records the failure, writes the log at once and sends it with the reason', async () => {
  trace('build: start', { clips: 3 });
  traceRounds();
  const reason = 'r'.repeat(400);
  await reportFailure('1.2.3', 'dev-1', reason);

  const last = traceLines().at(-1)!;
  // The record's cut includes the 12 characters of the prefix, so it keeps 288 of the 400 letters,
  // while the report's own reason field keeps 300.
  assert.deepEqual(last, { t: Date.UTC(2026, 0, 1), step: ('run failed: ' + reason).slice(0, 300), level: 'error' });
  assert.equal(last.step.length, 300);
  const file = fs.readFileSync(nozPath('trace.log'), 'utf8');
  assert.equal(clock.pending(), 0, 'the pending write was done at once, not left armed');

  const [req] = uploads();
  assert.deepEqual(Object.keys(req.json as object), ['v', 'd', 'lines', 'kind', 'reason', 'log']);
  // The five lines are the start, three rounds and the failure itself. The log equals the file
  // because it has no blank line and stays under both caps.
  assert.deepEqual(req.json, {
    v: '1.2.3',
    d: 'dev-1',
    lines: 5,
    kind: 'failure',
    reason: reason.slice(0, 300),
    log: file,
  });
});

function traceRounds(): void {
  for (const n of [1, 2, 3]) trace(`build: round ${n}`);
}

test('reportFailure: a refused or broken upload is swallowed', async () => {
  trace('build: start');
  svc.script('POST', '/api/noz/trace', { status: 500 }, { times: 1 });
  await reportFailure('1', 'd', 'render failed');
  svc.script('POST', '/api/noz/trace', { drop: true }, { times: 1 });
  await reportFailure('1', 'd', 'render failed again');
  // Two requests for two calls: a failed upload is not repeated and does not stop the next one.
  assert.equal(uploads().length, 2);
});

test('reportFailure: a credential in the reason stays out of the report', async () => {
  await reportFailure('1', 'd', 'sent authorization Bearer sec-42 and was refused');
  const body = uploads()[0].body;
  assert.ok(!body.includes('sec-42'));
  assert.ok(body.includes('was refused'));
});

test('reportFailure: a secret written inside the reason stays out of the record and the report', async () => {
  // the last code straddles the reason's 300-character cut: cut first, its digits would show
  const head = 'GET /api/noz/mine?token=tok-77 refused; your code is 135790; ';
  // The filler puts the last code's digits at positions 296 to 301, counted from 0. Cutting at 300
  // before blanking would leave 8642, the fragment looked for below.
  const reason = head + 'x'.repeat(296 - head.length - ' code '.length) + ' code 864200 again';
  await reportFailure('1', 'd', reason);
  const body = uploads()[0].json as { reason: string; log: string };
  for (const secret of ['tok-77', '135790', '8642']) {
    assert.ok(!body.reason.includes(secret), `${secret} in the reason`);
    assert.ok(!body.log.includes(secret), `${secret} in the log`);
    assert.ok(!JSON.stringify(traceLines()).includes(secret), `${secret} in the record`);
  }
  assert.ok(body.reason.startsWith('GET /api/noz/mine?token=[hidden] refused; your code is [hidden]; xxx'));
});

test('reportPrevious: a secret in a log left by an older version is blanked before it is sent', async () => {
  // Written straight to the file, these lines skip the blanking that trace does, so only the pass
  // over the log before the upload can hide the token.
  const lines = Array.from({ length: 6 }, (_, i) => `2026-01-01T00:00:0${i}.000Z INFO  step ${i} ${'y'.repeat(40)}`);
  lines.push('2026-01-01T00:00:09.000Z WARN  growth: GET /api/noz/mine?access_token=old-55 refused');
  writeLog('trace.log', lines.join('\n'));
  await reportPrevious('1', 'd');
  const body = uploads()[0].json as { log: string };
  assert.ok(!body.log.includes('old-55'));
  assert.ok(body.log.includes('access_token=[hidden] refused'));
});
