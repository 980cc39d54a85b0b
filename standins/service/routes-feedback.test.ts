/*
 * Posts feedback uploads over HTTP and reads them back from the service's request record, which
 * `feedbackUploads` filters and decodes. Scripted answers change what the sender gets, not what is
 * recorded.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FEEDBACK_PATH, feedbackUploads, scriptFeedback } from './routes-feedback';
import { serviceForFile } from './testing';

const svc = serviceForFile();

/**
 * The id holds "&", which unencoded would end the query value at "p/1". Manual redirect handling
 * hands a scripted 302 back as it is.
 */
const upload = (kind: string, body: Uint8Array<ArrayBuffer> | string, contentType = 'application/octet-stream') =>
  fetch(`${svc.url}${FEEDBACK_PATH}?id=${encodeURIComponent('p/1&x')}&kind=${kind}`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body,
    redirect: 'manual',
  });

test('feedback: uploads are kept in arrival order with their raw bytes, JSON or not', async () => {
  // not valid UTF-8: a text round trip would change these bytes
  const video = new Uint8Array([0x00, 0xff, 0xfe, 0x80, 0x0a]);
  assert.equal((await upload('video', video)).status, 200);
  assert.equal((await upload('edl', '{"segments":[]}')).status, 200);
  assert.equal((await upload('note', '', 'text/plain')).status, 200);
  const got = feedbackUploads(svc.requests);
  assert.deepEqual(
    got.map((u) => [u.id, u.kind, u.contentType, u.text]),
    [
      ['p/1&x', 'video', 'application/octet-stream', Buffer.from(video).toString('utf8')],
      ['p/1&x', 'edl', 'application/octet-stream', '{"segments":[]}'],
      ['p/1&x', 'note', 'text/plain', ''],
    ],
  );
  // Spreading both sides compares plain byte values, whatever class of array the record holds; the
  // strict comparison would also compare prototypes.
  assert.deepEqual([...got[0].bytes], [...video]);
});

test('feedback: a scripted kind is answered apart, others as by default; a reset forgets both', async () => {
  scriptFeedback(svc, { video: { status: 302 }, trace: { drop: true } });
  assert.equal((await upload('video', 'v')).status, 302);
  assert.equal((await upload('edl', 'e')).status, 200);
  // A dropped connection gives no response at all, so `fetch` itself rejects instead of returning
  // a status.
  await assert.rejects(upload('trace', 't'));
  assert.deepEqual(
    feedbackUploads(svc.requests).map((u) => u.kind),
    ['video', 'edl', 'trace'],
    'refused and dropped uploads are kept as they arrived',
  );
  // The record and the script go together: the list is empty, and "video" gets 200 again where it
  // got 302.
  svc.reset();
  assert.deepEqual(feedbackUploads(svc.requests), []);
  assert.equal((await upload('video', 'v')).status, 200);
});
