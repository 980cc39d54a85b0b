// The ruler: the seconds' ticks, the song's beats and its drop.
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { C, faded } from '../../../ui/theme';
import { ROW, type BeatMark, type Tick } from '../geometry';
import type { Engine } from '../handlers';
import { useDrawn } from './drawn';
import { Groups, edgeRefs, type Member } from './groups';
import { LIVE_REACH } from '../liveTrim';

/** The ticks and beat marks are drawn as far as the content reaches and shown in boxes
 *  `tickWidth` and `beatWidth` wide, the timeline's length: a trim moves the boxes' edges. */
export const Ruler = memo(function Ruler({
  engine,
  ticks: list,
  beats,
  drop,
  px,
  tickWidth,
  beatWidth,
}: {
  engine: Engine;
  ticks: readonly Tick[];
  beats: readonly BeatMark[];
  /**
   * Seconds, or null for no drop. The test is against null because 0 is a real place, the very
   * start.
   */
  drop: number | null;
  px: number;
  /**
   * Both widths are in points, already scaled, unlike the marks' times, which are multiplied by
   * `px` when drawn.
   */
  tickWidth: number;
  beatWidth: number;
}) {
  // The refs are memoized because React detaches and attaches again a ref callback that is a new
  // function at the next render.
  const [tickBox, tickMarks] = useMemo(() => edgeRefs(engine.parts, 'ticks', (move) => move.ticks), [engine]);
  // Unlike the ticks' refs, these are given `beatWidth` and so have to be made again when it
  // changes.
  const [beatBox, beatMarks] = useMemo(
    () => edgeRefs(engine.parts, 'beats', (move) => move.beats, beatWidth),
    [engine, beatWidth],
  );
  // Each box starts `LIVE_REACH` left of the ruler and its marks start `LIVE_REACH` into it, so
  // the two cancel out and a mark at x 120 stands at 120. The same reach added to the width puts
  // the box's right edge at `tickWidth` exactly: a width of 300 shows the marks up to 300. The
  // drop is outside both boxes and is not cut by them.
  return (
    <View pointerEvents="none" style={styles.ruler}>
      <View ref={tickBox} style={[styles.shown, { width: tickWidth + LIVE_REACH }]}>
        <View ref={tickMarks} style={styles.marks}>
          <Ticks ticks={list} px={px} />
        </View>
      </View>
      <View ref={beatBox} style={[styles.shown, { width: beatWidth + LIVE_REACH }]}>
        <View ref={beatMarks} style={styles.marks}>
          <Beats beats={beats} px={px} />
        </View>
      </View>
      {drop !== null ? (
        <View style={[styles.drop, { left: drop * px - 1 }]}>
          <Text style={styles.dropLabel}>drop</Text>
        </View>
      ) : null}
    </View>
  );
});

/** the marks themselves, drawn again only for new marks or a new scale: a trim moves the
 *  edge of the boxes they are shown in */
const Ticks = memo(function Ticks({ ticks: list, px }: { ticks: readonly Tick[]; px: number }) {
  useDrawn('ruler');
  // The second itself is the key, so a tick keeps it when the list grows, and no two ticks may
  // share a second. At a `px` of 60 the tick of second 2 has an `x` of 120.
  const items = list.map((t) => ({
    key: `${t.s}`,
    x: t.s * px,
    width: TICK_WIDTH,
    major: t.major,
    label: t.label,
  }));
  return <Groups items={items} size={10} height={ROW.ruler} same={sameTick} draw={drawTick} />;
});

const Beats = memo(function Beats({ beats, px }: { beats: readonly BeatMark[]; px: number }) {
  useDrawn('ruler');
  // Beats are keyed by their place in the list, so two at the same time do not clash. The width
  // given is the downbeat's 2, the wider of the two marks.
  const items = beats.map((b, n) => ({ key: `${n}`, x: b.t * px, width: 2, down: b.down }));
  return <Groups items={items} size={32} height={ROW.ruler} same={sameBeat} draw={drawBeat} />;
});

/** room for a tick and its label */
const TICK_WIDTH = 30;

type TickItem = Member & { readonly major: boolean; readonly label: string | null };
type BeatItem = Member & { readonly down: boolean };

/**
 * Neither comparison looks at `x`: the drawing functions take their place from `left`.
 */
const sameTick = (a: TickItem, b: TickItem) => a.major === b.major && a.label === b.label;
const sameBeat = (a: BeatItem, b: BeatItem) => a.down === b.down;

/**
 * This and `drawBeat` use nothing from a render, so they can stand outside the components and stay
 * the same functions throughout. A null or empty label draws the line alone.
 */
function drawTick(t: TickItem, left: number) {
  return (
    <View key={t.key} style={[styles.tickBox, { left }]}>
      <View style={t.major ? styles.tickMajor : styles.tick} />
      {t.label ? <Text style={styles.tickLabel}>{t.label}</Text> : null}
    </View>
  );
}

/**
 * Each mark is pulled left by half its width to centre it on the beat: at 100 a downbeat covers 99
 * to 101 and a plain beat 99.5 to 100.5.
 */
function drawBeat(b: BeatItem, left: number) {
  return (
    <View key={b.key} style={b.down ? [styles.downbeat, { left: left - 1 }] : [styles.beat, { left: left - 0.5 }]} />
  );
}

/**
 * Ticks hang from the ruler's top and beats stand on its bottom. The clipping on `shown` is what
 * makes a moved box edge hide or reveal marks.
 */
const styles = StyleSheet.create({
  ruler: { position: 'absolute', left: 0, right: 0, top: 0, height: ROW.ruler },
  shown: { position: 'absolute', left: -LIVE_REACH, top: 0, height: ROW.ruler, overflow: 'hidden' },
  marks: { position: 'absolute', left: LIVE_REACH, top: 0, height: ROW.ruler },
  tickBox: { position: 'absolute', top: 0, flexDirection: 'row' },
  tick: { width: 1, height: 5, backgroundColor: C.line },
  tickMajor: { width: 1, height: 8, backgroundColor: C.muted },
  tickLabel: { fontSize: 9, color: C.faint, marginLeft: 2, marginTop: 1 },
  beat: { position: 'absolute', bottom: 0, width: 1, height: 5, backgroundColor: faded(C.faint, 0.6) },
  downbeat: { position: 'absolute', bottom: 0, width: 2, height: 10, backgroundColor: C.amber },
  drop: { position: 'absolute', top: 0, width: 2, height: ROW.ruler, backgroundColor: C.pink },
  dropLabel: { position: 'absolute', left: 4, top: 4, fontSize: 9, fontWeight: '700', color: C.pink, width: 30 },
});
