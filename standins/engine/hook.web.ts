// The page's end-to-end tests drive the engine stand-in directly: they write files into
// the web file store and call the engine's operations as the bridge does. The browser
// build has no other engine, so this exposes nothing a creator's engine would hold.
import { files } from '../../src/platform/files';
import type { ProgressEvent } from '../../src/core/engine/types';
import { forgetRenders, lastRender, renderGrader, renderPlace, type LastRender } from './encode.web';
import type { GraderKind } from './grade.web';
import { addListener } from './events';
import { standinModule } from './module';
import { reelLayout } from './layout';

export interface EngineStandinHook {
  readonly module: typeof standinModule;
  readonly files: typeof files;
  /** the reel length the stand-in gives a cut */
  readonly lengthOf: (edlJson: string) => number;
  readonly onProgress: (listener: (event: ProgressEvent) => void) => { remove(): void };
  /** what the last real render did: where it ran, what it encoded and what it reused */
  readonly lastRender: () => LastRender | null;
  readonly renderPlace: (where: 'auto' | 'page') => void;
  readonly forgetRenders: () => Promise<void>;
  readonly renderGrader: (kind: GraderKind | undefined) => void;
  /** every frame of a video file as small RGBA pictures, decoded as a player would */
  readonly framesOf: (path: string, width: number, height: number) => Promise<Uint8ClampedArray[]>;
  /** a track's packets (the picture's unless asked): time in seconds, key frame or not, and their bytes' hash */
  readonly packetsOf: (
    path: string,
    track?: 'video' | 'audio',
  ) => Promise<{ at: number; key: boolean; hash: string }[]>;
  /** a file's sound decoded as a player hears it, one array per channel at 48 kHz; none without sound */
  readonly soundOf: (path: string) => Promise<Float32Array[]>;
}

const hook: EngineStandinHook = {
  module: standinModule,
  files,
  lengthOf: (edlJson) => reelLayout(JSON.parse(edlJson)).lengthSec,
  onProgress: (listener) => addListener('progress', (payload) => listener(payload as ProgressEvent)),
  lastRender,
  renderPlace,
  forgetRenders,
  renderGrader,
  framesOf: async (path, width, height) => {
    const { mediabunny: mb } = await import('./renderCore');
    const input = new mb.Input({ source: new mb.BufferSource(files.readBytes(path)), formats: mb.ALL_FORMATS });
    try {
      const track = await input.getPrimaryVideoTrack();
      if (!track) return [];
      const out: Uint8ClampedArray[] = [];
      for await (const frame of new mb.CanvasSink(track, { width, height, fit: 'fill' }).canvases()) {
        const g = (frame.canvas as HTMLCanvasElement | OffscreenCanvas).getContext('2d') as
          CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
        out.push(g.getImageData(0, 0, width, height).data);
      }
      return out;
    } finally {
      input.dispose();
    }
  },
  packetsOf: async (path, kind = 'video') => {
    const { mediabunny: mb } = await import('./renderCore');
    const input = new mb.Input({ source: new mb.BufferSource(files.readBytes(path)), formats: mb.ALL_FORMATS });
    try {
      const track = kind === 'video' ? await input.getPrimaryVideoTrack() : await input.getPrimaryAudioTrack();
      if (!track) return [];
      const sink = new mb.EncodedPacketSink(track);
      const out: { at: number; key: boolean; hash: string }[] = [];
      for (let p = await sink.getFirstPacket(); p; p = await sink.getNextPacket(p)) {
        out.push({ at: p.timestamp, key: p.type === 'key', hash: `${p.data.length}:${hashOf(p.data)}` });
      }
      return out;
    } finally {
      input.dispose();
    }
  },
  soundOf: decodedSound,
};

/** the decoder takes its buffer away, and these bytes are the file's own */
async function decodedSound(path: string): Promise<Float32Array[]> {
  const ctx = new OfflineAudioContext(2, 1, 48_000);
  try {
    const buffer = await ctx.decodeAudioData(files.readBytes(path).slice().buffer as ArrayBuffer);
    return Array.from({ length: buffer.numberOfChannels }, (_, n) => buffer.getChannelData(n).slice());
  } catch {
    return [];
  }
}

/** a 32-bit FNV-1a of bytes: enough to tell packets apart in a test */
function hashOf(bytes: Uint8Array): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
  return (h >>> 0).toString(36);
}

(globalThis as { nozEngineStandin?: EngineStandinHook }).nozEngineStandin = hook;
