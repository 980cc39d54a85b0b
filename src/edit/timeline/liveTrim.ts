// What a trim move changes on the Timeline, when it changes only places and sizes: the
// trimmed clip's width and label, how far everything after it moves, where the reel ends
// and how far the ruler's marks are shown. A move that changes anything else (a tile past
// the spare ones, the content's width, a piece of the song's wave, a text or a layer)
// answers null and is drawn as a whole new cut instead.
import type { Edl } from '../../core/cut';
import {
  SPARE_TILES,
  barStep,
  beatShown,
  bedSplit,
  bedValueCount,
  CONTENT_STEP,
  TILE_WIDTH,
  contentRoom,
  tickShown,
  type ClipBox,
  type Drawing,
} from './geometry';
import { near, sameLayers, sameTexts, sameValues } from './lanes/same';

/** How far left of the content the views whose right edge a trim moves reach: they are
 *  moved whole and their content back, so that the edge moves and nothing is drawn again.
 *  A move drawn live keeps the content's width in its step, so it moves an edge by less. */
export const LIVE_REACH = CONTENT_STEP;

/** A trim move as it is drawn over the drawing on the screen: every place is where the
 *  drawn item now stands less where the drawing put it, in points. */
export interface LiveTrim {
  /** how much wider the trimmed clip is, and its label */
  readonly grow: number;
  readonly label: string;
  /** how far the clips after it, and their effect chips, move */
  readonly after: number;
  /** how far each of the trimmed clip's handles moves */
  readonly inAt: number;
  readonly outAt: number;
  /** how far the reel's end line and the call to action's line move */
  readonly end: number;
  readonly cta: number;
  /** how far the song bed's part under the reel ends later, and its dimmed part begins;
   *  the bed's box stays as drawn, its tail past the reel's end longer or shorter */
  readonly reelEnd: number;
  readonly pastAt: number;
  /** how far the right edges of the ruler's ticks and beat marks move */
  readonly ticks: number;
  readonly beats: number;
  /** how far each flash between clips moves, by its place in the cut's list */
  readonly flashes: readonly number[];
}

export interface LiveScene {
  readonly cut: Edl;
  readonly drawing: Drawing;
}

export interface LiveFrame {
  /** the trimmed clip */
  readonly clip: number;
  readonly px: number;
  /** the strip's width: the content's width follows the length in steps of it */
  readonly stripW: number;
}

/**
 * How `next` differs from `drawn`, the drawing on the screen, when a trim of `frame.clip`
 * made it; null when it differs in anything but the places and sizes a trim moves.
 */
export function liveTrim(drawn: LiveScene, next: LiveScene, frame: LiveFrame): LiveTrim | null {
  const a = drawn.drawing;
  const b = next.drawing;
  const { clip, px } = frame;
  const was = a.boxes[clip];
  const now = b.boxes[clip];
  if (!was || !now || a.boxes.length !== b.boxes.length) return null;
  // the selected clip draws spare tiles past its edge
  if (now.key !== was.key || now.tiles > was.tiles + SPARE_TILES || now.badge !== was.badge || now.file !== was.file)
    return null;
  // its face is drawn as wide as its spare tiles
  if (!near(now.x, was.x) || now.width - was.width > SPARE_TILES * TILE_WIDTH) return null;
  const after = shiftAfter(a.boxes, b.boxes, clip);
  if (after === null || !sameChipsMoved(drawn, next, clip, after)) return null;
  // what draws by count: the content's width (and the ruler's marks with it), the song's
  // wave pieces
  const room = (length: number) => contentRoom(length, px, frame.stripW);
  if (room(a.length) !== room(b.length) || bedValueCount(a.length) !== bedValueCount(b.length)) return null;
  const step = barStep(px);
  const bedA = bedSplit(a.layout.end, px, step);
  const bedB = bedSplit(b.layout.end, px, step);
  if (bedA.reelPieces !== bedB.reelPieces || bedA.pastPiece !== bedB.pastPiece || bedA.pastStart !== bedB.pastStart)
    return null;
  // the bed's part under the reel ends inside the bed's box as drawn; the edges that move
  // are kept short of where the views around them end (`LIVE_REACH`)
  if (bedB.reelEnd > a.length * px || Math.abs(b.layout.end - a.layout.end) * px >= LIVE_REACH) return null;
  // what a trim leaves where it was
  if ((a.markers.cta === null) !== (b.markers.cta === null) || a.plan.height !== b.plan.height) return null;
  if (a.textLanes.count !== b.textLanes.count || a.audioLanes.count !== b.audioLanes.count) return null;
  if (!sameTexts(a.texts, b.texts) || !sameLayers(a.layers, b.layers)) return null;
  const flashes = flashMoves(drawn.cut.flashes ?? NONE, next.cut.flashes ?? NONE, px);
  if (!flashes) return null;
  return {
    grow: now.width - was.width,
    label: now.label,
    after,
    inAt: now.x - was.x,
    outAt: now.x + now.width - (was.x + was.width),
    end: b.markers.end - a.markers.end,
    cta: (b.markers.cta ?? 0) - (a.markers.cta ?? 0),
    reelEnd: bedB.reelEnd - bedA.reelEnd,
    pastAt: bedB.pastAt - bedA.pastAt,
    ticks: tickShown(b.length, px) - tickShown(a.length, px),
    beats: beatShown(b.length, px) - beatShown(a.length, px),
    flashes,
  };
}

const NONE: readonly number[] = Object.freeze([]);

/** how far each flash moved, in points; null when flashes came or went */
function flashMoves(a: readonly number[], b: readonly number[], px: number): readonly number[] | null {
  if (a.length !== b.length) return null;
  if (sameValues(a, b)) return a.length === 0 ? NONE : a.map(() => 0);
  return a.map((t, n) => (b[n] - t) * px);
}

/** the one distance every box after the clip moved by, 0 for none; null when they moved
 *  apart or a box before it moved */
function shiftAfter(a: readonly ClipBox[], b: readonly ClipBox[], clip: number): number | null {
  for (let n = 0; n < clip; n++) if (!near(a[n].x, b[n].x) || !near(a[n].width, b[n].width)) return null;
  if (clip + 1 >= a.length) return 0;
  const d = b[clip + 1].x - a[clip + 1].x;
  for (let n = clip + 1; n < a.length; n++) {
    if (a[n].key !== b[n].key || !near(b[n].x - a[n].x, d) || !near(a[n].width, b[n].width)) return null;
    if (a[n].label !== b[n].label || a[n].tiles !== b[n].tiles) return null;
  }
  return d;
}

/** the effect chips of the clips up to the trimmed one stand where they were, and the
 *  others moved by `after` */
function sameChipsMoved(drawn: LiveScene, next: LiveScene, clip: number, after: number): boolean {
  const a = drawn.drawing.chips;
  const b = next.drawing.chips;
  if (a.length !== b.length) return false;
  for (let n = 0; n < a.length; n++) {
    const x = a[n];
    const y = b[n];
    if (x.key !== y.key || x.kind !== y.kind || !near(x.width, y.width)) return false;
    if (!near(y.x - x.x, x.i > clip ? after : 0)) return false;
  }
  return true;
}
