import { StyleSheet, View } from 'react-native';
import { C } from '../app/theme';

/** The growth screen, opened by the Today step's "More" and the link "grow".
 *  Still an empty page: it reads no project and changes nothing. */
export function Grow() {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink },
});
