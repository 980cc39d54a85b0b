// Picked videos coming into the project: kept in the app's clip folder, listed, given a
// thumbnail and read by the engine on the analysis lanes. A reading cut short because
// the app left the screen is a pause, not a failure: the clip waits for the app to come
// back to the front and is read again then. The store's one listener for the engine's
// progress events lives here too.
import { appState } from '../platform/appState';
import { clock } from '../platform/clock';
import { files } from '../platform/files';
import { normalPath, plainPath } from '../platform/paths';
import { listProjects, loadProjectState } from '../core/files/projects';
import { isKeptClip, keepClip, keepThumb } from '../core/files/keep';
import { Quor } from '../core/engine/quor';
import type { ClipAnalysis, ProgressEvent } from '../core/engine/types';
import { check, errorText, timed, trace, warn } from '../core/trace/trace';
import { get, set } from './change';
import { appendToLane, forgetLanes, lanesDrained } from './lanes';
import { recommend } from './looks';
import { proxyCounters } from './proxies';
import { anyAnalysing, segments } from './queries';
import { isInterruption, nameOf, patchClip, TOO_LONG, withDeadline } from './shared';
import type { Clip, ProjectChange } from './types';
import { ROOM } from '../core/round';

export const READ_DEADLINE_MS = 240000;
export const WAIT_STEP_MS = 50;
export const PAUSED_WAIT_STEP_MS = 500;
export const THUMB_AT_SEC = 0.5;
export const THUMB_SIZE = 256;
/** the share of a clip's progress bar the engine's reading fills */
export const READ_SHARE = 0.85;
/** the least move of a clip's progress that is written */
export const PROGRESS_STEP = 0.02;
// 0.85 × a progress is rarely exact in binary: a move meant as 0.02 may come out a hair
// below it and must still count.

export const STAGE_WATCHING = 'Watching your footage';
export const STAGE_PAUSED = 'Paused';
export const DETAIL_PAUSED = 'Bring Noz back on screen and it finishes reading your videos';
export const STAGE_PREVIEW = 'Building your reel';
export const STAGE_EXPORT = 'Exporting in full quality';
export const STAGE_PROXY = 'Preparing your 4K footage';
export const DETAIL_COOLING = 'Letting the phone cool for a moment';

/** the detail a render's phase gives; phases not listed keep the detail there is */
const RENDER_DETAILS: Readonly<Record<string, string>> = Object.freeze({
  cooling: DETAIL_COOLING,
  mux: 'Laying the music under it',
  done: 'Almost there',
});

// Paths of clips whose reading was interrupted, waiting for the app to come back.
const rereads = new Set<string>();
let foreground: { remove(): void } | null = null;
// Moves on when the tests start the store afresh, so a reading of an earlier store
// writes nothing into a later one.
let era = 0;

const hasClip = (path: string) => get().clips.some((c) => c.path === path);

/**
 * Adds the picked videos that are new to the project, starts their thumbnails and
 * readings, and settles once those readings have ended. Never fails. Everything up to
 * the readings happens before the first wait, so a screen sees the new clips at once.
 */
export async function addClips(addresses: readonly string[]): Promise<void> {
  let added: readonly Clip[];
  try {
    added = takeIn(addresses);
  } catch (e) {
    warn('clips: adding failed', { error: errorText(e) });
    return;
  }
  if (added.length === 0) return;
  for (const clip of added) askThumbnail(clip);
  await queueAnalysis(added.map((c) => c.path));
}

function takeIn(addresses: readonly string[]): readonly Clip[] {
  const list = Array.isArray(addresses) ? addresses : [];
  // Compared as plain paths: one file listed twice, once as a URI and once plain, would
  // be two clips of one file, and removing either would delete the other's file.
  const held = new Set(get().clips.map((c) => plainPath(c.path)));
  // A second copy of an address in one pick finds its file moved away by the first and
  // would come back as given, a clip of a file that is no longer there.
  const picked = new Set<string>();
  const added: Clip[] = [];
  for (const address of list) {
    const given = plainPath(String(address));
    if (picked.has(given)) continue;
    picked.add(given);
    const path = keepClip(String(address));
    const key = plainPath(path);
    if (held.has(key)) continue;
    held.add(key);
    added.push({ path, name: nameOf(path), progress: 0, analysis: null, error: null, thumb: null });
  }
  if (added.length === 0) return added;
  set({ clips: [...get().clips, ...added] });
  trace('clips added', { count: added.length, files: added.map((c) => c.name) });
  return added;
}

function askThumbnail(clip: Clip): void {
  const mine = era;
  Quor.thumbnail(clip.path, THUMB_AT_SEC, THUMB_SIZE).then(
    (still) => {
      if (mine !== era) return;
      if (typeof still !== 'string' || still === '') {
        warn('thumbnail failed', { file: clip.name, error: 'no still' });
        return;
      }
      const thumb = keepThumb(still);
      if (hasClip(clip.path)) patchClip(clip.path, { thumb });
    },
    (e: unknown) => {
      if (mine === era) warn('thumbnail failed', { file: clip.name, error: errorText(e) });
    },
  );
}

