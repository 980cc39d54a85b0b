// A reel's picture and sound encoded to WebM (VP8 and Opus) with WebCodecs, wherever
// there is a 2D canvas: in the render Worker, or in the page where a Worker cannot draw.
// Each decoded frame is drawn once, cover-fit, onto the composing canvas; the grade goes
// over the footage in one pass; the texts go on top. The picture is encoded in stretches
// that each start on a key frame (units.ts), and a stretch the last renders encoded from
// the same frames is muxed again as it was. The sound comes mixed and is encoded whole.
import {
  AudioSample,
  AudioSampleSource,
  BufferSource,
  BufferTarget,
  canEncodeAudio,
  EncodedPacket,
  EncodedVideoPacketSource,
  Input,
  MATROSKA,
  MP4,
  Output,
  QTFF,
  VideoSampleSink,
  WEBM,
  WebMOutputFormat,
  type VideoSample,
} from 'mediabunny';
import type { Edl } from '../../src/core/cut/types';
import {
  type Ctx2D,
  drawCard,
  drawClipCard,
  drawCovered,
  drawOverlay,
  drawWhite,
  entering,
  flashAt,
  framePlan,
  intoOf,
  overlaysAt,
  placing,
  sourceTime,
  whiteOf,
} from './compose';
import type { Grade } from './grade';
import { makeGrader, type Grader } from './grader.web';
import { reelLayout } from './layout';
import { renderUnits, type RenderUnit } from './units';

const AUDIO_BITRATE = 128_000;
/** what encoded stretches are kept for the next render, in bytes */
const KEPT_BYTES = 48 * 1024 * 1024;
/** frames waiting in the encoder before the drawing waits for it */
const ENCODE_QUEUE = 6;

/** where a segment's pictures come from, as the page hands it over */
export type SourceInput =
  | { readonly kind: 'video'; readonly id: string; readonly name: string; readonly bytes: Uint8Array }
  | { readonly kind: 'still'; readonly id: string; readonly name: string; readonly picture: ImageBitmap }
  | { readonly kind: 'card'; readonly id: string; readonly name: string };

export interface RenderJob {
  readonly edl: Edl;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly bitrate: number;
  readonly grade: Grade | null;
  /** one per distinct source */
  readonly sources: readonly SourceInput[];
  /** for each segment, its source's index in `sources` */
  readonly segmentSources: readonly number[];
  /** the mixed sound, one array per channel; null: a silent reel */
  readonly audio: { readonly sampleRate: number; readonly channels: readonly Float32Array[] } | null;
}

export interface RenderHooks {
  progress(stage: 'video' | 'mux', progress: number): void;
  /** true once the render was called off; it then stops at the next frame */
  cancelled(): boolean;
}

export interface Rendered {
  readonly bytes: Uint8Array;
  /** stretches encoded in this render, and stretches taken as they were */
  readonly encoded: number;
  readonly reused: number;
  /** each stretch's first frame and the size of its encoded frames, in order */
  readonly units: readonly { readonly first: number; readonly sizes: readonly number[]; readonly reused: boolean }[];
}

interface Packet {
  readonly data: Uint8Array;
  readonly key: boolean;
  /** microseconds from the stretch's first frame */
  readonly at: number;
}

const kept = new Map<string, readonly Packet[]>();
let keptBytes = 0;

function keep(key: string, packets: readonly Packet[]): void {
  const size = packets.reduce((n, p) => n + p.data.length, 0);
  if (size > KEPT_BYTES / 4) return;
  forget(key);
  kept.set(key, packets);
  keptBytes += size;
  for (const [old, held] of kept) {
    if (keptBytes <= KEPT_BYTES) break;
    forget(old);
    void held;
  }
}

function forget(key: string): void {
  const held = kept.get(key);
  if (!held) return;
  kept.delete(key);
  keptBytes -= held.reduce((n, p) => n + p.data.length, 0);
}

function takeKept(key: string): readonly Packet[] | undefined {
  const held = kept.get(key);
  if (held) {
    // the newest use is kept longest
    kept.delete(key);
    kept.set(key, held);
  }
  return held;
}

