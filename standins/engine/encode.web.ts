// In a browser with WebCodecs (a secure page: https, 127.0.0.1 or localhost) a render is a
// real short video of the cut, so the reel the browser build made can be watched: each
// segment drawn from its clip's frames over its window (a still picture held for the whole
// window; a card in a colour of the clip's own where the browser cannot decode the clip,
// as for the stand-in's fake videos), the texts at their times as the Edit screen draws
// them live, the song mixed under it as the cut says, encoded (VP8 and Opus) and muxed to
// WebM. The drawing and encoding run in the render Worker, so the page stays free while a
// reel renders; a browser whose Workers cannot draw or encode renders in the page the same
// way. A preview is small, for watching here and made quickly; every other job (the
// export, a proxy) comes out at the size asked, since it is what is kept. Elsewhere the
// render writes the small placeholder file.
import type { AudioLayer, Edl } from '../../src/core/cut/types';
import { files } from '../../src/platform/files';
import { baseName, dirName } from '../../src/platform/paths';
import { emitProgress } from './events';
import { gradeOf } from './grade';
import { ownFactsOf } from './media';
import type { ReelEncoder, ReelRender } from './render';
import type { RenderHooks, RenderJob, Rendered, SourceInput } from './renderCore';
import type { FromWorker, ToWorker } from './render.worker';
import { frameSize, videoBitrate } from './renderSize';
import { decodeStill, isStill } from './stillPicture.web';

const MAX_FPS = 30;
const AUDIO_RATE = 48_000;
const MUSIC = { gain: 1, fadeIn: 0, fadeOut: 0.6, duck: 0.35 };
/** where the web export serves the render Worker's script */
export const WORKER_PATH = '/engine/render-worker.js';
/** a Worker that has not said it is ready by then is not used */
const HELLO_MS = 5000;

/** the encoder of real reels, where the page may use WebCodecs */
export function reelEncoder(): ReelEncoder | null {
  const g = globalThis as { isSecureContext?: boolean; VideoEncoder?: unknown; AudioEncoder?: unknown };
  if (g.isSecureContext !== true || typeof g.VideoEncoder !== 'function' || typeof g.AudioEncoder !== 'function') {
    return null;
  }
  if (typeof document === 'undefined' || typeof OfflineAudioContext !== 'function') return null;
  return encodeReel;
}

/** what the last render did, for tests and the bench */
export interface LastRender {
  readonly place: 'worker' | 'page';
  readonly encoded: number;
  readonly reused: number;
  readonly units: Rendered['units'];
}
let last: LastRender | null = null;
let place: 'auto' | 'page' = 'auto';

export const lastRender = (): LastRender | null => last;

/** 'page' renders in the page as a browser without a drawing Worker does (tests use it) */
export function renderPlace(where: 'auto' | 'page'): void {
  place = where;
}

/** lets go of every encoded stretch kept for reuse, in the Worker and the page */
export async function forgetRenders(): Promise<void> {
  (await import('./renderCore')).forgetKept();
  const w = worker ? await worker : null;
  w?.postMessage({ type: 'forget' } satisfies ToWorker);
}

async function encodeReel(r: ReelRender): Promise<boolean> {
  let cancelled = false;
  const phase = async () => {
    try {
      await r.phase();
    } catch (e) {
      cancelled = true;
      throw e;
    }
  };
  try {
    const job = await jobOf(r);
    await phase();
    const onProgress = (stage: 'video' | 'mux', progress: number) => emitProgress({ job: r.job, stage, progress });
    const w = place === 'auto' ? await renderWorker() : null;
    let done: Rendered;
    if (w) done = await inWorker(w, job, onProgress, phase);
    else {
      const core = await import('./renderCore');
      let off = false;
      done = await core.renderReel(job, {
        progress: (stage, p) => {
          onProgress(stage, p);
          phase().catch(() => {
            off = true;
          });
        },
        cancelled: () => off || cancelled,
      } satisfies RenderHooks);
    }
    last = { place: w ? 'worker' : 'page', encoded: done.encoded, reused: done.reused, units: done.units };
    await phase();
    files.makeDir(dirName(r.outPath));
    files.writeBytes(r.outPath, done.bytes);
    return true;
  } catch (e) {
    if (cancelled) throw e;
    console.warn('render: encoding failed, writing the placeholder', e);
    return false;
  }
}

