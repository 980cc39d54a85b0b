import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { IconButton } from '../app/kit';
import { C, S } from '../app/theme';

/**
 * The Edit screen, opened from the Reel step. It draws its own top row, so it hides
 * the stack's header as it opens. Still an empty page with only the way back: it reads
 * no project and changes nothing.
 */
export function Edit() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  useLayoutEffect(() => navigation.setOptions({ headerShown: false }), [navigation]);
  return (
    <View style={[styles.page, { paddingTop: insets.top + S.md }]}>
      <View style={styles.top}>
        <IconButton name="chevron-back" label="Back" onPress={() => navigation.goBack()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink },
  top: { flexDirection: 'row', paddingHorizontal: S.lg },
});
