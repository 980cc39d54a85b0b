import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { C, R, S } from './theme';

export interface PanelProps extends Omit<PressableProps, 'style' | 'children'> {
  readonly children?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly active?: boolean;
  /** laid over `style` while a finger is down on a pressable panel */
  readonly pressedStyle?: StyleProp<ViewStyle>;
}

/**
 * A flat panel whose outline turns violet while it is the chosen one; `style` last. Given an
 * action or a role it is itself the control (a row to open, a choice, a switch).
 */
export function Panel({ children, style, active = false, pressedStyle, ...press }: PanelProps) {
  const look = [styles.panel, active && styles.active, style];
  if (press.onPress === undefined && press.accessibilityRole === undefined) {
    return (
      <View testID={press.testID ?? undefined} style={look}>
        {children}
      </View>
    );
  }
  return (
    <Pressable {...press} style={pressedStyle ? ({ pressed }) => [look, pressed && pressedStyle] : look}>
      {children}
    </Pressable>
  );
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
