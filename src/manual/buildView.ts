// What the Build screen shows, worked out from the project: the progress view's texts and
// bar, the swipe that enlarges the reel, the facts line, the chips, the shot cards, the
// checklist row and its list, and the notes line. Pure, so every text can be checked
// without drawing the screen.
import type { ChipTone } from '../ui';
import { C } from '../ui/theme';
import type { Edl, Segment } from '../core/cut/types';
import { halfUp } from '../core/round';
import type { Critique } from '../core/review/types';
import type { ViralityContext, ViralityReport } from '../core/score/types';
import type { ProjectState, Usage } from '../store';

/** the phase texts of a build, in the order the work goes through them */
export const BUILD_PHASES = Object.freeze([
  'Finding your best moments…',
  'Listening for the beat…',
  'Matching movement to the song…',
  'Building your opening hook…',
  'Placing the drop…',
  'Syncing every cut…',
  'Balancing the colour…',
  'Finishing your reel…',
] as const);

/** the stages whose progress walks through the phases */
const PHASED_STAGES = ['Building your reel', 'Choosing the shots'] as const;

export const BUILD_TEXT = {
  working: 'Working…',
  onPhone: 'Everything runs on this phone',
  opening: 'Opening the preview',
  failed: 'Noz could not finish this reel',
  tryAgain: 'Try again',
  newReel: 'New',
  newLabel: 'Start a new reel',
  enlarge: 'Enlarge the reel',
  shrink: 'Show the details',
  swipeUp: 'Swipe up for the details',
  swipeDown: 'Swipe down to watch it big',
  details: 'Details',
  detailsLabel: 'Change the details',
  swap: 'Swap this shot',
  readLabel: 'Virality read',
  allInPlace: 'Hook, pacing, drop, loop, captions, keyword: all in place',
  lyricsHeard: 'Lyrics timed from the song itself, word by word.',
  directorRead: "The director's read: ",
  why: 'Why?',
  hide: 'Hide',
  reel: 'The reel',
  reelHint: 'Plays or pauses it',
} as const;

/** what the Build and Details screens say when they are opened with no reel being made */
export const NOTHING_TEXT = {
  heading: 'Nothing in progress',
  build: 'No reel is being made. Pick your videos and Noz makes one.',
  details: 'No reel is being made, so there are no details to change yet.',
  start: 'Start a reel',
} as const;

/** No clips, no cut, no preview, no error and nothing running: nothing would ever show here. */
export const nothingInProgress = (s: Pick<ProjectState, 'busy' | 'error' | 'previewPath' | 'edl' | 'clips'>): boolean =>
  !s.busy && !s.error && !s.previewPath && !s.edl && s.clips.length === 0;

/** Nothing in progress, and no song, look or reference chosen either: no details to show. */
type Chosen = 'songPath' | 'songMeta' | 'audio' | 'look' | 'recommending' | 'references';
export const nothingChosen = (s: Parameters<typeof nothingInProgress>[0] & Pick<ProjectState, Chosen>): boolean =>
  nothingInProgress(s) &&
  !s.songPath &&
  !s.songMeta &&
  !s.audio &&
  !s.look &&
  !s.recommending &&
  s.references.length === 0;

/** width over height of the reel's frame */
export const FRAME_RATIO = 9 / 16;
export const FRAME_MAX_WIDTH = 420;
/** what an enlarged reel leaves of the window's height, besides the safe-area insets */
export const ENLARGED_ROOM = 120;

/** the wait before the player switches to a new preview: a newer one in that time wins */
export const PLAYER_START_MS = 120;
/** how long a preview plays unchanged before the engine is told the screen is idle */
export const IDLE_AFTER_MS = 4000;
export const SPRING = { friction: 9, tension: 60 } as const;

/** the thinnest bar shown, so that work just started still shows a sliver */
const BAR_MIN = 3;
const PHASE_STEPS = 7;

// ---- the frame ----

/** The file address the screen plays: none while the store works or without a preview. */
export function previewAddress(busy: boolean, previewPath: string | null): string | null {
  if (busy || !previewPath) return null;
  return 'file://' + previewPath;
}

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The frame in an area `areaW` × `areaH`: 9:16, at most 420 wide, as large as the area
 * allows; enlarged, never taller than the window less its insets and a margin.
 */
