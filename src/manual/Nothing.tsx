// Shown by the screens that only read the project being made, when there is none: a
// screen that waits for a reel no one is making would wait for ever.
import { StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from '../ui';
import { C, S, T } from '../ui/theme';
import { NOTHING_TEXT } from './buildView';

export interface NothingProps {
  readonly text: string;
  readonly onStart: () => void;
}

export function Nothing({ text, onStart }: NothingProps) {
  return (
    <View style={styles.inner}>
      <Icon name="film-outline" size={36} color={C.violet} />
      <Text style={[T.heading, styles.centre]} accessibilityRole="header">
        {NOTHING_TEXT.heading}
      </Text>
      <Text style={[T.caption, styles.centre]}>{text}</Text>
      <View style={styles.start}>
        <Button title={NOTHING_TEXT.start} icon="add" onPress={onStart} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  inner: { alignItems: 'center', paddingHorizontal: S.xl, gap: S.sm },
  centre: { textAlign: 'center' },
  start: { alignSelf: 'stretch', marginTop: S.md },
});
