import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon, type IconName } from './Icon';
import { C, T } from './theme';

export interface TextLinkProps {
  readonly title: string;
  readonly onPress: () => void;
  /** `link` for a page outside the app, `button` for a step inside it */
  readonly role?: 'link' | 'button';
  /** `small` beside a caption, `regular` on its own line, `large` under a page's main button */
  readonly size?: 'small' | 'regular' | 'large';
  /** a warning's colour instead of the violet: sign out, unlink */
  readonly danger?: boolean;
  /** a glyph before the title, in the title's colour; the caller's `style` lays the two out */
  readonly icon?: IconName;
  readonly accessibilityLabel?: string;
  readonly disabled?: boolean;
  readonly hitSlop?: number;
  readonly testID?: string;
  /** the touch area: its margins and padding */
  readonly style?: StyleProp<ViewStyle>;
  readonly textStyle?: StyleProp<TextStyle>;
}

/** A pressable line of text, in the accent colour, for a lesser action than a button. */
export function TextLink({
  title,
  onPress,
  role = 'button',
  size = 'small',
  danger = false,
  icon,
  accessibilityLabel,
  disabled,
  hitSlop,
  testID,
  style,
  textStyle,
}: TextLinkProps) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={hitSlop}
      testID={testID}
      onPress={onPress}
      style={style}
    >
      {icon ? <Icon name={icon} size={16} color={disabled ? C.faint : danger ? C.danger : C.violet} /> : null}
      <Text style={[styles[size], danger && styles.danger, disabled && styles.off, textStyle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  small: { fontSize: T.small.fontSize, fontWeight: '700', color: C.violet },
  regular: { fontSize: T.strong.fontSize, fontWeight: '700', color: C.violet },
  large: { fontSize: T.body.fontSize, fontWeight: '700', color: C.violet },
  danger: { color: C.danger },
  off: { color: C.faint },
});