/** lets go of every kept stretch (tests render from scratch with it) */
export function forgetKept(): void {
  kept.clear();
  keptBytes = 0;
}

/** the failure of a render called off */
export const CANCELLED = 'render cancelled';

/** a canvas where one can be made: an OffscreenCanvas, else a page's canvas */
export function makeCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function context(c: OffscreenCanvas | HTMLCanvasElement): Ctx2D {
  const g = c.getContext('2d') as Ctx2D | null;
  if (!g) throw new Error('no 2d canvas');
  return g;
}

/** how a source draws: its decoder, its picture at the reel's size, or its card */
type Drawn =
  | { readonly kind: 'frames'; readonly sink: VideoSampleSink }
  | { readonly kind: 'still'; readonly picture: OffscreenCanvas | HTMLCanvasElement }
  | { readonly kind: 'card'; readonly name: string };

export async function renderReel(job: RenderJob, hooks: RenderHooks): Promise<Rendered> {
  const { edl, width, height, fps } = job;
  const layout = reelLayout(edl);
  const plan = framePlan(edl.segments, layout.starts, layout.lengthSec, fps);
  const ids = job.segmentSources.map((n) => job.sources[n]?.id ?? 'none');
  const codec = await videoCodec(width, height, job.bitrate, fps);
  const look = JSON.stringify([width, height, fps, codec, job.bitrate, job.grade]);
  const units = renderUnits(edl, layout, plan, ids, fps, look);

  const inputs: Input[] = [];
  const drawn = new Map<number, Promise<Drawn>>();
  const drawnOf = (n: number) => {
    const made = drawn.get(n) ?? openSource(job.sources[n], width, height, inputs);
    drawn.set(n, made);
    return made;
  };
  let encoder: ReturnType<typeof videoEncoder> | null = null;
  let grader: Grader | null = null;
  const canvas = makeCanvas(width, height);
  const g = context(canvas);
  const total = plan.frames.length;
  const packets: (readonly Packet[])[] = [];
  const report: { first: number; sizes: number[]; reused: boolean }[] = [];
  let encoded = 0;
  let reused = 0;
  try {
    for (const unit of units) {
      const held = takeKept(unit.key);
      if (held) {
        packets.push(held);
        reused += 1;
      } else {
        encoder ??= videoEncoder(codec, width, height, job.bitrate, fps);
        if (job.grade && !grader) grader = makeGrader(width, height, job.grade);
        const made = await encodeUnit(unit, { job, layout, plan, g, canvas, grader, encoder, drawnOf, hooks });
        keep(unit.key, made);
        packets.push(made);
        encoded += 1;
      }
      report.push({ first: unit.first, sizes: packets[packets.length - 1].map((p) => p.data.length), reused: !!held });
      hooks.progress('video', Math.round((900 * (unit.first + unit.count)) / total) / 1000);
    }
    if (encoder) await encoder.close();
    encoder = null;
    hooks.progress('mux', 0.95);
    const bytes = await mux(job, units, packets, codec);
    return { bytes, encoded, reused, units: report };
  } finally {
    encoder?.abandon();
    grader?.close();
    for (const input of inputs) input.dispose();
  }
}

async function videoCodec(width: number, height: number, bitrate: number, fps: number): Promise<'vp8' | 'vp9'> {
  const vp8 = await VideoEncoder.isConfigSupported({ codec: 'vp8', width, height, bitrate, framerate: fps });
  return vp8.supported ? 'vp8' : 'vp9';
}

const CODEC_STRING = { vp8: 'vp8', vp9: 'vp09.00.10.08' } as const;

