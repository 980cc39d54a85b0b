// A reel's picture and sound encoded with WebCodecs (VP8 and Opus), wherever there is a
// 2D canvas: in the render Workers, or in the page where a Worker cannot draw; the page
// writes the file (webm.ts). The page plans a render in stretches that each begin on a key
// frame (units.ts) and hands them out; here a session of one render encodes the stretches
// it is given, each decoded frame drawn once, cover-fit, on the stretch's canvas and graded
// as it is drawn, the texts on top. A frame of one clip with nothing over it and of the
// reel's shape goes to the encoder as it was decoded (graded on its own pixels where the
// look has a grade), and the encoder scales it to the reel's size. The sound is encoded as
// the page hands it over: whole, or from where it parts from the last render's.
import { BufferSource, Input, MATROSKA, MP4, QTFF, VideoSample, VideoSampleSink, WEBM } from 'mediabunny';
import type { Edl, Overlay } from '../../src/core/cut/types';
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
import { gradePixels, makeGrader, type Grade, type Grader, type GraderKind } from './grade.web';
import { reelLayout } from './layout';
import type { Codec, Packet } from './webm';

// The whole library, for the page's test hook: loaded through this module it comes in this
// module's chunk, where an import() of its own would make the web export hoist the library
// into the shared chunk that every page loads at the start.
export * as mediabunny from 'mediabunny';

const AUDIO_BITRATE = 128_000;
const OPUS_COMPLEXITY = 5;
/** frames waiting in the encoder before the drawing waits for it */
const ENCODE_QUEUE = 6;

export type { Codec, Packet } from './webm';
const CODEC_STRING: Readonly<Record<Codec, string>> = { vp8: 'vp8', vp9: 'vp09.00.10.08' };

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
  readonly codec: Codec;
  readonly bitrate: number;
  readonly grade: Grade | null;
  /** how the grade is drawn: the cheapest this browser has, unless a test asks for one */
  readonly graderKind?: GraderKind;
  /** one per distinct source */
  readonly sources: readonly SourceInput[];
  /** for each segment, its source's index in `sources` */
  readonly segmentSources: readonly number[];
}

/**
 * How a sound is encoded: 'quick' with a lighter search, for a preview watched here and
 * made again at every edit; 'full' for what is kept.
 */
export type SoundQuality = 'quick' | 'full';

/** the mixed sound, one array per channel, and everything it was made of: equal keys, equal sound */
export interface Mix {
  readonly key: string;
  readonly sampleRate: number;
  /** the mix from `startSample` on (0: the whole) */
  readonly channels: readonly Float32Array[];
  readonly startSample: number;
  readonly quality: SoundQuality;
}

/** a mix encoded: plain packets (they cross to the page and back) and the decoder's config */
export interface Sound {
  readonly packets: readonly { readonly data: Uint8Array; readonly at: number; readonly duration: number }[];
  readonly decoderConfig: AudioDecoderConfig | undefined;
}

/** the failure of a render called off */
export const CANCELLED = 'render cancelled';

/** a canvas where one can be made: an OffscreenCanvas, else a page's canvas */
function makeCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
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

/** how a source draws: its decoder, its picture at the reel's size (graded), or its card */
type Drawn =
  | { readonly kind: 'frames'; readonly sink: VideoSampleSink }
  | { readonly kind: 'still'; readonly picture: OffscreenCanvas | HTMLCanvasElement }
  | { readonly kind: 'card'; readonly name: string };

export interface Session {
  /** the stretch of `count` frames from `first` encoded; it starts on a key frame */
  encode(first: number, count: number): Promise<Packet[]>;
  close(): void;
}

// What stays open between renders, so the next render after an edit starts drawing at
// once: a few sources, each opened once (a video's file read and its track found; a
// still drawn at a size, graded), and the canvases a stretch is drawn with, by size and
// grade. A source that a render still draws from is never let go.
const KEPT_SOURCES = 6;
const KEPT_LANES = 4;

interface OpenSource {
  readonly drawn: Promise<Drawn>;
  readonly inputs: Input[];
  users: number;
}

const openSources = new Map<string, OpenSource>();
const freeLanes = new Map<string, Lane[]>();

