// The render Worker: the page hands it a reel's sources and sound, it draws and encodes
// the picture off the page's thread and hands back the file. Built on its own into the web
// export (scripts/build-render-worker.mjs), since the app's bundler makes no Workers.
import { CANCELLED, forgetKept, renderReel, type RenderJob } from './renderCore';

export type ToWorker =
  | { readonly type: 'hello' }
  | { readonly type: 'render'; readonly id: number; readonly job: RenderJob }
  | { readonly type: 'cancel'; readonly id: number }
  | { readonly type: 'forget' };

export type FromWorker =
  | { readonly type: 'ready'; readonly can: boolean }
  | { readonly type: 'progress'; readonly id: number; readonly stage: 'video' | 'mux'; readonly progress: number }
  | {
      readonly type: 'done';
      readonly id: number;
      readonly bytes: Uint8Array;
      readonly encoded: number;
      readonly reused: number;
      readonly units: readonly {
        readonly first: number;
        readonly sizes: readonly number[];
        readonly reused: boolean;
      }[];
    }
  | { readonly type: 'failed'; readonly id: number; readonly message: string; readonly cancelled: boolean };

interface Scope {
  postMessage(message: FromWorker, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null;
}

const scope = globalThis as unknown as Scope;
const calledOff = new Set<number>();

/** a Worker that can draw on an OffscreenCanvas and use WebCodecs renders; any other leaves it to the page */
function canRender(): boolean {
  try {
    return (
      typeof OffscreenCanvas === 'function' &&
      typeof VideoEncoder === 'function' &&
      typeof VideoDecoder === 'function' &&
      typeof VideoFrame === 'function' &&
      new OffscreenCanvas(2, 2).getContext('2d') !== null
    );
  } catch {
    return false;
  }
}

scope.onmessage = (e) => {
  const m = e.data;
  if (m.type === 'hello') scope.postMessage({ type: 'ready', can: canRender() });
  else if (m.type === 'cancel') calledOff.add(m.id);
  else if (m.type === 'render') void render(m.id, m.job);
  else if (m.type === 'forget') forgetKept();
};

async function render(id: number, job: RenderJob): Promise<void> {
  try {
    const done = await renderReel(job, {
      progress: (stage, progress) => scope.postMessage({ type: 'progress', id, stage, progress }),
      cancelled: () => calledOff.has(id),
    });
    scope.postMessage({ type: 'done', id, ...done }, [done.bytes.buffer as ArrayBuffer]);
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    scope.postMessage({ type: 'failed', id, message, cancelled: message === CANCELLED });
  } finally {
    calledOff.delete(id);
  }
}
