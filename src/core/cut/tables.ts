// The cut's vocabulary. Frozen: these rows are read by every module and must never be
// changed through a record that happens to hold one of them.
import type { FontName, FxKind, GradeName, GradeParams, MusicSettings, SafeMargins, Transition } from './types';

export const TRANSITIONS: readonly Transition[] = Object.freeze([
  'cut',
  'dissolve',
  'fade',
  'fadewhite',
  'whip',
  'zoom',
  'glitch',
  'slideleft',
  'slideup',
] as const);

export const FX: readonly FxKind[] = Object.freeze([
  'glitch',
  'rgbsplit',
  'strobe',
  'shake',
  'freeze',
  'leak',
  'zoomblur',
] as const);

export const SPEEDS: readonly number[] = Object.freeze([0.5, 0.75, 1, 1.5, 2]);

export const FONTS: readonly FontName[] = Object.freeze([
  'Anton',
  'Playfair Display',
  'Bricolage Grotesque',
  'Caveat',
  'Devanagari',
] as const);

/** text colours offered; the mixed case is how the records spell them */
export const COLORS: readonly string[] = Object.freeze([
  '#ffffff',
  '#FF3F8E',
  '#FFB65C',
  '#8B6CFF',
  '#43E6A0',
  '#111111',
]);

/** the pill a text gets behind it when it is given one */
export const PILL_COLOR = '#000000';

/** margins text keeps clear of: `top`, `bottom` of the frame's height, `right` of its width */
export const SAFE: SafeMargins = Object.freeze({
  top: 0.13,
  bottom: 0.22,
  right: 0.09,
});

export const MUSIC_DEFAULT: Readonly<MusicSettings> = Object.freeze({ gain: 1, fadeIn: 0, fadeOut: 0.6, duck: 0.35 });

/** how long before a title card ends the footage already starts */
export const FLASH_SEC = 0.12;

export const GRADES: Readonly<Record<GradeName, Readonly<GradeParams>>> = Object.freeze({
  original: Object.freeze({
    contrast: 1,
    brightness: 0,
    saturation: 1,
    gamma: 1,
    temperature: 0,
    vignette: 0,
    glow: 0,
    grain: 0,
    sharpen: 0,
    filmic: 0,
  }),
  cinematic: Object.freeze({
    contrast: 1.05,
    brightness: 0,
    saturation: 1.02,
    gamma: 1,
    temperature: 0.02,
    vignette: 0.12,
    glow: 0.06,
    grain: 0.03,
    sharpen: 0.18,
    filmic: 0.6,
  }),
});

/** whether `name` is a row of GRADES (not an inherited property such as "toString") */
export function isGradeName(name: string): name is GradeName {
  return Object.prototype.hasOwnProperty.call(GRADES, name);
}
