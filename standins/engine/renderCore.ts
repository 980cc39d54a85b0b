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
  EncodedAudioPacketSource,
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
import type { Grade } from './grade';
import { makeGrader, type Grader } from './grader.web';
import { gradePlane, planesOf, planeTables, type PlaneTables } from './planeGrade';
import { reelLayout } from './layout';
import { renderUnits, type RenderUnit } from './units';

const AUDIO_BITRATE = 128_000;
/** what encoded stretches are kept for the next render, in bytes */
const KEPT_BYTES = 48 * 1024 * 1024;
/** frames waiting in the encoder before the drawing waits for it */
const ENCODE_QUEUE = 6;
/** stretches encoded at once: small pictures leave the encoder's threads idle, a large one keeps them busy */
const LANES = 3;
const LANE_PIXELS = 640 * 360;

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
  readonly audio: {
    /** everything the mix was made of: equal keys, equal sound */
    readonly key: string;
    readonly sampleRate: number;
    readonly channels: readonly Float32Array[];
  } | null;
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
  keptSound.clear();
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
    const made = drawn.get(n) ?? openSource(job.sources[n], width, height, inputs, graded);
    drawn.set(n, made);
    return made;
  };
  const grade = job.grade;
  const graded = grade ? grading(grade, width, height) : null;
  const total = plan.frames.length;
  const packets: (readonly Packet[] | undefined)[] = units.map((u) => takeKept(u.key));
  const reusedAt = packets.map((p) => p !== undefined);
  const lanes: Lane[] = [];
  let framesDone = 0;
  const finished = (unit: RenderUnit) => {
    framesDone += unit.count;
    hooks.progress('video', Math.round((900 * framesDone) / total) / 1000);
  };
  try {
    // the sound encodes beside the picture
    const sound = soundOf(job.audio).catch((e: unknown) => {
      console.warn('render: the sound could not be encoded, the reel is silent', e);
      return null;
    });
    for (let n = 0; n < units.length; n++) if (reusedAt[n]) finished(units[n]);
    const todo = units.map((_, n) => n).filter((n) => !reusedAt[n]);
    // Stretches are independent from their key frames on, so several encode at once, each
    // with its own canvas and encoder: one encoder alone keeps the others' cores idle.
    const laneCount = Math.min(width * height > LANE_PIXELS ? 1 : LANES, todo.length);
    for (let n = 0; n < laneCount; n++) lanes.push(laneOf(width, height, grade));
    let next = 0;
    await Promise.all(
      lanes.map(async (lane) => {
        while (next < todo.length) {
          const n = todo[next++];
          const unit = units[n];
          const encoder = videoEncoder(codec, width, height, job.bitrate, fps);
          try {
            const made = await encodeUnit(unit, { job, layout, plan, ...lane, encoder, drawnOf, hooks });
            keep(unit.key, made);
            packets[n] = made;
          } finally {
            encoder.close();
          }
          finished(unit);
        }
      }),
    );
    hooks.progress('mux', 0.95);
    const all = packets.map((p) => p ?? []);
    const bytes = await mux(job, units, all, codec, await sound);
    return {
      bytes,
      encoded: todo.length,
      reused: units.length - todo.length,
      units: units.map((u, n) => ({ first: u.first, sizes: all[n].map((p) => p.data.length), reused: reusedAt[n] })),
    };
  } finally {
    graded?.close();
    for (const lane of lanes) lane.grading?.close();
    for (const input of inputs) input.dispose();
  }
}

/** what one stretch at a time is drawn with */
interface Lane {
  readonly canvas: OffscreenCanvas | HTMLCanvasElement;
  readonly g: Ctx2D;
  readonly grading: Grading | null;
}