/** what the render needs from the page: the cut, its sources' bytes or pictures, the mixed sound */
async function jobOf(r: ReelRender): Promise<RenderJob> {
  const { width, height } = frameSize(r.width, r.height, r.job);
  const edl = r.edl;
  const fps = Math.min(MAX_FPS, typeof edl.fps === 'number' && edl.fps > 0 ? edl.fps : MAX_FPS);
  const { reelLayout } = await import('./layout');
  const lengthSec = reelLayout(edl).lengthSec;
  const mixKey = mixKeyOf(edl, r.songPath, lengthSec);
  const mix = await keptMix(mixKey, () => mixOf(edl, r.songPath, lengthSec));
  const index = new Map<string, number>();
  const pending: Promise<SourceInput>[] = [];
  const segmentSources = edl.segments.map((s) => {
    const known = index.get(s.file);
    if (known !== undefined) return known;
    index.set(s.file, pending.length);
    pending.push(sourceOf(s.file));
    return pending.length - 1;
  });
  return {
    edl,
    width,
    height,
    fps,
    bitrate: videoBitrate(width, height),
    grade: gradeOf(edl),
    sources: await Promise.all(pending),
    segmentSources,
    audio: mix
      ? {
          key: mixKey,
          sampleRate: mix.sampleRate,
          channels: Array.from({ length: mix.numberOfChannels }, (_, n) => new Float32Array(mix.getChannelData(n))),
        }
      : null,
  };
}

/** a source as it is now: named by its path, size and time, so a changed file is drawn again */
async function sourceOf(file: string): Promise<SourceInput> {
  const name = baseName(file);
  if (!files.exists(file)) return { kind: 'card', id: `none|${file}`, name };
  const id = `${file}|${files.size(file)}|${files.modifiedMs(file)}`;
  // the stand-in's own fake videos hold no frames
  if (ownFactsOf(file) !== null) return { kind: 'card', id, name };
  if (isStill(file)) {
    const picture = await decodeStill(file);
    return picture ? { kind: 'still', id, name, picture } : { kind: 'card', id, name };
  }
  return { kind: 'video', id, name, bytes: files.readBytes(file) };
}

// ---- the Worker ---------------------------------------------------------------------------

let worker: Promise<Worker | null> | null = null;
let nextId = 1;

