import { StyleSheet, View } from 'react-native';
import { C } from '../app/theme';

/** The Beats lab, a diagnostics screen.
 *  Still an empty page: it reads no project and changes nothing. */
export function BeatsLab() {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink },
});
