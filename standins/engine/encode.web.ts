// In a browser with WebCodecs (a secure page: https, 127.0.0.1 or localhost) a render is a
// real short video of the cut, so the reel the browser build made can be watched: each
// segment drawn from its clip's frames over its window (a still picture held for the whole
// window; a card in a colour of the clip's own where the browser cannot decode the clip,
// as for the stand-in's fake videos), the texts at their times as the Edit screen draws
// them live, the song mixed under it as the cut says, encoded (VP8 and Opus) and muxed to
// WebM. A preview is small, for watching here and made quickly; every other job (the
// export, a proxy) comes out at the size asked, since it is what is kept. Elsewhere the
// render writes the small placeholder file.
//
// The page plans the render in stretches that each begin on a key frame and takes from
// what earlier renders kept every stretch that shows the same frames (or the first frames
// of a longer one); the rest are drawn and encoded by render Workers side by side
// (renderRunners.web.ts), so the page stays free while a reel renders. A browser whose
// Workers cannot draw or encode renders in the page. The sound is mixed while the picture
// is planned; a preview's keeps the last preview's packets as far as the two mixes are
// the same. The page writes the file from the packets (webm.ts).
import type { AudioLayer, Edl } from '../../src/core/cut/types';
import type { ProgressEvent } from '../../src/core/engine/types';
import { files } from '../../src/platform/files';
import { baseName, dirName } from '../../src/platform/paths';
import { framePlan } from './compose';
import { emitProgress } from './events';
import { gradeOf } from './grade';
import type { GraderKind } from './grade.web';
import { keptCache } from './kept';
import { reelLayout } from './layout';
import { ownFactsOf } from './media';
import type { ReelEncoder, ReelRender } from './render';
import type { Codec, Mix, Packet, RenderJob, Sound, SoundQuality, SourceInput } from './renderCore';
import { encodes, forgetOpenedInRunners, renderRunners, type RenderPlace, type Runner } from './renderRunners.web';
import { frameSize, videoBitrate } from './renderSize';
import { firstDifference, splicePlan, spliced } from './soundSplice';
import { decodeStill, isStill } from './stillPicture.web';
import { framesOfKey, isStartOf, renderUnits, type RenderUnit } from './units';
import { writeWebm } from './webm';

const MAX_FPS = 30;
const AUDIO_RATE = 48_000;
const MUSIC = { gain: 1, fadeIn: 0, fadeOut: 0.6, duck: 0.35 };
/** encoded stretches kept for the next renders, in bytes */
const KEPT_BYTES = 64 * 1024 * 1024;
const KEPT_SOUND_BYTES = 4 * 1024 * 1024;
const CANCEL_CHECK_MS = 25;
/** the least time between two reports of a render's progress */
const PROGRESS_MS = 100;
/** decoded songs and takes kept for the next mixes */
const KEPT_DECODED = 6;

const keptUnits = keptCache<readonly Packet[]>(KEPT_BYTES, (ps) => ps.reduce((n, p) => n + p.data.length, 0));
const keptSounds = keptCache<Sound>(KEPT_SOUND_BYTES, (s) => s.packets.reduce((n, p) => n + p.data.length, 0));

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
  /** of the reused, those taken as the start of a longer stretch kept */
  readonly shortened: number;
  /** the sound: kept from a render of the same mix, joined to the last one's packets, encoded whole, or none */
  readonly sound: MadeSound['made'];
  readonly units: readonly { readonly first: number; readonly sizes: readonly number[]; readonly reused: boolean }[];
}
let last: LastRender | null = null;
let place: RenderPlace = 'auto';
let graderKind: GraderKind | undefined;

export const lastRender = (): LastRender | null => last;

/** 'page' renders in the page as a browser without a drawing Worker does (tests use it) */
export function renderPlace(where: RenderPlace): void {
  place = where;
}

/** draws the grade as asked ('filter': the canvas filter itself), or the cheapest way (undefined); tests use it */
export function renderGrader(kind: GraderKind | undefined): void {
  graderKind = kind;
}

