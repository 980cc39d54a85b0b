/*
 * Wraps any content in the theme's bordered, padded surface, with an optional violet glow and the
 * caller's own style layered on top.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { C, R, S, SHADOW, TINT } from './theme';

export interface CardProps {
  readonly children?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly glow?: boolean;
}

/** A card; the caller's `style` comes last so its values win. */
export function Card({ children, style, glow = false }: CardProps) {
  return <View style={[styles.card, glow && styles.glow, style]}>{children}</View>;
}

/**
 * `glow` is applied after `card`, so it replaces the border colour and shadow values but keeps the
 * padding, radius and one-point border width.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: C.surface,
    borderRadius: R.lg,
    padding: S.lg,
    borderWidth: 1,
    borderColor: C.line,
    ...SHADOW.card,
  },
  glow: {
    borderColor: TINT.violetLine,
    shadowColor: C.violet,
    shadowOpacity: 0.4,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
});