/**
 * Queues a reading of each path, in turn over the lanes, and settles once those readings
 * (and whatever was queued before them on the same lanes) have ended. Never fails.
 */
export async function queueAnalysis(paths: readonly string[]): Promise<void> {
  const list = Array.isArray(paths) ? paths : [];
  const mine = era;
  startAfresh(list.map(String));
  const queued = list.map((p) => appendToLane(() => read(String(p), mine)).done);
  await Promise.all(queued);
}

// A failed clip read again starts from no progress and without its earlier error, at once: it
// then counts as being read, so a build asked for meanwhile waits for this reading
// instead of going on without the clip.
function startAfresh(paths: readonly string[]): void {
  const wanted = new Set(paths);
  const clips = get().clips;
  const again = (c: Clip) => wanted.has(c.path) && c.analysis == null && c.error != null;
  if (!clips.some(again)) return;
  set({ clips: clips.map((c) => (again(c) ? { ...c, error: null, progress: 0 } : c)) });
}

async function read(path: string, mine: number): Promise<void> {
  // the clip was removed, or the project replaced, while the reading waited its turn
  if (mine !== era || !hasClip(path)) return;
  const name = nameOf(path);
  let analysis: ClipAnalysis;
  try {
    analysis = await timed(
      'analyse clip ' + name,
      () => withDeadline(Quor.analyseClip(path), READ_DEADLINE_MS, 'reading ' + name),
      summaryOf,
    );
  } catch (e) {
    if (mine === era) readingFailed(path, name, e);
    return;
  }
  if (mine !== era || !hasClip(path)) return;
  // A clip with neither an analysis nor an error counts as still being read: an empty
  // answer written as a success would keep every waiting build waiting for good.
  if (analysis === null || typeof analysis !== 'object') {
    readingFailed(path, name, new Error(`reading ${name} gave no analysis`));
    return;
  }
  check((analysis?.shots?.length ?? 0) > 0, 'clip analysis has shots', { file: name });
  check(durationOf(analysis) > 0, 'clip analysis has a duration', { file: name });
  patchClip(path, { analysis, progress: 1, error: null });
  if (get().audio) recommend();
}

function readingFailed(path: string, name: string, e: unknown): void {
  if (interrupted(e, path, name)) {
    warn('clip analysis interrupted, will read it again', { file: name });
    if (!hasClip(path)) return;
    patchClip(path, { error: null, progress: 0 });
    retryWhenActive(path);
    return;
  }
  if (hasClip(path)) patchClip(path, { error: errorText(e) });
}

// The deadline's message names the clip, and the engine's may give its path: a clip
// called "Background dance.mp4" must not turn its own failure into a pause that is read
// again for ever.
function interrupted(e: unknown, path: string, name: string): boolean {
  let text = errorText(e);
  if (text === 'reading ' + name + TOO_LONG) return false;
  for (const form of [path, plainPath(path)]) if (form !== '') text = text.split(form).join('');
  return isInterruption(text);
}

function durationOf(a: ClipAnalysis | null | undefined): number {
  const d = a?.meta?.durationSec ?? a?.meta?.duration;
  return typeof d === 'number' && Number.isFinite(d) ? d : 0;
}

function summaryOf(a: ClipAnalysis): unknown {
  const meta = a?.meta;
  const shots = Array.isArray(a?.shots) ? a.shots : [];
  const faces = Array.isArray(meta?.faces) ? meta.faces : [];
  return {
    durationSec: durationOf(a),
    size: `${meta?.width}x${meta?.height}`,
    fps: meta?.fps,
    shots: shots.length,
    frames: a?.frames,
    faces: faces.filter((f) => f > 0).length,
    bestScore: shots.reduce((best, s) => (typeof s?.score === 'number' && s.score > best ? s.score : best), 0),
    lipAudio: Array.isArray(a?.onsetEnvelope) && a.onsetEnvelope.length > 0,
  };
}

/**
 * Puts the path among the clips to read again once the app is back in front. One
 * foreground listener serves them all and removes itself when it has queued them.
 */
export function retryWhenActive(path: string): void {
  rereads.add(path);
  if (foreground) return;
  foreground = appState.onChange((state) => {
    if (state !== 'active' || rereads.size === 0) return;
    const kept = [...rereads].filter(hasClip);
    rereads.clear();
    foreground?.remove();
    foreground = null;
    if (kept.length === 0) return;
    trace('clips: re-reading after an interruption', { count: kept.length });
    queueAnalysis(kept).catch(() => undefined);
  });
}

/**
 * Removes the clip at once. A cut that uses it goes, with its preview and undo history.
 * The file goes too unless another saved reel lists it; a file outside the app's clip
 * folder is the creator's own video, never ours to delete.
 */
