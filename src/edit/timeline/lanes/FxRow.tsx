// The effect row: a chip for each clip effect, and the flashes between clips.
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { C, faded } from '../../../ui/theme';
import { ROW, type FxChip } from '../geometry';
import { tapOf, type Engine } from '../handlers';
import { useDrawn } from './drawn';
import { Groups, Placed, Row, laneStyles } from './groups';
import { liveRef, moveBy } from './live';
import { near } from './same';

/**
 * Places the effect chips along the reel through `Groups` and draws each flash as a thin line
 * straight on the row. `firstAfter` finds where the chips of later clips begin, and `Groups` gets
 * that index as its break together with the live parts. A flash stands at its time multiplied by
 * `px`, and a trim move shifts it by its own entry in `move.flashes`, or by 0 if it has none. A
 * tap on a chip reports its clip and effect numbers to `onSelect`, while the selection comes in as
 * the chip's key in `fx`.
 */
export const FxRow = memo(function FxRow({
  engine,
  top,
  chips,
  flashes,
  px,
  fx,
  clip,
}: {
  engine: Engine;
  top: number;
  chips: readonly FxChip[];
  flashes: readonly number[];
  px: number;
  fx: string | null;
  /** the selected clip, -1 for none: the chips after it are drawn in groups of their own */
  clip: number;
}) {
  useDrawn('effects');
  const items = chips.map((c) => ({ ...c, selected: c.key === fx }));
  const draw = (c: FxItem, left: number) => (
    <Placed key={c.key} left={left} width={c.width} style={styles.chipBox}>
      <FxFace engine={engine} i={c.i} k={c.k} kind={c.kind} selected={c.selected} />
    </Placed>
  );
  return (
    <Row top={top} h={ROW.fx}>
      <Groups
        items={items}
        size={8}
        height={ROW.fx}
        same={sameFx}
        draw={draw}
        breakAt={firstAfter(chips, clip)}
        live={{ parts: engine.parts, key: 'effects-after' }}
      />
      {flashes.map((t, n) => (
        <View
          key={n}
          ref={liveRef(engine.parts, `flash-${n}`, (node, move) => moveBy(node, move ? (move.flashes[n] ?? 0) : null), [
            t * px,
            t * px,
          ])}
          pointerEvents="none"
          style={[styles.flash, { left: t * px - 1 }]}
        />
      ))}
    </Row>
  );
});

/** the index of the first chip of a clip after `clip`; none past the last chip */
function firstAfter(chips: readonly FxChip[], clip: number): number {
  // Without this case a `clip` of -1 would match the first chip, as every clip number from 0 is
  // greater, and give 0 in place of -1.
  if (clip < 0) return -1;
  // The chips have to be in clip order for one index to part them. With chips on clips 0, 0 and 2,
  // a `clip` of 0 gives 2, and a `clip` of 2 finds none and gives the length, 3.
  const n = chips.findIndex((c) => c.i > clip);
  return n < 0 ? chips.length : n;
}

type FxItem = FxChip & { readonly selected: boolean };

/**
 * `i` and `k` are compared though they are not visible: the tap reports them, so a chip whose
 * numbers shifted must be drawn again or it would select another effect.
 */
const sameFx = (a: FxItem, b: FxItem) =>
  a.i === b.i && a.k === b.k && near(a.width, b.width) && a.kind === b.kind && a.selected === b.selected;

const FxFace = memo(function FxFace({
  engine,
  i,
  k,
  kind,
  selected,
}: {
  engine: Engine;
  i: number;
  k: number;
  kind: string;
  selected: boolean;
}) {
  // `onSelect` is looked up when the callback runs, so a new handler needs no new tap. `i` and `k`
  // are held by the callback and therefore are dependencies.
  const tap = useMemo(() => tapOf(engine, () => engine.props.current.onSelect({ kind: 'fx', i, k })), [engine, i, k]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${kind} effect`}
      onPressIn={tap.onPressIn}
      onPress={tap.onPress}
      style={[styles.chip, selected ? styles.chipSelected : null]}
    >
      <Text numberOfLines={1} style={[styles.chipText, selected ? laneStyles.onSolid : null]}>
        {kind}
      </Text>
    </Pressable>
  );
});

/**
 * A flash is 2 wide and placed 1 left of its time, which centres it on the cut.
 */
const styles = StyleSheet.create({
  chipBox: { position: 'absolute', top: 0, height: ROW.fx },
  chip: {
    flex: 1,
    borderRadius: 6,
    paddingHorizontal: 4,
    justifyContent: 'center',
    backgroundColor: `${C.amber}33`,
  },
  chipSelected: { backgroundColor: C.amber },
  chipText: { fontSize: 10, fontWeight: '700', color: C.amberDeep },
  flash: { position: 'absolute', top: 3, width: 2, height: ROW.fx - 6, backgroundColor: faded(C.pink, 0.7) },
});
