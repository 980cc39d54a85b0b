// A reel's picture and sound encoded with WebCodecs (VP8 and Opus) and muxed to WebM,
// wherever there is a 2D canvas: in the render Workers, or in the page where a Worker
// cannot draw. The page plans a render in stretches that each begin on a key frame
// (units.ts) and hands them out; here a session of one render encodes the stretches it is
// given, each decoded frame drawn once, cover-fit, on the stretch's canvas and graded as
// it is drawn, the texts on top. A frame of one clip with nothing over it and of the reel's
// shape goes to the encoder as it was decoded (graded on its own pixels where the look has
// a grade), and the encoder scales it to the reel's size. The sound is encoded whole.
import {
  AudioSample,
  AudioSampleSource,
  BufferSource,
  BufferTarget,
  canEncodeAudio,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedVideoPacketSource,
  Input,
  MATROSKA,
  MP4,
  NullTarget,
  Output,
  QTFF,
  VideoSample,
  VideoSampleSink,
  WEBM,
  WebMOutputFormat,
} from 'mediabunny';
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

// The whole library, for the page's test hook: loaded through this module it comes in this
// module's chunk, where an import() of its own would make the web export hoist the library
// into the shared chunk that every page loads at the start.
export * as mediabunny from 'mediabunny';

const AUDIO_BITRATE = 128_000;
const OPUS_COMPLEXITY = 5;
/** frames waiting in the encoder before the drawing waits for it */
const ENCODE_QUEUE = 6;

export type Codec = 'vp8' | 'vp9';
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

/** the mixed sound, one array per channel, and everything it was made of: equal keys, equal sound */
export interface Mix {
  readonly key: string;
  readonly sampleRate: number;
  readonly channels: readonly Float32Array[];
}

/** one encoded frame; `at` counts microseconds from its stretch's first frame */
export interface Packet {
  readonly data: Uint8Array;
  readonly key: boolean;
  readonly at: number;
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

/** one render's sources opened, for encoding its stretches in any order, several at once */
export function openSession(job: RenderJob, cancelled: () => boolean): Session {
  const { edl, width, height, fps } = job;
  const layout = reelLayout(edl);
  const plan = framePlan(edl.segments, layout.starts, layout.lengthSec, fps);
  const grade = job.grade;
  const inputs: Input[] = [];
  const drawn = new Map<number, Promise<Drawn>>();
  const drawnOf = (n: number) => {
    const made = drawn.get(n) ?? openSource(job.sources[n], width, height, inputs, grade, job.graderKind);
    drawn.set(n, made);
    return made;
  };
  const free: Lane[] = [];
  return {
    async encode(first, count) {
      const lane = free.pop() ?? laneOf(width, height, grade, job.graderKind);
      const encoder = videoEncoder(job.codec, width, height, job.bitrate, fps);
      try {
        return await encodeUnit(
          { first, count },
          { job, layout, plan, ...lane, encoder, drawnOf, hooks: { cancelled } },
        );
      } finally {
        encoder.close();
        free.push(lane);
      }
    },
    close() {
      for (const input of inputs) input.dispose();
      for (const lane of free) lane.close();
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
  const channels = mix.channels.length;
  if (channels === 0) return null;
  if (!(await canEncodeAudio('opus', { numberOfChannels: channels, sampleRate: mix.sampleRate }))) return null;
  const packets: { data: Uint8Array; at: number; duration: number }[] = [];
  let decoderConfig: AudioDecoderConfig | undefined;
  const output = new Output({ format: new WebMOutputFormat(), target: new NullTarget() });
  const source = new AudioSampleSource({
    codec: 'opus',
    bitrate: AUDIO_BITRATE,
    // a preview's sound is encoded with a lighter search: a few times quicker, heard alike
    onEncoderConfig: (config) => {
      config.opus = { ...config.opus, complexity: OPUS_COMPLEXITY };
    },
    onEncodedPacket: (packet, meta) => {
      if (packets.length === 0) decoderConfig = meta?.decoderConfig;
      packets.push({ data: packet.data, at: packet.timestamp, duration: packet.duration });
    },
  });
  output.addAudioTrack(source);
  await output.start();
  const frames = mix.channels[0].length;
  const data = new Float32Array(frames * channels);
  mix.channels.forEach((ch, n) => data.set(ch.subarray(0, frames), n * frames));
  const sample = new AudioSample({
    data,
    format: 'f32-planar',
    numberOfChannels: channels,
    sampleRate: mix.sampleRate,
    timestamp: 0,
  });
  await source.add(sample);
  sample.close();
  source.close();
  await output.finalize();
  return { packets, decoderConfig };
}

export interface MuxInput {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly codec: Codec;
  /** each stretch's first frame, in order, and its packets */
  readonly firsts: readonly number[];
  readonly packets: readonly (readonly Packet[])[];
  readonly sound: Sound | null;
}

/** the stretches and the sound in one WebM file */
export async function muxReel(m: MuxInput): Promise<Uint8Array> {
  const target = new BufferTarget();
  const output = new Output({ format: new WebMOutputFormat(), target });
  let done = false;
  try {
    const video = new EncodedVideoPacketSource(m.codec);
    output.addVideoTrack(video, { frameRate: m.fps });
    const audio = m.sound && m.sound.packets.length > 0 ? new EncodedAudioPacketSource('opus') : null;
    if (audio) output.addAudioTrack(audio);
    await output.start();
    if (audio && m.sound) {
      let first = true;
      for (const p of m.sound.packets) {
        await audio.add(
          new EncodedPacket(p.data, 'key', p.at, p.duration),
          first && m.sound.decoderConfig ? { decoderConfig: m.sound.decoderConfig } : undefined,
        );
        first = false;
      }
      audio.close();
    }
    const frameSec = 1 / m.fps;
    let first = true;
    for (let n = 0; n < m.firsts.length; n++) {
      const startSec = m.firsts[n] / m.fps;
      for (const p of m.packets[n]) {
        await video.add(
          new EncodedPacket(p.data, p.key ? 'key' : 'delta', startSec + p.at / 1e6, frameSec),
          first
            ? { decoderConfig: { codec: CODEC_STRING[m.codec], codedWidth: m.width, codedHeight: m.height } }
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
