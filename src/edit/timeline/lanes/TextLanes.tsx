// The text lanes: a row for each lane and a bar for each text on the reel.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { C } from '../../../ui/theme';
import { BAND_INSET, ROW, boxOf, type TextBar } from '../geometry';
import type { Engine } from '../handlers';
import { BarBody, Edges } from './bars';
import { useDrawn } from './drawn';
import { Groups, Placed, Row, laneStyles } from './groups';
import { near } from './same';

/**
 * Draws the texts as bars in a single layer over their lane rows, with the lane setting a bar's
 * `top` and `Groups` supplying its `left`. The selection is found by id and put on the item, where
 * it changes the bar's look and picks the one bar that gets `Edges`. `TEXT_BOX` is the step from
 * lane to lane, shared by rows, bars and edges.
 */
const TEXT_BOX = boxOf('text');

/** Every text lane's row, and every text bar over them in one layer: a bar that changes
 *  lane while it is dragged stays the same bar, its gesture with it. */
export const TextLanes = memo(function TextLanes({
  engine,
  top,
  count,
  bars,
  id,
}: {
  engine: Engine;
  top: number;
  count: number;
  bars: readonly TextBar[];
  id: string | null;
}) {
  useDrawn('texts');
  const rows: number[] = [];
  // A reel without texts still gets one empty row, and the height follows the rows drawn and not
  // `count`.
  for (let n = 0; n < Math.max(1, count); n++) rows.push(n);
  const height = rows.length * TEXT_BOX;
  const items = bars.map((b) => ({ ...b, key: b.id, selected: b.id === id }));
  // Undefined when `id` is null or names no bar in the list, and then no edges are drawn.
  const chosen = items.find((b) => b.selected);
  const draw = (b: TextItem, left: number) => (
    <Placed
      key={b.key}
      left={left}
      top={b.lane * TEXT_BOX + BAND_INSET}
      width={b.width}
      height={ROW.text}
      style={laneStyles.bar}
    >
      <TextBody engine={engine} id={b.id} text={b.text} selected={b.selected} />
    </Placed>
  );
  return (
    <View pointerEvents="box-none" style={[laneStyles.lanes, { top, height }]}>
      {rows.map((n) => (
        <Row key={n} top={n * TEXT_BOX} h={ROW.text} />
      ))}
      <Groups items={items} size={8} height={height} same={sameText} draw={draw} />
      {chosen ? (
        <Edges
          engine={engine}
          kind="text"
          id={chosen.id}
          x={chosen.x}
          width={chosen.width}
          top={chosen.lane * TEXT_BOX + BAND_INSET}
          h={ROW.text}
        />
      ) : null}
    </View>
  );
});

type TextItem = TextBar & { readonly key: string; readonly selected: boolean };

/**
 * `x` is not compared, so a bar that only moved along its lane counts as the same, while a change
 * of lane does not, since `draw` works out `top` from it.
 */
const sameText = (a: TextItem, b: TextItem) =>
  a.id === b.id && a.lane === b.lane && near(a.width, b.width) && a.text === b.text && a.selected === b.selected;

/**
 * Memo's own comparison is enough here: apart from `engine`, the props are strings and a boolean,
 * with no array that could be rebuilt with equal contents.
 */
const TextBody = memo(function TextBody({
  engine,
  id,
  text,
  selected,
}: {
  engine: Engine;
  id: string;
  text: string;
  selected: boolean;
}) {
  return (
    <BarBody engine={engine} kind="text" id={id}>
      <View style={[styles.textBar, selected ? styles.textBarSelected : null]}>
        <Text numberOfLines={1} style={[styles.textBarText, selected ? laneStyles.onSolid : null]}>
          {text}
        </Text>
      </View>
    </BarBody>
  );
});

/**
 * The fill appends `1F` to the violet as alpha, 31 of 255 or about 12%, which needs a six-digit
 * hex colour.
 */
const styles = StyleSheet.create({
  textBar: {
    flex: 1,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: C.violet,
    backgroundColor: `${C.violet}1F`,
    paddingHorizontal: 6,
    justifyContent: 'center',
  },
  textBarSelected: { backgroundColor: C.violet },
  textBarText: { fontSize: 11, fontWeight: '700', color: C.violet },
});
