// The engine's director cuts the reel from the analysed clips, the song and the options
// the project gives. Before the first cut of a clip set the service's director reads the
// footage once; its read is kept under the key of that clip set, so later cuts of the
// same footage reuse it.
import type { Edl } from '../core/cut/types';
import { Quor } from '../core/engine/quor';
import type { ClipAnalysis, ShotRead as EngineShotRead, DirectOptions as EngineOptions } from '../core/engine/types';
import type { Look } from '../core/looks/types';
import { hookWords } from '../core/lyrics/timing';
import { analysesOf, clipSeconds, directorKey, filesUsed, highestMotion, showsFace } from '../core/making/footage';
import { applyRecipe } from '../core/references/recipe';
import { reviewFootage } from '../core/review/review';
import type { DirectorRead } from '../core/review/types';
import { halfUp } from '../core/round';
import { check, errorText, timed, trace } from '../core/trace/trace';
import { get, set } from './change';
import type { DirectOptions, VocalSpan } from './direct.types';
import { runToken } from './tokens';
import type { KeyedDirectorRead, ProjectState } from './types';

export type { DirectOptions, VocalSpan } from './direct.types';

export const STAGE_SHOTS = 'Choosing the shots';
const DETAIL_DIRECTOR = 'The director is looking at every shot';
const NOTES_CUT = 400;
const SPAN_MAX_SEC = 4;
const SPAN_GAP_SEC = 0.1;
const PACE_LONG_SEC = 8;
const PACE_CALM_BELOW = 0.6;
const PACE_BEATS = 4;
const STORY_PLACES = new Set([
  'walk',
  'street',
  'bridge',
  'city',
  'beach',
  'travel',
  'market',
  'road',
  'trip',
  'airport',
  'hotel',
]);
const NOT_WORD = /[^\p{L}\p{N}]+/u;

/** The formats the service's reads and the hook writer know a reel by. */
export type ReelFormat = 'lyric-reveal' | 'dance' | 'vlog' | 'grwm' | 'outfit';

/** The engine's cut for the project as it stands; fails with the engine's error. */
export async function direct(): Promise<Edl> {
  const asked = get();
  const key = directorKey(analysesOf(asked.clips));
  if (asked.aiDirector && asked.directorRead?.forKey !== key) await readFootage(asked, key);

  const s = get();
  const analyses = analysesOf(s.clips);
  const options = directOptions(s);
  trace('direct: options', {
    clips: analyses.length,
    song: s.audio != null,
    look: s.look?.id ?? null,
    targetSec: s.targetSec,
    songStart: s.songStart,
    introWords: options.introWords,
    vocalOnsets: options.vocalOnsets?.length ?? 0,
    vocalSpans: options.vocalSpans.length,
    exclude: options.exclude.length,
    seed: options.seed,
  });
  const cut = await timed('direct: cut', () => Quor.direct(analyses, s.audio, engineOptions(options)), cutSummary);
  sanityChecks(cut, analyses, s.targetSec);
  return cut;
}

/** The options for the director, keys in the order it reads them. */
export function directOptions(s: ProjectState): DirectOptions {
  const analyses = analysesOf(s.clips);
  const options: DirectOptions = {
    targetSec: s.targetSec,
    template: templateOf(s),
    audioFile: s.songPath,
    startAtDrop: false,
    audioStartSec: s.songStart,
    introWords: introWordsOf(s),
    vocalOnsets: vocalOnsetsOf(s),
    vocalSpans: vocalSpansOf(s),
    ctaKeyword: null,
    exclude: s.exclude,
    seed: s.seed,
    shotReads: shotReadsOf(s.directorRead),
    oneTake: s.oneTake,
    lipSync: !s.fromPlan,
  };
  return longCalm(analyses) ? { ...options, paceBeats: PACE_BEATS } : options;
}

/**
 * The options as the bridge takes them. Spreading keeps the key order; a project
 * without a look sends no template rather than a null one.
 */
function engineOptions(options: DirectOptions): EngineOptions {
  const { template, ...rest } = options;
  return template ? { ...options, template } : rest;
}

/**
 * The reel's format for the service's reads: a lyric title makes a lyric reveal; lively
 * footage or a reel mostly sung to camera a dance; a story of places (with some footage
 * that is not a face) a vlog; mostly faces a get-ready or an outfit reel.
 */
export function formatOf(cut?: Edl | null): ReelFormat {
  const s = get();
  if (cut?.intro || s.look?.intro) return 'lyric-reveal';
  const analyses = analysesOf(s.clips);
  const motion = meanHighestMotion(analyses);
  const faces = analyses.filter(showsFace).length;
  const segs = cut?.segments ?? [];
  const total = segs.reduce((sum, seg) => sum + num(seg.durationSec), 0) || 1;
  const lipShare =
    segs.filter((seg) => seg.lipSync === true).reduce((sum, seg) => sum + num(seg.durationSec), 0) / total;
  if ((lipShare >= 0.5 && motion > 0.35) || motion > 0.6) return 'dance';
  if (namesPlace(s.directorRead?.story) && faces < analyses.length) return 'vlog';
  if (faces >= Math.max(1, 0.6 * analyses.length)) return analyses.length >= 4 ? 'grwm' : 'outfit';
  return 'vlog';
}

/** "<title> — <artist>" of the catalogue song, or null without one. */
export function songLine(s: ProjectState): string | null {
  return s.songMeta ? `${s.songMeta.title} — ${s.songMeta.artist}` : null;
}

