// What the Today step shows of the day's plan, the account read and the saved reels.
// The service's records are read defensively: a list that is not there, or not a list,
// is empty, and a record that is not one is left out.
import type { SavedReelSummary } from '../../core/files';
import { halfUp } from '../../core/round';
import type { SongTrack } from '../../core/songs/types';
import type { AccountPattern, AccountRead, ChartPick, PlanIdea, TodayPlan } from '../../core/plan/reads';

/** the length of a reel when the plan or the idea gives none */
export const DEFAULT_LENGTH_SEC = 24;
export const DEFAULT_SLOT = '20:00 IST';
/** a chart pick without a rank sorts as this */
const NO_RANK = 99;
/** saved reels listed on the page */
export const SAVED_SHOWN = 8;
/** account patterns shown */
export const PATTERNS_SHOWN = 4;

export interface StageTag {
  readonly tag: string;
  /** drawn in violet with white text */
  readonly hot: boolean;
}

export const STAGE_TAGS: Readonly<Record<string, StageTag>> = Object.freeze({
  rising: { tag: 'Rising now', hot: true },
  new: { tag: 'New this week', hot: true },
  holding: { tag: 'Holding', hot: false },
  fading: { tag: 'Past its peak', hot: false },
});

/** the tag of an idea's stage, or null for a stage the table does not know */
export function stageTagOf(stage: unknown): StageTag | null {
  return typeof stage === 'string' && Object.prototype.hasOwnProperty.call(STAGE_TAGS, stage)
    ? STAGE_TAGS[stage]
    : null;
}

/** the plan's ideas, in its order; none when it has none or the field is not a list */
export function ideasOf(plan: TodayPlan | null | undefined): readonly PlanIdea[] {
  const ideas: unknown = plan?.ideas;
  return Array.isArray(ideas) ? (ideas.filter(isRecord) as unknown as PlanIdea[]) : [];
}

/** a list of texts of the service's, with anything that is not a text left out */
export function textsOf(list: unknown): readonly string[] {
  return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
}

/**
 * The further chart songs worth showing: those that can be heard and are not one of the
 * ideas already (same title and artist, in any case), by chart rank, ties in plan order.
 */
export function chartPicks(plan: TodayPlan | null | undefined): readonly ChartPick[] {
  const picks: unknown = plan?.picks;
  if (!Array.isArray(picks)) return [];
  const ideaKeys = new Set(ideasOf(plan).map((i) => songKey(i.song, i.artist)));
  const shown = (picks.filter(isRecord) as unknown as ChartPick[]).filter(
    (p) => hasPreview(p.track) && !ideaKeys.has(songKey(p.title, p.artist)),
  );
  // Array sort is stable, so equal ranks keep the plan's order.
  return [...shown].sort((a, b) => rankOf(a) - rankOf(b));
}

const songKey = (title: unknown, artist: unknown) => `${textOf(title)}|${textOf(artist)}`.toLowerCase();

function rankOf(pick: ChartPick): number {
  const rank = isRecord(pick.chart) ? pick.chart.rank : undefined;
  return typeof rank === 'number' && Number.isFinite(rank) ? rank : NO_RANK;
}

/** whether a song can be downloaded and heard */
export function hasPreview(track: unknown): track is SongTrack {
  return isRecord(track) && typeof track.previewUrl === 'string' && track.previewUrl !== '';
}

/** the first of several artists ("A, B & C" gives "A") */
export function firstArtist(artist: unknown): string {
  return textOf(artist).split(/[,&]/)[0].trim();
}

/** a shot as listed, without a leading "Shot 2:"; the list numbers the shots itself */
export function shotText(shot: string): string {
  return shot.replace(/^shot \d+: */i, '');
}

/** when to post: the plan's slot up to its first comma, which starts a remark */
export function slotText(slot: unknown): string {
  const text = typeof slot === 'string' && slot !== '' ? slot : DEFAULT_SLOT;
  return text.split(',')[0].trim();
}

const yearOf = (chart: unknown): string => {
  const year = isRecord(chart) ? chart.year : undefined;
  return (typeof year === 'number' && Number.isFinite(year)) || (typeof year === 'string' && year !== '')
    ? ` · ${year}`
    : '';
};

/** the idea's song line: "<song> · <first artist>", and " · <year>" when the chart gives one */
export function ideaLine(idea: PlanIdea): string {
  return `${textOf(idea.song)} · ${firstArtist(idea.artist)}${yearOf(idea.chart)}`;
}

