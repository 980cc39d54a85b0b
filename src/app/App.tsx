import { StyleSheet, Text, View } from 'react-native';

/** Stands in for the app shell until it is built. */
export function App() {
  return (
    <View style={styles.root} testID="root">
      <Text style={styles.title}>Noz</Text>
      <Text style={styles.line}>Your reel, made for you.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0B0B10' },
  title: { color: '#ffffff', fontSize: 40, fontWeight: '800' },
  line: { color: '#B9B6C8', fontSize: 16, marginTop: 8 },
});