async function readFootage(asked: ProjectState, key: string): Promise<void> {
  const token = runToken();
  set({ stage: STAGE_SHOTS, stageDetail: DETAIL_DIRECTOR });
  const brief = {
    song: songLine(asked),
    mood: asked.look?.mood ?? '',
    format: formatOf(),
    keyword: asked.keyword,
    lengthSec: asked.targetSec,
  };
  let read: DirectorRead | null = null;
  try {
    read = await timed(
      'director read',
      () => reviewFootage(asked.clips, brief),
      (r) => ({ reads: r?.reads.length ?? 0, opener: r?.opener ?? null, reveal: r?.reveal ?? null }),
    );
  } catch (e) {
    trace('director read: none', { error: errorText(e) });
  }
  // A read that comes back to a superseded build or another project is not theirs.
  if (runToken() !== token || get().projectId !== asked.projectId) return;
  const keyed: KeyedDirectorRead = read ? { ...read, forKey: key } : { reads: [], story: '', forKey: key };
  set({ directorRead: keyed });
}

function templateOf(s: ProjectState): Look | null {
  const look = s.look;
  if (!look || !s.useRecipe) return look;
  const recipe = s.study?.recipe ?? s.reference?.recipe;
  if (!recipe) return look;
  const bpm = Number(s.audio?.bpm);
  return applyRecipe(look, recipe, Number.isFinite(bpm) ? bpm : 0);
}

function introWordsOf(s: ProjectState): string[] | null {
  if (!s.look?.intro) return null;
  if (s.wordsByUser && s.words.length > 0) return [...s.words];
  const heard = hookWords(s.lyrics ?? [], s.lyricOffset, s.songStart, s.targetSec);
  return heard.length > 0 ? heard : [...s.words];
}

function vocalOnsetsOf(s: ProjectState): number[] | null {
  const lines = s.lyrics ?? [];
  const times = s.lyricsHeard
    ? lines.flatMap((line) => (line.words ?? []).map((w) => num(w.t, NaN)))
    : lines.map((line) => num(line.t, NaN) - s.lyricOffset);
  const kept = times.filter((t) => t >= 0);
  return kept.length > 0 ? kept : null;
}

function vocalSpansOf(s: ProjectState): VocalSpan[] {
  const lines = s.lyrics ?? [];
  const out: VocalSpan[] = [];
  lines.forEach((line, i) => {
    const t = num(line.t, NaN);
    const start = t - s.lyricOffset;
    const next = i + 1 < lines.length ? num(lines[i + 1].t, NaN) : t + SPAN_MAX_SEC;
    const end = Math.min(start + SPAN_MAX_SEC, next - s.lyricOffset - SPAN_GAP_SEC);
    if (end > 0 && end > start) out.push([start, end]);
  });
  return out;
}

function shotReadsOf(read: KeyedDirectorRead | null): EngineShotRead[] {
  return (read?.reads ?? []).map((r) => ({
    file: r.file,
    startSec: r.startSec,
    boost: r.boost,
    role: r.role ?? null,
    avoid: r.avoid,
  }));
}

/** the longest clip runs 8 s or more and the clips are calm on the whole */
function longCalm(analyses: readonly ClipAnalysis[]): boolean {
  if (analyses.length === 0) return false;
  const longest = Math.max(...analyses.map(clipSeconds));
  return longest >= PACE_LONG_SEC && meanHighestMotion(analyses) < PACE_CALM_BELOW;
}

function meanHighestMotion(analyses: readonly ClipAnalysis[]): number {
  if (analyses.length === 0) return 0;
  return analyses.reduce((sum, a) => sum + highestMotion(a), 0) / analyses.length;
}

function namesPlace(story: string | null | undefined): boolean {
  if (!story) return false;
  return String(story)
    .toLowerCase()
    .split(NOT_WORD)
    .some((w) => STORY_PLACES.has(w));
}

function cutSummary(cut: Edl) {
  const segs = cut.segments ?? [];
  const intro = cut.intro;
  return {
    cuts: segs.length,
    files: filesUsed(cut),
    totalSec: halfUp(
      segs.reduce((sum, seg) => sum + num(seg.durationSec), 0),
      10,
    ),
    intro: intro ? `${intro.background ?? 'footage'} ${halfUp(num(intro.endSec) - num(intro.startSec), 10)}s` : null,
    fx: segs.reduce((n, seg) => n + (seg.fx?.length ?? 0), 0),
    lipSync: segs.filter((seg) => seg.lipSync === true).length,
    flashes: cut.flashes?.length ?? 0,
    bpm: cut.bpm ?? null,
    notes: (cut.notes ?? []).join(' ').slice(0, NOTES_CUT),
  };
}

// Each only warns: the cut is the director's, and a doubtful one still beats none.
function sanityChecks(cut: Edl, analyses: readonly ClipAnalysis[], targetSec: number): void {
  const segs = cut.segments ?? [];
  const total = segs.reduce((sum, seg) => sum + num(seg.durationSec), 0);
  const lengthOf = new Map<string, number>();
  for (const a of analyses) lengthOf.set(String(a.file), clipSeconds(a));
  check(segs.length > 0, 'director returned cuts');
  check(segs.length === 0 || total >= targetSec - 1, 'cut fills the target length', { total, targetSec });
  check(
    segs.every((seg) => seg.outSec > seg.inSec && seg.durationSec > 0.2),
    'every cut has a positive window',
  );
  check(
    segs.every((seg) => {
      const d = lengthOf.get(String(seg.file)) ?? 0;
      return d <= 0 || seg.outSec <= d + 0.05;
    }),
    'every cut sits inside its clip',
  );
  check(analyses.length < 2 || filesUsed(cut) >= 2, 'more than one clip used');
}

function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : fallback;
}
