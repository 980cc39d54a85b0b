// In a browser with WebCodecs (a secure page: https, 127.0.0.1 or localhost) a render is a
// real short video of the cut, so the reel the browser build made can be watched: each
// segment drawn from its clip's frames over its window (a still picture held for the whole
// window; a card in a colour of the clip's own where the browser cannot decode the clip,
// as for the stand-in's fake videos), the texts at their times as the Edit screen draws
// them live, the song mixed under it as the cut says, encoded in the page (VP8 and Opus)
// and muxed to WebM. A preview is small, for watching here and made quickly; every other
// job (the export, a proxy) comes out at the size asked, since it is what is kept.
// Elsewhere the render writes the small placeholder file.
import type { AudioLayer, Edl, GradeParams, Overlay, Segment } from '../../src/core/cut/types';
import { files } from '../../src/platform/files';
import { baseName, dirName } from '../../src/platform/paths';
import { bytesToBase64 } from './bytes';
import { emitProgress } from './events';
import { hashOf, round3 } from './figures';
import { ownFactsOf } from './media';
import { reelLayout, type ReelEncoder, type ReelRender } from './render';
import { frameSize, videoBitrate } from './renderSize';
import { decodeStill, drawCover, isStill } from './stillPicture.web';
import { TEXT_FONT, TEXT_WEIGHT, textPlace, wrapLines } from './textLayout';

type Mediabunny = typeof import('mediabunny');

const MAX_FPS = 30;
const AUDIO_BITRATE = 128_000;
const AUDIO_RATE = 48_000;
const FLASH_SEC = 0.12;
const MUSIC = { gain: 1, fadeIn: 0, fadeOut: 0.6, duck: 0.35 };

/** the encoder of real reels, where the page may use WebCodecs */
export function reelEncoder(): ReelEncoder | null {
  const g = globalThis as { isSecureContext?: boolean; VideoEncoder?: unknown; AudioEncoder?: unknown };
  if (g.isSecureContext !== true || typeof g.VideoEncoder !== 'function' || typeof g.AudioEncoder !== 'function') {
    return null;
  }
  if (typeof document === 'undefined' || typeof OfflineAudioContext !== 'function') return null;
  return encodeReel;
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
  let mb: Mediabunny;
  try {
    mb = await import('mediabunny');
  } catch (e) {
    console.warn('render: no muxer in this page, writing the placeholder', e);
    return false;
  }
  const open: Closable[] = [];
  let output: InstanceType<Mediabunny['Output']> | null = null;
  try {
    const { width, height } = frameSize(r.width, r.height, r.job);
    const edl = r.edl;
    const layout = reelLayout(edl);
    const fps = Math.min(MAX_FPS, typeof edl.fps === 'number' && edl.fps > 0 ? edl.fps : MAX_FPS);
    const mix = await mixOf(edl, r.songPath, layout.lengthSec);
    await phase();

    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    const codec = (await mb.canEncodeVideo('vp8', { width, height })) ? 'vp8' : 'vp9';
    const target = new mb.BufferTarget();
    output = new mb.Output({ format: new mb.WebMOutputFormat(), target });
    const video = new mb.CanvasSource(canvas, {
      codec,
      quality: new mb.Quality({ bitrate: videoBitrate(width, height) }),
      keyFrameInterval: 1,
    });
    output.addVideoTrack(video, { frameRate: fps });
    // a page that cannot encode the sound still shows the picture
    const audio =
      mix && (await mb.canEncodeAudio('opus', { numberOfChannels: 2, sampleRate: AUDIO_RATE }))
        ? new mb.AudioBufferSource({ codec: 'opus', quality: new mb.Quality({ bitrate: AUDIO_BITRATE }) })
        : null;
    if (audio) output.addAudioTrack(audio);
    await output.start();
    if (audio && mix) {
      await audio.add(mix);
      audio.close();
    }

    const pictures = await picturesOf(mb, edl.segments, width, height, open);
    const plan = framePlan(edl.segments, layout.starts, layout.lengthSec, fps);
    const readers = plan.perSegment.map((times, i) => pictures[i].reader(times));
    open.push(...readers);
    const left = plan.perSegment.map((times) => times.length);
    const look = gradeFilter(edl);
    const n = edl.segments.length;
    let reported = 0;
    for (let k = 0; k < plan.frames.length; k++) {
      await phase();
      const t = k / fps;
      g.filter = 'none';
      g.globalAlpha = 1;
      g.fillStyle = '#000';
      g.fillRect(0, 0, width, height);
      if (t < layout.cardSec) drawCard(g, width, height, edl.intro?.background);
      else {
        for (const i of plan.frames[k]) {
          const image = await readers[i].next();
          const p = entering(edl.segments, layout.starts, i, t);
          drawSegment(g, width, height, image, pictures[i], edl.segments[i], t - layout.starts[i], p, look);
          // a segment's decoder is let go with its last frame
          left[i] -= 1;
          if (left[i] === 0) letGo(readers[i]);
        }
      }
      g.filter = 'none';
      drawFlashes(g, width, height, edl.flashes ?? [], t);
      for (const o of edl.overlays ?? []) if (t >= o.startSec && t < o.endSec) drawOverlay(g, width, height, o, t);
      await video.add(t, 1 / fps);
      while (reported < n && t + 1 / fps >= layout.starts[reported] + edl.segments[reported].durationSec - 1e-6) {
        reported += 1;
        emitProgress({ job: r.job, stage: 'video', progress: round3((0.9 * reported) / n) });
      }
    }
    for (; reported < n; reported++)
      emitProgress({ job: r.job, stage: 'video', progress: round3((0.9 * (reported + 1)) / n) });
    video.close();
    await phase();
    emitProgress({ job: r.job, stage: 'mux', progress: 0.95 });
    await output.finalize();
    output = null;
    if (!target.buffer) throw new Error('the muxer gave no file');
    const bytes = new Uint8Array(target.buffer);
    await phase();
    files.makeDir(dirName(r.outPath));
    files.writeBase64(r.outPath, bytesToBase64(bytes));
    return true;
  } catch (e) {
    if (cancelled) throw e;
    console.warn('render: encoding failed, writing the placeholder', e);
    return false;
  } finally {
    for (const c of open) letGo(c);
    if (output) void output.cancel().catch(() => undefined);
  }
}

