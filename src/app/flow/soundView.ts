// What the Sound step works out, kept apart from its drawing: the song's length and the
// wave's scale, the energy bars and the snap grid, where a drag of the window or of an
// edge leaves the section, which length chips show, and the texts under the wave.
// Times are song seconds, positions points on the wave.
import type { SongAnalysis } from '../../core/engine/types';
import { halfUp, MICRO_ROOM, ROOM } from '../../core/round';
import type { EvidenceLine } from '../../ui/types';

/** the part of the song the reel uses */
export interface Section {
  readonly start: number;
  readonly length: number;
}

export type DragKind = 'window' | 'left' | 'right';

export const BAR_COUNT = 64;
/** a grid point pulls a time only when strictly closer than this */
export const SNAP_SEC = 0.35;
/** an edge drag leaves at least this much */
export const SHORTEST_EDGE_SEC = 6;
/** a touch that moves this far is a drag */
export const DRAG_POINTS = 4;
export const LENGTH_CHIPS: readonly number[] = [12, 15, 20, 24, 30];
/** playback starts no later than this before the song's end */
export const LAST_START_ROOM_SEC = 0.05;
export const LOAD_CHECKS = 25;
export const LOAD_CHECK_MS = 40;
export const POLL_MS = 80;
/** playback stops this long before the end of the part */
export const STOP_EARLY_SEC = 0.03;
/** the song length without an analysis that gives one */
export const FALLBACK_SONG_SEC = 30;

// The wave's drawing
/** the page's side margin (20) and the wave card's inner margin (16), on each side */
export const WAVE_MARGIN = 72;
export const WAVE_HEIGHT = 76;
export const BAR_GAP = 2;
const BAR_MAX = 74;
const BAR_MIN = 3;
/** the one bar drawn when the song has no energy curve */
export const FLAT_BAR_HEIGHT = 40;
export const HANDLE_WIDTH = 22;
/** how far an edge handle reaches beyond the drawing area, above and below */
export const HANDLE_REACH = 10;
const WINDOW_MIN_WIDTH = 18;
export const LINE_WIDTH = 2;

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/** the song's length: the analysis's when it is a positive number, else 30 s; at least 1 s */
export function songLength(audio: Pick<SongAnalysis, 'durationSec'> | null | undefined): number {
  const d = Number(audio?.durationSec);
  return Math.max(1, Number.isFinite(d) && d > 0 ? d : FALLBACK_SONG_SEC);
}

/** the wave's width on a window `windowWidth` wide; never below a point, so the scale stays a number */
export function waveWidth(windowWidth: number): number {
  return Math.max(1, windowWidth - WAVE_MARGIN);
}

/** What the wave draws from the analysis alone: worked out again only when the analysis changes. */
export interface Wave {
  /** the song's length L */
  readonly songSec: number;
  /** 64 levels in 0..1; empty when the song has no energy curve */
  readonly levels: readonly number[];
  /** the times an edge or the window snaps to */
  readonly grid: readonly number[];
  /** the drop, when it lies inside the song */
  readonly drop: number | null;
}

/**
 * The 64 bar levels: the mean level of the curve's points in each 64th of the song, over
 * the loudest of them (or over 0.001 when even that is quieter). No points, no bars.
 */
export function barLevels(curve: SongAnalysis['energyCurve'], songSec: number): number[] {
  if (!Array.isArray(curve) || curve.length === 0) return [];
  const sums = new Array<number>(BAR_COUNT).fill(0);
  const counts = new Array<number>(BAR_COUNT).fill(0);
  addUp(curve, songSec, sums, counts);
  const means = sums.map((s, i) => (counts[i] > 0 ? s / counts[i] : 0));
  const loudest = Math.max(...means);
  const over = loudest < 0.001 ? 0.001 : loudest;
  return means.map((m) => m / over);
}

