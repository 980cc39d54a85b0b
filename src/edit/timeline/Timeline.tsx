// The Edit screen's view of the cut: rows along one time axis that scrolls under a
// playhead line fixed in the middle of the strip. It keeps no cut of its own; what it
// does to the reel leaves through its callbacks. The strip moves by its offset alone, so
// a playhead change redraws no row: every row is memoised on what it draws.
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import type { AudioLayer, Edl } from '../../core/cut';
import { Icon, Thumb, type IconName, selectedProps } from '../../ui';
import { ROOM } from '../../core/round';
import { C } from '../../ui/theme';
import {
  BAND_INSET,
  ROW,
  TILE_HEIGHT,
  WAVE_PIECE,
  TILE_WIDTH,
  barStep,
  beatMarks,
  bedSplit,
  bedValueCount,
  boxOf,
  centreOf,
  contentWidth,
  drawingOf,
  dropAt,
  gutterCells,
  musicLabel,
  musicValues,
  WAVE_RATE,
  rowPlan,
  stripWidth,
  ticks,
  waveBars,
  wavePieces,
  type BeatMark,
  type BedSplit,
  type ClipBox,
  type Drawing,
  type FxChip,
  type GutterCell,
  type LayerBar,
  type RowPlan,
  type TextBar,
  type Tick,
} from './geometry';
import {
  barGesture,
  follow,
  makeEngine,
  redraw,
  stripGesture,
  tapOf,
  trimGesture,
  type Engine,
  type LiveRecord,
} from './handlers';
import type { BarKind } from './gestures';
import type { BarPart, TimelineProps, TrimEdge } from './types';

// The window is measured once, when this module loads; later changes are not followed.
const WINDOW_WIDTH = Dimensions.get('window').width;
const STRIP = stripWidth(WINDOW_WIDTH);
const CENTRE = centreOf(STRIP);

/** How many times a row (or the gutter, or a waveform) has drawn, in all and by name: a
 *  playhead change must leave it as it was, and a drag draws only what it changes. Read
 *  by the tests and the bench. */
export const drawCount: { rows: number; readonly by: Record<string, number> } = { rows: 0, by: {} };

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

  const live: LiveRecord = { playhead, PX: px, end: lay.end, centre: CENTRE, edl, length, playing, clip: clipOf(sel) };
  const [engine] = useState(() => makeEngine(props, live));
  // the handlers read the latest drawing at every event, and the host's latest callbacks
  useLayoutEffect(() => redraw(engine, props, live));
  const gesture = useMemo(() => stripGesture(engine), [engine]);
  const mounted = useRef(false);
  useEffect(() => {
    if (mounted.current) follow(engine);
    mounted.current = true;
  }, [engine, playhead, playing, px]);

  const thumbs = useThumbs(edl, props.thumbOf);
  // Each of these is worked out again only when what it draws changes: a drag that moves
  // the reel's end by a hair keeps the same ticks, beats, song values, layers and flashes.
  const seconds = Math.floor(length + ROOM);
  const tickList = useMemo(() => ticks(seconds, px), [seconds, px]);
  // the same marks for the same beats, whether or not the host hands over the same lists
  const songBeats = useSame(props.beats, sameValues);
  const downbeats = useSame(props.downbeats, sameValues);
  const allBeats = useMemo(
    () => beatMarks(songBeats, downbeats, props.audioStart, Infinity).sort((a, b) => a.t - b.t),
    [songBeats, downbeats, props.audioStart],
  );
  const beatCount = countUpTo(allBeats, length);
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

  return (
    <View style={[styles.timeline, { height: plan.height }]}>
      <Gutter engine={engine} plan={plan} musicOn={props.musicOn} musicSelected={sel.kind === 'music'} />
      <Strip
        engine={engine}
        gesture={gesture}
        plan={plan}
        drawing={drawing}
        width={roomFor(contentWidth(length, px, STRIP))}
        px={px}
        thumbs={thumbs}
        ticks={tickList}
        beats={beats}
        drop={dropAt(props.drop, props.audioStart)}
        values={values}
        texts={texts}
        chips={chips}
        label={musicLabel(props.musicOn, props.songName, edl)}
        musicOn={props.musicOn}
        flashes={flashes}
        layers={layers}
        selClip={clipOf(sel)}
        selFx={sel.kind === 'fx' ? `${sel.i}:${sel.k}` : null}
        selText={sel.kind === 'text' ? sel.id : null}
        selAudio={sel.kind === 'audio' ? sel.id : null}
        selMusic={sel.kind === 'music'}
      />
    </View>
  );
}