// ---- the picture ----------------------------------------------------------------------

interface Closable {
  close(): unknown;
}

/** closes quietly: what is let go can no longer fail the render */
function letGo(c: Closable): void {
  try {
    Promise.resolve(c.close()).catch(() => undefined);
  } catch {
    // already closed
  }
}

interface Reader extends Closable {
  /** the next frame of the segment, in the order its times were given; null draws the card */
  next(): Promise<CanvasImageSource | null>;
}

interface Picture {
  readonly hue: number;
  readonly name: string;
  reader(times: readonly number[]): Reader;
}

const NO_FRAMES: Reader = { next: async () => null, close: () => undefined };

/** where a segment's pictures come from: a clip's decoded frames, or a still held throughout */
type Source =
  | { readonly kind: 'frames'; readonly sink: InstanceType<Mediabunny['CanvasSink']> }
  | { readonly kind: 'still'; readonly picture: HTMLCanvasElement };

/** one picture source per segment: the clip's decoded frames, its still, or its card */
async function picturesOf(
  mb: Mediabunny,
  segments: readonly Segment[],
  width: number,
  height: number,
  open: Closable[],
): Promise<Picture[]> {
  const sources = new Map<string, Promise<Source | null>>();
  const sourceOf = (file: string) => {
    const made = sources.get(file) ?? openSource(mb, file, width, height, open);
    sources.set(file, made);
    return made;
  };
  return Promise.all(
    segments.map(async (s) => {
      const source = await sourceOf(s.file);
      return {
        hue: hashOf(baseName(s.file)) % 360,
        name: baseName(s.file),
        reader: (times: readonly number[]): Reader => {
          if (!source || times.length === 0) return NO_FRAMES;
          if (source.kind === 'still') return { next: async () => source.picture, close: () => undefined };
          const frames = source.sink.canvasesAtTimestamps(times);
          return {
            next: async () => {
              const got = await frames.next();
              return got.done || !got.value ? null : got.value.canvas;
            },
            close: () => frames.return(undefined),
          };
        },
      };
    }),
  );
}

