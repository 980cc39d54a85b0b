/*
 * Runs sendReel and sendLog against a fake feedback service and checks what reached it, what they
 * answer and what they leave in the trace. `svc` is shared by the tests: `uploads` and `kinds`
 * read its requests back as feedback parts, and `scriptFeedback` sets how a kind of part is
 * answered. Before each test the hook writes a small preview and one trace record, so there is a
 * video to send and a known line to find in the log. Loops call `svc.reset()` so that a case sees
 * its own requests alone; the trace lives on through a reset, so record counts run over a whole
 * loop.
 */
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { feedbackUploads, scriptFeedback } from '../../../standins/service/routes-feedback';
import { serviceForFile } from '../../../standins/service/testing';
import type { Edl } from '../cut/types';
import { freshCoreEachTest } from '../testing';
import { trace, traceLines, traceText } from '../trace/trace';
import { filesRoot } from '../../platform/files';
import { useFakeClock } from '../../platform/testing';
import { sendLog, sendReel } from './send';

const svc = serviceForFile();
freshCoreEachTest();

/**
 * The slash and the ampersand would break the query if the id went in raw; the URLs expected below
 * carry it as a%2Fb%26c.
 */
const ID = 'a/b&c';
const EDL: Edl = { segments: [{ file: '/clips/a.mp4', inSec: 0, outSec: 2, durationSec: 2 }], bpm: 120 };
// not valid UTF-8, so a text round trip anywhere on the way would show
const VIDEO = new Uint8Array([0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70, 0xff, 0xfe, 0x80]);
let preview = '';

beforeEach(() => {
  const dir = nodePath.join(filesRoot(), 'cache', 'render out');
  fs.mkdirSync(dir, { recursive: true });
  preview = nodePath.join(dir, 'preview.mp4');
  fs.writeFileSync(preview, VIDEO);
  trace('render preview', { sec: 12 });
});

/**
 * Reads `svc.requests` at the time of the call, so it follows a reset and the uploads made since.
 */
const uploads = () => feedbackUploads(svc.requests);
const kinds = () => uploads().map((u) => u.kind);
const recordsOf = (step: string) => traceLines().filter((r) => r.step === step);
const OCTET = 'application/octet-stream';

test('sendReel: video, cut, log and note in order, as raw bodies under the encoded id', async () => {
  assert.equal(await sendReel(ID, preview, EDL, '  looks great  '), true);
  const got = uploads();
  assert.deepEqual(
    got.map((u) => [u.id, u.kind, u.contentType]),
    [
      [ID, 'video', OCTET],
      [ID, 'edl', OCTET],
      [ID, 'trace', OCTET],
      [ID, 'note', OCTET],
    ],
  );
  assert.deepEqual(
    svc.requests.map((r) => r.url),
    ['video', 'edl', 'trace', 'note'].map((k) => '/api/noz/feedback?id=a%2Fb%26c&kind=' + k),
  );
  assert.deepEqual([...got[0].bytes], [...VIDEO]);
  assert.deepEqual(JSON.parse(got[1].text), EDL);
  assert.match(got[2].text, /render preview \{"sec":12\}/);
  assert.equal(got[3].text, 'looks great');
  assert.ok(svc.requests.every((r) => r.headers.authorization === undefined));
  // sendReel writes this record after the last upload, so it is in the trace here but not in the
  // log that was just sent.
  const sent = recordsOf('reel sent to Noz');
  assert.deepEqual(
    sent.map((r) => [r.level, r.data]),
    [['info', { id: ID }]],
  );
});

test('sendReel: the preview is read from a plain path or a "file://" one', async () => {
  const cases: [string, () => string][] = [
    ['plain path', () => preview],
    ['file URI', () => 'file://' + preview],
  ];
  for (const [what, path] of cases) {
    svc.reset();
    assert.equal(await sendReel(ID, path(), EDL, ''), true, what);
    assert.deepEqual([...uploads()[0].bytes], [...VIDEO], what);
  }
});

test('sendReel: a note is sent trimmed, and not at all when only white space', async () => {
  const cases: [string, string | null][] = [
    [' hi ', 'hi'],
    ['   ', null],
    ['', null],
    ['\n two lines \n', 'two lines'],
  ];
  for (const [note, sent] of cases) {
    svc.reset();
    assert.equal(await sendReel(ID, preview, EDL, note), true, JSON.stringify(note));
    const last = uploads().at(-1);
    // Without a note the last upload is the log, whose text is of no interest here, so null stands
    // on both sides and the list of kinds does the checking.
    assert.deepEqual(
      sent === null ? [kinds(), null] : [kinds(), last?.text],
      sent === null ? [['video', 'edl', 'trace'], null] : [['video', 'edl', 'trace', 'note'], sent],
      JSON.stringify(note),
    );
  }
});

test('the note a creator types is blanked like the log, in both uploads', async () => {
  // Four shapes of secret in one note. The label before a value and the comma after it stay;
  // "Bearer:abc" gains a space when blanked, "api_key=k1" does not.
  const note = 'my key noz_0123456789abcdef0123, Bearer:abc, otp: 123456, api_key=k1';
  const want = 'my key [hidden], Bearer: [hidden], otp: [hidden], api_key=[hidden]';
  // The padding shows that sendReel trims as well as blanks. sendLog below gets the note without
  // it, because it would keep the spaces.
  assert.equal(await sendReel(ID, preview, EDL, `  ${note}  `), true);
  assert.equal(uploads().at(-1)?.text, want);
  svc.reset();
  assert.equal(await sendLog(ID, note), true);
  assert.deepEqual(
    uploads().map((u) => [u.kind, u.text]),
    [
      ['trace', uploads()[0].text],
      ['note', want],
    ],
  );
});

