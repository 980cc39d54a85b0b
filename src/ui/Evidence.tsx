import { StyleSheet, Text, View } from 'react-native';
import { C, T } from './theme';
import type { EvidenceLine } from './types';

export interface EvidenceProps {
  readonly lines: readonly EvidenceLine[];
}

/** The bold lead of a line: where it comes from and the period, or nothing for a plain note. */
export function evidencePrefix(line: EvidenceLine): string {
  if (!line.source || line.source === 'note') return '';
  return line.source + (line.window ? ' · ' + line.window : '') + ': ';
}

/** A bulleted list of what a number is built on. */
export function Evidence({ lines }: EvidenceProps) {
  return (
    <View style={styles.column}>
      {lines.map((line, i) => {
        const prefix = evidencePrefix(line);
        return (
          <View key={i} style={styles.row}>
            <Text style={styles.bullet}>·</Text>
            <Text style={styles.text}>
              {prefix ? <Text style={styles.prefix}>{prefix}</Text> : null}
              {line.note}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginTop: 8, gap: 6 },
  row: { flexDirection: 'row', gap: 6 },
  bullet: { color: C.faint, fontSize: 12 },
  text: { ...T.caption, lineHeight: 17, flex: 1 },
  prefix: { fontWeight: '700', color: C.muted },
});