async function openSource(
  mb: Mediabunny,
  file: string,
  width: number,
  height: number,
  open: Closable[],
): Promise<Source | null> {
  // the stand-in's own fake videos hold no frames
  if (ownFactsOf(file) !== null) return null;
  if (isStill(file)) return stillSource(file, width, height);
  try {
    const bytes = files.readBytes(file);
    const input = new mb.Input({ source: new mb.BufferSource(bytes), formats: mb.ALL_FORMATS });
    open.push({ close: () => input.dispose() });
    const track = await input.getPrimaryVideoTrack();
    if (!track || !(await track.canDecode())) return null;
    return { kind: 'frames', sink: new mb.CanvasSink(track, { width, height, fit: 'cover', poolSize: 3 }) };
  } catch {
    return null;
  }
}

/** the still drawn once at the reel's size, cover-fit, and shown for every frame of its cuts */
async function stillSource(file: string, width: number, height: number): Promise<Source | null> {
  const decoded = await decodeStill(file);
  if (!decoded) return null;
  try {
    const picture = document.createElement('canvas');
    picture.width = width;
    picture.height = height;
    const g = picture.getContext('2d');
    if (!g) return null;
    drawCover(g, decoded, 0, 0, width, height);
    return { kind: 'still', picture };
  } finally {
    decoded.close();
  }
}

interface FramePlan {
  /** for each frame, the segments showing, the one leaving first */
  readonly frames: readonly (readonly number[])[];
  /** for each segment, the source times of its frames, in order */
  readonly perSegment: readonly number[][];
}

function framePlan(segments: readonly Segment[], starts: readonly number[], lengthSec: number, fps: number): FramePlan {
  const count = Math.max(1, Math.round(lengthSec * fps));
  const perSegment = segments.map(() => [] as number[]);
  const frames: number[][] = [];
  for (let k = 0; k < count; k++) {
    const t = k / fps;
    const active: number[] = [];
    segments.forEach((s, i) => {
      if (t >= starts[i] - 1e-6 && t < starts[i] + s.durationSec - 1e-6) active.push(i);
    });
    // a frame past the last cut's rounding still shows it
    if (active.length === 0 && segments.length > 0 && t >= starts[0]) active.push(lastStartedBy(starts, t));
    for (const i of active) perSegment[i].push(sourceTime(segments[i], t - starts[i]));
    frames.push(active);
  }
  return { frames, perSegment };
}

const lastStartedBy = (starts: readonly number[], t: number) =>
  starts.reduce((found, s, i) => (s <= t + 1e-6 ? i : found), 0);

/** the source second shown `intoSec` into a segment: its window spread over its length */
function sourceTime(s: Segment, intoSec: number): number {
  const span = s.outSec - s.inSec;
  const at = s.inSec + (s.durationSec > 0 ? (intoSec * span) / s.durationSec : 0);
  return Math.max(s.inSec, Math.min(at, s.outSec - 0.001));
}

/** one segment's picture; `p` below 1 while it comes in over the one leaving */
function drawSegment(
  g: CanvasRenderingContext2D,
  w: number,
  h: number,
  image: CanvasImageSource | null,
  picture: Picture,
  s: Segment,
  intoSec: number,
  p: number,
  look: string,
): void {
  g.save();
  let x = 0;
  let y = 0;
  if (p < 1) {
    if (s.transition === 'slideleft') x = w * (1 - p);
    else if (s.transition === 'slideup') y = h * (1 - p);
    else g.globalAlpha = s.transition === 'fade' ? Math.max(0, 2 * p - 1) : p;
  }
  g.filter = look;
  if (image) g.drawImage(image, x, y, w, h);
  else drawClipCard(g, x, y, w, h, picture, intoSec);
  g.restore();
  if (p < 1 && s.transition === 'fadewhite') {
    g.fillStyle = `rgba(255,255,255,${(1 - Math.abs(2 * p - 1)).toFixed(3)})`;
    g.fillRect(0, 0, w, h);
  }
}

/** how far segment `i` has come in over the one before it (1: no transition under way) */
function entering(segments: readonly Segment[], starts: readonly number[], i: number, t: number): number {
  if (i === 0) return 1;
  const overlap = starts[i - 1] + segments[i - 1].durationSec - starts[i];
  return overlap > 1e-6 ? Math.max(0, Math.min(1, (t - starts[i]) / overlap)) : 1;
}

