import { StyleSheet, Text, View } from 'react-native';
import { R } from '../ui/theme';
import { pillColors } from './growView';

export interface PillProps {
  readonly label: string;
  /** a six-digit hex colour of the theme */
  readonly tone: string;
}

/** Grow's small tag: the tone, faint behind and stronger around a label in the tone itself. */
export function Pill({ label, tone }: PillProps) {
  const { fill, border } = pillColors(tone);
  return (
    <View style={[styles.pill, { backgroundColor: fill, borderColor: border }]}>
      <Text style={[styles.label, { color: tone }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: R.pill,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  label: { fontWeight: '800', fontSize: 11 },
});
