// Saving the project in progress and reopening a saved one. The save runs by itself,
// 800 ms after the latest change of a project that holds a clip (the timer lives in
// ./change); reopening finds the project's files again, marks what is gone and starts
// again whatever was left unfinished.
import { clock } from '../platform/clock';
import type { AudioLayer, Edl, Segment } from '../core/cut/types';
import { Quor } from '../core/engine/quor';
import type { ClipAnalysis } from '../core/engine/types';
import { fileExists, keepThumb, listProjects, loadProjectState, relocate, saveProject } from '../core/files';
import type { SavedReelSummary, StoredState } from '../core/files';
import { fetchPreview } from '../core/songs';
import type { SongTrack } from '../core/songs/types';
import { foundInNoz } from '../core/nozMoved';
import { errorText, trace } from '../core/trace/trace';
import { makeReel } from './build';
import { get, projectTurn, replace } from './change';
import { queueAnalysis, THUMB_AT_SEC, THUMB_SIZE } from './clips';
import { renderPreview } from './preview';
import { leaveProject } from './reset';
import { armIfPaused } from './resume';
import { nameOf, patchClip } from './shared';
import { setSong } from './song';
import { newProject, SAVED_FIELDS } from './state';
import type { AutoRun, Clip, ProjectState } from './types';

/** the making screens a reopened project opens on */
export type ReopenRoute = 'Build' | 'Songs' | 'PickClips';

export const MISSING_CLIP = 'This video is no longer on the phone';
export const MISSING_SONG = 'The song needs downloading again';
export const PAUSED_CLOSED = 'Paused — Noz was closed';

/** Writes the current project now. The timer that called it, or the flush, has already forgotten it. */
export function persist(): void {
  const s = get();
  if (s.clips.length === 0) return;
  const now = clock.now();
  const existing = listProjects().find((e) => e.id === s.projectId);
  const segments = s.edl?.segments ?? [];
  saveProject({
    id: s.projectId,
    createdAt: existing && Number.isFinite(existing.createdAt) ? existing.createdAt : now,
    updatedAt: now,
    // a project keeps the name of its first save
    name: typeof existing?.name === 'string' && existing.name !== '' ? existing.name : nameFor(s, now),
    thumb: s.clips.map((c) => c.thumb).find((t): t is string => typeof t === 'string' && fileExists(t)) ?? null,
    cuts: segments.length,
    durationSec: roundMs(segments.reduce((sum, seg) => sum + finiteOr0(seg.durationSec), 0)),
    state: savedState(s),
  });
}

/**
 * What the state file holds: the saved fields in file order. A clip still being read is
 * saved as not read, so it is read again after a reopen; of the undo history only the
 * current cut is kept.
 */
export function savedState(s: ProjectState): StoredState {
  const out: Record<string, unknown> = {};
  for (const key of SAVED_FIELDS) {
    const value =
      key === 'clips'
        ? s.clips.map(savedClip)
        : key === 'history'
          ? historyOf(s.edl)
          : key === 'historyIndex'
            ? historyIndexOf(s.edl)
            : s[key];
    if (value !== undefined) out[key] = value;
  }
  return out;
}

function savedClip(clip: Clip): Clip {
  return { ...clip, progress: clip.analysis != null ? 1 : 0 };
}

function historyOf(edl: Edl | null): string[] {
  return edl ? [JSON.stringify(edl)] : [];
}

function historyIndexOf(edl: Edl | null): number {
  return edl ? 0 : -1;
}

/** A first save's name: the song's, else "Reel " and the date as the phone writes one. */
function nameFor(s: ProjectState, now: number): string {
  const title = s.songMeta?.title;
  if (s.songMeta && typeof title === 'string' && title.trim() !== '') return `${title} reel`;
  return `Reel ${dateText(now)}`;
}

function dateText(ms: number): string {
  try {
    return new Date(ms).toLocaleDateString();
  } catch {
    return new Date(ms).toDateString();
  }
}

function finiteOr0(x: unknown): number {
  return typeof x === 'number' && Number.isFinite(x) ? x : 0;
}

// Cut times are kept to the millisecond; a sum of them is too, less the float noise.
function roundMs(x: number): number {
  return Math.floor(x * 1000 + 0.5) / 1000;
}

/**
 * Makes the saved project `entry` names the current one and names the screen to show.
 * Returns at once; the work it starts (thumbnails, readings, the song, a preview or a
 * first cut) goes on afterwards, writing into whatever project is current then.
 */