export function frameSize(
  areaW: number,
  areaH: number,
  enlarged: boolean,
  windowH: number,
  insetsV: number,
): FrameSize {
  let maxH = Math.max(0, areaH);
  if (enlarged) maxH = Math.min(maxH, Math.max(0, windowH - insetsV - ENLARGED_ROOM));
  const width = Math.max(0, Math.min(FRAME_MAX_WIDTH, areaW, maxH * FRAME_RATIO));
  return { width, height: width / FRAME_RATIO };
}

// ---- the progress view ----

export interface ProgressInputs {
  readonly stage: string;
  readonly detail: string;
  readonly progress: number;
}

/** What the progress view is given: "Opening the preview" while the player is about to start, else the store's stage. */
export function progressInputs(
  address: string | null,
  s: Pick<ProjectState, 'stage' | 'stageDetail' | 'stageProgress'>,
): ProgressInputs {
  if (address !== null) return { stage: BUILD_TEXT.opening, detail: '', progress: 1 };
  return { stage: s.stage, detail: s.stageDetail, progress: s.stageProgress };
}

export interface ProgressView {
  readonly heading: string;
  /** a single space when there is nothing to say, so the line keeps its height */
  readonly line: string;
  /** percent of the bar filled, 3..100 */
  readonly barPercent: number;
  readonly percentText: string;
}

const fraction = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

/** the phase the work is in, for the stages that walk through them; null for any other */
export function phaseOf(stage: string, progress: number): string | null {
  if (!PHASED_STAGES.some((s) => stage.includes(s))) return null;
  const i = Math.min(PHASE_STEPS, Math.max(0, Math.floor(fraction(progress) * PHASE_STEPS)));
  return BUILD_PHASES[i];
}

export function progressView(stage: string, detail: string, progress: number): ProgressView {
  const p = fraction(progress);
  const line = detail || phaseOf(stage, p) || ' ';
  return {
    heading: stage || BUILD_TEXT.working,
    line,
    barPercent: Math.min(100, Math.max(BAR_MIN, p * 100)),
    percentText: p > 0 ? `${halfUp(p * 100)}%` : BUILD_TEXT.onPhone,
  };
}

// ---- enlarging ----

const CLAIM_MIN = 14;
const CLAIM_STEEPNESS = 1.5;
const SWIPE_MIN = 30;

/** The frame area takes a drag that has gone clearly up or down, and leaves sideways ones. */
export function claimsSwipe(dx: number, dy: number): boolean {
  return Math.abs(dy) > CLAIM_MIN && Math.abs(dy) > CLAIM_STEEPNESS * Math.abs(dx);
}

export type SwipeOutcome = 'enlarge' | 'leave' | 'none';

/** a released drag of `dy` (down positive): far enough down enlarges, far enough up leaves */
export function swipeOutcome(dy: number): SwipeOutcome {
  if (dy > SWIPE_MIN) return 'enlarge';
  if (dy < -SWIPE_MIN) return 'leave';
  return 'none';
}

// ---- facts and chips ----

/** the song, the length and the keyword on one line */
export function factsLine(s: Pick<ProjectState, 'songMeta' | 'songPath' | 'targetSec' | 'keyword'>): string {
  const song = s.songMeta
    ? `${text(s.songMeta.title)} · ${text(s.songMeta.artist)}`
    : s.songPath
      ? 'Your song'
      : 'No music';
  return `${song} · ${s.targetSec}s · comment ${s.keyword}`;
}

export interface ChipItem {
  readonly text: string;
  readonly tone: ChipTone;
}

const fxOf = (seg: Segment) => (Array.isArray(seg.fx) ? seg.fx : []);

