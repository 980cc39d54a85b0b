/*
 * Draws a square gradient tile with a short text centred on it, scaling the corners, the letters
 * and their spacing from `size`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { BRAND, C, SHADOW } from './theme';

export interface MarkProps {
  readonly size?: number;
  readonly text?: string;
}

/** The brand tile. */
export function Mark({ size = 36, text = 'Noz' }: MarkProps) {
  // At the default 36 the radius is 10.08 and the text 15.12. The gradient repeats the radius
  // because the tile does not clip its children, so square corners would stick out.
  const radius = size * 0.28;
  return (
    <View style={[styles.tile, { width: size, height: size, borderRadius: radius }]}>
      <LinearGradient
        colors={BRAND}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
      />
      <Text style={[styles.text, { fontSize: size * 0.42, letterSpacing: -size * 0.02 }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // the violet under the gradient gives the phone's shadow an outline to follow
  tile: { alignItems: 'center', justifyContent: 'center', backgroundColor: C.violet, ...SHADOW.glow },
  text: { color: C.onAccent, fontWeight: '800' },
});