/** the hook in curly quotes, or the song's title when there is none */
export function hookText(idea: PlanIdea): string {
  const hook = textOf(idea.hook);
  return hook ? `“${hook}”` : textOf(idea.song);
}

/** the open card's caption: length, the way it is cut, and when to post */
export function ideaFacts(idea: PlanIdea, slot: unknown): string {
  const cut = idea.oneTake === true ? ' · one continuous take' : ' · cut on the beat';
  return `${numberOf(idea.lengthSec)}s${cut} · post at ${slotText(slot)}`;
}

/** a chart pick's line: first artist, year, and its first reason (or "on the chart") */
export function pickLine(pick: ChartPick): string {
  const why = textsOf(pick.why)[0] || 'on the chart';
  return `${firstArtist(pick.artist)}${yearOf(pick.chart)} · ${why}`;
}

/** the reel length for a chart pick: the plan's, or 24 s without one */
export function pickLength(plan: TodayPlan | null | undefined): number {
  const format: unknown = plan?.format;
  return lengthOr24(isRecord(format) ? format.targetSec : undefined);
}

/** a length in seconds, 24 when absent or 0 */
export function lengthOr24(sec: unknown): number {
  const n = Number(sec);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_LENGTH_SEC;
}

/** The idea a chart pick becomes: its song, and nothing planned around it. */
export function pickIdea(track: SongTrack, lengthSec: number): PlanIdea {
  return {
    songId: track.id,
    track,
    song: track.title,
    artist: track.artist,
    why: 'You picked this off the chart.',
    hook: '',
    caption: '',
    sendLine: '',
    gap: '',
    shots: [],
    winners: [],
    lengthSec,
    oneTake: false,
  };
}

// ---- the account read ----

/** the patterns the panel shows; an account read without patterns shows no panel */
export function patternsOf(read: AccountRead | null | undefined): readonly AccountPattern[] {
  const patterns: unknown = read?.patterns;
  return Array.isArray(patterns)
    ? (patterns.filter(isRecord) as unknown as AccountPattern[]).slice(0, PATTERNS_SHOWN)
    : [];
}

/**
 * "Your best so far: 13K reached, 1,204 sends." for the first reel, or null without one.
 * `group` writes a count in the phone's own digit grouping.
 */
export function bestLine(read: AccountRead | null | undefined, group: (n: number) => string): string | null {
  const reels: unknown = read?.reels;
  const best = Array.isArray(reels) ? reels[0] : undefined;
  if (!isRecord(best)) return null;
  const k = halfUp(numberOf(best.reach) / 1000);
  return `Your best so far: ${group(k)}K reached, ${group(numberOf(best.shares))} sends.`;
}

// ---- the saved reels ----

/** saved reels worth listing (a cut or a clip), the most recently saved first */
export function savedReels(list: readonly SavedReelSummary[]): readonly SavedReelSummary[] {
  return list
    .filter((e) => isRecord(e) && (numberOf(e.cuts) > 0 || clipCount(e) !== 0))
    .sort((a, b) => numberOf(b.updatedAt) - numberOf(a.updatedAt));
}

// Entries of older versions carry no clip count but may hold the whole state.
function clipCount(e: SavedReelSummary): number {
  if (typeof e.clips === 'number') return e.clips;
  const clips = isRecord(e.state) ? e.state.clips : undefined;
  return Array.isArray(clips) ? clips.length : 0;
}

/** how long ago a reel was saved, as the list says it */
export function reelAge(updatedAt: number, now: number): string {
  const minutes = Math.max(0, halfUp((now - numberOf(updatedAt)) / 60_000));
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = halfUp(minutes / 60);
  if (hours < 24) return hours === 1 ? '1 hour ago' : `${hours} hours ago`;
  const days = halfUp(hours / 24);
  return days === 1 ? 'yesterday' : `${days} days ago`;
}

/** the row's caption: its age, its cuts and its length */
export function savedCaption(entry: SavedReelSummary, now: number): string {
  const cuts = numberOf(entry.cuts);
  const sec = numberOf(entry.durationSec);
  return (
    reelAge(entry.updatedAt, now) +
    (cuts !== 0 ? ` · ${cuts} ${cuts === 1 ? 'cut' : 'cuts'}` : '') +
    (sec !== 0 ? ` · ${halfUp(sec)}s` : '')
  );
}

export const DELETE_ALERT = {
  title: 'Delete this reel?',
  message: (name: string) => `${name} — this removes it from the phone and cannot be undone.`,
} as const;

// ---- helpers ----

const numberOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
