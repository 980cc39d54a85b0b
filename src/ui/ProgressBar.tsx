/*
 * Draws a gradient fill over a faint track, with one clamped percentage setting both the drawn
 * width and the value a screen reader gets.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { BRAND, TRACK_BG } from './theme';

export interface ProgressBarProps {
  /** 0..1 */
  readonly value: number;
}

/** The filled share of the track, in percent: never below a visible sliver, never past full. */
export function fillPercent(value: number): number {
  // NaN would pass through `Math.min` and `Math.max` unchanged and give a width of "NaN%".
  // Infinity also counts as 0 here, so it draws the sliver and not a full bar.
  const pct = Number.isFinite(value) ? value * 100 : 0;
  return Math.min(100, Math.max(2, pct));
}

export function ProgressBar({ value }: ProgressBarProps) {
  // The reader's value is this one rounded, so 0 is announced as 2 and 0.125 as 13.
  const pct = fillPercent(value);
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.floor(pct + 0.5) }}
    >
      <LinearGradient
        colors={BRAND}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.fill, { width: `${pct}%` }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, borderRadius: 3, backgroundColor: TRACK_BG, marginTop: 8, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
});
