// A row of pill chips, the stuff most tool panels are made of. The row scrolls sideways;
// a disabled row stays visible at 35 % so the creator sees what is locked and why.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { S, T } from '../../ui/theme';
import { ChoiceChip } from '../../ui';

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
          <ChoiceChip
            key={label}
            label={label}
            accessibilityLabel={label}
            on={selected}
            disabled={disabled}
            onPress={action}
          />
        ))}
      </ScrollView>
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: S.xs },
  row: { gap: S.sm, paddingVertical: 2 },
  note: { ...T.caption },
});
