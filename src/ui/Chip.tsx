import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { C } from './theme';

export type ChipTone = 'default' | 'accent' | 'mint' | 'cyan' | 'violet';

// A tinted fill is the tone's colour with two alpha digits appended.
export const CHIP_TONES: Readonly<Record<ChipTone, { fill: string; text: string }>> = {
  default: { fill: C.surface2, text: C.text },
  accent: { fill: C.pink + '2E', text: '#9E1250' },
  mint: { fill: C.mint + '29', text: '#0B6B4B' },
  cyan: { fill: C.cyan + '29', text: '#0B5F86' },
  violet: { fill: C.violet + '33', text: C.violetDeep },
};

export interface ChipProps {
  readonly children: ReactNode;
  readonly tone?: ChipTone;
}

/** A small pill with a tinted fill. */
export function Chip({ children, tone = 'default' }: ChipProps) {
  const look = CHIP_TONES[tone];
  return (
    <View style={[styles.pill, { backgroundColor: look.fill }]}>
      <Text style={[styles.text, { color: look.text }]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 999 },
  text: { fontWeight: '700', fontSize: 12 },
});
