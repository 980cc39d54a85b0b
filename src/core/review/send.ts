// Sends a reel to the service so that people can look at the edit and improve it.
// Uploads run one after another with no time-out (a preview can take long on a slow
// network) and no token: the feedback path takes anonymous uploads.
import type { Edl } from '../cut/types';
import { request, serviceUrl } from '../service/request';
import { redactText } from '../trace/redact';
import { errorText, trace, traceText, warn } from '../trace/trace';
import { files } from '../../platform/files';
import { fileUri } from '../../platform/paths';

const FEEDBACK_PATH = '/api/noz/feedback';
const OCTET = 'application/octet-stream';
const TEXT = 'text/plain';

type Kind = 'video' | 'edl' | 'trace' | 'note';

/** posts one text part; answers its status, fails only when no response came */
async function post(id: string, kind: Kind, body: string, contentType: string): Promise<number> {
  const res = await request({
    method: 'POST',
    path: FEEDBACK_PATH,
    query: { id, kind },
    raw: { body, contentType },
  });
  return res.status;
}

/**
 * Uploads the preview, then the cut, the trace log and the note (trimmed and its
 * secrets blanked, when not empty). Only the video's answer decides: the other parts are best-effort, but each
 * one refused leaves a warning so that the loss shows in the log. True when every
 * upload got an answer and the video was taken; never throws.
 */
export async function sendReel(id: string, previewPath: string, edl: Edl | null, note: string): Promise<boolean> {
  try {
    const url = serviceUrl({ path: FEEDBACK_PATH, query: { id, kind: 'video' } });
    const video = await files.upload(fileUri(previewPath), url, OCTET);
    if (video >= 300) throw new Error('video ' + video);
    const part = async (kind: Kind, body: string) => {
      const status = await post(id, kind, body, OCTET);
      if (status >= 300) warn('review upload: part refused', { kind, status });
    };
    await part('edl', JSON.stringify(edl));
    await part('trace', traceText());
    // a creator may paste a token or a code into the note: it is blanked like the log
    const trimmed = redactText(note.trim());
    if (trimmed) await part('note', trimmed);
    trace('reel sent to Noz', { id });
    return true;
  } catch (e) {
    warn('reel send failed', { error: errorText(e) });
    return false;
  }
}

/** Uploads the trace log and the note as it is (its secrets blanked), even empty. True when both got an answer; never throws. */
export async function sendLog(id: string, note: string): Promise<boolean> {
  try {
    await post(id, 'trace', traceText(), TEXT);
    await post(id, 'note', redactText(note), TEXT);
    return true;
  } catch {
    return false;
  }
}
