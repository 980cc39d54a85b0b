import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { C, R, S } from './theme';

export interface PanelProps {
  readonly children?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly active?: boolean;
}

/** A flat panel whose outline turns violet while it is the chosen one; `style` last. */
export function Panel({ children, style, active = false }: PanelProps) {
  return <View style={[styles.panel, active && styles.active, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  panel: {
    marginTop: S.md,
    backgroundColor: C.surface,
    borderRadius: R.lg,
    padding: S.lg,
    borderWidth: 1,
    borderColor: C.line,
  },
  active: { borderColor: C.violet },
});
