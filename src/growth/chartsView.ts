// The geometry and texts of Grow's charts and logs, as plain functions. Every chart mark
// is an axis-aligned bar or line drawn with plain views, so these numbers are the whole
// drawing: no chart reaches a style with a height that is not a finite number.
import { C } from '../ui/theme';
import { isObject } from '../core/files/atomic';
import { fmt, stageLabel } from '../core/growth/client';
import { groupIN, istDateTime } from '../core/growth/format';
import { textOf, VERDICT_TONE } from './growView';
import type { Arrow, AudioLogEntry, AudioVerdict, DayStat } from '../core/growth/types';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const own = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/** a verdict or signal id's colour; an id the table does not know is faint */
export const verdictTone = (id: unknown): string =>
  typeof id === 'string' && own(VERDICT_TONE, id) ? VERDICT_TONE[id] : C.faint;

// ---- the reach curve ---------------------------------------------------------------

export const CURVE_HEIGHT = 70;
export const MIN_BAR = 2;

export interface Bar {
  readonly height: number;
  readonly color: string;
}

export interface CurveBars {
  readonly bars: readonly Bar[];
  /** how far below the area's top the green line's top stands; null draws no line */
  readonly greenTop: number | null;
}

/**
 * The bars of a reel's reach over its first 72 h against the green bar at 6 h; null
 * when fewer than two snapshots fall inside 72 h. A green bar that is no number counts
 * as 0 and draws no line; with a top of 0 every bar is at its least.
 */
export function curveBars(points: unknown, green: unknown): CurveBars | null {
  const kept = (Array.isArray(points) ? points : []).filter(
    (p): p is { h: number; reach: unknown } => isObject(p) && finite(p.h) && p.h <= 72,
  );
  if (kept.length < 2) return null;
  const greenValue = finite(green) ? green : 0;
  const reachOf = (p: { reach: unknown }) => (finite(p.reach) ? p.reach : 0);
  const top = Math.max(greenValue, ...kept.map(reachOf));
  const scaled = (v: number) => (top > 0 ? (v / top) * CURVE_HEIGHT : 0);
  const bars = kept.map((p) => ({
    height: Math.max(MIN_BAR, scaled(reachOf(p))),
    color: p.h <= 6 ? C.violet : p.h <= 24 ? C.cyan : C.faint,
  }));
  const greenTop = finite(green) && top > 0 ? CURVE_HEIGHT - scaled(greenValue) : null;
  return { bars, greenTop };
}

// ---- daily reach -------------------------------------------------------------------

export const DAY_HEIGHT = 90;

export interface DayBars {
  readonly bars: readonly Bar[];
  readonly first: string;
  readonly middle: string;
  readonly last: string;
}

/** "MM-DD" of a "YYYY-MM-DD" date */
export const monthDay = (date: unknown): string => textOf(date).slice(5);

/** the last 14 days of a list, as received */
export const lastDays = (days: unknown): readonly DayStat[] =>
  (Array.isArray(days) ? days : []).filter(isObject).slice(-14) as unknown as readonly DayStat[];

/** the daily reach bars on a log scale whose top is never under 1,000; null without any reach */
export function dayBars(days: unknown): DayBars | null {
  const kept = lastDays(days).filter((d) => finite(d.reach));
  if (kept.length === 0) return null;
  const reach = (d: DayStat) => d.reach as number;
  const largest = Math.max(...kept.map(reach));
  const scale = Math.log10(Math.max(1000, largest)) - 2;
  const bars = kept.map((d) => {
    const r = reach(d);
    return {
      height: Math.max(MIN_BAR, ((Math.log10(Math.max(100, r)) - 2) / scale) * DAY_HEIGHT),
      color: r >= 1_000_000 ? C.violet : r >= 100_000 ? C.pink : C.faint,
    };
  });
  return {
    bars,
    first: monthDay(kept[0].date),
    middle: `log scale · latest ${fmt(reach(kept[kept.length - 1]))}`,
    last: monthDay(kept[kept.length - 1].date),
  };
}

/** a follower row's right side: "–", "+12" or "+12  ·  48,210" */
export function gainText(day: DayStat): string {
  if (!finite(day.gained)) return '–';
  const followers = finite(day.followers) ? `  ·  ${groupIN(day.followers)}` : '';
  return `+${day.gained}${followers}`;
}

// ---- audience ----------------------------------------------------------------------

export interface Share {
  readonly key: string;
  readonly count: number;
  readonly percent: number;
}

/** a breakdown's entries above 0, highest count first (ties keep their order), as whole percents of their sum */
export function shares(breakdown: unknown): readonly Share[] {
  if (!isObject(breakdown)) return [];
  const entries = Object.entries(breakdown)
    .map(([key, v]) => ({ key, count: Number(v) }))
    .filter((e) => Number.isFinite(e.count) && e.count > 0);
  const sum = entries.reduce((a, e) => a + e.count, 0);
  if (sum <= 0) return [];
  return entries
    .map((e, i) => ({ ...e, i }))
    .sort((a, b) => b.count - a.count || a.i - b.i)
    .map(({ key, count }) => ({ key, count, percent: Math.round((count / sum) * 100) }));
}

export const GENDER_LABEL: Readonly<Record<string, string>> = { F: 'Women', M: 'Men', U: 'Not stated' };
export const genderLabel = (key: string): string => (own(GENDER_LABEL, key) ? GENDER_LABEL[key] : key);

/** the share row's fill, in percent of its track, never under 2 */
export const shareFill = (percent: number): number => Math.max(2, Math.min(100, percent));

/** "Mumbai 40% · Pune 20%": the first five cities, each up to its first comma */
export const cityLine = (cities: readonly Share[]): string =>
  cities
    .slice(0, 5)
    .map((s) => `${s.key.split(',')[0]} ${s.percent}%`)
    .join(' · ');

