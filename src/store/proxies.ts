// Proxies for very large footage. The engine cannot decode many frames above 2,384,640
// pixels in step with a preview or an export, so each window of such a source that a cut
// uses is first rendered alone at reel size ("noz-proxy-…"), and the cut is pointed at
// those small files. The renders are kept in a small cache keyed by source and window,
// which outlives projects; the media facts of each source are asked of the engine once.
import { clock } from '../platform/clock';
import { files } from '../platform/files';
import { joinPath, plainPath } from '../platform/paths';
import { Quor } from '../core/engine/quor';
import type { Edl, Segment } from '../core/cut/types';
import type { Look, MediaMeta } from '../core/engine/types';
import { toCs, toMs } from '../core/cut/round';
import { errorText, trace } from '../core/trace/trace';
import { get, set } from './change';
import { device } from './device';
import type { ProxyCounters, ProxyWindow } from './preview.types';

export type { ProxyCounters, ProxyWindow } from './preview.types';

/** frames larger than this are rendered through proxies (2560 × 1440 and 1080 × 2340 are; 1920 × 1080 is not) */
export const PROXY_ABOVE_PIXELS = 2_384_640;
/** source seconds of slack around each window, so trims and transitions have footage */
export const WINDOW_PAD_SEC = 0.3;
/** the cache keeps at most this many proxies not used by the cut at hand */
export const MAX_PROXIES = 40;
export const PROXY_MARK = 'noz-proxy';
export const PROXY_PREFIX = 'noz-proxy-';
export const PREVIEW_PREFIX = 'quor-preview-';
export const RENDER_PREFIX = 'quor-';

const PROXY_SIZE = Object.freeze({ width: 1080, height: 1920 });
const PROXY_SIZE_LOW_MEMORY = Object.freeze({ width: 720, height: 1280 });

/** the plain look a proxy is rendered with: one cut, no grade, no motion */
export const PROXY_LOOK: Look = Object.freeze({
  id: 'proxy',
  name: 'proxy',
  mood: 'chill',
  description: '',
  cut: Object.freeze({ hookBeats: 1, beatsPerCut: Object.freeze([1]), minSec: 0.1, maxSec: 999 }),
  transitions: Object.freeze(['cut']),
  transitionSec: 0,
  motion: 'none',
  beatPunch: 0,
  grade: Object.freeze({
    contrast: 1,
    brightness: 0,
    saturation: 1,
    gamma: 1,
    temperature: 0,
    vignette: 0,
    glow: 0,
    grain: 0,
    sharpen: 0,
  }),
}) as Look;

// window key → proxy path, oldest first
const cache = new Map<string, string>();
// source → its facts, or null when probing failed
const probeCache = new Map<string, MediaMeta | null>();
let total = 0;
let done = 0;

/** How far the current proxy pass is; read by the engine's progress listener. */
export const proxyCounters: ProxyCounters = Object.freeze({
  get total() {
    return total;
  },
  get done() {
    return done;
  },
});

/** Whether footage of these facts is rendered through a proxy. */
export function needsProxy(meta: MediaMeta | null | undefined): boolean {
  if (!meta) return false;
  const w = Number(meta.width);
  const h = Number(meta.height);
  return Number.isFinite(w) && Number.isFinite(h) && w * h > PROXY_ABOVE_PIXELS;
}

/** Deletes a scratch file given as a plain path or a file address; a failure changes nothing. */
export function dropProxyFile(path: string | null | undefined): void {
  if (!path) return;
  try {
    files.remove(plainPath(path));
  } catch {
    // a file we cannot delete is swept at the next start
  }
}

/** The stretch of `file` a segment needs, padded, to 1/100 s; `durationSec` bounds its end when known. */
export function windowOf(file: string, seg: Pick<Segment, 'inSec' | 'outSec'>, durationSec?: number): ProxyWindow {
  const startSec = Math.max(0, toCs(seg.inSec - WINDOW_PAD_SEC));
  const padded = seg.outSec + WINDOW_PAD_SEC;
  const endSec = toCs(durationSec !== undefined && durationSec > 0 ? Math.min(padded, durationSec) : padded);
  return { file, startSec, endSec, key: `${file}|${startSec.toFixed(2)}|${endSec.toFixed(2)}` };
}

/** The one-segment cut that renders a window on its own. */
export function proxyCut(w: ProxyWindow): Edl {
  const len = toMs(w.endSec - w.startSec);
  return {
    width: 1080,
    height: 1920,
    fps: 30,
    targetSec: len,
    audioStartSec: 0,
    mood: 'chill',
    bpm: 0,
    template: PROXY_LOOK,
    beats: [],
    notes: [],
    segments: [
      {
        file: w.file,
        inSec: w.startSec,
        outSec: w.endSec,
        durationSec: len,
        transition: 'cut',
        transitionSec: 0,
        score: 1,
        sourceShot: { startSec: w.startSec, endSec: w.endSec },
        beatIndex: 0,
        punch: false,
      },
    ],
  };
}

/**
 * Adds a proxy; then, while the cache holds more than 40, drops the oldest entries the
 * cut at hand does not use, deleting their files. Entries in use always stay.
 */