// The long loop over the curve has a function of its own that ends with it: compiled while
// it runs, a loop with code after it that has not run yet can fall back out of its fast
// form at that code on every later call.
function addUp(
  curve: NonNullable<SongAnalysis['energyCurve']>,
  songSec: number,
  sums: number[],
  counts: number[],
): void {
  const width = songSec / BAR_COUNT;
  for (const point of curve) {
    const t = Number(point?.t);
    const v = Number(point?.v);
    if (!Number.isFinite(t) || !Number.isFinite(v) || t < 0 || t >= songSec) continue;
    // a time on a bucket's start belongs to that bucket, whatever the division's noise
    let i = Math.min(BAR_COUNT - 1, Math.floor(t / width));
    if (t < i * width) i--;
    else if (i < BAR_COUNT - 1 && t >= (i + 1) * width) i++;
    sums[i] += v;
    counts[i]++;
  }
}

/** the snap grid: the downbeats; without them every fourth beat from the first; else none */
export function snapGrid(audio: Pick<SongAnalysis, 'beats' | 'downbeats'> | null | undefined): number[] {
  const numbers = (list: unknown) => (Array.isArray(list) ? list.map(Number).filter(Number.isFinite) : []);
  const downbeats = numbers(audio?.downbeats);
  if (downbeats.length > 0) return downbeats;
  return numbers(audio?.beats).filter((_, i) => i % 4 === 0);
}

export function waveOf(audio: SongAnalysis | null | undefined): Wave {
  const songSec = songLength(audio);
  const drop = Number(audio?.drop);
  return {
    songSec,
    levels: barLevels(audio?.energyCurve, songSec),
    grid: snapGrid(audio),
    drop: audio?.drop != null && Number.isFinite(drop) && drop > 0 && drop < songSec ? drop : null,
  };
}

/** A one-slot memo of `waveOf` on the analysis record: a redraw with the same analysis reuses it. */
export function waveMemo(): (audio: SongAnalysis | null | undefined) => Wave {
  let seen: SongAnalysis | null | undefined;
  let wave: Wave | null = null;
  return (audio) => {
    if (wave === null || audio !== seen) {
      seen = audio;
      wave = waveOf(audio);
    }
    return wave;
  };
}

/**
 * `t` pulled onto the closest grid point strictly closer than 0.35 s; walking the grid in
 * order, a point takes over only when strictly closer, so of two equally close the earlier
 * wins. With no point that close, `t` itself.
 */
export function snap(t: number, grid: readonly number[]): number {
  const room = MICRO_ROOM;
  let best = t;
  let bestGap = SNAP_SEC;
  for (let i = 0; i < grid.length; i++) {
    const gap = Math.abs(grid[i] - t);
    if (gap < bestGap - room) {
      bestGap = gap;
      best = grid[i];
    }
  }
  return best;
}

/** the window as the step first shows it, from the store's section */
export function sectionFrom(songStart: number, targetSec: number, songSec: number): Section {
  return { start: Math.min(songStart, Math.max(0, songSec - targetSec)), length: Math.min(targetSec, songSec) };
}

/** a touch that moved this far (either way) is a drag */
export const isDrag = (dx: number): boolean => Math.abs(dx) >= DRAG_POINTS;

/** Where a drag under way leaves the section: `origin` as it began, `d` the song seconds moved. */
export function dragMove(kind: DragKind, origin: Section, d: number, songSec: number): Section {
  const { start: s0, length: len0 } = origin;
  if (kind === 'window') return { start: clamp(s0 + d, 0, Math.max(0, songSec - len0)), length: len0 };
  if (kind === 'left') {
    const end = s0 + len0;
    const start = Math.max(0, Math.min(end - SHORTEST_EDGE_SEC, s0 + d));
    return { start, length: end - start };
  }
  return { start: s0, length: Math.max(SHORTEST_EDGE_SEC, Math.min(songSec - s0, len0 + d)) };
}

/**
 * Where a drag that ends leaves the section: the moved edge (or the window's start) on the
 * snap grid, an edge's length to 0.1 s. The right edge keeps 6 s even where less of the
 * song remains; the store's clamp settles that when the section is written.
 */