/** a source as it draws at a size and grade; a video's decoder serves every size */
function sourceKey(source: SourceInput | undefined, width: number, height: number, look: string): string {
  if (!source) return 'none';
  return source.kind === 'video' ? `video|${source.id}` : `${source.kind}|${source.id}|${width}x${height}|${look}`;
}

function letGoOfSources(): void {
  for (const [key, open] of openSources) {
    if (openSources.size <= KEPT_SOURCES) break;
    if (open.users > 0) continue;
    openSources.delete(key);
    for (const input of open.inputs) input.dispose();
  }
}

function takeLane(key: string, make: () => Lane): Lane {
  const free = freeLanes.get(key);
  const lane = free?.pop();
  if (free && free.length === 0) freeLanes.delete(key);
  return lane ?? make();
}

function giveLane(key: string, lane: Lane): void {
  const free = freeLanes.get(key) ?? [];
  freeLanes.delete(key);
  freeLanes.set(key, [...free, lane]);
  let count = [...freeLanes.values()].reduce((n, ls) => n + ls.length, 0);
  for (const [k, ls] of freeLanes) {
    if (count <= KEPT_LANES) break;
    freeLanes.delete(k);
    count -= ls.length;
    for (const l of ls) l.close();
  }
}

/** lets go of every source and canvas kept between renders */
export function forgetOpened(): void {
  for (const [key, open] of openSources) {
    if (open.users > 0) continue;
    openSources.delete(key);
    for (const input of open.inputs) input.dispose();
  }
  for (const ls of freeLanes.values()) for (const l of ls) l.close();
  freeLanes.clear();
}

/** one render's sources opened, for encoding its stretches in any order, several at once */
export function openSession(job: RenderJob, cancelled: () => boolean): Session {
  const { edl, width, height, fps } = job;
  const layout = reelLayout(edl);
  const plan = framePlan(edl.segments, layout.starts, layout.lengthSec, fps);
  const grade = job.grade;
  const look = JSON.stringify([grade, job.graderKind ?? null]);
  const laneKey = `${width}x${height}|${look}`;
  const used = new Map<number, OpenSource>();
  const drawnOf = (n: number) => {
    const mine = used.get(n);
    if (mine) return mine.drawn;
    const source = job.sources[n];
    const key = sourceKey(source, width, height, look);
    let open = openSources.get(key);
    if (open) openSources.delete(key);
    else {
      const inputs: Input[] = [];
      const drawn = openSource(source, width, height, inputs, grade, job.graderKind);
      open = { drawn, inputs, users: 0 };
    }
    openSources.set(key, open);
    open.users++;
    used.set(n, open);
    return open.drawn;
  };
  let closed = false;
  return {
    async encode(first, count) {
      const lane = takeLane(laneKey, () => laneOf(width, height, grade, job.graderKind));
      const encoder = videoEncoder(job.codec, width, height, job.bitrate, fps);
      try {
        return await encodeUnit(
          { first, count },
          { job, layout, plan, ...lane, encoder, drawnOf, hooks: { cancelled } },
        );
      } finally {
        encoder.close();
        giveLane(laneKey, lane);
      }
    },
    close() {
      if (closed) return;
      closed = true;
      for (const open of used.values()) open.users--;
      used.clear();
      letGoOfSources();
    },
  };
}

interface FrameTiming {
  readonly timestamp: number;
  readonly duration: number;
}

/** what one stretch at a time is drawn with */
interface Lane {
  readonly canvas: OffscreenCanvas | HTMLCanvasElement;
  readonly g: Ctx2D;
  /** the look's grade at the reel's size, where it has one, and the canvas a picture is readied on for it */
  readonly grader: Grader | null;
  readonly scratch: { readonly canvas: OffscreenCanvas | HTMLCanvasElement; readonly g: Ctx2D } | null;
  /** a decoded frame graded at its own size, to encode (the encoder scales it to the reel's) */
  readonly gradedFrame: (frame: VideoFrame, timing: FrameTiming) => Promise<VideoFrame>;
  close(): void;
}

