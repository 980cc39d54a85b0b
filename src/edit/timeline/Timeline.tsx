// The Edit screen's view of the cut: rows along one time axis that scrolls under a
// playhead line fixed in the middle of the strip. It keeps no cut of its own; what it
// does to the reel leaves through its callbacks. The strip moves by its offset alone, so
// a playhead change redraws no row: every row is memoised on what it draws. The rows
// themselves are in `lanes/`; this module lays them out and drives them.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { GestureDetector } from '../gestureSystem';
import type { AudioLayer, Edl } from '../../core/cut';
import { Icon, type IconName, selectedProps } from '../../ui';
import { C, faded } from '../../ui/theme';
import {
  ROW,
  WAVE_RATE,
  bedValueCount,
  beatMarks,
  centreOf,
  contentRoom,
  beatShown,
  countUpTo,
  drawingOf,
  dropAt,
  gutterCells,
  markReach,
  musicLabel,
  musicValues,
  rowPlan,
  stripWidth,
  tickShown,
  ticks,
  type BeatMark,
  type Drawing,
  type FxChip,
  type GutterCell,
  type LayerBar,
  type RowPlan,
  type TextBar,
  type Tick,
} from './geometry';
import { follow, makeEngine, redraw, stripGesture, tapOf, type Engine, type LiveRecord } from './handlers';
import { AudioLanes } from './lanes/AudioLanes';
import { ClipRow } from './lanes/ClipRow';
import { drawCount, useDrawn } from './lanes/drawn';
import { liveRef, moveBy } from './lanes/live';
import { FxRow } from './lanes/FxRow';
import { Row } from './lanes/groups';
import { MusicRow } from './lanes/MusicRow';
import { Ruler } from './lanes/Ruler';
import { sameChips, sameLayers, sameList, sameTexts, sameValues, useSame } from './lanes/same';
import { TextLanes } from './lanes/TextLanes';
import type { TimelineProps } from './types';

// The window is measured once, when this module loads; later changes are not followed.
const WINDOW_WIDTH = Dimensions.get('window').width;
const STRIP = stripWidth(WINDOW_WIDTH);
const CENTRE = centreOf(STRIP);

/** How many times each part of the Timeline has drawn: see `lanes/drawn`. */
export { drawCount };

