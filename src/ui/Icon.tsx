/*
 * Draws an icon by either of two vocabularies: the font's own glyph names, or the screens' names,
 * which a table translates. The types tie the two together, so a table entry that points to a
 * glyph the font lacks, or a screen that uses an unknown name, fails type checking instead of
 * drawing nothing useful. Names are resolved at the moment of drawing, so callers need not know
 * which kind they hold.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { C } from './theme';

/** a glyph of the app's one icon font */
export type Glyph = NonNullable<ComponentProps<typeof Feather>['name']>;

/**
 * The screens name their icons in the words of a larger icon set; this font draws
 * each of those names with the glyph nearest in meaning.
 */
export const GLYPH_FOR = {
  add: 'plus',
  'add-circle-outline': 'plus-circle',
  'alert-circle-outline': 'alert-circle',
  'albums-outline': 'layers',
  'arrow-back-outline': 'arrow-left',
  'arrow-forward': 'arrow-right',
  'arrow-forward-outline': 'arrow-right',
  'arrow-redo': 'rotate-cw',
  'arrow-undo': 'rotate-ccw',
  'chatbox-ellipses-outline': 'message-square',
  'chatbubble-ellipses-outline': 'message-circle',
  checkmark: 'check',
  'checkmark-circle': 'check-circle',
  'checkmark-circle-outline': 'check-circle',
  'chevron-back': 'chevron-left',
  'chevron-forward': 'chevron-right',
  close: 'x',
  'color-wand-outline': 'pen-tool',
  'contract-outline': 'minimize-2',
  'copy-outline': 'copy',
  'create-outline': 'edit-2',
  'cut-outline': 'scissors',
  'download-outline': 'download',
  'ellipsis-horizontal': 'more-horizontal',
  'expand-outline': 'maximize-2',
  'film-outline': 'film',
  'git-merge-outline': 'git-merge',
  'information-circle': 'info',
  'information-circle-outline': 'info',
  'link-outline': 'link',
  'locate-outline': 'crosshair',
  'mic-outline': 'mic',
  'musical-note-outline': 'music',
  'musical-notes': 'music',
  'musical-notes-outline': 'music',
  'options-outline': 'sliders',
  'play-back': 'rewind',
  'play-forward': 'fast-forward',
  'play-skip-back': 'skip-back',
  'play-skip-forward': 'skip-forward',
  'pulse-outline': 'activity',
  'radio-button-off': 'circle',
  'radio-button-on': 'disc',
  'refresh-circle-outline': 'refresh-cw',
  remove: 'minus',
  'resize-outline': 'crop',
  'shuffle-outline': 'shuffle',
  sparkles: 'zap',
  'sparkles-outline': 'zap',
  'speedometer-outline': 'fast-forward',
  'swap-horizontal': 'repeat',
  'swap-horizontal-outline': 'repeat',
  'sync-outline': 'refresh-cw',
  'text-outline': 'type',
  time: 'clock',
  'time-outline': 'clock',
  'trash-outline': 'trash-2',
  'trending-down-outline': 'trending-down',
  videocam: 'video',
  'videocam-outline': 'video',
  'volume-high-outline': 'volume-2',
  'volume-mute-outline': 'volume-x',
  'volume-off-outline': 'volume',
} as const satisfies Record<string, Glyph>;

/** a glyph of the font by its own name, or by one of the screens' names for it */
export type IconName = Glyph | keyof typeof GLYPH_FOR;

/**
 * Looks the name up once and does not look up the result again, so each table entry must point
 * straight at a glyph of the font.
 */
export function glyphOf(name: IconName): Glyph {
  // The table is asked first and a name it lacks passes through: `close` becomes `x`, while `play`
  // stays `play`. The casts are needed because the `in` test does not narrow the type of `name`.
  return name in GLYPH_FOR ? GLYPH_FOR[name as keyof typeof GLYPH_FOR] : (name as Glyph);
}

export interface IconProps {
  /**
   * Several names may share a glyph, as `sparkles` and `sparkles-outline` both draw `zap`, so the
   * drawn glyph does not tell which name was asked for.
   */
  readonly name: IconName;
  readonly size?: number;
  readonly color?: string;
}

export function Icon({ name, size = 20, color = C.text }: IconProps) {
  // The font component receives the translated name, so a test that searches by glyph must use
  // `skip-back`, not `play-skip-back`.
  return <Feather name={glyphOf(name)} size={size} color={color} />;
}