interface StripProps {
  readonly engine: Engine;
  readonly gesture: ReturnType<typeof stripGesture>;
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

/** What the strip draws, handed to its content through context: the content's element
 *  stays the same object, so the animated view that moves it is never made again. */
const StripData = createContext<StripProps | null>(null);

/** The strip and everything on it; nothing here depends on the playhead, which moves the
 *  content by the strip offset alone. */
const Strip = memo(function Strip(p: StripProps) {
  const { engine, plan } = p;
  // One animated node for the component's life: a new style or new children would make a
  // new one, and on the phone reconnect the offset to it on every draft.
  const slide = useMemo(() => [styles.content, { transform: [{ translateX: engine.offset }] }], [engine]);
  const body = useMemo(() => <StripBody />, []);
  // The same element for as long as the gesture and the height are the same: a draft
  // reaches the content through the context alone, past the detector and the animated view.
  const frame = useMemo(
    () => (
      <GestureDetector gesture={p.gesture}>
        <View style={[styles.strip, { width: STRIP, height: plan.height }]} collapsable={false}>
          <Animated.View testID="timeline-content" style={slide}>
            {body}
          </Animated.View>
          <View pointerEvents="none" style={[styles.playhead, { left: CENTRE - 1, height: plan.height }]}>
            <View style={styles.cap} />
          </View>
        </View>
      </GestureDetector>
    ),
    [p.gesture, plan.height, slide, body],
  );
  return <StripData.Provider value={p}>{frame}</StripData.Provider>;
});

function StripBody() {
  const p = useContext(StripData)!;
  const { engine, plan, drawing, px } = p;
  // a tap on no item: one element for the Timeline's life
  const empty = useMemo(() => {
    const none = tapOf(engine, () => engine.props.current.onSelect({ kind: 'none' }));
    return <Pressable style={StyleSheet.absoluteFill} onPressIn={none.onPressIn} onPress={none.onPress} />;
  }, [engine]);
  return (
    <View pointerEvents="box-none" style={{ width: p.width, height: plan.height }}>
      {empty}
      <Ruler ticks={p.ticks} beats={p.beats} drop={p.drop} px={px} />
      <ClipRow engine={engine} top={rowTop(plan, 'video')} boxes={drawing.boxes} thumbs={p.thumbs} clip={p.selClip} />
      <FxRow engine={engine} top={rowTop(plan, 'fx')} chips={p.chips} flashes={p.flashes} px={px} fx={p.selFx} />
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
      <MarkerLines cta={drawing.markers.cta} end={drawing.markers.end} height={plan.height} />
    </View>
  );
}

/** The content's width goes up in steps of this. Past the content's last point that can
 *  come under the strip, it changes nothing seen; a drag that moves the end by a hair then
 *  leaves the box of every row spanning the content as it was, and the browser lays none
 *  of them out again. */
const CONTENT_STEP = 512;

const roomFor = (width: number) => Math.ceil(width / CONTENT_STEP) * CONTENT_STEP;

const NO_TRACKS: readonly AudioLayer[] = Object.freeze([]);
const NO_FLASHES: readonly number[] = Object.freeze([]);

const clipOf = (sel: TimelineProps['sel']) => (sel.kind === 'clip' ? sel.i : -1);

function rowTop(plan: RowPlan, key: string): number {
  return plan.rows.find((r) => r.key === key)?.top ?? 0;
}

/** how many of the marks, sorted by time, lie within `length` */
function countUpTo(marks: readonly BeatMark[], length: number): number {
  let n = 0;
  while (n < marks.length && marks[n].t <= length + ROOM) n++;
  return n;
}

/** The same record as long as its content is the same: every edit copies the whole cut,
 *  and the rows that do not change with it need not be drawn again. */
function useSame<T>(value: T, same: (a: T, b: T) => boolean): T {
  const [held, hold] = useState(value);
  if (held === value || same(held, value)) return held;
  hold(value);
  return value;
}

function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  if (a.length !== b.length) return false;
  for (let n = 0; n < a.length; n++) if (!same(a[n], b[n])) return false;
  return true;
}

const sameLayers = (a: readonly LayerBar[], b: readonly LayerBar[]) =>
  sameList(
    a,
    b,
    (x, y) =>
      x.id === y.id &&
      x.lane === y.lane &&
      x.x === y.x &&
      x.width === y.width &&
      x.kind === y.kind &&
      x.label === y.label &&
      sameValues(x.wave, y.wave),
  );

