// Who draws and encodes a render's stretches: a few render Workers side by side, each
// with its own thread, or the page itself where no Worker can draw on an OffscreenCanvas
// or use WebCodecs (or its script does not load). Both answer alike.
import type { Mix, Packet, RenderJob, Sound } from './renderCore';
import type { FakeShot } from './media';
import type { FromWorker, ToWorker } from './render.worker';
import type { ShotsAsked } from './readShots.worker';

export type RenderPlace = 'auto' | 'page';

export interface Runner {
  readonly place: 'worker' | 'page';
  /** whether the render is opened here, so that it can encode stretches; any runner encodes sound */
  readonly opened: boolean;
  /** stretches it encodes at once */
  readonly slots: number;
  unit(first: number, count: number): Promise<readonly Packet[]>;
  sound(mix: Mix): Promise<Sound | null>;
  cancel(): void;
  close(): void;
}

/** where the web export serves the render Worker's script */
const WORKER_PATH = '/engine/render-worker.js';
/** a Worker that has not said it is ready by then is not used */
const HELLO_MS = 5000;
/** pictures up to this size leave a Worker's codecs idle with one stretch at a time */
const SMALL_PIXELS = 640 * 360;
// Three encoders of a large picture at once starve each other's threads here (an export
// took ten times as long); one Worker keeps them all busy.
const BIG_WORKERS = 1;

const workerCount = () => {
  const cores =
    typeof navigator !== 'undefined' && navigator.hardwareConcurrency > 0 ? navigator.hardwareConcurrency : 4;
  return Math.max(1, Math.min(4, Math.floor(cores / 3)));
};

/**
 * The runners of one render, the render opened in as many as its `stretches` keep busy
 * (`job` null: nothing to encode, only perhaps the sound). Empty where the page
 * cannot render at all.
 */
export async function renderRunners(
  place: RenderPlace,
  job: RenderJob | null,
  id: number,
  pixels: number,
  stretches: number,
): Promise<readonly Runner[]> {
  const slots = pixels <= SMALL_PIXELS ? 2 : 1;
  const workers = place === 'auto' ? await renderPool() : [];
  if (workers.length === 0) return [await pageRunner(job, slots)];
  // a large picture takes the last Workers, so a preview asked meanwhile finds the first free
  const use = pixels <= SMALL_PIXELS ? workers : workers.slice(-BIG_WORKERS);
  // a few stretches go one to a Worker; the Workers left over take the sound
  const opened = job ? Math.min(use.length, Math.max(1, stretches)) : 0;
  return use.map((w, n) => workerRunner(w, n < opened ? job : null, id, slots));
}

/**
 * A video's shots read in a render Worker, the least busy one; null where there is no
 * Worker that can, or it could not read them (the page then reads them itself).
 */
export async function shotsInWorker(asked: ShotsAsked): Promise<FakeShot[] | null> {
  const workers = await renderPool();
  if (workers.length === 0) return null;
  const w = workers[shotTurn++ % workers.length];
  try {
    // the page keeps its bytes; the Worker gets a copy
    const m = await ask(w, 0, (n) => ({ type: 'shots', id: 0, ask: n, asked }));
    return m.type === 'shots' ? m.shots : null;
  } catch {
    return null;
  }
}

let shotTurn = 0;

/**
 * Whether this browser encodes pictures so: asked in a render Worker where there is one,
 * since the asking holds the thread that asks for tens of milliseconds at a large size.
 */
export async function encodes(config: VideoEncoderConfig, place: RenderPlace): Promise<boolean> {
  const workers = place === 'auto' ? await renderPool() : [];
  if (workers.length > 0) {
    try {
      const m = await ask(workers[0], 0, (n) => ({ type: 'codec', id: 0, ask: n, config }));
      if (m.type === 'codec') return m.supported;
    } catch {
      // the page asks itself
    }
  }
  return (await VideoEncoder.isConfigSupported(config)).supported === true;
}

/** every Worker, and the page, lets go of the sources and canvases it keeps between renders */
export async function forgetOpenedInRunners(): Promise<void> {
  for (const w of pool ? await pool : []) w.postMessage({ type: 'forget' } satisfies ToWorker);
  if (pageCore) (await pageCore).forgetOpened();
}

// ---- the Workers ----------------------------------------------------------------------------

