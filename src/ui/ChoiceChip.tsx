import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type Insets } from 'react-native';
import { Icon, type IconName } from './Icon';
import { selectedProps } from './selected';
import { C, R, T } from './theme';

export type ChoiceChipSize = 'small' | 'medium' | 'large';

/** `filled` sits on the page, `outline` on a card (a filled chip would vanish into its surface) */
export type ChoiceChipLook = 'filled' | 'outline';

export interface ChoiceChipProps {
  readonly label: string;
  readonly onPress: () => void;
  /** on or off; none for a chip that is a plain button */
  readonly on?: boolean;
  /** `radio` for one choice of a group: it says "checked" as well as "selected"; `tab` for a tab row */
  readonly role?: 'button' | 'radio' | 'tab';
  readonly size?: ChoiceChipSize;
  readonly look?: ChoiceChipLook;
  readonly icon?: IconName;
  /** drawn instead of the label, which is then read out only */
  readonly children?: ReactNode;
  readonly disabled?: boolean;
  /** read out instead of the label's text; none reads the label as drawn */
  readonly accessibilityLabel?: string;
  readonly hitSlop?: number | Insets;
  readonly testID?: string;
}

// Each size's room around the label, its one-pixel border included, and the label's step.
const SIZES: Readonly<Record<ChoiceChipSize, { h: number; v: number; text: number }>> = {
  small: { h: 11, v: 7, text: T.caption.fontSize },
  medium: { h: 13, v: 9, text: T.small.fontSize },
  large: { h: 16, v: 9, text: T.strong.fontSize },
};

const BORDER = 1;

/** A pill that is chosen or not: violet when on. */
export function ChoiceChip({
  label,
  onPress,
  on,
  role = 'button',
  size = 'medium',
  look = 'filled',
  icon,
  children,
  disabled = false,
  accessibilityLabel,
  hitSlop,
  testID,
}: ChoiceChipProps) {
  const room = SIZES[size];
  const chosen = on === true;
  const offText = look === 'outline' && on === false ? C.muted : C.text;
  const textColor = chosen ? C.onAccent : offText;
  const state =
    role === 'radio'
      ? { 'aria-checked': chosen, 'aria-selected': chosen }
      : role === 'tab'
        ? { 'aria-selected': chosen }
        : selectedProps(on);
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? (children !== undefined ? label : undefined)}
      {...state}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={hitSlop}
      testID={testID}
      onPress={onPress}
      style={[
        styles.chip,
        { paddingHorizontal: room.h - BORDER, paddingVertical: room.v - BORDER },
        chosen ? styles.on : look === 'outline' ? styles.outline : styles.filled,
        disabled && styles.disabled,
      ]}
    >
      {children ?? (
        <>
          {icon ? <Icon name={icon} size={14} color={textColor} /> : null}
          <Text style={[styles.text, { fontSize: room.text, color: textColor }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: R.pill,
    borderWidth: BORDER,
  },
  on: { backgroundColor: C.violet, borderColor: C.violet },
  filled: { backgroundColor: C.surface2, borderColor: C.surface2 },
  outline: { backgroundColor: C.surface, borderColor: C.line },
  disabled: { opacity: 0.35 },
  text: { fontWeight: '700' },
});
