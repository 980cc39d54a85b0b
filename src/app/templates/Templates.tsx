import { StyleSheet, View } from 'react-native';
import { C } from '../theme';

/** The Templates screen, opened from Today and by the link "t/:id".
 *  Still an empty page: it reads no project and changes nothing. */
export function Templates() {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink },
});
