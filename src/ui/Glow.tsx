/*
 * Draws two circles of one colour, the smaller centred in the larger, as a faint light that takes
 * up no room in the layout.
 */
import { StyleSheet, View } from 'react-native';
import { C } from './theme';

export interface GlowProps {
  readonly color?: string;
  readonly size?: number;
  readonly top?: number;
  readonly left?: number;
  readonly opacity?: number;
}

/** A soft decorative light behind content; it never takes a touch. */
export function Glow({ color = C.violet, size = 420, top = -160, left = -80, opacity = 0.35 }: GlowProps) {
  // The inner circle is 60% of the outer, so an offset of 20% on each side centres it: at 420 it
  // is 252 across and starts 84 in.
  const inner = size * 0.6;
  return (
    <View
      style={[
        styles.outer,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          top,
          left,
          backgroundColor: color,
          opacity: opacity * 0.5,
        },
      ]}
    >
      <View
        style={[
          styles.inner,
          {
            width: inner,
            height: inner,
            borderRadius: inner / 2,
            top: size * 0.2,
            left: size * 0.2,
            backgroundColor: color,
          },
        ]}
      />
    </View>
  );
}

/**
 * `pointerEvents` on the outer view covers the inner one as well, so touches reach whatever lies
 * beneath.
 */
const styles = StyleSheet.create({
  outer: { position: 'absolute', pointerEvents: 'none' },
  inner: { position: 'absolute', opacity: 0.55 },
});