export function dragRelease(
  kind: DragKind,
  origin: Section,
  d: number,
  songSec: number,
  grid: readonly number[],
): Section {
  const { start: s0, length: len0 } = origin;
  if (kind === 'window') return { start: clamp(snap(s0 + d, grid), 0, Math.max(0, songSec - len0)), length: len0 };
  if (kind === 'left') {
    const end = s0 + len0;
    const s = Math.max(0, Math.min(end - SHORTEST_EDGE_SEC, s0 + d));
    const start = Math.max(0, Math.min(snap(s, grid), end - SHORTEST_EDGE_SEC));
    return { start, length: halfUp(end - start, 10) };
  }
  const moved = dragMove('right', origin, d, songSec).length;
  const end = snap(s0 + moved, grid);
  return { start: s0, length: Math.max(SHORTEST_EDGE_SEC, Math.min(songSec - s0, halfUp(end - s0, 10))) };
}

/** the window's end on the song */
export const sectionEnd = (section: Section, songSec: number): number =>
  Math.min(songSec, section.start + section.length);

/** what "Add my videos" writes: the length to the nearest 0.1 s */
export const sectionToWrite = (section: Section): Section => ({
  start: section.start,
  length: halfUp(section.length, 10),
});

// ---- length chips ----

/** the chips a song of `songSec` offers: those at most half a second longer than the song */
export const chipsFor = (songSec: number): number[] => LENGTH_CHIPS.filter((n) => n <= songSec + 0.5 + ROOM);

/** a chip is marked when the window's length, to the whole second, is its number */
export const chipChosen = (n: number, length: number): boolean => halfUp(length) === n;

/** the section after the chip `n`: that length, or the song's, with the start pulled back to fit */
export function withChip(n: number, section: Section, songSec: number): Section {
  const length = Math.min(n, songSec);
  return { start: Math.max(0, Math.min(section.start, songSec - length)), length };
}

// ---- playback ----

/** where playback starts: the given time, or the window's start, within [0, L − 0.05] */
export const playStart = (at: number | undefined, section: Section, songSec: number): number =>
  Math.max(0, Math.min(songSec - LAST_START_ROOM_SEC, at ?? section.start));

/** where the part ends: the window's end, or, from a tapped time, one window's length on */
export const playEnd = (from: number, tapped: boolean, section: Section, songSec: number): number =>
  Math.min(songSec, (tapped ? from : section.start) + section.length);

/** the play head from the player's time: 0 when that is not a number */
export const headOf = (time: unknown): number => {
  const t = Number(time);
  return typeof time === 'number' && Number.isFinite(t) ? t : 0;
};

/** playback stops once the head is within 0.03 s of the end */
export const pastEnd = (head: number, end: number): boolean => head >= end - STOP_EARLY_SEC - ROOM;

const lastStart = (songSec: number) => songSec - LAST_START_ROOM_SEC;

/** a tap at `x` on the wave plays from there */
export const tapTime = (x: number, scale: number, songSec: number): number => clamp(x / scale, 0, lastStart(songSec));

/** a touch at `x` inside the window, which began at `s0`, plays from there */
export const windowTouchTime = (s0: number, x: number, scale: number, songSec: number): number =>
  clamp((s0 * scale + x) / scale, 0, lastStart(songSec));

// ---- placing things on the wave ----

export interface Box {
  readonly left: number;
  readonly width: number;
}

/**
 * The window on the wave: at least 18 points wide. What would lie past the wave's end
 * (a window the right edge took past the song) is not drawn.
 */
export function windowBox(section: Section, scale: number, wave: number): Box {
  const width = Math.max(WINDOW_MIN_WIDTH, section.length * scale);
  const left = Math.min(section.start * scale, Math.max(0, wave - WINDOW_MIN_WIDTH));
  return { left, width: Math.max(Math.min(WINDOW_MIN_WIDTH, wave), Math.min(width, wave - left)) };
}

/** the edge handles' left sides, each centred on its edge of the window's box */
export function handleLefts(box: Box, wave: number): { readonly left: number; readonly right: number } {
  const half = HANDLE_WIDTH / 2;
  return { left: Math.max(-half, box.left - half), right: Math.min(wave - half, box.left + box.width - half) };
}

