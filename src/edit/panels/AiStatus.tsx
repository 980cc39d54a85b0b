// The status line of a running AI shot, shown in whichever panel is open.
import { StyleSheet, Text, View } from 'react-native';
import { BeatBars } from '../../ui';
import { C, S, T } from '../../ui/theme';
import { aiStatusLine } from './textPanelsView';

export function AiStatus({ text }: { readonly text: string | null }) {
  if (text === null) return null;
  return (
    <View style={styles.row}>
      <BeatBars count={3} height={14} color={C.violet} />
      <Text style={styles.text}>{aiStatusLine(text)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: S.sm, paddingVertical: S.xs },
  text: { ...T.caption, flex: 1 },
});