/** lets go of every encoded stretch and sound kept for reuse, and of what the runners keep open */
export async function forgetRenders(): Promise<void> {
  await forgetOpenedInRunners();
  keptUnits.clear();
  keptSounds.clear();
  lastSounds.clear();
  mixes.clear();
  decodedSounds.clear();
  codecs.clear();
}

// The codec a picture size is encoded with, asked of the browser once per size (in a
// render Worker: the asking holds its thread as long as a small preview's planning).
const codecs = new Map<string, Promise<Codec>>();

function codecFor(width: number, height: number, bitrate: number, fps: number): Promise<Codec> {
  const key = `${width}x${height}|${bitrate}|${fps}|${place}`;
  const held = codecs.get(key);
  if (held) return held;
  const asked = encodes({ codec: 'vp8', width, height, bitrate, framerate: fps }, place).then((ok): Codec =>
    ok ? 'vp8' : 'vp9',
  );
  codecs.set(key, asked);
  asked.catch(() => codecs.delete(key));
  return asked;
}

/** a preview's sound is encoded quickly, and joined to the last one where they sound alike; what is kept, in full */
const soundQuality = (job: string): SoundQuality => (job === 'preview' ? 'quick' : 'full');

let nextId = 1;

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
  let runners: readonly Runner[] = [];
  let watch: ReturnType<typeof setInterval> | null = null;
  const reports = laterReports();
  try {
    const { width, height } = frameSize(r.width, r.height, r.job);
    const edl = r.edl;
    const fps = Math.min(MAX_FPS, typeof edl.fps === 'number' && edl.fps > 0 ? edl.fps : MAX_FPS);
    const bitrate = videoBitrate(width, height);
    const layout = reelLayout(edl);
    // the sound is mixed while the picture is planned, unless it is kept encoded already
    const quality = soundQuality(r.job);
    const mixKey = mixKeyOf(edl, r.songPath, layout.lengthSec);
    const soundKey = `${quality}|${mixKey}`;
    const heldSound = keptSounds.get(soundKey) ?? null;
    const mixing = heldSound ? null : keptMix(mixKey, () => mixOf(edl, r.songPath, layout.lengthSec));
    mixing?.catch(() => undefined);
    const asked = codecFor(width, height, bitrate, fps);
    const grade = gradeOf(edl);
    const plan = framePlan(edl.segments, layout.starts, layout.lengthSec, fps);
    const [codec, { sources, segmentSources }] = await Promise.all([asked, sourcesOf(edl)]);
    const ids = segmentSources.map((n) => sources[n]?.id ?? 'none');
    const look = JSON.stringify([width, height, fps, codec, bitrate, grade, graderKind ?? null]);
    const units = renderUnits(edl, layout, plan, ids, fps, look);
    await phase();

    const exact = units.map((u) => keptUnits.get(u.key));
    const packets: (readonly Packet[] | undefined)[] = units.map((u, n) => exact[n] ?? startOfKept(u));
    const reused = packets.map((p) => p !== undefined);
    const total = plan.frames.length;
    let framesDone = 0;
    // every screen showing the progress draws again at each report: a few a second are enough
    let reported = -Infinity;
    const finished = (count: number) => {
      framesDone += count;
      const now = performance.now();
      if (now - reported < PROGRESS_MS) return;
      reported = now;
      reports.send({ job: r.job, stage: 'video', progress: Math.round((900 * framesDone) / total) / 1000 });
    };
    finished(units.reduce((n, u, i) => n + (reused[i] ? u.count : 0), 0));
    const todo = units.map((_, n) => n).filter((n) => !reused[n]);

    const job: RenderJob = { edl, width, height, fps, codec, bitrate, grade, graderKind, sources, segmentSources };
    const id = nextId++;
    runners = await renderRunners(place, todo.length > 0 ? job : null, id, width * height, todo.length);
    if (runners.length === 0) return false;

    // a render called off stops within a frame or two, not at the end of its stretch
    const running = runners;
    watch = setInterval(() => {
      phase().catch(() => {
        for (const runner of running) runner.cancel();
      });
    }, CANCEL_CHECK_MS);
    // the sound goes to the runner the picture leaves idlest, and starts the moment its mix is ready
    const drawing = runners.filter((x) => x.opened);
    const idlest = runners.find((x) => !x.opened) ?? drawing[drawing.length - 1] ?? runners[0];
    const sound: Promise<MadeSound> = heldSound
      ? Promise.resolve({ sound: heldSound, made: 'kept' })
      : soundFor({ key: soundKey, mixKey, quality }, mixing, idlest);
    sound.catch(() => undefined);
    // one stretch to each runner before any runner takes a second
    const slots = drawing.flatMap((runner) => Array.from({ length: runner.slots }, (_, slot) => ({ runner, slot })));
    slots.sort((a, b) => a.slot - b.slot);
    let next = 0;
    await Promise.all(
      slots.map(async ({ runner }) => {
        while (next < todo.length) {
          const n = todo[next++];
          const got = await runner.unit(units[n].first, units[n].count);
          keptUnits.set(units[n].key, got);
          packets[n] = got;
          finished(units[n].count);
          await phase();
        }
      }),
    );
    await phase();
    reports.send({ job: r.job, stage: 'mux', progress: 0.95 });
    const all = packets.map((p) => p ?? []);
    const heard = await sound;
    const bytes = writeWebm({
      width,
      height,
      fps,
      codec,
      firsts: units.map((u) => u.first),
      packets: all,
      sound: heard.sound,
    });
    last = {
      place: runners[0].place,
      encoded: todo.length,
      reused: units.length - todo.length,
      shortened: units.filter((_, n) => reused[n] && !exact[n]).length,
      sound: heard.made,
      units: units.map((u, n) => ({ first: u.first, sizes: all[n].map((p) => p.data.length), reused: reused[n] })),
    };
    await phase();
    files.makeDir(dirName(r.outPath));
    files.writeBytes(r.outPath, bytes);
    return true;
  } catch (e) {
    for (const runner of runners) runner.cancel();
    if (cancelled) throw e;
    console.warn('render: encoding failed, writing the placeholder', e);
    return false;
  } finally {
    if (watch) clearInterval(watch);
    for (const runner of runners) runner.close();
    reports.flush();
  }
}

