// What the Edit screen's preview frame and top bar show, worked out from the store's
// state and the screen's own: the frame's size, the texts drawn live over the video and
// where a drag takes them, the placeholder and the render button. Pure, so the screen
// only wires it.
import { fmt, SAFE, type Edl, type Overlay } from '../core/cut';
import { halfUp } from '../core/round';
import { fileUri } from '../platform/paths';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** the preview frame in points: `H` high, `W` wide */
export interface FrameSize {
  readonly W: number;
  readonly H: number;
}

/** the room the enlarged frame leaves for the top bar and the "Done" under it */
const ENLARGED_ROOM = 140;
const NORMAL_SHARE = 0.32;
const NORMAL_MAX = 340;

/**
 * A 9:16 frame: as tall as the window allows while enlarged, else a third of it, at most
 * 340; never wider than the window (a window without a top inset, as in the browser,
 * would otherwise give an enlarged frame wider than itself).
 */
export function frameSize(win: Size, topInset: number, enlarged: boolean): FrameSize {
  const tall = enlarged
    ? Math.max(0, win.height - topInset - ENLARGED_ROOM)
    : Math.min(NORMAL_SHARE * win.height, NORMAL_MAX);
  const H = Math.min(tall, (win.width * 16) / 9);
  return { W: halfUp((H * 9) / 16), H };
}

/** "file://" and the preview's path; none while the store is busy or has no preview */
export function sourceOf(busy: boolean, previewPath: string | null | undefined): string | null {
  return busy || !previewPath ? null : fileUri(previewPath);
}

/** the overlays drawn on the frame: those on screen at the playhead, and the selected one always */
export function shownOverlays(cut: Edl, playhead: number, selectedId: string | null): readonly Overlay[] {
  return (cut.overlays ?? []).filter((o) => o.id === selectedId || (o.startSec <= playhead && playhead < o.endSec));
}

/**
 * Whether a text's live copy goes undrawn: while the preview playing shows the cut, it
 * carries its texts in its picture (`carried`: the cut's overlays then, else none), and a
 * live copy would stand over the burned one. Its place stays to be touched. The selected
 * text is drawn whatever, to be seen and moved; a text a drag or the Timeline is changing
 * is a new record, not the one the preview carries, so it is drawn as it moves.
 */
export function liveCopyHidden(
  o: Overlay,
  carried: readonly Overlay[] | null | undefined,
  selectedId: string | null,
): boolean {
  return o.id !== selectedId && !!carried && carried.includes(o);
}

/**
 * A text as the frame shows it: a text revealed word by word shows the words whose time
 * has come (every word while it is selected); any other its `text`.
 */
export function shownText(o: Overlay, playhead: number, selected: boolean): string {
  if (o.reveal !== 'word' || !o.words || o.words.length === 0) return o.text;
  return o.words
    .filter((w) => selected || w.t <= playhead)
    .map((w) => w.text)
    .join(' ');
}

export const TEXT_BOX_WIDTH = 150;

export interface TextBox {
  readonly left: number;
  readonly top: number;
  readonly fontSize: number;
}

/** where a text's box stands on the frame and how large its letters are */
export function textBox(o: Overlay, frame: FrameSize): TextBox {
  return {
    left: o.x * frame.W - TEXT_BOX_WIDTH / 2,
    top: o.y * frame.H - 14,
    fontSize: Math.max(9, o.size * frame.W * 0.9),
  };
}

/** the span a dragged text's position keeps to, inside the frame's safe zone */
export const TEXT_BOUNDS = Object.freeze({
  xMin: 0.08,
  xMax: 1 - SAFE.right - 0.04,
  yMin: SAFE.top + 0.03,
  yMax: 1 - SAFE.bottom - 0.03,
});

/** A text dragged from (`x0`, `y0`) by the finger's travel in points, kept in the safe zone. */
export function draggedTo(
  x0: number,
  y0: number,
  dx: number,
  dy: number,
  frame: FrameSize,
): { readonly x: number; readonly y: number } {
  const b = TEXT_BOUNDS;
  return {
    x: clamp(x0 + dx / (frame.W || 1), b.xMin, b.xMax),
    y: clamp(y0 + dy / (frame.H || 1), b.yMin, b.yMax),
  };
}

/** The frame's placeholder while there is no video: a failure, the running step, or none yet; and the percentage while busy. */
export function placeholderOf(s: {
  readonly busy: boolean;
  readonly error: string | null;
  readonly stage: string;
  readonly stageProgress: number;
}): { readonly text: string; readonly percent: string | null } {
  const text = s.error || s.stage || 'No preview yet';
  const percent = s.busy && s.stageProgress > 0 ? `${halfUp(s.stageProgress * 100)}%` : null;
  return { text, percent };
}

export type RenderState = 'busy' | 'stale' | 'done';

export interface RenderFace {
  readonly state: RenderState;
  readonly text: string;
  /** the icon beside the text; the working bars while busy */
  readonly icon: 'play-circle' | 'checkmark' | null;
  readonly label: string;
  readonly tone: 'pink' | 'violet';
  readonly enabled: boolean;
}

/** the top bar's render-or-done button */
export function renderFaceOf(busy: boolean, stale: boolean): RenderFace {
  const label = stale ? 'Render the preview' : 'Done';
  const tone = stale ? 'pink' : 'violet';
  if (busy) return { state: 'busy', text: 'Rendering', icon: null, label, tone, enabled: false };
  if (stale) return { state: 'stale', text: 'Render preview', icon: 'play-circle', label, tone, enabled: true };
  return { state: 'done', text: 'Done', icon: 'checkmark', label, tone, enabled: true };
}

/** the top bar's time: the playhead, and "/ " with the reel's length */
export function timeParts(playhead: number, end: number): readonly [string, string] {
  return [fmt(playhead), `/ ${fmt(end)}`];
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
