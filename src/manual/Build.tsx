import { StyleSheet, View } from 'react-native';
import { C } from '../app/theme';

/** The reel screen of the route-by-route road.
 *  Still an empty page: it reads no project and changes nothing. */
export function Build() {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink },
});