function laneOf(width: number, height: number, grade: Grade | null, kind: GraderKind | undefined): Lane {
  const canvas = makeCanvas(width, height);
  if (!grade) {
    return {
      canvas,
      g: context(canvas),
      grader: null,
      scratch: null,
      gradedFrame: async (f, timing) => new VideoFrame(f, timing),
      close: () => undefined,
    };
  }
  const scratch = makeCanvas(width, height);
  // Copied out as RGBA, a decoded frame is graded by table in the Worker's own script,
  // which runs beside the other Workers' (a canvas's blends do not), and before it is
  // scaled up: the encoder scales it to the reel's size.
  let pixels = new Uint8ClampedArray(0);
  const gradedFrame = async (frame: VideoFrame, timing: FrameTiming): Promise<VideoFrame> => {
    const w = frame.displayWidth;
    const h = frame.displayHeight;
    if (pixels.length !== w * h * 4) pixels = new Uint8ClampedArray(w * h * 4);
    try {
      await frame.copyTo(pixels, { format: 'RGBA', colorSpace: 'srgb' });
    } catch {
      // a browser that cannot convert the frame grades it through the canvas
      const grader = atSize(w, h);
      return new VideoFrame(grader.apply(frame), timing);
    }
    gradePixels(pixels, grade);
    return new VideoFrame(pixels, { format: 'RGBA', codedWidth: w, codedHeight: h, ...timing });
  };
  const graders = new Map<string, Grader>();
  const atSize = (w: number, h: number): Grader => {
    const key = `${w}x${h}`;
    const made = graders.get(key) ?? makeGrader(w, h, grade, kind);
    graders.set(key, made);
    return made;
  };
  const grader = makeGrader(width, height, grade, kind);
  return {
    canvas,
    g: context(canvas),
    grader,
    scratch: { canvas: scratch, g: context(scratch) },
    gradedFrame,
    close() {
      grader.close();
      for (const g of graders.values()) g.close();
    },
  };
}

