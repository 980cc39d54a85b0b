// The song bed's row: the song's wave under the reel, dimmed past its end, and its label.
import { memo, useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { C, SCRIM } from '../../../ui/theme';
import { BAND_INSET, ROW, WAVE_RATE, barStep, bedSplit, type BedSplit } from '../geometry';
import { tapOf, type Engine } from '../handlers';
import { useDrawn } from './drawn';
import { Row, edgeRefs, laneStyles } from './groups';
import { LIVE_REACH } from '../liveTrim';
import { Wave } from './Wave';

export const MusicRow = memo(function MusicRow({
  engine,
  top,
  values,
  px,
  length,
  end,
  label,
  musicOn,
  selected,
}: {
  engine: Engine;
  top: number;
  values: readonly number[];
  px: number;
  length: number;
  /** the reel's end, seconds: the bed past it is dimmed */
  end: number;
  label: string;
  musicOn: boolean;
  selected: boolean;
}) {
  useDrawn('music');
  const step = barStep(px);
  const split: BedSplit = bedSplit(end, px, step);
  const span = (values.length / WAVE_RATE) * px;
  const h = ROW.music;
  // each part is moved whole, its wave back by as much: the edge between them moves
  const [reelRef, reelWaveRef] = useMemo(
    () => edgeRefs(engine.parts, 'bed-reel', (move) => move.reelEnd, split.reelEnd),
    [engine, split.reelEnd],
  );
  const [pastRef, pastWaveRef] = useMemo(
    () => edgeRefs(engine.parts, 'bed-past', (move) => move.pastAt, split.pastAt),
    [engine, split.pastAt],
  );
  // The box takes the reel's length and the waves under it follow the reel's end at every
  // move of a trim; the tap target and the label over them stay as drawn.
  return (
    <Row top={top} h={h}>
      <View
        style={[
          styles.music,
          { width: length * px },
          selected ? styles.musicSelected : null,
          musicOn ? null : styles.musicOff,
        ]}
      >
        <View pointerEvents="none" style={[laneStyles.waveBand, { top: BAND_INSET, height: h - 4 }]}>
          {/* reaching far left of the bed, where nothing is: a trim moves its right edge */}
          <WaveView
            left={-LIVE_REACH}
            width={split.reelEnd + LIVE_REACH}
            span={span}
            live={reelRef}
            waveLive={reelWaveRef}
          >
            <Wave
              values={values}
              h={h - 4}
              color={selected ? C.onAccent : C.violet}
              step={step}
              endPiece={split.reelPieces}
              PX={px}
            />
          </WaveView>
          <WaveView left={split.pastAt} span={span} live={pastRef} waveLive={pastWaveRef}>
            <Wave
              values={values}
              h={h - 4}
              color={C.violet}
              start={split.pastStart}
              step={step}
              firstPiece={split.pastPiece}
              dim
              PX={px}
            />
          </WaveView>
        </View>
        <MusicFace engine={engine} label={label} selected={selected} />
      </View>
    </Row>
  );
});

/** The song bed's tap target over the whole box, and its label. */
const MusicFace = memo(function MusicFace({
  engine,
  label,
  selected,
}: {
  engine: Engine;
  label: string;
  selected: boolean;
}) {
  useDrawn('song label');
  const tap = useMemo(() => tapOf(engine, () => engine.props.current.onSelect({ kind: 'music' })), [engine]);
  return (
    <Pressable
      accessibilityLabel="music"
      onPressIn={tap.onPressIn}
      onPress={tap.onPress}
      style={StyleSheet.absoluteFill}
    >
      <View style={[styles.musicLabel, selected ? styles.darkChip : null]}>
        <Text numberOfLines={1} style={[styles.musicLabelText, selected ? laneStyles.onSolid : null]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
});

/** What of a wave shows from `left` points, `width` wide or to the band's end. The wave
 *  under it stays where it is on the row, in a box `span` wide whatever the view's edges,
 *  so moving an edge neither draws nor lays out a bar again. */
function WaveView({
  left,
  width,
  span,
  live,
  waveLive,
  children,
}: {
  left: number;
  width?: number;
  span: number;
  /** where a trim move is drawn on the view, and on the wave in it */
  live?: (node: unknown) => void;
  waveLive?: (node: unknown) => void;
  children: ReactNode;
}) {
  return (
    <View
      ref={live}
      pointerEvents="none"
      style={[styles.waveView, { left, width, right: width === undefined ? 0 : undefined }]}
    >
      <View ref={waveLive} style={[styles.waveOrigin, { left: -left, width: span }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  music: {
    position: 'absolute',
    left: 0,
    top: 0,
    height: ROW.music,
    borderRadius: 8,
    backgroundColor: `${C.violet}1A`,
    overflow: 'hidden',
  },
  musicSelected: { backgroundColor: C.violet },
  musicOff: { opacity: 0.45 },
  musicLabel: { position: 'absolute', left: 4, top: 3, paddingHorizontal: 4, borderRadius: 4 },
  darkChip: { backgroundColor: SCRIM.chip },
  musicLabelText: { fontSize: 9, fontWeight: '700', color: C.muted },
  waveView: { position: 'absolute', top: 0, bottom: 0, overflow: 'hidden' },
  waveOrigin: { position: 'absolute', top: 0, bottom: 0 },
});
