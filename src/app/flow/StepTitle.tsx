import { StyleSheet } from 'react-native';
import { Page, Text } from '../../ui';
import { C, S } from '../../ui/theme';
import { titleOf, type StepId } from './steps';

/** A step's title alone, on the page's background: what a step shows until its own view stands. */
export function StepTitle({ id }: { readonly id: StepId }) {
  return (
    <Page style={styles.page} top={S.xxl}>
      <Text variant="title" accessibilityRole="header">
        {titleOf(id)}
      </Text>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink, paddingHorizontal: S.xl },
});
