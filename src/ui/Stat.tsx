import { StyleSheet, Text, View } from 'react-native';
import { C } from './theme';

export interface StatProps {
  readonly value: string | number;
  readonly note?: string;
  readonly muted?: boolean;
}

/** A number with a note under it, right-aligned so a column of them lines up. */
export function Stat({ value, note, muted = false }: StatProps) {
  return (
    <View style={styles.column}>
      <Text style={[styles.value, { color: muted ? C.faint : C.text }]}>{value}</Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-end' },
  value: { fontSize: 20, fontWeight: '800', fontVariant: ['tabular-nums'] },
  note: { color: C.faint, fontSize: 10, fontWeight: '700' },
});