/** the page's one render Worker, or null where there is none that can render */
function renderWorker(): Promise<Worker | null> {
  worker ??= startWorker();
  return worker;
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

function inWorker(
  w: Worker,
  job: RenderJob,
  onProgress: (stage: 'video' | 'mux', progress: number) => void,
  phase: () => Promise<void>,
): Promise<Rendered> {
  const id = nextId++;
  return new Promise<Rendered>((resolve, reject) => {
    const end = () => w.removeEventListener('message', listen);
    const listen = (e: MessageEvent<FromWorker>) => {
      const m = e.data;
      if (!('id' in m) || m.id !== id) return;
      if (m.type === 'progress') {
        onProgress(m.stage, m.progress);
        phase().catch((err: unknown) => {
          w.postMessage({ type: 'cancel', id } satisfies ToWorker);
          end();
          reject(err);
        });
      } else if (m.type === 'done') {
        end();
        resolve(m);
      } else {
        end();
        reject(new Error(m.message));
      }
    };
    w.addEventListener('message', listen);
    // the sources' bytes are the page's own and stay with it; pictures and sound are made for this render
    const transfer: Transferable[] = [
      ...job.sources.flatMap((s) => (s.kind === 'still' ? [s.picture] : [])),
      ...(job.audio?.channels.map((c) => c.buffer as ArrayBuffer) ?? []),
    ];
    w.postMessage({ type: 'render', id, job } satisfies ToWorker, transfer);
  });
}

// ---- the sound --------------------------------------------------------------------------

/** what a mix is made of: the song and every layer as their files are now, and how the cut plays them */
function mixKeyOf(edl: Edl, songPath: string | null, lengthSec: number): string {
  const fileId = (path: string | null) =>
    path && files.exists(path) ? `${path}|${files.size(path)}|${files.modifiedMs(path)}` : null;
  const layers = (edl.tracks ?? []).map((l) => (l && typeof l.file === 'string' ? { ...l, file: fileId(l.file) } : l));
  return JSON.stringify([fileId(songPath), edl.audioStartSec ?? null, edl.music ?? null, layers, lengthSec]);
}

// The last few mixes, by what they are made of: a cut whose sound did not change (a trim
// inside it, a text, a grade) is not mixed again.
const mixes = new Map<string, Promise<AudioBuffer | null>>();
const KEPT_MIXES = 3;

function keptMix(key: string, make: () => Promise<AudioBuffer | null>): Promise<AudioBuffer | null> {
  const held = mixes.get(key);
  if (held) {
    mixes.delete(key);
    mixes.set(key, held);
    return held;
  }
  const made = make();
  mixes.set(key, made);
  // a mix that failed is tried again next time
  made.catch(() => mixes.delete(key));
  for (const old of mixes.keys()) if (mixes.size > KEPT_MIXES) mixes.delete(old);
  return made;
}

/** the song from its start in the cut with the music's gain, fades and ducking, and the voice and sound layers */
async function mixOf(edl: Edl, songPath: string | null, lengthSec: number): Promise<AudioBuffer | null> {
  if (!(lengthSec > 0)) return null;
  const ctx = new OfflineAudioContext(2, Math.ceil(lengthSec * AUDIO_RATE), AUDIO_RATE);
  const decoded = new Map<string, Promise<AudioBuffer | null>>();
  const decode = (path: string) => {
    const made = decoded.get(path) ?? decodeFile(ctx, path);
    decoded.set(path, made);
    return made;
  };
  const layers = (edl.tracks ?? []).filter((l): l is AudioLayer => !!l && typeof l.file === 'string');
  let sounding = false;

  const song = songPath ? await decode(songPath) : null;
  if (song) {
    const m = { ...MUSIC, ...numbers(edl.music) };
    const from = typeof edl.audioStartSec === 'number' ? edl.audioStartSec : 0;
    const level = ctx.createGain();
    envelope(level.gain, 0, lengthSec, m.gain, m.fadeIn, m.fadeOut);
    const duck = ctx.createGain();
    for (const [a, b] of voiceSpans(layers)) {
      duck.gain.setValueAtTime(1, Math.max(0, a - 0.15));
      duck.gain.linearRampToValueAtTime(m.duck, Math.max(0, a));
      duck.gain.setValueAtTime(m.duck, b);
      duck.gain.linearRampToValueAtTime(1, b + 0.15);
    }
    const src = ctx.createBufferSource();
    src.buffer = song;
    src.connect(level).connect(duck).connect(ctx.destination);
    if (from >= 0) src.start(0, from);
    else src.start(-from, 0);
    sounding = true;
  }
  for (const layer of layers) {
    const buffer = await decode(layer.file);
    if (!buffer || !(layer.durSec > 0)) continue;
    const level = ctx.createGain();
    envelope(level.gain, layer.startSec, layer.durSec, num(layer.gain, 1), num(layer.fadeIn, 0), num(layer.fadeOut, 0));
    const src = ctx.createBufferSource();
    src.buffer = buffer;
    src.connect(level).connect(ctx.destination);
    src.start(Math.max(0, layer.startSec), Math.max(0, num(layer.inSec, 0)), layer.durSec);
    sounding = true;
  }
  return sounding ? ctx.startRendering() : null;
}

const num = (x: unknown, d: number) => (typeof x === 'number' && Number.isFinite(x) ? x : d);

function numbers(music: Edl['music']): Partial<typeof MUSIC> {
  const out: Partial<Record<keyof typeof MUSIC, number>> = {};
  for (const k of Object.keys(MUSIC) as (keyof typeof MUSIC)[]) {
    const v = music?.[k];
    if (typeof v === 'number' && Number.isFinite(v)) out[k] = v;
  }
  return out;
}

/** a level from `at` for `length` seconds, faded in and out */
function envelope(p: AudioParam, at: number, length: number, gain: number, fadeIn: number, fadeOut: number) {
  const start = Math.max(0, at);
  const end = start + length;
  const inEnd = Math.min(end, start + Math.max(0, fadeIn));
  const outStart = Math.max(inEnd, end - Math.max(0, fadeOut));
  p.setValueAtTime(fadeIn > 0 ? 0 : gain, start);
  if (fadeIn > 0) p.linearRampToValueAtTime(gain, inEnd);
  p.setValueAtTime(gain, outStart);
  if (fadeOut > 0) p.linearRampToValueAtTime(0, end);
}

/** the reel's stretches under a voice layer, joined where they touch */
function voiceSpans(layers: readonly AudioLayer[]): [number, number][] {
  const spans = layers
    .filter((l) => l.kind === 'voice' && l.durSec > 0)
    .map((l): [number, number] => [l.startSec, l.startSec + l.durSec])
    .sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  for (const s of spans) {
    const last = out[out.length - 1];
    if (last && s[0] <= last[1]) last[1] = Math.max(last[1], s[1]);
    else out.push([...s]);
  }
  return out;
}

async function decodeFile(ctx: BaseAudioContext, path: string): Promise<AudioBuffer | null> {
  try {
    if (!files.exists(path)) return null;
    // decoding takes its buffer away, and these bytes are the file's own
    const bytes = files.readBytes(path);
    return await ctx.decodeAudioData(bytes.slice().buffer as ArrayBuffer);
  } catch {
    return null;
  }
}
