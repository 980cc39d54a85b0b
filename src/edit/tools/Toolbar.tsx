// The toolbar under the open panel: the row of tools for what is selected, in a strip
// that scrolls sideways, with a way back to all tools while something is selected.
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Icon, Page, selectedProps } from '../../ui';
import { C, R, S, TINT } from '../../ui/theme';
import type { ToolItem } from './toolbarView';

/**
 * Side of the coloured icon square in points. The back button takes the same height, so its
 * chevron centres on the same line as the tool icons beside it.
 */
const TILE = 44;

/** about six tools show at once, none narrower than 60 points */
export function toolWidth(windowWidth: number): number {
  // A 430-point window gives floor(386 / 6) = 64. A 390-point one gives floor(346 / 6) = 57, which
  // is raised to 60; the minimum applies to windows narrower than 410 points.
  return Math.max(60, Math.floor((windowWidth - 44) / 6));
}

export interface ToolbarProps {
  /**
   * Drawn in the given order. Each `id` serves as the React key, so ids must be unique within one
   * row.
   */
  readonly items: readonly ToolItem[];
  /** shown first while something is selected: back to the general row */
  readonly onBack: (() => void) | null;
}

/**
 * The back button sits outside the ScrollView, so it stays in place while the tools scroll.
 * Reading the window size through the hook makes the tool width follow a rotation or resize.
 */
export function Toolbar({ items, onBack }: ToolbarProps) {
  const { width } = useWindowDimensions();
  const w = toolWidth(width);
  return (
    <Page testID="toolbar" style={styles.bar} bottom={8}>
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
    </Page>
  );
}

function Tool({ item, width }: { readonly item: ToolItem; readonly width: number }) {
  // Active is tested first, so a dangerous tool that is also active is drawn in the active
  // colours.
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

/**
 * The three looks are read only when a Tool renders, after the module has finished loading, so
 * they can stand below the function that uses them.
 */
const ACTIVE = { tile: C.violet, icon: C.onAccent, label: C.text };
const DANGER = { tile: TINT.danger, icon: C.danger, label: C.muted };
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
