/*
 * Draws a dash for no change, or else an arrow and a number in one shared colour.
 */
import { StyleSheet, Text, View } from 'react-native';
import { C } from './theme';
import { Icon } from './Icon';

export interface MoveProps {
  /** "up", "down" or "flat"; anything else reads as a fall */
  readonly dir: 'up' | 'down' | 'flat' | (string & {});
  /**
   * Shown without its sign and never used to pick the arrow: "up" with -3 still draws an up arrow
   * and 3.
   */
  readonly delta?: number;
  readonly big?: boolean;
}

/** A rise or fall marker. */
export function Move({ dir, delta = 0, big = false }: MoveProps) {
  const fontSize = big ? 13 : 11;
  // Returns before the arrow is chosen, since the test below it would treat "flat" as a fall.
  if (dir === 'flat') return <Text style={[styles.text, { fontSize, color: C.faint }]}>—</Text>;
  const up = dir === 'up';
  const color = up ? C.mint : C.danger;
  return (
    <View style={styles.row}>
      <Icon name={up ? 'arrow-up' : 'arrow-down'} size={big ? 14 : 12} color={color} />
      <Text style={[styles.text, { fontSize, color }]}>{Math.abs(delta)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  text: { fontWeight: '800' },
});
