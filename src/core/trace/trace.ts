// The trace log: the last 500 steps of the app in memory, mirrored into "trace.log"
// at most once per 1.5 s burst, for the diagnostics screen and the log uploads.
// Recording is synchronous and never throws; only `timed` passes on its step's error.
import { errorText } from '../failure';
import { clock } from '../../platform/clock';
import { files } from '../../platform/files';
import { nozFile } from '../nozFolder';
import { redactField, redactText, redactValue } from './redact';
import type { TraceLevel, TraceRecord } from './types';
import { halfUp } from '../round';
import { settleText, TMP_SUFFIX, writeAtomic } from '../files/atomic';

export const TRACE_FILE = 'trace.log';
export const TRACE_PREV_FILE = 'trace-prev.log';
const RING_SIZE = 500;
const WRITE_AFTER_MS = 1500;
const DATA_CUT = 600;

const ring: TraceRecord[] = [];
const listeners: { readonly fn: () => void }[] = [];
// A record's line never changes once made, and the file is rewritten whole every burst.
let lines = new WeakMap<TraceRecord, string>();
let cancelWrite: (() => void) | null = null;

export function trace(step: string, data?: unknown, level: TraceLevel = 'info', ms?: number): void {
  try {
    // Blanked as it is made, so no secret reaches the live list, the file or an upload.
    const record: TraceRecord = {
      t: clock.now(),
      step: redactText(String(step)),
      level,
      ...(data !== undefined ? { data: redactValue(data) } : {}),
      ...(typeof ms === 'number' && Number.isFinite(ms) ? { ms: halfUp(ms) } : {}),
    };
    ring.push(record);
    if (ring.length > RING_SIZE) ring.shift();
    changed();
    if (!cancelWrite) cancelWrite = clock.after(WRITE_AFTER_MS, writeTraceNow);
  } catch {
    // the log must never break the step it records
  }
}

/** a soft failure after which the work goes on */
export function warn(step: string, data?: unknown): void {
  trace(step, data, 'warn');
}

export function fail(step: string, data?: unknown): void {
  trace(step, data, 'error');
}

/** records a warning when `condition` is falsy; gives `condition` back as it is */
export function check<T>(condition: T, what: string, data?: unknown): T {
  if (!condition) warn('check failed: ' + what, data);
  return condition;
}

/** runs `op`, records it with its duration and passes its result or its error on */
export async function timed<T>(step: string, op: () => Promise<T>, summary?: (result: T) => unknown): Promise<T> {
  const start = clock.now();
  let result: T;
  try {
    result = await op();
  } catch (e) {
    trace(step, { error: errorText(e) }, 'error', clock.now() - start);
    throw e;
  }
  let data: unknown;
  if (summary) {
    try {
      data = summary(result);
    } catch {
      data = undefined;
    }
  }
  trace(step, data, 'info', clock.now() - start);
  return result;
}

/** the ring itself, oldest first; later records change it, callers only read it */
export function traceLines(): readonly TraceRecord[] {
  return ring;
}

/** calls `fn` after every change of the ring; the result stops that */
export function subscribeTrace(fn: () => void): () => void {
  const entry = { fn };
  listeners.push(entry);
  return () => {
    const i = listeners.indexOf(entry);
    if (i >= 0) listeners.splice(i, 1);
  };
}

/** the file's text once it is written, else the ring in short; "" when unreadable */
export function traceText(): string {
  try {
    const path = nozFile(TRACE_FILE);
    settleText(path);
    if (files.exists(path)) return files.readText(path);
    return ring.map((r) => `${redactText(r.step)} ${r.data ? dataText(r.data) : '{}'}`).join('\n');
  } catch {
    return '';
  }
}

export function clearTrace(): void {
  ring.length = 0;
  stopPendingWrite();
  try {
    const path = nozFile(TRACE_FILE);
    for (const p of [path, path + TMP_SUFFIX]) if (files.exists(p)) files.remove(p);
  } catch {
    // the next write replaces it anyway
  }
  changed();
}

/** marks a clean end of the run; the next start-up then does not send this log */
export function closeSession(): void {
  trace(SESSION_CLOSED);
  writeTraceNow();
}
export const SESSION_CLOSED = 'session: closed';

/**
 * replaces "trace.log" with the ring now, as the timer would, through a ".tmp" so a
 * write cut short leaves the earlier lines whole; a failure is ignored
 */
export function writeTraceNow(): void {
  stopPendingWrite();
  try {
    // a failed write is retried by the next record's timer
    writeAtomic(nozFile(TRACE_FILE), ring.map(lineOf).join('\n'));
  } catch {
    // the next record arms another write
  }
}

/** one line of "trace.log" */
export function lineOf(r: TraceRecord): string {
  let line = lines.get(r);
  if (line === undefined) {
    line = `${new Date(r.t).toISOString()} ${r.level.toUpperCase().padEnd(5)} ${redactText(r.step)}`;
    if (r.ms !== undefined) line += ` (${r.ms} ms)`;
    if (r.data) line += ' ' + dataText(r.data);
    lines.set(r, line);
  }
  return line;
}

/** A record's data as one line of text, secrets left out: its JSON, or its plain text when it has none. */
export function recordDataText(data: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(data, redactField);
  } catch {
    text = undefined;
  }
  return typeof text === 'string' ? text : plainText(data);
}

function dataText(data: unknown): string {
  const text = recordDataText(data);
  return text.length > DATA_CUT ? text.slice(0, DATA_CUT) + '…' : text;
}

function plainText(data: unknown): string {
  try {
    return redactText(String(data));
  } catch {
    return '[unprintable]';
  }
}

// callers that trace a failure take its text from here, with the rest of the log's tools
export { errorText };

function changed(): void {
  for (const l of [...listeners]) {
    try {
      l.fn();
    } catch {
      // one broken screen must not stop the others or the step
    }
  }
}

function stopPendingWrite(): void {
  const cancel = cancelWrite;
  cancelWrite = null;
  cancel?.();
}

/** back to a fresh launch: empty ring, no callbacks, no pending write. For trace/testing.ts. */
export function resetTrace(): void {
  stopPendingWrite();
  ring.length = 0;
  listeners.length = 0;
  lines = new WeakMap();
}