/** the WebCodecs encoder with its outputs gathered, and a way to wait while it is full */
function videoEncoder(codec: 'vp8' | 'vp9', width: number, height: number, bitrate: number, fps: number) {
  let out: Packet[] = [];
  let failure: unknown = null;
  const enc = new VideoEncoder({
    output: (chunk) => {
      const data = new Uint8Array(chunk.byteLength);
      chunk.copyTo(data);
      out.push({ data, key: chunk.type === 'key', at: chunk.timestamp });
    },
    error: (e) => {
      failure = e;
    },
  });
  enc.configure({ codec: CODEC_STRING[codec], width, height, bitrate, framerate: fps, latencyMode: 'realtime' });
  const check = () => {
    if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  };
  return {
    encode(frame: VideoFrame, keyFrame: boolean) {
      check();
      enc.encode(frame, { keyFrame });
    },
    async room() {
      while (enc.encodeQueueSize > ENCODE_QUEUE) {
        await new Promise((r) => enc.addEventListener('dequeue', r, { once: true }));
        check();
      }
    },
    /** every frame given so far encoded, and their packets */
    async drain(): Promise<Packet[]> {
      await enc.flush();
      check();
      const got = out;
      out = [];
      return got;
    },
    async close() {
      if (enc.state !== 'closed') enc.close();
    },
    abandon() {
      if (enc.state !== 'closed') enc.close();
    },
  };
}

interface UnitWork {
  readonly job: RenderJob;
  readonly layout: ReturnType<typeof reelLayout>;
  readonly plan: ReturnType<typeof framePlan>;
  readonly g: Ctx2D;
  readonly canvas: OffscreenCanvas | HTMLCanvasElement;
  readonly grader: Grader | null;
  readonly encoder: ReturnType<typeof videoEncoder>;
  readonly drawnOf: (n: number) => Promise<Drawn>;
  readonly hooks: RenderHooks;
}

async function encodeUnit(unit: RenderUnit, w: UnitWork): Promise<Packet[]> {
  const { job, layout, plan, g } = w;
  const { edl, width, height, fps } = job;
  const frameUs = 1e6 / fps;
  // each segment showing in the stretch reads its frames in one pass, in order
  const readers = new Map<number, AsyncGenerator<VideoSample | null, void, unknown> | null>();
  const readerOf = async (i: number): Promise<AsyncGenerator<VideoSample | null, void, unknown> | null> => {
    if (readers.has(i)) return readers.get(i) ?? null;
    const source = await w.drawnOf(job.segmentSources[i]);
    let reader: AsyncGenerator<VideoSample | null, void, unknown> | null = null;
    if (source.kind === 'frames') {
      const times: number[] = [];
      for (let k = unit.first; k < unit.first + unit.count; k++) {
        if (plan.frames[k].includes(i)) times.push(sourceTime(edl.segments[i], intoOf(plan, i, k, fps)));
      }
      reader = source.sink.samplesAtTimestamps(times);
    }
    readers.set(i, reader);
    return reader;
  };
  try {
    for (let k = unit.first; k < unit.first + unit.count; k++) {
      if (w.hooks.cancelled()) throw new Error(CANCELLED);
      const t = k / fps;
      g.globalAlpha = 1;
      g.fillStyle = '#000';
      g.fillRect(0, 0, width, height);
      let white = 0;
      if (t < layout.cardSec) drawCard(g, width, height, edl.intro?.background);
      else if (plan.frames[k].length > 0) {
        for (const i of plan.frames[k]) {
          const s = edl.segments[i];
          const into = intoOf(plan, i, k, fps);
          const p = entering(edl.segments, layout.starts, i, into);
          const at = placing(s, p, width, height);
          const source = await w.drawnOf(job.segmentSources[i]);
          const reader = await readerOf(i);
          const sample = reader ? ((await reader.next()).value ?? null) : null;
          g.globalAlpha = at.alpha;
          if (sample) {
            sample.draw(
              g,
              ...coverOf(sample.displayWidth, sample.displayHeight, width, height),
              at.x,
              at.y,
              width,
              height,
            );
            sample.close();
          } else if (source.kind === 'still') g.drawImage(source.picture, at.x, at.y, width, height);
          else
            drawClipCard(g, at.x, at.y, width, height, source.kind === 'card' ? source.name : '', sourceTime(s, into));
          g.globalAlpha = 1;
          white = Math.max(white, whiteOf(s, p));
        }
        if (w.grader) g.drawImage(w.grader.apply(w.canvas), 0, 0, width, height);
      }
      drawWhite(g, width, height, white);
      drawWhite(g, width, height, flashAt(edl.flashes ?? [], t));
      for (const o of overlaysAt(edl, t)) drawOverlay(g, width, height, o, t);
      const frame = new VideoFrame(w.canvas, {
        timestamp: Math.round((k - unit.first) * frameUs),
        duration: Math.round(frameUs),
      });
      try {
        w.encoder.encode(frame, k === unit.first);
      } finally {
        frame.close();
      }
      await w.encoder.room();
    }
    return await w.encoder.drain();
  } finally {
    for (const reader of readers.values()) void reader?.return(undefined);
  }
}