let pool: Promise<Worker[]> | null = null;

function renderPool(): Promise<Worker[]> {
  // a page without WebCodecs (one that is not a secure context) has Workers without them too
  const g = globalThis as { isSecureContext?: boolean; VideoEncoder?: unknown };
  if (g.isSecureContext !== true || typeof g.VideoEncoder !== 'function') return Promise.resolve([]);
  pool ??= Promise.all(Array.from({ length: workerCount() }, startWorker)).then((ws) =>
    ws.filter((w): w is Worker => w !== null),
  );
  return pool;
}

function startWorker(): Promise<Worker | null> {
  if (typeof Worker !== 'function' || typeof location === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    let w: Worker;
    try {
      w = new Worker(new URL(WORKER_PATH, location.origin));
    } catch {
      resolve(null);
      return;
    }
    const give = (ok: boolean) => {
      clearTimeout(timer);
      w.removeEventListener('message', hello);
      if (!ok) w.terminate();
      else listen(w);
      resolve(ok ? w : null);
    };
    const hello = (e: MessageEvent<FromWorker>) => {
      if (e.data.type === 'ready') give(e.data.can);
    };
    // a script that is missing or does not load leaves the render to the page
    const timer = setTimeout(() => give(false), HELLO_MS);
    w.addEventListener('message', hello);
    w.addEventListener('error', () => give(false), { once: true });
    w.postMessage({ type: 'hello' } satisfies ToWorker);
  });
}

type Waiting = { resolve(m: FromWorker): void; reject(e: Error): void };
const waiting = new Map<Worker, Map<string, Waiting>>();

function listen(w: Worker): void {
  const mine = new Map<string, Waiting>();
  waiting.set(w, mine);
  w.addEventListener('message', (e: MessageEvent<FromWorker>) => {
    const m = e.data;
    if (!('ask' in m)) return;
    const key = `${m.id}:${m.ask}`;
    const wait = mine.get(key);
    if (!wait) return;
    mine.delete(key);
    if (m.type === 'failed') wait.reject(new Error(m.message));
    else wait.resolve(m);
  });
}

let nextAsk = 1;

function ask(
  w: Worker,
  id: number,
  message: (ask: number) => ToWorker,
  transfer: Transferable[] = [],
): Promise<FromWorker> {
  const n = nextAsk++;
  return new Promise((resolve, reject) => {
    waiting.get(w)?.set(`${id}:${n}`, { resolve, reject });
    w.postMessage(message(n), transfer);
  });
}

function workerRunner(w: Worker, job: RenderJob | null, id: number, slots: number): Runner {
  // the sources' bytes are the page's own and are copied; every Worker gets its own
  if (job) w.postMessage({ type: 'open', id, job } satisfies ToWorker);
  const failed = (m: FromWorker): never => {
    throw new Error(`render Worker answered ${m.type}`);
  };
  return {
    place: 'worker',
    opened: job !== null,
    slots,
    unit: async (first, count) => {
      const m = await ask(w, id, (n) => ({ type: 'unit', id, ask: n, first, count }));
      return m.type === 'unit' ? m.packets : failed(m);
    },
    sound: async (mix) => {
      const m = await ask(
        w,
        id,
        (n) => ({ type: 'sound', id, ask: n, mix }),
        mix.channels.map((c) => c.buffer as ArrayBuffer),
      );
      return m.type === 'sound' ? m.sound : failed(m);
    },
    cancel: () => w.postMessage({ type: 'cancel', id } satisfies ToWorker),
    close: () => w.postMessage({ type: 'close', id } satisfies ToWorker),
  };
}

// ---- the page -----------------------------------------------------------------------------

let pageCore: Promise<typeof import('./renderCore')> | null = null;

async function pageRunner(job: RenderJob | null, slots: number): Promise<Runner> {
  pageCore ??= import('./renderCore');
  const core = await pageCore;
  let off = false;
  const session = job ? core.openSession(job, () => off) : null;
  return {
    place: 'page',
    opened: session !== null,
    slots,
    unit: (first, count) => {
      if (!session) throw new Error('nothing to render');
      return session.encode(first, count);
    },
    sound: (mix) => core.encodeSound(mix),
    cancel: () => {
      off = true;
    },
    close: () => session?.close(),
  };
}
