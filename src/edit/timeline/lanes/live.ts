// Drawing a trim move straight onto the views it moves, by platform. On the phone every
// move is drawn as a new cut: the views hold no handle a move could write to.
import type { LiveTrim } from '../liveTrim';

/** a view a trim move writes to; only the platform's own code looks inside */
export interface LiveNode {
  readonly liveNode?: never;
}

/** what a view does at a trim move drawn on it, and at null, when the move is over and
 *  the view shows the drawing again */
export type LiveWrite = (node: LiveNode, move: LiveTrim | null) => void;

export interface LivePart {
  readonly node: LiveNode;
  readonly write: LiveWrite;
  /** where on the content what the write moves stands as drawn (an edge, a group's
   *  extent), when it can be told: a move writes nothing while it is out of sight */
  readonly span?: Span;
}

/** from and to, in points on the Timeline's content */
export type Span = readonly [number, number];

/** the views a Timeline's trim moves are drawn on, by key */
export type LiveParts = Map<string, LivePart>;

/** whether this platform draws a trim move on the views themselves */
export const DRAWS_LIVE = false;

/** the ref that enters a view in `parts` under `key` while it is on the screen */
export function liveRef(
  _parts: LiveParts,
  _key: string,
  _write: LiveWrite,
  _span?: Span,
): ((node: unknown) => void) | undefined {
  return undefined;
}

/** the view stands `dx` points right of where its drawing put it, or where the drawing
 *  put it for null */
export function moveBy(_node: LiveNode, _dx: number | null): void {
  // never called where nothing is drawn live
}

/** the text view reads `text` */
export function textTo(_node: LiveNode, _text: string): void {
  // never called where nothing is drawn live
}