export function Timeline(props: TimelineProps) {
  const { edl, sel, playhead, playing, pxPerSec: px } = props;
  const drawing = useMemo(() => drawingOf(edl, px), [edl, px]);
  const { layout: lay, length } = drawing;
  const tracks = edl.tracks ?? NO_TRACKS;
  const textCount = drawing.textLanes.count;
  const audioCount = drawing.audioLanes.count;
  const hasLayers = tracks.length > 0;
  // the same plan for as long as the lanes are the same, so the gutter stays as it is
  const plan = useMemo(() => rowPlan(textCount, audioCount, hasLayers), [textCount, audioCount, hasLayers]);

  const thumbs = useThumbs(edl, props.thumbOf);
  // Each of these is worked out again only when what it draws changes: a drag that moves
  // the reel's end by a hair keeps the same ticks, beats, song values, layers and flashes.
  // the ruler's marks reach as far as the content does, and are shown up to the length
  const reach = markReach(length, px, STRIP);
  const tickList = useMemo(() => ticks(reach, px), [reach, px]);
  // the same marks for the same beats, whether or not the host hands over the same lists
  const songBeats = useSame(props.beats, sameValues);
  const downbeats = useSame(props.downbeats, sameValues);
  const allBeats = useMemo(
    () => beatMarks(songBeats, downbeats, props.audioStart, Infinity).sort((a, b) => a.t - b.t),
    [songBeats, downbeats, props.audioStart],
  );
  const live: LiveRecord = {
    playhead,
    PX: px,
    end: lay.end,
    centre: CENTRE,
    edl,
    length,
    playing,
    clip: clipOf(sel),
    drawing,
    stripW: STRIP,
  };
  const [engine] = useState(() => makeEngine(props, live));
  // the handlers read the latest drawing at every event, and the host's latest callbacks
  useLayoutEffect(() => redraw(engine, props, live));
  const gesture = useMemo(() => stripGesture(engine), [engine]);
  const mounted = useRef(false);
  useEffect(() => {
    if (mounted.current) follow(engine);
    mounted.current = true;
  }, [engine, playhead, playing, px]);

  const beatCount = countUpTo(allBeats, reach);
  const beats = useMemo(() => allBeats.slice(0, beatCount), [allBeats, beatCount]);
  // the song bed's values reach past the timeline's end by up to a piece, so that a drag
  // that moves the end keeps the same wave and only moves where its two views part
  const bedCount = bedValueCount(length);
  const values = useMemo(
    () => musicValues(props.audio, props.audioStart, bedCount / WAVE_RATE),
    [props.audio, props.audioStart, bedCount],
  );
  const layers = useSame(drawing.layers, sameLayers);
  const texts = useSame(drawing.texts, sameTexts);
  const chips = useSame(drawing.chips, sameChips);
  const flashes = useSame(edl.flashes ?? NO_FLASHES, sameValues);

  const stripProps: StripProps = {
    engine,
    plan,
    drawing,
    width: contentRoom(length, px, STRIP),
    px,
    thumbs,
    ticks: tickList,
    beats,
    drop: dropAt(props.drop, props.audioStart),
    values,
    texts,
    chips,
    label: musicLabel(props.musicOn, props.songName, edl),
    musicOn: props.musicOn,
    flashes,
    layers,
    selClip: clipOf(sel),
    selFx: sel.kind === 'fx' ? `${sel.i}:${sel.k}` : null,
    selText: sel.kind === 'text' ? sel.id : null,
    selAudio: sel.kind === 'audio' ? sel.id : null,
    selMusic: sel.kind === 'music',
  };
  // The strip's drawing reaches its content through `data`; the views around it, made
  // again only for a new gesture, height or gutter, draw nothing at a draft.
  const [data] = useState(() => latest(stripProps));
  useLayoutEffect(() => data.set(stripProps));
  const musicSelected = sel.kind === 'music';
  const gutter = useMemo(
    () => <Gutter engine={engine} plan={plan} musicOn={props.musicOn} musicSelected={musicSelected} />,
    [engine, plan, props.musicOn, musicSelected],
  );
  const strip = useMemo(
    () => <Strip engine={engine} gesture={gesture} height={plan.height} data={data} />,
    [engine, gesture, plan.height, data],
  );
  return useMemo(
    () => (
      <View style={[styles.timeline, { height: plan.height }]}>
        {gutter}
        {strip}
      </View>
    ),
    [plan.height, gutter, strip],
  );
}

interface StripProps {
  readonly engine: Engine;
  readonly plan: RowPlan;
  readonly drawing: Drawing;
  readonly width: number;
  readonly px: number;
  readonly thumbs: readonly (string | null)[];
  readonly ticks: readonly Tick[];
  readonly beats: readonly BeatMark[];
  readonly drop: number | null;
  /** the song bed's values, as many as `bedValueCount` gives */
  readonly values: readonly number[];
  readonly texts: readonly TextBar[];
  readonly chips: readonly FxChip[];
  readonly label: string;
  readonly musicOn: boolean;
  readonly flashes: readonly number[];
  readonly layers: readonly LayerBar[];
  readonly selClip: number;
  readonly selFx: string | null;
  readonly selText: string | null;
  readonly selAudio: string | null;
  readonly selMusic: boolean;
}

/** What the strip draws, handed to its content through a holder of the latest props that
 *  the content alone listens to: the content's element stays the same object, so the
 *  animated view that moves it is never made again; and unlike a context, a new value
 *  reaches the one view that reads it without a walk through every row under it. */
interface Latest<T> {
  readonly now: () => T;
  readonly subscribe: (listener: () => void) => () => void;
  readonly set: (value: T) => void;
}

