// The audio lanes: a row for each lane and a bar for each sound layer, with its wave.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { C } from '../../../ui/theme';
import { BAND_INSET, ROW, barStep, boxOf, type LayerBar } from '../geometry';
import type { Engine } from '../handlers';
import { BarBody, Edges } from './bars';
import { useDrawn } from './drawn';
import { Groups, Placed, Row, laneStyles } from './groups';
import { near, sameValues } from './same';
import { Wave } from './Wave';

/**
 * Draws the sound layers as one sheet of bars over a stack of empty lane rows, so a bar's lane is
 * nothing but its `top`. The bars are turned into items that carry the scale and the selection,
 * and `Groups` gets them with `sameLayer` to compare two items and `draw` to place one. The
 * selected bar also gets its `Edges`, which come last and so lie over the bars. `AUDIO_BOX` is the
 * distance from one lane to the next and must be used for rows, bars and edges alike, or they
 * drift apart.
 */
const AUDIO_BOX = boxOf('audio');

export const AudioLanes = memo(function AudioLanes({
  engine,
  top,
  count,
  bars,
  px,
  id,
}: {
  engine: Engine;
  top: number;
  count: number;
  bars: readonly LayerBar[];
  px: number;
  id: string | null;
}) {
  useDrawn('layers');
  const rows: number[] = [];
  // With no layers `count` is 0 and one empty row is still drawn, so the height is one `AUDIO_BOX`
  // and not zero.
  for (let n = 0; n < Math.max(1, count); n++) rows.push(n);
  const height = rows.length * AUDIO_BOX;
  const step = barStep(px);
  // `px` and `selected` are copied onto each item because `sameLayer` sees nothing but the two
  // items it is given.
  const items = bars.map((b) => ({ ...b, key: b.id, px, selected: b.id === id }));
  const chosen = items.find((b) => b.selected);
  // The place along the reel is the `left` handed in, not `b.x`. A bar of lane 2 has its top at 2
  // * `AUDIO_BOX` + `BAND_INSET`.
  const draw = (b: LayerItem, left: number) => (
    <Placed
      key={b.key}
      left={left}
      top={b.lane * AUDIO_BOX + BAND_INSET}
      width={b.width}
      height={ROW.audio}
      style={laneStyles.bar}
    >
      <LayerBody
        engine={engine}
        id={b.id}
        voice={b.kind === 'voice'}
        label={b.label}
        wave={b.wave}
        step={step}
        px={px}
        selected={b.selected}
      />
    </Placed>
  );
  return (
    <View pointerEvents="box-none" style={[laneStyles.lanes, { top, height }]}>
      {rows.map((n) => (
        <Row key={n} top={n * AUDIO_BOX} h={ROW.audio} />
      ))}
      <Groups items={items} size={8} height={height} same={sameLayer} draw={draw} />
      {chosen ? (
        <Edges
          engine={engine}
          kind="audio"
          id={chosen.id}
          x={chosen.x}
          width={chosen.width}
          top={chosen.lane * AUDIO_BOX + BAND_INSET}
          h={ROW.audio}
        />
      ) : null}
    </View>
  );
});

type LayerItem = LayerBar & {
  readonly key: string;
  readonly px: number;
  readonly selected: boolean;
};

/**
 * A field that `draw` reads has to be compared here, or its change may not show. `x` is left out
 * because `draw` is given `left`, and `step` because it is worked out from `px`.
 */
const sameLayer = (a: LayerItem, b: LayerItem) =>
  a.id === b.id &&
  a.px === b.px &&
  a.lane === b.lane &&
  near(a.width, b.width) &&
  a.kind === b.kind &&
  a.label === b.label &&
  a.selected === b.selected &&
  sameValues(a.wave, b.wave);

interface LayerBodyProps {
  readonly engine: Engine;
  readonly id: string;
  readonly voice: boolean;
  readonly label: string;
  readonly wave: readonly number[];
  readonly step: number;
  readonly px: number;
  readonly selected: boolean;
}

/**
 * The comparison below replaces memo's own so that `wave` goes through `sameValues` and not by
 * reference. It names every prop, and a new prop has to be added to it too.
 */
const LayerBody = memo(
  function LayerBody({ engine, id, voice, label, wave, step, px, selected }: LayerBodyProps) {
    // The tone has to be a six-digit hex colour, since the fill appends `26` to it as alpha: 0x26
    // is 38 of 255, about 15%.
    const tone = voice ? C.mint : C.cyan;
    return (
      <BarBody engine={engine} kind="audio" id={id}>
        <View
          style={[
            styles.layerBar,
            { backgroundColor: selected ? C.mint : `${tone}26`, borderColor: selected ? C.mint : tone },
          ]}
        >
          <View style={[laneStyles.waveBand, { height: ROW.audio - 4 }]}>
            <Wave values={wave} h={ROW.audio - 4} color={selected ? C.onAccent : tone} step={step} PX={px} />
          </View>
          <Text numberOfLines={1} style={[styles.layerLabel, selected ? laneStyles.onSolid : null]}>
            {label}
          </Text>
        </View>
      </BarBody>
    );
  },
  (a, b) =>
    a.engine === b.engine &&
    a.id === b.id &&
    a.voice === b.voice &&
    a.label === b.label &&
    a.step === b.step &&
    a.px === b.px &&
    a.selected === b.selected &&
    sameValues(a.wave, b.wave),
);

const styles = StyleSheet.create({
  layerBar: { flex: 1, borderRadius: 6, borderWidth: 1, overflow: 'hidden' },
  layerLabel: { position: 'absolute', left: 4, top: 2, fontSize: 9, fontWeight: '700', color: C.text },
});
