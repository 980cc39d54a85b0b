// Sending the trace log to the service: the previous run's log at start-up, the current
// one after a failed build. Neither ever fails at its caller.
import { files } from '../../platform/files';
import { is2xx, request } from '../service/request';
import { nozFile } from '../nozFolder';
import { redactText } from './redact';
import { fail, SESSION_CLOSED, TRACE_FILE, TRACE_PREV_FILE, traceText, writeTraceNow } from './trace';
import type { LogReport } from './types';
import { removeQuietly } from '../fileOps';
import { settleText } from '../files/atomic';

const PATH = '/api/noz/trace';
const TIMEOUT_MS = 12_000;
const MIN_LINES = 4;
const MIN_CHARS = 200;
const MAX_LINES = 250;
const MAX_CHARS = 60_000;
const REASON_CUT = 300;

/** sends "trace.log" of the previous run, or discards it when it is too short or ended cleanly */
export async function reportPrevious(version: string, device: string): Promise<void> {
  try {
    const current = nozFile(TRACE_FILE);
    settleText(current);
    if (!files.exists(current)) return;
    const prev = nozFile(TRACE_PREV_FILE);
    removeQuietly(prev);
    let text: string;
    try {
      files.move(current, prev);
      text = files.readText(prev);
    } catch {
      return;
    }
    const kept = nonBlank(text);
    if (kept.length < MIN_LINES || text.length < MIN_CHARS || kept.slice(-3).join('\n').includes(SESSION_CLOSED)) {
      removeQuietly(prev);
      return;
    }
    const res = await upload({ v: version, d: device, lines: kept.length, log: logOf(kept) });
    if (is2xx(res.status)) removeQuietly(prev);
  } catch {
    // an unsent log stays as "trace-prev.log" until the next start-up replaces it
  }
}

/** records the failure, writes the log at once and sends it with the reason */
export async function reportFailure(version: string, device: string, reason: string): Promise<void> {
  try {
    // Blanked before it is cut: a code cut in half would no longer read as one.
    const why = redactText(String(reason));
    fail(('run failed: ' + why).slice(0, REASON_CUT));
    writeTraceNow();
    const text = traceText();
    if (!text) return;
    const kept = nonBlank(text);
    await upload({
      v: version,
      d: device,
      lines: kept.length,
      kind: 'failure',
      reason: why.slice(0, REASON_CUT),
      log: logOf(kept),
    });
  } catch {
    // the report is a courtesy; the build has failed already
  }
}

function upload(report: LogReport) {
  return request({
    method: 'POST',
    path: PATH,
    json: report,
    timeoutMs: TIMEOUT_MS,
    whole: true,
    label: 'log upload',
    background: true,
  });
}

const nonBlank = (text: string) => text.split('\n').filter((l) => l.trim() !== '');

// Lines written by an older version of the app were not blanked as they were made.
function logOf(kept: readonly string[]): string {
  const log = kept.slice(-MAX_LINES).map(redactText).join('\n');
  return log.length > MAX_CHARS ? log.slice(log.length - MAX_CHARS) : log;
}
