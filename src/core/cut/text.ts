// Texts on the picture. Settled without the previous cut: no segment moves, but a text
// still ends at most 2.5 s past the reel.
import type { Draft, Edl, Overlay } from './types';
import { copyCut } from './copy';
import { settle } from './settle';
import { layout } from './layout';
import { layOver } from './patch';
import { overlayId } from './ids';

/** how long a new text shows, at most */
const NEW_TEXT_SEC = 3;

/**
 * The most characters a text on the picture takes. A reel shows a text in at most three
 * lines of its box; at the smallest letter size a line holds some 34 characters of plain
 * words (about 100 in three lines) and only a run of the narrowest letters passes 50, so
 * what lies past 150 would be cut off behind a "…" anyway.
 */
export const TEXT_MAX = 150;

/** the marks that turn the direction of what follows (U+061C, U+200E–F, U+202A–E, U+2066–9) */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * A typed or pasted text as the picture shows it: without the invisible direction marks,
 * which can turn the words around or hide them, and cut to `TEXT_MAX` characters (whole
 * characters: a letter made of two UTF-16 units is never split).
 */
export function overlayText(typed: string): string {
  const chars = Array.from(String(typed ?? '').replace(BIDI_CONTROLS, ''));
  return chars.length > TEXT_MAX ? chars.slice(0, TEXT_MAX).join('') : chars.join('');
}

/** Adds a text: "Your text" over the first seconds of the reel unless `fields` say
 *  otherwise (their id included). Fields given as undefined keep the default. */
export function addOverlay(edl: Edl, fields: Partial<Overlay> = {}): Edl {
  const draft = copyCut(edl);
  const text: Record<string, unknown> = {
    id: overlayId(),
    text: 'Your text',
    startSec: 0,
    endSec: Math.min(layout(edl).end, NEW_TEXT_SEC),
    x: 0.5,
    y: 0.68,
    size: 0.075,
    color: '#ffffff',
    font: 'Anton',
    anim: 'pop',
  };
  const given: Record<string, unknown> = {};
  for (const k of Object.keys(fields))
    if ((fields as Record<string, unknown>)[k] !== undefined) given[k] = (fields as Record<string, unknown>)[k];
  layOver(text, given);
  draft.overlays = [...(draft.overlays ?? []), text as Draft<Overlay>];
  return settle(draft);
}

/** Lays `patch` over the text with that id; nothing is held to bounds. A field set to
 *  undefined goes. */
export function updateOverlay(edl: Edl, id: string, patch: Partial<Overlay>): Edl {
  const draft = copyCut(edl);
  const o = draft.overlays?.find((x) => x.id === id);
  if (o) layOver(o, patch);
  return settle(draft);
}

/** Takes out every text with that id. */
export function removeOverlay(edl: Edl, id: string): Edl {
  const draft = copyCut(edl);
  if (draft.overlays) draft.overlays = draft.overlays.filter((x) => x.id !== id);
  return settle(draft);
}
