// The toolbar under the open panel: the row of tools for what is selected, in a strip
// that scrolls sideways, with a way back to all tools while something is selected.
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon, selectedProps } from '../../ui';
import { C, R, S } from '../../ui/theme';
import type { ToolItem } from './toolbarView';

const DANGER_TILE = 'rgba(229,72,77,0.10)';
const TILE = 44;

/** about six tools show at once, none narrower than 60 points */
export function toolWidth(windowWidth: number): number {
  return Math.max(60, Math.floor((windowWidth - 44) / 6));
}

export interface ToolbarProps {
  readonly items: readonly ToolItem[];
  /** shown first while something is selected: back to the general row */
  readonly onBack: (() => void) | null;
}

export function Toolbar({ items, onBack }: ToolbarProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const w = toolWidth(width);
  return (
    <View testID="toolbar" style={[styles.bar, { paddingBottom: insets.bottom + 8 }]}>
      {onBack && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back to all tools"
          onPress={onBack}
          hitSlop={8}
          style={styles.back}
        >
          <Icon name="chevron-back" size={22} color={C.text} />
        </Pressable>
      )}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {items.map((item) => (
          <Tool key={item.id} item={item} width={w} />
        ))}
      </ScrollView>
    </View>
  );
}

function Tool({ item, width }: { readonly item: ToolItem; readonly width: number }) {
  const look = item.active ? ACTIVE : item.danger ? DANGER : PLAIN;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.label}
      {...selectedProps(item.active)}
      onPress={item.on}
      style={[styles.tool, { width }]}
    >
      <View style={[styles.tile, { backgroundColor: look.tile }]}>
        <Icon name={item.icon} size={20} color={look.icon} />
      </View>
      <Text numberOfLines={1} style={[styles.label, { color: look.label }]}>
        {item.label}
      </Text>
    </Pressable>
  );
}

const ACTIVE = { tile: C.violet, icon: '#FFFFFF', label: C.text };
const DANGER = { tile: DANGER_TILE, icon: C.danger, label: C.muted };
const PLAIN = { tile: C.surface2, icon: C.text, label: C.muted };

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingTop: S.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.line,
    backgroundColor: C.surface,
  },
  back: { width: 36, height: TILE, alignItems: 'center', justifyContent: 'center', marginLeft: S.xs },
  strip: { paddingHorizontal: S.xs },
  tool: { alignItems: 'center', gap: 4 },
  tile: { width: TILE, height: TILE, borderRadius: R.md, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 11, fontWeight: '600', textAlign: 'center', paddingHorizontal: 2 },
});