function laneOf(width: number, height: number, grade: Grade | null): Lane {
  const canvas = makeCanvas(width, height);
  return { canvas, g: context(canvas), grading: grade ? grading(grade, width, height) : null };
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
  readonly grading: Grading | null;
  readonly encoder: ReturnType<typeof videoEncoder>;
  readonly drawnOf: (n: number) => Promise<Drawn>;
  readonly hooks: RenderHooks;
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

async function encodeUnit(unit: RenderUnit, w: UnitWork): Promise<Packet[]> {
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
            frame = (w.grading && (await w.grading.frame(decoded, timing))) || null;
            if (!frame && !w.grading) frame = new VideoFrame(decoded, timing);
          } finally {
            if (frame) decoded.close();
          }
          if (!frame) decoded.close();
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

/** a decoded frame that is the reel's picture as it stands: its size, upright, nothing to crop */
const fits = (s: VideoSample, width: number, height: number) =>
  s.rotation === 0 &&
  s.displayWidth === width &&
  s.displayHeight === height &&
  s.codedWidth === width &&
  s.codedHeight === height;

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
    if (sample) await drawSample(w, sample, at.x, at.y);
    else if (source.kind === 'still') g.drawImage(source.picture, at.x, at.y, width, height);
    else {
      const name = source.kind === 'card' ? source.name : '';
      if (w.grading) {
        const scratch = w.grading.scratch();
        drawClipCard(scratch.g, 0, 0, width, height, name, sourceTime(s, into));
        g.drawImage(w.grading.canvasGrade(scratch.canvas), at.x, at.y, width, height);
      } else drawClipCard(g, at.x, at.y, width, height, name, sourceTime(s, into));
    }
    g.globalAlpha = 1;
    white = Math.max(white, whiteOf(s, p));
  }
  drawWhite(g, width, height, white);
  drawWhite(g, width, height, flash);
  for (const o of texts) drawOverlay(g, width, height, o, t);
}

/** a decoded frame cover-fit at (x, y), graded on its planes where it can be, else through the canvas grader */
async function drawSample(w: UnitWork, sample: VideoSample, x: number, y: number): Promise<void> {
  const { width, height } = w.job;
  const crop = coverOf(sample.displayWidth, sample.displayHeight, width, height);
  if (!w.grading) {
    sample.draw(w.g, ...crop, x, y, width, height);
    return;
  }
  const decoded = sample.toVideoFrame();
  let graded: VideoFrame | null = null;
  try {
    graded = await w.grading.frame(decoded, { timestamp: decoded.timestamp, duration: decoded.duration ?? undefined });
  } finally {
    decoded.close();
  }
  if (graded) {
    const wrapped = new VideoSample(graded, { rotation: sample.rotation, timestamp: sample.timestamp });
    try {
      wrapped.draw(w.g, ...crop, x, y, width, height);
    } finally {
      wrapped.close();
      graded.close();
    }
    return;
  }
  const scratch = w.grading.scratch();
  scratch.g.clearRect(0, 0, width, height);
  sample.draw(scratch.g, ...crop, 0, 0, width, height);
  w.grading.drawGraded(w.g, scratch.canvas, x, y);
}

/** the grade of one render: on a frame's planes by table, or through the canvas grader where a frame's format has no tables */
interface Grading {
  frame(decoded: VideoFrame, timing: { timestamp: number; duration?: number }): Promise<VideoFrame | null>;
  canvasGrade(source: CanvasImageSource): CanvasImageSource;
  drawGraded(g: Ctx2D, source: CanvasImageSource, x: number, y: number): void;
  scratch(): { readonly canvas: OffscreenCanvas | HTMLCanvasElement; readonly g: Ctx2D };
  close(): void;
}

