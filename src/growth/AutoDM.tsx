import { StyleSheet, View } from 'react-native';
import { C } from '../app/theme';

/** The Auto-DM screen, opened only by the link "auto-dm".
 *  Still an empty page: it reads no project and changes nothing. */
export function AutoDM() {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink },
});