/** "81% in IN, then US · 6 countries"; null for fewer than two countries */
export function countryLine(countries: readonly Share[]): string | null {
  if (countries.length < 2) return null;
  return `${countries[0].percent}% in ${countries[0].key}, then ${countries[1].key} · ${countries.length} countries`;
}

const present = (v: unknown): v is number => finite(v) && v !== 0;

/** "Last week: 12K accounts engaged · 30K interactions · 900 shares · 1,200 saves. You have 48,210 followers."; null without engagement */
export function engagementLine(audience: Record<string, unknown>, followers: unknown): string | null {
  const { accountsEngaged, interactions, shares: sh, saves } = audience;
  if (!present(accountsEngaged) && !present(interactions)) return null;
  let text = 'Last week: ';
  if (present(accountsEngaged)) text += `${fmt(accountsEngaged)} accounts engaged`;
  if (present(interactions)) text += `${present(accountsEngaged) ? ' · ' : ''}${fmt(interactions)} interactions`;
  if (present(sh)) text += ` · ${fmt(sh)} shares`;
  if (present(saves)) text += ` · ${fmt(saves)} saves`;
  text += '.';
  if (present(followers)) text += ` You have ${groupIN(followers)} followers.`;
  return text;
}

/** the four hours with the most followers online, most first; ties keep the record's order */
export function topHours(online: unknown): readonly { readonly hour: string; readonly count: number }[] {
  if (!isObject(online)) return [];
  return Object.entries(online)
    .map(([hour, v], i) => ({ hour, count: Number(v), i }))
    .filter((e) => Number.isFinite(e.count))
    .sort((a, b) => b.count - a.count || a.i - b.i)
    .slice(0, 4)
    .map(({ hour, count }) => ({ hour, count }));
}

export const onlineCaption = (online: unknown): string =>
  'Peak hours from Instagram (as it reports them): ' +
  topHours(online)
    .map((h) => `${h.hour}:00 (${h.count})`)
    .join(', ') +
  '. Experiment A settles which slot wins for you.';

// ---- the weekly report -------------------------------------------------------------

export const reelsPill = (posts: unknown): { label: string; tone: string } => {
  const n = finite(posts) ? posts : 0;
  return { label: `${n} reel${n === 1 ? '' : 's'}`, tone: n >= 5 ? C.mint : C.amber };
};

export const followersPill = (gained: unknown): { label: string; tone: string } | null => {
  if (!finite(gained)) return null;
  return { label: `${gained >= 0 ? '+' : ''}${gained} followers`, tone: gained >= 0 ? C.mint : C.danger };
};

// ---- the audio log -----------------------------------------------------------------

export const ARROWS: readonly { readonly arrow: Arrow; readonly choice: string; readonly log: string }[] = [
  { arrow: 'up', choice: '↑ green arrow', log: 'green arrow' },
  { arrow: 'flat', choice: '› no arrow', log: 'no arrow' },
  { arrow: 'down', choice: '↓ red arrow', log: 'red arrow' },
];

/** how a log entry names its arrow: anything but "up" and "down" is no arrow */
export const arrowLog = (arrow: unknown): string =>
  ARROWS.find((a) => a.arrow === arrow && a.arrow !== 'flat')?.log ?? 'no arrow';

const USES = /^(\d+(?:\.\d*)?|\.\d+)([kKmM]?)$/;

/**
 * The reel count typed as Instagram writes it: "21K", "21.4K", "1.2M", "21,400",
 * "8,500 reels". Anything but digits, a point and k/m is dropped first; what is left
 * must be a number with at most one point and at most one final letter. Rounded to a
 * whole count; null when nothing reads.
 */
export function parseUses(text: string): number | null {
  const kept = String(text).replace(/[^0-9.kKmM]/g, '');
  const m = USES.exec(kept);
  if (!m) return null;
  const unit = m[2].toLowerCase() === 'k' ? 1_000 : m[2].toLowerCase() === 'm' ? 1_000_000 : 1;
  // exact decimal scaling: 1.005 × 1,000 is 1,005, not 1,004.999…
  const [whole, fraction = ''] = m[1].split('.');
  const digits = Math.log10(unit);
  const shifted = Number(
    `${whole || '0'}${fraction.slice(0, digits).padEnd(digits, '0')}.${fraction.slice(digits) || '0'}`,
  );
  return Math.round(shifted);
}

/** the rank typed, or null when the field is empty or does not read as a number */
export function parseRank(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

const growthPart = (growth: unknown, tail: string): string =>
  finite(growth) ? ` · ${growth > 0 ? '+' : ''}${growth}${tail}` : '';

/** the alert title after a log: "Rising · +12% since last time" */
export const verdictTitle = (v: Partial<AudioVerdict>): string =>
  stageLabelOrId(v.stage) + growthPart(v.growth, '% since last time');

/** a stage's label; a stage the table does not know shows its id as received */
export const stageLabelOrId = (stage: unknown): string => stageLabel(stage) || textOf(stage);

/** "21,400 reels · green arrow · rank 3 · +12% since last log · 04 Sept, 20:15 IST" */
export function entryCaption(e: AudioLogEntry): string {
  const uses = finite(e.uses) ? groupIN(e.uses) : '–';
  const rank = present(e.rank) ? ` · rank ${e.rank}` : '';
  return `${uses} reels · ${arrowLog(e.arrow)}${rank}${growthPart(e.growth, '% since last log')} · ${istDateTime(e.at)}`;
}

/** "Song · Artist", the name alone without an artist */
export const entryTitle = (e: AudioLogEntry): string =>
  textOf(e.name) + (textOf(e.artist) ? ` · ${textOf(e.artist)}` : '');