/** the source rectangle that fills w × h from a picture of pw × ph, cropped evenly */
function coverOf(pw: number, ph: number, w: number, h: number): [number, number, number, number] {
  const scale = Math.max(w / pw, h / ph);
  const sw = w / scale;
  const sh = h / scale;
  return [(pw - sw) / 2, (ph - sh) / 2, sw, sh];
}

async function openSource(
  source: SourceInput | undefined,
  width: number,
  height: number,
  inputs: Input[],
): Promise<Drawn> {
  if (!source) return { kind: 'card', name: '' };
  if (source.kind === 'card') return { kind: 'card', name: source.name };
  if (source.kind === 'still') {
    const picture = makeCanvas(width, height);
    drawCovered(context(picture), source.picture, source.picture.width, source.picture.height, 0, 0, width, height);
    return { kind: 'still', picture };
  }
  try {
    const input = new Input({ source: new BufferSource(source.bytes), formats: [MP4, QTFF, WEBM, MATROSKA] });
    inputs.push(input);
    const track = await input.getPrimaryVideoTrack();
    if (!track || !(await track.canDecode())) return { kind: 'card', name: source.name };
    return { kind: 'frames', sink: new VideoSampleSink(track) };
  } catch {
    return { kind: 'card', name: source.name };
  }
}

async function mux(
  job: RenderJob,
  units: readonly RenderUnit[],
  packets: readonly (readonly Packet[])[],
  codec: 'vp8' | 'vp9',
): Promise<Uint8Array> {
  const target = new BufferTarget();
  const output = new Output({ format: new WebMOutputFormat(), target });
  let done = false;
  try {
    const video = new EncodedVideoPacketSource(codec);
    output.addVideoTrack(video, { frameRate: job.fps });
    const audio = job.audio;
    // a page that cannot encode the sound still shows the picture
    const sound =
      audio && (await canEncodeAudio('opus', { numberOfChannels: audio.channels.length, sampleRate: audio.sampleRate }))
        ? new AudioSampleSource({ codec: 'opus', bitrate: AUDIO_BITRATE })
        : null;
    if (sound) output.addAudioTrack(sound);
    await output.start();
    if (sound && audio) {
      const frames = audio.channels[0]?.length ?? 0;
      const data = new Float32Array(frames * audio.channels.length);
      audio.channels.forEach((ch, n) => data.set(ch.subarray(0, frames), n * frames));
      const sample = new AudioSample({
        data,
        format: 'f32-planar',
        numberOfChannels: audio.channels.length,
        sampleRate: audio.sampleRate,
        timestamp: 0,
      });
      await sound.add(sample);
      sample.close();
      sound.close();
    }
    const frameSec = 1 / job.fps;
    let first = true;
    for (let n = 0; n < units.length; n++) {
      const startSec = units[n].first / job.fps;
      for (const p of packets[n]) {
        const packet = new EncodedPacket(p.data, p.key ? 'key' : 'delta', startSec + p.at / 1e6, frameSec);
        await video.add(
          packet,
          first
            ? { decoderConfig: { codec: CODEC_STRING[codec], codedWidth: job.width, codedHeight: job.height } }
            : undefined,
        );
        first = false;
      }
    }
    video.close();
    await output.finalize();
    done = true;
    if (!target.buffer) throw new Error('the muxer gave no file');
    return new Uint8Array(target.buffer);
  } finally {
    if (!done) void output.cancel().catch(() => undefined);
  }
}