function latest<T>(first: T): Latest<T> {
  let value = first;
  const listeners = new Set<() => void>();
  return {
    now: () => value,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set: (next) => {
      if (next === value) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** The strip and everything on it; nothing here depends on the playhead, which moves the
 *  content by the strip offset alone. */
const Strip = memo(function Strip({
  engine,
  gesture,
  height,
  data,
}: {
  engine: Engine;
  gesture: ReturnType<typeof stripGesture>;
  height: number;
  data: Latest<StripProps>;
}) {
  // One animated node for the component's life: a new style or new children would make a
  // new one, and on the phone reconnect the offset to it on every draft.
  const slide = useMemo(() => [styles.content, { transform: [{ translateX: engine.offset }] }], [engine]);
  const body = useMemo(() => <StripBody data={data} />, [data]);
  // The same element for as long as the gesture and the height are the same: a draft
  // reaches the content through `data` alone, past the detector and the animated view.
  const frame = useMemo(
    () => (
      <GestureDetector gesture={gesture}>
        <View style={[styles.strip, { width: STRIP, height }]} collapsable={false}>
          <Animated.View testID="timeline-content" style={slide}>
            {body}
          </Animated.View>
          <View pointerEvents="none" style={[styles.playhead, { left: CENTRE - 1, height }]}>
            <View style={styles.cap} />
          </View>
        </View>
      </GestureDetector>
    ),
    [gesture, height, slide, body],
  );
  return frame;
});

function StripBody({ data }: { data: Latest<StripProps> }) {
  const p = useSyncExternalStore(data.subscribe, data.now);
  const { engine, plan, drawing, px } = p;
  // a tap on no item: one element for the Timeline's life
  const empty = useMemo(() => {
    const none = tapOf(engine, () => engine.props.current.onSelect({ kind: 'none' }));
    return <Pressable style={StyleSheet.absoluteFill} onPressIn={none.onPressIn} onPress={none.onPress} />;
  }, [engine]);
  return (
    <View pointerEvents="box-none" style={{ width: p.width, height: plan.height }}>
      {empty}
      <Ruler
        engine={engine}
        ticks={p.ticks}
        beats={p.beats}
        drop={p.drop}
        px={px}
        tickWidth={tickShown(drawing.length, px)}
        beatWidth={beatShown(drawing.length, px)}
      />
      <ClipRow engine={engine} top={rowTop(plan, 'video')} boxes={drawing.boxes} thumbs={p.thumbs} clip={p.selClip} />
      <FxRow
        engine={engine}
        top={rowTop(plan, 'fx')}
        chips={p.chips}
        flashes={p.flashes}
        px={px}
        fx={p.selFx}
        clip={p.selClip}
      />
      <TextLanes
        engine={engine}
        top={rowTop(plan, 'text0')}
        count={drawing.textLanes.count}
        bars={p.texts}
        id={p.selText}
      />
      <MusicRow
        engine={engine}
        top={rowTop(plan, 'music')}
        values={p.values}
        px={px}
        length={drawing.length}
        end={drawing.layout.end}
        label={p.label}
        musicOn={p.musicOn}
        selected={p.selMusic}
      />
      {p.layers.length > 0 ? (
        <AudioLanes
          engine={engine}
          top={rowTop(plan, 'audio0')}
          count={drawing.audioLanes.count}
          bars={p.layers}
          px={px}
          id={p.selAudio}
        />
      ) : null}
      <AddRow top={rowTop(plan, 'add')} />
      <MarkerLines engine={engine} cta={drawing.markers.cta} end={drawing.markers.end} height={plan.height} />
    </View>
  );
}

const NO_TRACKS: readonly AudioLayer[] = Object.freeze([]);
const NO_FLASHES: readonly number[] = Object.freeze([]);

const clipOf = (sel: TimelineProps['sel']) => (sel.kind === 'clip' ? sel.i : -1);

function rowTop(plan: RowPlan, key: string): number {
  return plan.rows.find((r) => r.key === key)?.top ?? 0;
}

const sameThumbs = (a: readonly (string | null)[], b: readonly (string | null)[]) => sameList(a, b, (x, y) => x === y);

/** Each clip's thumbnail, the same list for as long as the pictures are the same, whether
 *  or not the host hands over the same lookup each time. */
function useThumbs(edl: Edl, thumbOf: TimelineProps['thumbOf']): readonly (string | null)[] {
  // a drag makes a new cut at every move with the same files: each is looked up once
  const find = useMemo(() => onceEach(thumbOf), [thumbOf]);
  return useSame(
    useMemo(() => edl.segments.map((s) => find(s.file)), [edl.segments, find]),
    sameThumbs,
  );
}

function onceEach(thumbOf: TimelineProps['thumbOf']): (file: string) => string | null {
  const known = new Map<string, string | null>();
  return (file) => {
    let thumb = known.get(file);
    if (thumb === undefined) known.set(file, (thumb = thumbOf(file) ?? null));
    return thumb;
  };
}

const Gutter = memo(function Gutter({
  engine,
  plan,
  musicOn,
  musicSelected,
}: {
  engine: Engine;
  plan: RowPlan;
  musicOn: boolean;
  musicSelected: boolean;
}) {
  useDrawn('gutter');
  const cells = gutterCells(plan, musicOn);
  return (
    <View style={styles.gutter}>
      <View style={{ height: ROW.ruler }} />
      {cells.map((cell) => (
        <GutterRow key={cell.key} cell={cell} active={cell.music && musicSelected} engine={engine} />
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add a layer"
        onPress={() => engine.props.current.onAddLayer()}
        style={[styles.cell, { height: ROW.add }]}
      >
        <Icon name="add" size={18} color={C.violet} />
      </Pressable>
    </View>
  );
});

function GutterRow({ cell, active, engine }: { cell: GutterCell; active: boolean; engine: Engine }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cell.label}
      aria-disabled={!cell.music}
      {...selectedProps(active)}
      disabled={!cell.music}
      onPress={cell.music ? () => engine.props.current.onSelect({ kind: 'music' }) : undefined}
      style={[styles.cell, { height: cell.height }, active && styles.cellActive]}
    >
      <Icon name={cell.icon as IconName} size={15} color={active ? C.onAccent : C.muted} />
    </Pressable>
  );
}

const AddRow = memo(function AddRow({ top }: { top: number }) {
  return <Row top={top} h={ROW.add} />;
});

/** The call to action's line and the reel's end line, at their x. */
const MarkerLines = memo(function MarkerLines({
  engine,
  cta,
  end,
  height,
}: {
  engine: Engine;
  cta: number | null;
  end: number;
  height: number;
}) {
  useDrawn('markers');
  const h = height - ROW.ruler;
  const [endRef, ctaRef] = useMemo(
    () => [
      liveRef(engine.parts, 'end-line', (node, move) => moveBy(node, move ? move.end : null), [end, end]),
      cta === null
        ? undefined
        : liveRef(engine.parts, 'cta-line', (node, move) => moveBy(node, move ? move.cta : null), [cta, cta]),
    ],
    [engine, end, cta],
  );
  return (
    <>
      {cta !== null ? (
        <View ref={ctaRef} pointerEvents="none" style={[styles.cta, { left: cta - 1, height: h }]} />
      ) : null}
      <View ref={endRef} pointerEvents="none" style={[styles.endLine, { left: end - 0.5, height: h }]} />
    </>
  );
});

const styles = StyleSheet.create({
  timeline: { flexDirection: 'row', backgroundColor: C.surface },
  gutter: { width: 38, backgroundColor: C.surface },
  cell: { borderTopWidth: 1, borderTopColor: C.line, alignItems: 'center', justifyContent: 'center' },
  cellActive: { backgroundColor: C.violet },
  strip: { overflow: 'hidden' },
  content: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  cta: { position: 'absolute', top: ROW.ruler, width: 2, backgroundColor: faded(C.mint, 0.6) },
  endLine: { position: 'absolute', top: ROW.ruler, width: 1, backgroundColor: C.lineStrong },
  playhead: { position: 'absolute', top: 0, width: 2, backgroundColor: C.pink },
  cap: { position: 'absolute', top: 0, left: -5, width: 12, height: 12, borderRadius: 6, backgroundColor: C.pink },
});