/**
 * Progress reports sent in a task of their own: a screen drawing one then does not hold
 * up the render's next step on the page (handing a Worker its next stretch, or the file
 * to mux). A report waiting behind a newer one of the same phase is dropped; `flush`
 * sends what waits at once, so every report goes before the render's end.
 */
function laterReports(): { send(event: ProgressEvent): void; flush(): void } {
  const waiting: ProgressEvent[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    for (const event of waiting.splice(0)) emitProgress(event);
  };
  return {
    send(event) {
      if (waiting.length > 0 && waiting[waiting.length - 1].stage === event.stage) waiting.pop();
      waiting.push(event);
      timer ??= setTimeout(flush, 0);
    },
    flush,
  };
}

/**
 * A stretch's packets taken from the start of a longer one kept, where it shows the
 * same first frames (a cut trimmed at its end); kept under its own key for the next
 * render. Only a stretch kept whole, a packet to each frame, is taken from.
 */
function startOfKept(u: RenderUnit): readonly Packet[] | undefined {
  const found = keptUnits.find(
    (key, ps) => isStartOf(u.key, key) && ps.length === framesOfKey(key) && ps.length > u.count,
  );
  if (!found) return undefined;
  const packets = found.value.slice(0, u.count);
  keptUnits.set(u.key, packets);
  return packets;
}

interface SoundAsked {
  /** the sound's quality and its mix */
  readonly key: string;
  readonly mixKey: string;
  readonly quality: SoundQuality;
}

// The last sound of each quality and the mix it was made of: the next render's sound
// keeps its packets as far as the two mixes are the same.
const lastSounds = new Map<SoundQuality, { readonly mixKey: string; readonly sound: Sound }>();

interface MadeSound {
  readonly sound: Sound | null;
  readonly made: 'kept' | 'joined' | 'encoded' | 'none';
}