/** a 2-point line (the drop, the play head) at song time `t`, kept on the wave */
export const lineX = (t: number, scale: number, wave: number): number => clamp(t * scale, 0, wave - LINE_WIDTH);

/** a bar's height from its level */
export const barHeight = (level: number): number => Math.max(BAR_MIN, level * BAR_MAX);

/** whether bar i stands inside the window: its bucket's start lies in [start, start + length) */
export function barInside(i: number, songSec: number, section: Section): boolean {
  const t = (i / BAR_COUNT) * songSec;
  return t >= section.start - ROOM && t < section.start + section.length - ROOM;
}

/** every bar's place against the window, in order */
export function barsInside(wave: Wave, section: Section): boolean[] {
  const from = section.start - ROOM;
  const to = section.start + section.length - ROOM;
  const inside = new Array<boolean>(wave.levels.length);
  for (let i = 0; i < inside.length; i++) {
    const t = (i / BAR_COUNT) * wave.songSec;
    inside[i] = t >= from && t < to;
  }
  return inside;
}

// ---- texts ----

/** whole minutes and whole seconds, both rounded down: 75.9 s reads 1:15 */
export function mss(sec: number): string {
  const whole = Number.isFinite(sec) ? Math.max(0, Math.floor(sec + ROOM)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** a length with one decimal: 14.5s */
export const lengthText = (sec: number): string => `${halfUp(sec, 10).toFixed(1)}s`;

/** the three texts under the wave: start, length (with the play head while playing), end */
export function waveTexts(
  section: Section,
  songSec: number,
  head: number | null,
): readonly [start: string, middle: string, end: string] {
  const length = lengthText(section.length);
  return [mss(section.start), head === null ? length : `${mss(head)} · ${length}`, mss(sectionEnd(section, songSec))];
}

/** "100 BPM · a bar every 2.4s"; a missing bpm reads 0, its bar reckoned at 120 bpm */
export function tempoNote(bpm: unknown): string {
  const n = Number(bpm);
  const known = bpm != null && Number.isFinite(n) && n > 0 ? n : 0;
  const bar = 240 / Math.max(60, known || 120);
  return `${halfUp(known)} BPM · a bar every ${halfUp(bar, 10).toFixed(1)}s`;
}

export const NO_DROP = 'this sound has no clear drop, so Noz cuts on the phrases instead';
const DROP_INSIDE = ' — inside your window, so the reveal can land on it';
const DROP_OUTSIDE = ' — outside your window; move the window over it if you want the reveal there';

/** where the drop lies against the window: at the start is inside, at the end outside */
export function dropNote(drop: unknown, section: Section): string {
  const t = Number(drop);
  if (drop == null || !Number.isFinite(t) || t <= 0) return NO_DROP;
  const inside = t >= section.start - ROOM && t < section.start + section.length - ROOM;
  return `at ${mss(t)}${inside ? DROP_INSIDE : DROP_OUTSIDE}`;
}

/** "0:12 to 0:27 of 0:30" */
export const windowNote = (section: Section, songSec: number): string =>
  `${mss(section.start)} to ${mss(sectionEnd(section, songSec))} of ${mss(songSec)}`;

/** the evidence under the buttons: tempo, drop and window; none without an analysis */
export function evidenceOf(audio: SongAnalysis | null | undefined, section: Section, songSec: number): EvidenceLine[] {
  if (!audio) return [];
  return [
    { source: 'Tempo', note: tempoNote(audio.bpm) },
    { source: 'The drop', note: dropNote(audio.drop, section) },
    { source: 'Your window', note: windowNote(section, songSec) },
  ];
}

/** the song file as the player takes it: a local path gets "file://" in front */
export function playerSource(songPath: string | null | undefined): string | null {
  if (!songPath) return null;
  if (/^(file|https?):\/\//i.test(songPath)) return songPath;
  return `file://${songPath}`;
}
