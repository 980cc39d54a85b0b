// The stand-in's review uploads. Each POST to the feedback path is answered { ok: true }
// and kept, like every request, in the service's record, with the body's raw bytes:
// `feedbackUploads` reads the uploads from there, so a reset of the service forgets them
// and its scripts together, and a test can answer one kind apart with `scriptFeedback`.
import type { Service } from './server';
import type { Answer, RecordedRequest, Route } from './types';

export interface FeedbackUpload {
  /** the `id` query value, decoded */
  readonly id: string;
  readonly kind: string;
  /** the content-type header as sent; "" when there was none */
  readonly contentType: string;
  /** the body as received, never parsed */
  readonly bytes: Uint8Array;
  /** the bytes read as UTF-8 */
  readonly text: string;
}

export const FEEDBACK_PATH = '/api/noz/feedback';

const OK: Answer = { status: 200, body: { ok: true } };

/** the uploads among `requests`, in arrival order; refused and dropped ones too, as they arrived */
export function feedbackUploads(requests: readonly RecordedRequest[]): FeedbackUpload[] {
  return requests
    .filter((r) => r.method === 'POST' && r.path === FEEDBACK_PATH)
    .map((r) => ({
      id: r.query.id ?? '',
      kind: r.query.kind ?? '',
      contentType: r.headers['content-type'] ?? '',
      bytes: r.bytes,
      text: Buffer.from(r.bytes).toString('utf8'),
    }));
}

/**
 * Answers the uploads of each kind named in `answers` with its answer, until the
 * service is reset: `{ status: 302 }`, or `{ drop: true }` to close the connection
 * without an answer. Other kinds are answered as by default. A later call replaces
 * the whole set.
 */
export function scriptFeedback(service: Pick<Service, 'script'>, answers: Readonly<Record<string, Answer>>): void {
  service.script('POST', FEEDBACK_PATH, (req) =>
    Object.prototype.hasOwnProperty.call(answers, req.query.kind ?? '') ? answers[req.query.kind] : OK,
  );
}

export const FEEDBACK_ROUTES: readonly Route[] = [{ method: 'POST', path: FEEDBACK_PATH, answer: () => OK }];
