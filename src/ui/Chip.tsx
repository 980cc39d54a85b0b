import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { C, T, tintColors } from './theme';

export type ChipTone = 'default' | 'accent' | 'mint' | 'cyan' | 'violet' | 'hot';

// A tinted fill is the tone's colour with two alpha digits appended.
export const CHIP_TONES: Readonly<Record<ChipTone, { fill: string; text: string }>> = {
  default: { fill: C.surface2, text: C.text },
  accent: { fill: C.pink + '2E', text: C.accentInk },
  mint: { fill: C.mint + '29', text: C.mintInk },
  cyan: { fill: C.cyan + '29', text: C.cyanInk },
  violet: { fill: C.violet + '33', text: C.violetDeep },
  /** the one tag of a card that matters most: a solid violet */
  hot: { fill: C.violet, text: C.onAccent },
};

export interface ChipProps {
  readonly children: ReactNode;
  readonly tone?: ChipTone;
  /** any colour of the theme, faint behind and stronger around a label in the colour itself; over `tone` */
  readonly tint?: string;
  /** `small` for a tag inside a line of text or beside a name */
  readonly size?: 'regular' | 'small';
}

/** A small pill with a tinted fill. */
export function Chip({ children, tone = 'default', tint, size = 'regular' }: ChipProps) {
  const look = tint === undefined ? null : tintColors(tint);
  const fill = look ? look.fill : CHIP_TONES[tone].fill;
  const text = tint ?? CHIP_TONES[tone].text;
  return (
    <View
      style={[
        size === 'small' ? styles.small : styles.pill,
        look ? { backgroundColor: fill, borderColor: look.border } : { backgroundColor: fill, borderColor: fill },
      ]}
    >
      <Text style={[size === 'small' ? styles.smallText : styles.text, { color: text }]}>{children}</Text>
    </View>
  );
}

// The border is part of the room around the label, so a tinted tag and a plain one are one size.
const styles = StyleSheet.create({
  pill: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 999 },
  text: { fontWeight: '700', fontSize: T.caption.fontSize },
  small: { paddingHorizontal: 7, paddingVertical: 2, borderRadius: 999, borderWidth: 1 },
  smallText: { fontWeight: '800', fontSize: T.label.fontSize },
});
