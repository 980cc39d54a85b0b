// The run's song choice: the service reads a summary of the footage and answers the
// song, the words to post and a plan, or 202 while it is still researching. Never
// fails; the run polls and retries.
import { prefs } from '../prefs';
import { is2xx, jsonOf, request } from '../service/request';
import { errorText, trace, warn } from '../trace/trace';
import type { AutoResponse, FootageSummary } from './types';

export const WORKING = 'working';
const CHOICE_TIMEOUT_MS = 60_000;

/** the creator's saved handle, trimmed; "" when none */
export function savedHandle(): string {
  const handle = prefs().handle;
  return typeof handle === 'string' ? handle.trim() : '';
}

/** the service's choice for this footage, "working" while it researches, or null */
export async function chooseForFootage(
  footage: FootageSummary,
  ideaSongId?: string | number | null,
): Promise<AutoResponse | typeof WORKING | null> {
  try {
    const handle = savedHandle();
    if (!handle) return null;
    const res = await request({
      method: 'POST',
      path: '/api/noz/auto',
      json: { handle, footage, ...(ideaSongId != null ? { ideaSongId } : {}) },
      timeoutMs: CHOICE_TIMEOUT_MS,
      label: 'the song choice',
    });
    if (res.status === 202) return WORKING;
    if (!is2xx(res.status)) {
      warn('auto: server refused', { status: res.status });
      return null;
    }
    const answer = jsonOf(res);
    if (!isRecord(answer) || !isRecord(answer.choice)) throw new Error('the choice came back unreadable');
    const response = answer as AutoResponse;
    const { choice } = response;
    trace('auto: choice', {
      song: choice.song?.title,
      oneTake: choice.oneTake,
      targetSec: choice.targetSec,
      hook: choice.hook,
    });
    return response;
  } catch (e) {
    warn('auto: failed', { error: errorText(e) });
    return null;
  }
}

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
