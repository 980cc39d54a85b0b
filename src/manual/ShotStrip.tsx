// The cuts of the reel side by side: a card per cut that plays the reel from there, and a
// swap button that asks the director for another shot in its place.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton, Panel, Thumb } from '../ui';
import { C, R, S } from '../ui/theme';
import type { Segment } from '../core/cut/types';
import type { Clip } from '../store';
import { BUILD_TEXT, shotTexts } from './buildView';

/**
 * Both callbacks get the position in `segments`, so they must be applied to the same list that was
 * drawn.
 */
export interface ShotStripProps {
  readonly segments: readonly Segment[];
  /**
   * Needed for the pictures alone: a segment names its file, and the thumbnail belongs to the clip
   * with that path.
   */
  readonly clips: readonly Clip[];
  /** plays the reel from cut `i` */
  readonly onShot: (i: number) => void;
  /**
   * Receives the index of the cut to replace; the strip itself changes nothing and waits for new
   * `segments`.
   */
  readonly onSwap: (i: number) => void;
}

/**
 * The thumbnail's width is derived from this, less the card's padding of `S.xs` on both sides, so
 * a change of that padding has to be made in both places.
 */
const CARD_W = 96;
const THUMB_H = 128;

export function ShotStrip({ segments, clips, onShot, onSwap }: ShotStripProps) {
  // A file without a clip, or a clip without a thumbnail, gives null, and the card is still drawn.
  const thumbOf = (file: string) => clips.find((c) => c.path === file)?.thumb ?? null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {segments.map((seg, i) => {
        const t = shotTexts(seg, i);
        // The `uid` as key lets a card keep its identity when cuts move; the index stands in where
        // there is none. The swap button is a sibling of the panel, not a child, so pressing it
        // does not also play the shot.
        return (
          <View key={seg.uid ?? i} style={styles.slot}>
            <Panel
              accessibilityRole="button"
              accessibilityLabel={t.label}
              onPress={() => onShot(i)}
              style={styles.card}
              pressedStyle={styles.pressed}
            >
              <Thumb uri={thumbOf(seg.file)} size={CARD_W - 2 * S.xs} height={THUMB_H} radius={R.sm} />
              <Text style={styles.first} numberOfLines={1}>
                {t.first}
              </Text>
              <Text style={styles.second} numberOfLines={1}>
                {t.second}
              </Text>
            </Panel>
            <View style={styles.swap}>
              <IconButton name="swap-horizontal" label={BUILD_TEXT.swap} size={28} onPress={() => onSwap(i)} />
            </View>
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * `swap` is placed absolutely over the card's top right corner, relative to `slot`.
 */
const styles = StyleSheet.create({
  row: { gap: S.sm, paddingVertical: S.xs },
  slot: { width: CARD_W },
  card: { marginTop: 0, padding: S.xs, borderRadius: R.md },
  pressed: { backgroundColor: C.surface2 },
  first: { marginTop: S.xs, fontSize: 12, fontWeight: '800', color: C.text },
  second: { fontSize: 11, color: C.muted, minHeight: 14 },
  swap: { position: 'absolute', top: S.sm, right: S.sm },
});