/** the chips under the facts line, in order */
export function chipsOf(
  edl: Pick<Edl, 'segments' | 'bpm' | 'flashes'> | null,
  usage: Pick<Usage, 'used' | 'added'>,
): ChipItem[] {
  const segs = edl?.segments ?? [];
  const chips: ChipItem[] = [
    { text: `${segs.length} cuts`, tone: 'default' },
    { text: `${usage.used} of ${usage.added} videos`, tone: usage.used < usage.added ? 'accent' : 'default' },
  ];
  const bpm = fraction(edl?.bpm);
  if (bpm !== 0) chips.push({ text: `${halfUp(bpm)} BPM`, tone: 'accent' });
  if (segs.some((seg) => !!seg.lipSync)) chips.push({ text: 'lip-sync locked', tone: 'mint' });
  if ((edl?.flashes?.length ?? 0) > 0) chips.push({ text: 'drop', tone: 'default' });
  const effects = segs.reduce((n, seg) => n + fxOf(seg).length, 0);
  if (effects > 0) chips.push({ text: `${effects} effects`, tone: 'default' });
  return chips;
}

// ---- the shot strip ----

export interface ShotTexts {
  /** the card's spoken label */
  readonly label: string;
  readonly first: string;
  readonly second: string;
}

/** one decimal, halves upward */
const oneDecimal = (x: number): string => halfUp(fraction(x), 10).toFixed(1);

export function shotTexts(seg: Segment, i: number): ShotTexts {
  const speedEnd = seg.speedEnd;
  const move =
    typeof speedEnd === 'number' && speedEnd < 1
      ? 'ramp into drop'
      : seg.transition === 'cut'
        ? 'hard cut'
        : text(seg.transition);
  return {
    label: `Shot ${i + 1}`,
    first: `${i + 1} · ${oneDecimal(seg.durationSec)}s${seg.lipSync ? ' · sung' : ''}`,
    second: [move, ...fxOf(seg).map((fx) => text(fx.kind))].join(' · '),
  };
}

// ---- the checklist score ----

export interface ChecklistRow {
  readonly score: number;
  readonly disc: string;
  readonly headline: string;
  readonly line: string;
}

export function discColour(score: number): string {
  if (score >= 85) return C.mint;
  if (score >= 65) return C.amber;
  return C.danger;
}

export function checklistRow(report: ViralityReport): ChecklistRow {
  const failing = report.items.filter((item) => !item.ok).length;
  const line =
    failing === 0 ? BUILD_TEXT.allInPlace : `${failing} ${failing === 1 ? 'thing' : 'things'} to fix · tap to see`;
  return { score: report.score, disc: discColour(report.score), headline: report.headline, line };
}

/** The critique's line in the open list: its bold start and the rest. */
export function critiqueLine(critique: Pick<Critique, 'score' | 'summary' | 'notes'>): {
  readonly bold: string;
  readonly rest: string;
} {
  const notes = Array.isArray(critique.notes) ? critique.notes : [];
  const applied = notes.length
    ? ' Applied: ' + notes.map((n) => `${text(n.action)} cut ${n.cut + 1} (${text(n.reason)})`).join('; ') + '.'
    : '';
  return {
    bold: `The editor's second look · ${critique.score}/100.`,
    rest: ' ' + text(critique.summary) + applied,
  };
}

/** What the checklist knows of the reel beyond its cut. */
export function scoreContext(
  s: Pick<ProjectState, 'edl' | 'targetSec' | 'keyword' | 'songMeta' | 'critique'>,
  format: string | null,
): ViralityContext {
  return {
    lengthSec: s.targetSec,
    keyword: s.keyword,
    captionsOn: (s.edl?.overlays ?? []).some((o) => o.caption === true),
    songStage: s.songMeta?.stage ?? null,
    songDelta: s.songMeta?.delta3 ?? null,
    critiqueScore: s.critique ? s.critique.score : null,
    format,
  };
}

// ---- the notes line ----

// A run of six or more name characters and a video extension, in one case: the names the
// phone gives its files ("IMG_20240512_1842.MOV"), which say nothing to the creator.
const FILE_NAME = /[A-Za-z0-9_-]{6,}\.(?:mov|mp4|m4v|MOV|MP4|M4V)\b/g;

/** the cut's notes as one line, with the phone's file names said as "a video" */
export function tidyNotes(notes: readonly unknown[] | null | undefined): string {
  return (notes ?? [])
    .filter((n): n is string => typeof n === 'string')
    .map((n) => n.replace(FILE_NAME, 'a video'))
    .join(' ');
}

const text = (x: unknown): string => (typeof x === 'string' ? x : '');
