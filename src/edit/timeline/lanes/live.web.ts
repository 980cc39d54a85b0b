// Drawing a trim move straight onto the views it moves, by platform. In the browser a move
// writes the few styles it changes on the page's own elements, and nothing is drawn
// again: the drawing of the whole Timeline costs several times the frame's other work.
// A move writes only properties the drawing never sets (`translate`, and `will-change`
// where the drawing sets none), so that taking them away shows the drawing again
// exactly; and the label's text, which is written back from the drawing.
// A style written again with the value it has is still a change the page must work
// through, so each is written only when it changes.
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

/** the views a move put on a layer of their own */
const promoted = new WeakSet<HTMLElement>();
/** where each view a move placed stands, so that a move reads nothing back from the page */
const placed = new WeakMap<HTMLElement, string>();

export function moveBy(node: LiveNode, dx: number | null): void {
  const e = el(node);
  const to = dx === null || dx === 0 ? '' : `${dx}px`;
  if ((placed.get(e) ?? '') !== to) {
    e.style.translate = to;
    if (to === '') placed.delete(e);
    else placed.set(e, to);
  }
  // on a layer of its own while the trim lasts, so that a move is the compositor's alone;
  // a view the drawing keeps on one already is left as it is
  if (dx !== null && dx !== 0) {
    if (!promoted.has(e) && e.style.willChange === '') {
      e.style.willChange = 'transform';
      promoted.add(e);
    }
  } else if (dx === null && promoted.delete(e)) e.style.willChange = '';
}

export function textTo(node: LiveNode, text: string): void {
  // the text node React keeps, so that its own next write lands on what is shown
  const first = el(node).firstChild;
  if (first && first.nodeType === Node.TEXT_NODE && first.nodeValue !== text) first.nodeValue = text;
}