/** a clip the page cannot decode: its colour, a band moving with its time, its name */
function drawClipCard(
  g: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  p: Picture,
  sec: number,
) {
  g.fillStyle = `hsl(${p.hue}, 62%, 44%)`;
  g.fillRect(x, y, w, h);
  const band = ((sec * 0.35) % 1) * (h + h / 3) - h / 3;
  g.fillStyle = `hsl(${p.hue}, 70%, 58%)`;
  g.fillRect(x, y + band, w, h / 3);
  g.fillStyle = 'rgba(255,255,255,0.9)';
  g.font = `600 ${Math.round(w * 0.05)}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(p.name, x + w / 2, y + h * 0.9, w * 0.9);
}

function drawCard(g: CanvasRenderingContext2D, w: number, h: number, background: string | undefined) {
  g.fillStyle = background && CSS.supports('color', background) ? background : '#111';
  g.fillRect(0, 0, w, h);
}

function drawFlashes(g: CanvasRenderingContext2D, w: number, h: number, flashes: readonly number[], t: number) {
  for (const at of flashes) {
    if (t < at || t >= at + FLASH_SEC) continue;
    g.fillStyle = `rgba(255,255,255,${(0.85 * (1 - (t - at) / FLASH_SEC)).toFixed(3)})`;
    g.fillRect(0, 0, w, h);
  }
}

/** the look's grade as a canvas filter: contrast, brightness and saturation */
function gradeFilter(edl: Edl): string {
  const grade: Partial<GradeParams> | undefined = edl.template?.grade;
  if (edl.gradeChoice === 'original' || !grade) return 'none';
  const num = (x: unknown, d: number) => (typeof x === 'number' && Number.isFinite(x) ? x : d);
  const c = num(grade.contrast, 1);
  const b = 1 + num(grade.brightness, 0);
  const s = num(grade.saturation, 1);
  return c === 1 && b === 1 && s === 1 ? 'none' : `contrast(${c}) brightness(${b}) saturate(${s})`;
}

/**
 * A text where the Edit screen draws it live, in its box, size and wrapping and in the
 * same letters (the page holds none of the reel's fonts, and a face of other widths would
 * wrap elsewhere); its colour, pill and entrance as the cut gives them.
 */
function drawOverlay(g: CanvasRenderingContext2D, w: number, h: number, o: Overlay, t: number) {
  const into = t - o.startSec;
  const text =
    o.reveal === 'word' && o.words && o.words.length > 0
      ? o.words
          .filter((word) => word.t <= t + 1e-6)
          .map((word) => word.text)
          .join(' ')
      : o.text;
  if (!text) return;
  const place = textPlace(o, w, h);
  const size = place.fontSize;
  g.save();
  g.font = `${TEXT_WEIGHT} ${size}px ${TEXT_FONT}`;
  const lines = wrapLines(text, place.wrapWidth, (line) => g.measureText(line).width);
  const metrics = g.measureText('Hg');
  const ascent = metrics.fontBoundingBoxAscent || size * 0.95;
  const lineH = ascent + (metrics.fontBoundingBoxDescent || size * 0.25);
  const grow = o.anim === 'pop' ? Math.min(1, 0.6 + (into / 0.15) * 0.4) : 1;
  const fade = o.anim === 'fade' ? Math.min(1, into / 0.2, (o.endSec - t) / 0.2) : 1;
  g.globalAlpha = Math.max(0, fade);
  // a pop grows from the middle of the lines
  const middle = place.top + (lines.length * lineH) / 2;
  g.translate(place.centreX, middle);
  g.scale(grow, grow);
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  lines.forEach((line, n) => {
    const lineTop = n * lineH - (lines.length * lineH) / 2;
    if (o.bg) {
      const tw = g.measureText(line).width;
      g.shadowColor = 'transparent';
      g.fillStyle = o.bg;
      g.fillRect(-tw / 2 - size * 0.3, lineTop, tw + size * 0.6, lineH);
    }
    g.shadowColor = '#000000';
    g.shadowBlur = place.shadowBlur;
    g.shadowOffsetY = place.shadowDrop;
    g.fillStyle = o.color || '#fff';
    g.fillText(line, 0, lineTop + ascent);
  });
  g.restore();
}

// ---- the sound --------------------------------------------------------------------------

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
    // decoding takes the buffer it is given away: the file keeps its own bytes
    return await ctx.decodeAudioData(files.readBytes(path).slice().buffer);
  } catch {
    return null;
  }
}