test('sendReel: a video answered with 300 or more fails the send and nothing more is sent', async () => {
  const cases: [number, boolean][] = [
    [302, false],
    [300, false],
    [500, false],
    [204, true],
  ];
  // The limit is `status >= 300`, so a redirect counts as a refusal just as a 500 does, while 204
  // passes. After a refusal the throw skips the cut, the log and the note, which leaves "video" as
  // the one kind sent.
  for (const [status, answer] of cases) {
    svc.reset();
    scriptFeedback(svc, { video: { status } });
    assert.equal(await sendReel(ID, preview, EDL, 'hi'), answer, String(status));
    assert.deepEqual(kinds(), answer ? ['video', 'edl', 'trace', 'note'] : ['video'], String(status));
  }
  // Gathered over all four cases, in order: three warnings here and a single success record for
  // the 204.
  const failed = recordsOf('reel send failed');
  assert.deepEqual(
    failed.map((r) => [r.level, r.data]),
    [
      ['warn', { error: 'video 302' }],
      ['warn', { error: 'video 300' }],
      ['warn', { error: 'video 500' }],
    ],
  );
  assert.equal(recordsOf('reel sent to Noz').length, 1);
});

test('sendReel: a refused cut, log or note still answers true, with a warning for each', async () => {
  scriptFeedback(svc, { edl: { status: 500 }, note: { status: 302 } });
  assert.equal(await sendReel(ID, preview, EDL, 'hi'), true);
  assert.deepEqual(kinds(), ['video', 'edl', 'trace', 'note']);
  assert.deepEqual(
    recordsOf('review upload: part refused').map((r) => [r.level, r.data]),
    [
      ['warn', { kind: 'edl', status: 500 }],
      ['warn', { kind: 'note', status: 302 }],
    ],
  );
  // The cut is refused before `traceText()` is read for the log part, so its warning travels with
  // the log. The note is refused later, and that warning stays in the local trace.
  assert.match(uploads()[2].text, /review upload: part refused/, 'the log sent tells of the refused cut');
  assert.equal(recordsOf('reel sent to Noz').length, 1);
  assert.equal(recordsOf('reel send failed').length, 0);
});

test('sendReel: an upload without an answer, or a preview that cannot be read, fails the send', async () => {
  // The last column lists the requests that reached the service. A dropped one still counts as a
  // request, a dropped log keeps the note from being sent, and a missing preview fails before
  // there is a request.
  const cases: [string, () => void, string, readonly string[]][] = [
    ['video dropped', () => scriptFeedback(svc, { video: { drop: true } }), preview, ['video']],
    ['log dropped', () => scriptFeedback(svc, { trace: { drop: true } }), preview, ['video', 'edl', 'trace']],
    ['no preview', () => undefined, preview + '.gone', []],
  ];
  for (const [what, script, path, sent] of cases) {
    svc.reset();
    script();
    // Failures of earlier cases are still in the trace, so the check is for one record more than
    // before.
    const before = recordsOf('reel send failed').length;
    assert.equal(await sendReel(ID, path, EDL, 'hi'), false, what);
    assert.deepEqual(kinds(), sent, what);
    const failed = recordsOf('reel send failed');
    assert.equal(failed.length, before + 1, what);
    const error = (failed.at(-1)?.data as { error?: unknown } | undefined)?.error;
    assert.ok(typeof error === 'string' && error !== '', what);
  }
  assert.equal(recordsOf('reel sent to Noz').length, 0);
});

test('sendReel: no upload has a time-out, however long the clock runs', async () => {
  const clock = useFakeClock();
  svc.delay('POST', '/api/noz/feedback', 150);
  let done = false;
  // `finally` sets the flag on success and on failure alike, so the loop below ends either way and
  // the outcome is then read from `sending`.
  const sending = sendReel(ID, preview, EDL, '').finally(() => {
    done = true;
  });
  // an hour of the app's clock passes at every turn while each upload waits for its answer
  while (!done) await clock.advance(3600_000);
  assert.equal(await sending, true);
  assert.deepEqual(kinds(), ['video', 'edl', 'trace']);
});

test('sendLog: the log and the note as they are, empty too, as plain text; no record of its own', async () => {
  const cases: [string, string][] = [
    ['', ''],
    [' hi ', ' hi '],
  ];
  for (const [note, body] of cases) {
    svc.reset();
    // Taken before the send: the uploaded log can equal it only if sendLog adds no record ahead of
    // reading the trace.
    const log = traceText();
    const records = traceLines().length;
    assert.equal(await sendLog(ID, note), true, JSON.stringify(note));
    assert.deepEqual(
      uploads().map((u) => [u.id, u.kind, u.contentType, u.text]),
      [
        [ID, 'trace', 'text/plain', log],
        [ID, 'note', 'text/plain', body],
      ],
    );
    assert.equal(traceLines().length, records, 'sendLog writes no trace record');
  }
});

test('sendLog: statuses are not examined; an upload without an answer fails it', async () => {
  // `post` returns the status, but sendLog ignores it, so 500 and 404 still answer true.
  scriptFeedback(svc, { trace: { status: 500 }, note: { status: 404 } });
  assert.equal(await sendLog(ID, 'x'), true);
  svc.reset();
  scriptFeedback(svc, { trace: { drop: true } });
  const records = traceLines().length;
  assert.equal(await sendLog(ID, 'x'), false);
  // The log goes first, and its lost answer throws before the note is posted. The catch is silent,
  // hence the unchanged record count below.
  assert.deepEqual(kinds(), ['trace']);
  assert.equal(traceLines().length, records);
});
