// Usage events: a queue kept in "metrics.json" with the install's device id, uploaded a
// batch at a time. Nothing here ever fails at its caller.
import { appConfig } from '../../platform/appConfig';
import { clock } from '../../platform/clock';
import { readAtomic, writeAtomic } from '../files/atomic';
import { nozFile } from '../nozFolder';
import { is2xx, request } from '../service/request';
import { redactValue } from '../trace/redact';
import { warn } from '../trace/trace';
import type { EventBatch, MetricsState, UsageEvent } from './types';
import { halfUp } from '../round';

export const METRICS_FILE = 'metrics.json';
const QUEUE_MAX = 500;
const BATCH_MAX = 100;

let state: MetricsState | null = null;
let uploading = false;
// Moves on when tests start over, so an upload of an earlier state cannot touch a later one.
let generation = 0;

/** queues an event and starts an upload; a first-time-only event is queued once per install */
export function track(name: string, attrs?: Readonly<Record<string, unknown>>, firstTimeOnly = false): void {
  try {
    const s = load();
    const now = clock.now();
    let firsts = s.firsts;
    // Events leave the phone: no secret goes into the queue, whatever a caller passed.
    let withAttrs = attrs === undefined ? undefined : redactValue(attrs);
    if (firstTimeOnly) {
      if (Object.prototype.hasOwnProperty.call(firsts, name)) return;
      firsts = { ...firsts, [name]: now };
      withAttrs = { ...(withAttrs ?? {}), sinceInstallSec: halfUp((now - s.installedAt) / 1000) };
    }
    const event: UsageEvent = withAttrs === undefined ? { name, at: now } : { name, at: now, attrs: withAttrs };
    const queue = [...s.queue, event];
    save({ ...s, firsts, queue: queue.length > QUEUE_MAX ? queue.slice(queue.length - QUEUE_MAX) : queue });
    void flush();
  } catch {
    // an event is never worth a failure
  }
}

/** uploads one batch when there is something to send and no upload is under way */
export async function flush(): Promise<void> {
  let s: MetricsState;
  try {
    s = load();
  } catch {
    return;
  }
  if (uploading || s.queue.length === 0) return;
  uploading = true;
  const mine = generation;
  try {
    const events = s.queue.slice(0, BATCH_MAX);
    // Blanked again on the way out: an older version queued its events as given.
    const batch: EventBatch = {
      device: s.device,
      version: appConfig().version,
      platform: 'android',
      events: events.map(blanked),
    };
    const res = await request({
      method: 'POST',
      path: '/api/events',
      json: batch,
      label: 'event upload',
      background: true,
    });
    // The queue may have moved on meanwhile (new events, the oldest trimmed away):
    // remove the very events that went, wherever they are now.
    if (is2xx(res.status) && mine === generation && state) {
      const sent = new Set<UsageEvent>(events);
      save({ ...state, queue: state.queue.filter((e) => !sent.has(e)) });
    }
  } catch {
    // the queue stays; a later flush sends it
  } finally {
    if (mine === generation) uploading = false;
  }
}

/** the install's device id; makes the state on first use */
export function deviceId(): string {
  return load().device;
}

function load(): MetricsState {
  if (state) return state;
  // A write cut short may have left the whole new state in "metrics.json.tmp" only:
  // it is read (and moved into place) as for the project index.
  let broken = false;
  let parsed: unknown = null;
  try {
    const read = readAtomic(nozFile(METRICS_FILE), isPlainObject);
    broken = read.broken;
    parsed = read.value ?? null;
  } catch {
    parsed = null;
  }
  if (isPlainObject(parsed)) {
    const { state: mended, missing } = mend(parsed as Record<string, unknown>);
    state = mended;
    if (missing.length) {
      warn('events: metrics mended', { missing });
      save(mended);
    }
    return mended;
  }
  if (broken) warn('events: metrics unreadable, starting afresh');
  const now = clock.now();
  const fresh: MetricsState = {
    device: newDeviceId(),
    installedAt: now,
    firsts: {},
    queue: [{ name: 'install', at: now }],
  };
  save(fresh);
  return fresh;
}

// A file that parses but is not a whole state keeps what is sound in it: above all the
// device id and install time, which the service's counts hang on.
function mend(raw: Record<string, unknown>): { state: MetricsState; missing: string[] } {
  const missing: string[] = [];
  const now = clock.now();
  const validDevice = typeof raw.device === 'string' && raw.device !== '';
  if (!validDevice) missing.push('device');
  const validInstall = typeof raw.installedAt === 'number' && Number.isFinite(raw.installedAt);
  if (!validInstall) missing.push('installedAt');

  const firsts: Record<string, number> = {};
  if (isPlainObject(raw.firsts)) {
    for (const [k, v] of Object.entries(raw.firsts)) if (typeof v === 'number' && Number.isFinite(v)) firsts[k] = v;
    if (Object.keys(firsts).length !== Object.keys(raw.firsts).length) missing.push('firsts');
  } else missing.push('firsts');

  let queue: UsageEvent[] = [];
  if (Array.isArray(raw.queue)) {
    queue = raw.queue.filter(isEvent);
    if (queue.length !== raw.queue.length) missing.push('queue');
    if (queue.length > QUEUE_MAX) queue = queue.slice(queue.length - QUEUE_MAX);
  } else missing.push('queue');

  // A new device id is a new install as far as the service can tell.
  if (!validDevice) queue = [{ name: 'install', at: now }, ...queue].slice(0, QUEUE_MAX);
  const state: MetricsState = {
    device: validDevice ? (raw.device as string) : newDeviceId(),
    installedAt: validInstall ? (raw.installedAt as number) : now,
    firsts,
    queue,
  };
  return { state, missing };
}

/** the event with its attributes blanked; the very event when nothing needed hiding */
function blanked(e: UsageEvent): UsageEvent {
  if (e.attrs === undefined) return e;
  const attrs = redactValue(e.attrs);
  return attrs === e.attrs ? e : { ...e, attrs };
}

function isEvent(e: unknown): e is UsageEvent {
  if (!isPlainObject(e)) return false;
  const { name, at, attrs } = e;
  return (
    typeof name === 'string' &&
    typeof at === 'number' &&
    Number.isFinite(at) &&
    (attrs === undefined || isPlainObject(attrs))
  );
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** the time in base 36, then up to 8 base-36 digits of a random fraction */
function newDeviceId(): string {
  const fraction = clock.random().toString(36);
  const point = fraction.indexOf('.');
  return clock.now().toString(36) + (point < 0 ? '' : fraction.slice(point + 1, point + 9));
}

// Through the safe write: a crash halfway would otherwise change the device id (a new
// install to the service) and drop the queued events.
function save(next: MetricsState): void {
  state = next;
  try {
    writeAtomic(nozFile(METRICS_FILE), JSON.stringify(next));
  } catch {
    // the state in memory goes on; the next change writes again
  }
}

/** forgets the state in memory and any upload under way. For events/testing.ts. */
export function resetEvents(): void {
  state = null;
  uploading = false;
  generation++;
}
