// The Timeline's gesture handlers, wired to the platform's gesture system. Each handler
// keeps what it started from in the Timeline's engine, not in the closures of the
// drawing that made it: drafts redraw the Timeline many times while one finger is down,
// and the gesture must go on from its own starting cut, clip, scale and length.
import { Animated, Easing } from 'react-native';
import type {
  ComposedGesture,
  GestureType,
  PanGesture,
  PinchGesture,
  State as GestureState,
} from 'react-native-gesture-handler';
import { Gesture, State } from '../gestureSystem';
import type { Edl } from '../../core/cut';
import { clock } from '../../platform/clock';
import { haptics } from '../../platform/haptics';
import { drawingOf, offsetFor, type Drawing } from './geometry';
import {
  CLAIMS,
  barEdit,
  glideMs,
  pinchStart,
  pinchZoom,
  stripGrant,
  stripMove,
  stripRelease,
  trimDraft,
  trimRelease,
  type BarKind,
  type Live,
  type StripHold,
} from './gestures';
import { DRAWS_LIVE, type LiveParts, type Span } from './lanes/live';
import { LIVE_REACH, liveTrim } from './liveTrim';
import type { BarPart, TimelineProps, TrimEdge } from './types';

/** the latest drawing's values, written on every drawing */
export interface LiveRecord extends Live {
  readonly edl: Edl;
  /** the timeline length */
  readonly length: number;
  readonly playing: boolean;
  /** the selected clip's index, -1 for none */
  readonly clip: number;
  /** what the latest drawing drew, of `edl` */
  readonly drawing: Drawing;
  /** the strip's width */
  readonly stripW: number;
}

interface TrimHold {
  readonly from: Edl;
  readonly edge: TrimEdge;
  readonly i: number;
  readonly uid?: string;
  readonly px: number;
  /** the latest travel of the moves the platform hands the handle past the gesture
   *  system (`takeTrimMove`), which then never sees them; null while it sees them all */
  taken: number | null;
  /** the stretch of the content a move may bring into sight: the strip stands still while
   *  the handle is held, and nothing a trim moves travels further than `LIVE_REACH` */
  readonly sight: Span;
}

interface BarHold {
  readonly from: Edl;
  readonly kind: BarKind;
  readonly id: string;
  readonly part: BarPart;
  readonly px: number;
  readonly L: number;
  draft: Edl | null;
  d: number;
}

/** Everything a Timeline's handlers share, made once per Timeline. */
export interface Engine {
  /** written after every drawing */
  readonly live: { current: LiveRecord };
  /** the latest props: the callbacks are always the host's current ones */
  readonly props: { current: TimelineProps };
  /** a gesture holds the timeline: the follow step leaves the strip alone */
  flag: boolean;
  /** gestures granted so far; a tap whose press began before the latest grant is no tap */
  grants: number;
  pressMark: number | null;
  readonly offset: Animated.Value;
  lastGlideAt: number;
  readonly strip: {
    hold: StripHold | null;
    /** the strip's handlers now holding the gesture */
    readonly members: Set<string>;
    cancelled: boolean;
    /** the latest travel and playhead of the scrub */
    dx: number;
    t: number | null;
  };
  readonly trims: Map<TrimEdge, TrimHold>;
  readonly bars: Map<string, BarHold>;
  /** the strip's scrub and pinch; the handles and bars keep them waiting while they decide */
  stripGestures: readonly GestureType[];
  /** the views a trim move is drawn on, where the platform draws moves live */
  readonly parts: LiveParts;
  /** a trim move is drawn on them now */
  shownLive: boolean;
  /** the latest draft handed to the host to draw, until the trim ends */
  sent: Edl | null;
}

export function makeEngine(props: TimelineProps, live: LiveRecord): Engine {
  const engine: Engine = {
    live: { current: live },
    props: { current: props },
    flag: false,
    grants: 0,
    pressMark: null,
    offset: new Animated.Value(offsetFor(live.centre, live.playhead, live.PX)),
    lastGlideAt: clock.now(),
    strip: { hold: null, members: new Set(), cancelled: false, dx: 0, t: null },
    trims: new Map(),
    bars: new Map(),
    stripGestures: [],
    parts: new Map(),
    shownLive: false,
    sent: null,
  };
  engine.stripGestures = stripGestures(engine);
  return engine;
}

/** Hands the engine what the latest drawing drew and the host's latest callbacks. */
export function redraw(engine: Engine, props: TimelineProps, live: LiveRecord): void {
  engine.props.current = props;
  engine.live.current = live;
}

// ---- the follow step and the gesture flag ----

/** Brings the strip under the playhead, unless a gesture holds the timeline: a glide while
 *  playing, a jump while paused. */
export function follow(engine: Engine): void {
  if (engine.flag) return;
  const { centre, playhead, PX, playing } = engine.live.current;
  const target = offsetFor(centre, playhead, PX);
  if (playing) {
    const now = clock.now();
    const duration = glideMs(now, engine.lastGlideAt);
    engine.lastGlideAt = now;
    Animated.timing(engine.offset, { toValue: target, duration, easing: Easing.linear, useNativeDriver: true }).start();
  } else {
    engine.offset.stopAnimation();
    engine.offset.setValue(target);
  }
}

