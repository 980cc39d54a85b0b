// A render Worker: the page opens a render here with its sources and hands it stretches
// and the sound to encode, so the drawing and encoding run off the page's thread (the
// page runs several of these side by side, and writes the file from what they give). Built on its own into
// the web export (scripts/build-render-worker.mjs), since the app's bundler makes no Workers.
import {
  CANCELLED,
  encodeSound,
  forgetOpened,
  openSession,
  type Mix,
  type Packet,
  type RenderJob,
  type Session,
  type Sound,
} from './renderCore';
import type { FakeShot } from './media';
import { shotsInWorker, type ShotsAsked } from './readShots.worker';

export type ToWorker =
  | { readonly type: 'hello' }
  | { readonly type: 'open'; readonly id: number; readonly job: RenderJob }
  | { readonly type: 'unit'; readonly id: number; readonly ask: number; readonly first: number; readonly count: number }
  | { readonly type: 'sound'; readonly id: number; readonly ask: number; readonly mix: Mix }
  | { readonly type: 'shots'; readonly id: number; readonly ask: number; readonly asked: ShotsAsked }
  | { readonly type: 'codec'; readonly id: number; readonly ask: number; readonly config: VideoEncoderConfig }
  | { readonly type: 'cancel'; readonly id: number }
  | { readonly type: 'close'; readonly id: number }
  | { readonly type: 'forget' };

export type FromWorker =
  | { readonly type: 'ready'; readonly can: boolean }
  | { readonly type: 'unit'; readonly id: number; readonly ask: number; readonly packets: readonly Packet[] }
  | { readonly type: 'sound'; readonly id: number; readonly ask: number; readonly sound: Sound | null }
  | { readonly type: 'shots'; readonly id: number; readonly ask: number; readonly shots: FakeShot[] | null }
  | { readonly type: 'codec'; readonly id: number; readonly ask: number; readonly supported: boolean }
  | { readonly type: 'failed'; readonly id: number; readonly ask: number; readonly message: string };

interface Scope {
  postMessage(message: FromWorker, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null;
}

const scope = globalThis as unknown as Scope;
const sessions = new Map<number, Session>();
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
  switch (m.type) {
    case 'hello':
      scope.postMessage({ type: 'ready', can: canRender() });
      break;
    case 'open':
      calledOff.delete(m.id);
      sessions.set(
        m.id,
        openSession(m.job, () => calledOff.has(m.id)),
      );
      break;
    case 'unit':
      void answer(m.id, m.ask, async () => {
        const session = sessions.get(m.id);
        if (!session) throw new Error(CANCELLED);
        const packets = await session.encode(m.first, m.count);
        return [{ type: 'unit', id: m.id, ask: m.ask, packets }, packets.map((p) => p.data.buffer as ArrayBuffer)];
      });
      break;
    case 'sound':
      void answer(m.id, m.ask, async () => {
        const sound = await encodeSound(m.mix);
        return [{ type: 'sound', id: m.id, ask: m.ask, sound }, []];
      });
      break;
    case 'shots':
      void answer(m.id, m.ask, async () => {
        const shots = await shotsInWorker(m.asked);
        return [{ type: 'shots', id: m.id, ask: m.ask, shots }, []];
      });
      break;
    case 'codec':
      // asking the browser takes a while on the thread that asks (tens of ms for a large picture)
      void answer(m.id, m.ask, async () => {
        const supported = (await VideoEncoder.isConfigSupported(m.config)).supported === true;
        return [{ type: 'codec', id: m.id, ask: m.ask, supported }, []];
      });
      break;
    case 'cancel':
      calledOff.add(m.id);
      break;
    case 'close':
      sessions.get(m.id)?.close();
      sessions.delete(m.id);
      calledOff.delete(m.id);
      break;
    case 'forget':
      forgetOpened();
      break;
  }
};

async function answer(id: number, ask: number, work: () => Promise<[FromWorker, Transferable[]]>): Promise<void> {
  try {
    const [message, transfer] = await work();
    scope.postMessage(message, transfer);
  } catch (err) {
    scope.postMessage({ type: 'failed', id, ask, message: err instanceof Error ? err.message : String(err) });
  }
}
