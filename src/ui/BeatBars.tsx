import { useEffect, useMemo } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { C } from './theme';
import { useReducedMotion } from './useReducedMotion';

export interface BeatBarsProps {
  readonly count?: number;
  readonly height?: number;
  readonly color?: string;
  readonly active?: boolean;
}

/** where bar `i` stands when the bars do not move: uneven, so it still reads as a level meter */
export function stillHeight(i: number): number {
  return 0.35 + 0.5 * Math.abs(Math.sin(i + 1));
}

const EASE = Easing.inOut(Easing.quad);

/** Bars that bounce while work is in progress. */
export function BeatBars({ count = 5, height = 28, color = C.pink, active = true }: BeatBarsProps) {
  const reduced = useReducedMotion();
  const bars = useMemo(() => Array.from({ length: count }, () => new Animated.Value(0.3)), [count]);

  useEffect(() => {
    if (!active || reduced) {
      bars.forEach((v, i) => {
        v.stopAnimation();
        v.setValue(stillHeight(i));
      });
      return;
    }
    // Each bar keeps its own pace, so the row never moves in step.
    const loops = bars.map((v, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.timing(v, { toValue: 1, duration: 260 + 70 * i, easing: EASE, useNativeDriver: true }),
          Animated.timing(v, { toValue: 0.25, duration: 300 + 50 * i, easing: EASE, useNativeDriver: true }),
        ]),
      ),
    );
    loops.forEach((l) => l.start());
    return () => loops.forEach((l) => l.stop());
  }, [bars, active, reduced]);

  return (
    <View style={[styles.row, { height }]} accessible accessibilityRole="progressbar" accessibilityLabel="Working">
      {bars.map((v, i) => (
        <Animated.View key={i} style={[styles.bar, { height, backgroundColor: color, transform: [{ scaleY: v }] }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 3 },
  // scaled from the foot, so the bars share one baseline
  bar: { width: 4, borderRadius: 2, transformOrigin: 'bottom' },
});