function grading(grade: Grade, width: number, height: number): Grading {
  const tables = new Map<boolean, PlaneTables>();
  const tablesOf = (full: boolean) => {
    const made = tables.get(full) ?? planeTables(grade, full);
    tables.set(full, made);
    return made;
  };
  let grader: Grader | null = null;
  let scratch: { canvas: OffscreenCanvas | HTMLCanvasElement; g: Ctx2D } | null = null;
  let buffer = new Uint8Array(0);
  const canvasGrade = (source: CanvasImageSource) => {
    grader ??= makeGrader(width, height, grade);
    return grader.apply(source);
  };
  return {
    async frame(decoded, timing) {
      const format = decoded.format;
      if (!format) return null;
      const size = decoded.allocationSize();
      if (buffer.length < size) buffer = new Uint8Array(size);
      const view = buffer.subarray(0, size);
      const rect = decoded.visibleRect;
      const w = rect?.width ?? decoded.codedWidth;
      const h = rect?.height ?? decoded.codedHeight;
      let layout: PlaneLayout[];
      try {
        layout = await decoded.copyTo(view);
      } catch {
        return null;
      }
      const planes = planesOf(format, w, h, layout);
      if (!planes) return null;
      const t = tablesOf(decoded.colorSpace?.fullRange === true);
      gradePlane(view, planes.luma, t.luma);
      for (const c of planes.chroma) gradePlane(view, c, t.chroma);
      return new VideoFrame(view, {
        format,
        codedWidth: w,
        codedHeight: h,
        layout,
        displayWidth: decoded.displayWidth,
        displayHeight: decoded.displayHeight,
        colorSpace: decoded.colorSpace?.toJSON(),
        ...timing,
      });
    },
    canvasGrade,
    drawGraded(g, source, x, y) {
      g.drawImage(canvasGrade(source), x, y, width, height);
    },
    scratch() {
      if (!scratch) {
        const canvas = makeCanvas(width, height);
        scratch = { canvas, g: context(canvas) };
      }
      return scratch;
    },
    close() {
      grader?.close();
    },
  };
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
  graded: Grading | null,
): Promise<Drawn> {
  if (!source) return { kind: 'card', name: '' };
  if (source.kind === 'card') return { kind: 'card', name: source.name };
  if (source.kind === 'still') {
    const picture = makeCanvas(width, height);
    const g = context(picture);
    drawCovered(g, source.picture, source.picture.width, source.picture.height, 0, 0, width, height);
    // a still is graded once, for every frame it shows in
    if (graded) g.drawImage(graded.canvasGrade(picture), 0, 0, width, height);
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

/** a mix encoded: its packets and the decoder's config the first one carries */
interface Sound {
  readonly packets: readonly EncodedPacket[];
  readonly meta: EncodedAudioChunkMetadata | undefined;
}

const keptSound = new Map<string, Sound>();
const KEPT_SOUNDS = 4;

/** the mix encoded to Opus, or as it was encoded before; null where the page cannot encode it */
async function soundOf(audio: RenderJob['audio']): Promise<Sound | null> {
  if (!audio || audio.channels.length === 0) return null;
  const held = keptSound.get(audio.key);
  if (held) return held;
  const channels = audio.channels.length;
  if (!(await canEncodeAudio('opus', { numberOfChannels: channels, sampleRate: audio.sampleRate }))) return null;
  const packets: EncodedPacket[] = [];
  let meta: EncodedAudioChunkMetadata | undefined;
  const output = new Output({ format: new WebMOutputFormat(), target: new NullTarget() });
  const source = new AudioSampleSource({
    codec: 'opus',
    bitrate: AUDIO_BITRATE,
    onEncodedPacket: (packet, m) => {
      if (packets.length === 0) meta = m;
      packets.push(packet);
    },
  });
  output.addAudioTrack(source);
  await output.start();
  const frames = audio.channels[0].length;
  const data = new Float32Array(frames * channels);
  audio.channels.forEach((ch, n) => data.set(ch.subarray(0, frames), n * frames));
  const sample = new AudioSample({
    data,
    format: 'f32-planar',
    numberOfChannels: channels,
    sampleRate: audio.sampleRate,
    timestamp: 0,
  });
  await source.add(sample);
  sample.close();
  source.close();
  await output.finalize();
  const sound = { packets, meta };
  keptSound.set(audio.key, sound);
  for (const key of keptSound.keys()) if (keptSound.size > KEPT_SOUNDS) keptSound.delete(key);
  return sound;
}

async function mux(
  job: RenderJob,
  units: readonly RenderUnit[],
  packets: readonly (readonly Packet[])[],
  codec: 'vp8' | 'vp9',
  sound: Sound | null,
): Promise<Uint8Array> {
  const target = new BufferTarget();
  const output = new Output({ format: new WebMOutputFormat(), target });
  let done = false;
  try {
    const video = new EncodedVideoPacketSource(codec);
    output.addVideoTrack(video, { frameRate: job.fps });
    const audio = sound ? new EncodedAudioPacketSource('opus') : null;
    if (audio) output.addAudioTrack(audio);
    await output.start();
    if (audio && sound) {
      let meta: EncodedAudioChunkMetadata | undefined = sound.meta;
      for (const p of sound.packets) {
        await audio.add(p, meta);
        meta = undefined;
      }
      audio.close();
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