export function load(entry: Pick<SavedReelSummary, 'id'>): ReopenRoute {
  const id = String(entry?.id ?? '');
  get(); // a reopening may be the store's first use
  leaveProject();

  const saved: StoredState = readState(id);
  const moved = new Map<string, string>();
  const clips = listOf(saved.clips).flatMap((c) => {
    const clip = repairClip(c, moved);
    return clip ? [clip] : [];
  });
  const savedCut = cutOf(saved.edl);
  const clipPaths = new Set(listOf(saved.clips).map((c) => (isRecord(c) ? c.path : undefined)));
  const edl = savedCut ? repairCut(savedCut, moved, clipPaths) : null;
  const previewPath = relocate(textOrNull(saved.previewPath));
  const savedSong = textOrNull(saved.songPath);
  const songPath = relocate(savedSong);
  const previewFresh = previewPath !== null && savedCut !== null && saved.previewOf === JSON.stringify(savedCut);

  const next: ProjectState = {
    ...laidOver(newProject(), saved),
    projectId: id,
    clips,
    edl,
    auto: pausedIfUnfinished(saved.auto),
    previewPath,
    songPath,
    previewOf: previewFresh && edl ? JSON.stringify(edl) : '',
    songError: savedSong && songPath === null ? MISSING_SONG : null,
    exportPath: null,
    busy: false,
    error: null,
    stage: '',
    stageDetail: '',
    stageProgress: 0,
    history: edl ? [JSON.stringify(edl)] : [],
    historyIndex: edl ? 0 : -1,
  };
  replace(next);

  trace('project opened', {
    id,
    clips: clips.length,
    missing: clips.filter((c) => c.error != null).length,
    relocated: moved.size,
    edl: edl !== null,
    preview: previewPath !== null,
    previewFresh,
    song: songPath !== null,
  });

  remakeThumbs(clips);
  const unread = clips.filter((c) => c.analysis == null && c.error == null).map((c) => c.path);
  if (unread.length > 0) start('store: reading clips again failed', () => queueAnalysis(unread));
  const songBack = songPath === null && next.songMeta ? fetchSongAgain(id, next.songMeta) : null;

  if (edl) {
    if (!previewFresh && edl.segments.every((s) => fileExists(String(s.file)))) {
      // a preview rendered before the song is back would lack its music
      const turn = projectTurn();
      const render = () => (projectTurn() === turn ? renderPreview() : undefined);
      start('store: preview on reopening failed', () => (songBack ? songBack.then(render) : render()));
    }
    return 'Build';
  }
  const songKnown = songPath !== null || next.songMeta != null;
  if (songKnown && clips.some((c) => c.error == null)) {
    start('store: first cut on reopening failed', () => makeReel().then(armIfPaused));
    return 'Build';
  }
  return songKnown ? 'Songs' : 'PickClips';
}

function readState(id: string): StoredState {
  try {
    const state = loadProjectState(id);
    return state !== null && typeof state === 'object' && !Array.isArray(state) ? state : {};
  } catch {
    return {};
  }
}

/**
 * A saved clip with its files found again. Found: the plain path it is at now, its
 * analysis pointing there. Gone: kept under its saved path, unread and marked. A saved
 * entry without a path cannot be a clip and is left out.
 */
function repairClip(raw: unknown, moved: Map<string, string>): Clip | null {
  if (!isRecord(raw) || typeof raw.path !== 'string' || raw.path === '') return null;
  const savedPath = raw.path;
  const found = relocate(savedPath);
  const thumb = relocate(textOrNull(raw.thumb));
  const name = typeof raw.name === 'string' ? raw.name : nameOf(savedPath);
  if (found === null) {
    return { ...raw, path: savedPath, name, progress: 0, analysis: null, error: MISSING_CLIP, thumb } as Clip;
  }
  if (found !== savedPath) moved.set(savedPath, found);
  const analysis = isRecord(raw.analysis) ? ({ ...raw.analysis, file: found } as ClipAnalysis) : null;
  return { ...raw, path: found, name, progress: analysis ? 1 : 0, analysis, error: null, thumb } as Clip;
}

/**
 * The saved cut with its files found again: a segment of a clip follows its clip; a
 * segment the app made itself (an AI or restyled shot, a template still) is looked for
 * below the current "noz" folder, and stays as saved when it is not there; a sound layer
 * is found again or dropped.
 */
