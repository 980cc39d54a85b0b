// The ruler: the seconds' ticks, the song's beats and its drop.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { C } from '../../../ui/theme';
import { ROW, type BeatMark, type Tick } from '../geometry';
import { useDrawn } from './drawn';
import { Groups, type Member } from './groups';

export const Ruler = memo(function Ruler({
  ticks: list,
  beats,
  drop,
  px,
}: {
  ticks: readonly Tick[];
  beats: readonly BeatMark[];
  drop: number | null;
  px: number;
}) {
  useDrawn('ruler');
  const tickItems = list.map((t) => ({
    key: `${t.s}`,
    x: t.s * px,
    width: TICK_WIDTH,
    major: t.major,
    label: t.label,
  }));
  const beatItems = beats.map((b, n) => ({ key: `${n}`, x: b.t * px, width: 2, down: b.down }));
  return (
    <View pointerEvents="none" style={styles.ruler}>
      <Groups items={tickItems} size={10} height={ROW.ruler} same={sameTick} draw={drawTick} />
      <Groups items={beatItems} size={32} height={ROW.ruler} same={sameBeat} draw={drawBeat} />
      {drop !== null ? (
        <View style={[styles.drop, { left: drop * px - 1 }]}>
          <Text style={styles.dropLabel}>drop</Text>
        </View>
      ) : null}
    </View>
  );
});

/** room for a tick and its label */
const TICK_WIDTH = 30;

type TickItem = Member & { readonly major: boolean; readonly label: string | null };
type BeatItem = Member & { readonly down: boolean };

const sameTick = (a: TickItem, b: TickItem) => a.major === b.major && a.label === b.label;
const sameBeat = (a: BeatItem, b: BeatItem) => a.down === b.down;

function drawTick(t: TickItem, left: number) {
  return (
    <View key={t.key} style={[styles.tickBox, { left }]}>
      <View style={t.major ? styles.tickMajor : styles.tick} />
      {t.label ? <Text style={styles.tickLabel}>{t.label}</Text> : null}
    </View>
  );
}

function drawBeat(b: BeatItem, left: number) {
  return (
    <View key={b.key} style={b.down ? [styles.downbeat, { left: left - 1 }] : [styles.beat, { left: left - 0.5 }]} />
  );
}

const styles = StyleSheet.create({
  ruler: { position: 'absolute', left: 0, right: 0, top: 0, height: ROW.ruler },
  tickBox: { position: 'absolute', top: 0, flexDirection: 'row' },
  tick: { width: 1, height: 5, backgroundColor: C.line },
  tickMajor: { width: 1, height: 8, backgroundColor: C.muted },
  tickLabel: { fontSize: 9, color: C.faint, marginLeft: 2, marginTop: 1 },
  beat: { position: 'absolute', bottom: 0, width: 1, height: 5, backgroundColor: C.faint, opacity: 0.6 },
  downbeat: { position: 'absolute', bottom: 0, width: 2, height: 10, backgroundColor: C.amber },
  drop: { position: 'absolute', top: 0, width: 2, height: ROW.ruler, backgroundColor: C.pink },
  dropLabel: { position: 'absolute', left: 4, top: 4, fontSize: 9, fontWeight: '700', color: C.pink, width: 30 },
});