export function removeClip(path: string): void {
  const used = segments().some((s) => String(s.file) === path);
  const change: ProjectChange = { clips: get().clips.filter((c) => c.path !== path) };
  set(used ? { ...change, edl: null, previewPath: null, previewOf: '', history: [], historyIndex: -1 } : change);
  if (!isKeptClip(path) || listedElsewhere(path)) return;
  try {
    // the file judged ours is the one deleted, whatever spelling the path came in
    const file = normalPath(path);
    if (files.exists(file) && !files.isDir(file)) files.remove(file);
  } catch {
    // a file that cannot be deleted stays
  }
}

function listedElsewhere(path: string): boolean {
  const key = plainPath(path);
  const me = get().projectId;
  try {
    return listProjects().some((entry) => entry.id !== me && clipPathsOf(entry).some((p) => plainPath(p) === key));
  } catch {
    // when the saved reels cannot be told, keeping a file is the safe side
    return true;
  }
}

// Entries of older versions keep their clip paths only inside their state.
function clipPathsOf(entry: { readonly id: string; readonly clipPaths?: readonly string[] }): readonly string[] {
  if (Array.isArray(entry.clipPaths)) return entry.clipPaths.map(String);
  const clips = loadProjectState(entry.id)?.clips;
  if (!Array.isArray(clips)) return [];
  return clips
    .map((c) => (c !== null && typeof c === 'object' ? (c as { path?: unknown }).path : undefined))
    .filter((p): p is string => typeof p === 'string' && p !== '');
}

/**
 * Settles once no clip is being read, showing the waiting stage meanwhile. When it has
 * waited it leaves `busy` and its texts in place for the caller's next stage; when
 * nothing is being read it changes nothing.
 */
export async function waitForAnalysis(): Promise<void> {
  while (anyAnalysing()) {
    const paused = rereads.size > 0;
    showWaiting(paused);
    await lanesDrained();
    await clock.sleep(paused ? PAUSED_WAIT_STEP_MS : WAIT_STEP_MS);
  }
}

function showWaiting(paused: boolean): void {
  const s = get();
  const clips = s.clips;
  const ready = clips.filter((c) => c.analysis != null).length;
  const ended = clips.filter((c) => c.analysis != null || c.error != null).length;
  const change: ProjectChange = {
    busy: true,
    error: null,
    previewPath: null,
    stage: paused ? STAGE_PAUSED : STAGE_WATCHING,
    stageDetail: paused ? DETAIL_PAUSED : `${ready} of ${clips.length} videos ready`,
    stageProgress: clips.length > 0 ? ended / clips.length : 0,
  };
  // The same texts again would tell every screen nothing new, yet push the project's
  // save back each time: a long pause would then never be saved.
  const same = (Object.keys(change) as (keyof ProjectChange)[]).every((k) => s[k] === change[k]);
  if (!same) set(change);
}

/** One progress event of the engine: a clip's reading, or the stage texts of a render. */
export function onEngineProgress(event: ProgressEvent): void {
  if (event === null || typeof event !== 'object') return;
  const job = String(event.job ?? '');
  const stage = String(event.stage ?? '');
  const progress = typeof event.progress === 'number' && Number.isFinite(event.progress) ? event.progress : null;
  if (job === 'preview' || job === 'export') {
    const detail = Object.prototype.hasOwnProperty.call(RENDER_DETAILS, stage)
      ? RENDER_DETAILS[stage]!
      : get().stageDetail === DETAIL_COOLING
        ? ''
        : get().stageDetail;
    set({
      stage: job === 'preview' ? STAGE_PREVIEW : STAGE_EXPORT,
      stageDetail: detail,
      ...(progress !== null ? { stageProgress: progress } : {}),
    });
    return;
  }
  if (job.startsWith('proxy')) {
    const { total, done } = proxyCounters;
    if (stage !== 'video' || !(total > 0) || progress === null) return;
    set({
      stage: STAGE_PROXY,
      stageDetail: `shot ${done + 1} of ${total}`,
      stageProgress: (done + progress) / total,
    });
    return;
  }
  if (job === 'analyse' && progress !== null) {
    const clip = get().clips.find((c) => c.path === stage && c.analysis == null);
    const next = READ_SHARE * progress;
    if (clip && Math.abs(next - clip.progress) >= PROGRESS_STEP - ROOM) patchClip(clip.path, { progress: next });
  }
}

/** The paths waiting for the app to come back to the front. */
export function pausedClips(): readonly string[] {
  return [...rereads];
}

/** Idle lanes, no clip waiting for the front, no foreground listener. For ./testing.ts only. */
export function forgetClips(): void {
  era++;
  forgetLanes();
  rereads.clear();
  foreground?.remove();
  foreground = null;
}

export const clipOps = { addClips, queueAnalysis, removeClip, waitForAnalysis };
