/*
 * Draws the main push button and turns accepted presses into a haptic tap followed by the caller's
 * action. The look is picked from a table by variant, with disabled overriding it, while busy only
 * swaps the content for a spinner and refuses presses. One animated scale, kept for the life of
 * the component, shrinks the button under the finger and brings it back.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { BRAND, C, R, SCRIM, SHADOW } from './theme';
import { Icon, type IconName } from './Icon';
import { pressFeedback } from './press';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost';

export interface ButtonProps {
  /**
   * Also the spoken label, so the button keeps its name while the spinner hides the text.
   */
  readonly title: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly variant?: ButtonVariant;
  readonly busy?: boolean;
  readonly icon?: IconName;
  /** a smaller title with less room at the sides, for a button sharing its row */
  readonly compact?: boolean;
}

/**
 * Shared by press and release, so both directions move alike; a scale is a transform, which the
 * native driver can animate.
 */
const PRESS_SPRING = { speed: 40, bounciness: 4, useNativeDriver: true } as const;

/** fill, border, title and spinner colours of each look */
const LOOKS: Readonly<Record<ButtonVariant | 'disabled', { box: ViewStyle; text: string; spinner: string }>> = {
  // the violet under the gradient gives the phone's shadow an outline to follow
  primary: { box: { backgroundColor: C.violet, ...SHADOW.glow }, text: C.onAccent, spinner: C.onAccent },
  secondary: {
    box: { backgroundColor: C.surface2, borderWidth: 1, borderColor: C.lineStrong },
    text: C.text,
    spinner: C.violet,
  },
  ghost: { box: { backgroundColor: 'transparent' }, text: C.violet, spinner: C.violet },
  disabled: {
    box: { backgroundColor: C.surface3, borderWidth: 1, borderColor: C.line },
    text: C.faint,
    spinner: C.muted,
  },
};

/**
 * A plain Pressable cannot follow an animated value in its style, so it is wrapped once here;
 * wrapping during render would make a new component type and remount the button each time.
 */
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** The main push button. */
export function Button({
  title,
  onPress,
  disabled = false,
  variant = 'primary',
  busy = false,
  icon,
  compact = false,
}: ButtonProps) {
  // The lazy initialiser keeps one value across renders; a fresh one on each render would lose the
  // spring under way.
  const [scale] = useState(() => new Animated.Value(1));
  // Disabled comes first, so a disabled ghost button gets the grey disabled box and not a
  // transparent one.
  const look = LOOKS[disabled ? 'disabled' : variant];
  // Wider than `disabled`: it also covers busy, which is not passed to the Pressable as disabled.
  const refused = disabled || busy;
  // Busy is left out on purpose of this test's terms: a busy primary button keeps its gradient
  // under the spinner.
  const gradient = variant === 'primary' && !disabled;

  // Pressing in asks first whether the button is refused, but release does not, so a button that
  // turns busy while held down still returns to full size.
  const springTo = (toValue: number) => Animated.spring(scale, { toValue, ...PRESS_SPRING }).start();
  // A busy button is not disabled to a screen reader, only deaf to presses.
  const press = () => {
    // Stops a busy press before the haptic, so the user feels no tap for an action that will not
    // run.
    if (refused) return;
    pressFeedback();
    onPress();
  };

  return (
    <AnimatedPressable
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={press}
      onPressIn={() => !refused && springTo(0.97)}
      onPressOut={() => springTo(1)}
      style={[styles.box, compact && styles.compactBox, look.box, { transform: [{ scale }] }]}
    >
      {gradient && (
        <>
          <LinearGradient colors={BRAND} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
          <View style={styles.sheen} />
        </>
      )}
      {busy ? (
        <ActivityIndicator color={look.spinner} />
      ) : (
        <>
          {icon && !disabled && <Icon name={icon} size={18} color={look.text} />}
          <Text style={[styles.title, compact && styles.compactTitle, { color: look.text }]}>{title}</Text>
        </>
      )}
    </AnimatedPressable>
  );
}

/**
 * The hidden overflow clips the gradient to the rounded corners, and the sheen's 28 points cover
 * the upper half of the minimum height of 56.
 */
const styles = StyleSheet.create({
  box: {
    minHeight: 56,
    borderRadius: R.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 20,
    overflow: 'hidden',
  },
  sheen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 28,
    backgroundColor: SCRIM.sheen,
    borderTopLeftRadius: R.lg,
    borderTopRightRadius: R.lg,
  },
  compactBox: { paddingHorizontal: 12 },
  title: { fontSize: 16, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
  compactTitle: { fontSize: 14 },
});