const sameTexts = (a: readonly TextBar[], b: readonly TextBar[]) =>
  sameList(
    a,
    b,
    (x, y) => x.id === y.id && x.lane === y.lane && x.x === y.x && x.width === y.width && x.text === y.text,
  );

const sameChips = (a: readonly FxChip[], b: readonly FxChip[]) =>
  sameList(
    a,
    b,
    (x, y) => x.key === y.key && x.i === y.i && x.k === y.k && x.x === y.x && x.width === y.width && x.kind === y.kind,
  );

const sameThumbs = (a: readonly (string | null)[], b: readonly (string | null)[]) => sameList(a, b, (x, y) => x === y);

/** Each clip's thumbnail, the same list for as long as the pictures are the same, whether
 *  or not the host hands over the same lookup each time. */
function useThumbs(edl: Edl, thumbOf: TimelineProps['thumbOf']): readonly (string | null)[] {
  return useSame(
    useMemo(() => edl.segments.map((s) => thumbOf(s.file) ?? null), [edl.segments, thumbOf]),
    sameThumbs,
  );
}

/** Counts a drawing of the component that calls it, once it is on the screen. */
function useDrawn(name: string): void {
  useEffect(() => {
    drawCount.rows++;
    drawCount.by[name] = (drawCount.by[name] ?? 0) + 1;
  });
}

// ---- groups ----

/** an item drawn in a group: its key, its place on the reel and its extent */
interface Member {
  readonly key: string;
  readonly x: number;
  readonly width: number;
}

interface GroupsProps<T extends Member> {
  readonly items: readonly T[];
  readonly size: number;
  /** the height of the band or lanes the group covers */
  readonly height: number;
  /** whether a member draws the same, its place on the reel apart */
  readonly same: (a: T, b: T) => boolean;
  /** one member at `left` within its group, keyed by the member's key; reads nothing but
   *  the member and the engine */
  readonly draw: (m: T, left: number) => ReactNode;
}

/**
 * Items in groups of `size`, each group placed at its first point on the reel and its
 * members within it. A draft that lengthens one clip moves everything after it by the same
 * distance: those groups only move, and nothing in them is drawn again.
 */
function Groups<T extends Member>({ items, size, height, same, draw }: GroupsProps<T>) {
  const out: ReactNode[] = [];
  for (let g = 0; g < items.length; g += size) {
    const members = items.slice(g, g + size);
    let lo = Infinity;
    let hi = -Infinity;
    for (const m of members) {
      lo = Math.min(lo, m.x);
      hi = Math.max(hi, m.x + m.width);
    }
    out.push(
      <View key={g} pointerEvents="box-none" style={[styles.group, { left: lo, width: hi - lo, height }]}>
        <GroupBody members={members} origin={lo} same={same as never} draw={draw as never} />
      </View>,
    );
  }
  return <>{out}</>;
}

interface GroupBodyProps {
  readonly members: readonly Member[];
  readonly origin: number;
  readonly same: (a: Member, b: Member) => boolean;
  readonly draw: (m: Member, left: number) => ReactNode;
}

/** Places within a group that differ by less than this are the same place: stored times
 *  are kept to the millisecond, so items that all move by one distance can land a
 *  millisecond apart from where they stood (a quarter point at the largest scale). */
const SAME_PLACE = 0.3;

/** two places or widths that draw the same */
const near = (a: number, b: number) => Math.abs(a - b) <= SAME_PLACE;

const GroupBody = memo(
  function GroupBody({ members, origin, same, draw }: GroupBodyProps) {
    return (
      <>
        {members.map((m) => (
          <GroupMember key={m.key} member={m} left={m.x - origin} same={same} draw={draw} />
        ))}
      </>
    );
  },
  (a, b) => {
    if (a.members.length !== b.members.length) return false;
    for (let n = 0; n < a.members.length; n++) {
      const x = a.members[n];
      const y = b.members[n];
      if (x.key !== y.key || !a.same(x, y)) return false;
      if (!near(x.x - a.origin, y.x - b.origin)) return false;
    }
    return true;
  },
);

interface GroupMemberProps {
  readonly member: Member;
  readonly left: number;
  readonly same: (a: Member, b: Member) => boolean;
  readonly draw: (m: Member, left: number) => ReactNode;
}

