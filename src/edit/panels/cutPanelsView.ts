// What the panels about the selected cut offer: each chip's label, the edit it makes and
// whether it shows as the current choice, with the row's note and whether it is locked.
// Each chip's edit is given the store's cut at the press, never the cut of the draw.
import {
  fmt,
  FX,
  meanSpeed,
  SPEEDS,
  TRANSITIONS,
  setDuration,
  setSpeed,
  setTransition,
  toggleFx,
  trimIn,
  trimOut,
  updateFx,
  type Edl,
  type FxEntry,
  type Segment,
} from '../../core/cut';
import { halfUp, ROOM } from '../../core/round';
import type { ChipItem } from './Chips';

/** an edit of the cut as it stands at the press */
export type CutEdit = (cut: Edl) => Edl;
/** commits what an edit makes of the store's cut */
export type Commit = (edit: CutEdit) => void;

export interface ChipRow {
  readonly items: readonly ChipItem[];
  readonly disabled?: boolean;
  readonly note?: string;
}

const QUARTER = 0.25;
const DEFAULT_BPM = 120;

/** the cut's tempo: 120 when it has none */
export function bpmOf(cut: Pick<Edl, 'bpm'>): number {
  const bpm = cut.bpm;
  return typeof bpm === 'number' && Number.isFinite(bpm) && bpm > 0 ? bpm : DEFAULT_BPM;
}

export function trimCaption(seg: Segment): string {
  const length = halfUp(seg.durationSec, 100).toFixed(2);
  return `Start ${fmt(seg.inSec)} · end ${fmt(seg.outSec)} · ${length}s. Drag the amber handles on the timeline, or nudge:`;
}

/** the nudges and the beat lengths; `bpm` is the committed cut's, also while a draft shows */
export function trimChips(i: number, bpm: number, commit: Commit): ChipRow {
  return {
    items: [
      ['Start −¼s', () => commit((cut) => trimIn(cut, i, -QUARTER))],
      ['Start +¼s', () => commit((cut) => trimIn(cut, i, QUARTER))],
      ['End −¼s', () => commit((cut) => trimOut(cut, i, -QUARTER))],
      ['End +¼s', () => commit((cut) => trimOut(cut, i, QUARTER))],
      ['1 beat', () => commit((cut) => setDuration(cut, i, 60 / bpm))],
      ['2 beats', () => commit((cut) => setDuration(cut, i, 120 / bpm))],
      ['1 bar', () => commit((cut) => setDuration(cut, i, 240 / bpm))],
    ],
  };
}

export const SPEED_LOCKED_NOTE = 'This take is sung to the track, so its speed is locked.';

export const speedLabel = (s: number) => `${s}×`;

export function speedChips(seg: Segment, i: number, commit: Commit): ChipRow {
  const mean = meanSpeed(seg);
  return {
    items: SPEEDS.map((s): ChipItem => [speedLabel(s), () => commit((cut) => setSpeed(cut, i, s)), mean === s]),
    ...(seg.lipSync ? { disabled: true, note: SPEED_LOCKED_NOTE } : {}),
  };
}

export const FIRST_CLIP_NOTE = 'The first clip has nothing to transition from.';
export const TRANSITION_NOTE = 'The transition leads into this clip.';

export function transitionChips(seg: Segment, i: number, commit: Commit): ChipRow {
  const current = seg.transition ?? 'cut';
  const items = TRANSITIONS.map((name): ChipItem => [
    name,
    () => commit((cut) => setTransition(cut, i, name)),
    current === name,
  ]);
  return i === 0 ? { items, disabled: true, note: FIRST_CLIP_NOTE } : { items, note: TRANSITION_NOTE };
}

export const FX_NOTE = 'Tap an effect on the effects track to tune its timing and strength.';

export function fxChips(seg: Segment, i: number, commit: Commit): ChipRow {
  const has = new Set((seg.fx ?? []).map((f) => f.kind));
  return {
    items: FX.map((kind): ChipItem => [kind, () => commit((cut) => toggleFx(cut, i, kind)), has.has(kind)]),
    note: FX_NOTE,
  };
}

const STEP = 0.1;
const STRENGTHS: readonly (readonly [string, number])[] = [
  ['30%', 0.3],
  ['60%', 0.6],
  ['100%', 1],
];

/** the effect's timing and strength, each step taken from the effect as it stands at the press */
export function tuneChips(fx: FxEntry, i: number, k: number, commit: Commit): ChipRow {
  const tune = (patch: (now: FxEntry) => Partial<FxEntry>) => () =>
    commit((cut) => {
      const now = cut.segments[i]?.fx?.[k];
      return now ? updateFx(cut, i, k, patch(now)) : cut;
    });
  return {
    items: [
      ['Earlier', tune((f) => ({ atSec: Math.max(0, f.atSec - STEP) }))],
      ['Later', tune((f) => ({ atSec: f.atSec + STEP }))],
      ['Shorter', tune((f) => ({ durSec: Math.max(0.05, f.durSec - STEP) }))],
      ['Longer', tune((f) => ({ durSec: f.durSec + STEP }))],
      ...STRENGTHS.map(([label, v]): ChipItem => [
        label,
        tune(() => ({ strength: v })),
        Math.abs(fx.strength - v) <= 0.05 + ROOM,
      ]),
    ],
  };
}
