// A row of pill chips, the stuff most tool panels are made of. The row scrolls sideways;
// a disabled row stays visible at 35 % so the creator sees what is locked and why.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { C, R, S, T } from '../../ui/theme';
import { selectedProps } from '../../ui';

/** one chip: its label (unique in its row, read out), its action, and whether it is the current choice */
export type ChipItem = readonly [label: string, action: () => void, selected?: boolean];

export interface ChipsProps {
  readonly items: readonly ChipItem[];
  readonly disabled?: boolean;
  /** shown under the row */
  readonly note?: string;
}

export function Chips({ items, disabled = false, note }: ChipsProps) {
  return (
    <View style={styles.block}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {items.map(([label, action, selected = false]) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            {...selectedProps(selected)}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={action}
            style={[styles.chip, selected ? styles.on : styles.off, disabled && styles.disabled]}
          >
            <Text style={[styles.text, { color: selected ? '#FFFFFF' : C.text }]}>{label}</Text>
          </Pressable>
        ))}
      </ScrollView>
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: S.xs },
  row: { gap: S.sm, paddingVertical: 2 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: R.pill, borderWidth: 1 },
  on: { backgroundColor: C.violet, borderColor: C.violet },
  off: { backgroundColor: C.surface2, borderColor: C.surface2 },
  disabled: { opacity: 0.35 },
  text: { fontSize: 13, fontWeight: '700' },
  note: { ...T.caption },
});
