// The clip picking screen's texts, worked out from plain records so they can be
// checked without drawing the screen.
import { isKeptClip } from '../core/files';
import type { SavedReelSummary } from '../core/files/types';
import type { TodayPlan } from '../core/plan/types';
import { textOf as text } from '../core/text';
import { plainPath } from '../platform/paths';
import type { Clip } from '../store/types';

/** where the last session stopped, from the engine's last step; empty means no banner */
export function crashHint(step: string | null | undefined): string {
  const text = step ?? '';
  if (text === '' || text.startsWith('idle')) return '';
  const cut = text.indexOf(' rss=');
  return (cut >= 0 ? text.slice(0, cut) : text).replace('render:', 'rendering · ').replace('js:', '');
}

const list = (x: unknown): readonly unknown[] => (Array.isArray(x) ? x : []);

/** "Why it works. Cuts on the beat, 15s, keyword GLOW, post at 20:00 IST. Tap, add your videos, done." */
export function planLine(plan: TodayPlan): string {
  const why = text(list(plan.why)[0]);
  const format = plan.format ?? ({} as Partial<TodayPlan['format']>);
  const slot = text(plan.slot);
  const comma = slot.indexOf(',');
  return (
    (why ? why + '. ' : '') +
    (format.oneTake ? 'One take' : 'Cuts on the beat') +
    ', ' +
    (format.targetSec ?? '') +
    's, keyword ' +
    text(plan.keyword) +
    ', post at ' +
    (comma >= 0 ? slot.slice(0, comma) : slot) +
    '. Tap, add your videos, done.'
  );
}

/** whether the day's plan card shows at all */
export const planCardShows = (plan: TodayPlan | null): boolean =>
  plan !== null && (plan.status === 'working' || !!plan.song);

/** the line under a read clip: "13s · 1 shot", or only the shots when the length is unknown */
export function clipLine(clip: Clip): string {
  const shots = list(clip.analysis?.shots).length;
  const meta = clip.analysis?.meta;
  const sec = meta?.durationSec ?? meta?.duration;
  const len = typeof sec === 'number' && Number.isFinite(sec) ? Math.round(sec) : 0;
  return (len > 0 ? len + 's · ' : '') + shots + ' shot' + (shots === 1 ? '' : 's');
}

/**
 * A clip's name as a person would say it: a kept copy's name loses the stamp (and the
 * number that keeps two copies apart) it was given, and every name its ending and its
 * underscores.
 */
export function spokenName(clip: Pick<Clip, 'path' | 'name'>): string {
  let name = String(clip.name ?? '');
  if (isKeptClip(plainPath(String(clip.path ?? '')))) name = name.replace(/^[0-9a-z]+-(?:\d+-)?/, '');
  const said = name
    .replace(/\.[A-Za-z0-9]{1,5}$/, '')
    .replace(/_+/g, ' ')
    .trim();
  return said || 'this video';
}

export const clipLabel = (clip: Clip): string =>
  clip.error ? spokenName(clip) + ', could not be read' : spokenName(clip);

export const removeLabel = (clip: Clip): string => 'Remove ' + spokenName(clip);

/** the line under a saved reel's name: "9 cuts · 15s" or "4 videos" */
export function savedLine(entry: SavedReelSummary): string {
  if (entry.cuts >= 1) return entry.cuts + ' cuts · ' + Math.round(entry.durationSec) + 's';
  const count = typeof entry.clips === 'number' ? entry.clips : list(entry.state?.clips).length;
  return count + ' videos';
}

export const videosHeading = (n: number): string => n + ' video' + (n === 1 ? '' : 's');

export interface ClipCounts {
  readonly total: number;
  readonly watched: number;
  readonly analysing: boolean;
  /** no clip can be used */
  readonly unreadable: boolean;
}

export function clipCounts(clips: readonly Clip[], analysing: boolean): ClipCounts {
  const watched = clips.filter((c) => c.analysis).length;
  return { total: clips.length, watched, analysing, unreadable: watched === 0 && !analysing };
}

export interface ClipStatus {
  readonly line: string;
  /** the chip at the row's end; null while the clips are still being read (beat bars show) */
  readonly chip: string | null;
}

/** the status row under the heading: only a read that came through counts as watched */
export function clipStatus(counts: ClipCounts): ClipStatus {
  const { total, watched } = counts;
  if (counts.analysing) return { line: 'Watching… ' + watched + ' of ' + total + ' ready', chip: null };
  if (watched === total) return { line: 'All watched. Noz knows the best moments.', chip: 'Ready' };
  if (watched === 0) {
    const line = total === 1 ? 'Not watched. Noz could not read it.' : 'None watched. Noz could not read them.';
    return { line, chip: 'Not ready' };
  }
  return { line: watched + ' of ' + total + ' watched. The rest could not be read.', chip: 'Ready' };
}

/** the main button's title */
export function mainTitle(counts: ClipCounts, straightToBuild: boolean): string {
  const base = straightToBuild ? 'Make the reel' : 'Choose the song';
  return counts.analysing ? base + ' · ' + counts.watched + ' of ' + counts.total + ' watched' : base;
}

export interface ReferenceView {
  readonly references: readonly { readonly read?: { readonly summary?: string } | null }[];
  readonly study: { readonly summary?: string } | null;
}

export function referenceTitle(n: number): string {
  return n > 0 ? n + ' reference reel' + (n > 1 ? 's' : '') + ' on this audio' : 'Add the winners on this audio';
}

export function referenceText(v: ReferenceView): string {
  if (v.study) return v.study.summary || 'Studied. Noz knows what they all do and what to do differently.';
  if (v.references.length > 0) return v.references[0].read?.summary || 'Measured. Noz follows the pace and beats it.';
  return 'Save two to five of the top reels from the audio page to your phone. Noz reads what they all do, the hook everyone copies, and writes yours to stand out.';
}
