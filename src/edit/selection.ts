// What the creator has selected on the Edit screen, on the Timeline or on the preview,
// and the one tool panel open under it. Clips and effects are held by position, texts
// and layers by id, so a selection can outlive its item: it then resolves to nothing.
import type { AudioLayer, Edl, FxEntry, Overlay, Segment } from '../core/cut';

export type Selection =
  | { readonly kind: 'none' }
  | { readonly kind: 'clip'; readonly i: number }
  | { readonly kind: 'text'; readonly id: string }
  | { readonly kind: 'fx'; readonly i: number; readonly k: number }
  | { readonly kind: 'audio'; readonly id: string }
  | { readonly kind: 'music' };

export type SelectionKind = Selection['kind'];

export const NO_SELECTION: Selection = Object.freeze({ kind: 'none' });

/** every tool panel, by id; at most one is open */
export const TOOL_PANELS = [
  'trim',
  'speed',
  'transition',
  'add-fx',
  'fx-tune',
  'text-style',
  'text-timing',
  'sync',
  'add-layer',
  'record',
  'audio-level',
  'audio-fade',
  'music',
  'ai-move',
] as const;

export type ToolPanel = (typeof TOOL_PANELS)[number];

/**
 * The index of the cut under reel time `t`: the last one starting at or before it, and 0
 * when `t` lies before every start or there are no cuts.
 */
export function cutAt(starts: readonly number[], t: number): number {
  let at = 0;
  for (let i = 0; i < starts.length; i++) if (starts[i] <= t) at = i;
  return at;
}

/** the selected cut, or null when the selection is not a clip or its index is past the cut */
export function selectedCut(cut: Edl, sel: Selection): Segment | null {
  return sel.kind === 'clip' ? segmentAt(cut, sel.i) : null;
}

export function selectedText(cut: Edl, sel: Selection): Overlay | null {
  return sel.kind === 'text' ? ((cut.overlays ?? []).find((o) => o.id === sel.id) ?? null) : null;
}

/** the selected effect: entry `k` of the `fx` of cut `i` */
export function selectedFx(cut: Edl, sel: Selection): FxEntry | null {
  if (sel.kind !== 'fx') return null;
  const fx = segmentAt(cut, sel.i)?.fx ?? [];
  return Number.isInteger(sel.k) && sel.k >= 0 ? (fx[sel.k] ?? null) : null;
}

export function selectedLayer(cut: Edl, sel: Selection): AudioLayer | null {
  return sel.kind === 'audio' ? ((cut.tracks ?? []).find((t) => t.id === sel.id) ?? null) : null;
}

/**
 * The selection once the cut holds `count` cuts: a clip selection past the last cut
 * becomes "none"; every other selection, an effect's included, is given back as it is.
 */
export function repaired(sel: Selection, count: number): Selection {
  return sel.kind === 'clip' && !(sel.i < count) ? NO_SELECTION : sel;
}

function segmentAt(cut: Edl, i: number): Segment | null {
  return Number.isInteger(i) && i >= 0 ? (cut.segments[i] ?? null) : null;
}