function grant(engine: Engine): void {
  engine.flag = true;
  engine.grants++;
}

function letGo(engine: Engine): void {
  engine.flag = false;
  follow(engine);
}

/** A press handler that ignores a press that a gesture took over after it began. */
export function tapOf(engine: Engine, fn: () => void): { onPressIn: () => void; onPress: () => void } {
  return {
    onPressIn: () => {
      engine.pressMark = engine.grants;
    },
    onPress: () => {
      const mark = engine.pressMark;
      engine.pressMark = null;
      if (engine.flag || (mark !== null && mark !== engine.grants)) return;
      fn();
    },
  };
}

/** the haptic tick of a snapped trim; the phone may refuse it, which changes nothing */
function tick(): void {
  try {
    haptics.selection().catch(() => undefined);
  } catch {
    // a tick is never worth a failure
  }
}

/** a released gesture, told apart from one the platform cancelled; a handle let go without
 *  moving ends as failed, not cancelled, and is a release */
const released = (state: GestureState, success: boolean) => success || state === State.FAILED;

// ---- the strip: scrub and pinch ----

function stripEnter(engine: Engine, member: string, fingers: number): void {
  const s = engine.strip;
  if (s.members.size === 0) {
    s.hold = stripGrant(engine.live.current);
    s.cancelled = false;
    s.dx = 0;
    s.t = null;
    grant(engine);
    engine.offset.stopAnimation();
  }
  s.members.add(member);
  // the pinch's distances are the platform's ratio to where it began: a start of 1
  if (fingers === 2 && s.hold) s.hold = pinchStart(s.hold, engine.live.current, 1);
}

function stripScrub(engine: Engine, dx: number): void {
  const s = engine.strip;
  if (!s.hold) return;
  const next = stripMove(s.hold, engine.live.current, dx);
  if (!next) return;
  s.hold = next.hold;
  s.dx = dx;
  s.t = next.t;
  // the strip moves at once, without waiting for the host to pass the playhead back
  engine.offset.setValue(offsetFor(engine.live.current.centre, next.t, engine.live.current.PX));
  engine.props.current.onScrub(next.t, false);
}

function stripLeave(engine: Engine, member: string, ok: boolean): void {
  const s = engine.strip;
  if (!s.members.delete(member)) return;
  if (!ok) s.cancelled = true;
  if (s.members.size > 0) return;
  const hold = s.hold;
  s.hold = null;
  const final = hold && !s.cancelled ? stripRelease(hold, engine.live.current, s.dx) : null;
  // the playhead the host is about to pass back, so the follow step does not pull the
  // strip to the one before the scrub in between
  const t = final ?? s.t;
  if (t !== null) engine.live.current = { ...engine.live.current, playhead: t };
  engine.flag = false;
  if (final !== null) engine.props.current.onScrub(final, true);
  follow(engine);
}

function stripGestures(engine: Engine): GestureType[] {
  const slop = CLAIMS.strip.slop;
  const pan: PanGesture = Gesture.Pan()
    .withTestId('strip')
    .activeOffsetX([-slop, slop])
    .failOffsetY([-slop, slop])
    .onStart((e) => stripEnter(engine, 'pan', e.numberOfPointers))
    .onUpdate((e) => {
      // two fingers are the pinch's
      if (e.numberOfPointers !== 2) stripScrub(engine, e.translationX);
    })
    .onEnd((e) => {
      if (engine.strip.hold && !engine.strip.hold.pinch) engine.strip.dx = e.translationX;
    })
    .onFinalize((e, success) => stripLeave(engine, 'pan', success));
  const pinch: PinchGesture = Gesture.Pinch()
    .withTestId('pinch')
    // the platform measures the finger distance as a ratio to where the pinch began
    .onStart(() => stripEnter(engine, 'pinch', 2))
    .onUpdate((e) => {
      const p = engine.strip.hold?.pinch;
      if (p && e.numberOfPointers === 2) engine.props.current.onZoom(pinchZoom(p, e.scale));
    })
    .onFinalize((e, success) => stripLeave(engine, 'pinch', success));
  return [pan, pinch];
}

export function stripGesture(engine: Engine): ComposedGesture {
  const [pan, pinch] = engine.stripGestures;
  return Gesture.Simultaneous(pan, pinch);
}

// ---- the selected clip's trim handles ----