/** the sound mixed and encoded by `runner`; a reel without sound has none */
async function soundFor(
  asked: SoundAsked,
  mixing: Promise<AudioBuffer | null> | null,
  runner: Runner,
): Promise<MadeSound> {
  const held = keptSounds.get(asked.key);
  if (held) return { sound: held, made: 'kept' };
  if (!mixing) return { sound: null, made: 'none' };
  try {
    const mix = await mixing;
    if (!mix) return { sound: null, made: 'none' };
    const joined = await joinedSound(asked, mix, runner);
    const sound = joined ?? (await runner.sound(mixFrom(asked, mix, 0)));
    if (!sound) return { sound: null, made: 'none' };
    keptSounds.set(asked.key, sound);
    lastSounds.set(asked.quality, { mixKey: asked.mixKey, sound });
    return { sound, made: joined ? 'joined' : 'encoded' };
  } catch (e) {
    // a page that cannot encode the sound still shows the picture
    console.warn('render: the sound could not be encoded, the reel is silent', e);
    return { sound: null, made: 'none' };
  }
}

/** the mix from sample `start` on, copied to cross to the runner */
const mixFrom = (asked: SoundAsked, mix: AudioBuffer, start: number): Mix => ({
  key: asked.key,
  sampleRate: mix.sampleRate,
  channels: Array.from({ length: mix.numberOfChannels }, (_, n) => mix.getChannelData(n).slice(start)),
  startSample: start,
  quality: asked.quality,
});

/**
 * A quick sound made of the last one's packets as far as its mix and this one are the
 * same, and the rest encoded again; null where there is no such sound, or too little of
 * it would be kept.
 */
async function joinedSound(asked: SoundAsked, mix: AudioBuffer, runner: Runner): Promise<Sound | null> {
  if (asked.quality !== 'quick') return null;
  const last = lastSounds.get(asked.quality);
  const before = last && last.mixKey !== asked.mixKey ? await mixes.get(last.mixKey)?.catch(() => null) : null;
  if (!last || !before || before.sampleRate !== mix.sampleRate || last.sound.packets.length === 0) return null;
  const channels = (b: AudioBuffer) => Array.from({ length: b.numberOfChannels }, (_, n) => b.getChannelData(n));
  const differsAt = firstDifference(channels(before), channels(mix));
  const packetFrames = Math.round(last.sound.packets[0].duration * mix.sampleRate);
  const plan = splicePlan(differsAt, packetFrames, last.sound.packets.length);
  if (!plan) return null;
  const rest = await runner.sound(mixFrom(asked, mix, plan.fromSample));
  const packets = rest ? spliced(last.sound.packets, rest.packets, plan.keep) : null;
  return packets ? { packets, decoderConfig: last.sound.decoderConfig } : null;
}

/** each distinct source once, as it is now, and each segment's source */
async function sourcesOf(edl: Edl): Promise<{ sources: SourceInput[]; segmentSources: number[] }> {
  const index = new Map<string, number>();
  const pending: Promise<SourceInput>[] = [];
  const segmentSources = edl.segments.map((s) => {
    const known = index.get(s.file);
    if (known !== undefined) return known;
    index.set(s.file, pending.length);
    pending.push(sourceOf(s.file));
    return pending.length - 1;
  });
  return { sources: await Promise.all(pending), segmentSources };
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
  const decode = (path: string) => decodedOnce(ctx, path);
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

// A song or a take decoded once, as its file is now, for every mix made of it after; the
// last few only, and one that could not be decoded is tried again.
const decodedSounds = new Map<string, Promise<AudioBuffer | null>>();

function decodedOnce(ctx: BaseAudioContext, path: string): Promise<AudioBuffer | null> {
  if (!files.exists(path)) return Promise.resolve(null);
  const key = `${path}|${files.size(path)}|${files.modifiedMs(path)}`;
  const held = decodedSounds.get(key);
  if (held) return held;
  const made = decodeFile(ctx, path);
  decodedSounds.set(key, made);
  void made.then((buffer) => {
    if (!buffer) decodedSounds.delete(key);
  });
  for (const old of decodedSounds.keys()) if (decodedSounds.size > KEPT_DECODED) decodedSounds.delete(old);
  return made;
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