export function rememberProxy(key: string, path: string, inUse: ReadonlySet<string>): void {
  // A window already held was rendered by another pass at the same time (a quiet export
  // yielding to a preview); that pass may still be rendering from its file, so the file
  // stays for the sweep at the next start.
  cache.delete(key);
  cache.set(key, path);
  for (const [k, p] of [...cache]) {
    if (cache.size <= MAX_PROXIES) break;
    if (inUse.has(k)) continue;
    cache.delete(k);
    dropProxyFile(p);
  }
}

/** Empties the cache and deletes every proxy it held. */
export function clearProxies(): void {
  const paths = [...cache.values()];
  cache.clear();
  for (const p of paths) dropProxyFile(p);
}

/** Empties the cache without deleting files (they were freed already), so the next pass renders them again. */
export function forgetProxies(): void {
  cache.clear();
}

/** The cached proxies, oldest first. */
export function proxyEntries(): readonly (readonly [string, string])[] {
  return [...cache];
}

/** The source's facts: its clip's analysis, else one probe per file for the life of the app. */
async function factsOf(file: string, known: ReadonlyMap<string, MediaMeta>): Promise<MediaMeta | null> {
  const fromClip = known.get(file);
  if (fromClip) return fromClip;
  if (file.includes(PROXY_MARK)) return null;
  if (probeCache.has(file)) return probeCache.get(file) ?? null;
  let meta: MediaMeta | null = null;
  try {
    const answer = await Quor.probe(file);
    meta = answer && typeof answer === 'object' ? answer : null;
  } catch (e) {
    trace('proxy: probe failed', { file: file.slice(file.lastIndexOf('/') + 1), error: errorText(e) });
  }
  probeCache.set(file, meta);
  return meta;
}

function durationOf(meta: MediaMeta): number | undefined {
  const d = Number(meta.durationSec ?? meta.duration);
  return Number.isFinite(d) && d > 0 ? d : undefined;
}

/**
 * The cut with every window of very large footage replaced by its proxy, rendering the
 * proxies the cache lacks one after another. A failed render fails the pass.
 */
export async function proxied(cut: Edl): Promise<Edl> {
  const known = new Map<string, MediaMeta>();
  for (const c of get().clips) {
    const meta = c.analysis?.meta;
    if (!meta) continue;
    known.set(c.path, meta);
    if (typeof c.analysis?.file === 'string' && !known.has(c.analysis.file)) known.set(c.analysis.file, meta);
  }
  const windows: (ProxyWindow | null)[] = [];
  for (const seg of cut.segments) {
    const file = String(seg.file);
    const meta = await factsOf(file, known);
    windows.push(meta && needsProxy(meta) ? windowOf(file, seg, durationOf(meta)) : null);
  }
  const inUse = new Set<string>();
  for (const w of windows) if (w) inUse.add(w.key);
  const toRender = [...inUse].filter((k) => !cache.has(k));
  total = toRender.length;
  done = 0;
  if (total > 0) set({ stage: 'Preparing your 4K footage', stageDetail: `shot 1 of ${total}`, stageProgress: 0 });

  const size = device.lowMemory ? PROXY_SIZE_LOW_MEMORY : PROXY_SIZE;
  const startedMs = Math.floor(clock.now());
  let n = 0;
  const segments: Segment[] = [];
  for (let i = 0; i < cut.segments.length; i++) {
    const seg = cut.segments[i];
    const w = windows[i];
    if (!w) {
      segments.push(seg);
      continue;
    }
    let path = cache.get(w.key);
    if (path === undefined) {
      const out = joinPath(files.cacheDir(), `${PROXY_PREFIX}${startedMs}-${n++}.mp4`);
      const answer = await Quor.render(proxyCut(w), out, size.width, size.height, null, 'proxy');
      path = typeof answer === 'string' && answer !== '' ? answer : out;
      rememberProxy(w.key, path, inUse);
      done++;
    }
    const inSec = toMs(seg.inSec - w.startSec);
    segments.push({
      ...seg,
      file: path,
      inSec,
      outSec: toMs(inSec + (seg.outSec - seg.inSec)),
      sourceShot: { startSec: 0, endSec: toMs(w.endSec - w.startSec) },
    });
  }
  return { ...cut, segments };
}

/** Whether a scratch render of the cache folder is named as one of ours. */
export function isScratchRender(name: string): boolean {
  return (
    name.startsWith(PROXY_PREFIX) ||
    name.startsWith(PREVIEW_PREFIX) ||
    (name.startsWith(RENDER_PREFIX) && name.endsWith('.mp4'))
  );
}

/** Deletes the scratch renders a previous run left in the cache folder; never fails. */
export function sweepCache(): void {
  let names: string[];
  const dir = files.cacheDir();
  try {
    names = files.list(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (!isScratchRender(name)) continue;
    try {
      files.remove(joinPath(dir, name));
    } catch {
      // the next start tries again
    }
  }
}

/** The cache, the probe answers and the counters as before the first use, without deleting files. For ./testing.ts only. */
export function forgetProxyState(): void {
  cache.clear();
  probeCache.clear();
  total = 0;
  done = 0;
}