function repairCut(cut: Edl, moved: ReadonlyMap<string, string>, clipPaths: ReadonlySet<unknown>): Edl {
  let changed = false;
  const segments = cut.segments.map((s: Segment) => {
    const file = String(s.file);
    const to = clipPaths.has(file) ? moved.get(file) : foundInNoz(file);
    if (to === undefined || to === null || to === file) return s;
    changed = true;
    return { ...s, file: to };
  });
  let out = changed ? { ...cut, segments } : cut;
  if (Array.isArray(out.tracks) && out.tracks.length > 0) {
    const tracks = out.tracks
      .map((t: AudioLayer) => ({ ...t, file: relocate(t.file) ?? foundInNoz(t.file) ?? t.file }))
      .filter((t) => typeof t.file === 'string' && fileExists(t.file));
    out = { ...out, tracks };
  }
  return out;
}

/** A run that neither finished nor failed was cut short by closing the app: it comes back paused. */
function pausedIfUnfinished(raw: unknown): AutoRun | null {
  if (!isRecord(raw)) return null;
  const run = raw as unknown as AutoRun;
  if (run.done || run.error) return run;
  return { ...run, error: null, interrupted: true, step: PAUSED_CLOSED };
}

/**
 * A new record with the saved fields laid over. A saved value of another kind than the
 * field's default (a list that is not one, a missing flag) would break its readers, so
 * the default stays then; fields that may hold nothing take what was saved.
 */
function laidOver(base: ProjectState, saved: StoredState): ProjectState {
  const out: Record<string, unknown> = { ...base };
  for (const key of SAVED_FIELDS) {
    if (!(key in saved)) continue;
    const value = saved[key];
    const def = base[key] as unknown;
    if (value === undefined) continue;
    if (def === null || sameKind(def, value)) out[key] = value;
  }
  return out as unknown as ProjectState;
}

function sameKind(a: unknown, b: unknown): boolean {
  if (Array.isArray(a)) return Array.isArray(b);
  return b !== null && typeof a === typeof b;
}

/** Remakes the thumbnail of every readable clip that has none on the phone. */
function remakeThumbs(clips: readonly Clip[]): void {
  for (const clip of clips) {
    if (clip.error != null || (clip.thumb !== null && fileExists(clip.thumb))) continue;
    const path = clip.path;
    start('store: thumbnail on reopening failed', () =>
      Quor.thumbnail(path, THUMB_AT_SEC, THUMB_SIZE).then((still) => {
        // the project may have been replaced meanwhile: only a clip with this path takes it
        if (typeof still !== 'string' || still === '' || !get().clips.some((c) => c.path === path)) return;
        patchClip(path, { thumb: keepThumb(still) });
      }),
    );
  }
}

/**
 * Downloads the catalogue song again and makes it the song, unless the project or its
 * song changed meanwhile. Settles, never failing, once the download has ended and the
 * song, when it came, is in place; its analysis goes on after that.
 */
function fetchSongAgain(id: string, song: SongTrack): Promise<void> {
  let analysed: Promise<void> = Promise.resolve();
  const placed = Promise.resolve()
    .then(() => fetchPreview(song))
    .then((uri) => {
      const now = get();
      if (now.projectId !== id || now.songMeta?.id !== song.id || now.songPath !== null) return;
      // the song is in place at once; its analysis goes on after that
      analysed = setSong(uri);
    });
  start('store: song on reopening failed', () => placed.then(() => analysed));
  return placed.then(
    () => undefined,
    () => undefined,
  );
}

/** Starts work without waiting for it; a failure, at the call or later, is only traced. */
function start(label: string, work: () => PromiseLike<unknown> | unknown): void {
  try {
    Promise.resolve(work()).then(undefined, (e: unknown) => trace(label, { error: errorText(e) }));
  } catch (e) {
    trace(label, { error: errorText(e) });
  }
}

const isRecord = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);
const listOf = (x: unknown): readonly unknown[] => (Array.isArray(x) ? x : []);
const textOrNull = (x: unknown): string | null => (typeof x === 'string' && x !== '' ? x : null);
// A state file edited or damaged by hand may hold entries that are no records; they are
// left out rather than failing the reopening halfway.
function cutOf(x: unknown): Edl | null {
  if (!isRecord(x) || !Array.isArray(x.segments)) return null;
  const records = (list: unknown) => (Array.isArray(list) ? { list: list.filter(isRecord) } : null);
  const tracks = records(x.tracks);
  const overlays = records(x.overlays);
  return {
    ...x,
    segments: x.segments.filter((seg) => isRecord(seg) && typeof seg.file === 'string'),
    ...(tracks ? { tracks: tracks.list } : {}),
    ...(overlays ? { overlays: overlays.list } : {}),
  } as unknown as Edl;
}

export const savingOps = { load };