export function trimGesture(engine: Engine, edge: TrimEdge): GestureType {
  return Gesture.Pan()
    .withTestId(`trim-${edge}`)
    .minDistance(CLAIMS.trim.slop)
    .blocksExternalGesture(...engine.stripGestures)
    .onBegin(() => {
      const { edl, clip, PX } = engine.live.current;
      const seg = edl.segments[clip];
      if (!seg) return;
      engine.trims.set(edge, {
        from: edl,
        edge,
        i: clip,
        ...(typeof seg.uid === 'string' && seg.uid !== '' ? { uid: seg.uid } : {}),
        px: PX,
        taken: null,
        sight: sightOf(engine.live.current),
      });
      grant(engine);
    })
    .onUpdate((e) => trimMove(engine, edge, e.translationX))
    .onFinalize((e, success) => {
      const h = engine.trims.get(edge);
      if (!h) return;
      engine.trims.delete(edge);
      endLive(engine);
      engine.sent = null;
      engine.props.current.onDraft(null);
      if (released(e.state, success)) {
        const r = trimRelease(h.from, edge, h.i, (h.taken ?? e.translationX) / h.px);
        if (r.snapped) tick();
        if (r.result !== h.from)
          engine.props.current.onCommit(r.result, {
            op: 'trim',
            from: h.from,
            to: r.result,
            edge,
            i: h.i,
            ...(h.uid ? { uid: h.uid } : {}),
            d: r.d,
          });
      }
      letGo(engine);
    });
}

/** A held handle's move, `dx` points from where it went down: a draft of the cut, drawn on
 *  the views or by the host. */
function trimMove(engine: Engine, edge: TrimEdge, dx: number): void {
  const h = engine.trims.get(edge);
  if (!h) return;
  const draft = trimDraft(h.from, edge, h.i, dx / h.px);
  if (drawLive(engine, draft, h.i, h.sight)) return;
  // the host draws this one: the views show their drawing again first
  endLive(engine);
  engine.sent = draft;
  engine.props.current.onDraft(draft);
}

/** A held handle's move that the platform hands over itself rather than through the
 *  gesture system (see `lanes/heldMoves`); the release then lands where it last took. */
export function takeTrimMove(engine: Engine, edge: TrimEdge, dx: number): void {
  const h = engine.trims.get(edge);
  if (!h) return;
  h.taken = dx;
  trimMove(engine, edge, dx);
}

/**
 * Draws a trim's move on the views it moves, where the platform can and the move changes
 * only places and sizes there; false when the host must draw it as a new cut. Until the
 * host has drawn the draft it was last handed, every move goes the host's way too, so
 * that a move is never written over a drawing about to be replaced.
 */
function drawLive(engine: Engine, draft: Edl, clip: number, sight: Span): boolean {
  if (!DRAWS_LIVE || engine.parts.size === 0) return false;
  const live = engine.live.current;
  if (engine.sent !== null && live.edl !== engine.sent) return false;
  const move = liveTrim(
    { cut: live.edl, drawing: live.drawing },
    { cut: draft, drawing: drawingOf(draft, live.PX) },
    { clip, px: live.PX, stripW: live.stripW },
  );
  if (!move) return false;
  for (const part of engine.parts.values()) {
    // what stays out of sight whatever the move is left as it is; the release redraws it
    if (part.span && (part.span[1] < sight[0] || part.span[0] > sight[1])) continue;
    part.write(part.node, move);
  }
  engine.shownLive = true;
  return true;
}

/** the strip shows the content from `-offset` to `stripW - offset`; a glide may still be
 *  on its way when a handle is pressed */
const GLIDE_SLACK = 64;

function sightOf(live: LiveRecord): Span {
  const offset = offsetFor(live.centre, live.playhead, live.PX);
  const reach = LIVE_REACH + GLIDE_SLACK;
  return [-offset - reach, live.stripW - offset + reach];
}

/** the views show their drawing again */
function endLive(engine: Engine): void {
  if (!engine.shownLive) return;
  engine.shownLive = false;
  for (const part of engine.parts.values()) part.write(part.node, null);
}

// ---- text and layer bars ----

export const barKey = (kind: BarKind, id: string, part: BarPart) => `${kind}-${part}-${id}`;

export function barGesture(engine: Engine, kind: BarKind, id: string, part: BarPart): GestureType {
  const key = barKey(kind, id, part);
  const begin = () => {
    if (engine.bars.has(key)) return;
    const { edl, PX, length } = engine.live.current;
    engine.bars.set(key, { from: edl, kind, id, part, px: PX, L: length, draft: null, d: 0 });
    grant(engine);
    engine.props.current.onSelect(kind === 'text' ? { kind: 'text', id } : { kind: 'audio', id });
  };
  const slide = part === 'slide';
  const slop = CLAIMS.bar.slop;
  const pan = Gesture.Pan()
    .withTestId(key)
    .blocksExternalGesture(...engine.stripGestures);
  // the body claims only a sideways move; the edges as the finger goes down
  const claimed = slide
    ? pan.activeOffsetX([-slop, slop]).failOffsetY([-slop, slop]).onStart(begin)
    : pan.minDistance(0).onBegin(begin);
  return claimed
    .onUpdate((e) => {
      const h = engine.bars.get(key);
      if (!h) return;
      h.d = e.translationX / h.px;
      h.draft = barEdit(h.from, kind, part, id, h.d, h.L);
      engine.props.current.onDraft(h.draft);
    })
    .onFinalize((e, success) => {
      const h = engine.bars.get(key);
      if (!h) return;
      engine.bars.delete(key);
      engine.props.current.onDraft(null);
      if (released(e.state, success) && h.draft && h.draft !== h.from)
        engine.props.current.onCommit(h.draft, { op: kind, from: h.from, to: h.draft, part, id, d: h.d, L: h.L });
      letGo(engine);
    });
}
