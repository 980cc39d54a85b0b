// What the text, add-a-layer and AI move panels offer, worked out from a text, the cut
// and the playhead: each chip's label, the change it makes and whether it shows
// selected. Pure, so the panels only wire it.
import { MOVES } from '../../core/ai';
import { COLORS, FONTS, fmt, layout, PILL_COLOR, type Edl, type Overlay } from '../../core/cut';
import { cutAt } from '../selection';

/** one choice of a row: its label (unique in its row), the text fields it sets, and whether it is the current one */
export interface TextChoice {
  readonly label: string;
  readonly patch: Partial<Overlay>;
  readonly selected: boolean;
}

export const SIZES: readonly { readonly label: string; readonly size: number }[] = [
  { label: 'S', size: 0.055 },
  { label: 'M', size: 0.075 },
  { label: 'L', size: 0.1 },
  { label: 'XL', size: 0.13 },
];
const SIZE_ROOM = 0.005;
export const ANIMS = ['pop', 'fade', 'none'] as const;

/** the font's chip label: the first word of its name */
export const fontLabel = (font: string): string => font.split(/\s+/)[0];

/** The style row of a text, in its order: sizes, fonts, the pill, animations. */
export function styleChoices(o: Overlay): readonly TextChoice[] {
  const pill = typeof o.bg === 'string' && o.bg !== '';
  return [
    ...SIZES.map(({ label, size }) => ({
      label,
      patch: { size },
      selected: Math.abs((o.size ?? NaN) - size) <= SIZE_ROOM + 1e-9,
    })),
    ...FONTS.map((font) => ({ label: fontLabel(font), patch: { font }, selected: o.font === font })),
    { label: pill ? 'Pill on' : 'Pill off', patch: pill ? { bg: undefined } : { bg: PILL_COLOR }, selected: pill },
    ...ANIMS.map((anim) => ({ label: anim, patch: { anim }, selected: o.anim === anim })),
  ];
}

export interface Swatch {
  readonly color: string;
  readonly label: string;
  readonly selected: boolean;
}

/** One swatch per colour; the text's own colour is ringed (colour codes match in any case). */
export function swatches(o: Overlay): readonly Swatch[] {
  const own = (o.color ?? '').toLowerCase();
  return COLORS.map((color) => ({ color, label: `Colour ${color}`, selected: color.toLowerCase() === own }));
}

/** the text's times and what else moves them */
export function timingCaption(o: Overlay): string {
  return `${fmt(o.startSec)} → ${fmt(o.endSec)} · slide or stretch the bar on the text track, or:`;
}

const FROM_PLAYHEAD_MIN_SEC = 0.5;
const TO_PLAYHEAD_MIN_SEC = 0.3;
const CLIP_FALLBACK_SEC = 1;

/** The timing chips of a text on `cut`, with the playhead where it stands; none shows selected. */
export function timingChoices(cut: Edl, o: Overlay, playhead: number): readonly TextChoice[] {
  const { starts, end } = layout(cut);
  const j = cutAt(starts, o.startSec);
  const clipStart = starts[j] ?? 0;
  const clipEnd = clipStart + (cut.segments[j]?.durationSec || CLIP_FALLBACK_SEC);
  return [
    { label: 'This clip', patch: { startSec: clipStart, endSec: clipEnd }, selected: false },
    { label: 'Whole reel', patch: { startSec: 0, endSec: end }, selected: false },
    {
      label: 'From playhead',
      patch: { startSec: playhead, endSec: Math.max(playhead + FROM_PLAYHEAD_MIN_SEC, o.endSec) },
      selected: false,
    },
    { label: 'To playhead', patch: { endSec: Math.max(o.startSec + TO_PLAYHEAD_MIN_SEC, playhead) }, selected: false },
  ];
}

export type LayerAction = 'text' | 'record' | 'captions' | 'remove-captions' | 'sound' | 'effect';

export interface LayerButton {
  readonly label: string;
  readonly icon:
    'text-outline' | 'mic-outline' | 'chatbox-ellipses-outline' | 'musical-note-outline' | 'sparkles-outline';
  readonly action: LayerAction;
}

/** The add-a-layer buttons, "Remove captions" in place of "Captions" while the cut holds one. */
export function layerButtons(captionsPresent: boolean): readonly LayerButton[] {
  return [
    { label: 'Text', icon: 'text-outline', action: 'text' },
    { label: 'Voice-over', icon: 'mic-outline', action: 'record' },
    captionsPresent
      ? { label: 'Remove captions', icon: 'chatbox-ellipses-outline', action: 'remove-captions' }
      : { label: 'Captions', icon: 'chatbox-ellipses-outline', action: 'captions' },
    { label: 'Sound file', icon: 'musical-note-outline', action: 'sound' },
    { label: 'Effect', icon: 'sparkles-outline', action: 'effect' },
  ];
}

const LAYER_ROW_ROOM = 60;
/** each add-a-layer button's width: a fifth of the window less its margins */
export const layerButtonWidth = (windowWidth: number): number =>
  Math.max(0, windowWidth - LAYER_ROW_ROOM) / layerButtons(false).length;

/** the caption progress line */
export const captionLine = (status: string): string =>
  `${status} · captions are recognised on this phone, word by word`;

/** the AI status line of any open panel */
export const aiStatusLine = (status: string): string => `${status}. Keep editing; the shot drops in when it is ready.`;

export const MOVE_NOTE =
  "A 5 s camera move made from this cut's first frame; it plays at the head of the cut and the real footage continues after.";

/** the AI move chips: one per move, never selected */
export function moveChoices(): readonly { readonly id: string; readonly label: string }[] {
  return MOVES.map(({ id, label }) => ({ id, label }));
}
