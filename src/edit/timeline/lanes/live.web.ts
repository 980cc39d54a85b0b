// Drawing a trim move straight onto the views it moves, by platform. In the browser a move
// shifts the few views it changes on the page's own elements, and nothing is drawn
// again: the drawing of the whole Timeline costs several times the frame's other work.
// A move touches nothing the drawing sets: it animates `translate`, which the drawing
// never sets, so that ending the animation shows the drawing again exactly; and the
// label's text, which is written back from the drawing. Anything written again with the
// value it has is still a change the page must work through, so each is written only when
// it changes.
import type { LiveNode, LiveParts, LiveWrite, Span } from './live';

export type { LiveNode, LivePart, LiveParts, LiveWrite, Span } from './live';

export const DRAWS_LIVE = true;

export function liveRef(parts: LiveParts, key: string, write: LiveWrite, span?: Span): (node: unknown) => void {
  let mine: LiveNode | null = null;
  return (node) => {
    if (node instanceof HTMLElement) {
      mine = node as unknown as LiveNode;
      parts.set(key, span ? { node: mine, write, span } : { node: mine, write });
    } else if (mine !== null && parts.get(key)?.node === mine) {
      parts.delete(key);
      mine = null;
    }
  };
}

const el = (node: LiveNode) => node as unknown as HTMLElement;

// A view's move is the time of a paused animation of its `translate`, one point a
// millisecond: the page hands an animated view's new place to the compositor as it is,
// where a written style, even on a view with a layer of its own, has the page sort every
// painted piece into layers again at every move (about a third of what a move cost).
const REACH = 100_000;
const FRAMES: Keyframe[] = [{ translate: `${-REACH}px` }, { translate: `${REACH}px` }];
const TIMING: KeyframeAnimationOptions = { duration: 2 * REACH, fill: 'both' };

/** each moved view's animation and the move it shows, so that a move reads nothing back */
const placed = new WeakMap<HTMLElement, { readonly anim: Animation; dx: number }>();

export function moveBy(node: LiveNode, dx: number | null): void {
  const e = el(node);
  const at = placed.get(e);
  if (dx === null) {
    if (at) {
      at.anim.cancel();
      placed.delete(e);
    }
    return;
  }
  if (at) {
    if (at.dx !== dx) {
      at.anim.currentTime = REACH + dx;
      at.dx = dx;
    }
    return;
  }
  if (dx === 0) return;
  const anim = e.animate(FRAMES, TIMING);
  anim.pause();
  anim.currentTime = REACH + dx;
  placed.set(e, { anim, dx });
}

export function textTo(node: LiveNode, text: string): void {
  // the text node React keeps, so that its own next write lands on what is shown
  const first = el(node).firstChild;
  if (first && first.nodeType === Node.TEXT_NODE && first.nodeValue !== text) first.nodeValue = text;
}
