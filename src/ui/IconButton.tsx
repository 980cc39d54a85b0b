import { Pressable, StyleSheet } from 'react-native';
import { C } from './theme';
import { Icon, type IconName } from './Icon';
import { pressFeedback } from './press';

export type IconButtonTone = 'default' | 'primary';

export interface IconButtonProps {
  readonly name: IconName;
  readonly onPress: () => void;
  /** spoken label */
  readonly label: string;
  readonly size?: number;
  readonly color?: string;
  readonly disabled?: boolean;
  readonly tone?: IconButtonTone;
}

/** the glyph's size in a button `size` across, to the nearest whole point */
export function iconSizeFor(size: number): number {
  return Math.floor(size * 0.48 + 0.5);
}

/** how far the touch area reaches past each edge, so that even a small button takes touches over 44 points */
export function touchReachFor(size: number): number {
  return Math.max(6, (44 - size) / 2);
}

/** A circular icon button. */
export function IconButton({
  name,
  onPress,
  label,
  size = 44,
  color = C.text,
  disabled = false,
  tone = 'default',
}: IconButtonProps) {
  const primary = tone === 'primary';
  const press = () => {
    if (disabled) return;
    pressFeedback();
    onPress();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={press}
      hitSlop={touchReachFor(size)}
      style={[
        styles.circle,
        primary ? styles.primary : styles.plain,
        { width: size, height: size, borderRadius: size / 2, opacity: disabled ? 0.35 : 1 },
      ]}
    >
      <Icon name={name} size={iconSizeFor(size)} color={primary ? C.onAccent : color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: C.violet },
  plain: { backgroundColor: C.surface2, borderWidth: 1, borderColor: C.lineStrong },
});
