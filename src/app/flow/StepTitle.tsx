import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { C, S, T } from '../../ui/theme';
import { titleOf, type StepId } from './steps';

/** A step's title alone, on the page's background: what a step shows until its own view stands. */
export function StepTitle({ id }: { readonly id: StepId }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top + S.xxl }]}>
      <Text style={T.title} accessibilityRole="header">
        {titleOf(id)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink, paddingHorizontal: S.xl },
});