/** the WebCodecs encoder with its outputs gathered, and a way to wait while it is full */
function videoEncoder(codec: Codec, width: number, height: number, bitrate: number, fps: number) {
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
    close() {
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
  readonly scratch: Lane['scratch'];
  readonly gradedFrame: Lane['gradedFrame'];
  readonly encoder: ReturnType<typeof videoEncoder>;
  readonly drawnOf: (n: number) => Promise<Drawn>;
  readonly hooks: { readonly cancelled: () => boolean };
}

/** a segment's frames read one ahead, so the decoder works while a frame is drawn */
interface Ahead {
  next(): Promise<VideoSample | null>;
  close(): void;
}

function readAhead(gen: AsyncGenerator<VideoSample | null, void, unknown>): Ahead {
  let pending = gen.next();
  let closed = false;
  return {
    async next() {
      const got = await pending;
      if (got.done || closed) return null;
      pending = gen.next();
      return got.value ?? null;
    },
    close() {
      closed = true;
      void pending.then((got) => got.value?.close()).catch(() => undefined);
      void gen.return(undefined).catch(() => undefined);
    },
  };
}

async function encodeUnit(unit: { first: number; count: number }, w: UnitWork): Promise<Packet[]> {
  const { job, layout, plan } = w;
  const { edl, fps } = job;
  const { width, height } = job;
  const frameUs = 1e6 / fps;
  // each segment showing in the stretch reads its frames in one pass, in order
  const readers = new Map<number, Ahead | null>();
  const readerOf = async (i: number): Promise<Ahead | null> => {
    if (readers.has(i)) return readers.get(i) ?? null;
    const source = await w.drawnOf(job.segmentSources[i]);
    let reader: Ahead | null = null;
    if (source.kind === 'frames') {
      const times: number[] = [];
      for (let k = unit.first; k < unit.first + unit.count; k++) {
        if (plan.frames[k].includes(i)) times.push(sourceTime(edl.segments[i], intoOf(plan, i, k, fps)));
      }
      reader = readAhead(source.sink.samplesAtTimestamps(times));
    }
    readers.set(i, reader);
    return reader;
  };
  try {
    for (let k = unit.first; k < unit.first + unit.count; k++) {
      if (w.hooks.cancelled()) throw new Error(CANCELLED);
      const t = k / fps;
      const timing = { timestamp: Math.round((k - unit.first) * frameUs), duration: Math.round(frameUs) };
      const showing = t < layout.cardSec ? [] : plan.frames[k];
      const flash = flashAt(edl.flashes ?? [], t);
      const texts = overlaysAt(edl, t);
      const samples: (VideoSample | null)[] = [];
      for (const i of showing) {
        const reader = await readerOf(i);
        samples.push(reader ? await reader.next() : null);
      }
      let frame: VideoFrame | null = null;
      try {
        // a frame of one clip and nothing over it, at the reel's size, goes to the encoder as decoded
        const only = samples.length === 1 ? samples[0] : null;
        if (
          only &&
          flash === 0 &&
          texts.length === 0 &&
          entering(edl.segments, layout.starts, showing[0], intoOf(plan, showing[0], k, fps)) >= 1 &&
          fits(only, width, height)
        ) {
          const decoded = only.toVideoFrame();
          try {
            // graded, the grade is worked on its own pixels
            frame = await w.gradedFrame(decoded, timing);
          } finally {
            decoded.close();
          }
        }
        if (!frame) {
          await compose(w, k, t, showing, samples, flash, texts);
          frame = new VideoFrame(w.canvas, timing);
        }
        w.encoder.encode(frame, k === unit.first);
      } finally {
        frame?.close();
        for (const sample of samples) sample?.close();
      }
      await w.encoder.room();
    }
    return await w.encoder.drain();
  } finally {
    for (const reader of readers.values()) reader?.close();
  }
}

/** a decoded frame of the reel's shape, upright: the encoder scales it with nothing to crop */
const fits = (s: VideoSample, width: number, height: number) =>
  s.rotation === 0 && Math.abs(s.displayWidth * height - s.displayHeight * width) < 1e-6 * width * height;

/** one frame drawn on the composing canvas: the card or the segments showing, then the white, the flashes and the texts */
async function compose(
  w: UnitWork,
  k: number,
  t: number,
  showing: readonly number[],
  samples: readonly (VideoSample | null)[],
  flash: number,
  texts: readonly Overlay[],
): Promise<void> {
  const { job, layout, plan, g } = w;
  const { edl, width, height, fps } = job;
  g.globalAlpha = 1;
  g.fillStyle = '#000';
  g.fillRect(0, 0, width, height);
  let white = 0;
  if (t < layout.cardSec) drawCard(g, width, height, edl.intro?.background);
  for (let n = 0; n < showing.length; n++) {
    const i = showing[n];
    const s = edl.segments[i];
    const into = intoOf(plan, i, k, fps);
    const p = entering(edl.segments, layout.starts, i, into);
    const at = placing(s, p, width, height);
    const source = await w.drawnOf(job.segmentSources[i]);
    const sample = samples[n];
    g.globalAlpha = at.alpha;
    // the look's grade goes on the footage alone: a picture is readied at the reel's size and graded
    const target = w.scratch ?? { g, canvas: w.canvas };
    const ox = w.scratch ? 0 : at.x;
    const oy = w.scratch ? 0 : at.y;
    if (sample) {
      const crop = coverOf(sample.displayWidth, sample.displayHeight, width, height);
      sample.draw(target.g, ...crop, ox, oy, width, height);
    } else if (source.kind === 'still') target.g.drawImage(source.picture, ox, oy, width, height);
    else drawClipCard(target.g, ox, oy, width, height, source.kind === 'card' ? source.name : '', sourceTime(s, into));
    if (w.scratch && w.grader) {
      // a still was graded once, when it was opened
      const picture = source.kind === 'still' && !sample ? w.scratch.canvas : w.grader.apply(w.scratch.canvas);
      g.drawImage(picture, at.x, at.y, width, height);
    }
    g.globalAlpha = 1;
    white = Math.max(white, whiteOf(s, p));
  }
  drawWhite(g, width, height, white);
  drawWhite(g, width, height, flash);
  for (const o of texts) drawOverlay(g, width, height, o, t);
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
  grade: Grade | null,
  kind: GraderKind | undefined,
): Promise<Drawn> {
  if (!source) return { kind: 'card', name: '' };
  if (source.kind === 'card') return { kind: 'card', name: source.name };
  if (source.kind === 'still') {
    const picture = makeCanvas(width, height);
    const g = context(picture);
    drawCovered(g, source.picture, source.picture.width, source.picture.height, 0, 0, width, height);
    // a still is graded once, for every frame it shows in
    if (grade) {
      const grader = makeGrader(width, height, grade, kind);
      try {
        const graded = grader.apply(picture);
        g.clearRect(0, 0, width, height);
        g.drawImage(graded, 0, 0, width, height);
      } finally {
        grader.close();
      }
    }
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

/** the mix encoded to Opus; null where the page cannot encode it */
export async function encodeSound(mix: Mix): Promise<Sound | null> {
  const numberOfChannels = mix.channels.length;
  const numberOfFrames = numberOfChannels > 0 ? mix.channels[0].length : 0;
  if (numberOfFrames === 0 || typeof AudioEncoder !== 'function') return null;
  const config: AudioEncoderConfig = {
    codec: 'opus',
    sampleRate: mix.sampleRate,
    numberOfChannels,
    bitrate: AUDIO_BITRATE,
    // a preview's sound is encoded with a lighter search, heard alike; what is kept, with the encoder's own
    ...(mix.quality === 'quick' ? { opus: { complexity: OPUS_COMPLEXITY } } : {}),
  };
  if (!(await soundSupported(config))) return null;
  const chunks: { data: Uint8Array; at: number; duration: number }[] = [];
  let decoderConfig: AudioDecoderConfig | undefined;
  let failure: unknown = null;
  const encoder = new AudioEncoder({
    output: (chunk, meta) => {
      if (!decoderConfig && meta?.decoderConfig) decoderConfig = { ...meta.decoderConfig };
      const data = new Uint8Array(chunk.byteLength);
      chunk.copyTo(data);
      chunks.push({ data, at: chunk.timestamp / 1e6, duration: (chunk.duration ?? 0) / 1e6 });
    },
    error: (e) => {
      failure = e;
    },
  });
  try {
    encoder.configure(config);
    const data = new Float32Array(numberOfFrames * numberOfChannels);
    mix.channels.forEach((ch, n) => data.set(ch.subarray(0, numberOfFrames), n * numberOfFrames));
    const audio = new AudioData({
      format: 'f32-planar',
      sampleRate: mix.sampleRate,
      numberOfChannels,
      numberOfFrames,
      timestamp: Math.round((mix.startSample / mix.sampleRate) * 1e6),
      data,
    });
    encoder.encode(audio);
    audio.close();
    await encoder.flush();
  } finally {
    if (encoder.state !== 'closed') encoder.close();
  }
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  // The encoder times a packet by the samples it was given, and the decoder gives them
  // back the header's pre-skip later: a packet is timed as it sounds, the first before 0.
  const skip = preSkipOf(decoderConfig) / OPUS_RATE;
  const snap = (sec: number) => Math.round(sec * mix.sampleRate) / mix.sampleRate;
  const packets = chunks.map((c) => ({ data: c.data, at: snap(c.at - skip), duration: snap(c.duration) }));
  return { packets, decoderConfig };
}

const OPUS_RATE = 48_000;
const soundConfigs = new Map<string, Promise<boolean>>();

/** whether this browser encodes the sound so, asked once per configuration */
function soundSupported(config: AudioEncoderConfig): Promise<boolean> {
  const key = JSON.stringify(config);
  let asked = soundConfigs.get(key);
  if (!asked) {
    asked = AudioEncoder.isConfigSupported(config).then(
      (r) => r.supported === true,
      () => false,
    );
    soundConfigs.set(key, asked);
  }
  return asked;
}

/** the samples an Opus decoder skips at the start, from the header the encoder gave */
function preSkipOf(config: AudioDecoderConfig | undefined): number {
  const d = config?.description;
  if (!d) return 0;
  const b = ArrayBuffer.isView(d) ? new Uint8Array(d.buffer, d.byteOffset, d.byteLength) : new Uint8Array(d);
  const head = String.fromCharCode(...b.subarray(0, 8));
  return head === 'OpusHead' && b.length >= 12 ? b[10] | (b[11] << 8) : 0;
}