/** One member of a group, drawn again only when it draws otherwise or moves within its
 *  group: a trim redraws the trimmed clip and not its neighbours. `draw` reads nothing
 *  but the member and the engine, so a new one draws the same. */
const GroupMember = memo(
  function GroupMember({ member, left, draw }: GroupMemberProps) {
    return <>{draw(member, left)}</>;
  },
  (a, b) => a.member.key === b.member.key && a.same(a.member, b.member) && near(a.left, b.left),
);

// ---- rows ----

/** A row's box: a rule along its top and its band inside, the inset from top and bottom. */
function Row({ top, h, children }: { top: number; h: number; children?: ReactNode }) {
  return (
    <View pointerEvents="box-none" style={[styles.row, { top, height: h + 2 * BAND_INSET }]}>
      <View pointerEvents="box-none" style={[styles.band, { height: h }]}>
        {children}
      </View>
    </View>
  );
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
      <Icon name={cell.icon as IconName} size={15} color={active ? '#FFFFFF' : C.muted} />
    </Pressable>
  );
}

const Ruler = memo(function Ruler({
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

const ClipRow = memo(function ClipRow({
  engine,
  top,
  boxes,
  thumbs,
  clip,
}: {
  engine: Engine;
  top: number;
  boxes: readonly ClipBox[];
  thumbs: readonly (string | null)[];
  clip: number;
}) {
  useDrawn('clips');
  const chosen = boxes[clip];
  const items = boxes.map((b) => ({ ...b, thumb: thumbs[b.i] ?? null, selected: b.i === clip }));
  const draw = (b: ClipItem, left: number) => (
    <Placed key={b.key} left={left} width={b.width} style={styles.clip}>
      <ClipFace
        engine={engine}
        i={b.i}
        width={b.width}
        tiles={b.tiles}
        thumb={b.thumb}
        label={b.label}
        badge={b.badge}
        selected={b.selected}
      />
    </Placed>
  );
  return (
    <Row top={top} h={ROW.video}>
      <Groups items={items} size={8} height={ROW.video} same={sameClip} draw={draw} />
      {chosen ? (
        <>
          {/* keyed by edge alone: a cut landing before the selected one during a trim moves
              the handle under the finger rather than taking it away */}
          <Placed key="trim-in" left={chosen.x - 17} style={styles.trimZone}>
            <TrimHandle engine={engine} edge="in" />
          </Placed>
          <Placed key="trim-out" left={chosen.x + chosen.width - 23} style={styles.trimZone}>
            <TrimHandle engine={engine} edge="out" />
          </Placed>
        </>
      ) : null}
    </Row>
  );
});

type ClipItem = ClipBox & { readonly thumb: string | null; readonly selected: boolean };

const sameClip = (a: ClipItem, b: ClipItem) =>
  a.i === b.i &&
  near(a.width, b.width) &&
  a.tiles === b.tiles &&
  a.label === b.label &&
  a.badge === b.badge &&
  a.thumb === b.thumb &&
  a.selected === b.selected;

/** An item's place, the rest of it drawn by what it holds. */
function Placed({
  left,
  top,
  width,
  height,
  style,
  children,
}: {
  left: number;
  top?: number;
  width?: number;
  height?: number;
  style: object;
  children: ReactNode;
}) {
  return (
    <View pointerEvents="box-none" style={[style, { left, top, width, height }]}>
      {children}
    </View>
  );
}

/** What a clip box shows and its tap. */
const ClipFace = memo(function ClipFace({
  engine,
  i,
  width,
  tiles,
  thumb,
  label,
  badge,
  selected,
}: {
  engine: Engine;
  i: number;
  width: number;
  tiles: number;
  thumb: string | null;
  label: string;
  badge: boolean;
  selected: boolean;
}) {
  const tap = useMemo(() => tapOf(engine, () => engine.props.current.onSelect({ kind: 'clip', i })), [engine, i]);
  // a trim changes the box's width and label at every move, its tiles only now and then
  const tileRow = useMemo(() => {
    const list: number[] = [];
    for (let n = 0; n < tiles; n++) list.push(n);
    return (
      <View style={styles.tiles}>
        {list.map((n) => (
          <Thumb key={n} uri={thumb} size={TILE_WIDTH} height={TILE_HEIGHT} radius={0} />
        ))}
      </View>
    );
  }, [tiles, thumb]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Clip ${i + 1}`}
      onPressIn={tap.onPressIn}
      onPress={tap.onPress}
      style={[styles.face, { width }, selected ? styles.faceSelected : null]}
    >
      {tileRow}
      <View style={styles.clipLabel}>
        <Text numberOfLines={1} style={styles.clipLabelText}>
          {label}
        </Text>
      </View>
      {badge ? (
        <View style={styles.badge}>
          <Icon name="swap-horizontal" size={9} color="#FFFFFF" />
        </View>
      ) : null}
    </Pressable>
  );
});

const TrimHandle = memo(function TrimHandle({ engine, edge }: { engine: Engine; edge: TrimEdge }) {
  const gesture = useMemo(() => trimGesture(engine, edge), [engine, edge]);
  return (
    <GestureDetector gesture={gesture}>
      <View
        collapsable={false}
        onStartShouldSetResponder={holdTouch}
        style={StyleSheet.absoluteFill}
        accessibilityLabel={edge === 'in' ? 'Trim the start' : 'Trim the end'}
      >
        <View style={[styles.grip, { left: edge === 'in' ? 11 : 17 }]}>
          <View style={styles.gripLine} />
        </View>
      </View>
    </GestureDetector>
  );
});

/** a handle keeps its touch from the tap targets under it */
const holdTouch = () => true;

const FxRow = memo(function FxRow({
  engine,
  top,
  chips,
  flashes,
  px,
  fx,
}: {
  engine: Engine;
  top: number;
  chips: readonly FxChip[];
  flashes: readonly number[];
  px: number;
  fx: string | null;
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
      <Groups items={items} size={8} height={ROW.fx} same={sameFx} draw={draw} />
      {flashes.map((t, n) => (
        <View key={n} pointerEvents="none" style={[styles.flash, { left: t * px - 1 }]} />
      ))}
    </Row>
  );
});

type FxItem = FxChip & { readonly selected: boolean };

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
  const tap = useMemo(() => tapOf(engine, () => engine.props.current.onSelect({ kind: 'fx', i, k })), [engine, i, k]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${kind} effect`}
      onPressIn={tap.onPressIn}
      onPress={tap.onPress}
      style={[styles.chip, selected ? styles.chipSelected : null]}
    >
      <Text numberOfLines={1} style={[styles.chipText, selected ? styles.onSolid : null]}>
        {kind}
      </Text>
    </Pressable>
  );
});

const TEXT_BOX = boxOf('text');
const AUDIO_BOX = boxOf('audio');

/** Every text lane's row, and every text bar over them in one layer: a bar that changes
 *  lane while it is dragged stays the same bar, its gesture with it. */
const TextLanes = memo(function TextLanes({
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
  for (let n = 0; n < Math.max(1, count); n++) rows.push(n);
  const height = rows.length * TEXT_BOX;
  const items = bars.map((b) => ({ ...b, key: b.id, selected: b.id === id }));
  const chosen = items.find((b) => b.selected);
  const draw = (b: TextItem, left: number) => (
    <Placed
      key={b.key}
      left={left}
      top={b.lane * TEXT_BOX + BAND_INSET}
      width={b.width}
      height={ROW.text}
      style={styles.bar}
    >
      <TextBody engine={engine} id={b.id} text={b.text} selected={b.selected} />
    </Placed>
  );
  return (
    <View pointerEvents="box-none" style={[styles.lanes, { top, height }]}>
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

const sameText = (a: TextItem, b: TextItem) =>
  a.id === b.id && a.lane === b.lane && near(a.width, b.width) && a.text === b.text && a.selected === b.selected;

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
        <Text numberOfLines={1} style={[styles.textBarText, selected ? styles.onSolid : null]}>
          {text}
        </Text>
      </View>
    </BarBody>
  );
});

/** A bar's body: a tap selects it, a sideways drag slides it. */
function BarBody({ engine, kind, id, children }: { engine: Engine; kind: BarKind; id: string; children: ReactNode }) {
  const slide = useMemo(() => barGesture(engine, kind, id, 'slide'), [engine, kind, id]);
  const tap = useMemo(
    () =>
      tapOf(engine, () =>
        engine.props.current.onSelect(kind === 'text' ? { kind: 'text', id } : { kind: 'audio', id }),
      ),
    [engine, kind, id],
  );
  return (
    <GestureDetector gesture={slide}>
      <View collapsable={false} style={StyleSheet.absoluteFill}>
        <Pressable style={StyleSheet.absoluteFill} onPressIn={tap.onPressIn} onPress={tap.onPress}>
          {children}
        </Pressable>
      </View>
    </GestureDetector>
  );
}

/** The selected bar's two edge handles, reaching 10 pt past each end and 6 pt above and
 *  below the bar. */
function Edges({
  engine,
  kind,
  id,
  x,
  width,
  top,
  h,
}: {
  engine: Engine;
  kind: BarKind;
  id: string;
  x: number;
  width: number;
  top: number;
  h: number;
}) {
  return (
    <>
      <Placed left={x - 10} top={top - 6} height={h + 12} style={styles.edgeZone}>
        <EdgeHandle engine={engine} kind={kind} id={id} part="start" />
      </Placed>
      <Placed left={x + width - 12} top={top - 6} height={h + 12} style={styles.edgeZone}>
        <EdgeHandle engine={engine} kind={kind} id={id} part="end" />
      </Placed>
    </>
  );
}

const EdgeHandle = memo(function EdgeHandle({
  engine,
  kind,
  id,
  part,
}: {
  engine: Engine;
  kind: BarKind;
  id: string;
  part: BarPart;
}) {
  const gesture = useMemo(() => barGesture(engine, kind, id, part), [engine, kind, id, part]);
  return (
    <GestureDetector gesture={gesture}>
      <View collapsable={false} onStartShouldSetResponder={holdTouch} style={StyleSheet.absoluteFill}>
        <View style={styles.edgeGrip} />
      </View>
    </GestureDetector>
  );
});

const MusicRow = memo(function MusicRow({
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
  const tap = useMemo(() => tapOf(engine, () => engine.props.current.onSelect({ kind: 'music' })), [engine]);
  const step = barStep(px);
  const split: BedSplit = bedSplit(end, px, step);
  const span = (values.length / WAVE_RATE) * px;
  const h = ROW.music;
  return (
    <Row top={top} h={h}>
      <Pressable
        accessibilityLabel="music"
        onPressIn={tap.onPressIn}
        onPress={tap.onPress}
        style={[
          styles.music,
          { width: length * px },
          selected ? styles.musicSelected : null,
          musicOn ? null : styles.musicOff,
        ]}
      >
        <View style={[styles.waveBand, { top: BAND_INSET, height: h - 4 }]}>
          <WaveView left={0} width={split.reelEnd} span={span}>
            <Wave
              values={values}
              h={h - 4}
              color={selected ? '#FFFFFF' : C.violet}
              step={step}
              endPiece={split.reelPieces}
              PX={px}
            />
          </WaveView>
          <WaveView left={split.pastAt} span={span}>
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
        <View style={[styles.musicLabel, selected ? styles.darkChip : null]}>
          <Text numberOfLines={1} style={[styles.musicLabelText, selected ? styles.onSolid : null]}>
            {label}
          </Text>
        </View>
      </Pressable>
    </Row>
  );
});

/** What of a wave shows from `left` points, `width` wide or to the band's end. The wave
 *  under it stays where it is on the row, in a box `span` wide whatever the view's edges,
 *  so moving an edge neither draws nor lays out a bar again. */
function WaveView({
  left,
  width,
  span,
  children,
}: {
  left: number;
  width?: number;
  span: number;
  children: ReactNode;
}) {
  return (
    <View pointerEvents="none" style={[styles.waveView, { left, width, right: width === undefined ? 0 : undefined }]}>
      <View style={[styles.waveOrigin, { left: -left, width: span }]}>{children}</View>
    </View>
  );
}

const AudioLanes = memo(function AudioLanes({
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
  for (let n = 0; n < Math.max(1, count); n++) rows.push(n);
  const height = rows.length * AUDIO_BOX;
  const step = barStep(px);
  const items = bars.map((b) => ({ ...b, key: b.id, px, selected: b.id === id }));
  const chosen = items.find((b) => b.selected);
  const draw = (b: LayerItem, left: number) => (
    <Placed
      key={b.key}
      left={left}
      top={b.lane * AUDIO_BOX + BAND_INSET}
      width={b.width}
      height={ROW.audio}
      style={styles.bar}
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
    <View pointerEvents="box-none" style={[styles.lanes, { top, height }]}>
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

const LayerBody = memo(
  function LayerBody({ engine, id, voice, label, wave, step, px, selected }: LayerBodyProps) {
    const tone = voice ? C.mint : C.cyan;
    return (
      <BarBody engine={engine} kind="audio" id={id}>
        <View
          style={[
            styles.layerBar,
            { backgroundColor: selected ? C.mint : `${tone}26`, borderColor: selected ? C.mint : tone },
          ]}
        >
          <View style={[styles.waveBand, { height: ROW.audio - 4 }]}>
            <Wave values={wave} h={ROW.audio - 4} color={selected ? '#FFFFFF' : tone} step={step} PX={px} />
          </View>
          <Text numberOfLines={1} style={[styles.layerLabel, selected ? styles.onSolid : null]}>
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

/** the same values, whether or not the same list: every edit hands over fresh copies */
function sameValues(a: readonly number[] | undefined, b: readonly number[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let n = 0; n < a.length; n++) if (a[n] !== b[n]) return false;
  return true;
}

const AddRow = memo(function AddRow({ top }: { top: number }) {
  return <Row top={top} h={ROW.add} />;
});

/** The call to action's line and the reel's end line, at their x. */
const MarkerLines = memo(function MarkerLines({
  cta,
  end,
  height,
}: {
  cta: number | null;
  end: number;
  height: number;
}) {
  useDrawn('markers');
  const h = height - ROW.ruler;
  return (
    <>
      {cta !== null ? <View pointerEvents="none" style={[styles.cta, { left: cta - 1, height: h }]} /> : null}
      <View pointerEvents="none" style={[styles.endLine, { left: end - 0.5, height: h }]} />
    </>
  );
});

// ---- waveforms ----

export interface WaveProps {
  /** 20 values a second; 1 draws a bar as tall as the band less 8 pt */
  readonly values: readonly number[];
  /** the band's height */
  readonly h: number;
  readonly color: string;
  /** seconds from the row's left edge */
  readonly offset?: number;
  /** how many values one bar stands for */
  readonly step?: number;
  /** the value of the first bar; the bars go every `step` values from it */
  readonly start?: number;
  /** the pieces drawn, by number from the first: a view that hides part of the wave
   *  leaves out the pieces it hides wholly */
  readonly firstPiece?: number;
  readonly endPiece?: number;
  readonly dim?: boolean;
  /** the scale */
  readonly PX: number;
}

/** A run of waveform bars, each centred in the band, drawn in pieces of `WAVE_PIECE` bars. */
export const Wave = memo(function Wave({
  values,
  h,
  color,
  offset = 0,
  step = 1,
  start = 0,
  firstPiece = 0,
  endPiece = Infinity,
  dim = false,
  PX,
}: WaveProps) {
  useDrawn('wave');
  const span = WAVE_PIECE * step;
  const pieces = wavePieces(values.length, start, step, firstPiece, endPiece);
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: dim ? 0.35 : 0.9 }]}>
      {pieces.map((from) => (
        <WavePiece
          key={from}
          values={values}
          from={from}
          to={Math.min(values.length, from + span)}
          h={h}
          color={color}
          offset={offset}
          step={step}
          PX={PX}
        />
      ))}
    </View>
  );
});

interface WavePieceProps {
  readonly values: readonly number[];
  readonly from: number;
  readonly to: number;
  readonly h: number;
  readonly color: string;
  readonly offset: number;
  readonly step: number;
  readonly PX: number;
}

const WavePiece = memo(
  function WavePiece({ values, from, to, h, color, offset, step, PX }: WavePieceProps) {
    const bars = waveBars(values.slice(from, to), h, PX, offset + from / 20, step);
    return (
      <>
        {bars.map((b, n) => (
          <View
            key={n}
            style={[styles.waveBar, { left: b.x, top: b.y, width: b.width, height: b.height, backgroundColor: color }]}
          />
        ))}
      </>
    );
  },
  (a, b) => {
    if (
      a.from !== b.from ||
      a.to !== b.to ||
      a.h !== b.h ||
      a.color !== b.color ||
      a.offset !== b.offset ||
      a.step !== b.step ||
      a.PX !== b.PX
    )
      return false;
    if (a.values === b.values) return true;
    for (let v = a.from; v < a.to; v += a.step) if (a.values[v] !== b.values[v]) return false;
    return true;
  },
);

const styles = StyleSheet.create({
  timeline: { flexDirection: 'row', backgroundColor: C.surface },
  gutter: { width: 38, backgroundColor: C.surface },
  cell: { borderTopWidth: 1, borderTopColor: C.line, alignItems: 'center', justifyContent: 'center' },
  cellActive: { backgroundColor: C.violet },
  strip: { overflow: 'hidden' },
  content: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  ruler: { position: 'absolute', left: 0, right: 0, top: 0, height: ROW.ruler },
  tickBox: { position: 'absolute', top: 0, flexDirection: 'row' },
  tick: { width: 1, height: 5, backgroundColor: C.line },
  tickMajor: { width: 1, height: 8, backgroundColor: C.muted },
  tickLabel: { fontSize: 9, color: C.faint, marginLeft: 2, marginTop: 1 },
  beat: { position: 'absolute', bottom: 0, width: 1, height: 5, backgroundColor: C.faint, opacity: 0.6 },
  downbeat: { position: 'absolute', bottom: 0, width: 2, height: 10, backgroundColor: C.amber },
  drop: { position: 'absolute', top: 0, width: 2, height: ROW.ruler, backgroundColor: C.pink },
  dropLabel: { position: 'absolute', left: 4, top: 4, fontSize: 9, fontWeight: '700', color: C.pink, width: 30 },
  row: { position: 'absolute', left: 0, right: 0, borderTopWidth: 1, borderTopColor: C.line },
  band: { position: 'absolute', left: 0, right: 0, top: BAND_INSET - 1 },
  lanes: { position: 'absolute', left: 0, right: 0 },
  group: { position: 'absolute', top: 0 },
  clip: { position: 'absolute', top: 0, height: ROW.video },
  face: {
    height: ROW.video,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: C.line,
    backgroundColor: C.surface2,
    overflow: 'hidden',
  },
  faceSelected: { borderWidth: 2, borderColor: C.amber },
  tiles: { position: 'absolute', left: 2, top: 4, flexDirection: 'row', height: TILE_HEIGHT },
  clipLabel: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    paddingHorizontal: 4,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  clipLabelText: { fontSize: 9, fontWeight: '700', color: '#FFFFFF', fontVariant: ['tabular-nums'] },
  badge: {
    position: 'absolute',
    left: 3,
    top: 3,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: C.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trimZone: { position: 'absolute', top: -6, width: 40, height: ROW.video + 12 },
  chipBox: { position: 'absolute', top: 0, height: ROW.fx },
  grip: {
    position: 'absolute',
    top: 6 + 10,
    width: 12,
    height: ROW.video - 20,
    borderRadius: 4,
    backgroundColor: C.amber,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gripLine: { width: 2, height: 14, borderRadius: 1, backgroundColor: '#FFFFFF' },
  chip: {
    flex: 1,
    borderRadius: 6,
    paddingHorizontal: 4,
    justifyContent: 'center',
    backgroundColor: `${C.amber}33`,
  },
  chipSelected: { backgroundColor: C.amber },
  chipText: { fontSize: 10, fontWeight: '700', color: C.amberDeep },
  onSolid: { color: '#FFFFFF' },
  flash: { position: 'absolute', top: 3, width: 2, height: ROW.fx - 6, backgroundColor: C.pink, opacity: 0.7 },
  bar: { position: 'absolute' },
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
  edgeZone: { position: 'absolute', width: 22 },
  edgeGrip: {
    position: 'absolute',
    left: 8,
    top: 10,
    bottom: 10,
    width: 6,
    borderRadius: 3,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: C.violetDeep,
  },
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
  darkChip: { backgroundColor: 'rgba(0,0,0,0.45)' },
  musicLabelText: { fontSize: 9, fontWeight: '700', color: C.muted },
  layerBar: { flex: 1, borderRadius: 6, borderWidth: 1, overflow: 'hidden' },
  layerLabel: { position: 'absolute', left: 4, top: 2, fontSize: 9, fontWeight: '700', color: C.text },
  waveBand: { position: 'absolute', left: 0, right: 0, top: 1 },
  waveBar: { position: 'absolute', borderRadius: 1.5 },
  waveView: { position: 'absolute', top: 0, bottom: 0, overflow: 'hidden' },
  waveOrigin: { position: 'absolute', top: 0, bottom: 0 },
  cta: { position: 'absolute', top: ROW.ruler, width: 2, backgroundColor: C.mint, opacity: 0.6 },
  endLine: { position: 'absolute', top: ROW.ruler, width: 1, backgroundColor: C.lineStrong },
  playhead: { position: 'absolute', top: 0, width: 2, backgroundColor: C.pink },
  cap: { position: 'absolute', top: 0, left: -5, width: 12, height: 12, borderRadius: 6, backgroundColor: C.pink },
});
