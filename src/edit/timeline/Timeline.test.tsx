/*
 * Renders the timeline, feeds it simulated gestures and presses, and compares what its callbacks
 * received with the expected lists. Most tests render it with fixed props, so a reported draft or
 * scrub changes nothing on screen; those that need the redraw in between use a host that keeps
 * drafts, commits and selection in state. At 64 pt a second, a `translationX` of 64 means one
 * second throughout. The haptic log and the draw counters are shared by all tests: the log is
 * emptied before each one, the counters are only compared with an earlier reading.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Animated, DeviceEventEmitter, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { Edl } from '../../core/cut';
import { cutOf, overlayOf, trackOf } from '../../core/cut/testing';
import { hapticLog, useFakeClock, useRealClock } from '../../platform/testing';
import type { Selection } from '../selection';
import { Timeline, drawCount } from './Timeline';
import type { TimelineEdit, TimelineProps } from './types';

// the test window is 750 pt wide: the strip 712 and the playhead line at 356
const CENTRE = 356;

/**
 * The cuts use 3 to 5 s of a shot running from 0 to 10, so a trim has footage to grow into on both
 * sides.
 */
const shot = { sourceShot: { startSec: 0, endSec: 10 } };
/**
 * A 4 s reel: the second cut starts at 2 s, text "t" covers 1 to 2, "u" 3 to 4 and the layer 1 to
 * 3. The texts do not overlap until a test slides one onto the other.
 */
const baseCut = (extra: Partial<Edl> = {}) =>
  cutOf(
    [
      { durationSec: 2, inSec: 3, outSec: 5, ...shot },
      { durationSec: 2, inSec: 3, outSec: 5, ...shot },
    ],
    {
      overlays: [
        overlayOf({ id: 't', text: 'hello', startSec: 1, endSec: 2 }),
        overlayOf({ id: 'u', startSec: 3, endSec: 4 }),
      ],
      tracks: [trackOf({ id: 'a', startSec: 1, inSec: 1, durSec: 2, fileDurSec: 5 })],
      ...extra,
    },
  );

interface Calls {
  /**
   * A null entry means the draft was cleared, so a finished or cancelled gesture ends its list
   * with one.
   */
  drafts: (Edl | null)[];
  commits: [Edl, TimelineEdit][];
  selects: Selection[];
  /**
   * The place in seconds, then whether it was the final one of the gesture.
   */
  scrubs: [number, boolean][];
  zooms: number[];
}

/**
 * `over` is spread last and so wins over the defaults. The callbacks only record: the playhead
 * stays at 2 and the zoom at 64 unless a test renders again with other props.
 */
function propsOf(edl: Edl, calls: Calls, over: Partial<TimelineProps> = {}): TimelineProps {
  return {
    edl,
    sel: { kind: 'none' },
    onSelect: (s) => calls.selects.push(s),
    thumbOf: () => null,
    onCommit: (cut, edit) => calls.commits.push([cut, edit]),
    onDraft: (cut) => calls.drafts.push(cut),
    playhead: 2,
    playing: false,
    onScrub: (t, final) => calls.scrubs.push([t, final]),
    pxPerSec: 64,
    onZoom: (px) => calls.zooms.push(px),
    audio: null,
    audioStart: 0,
    beats: [],
    downbeats: [],
    drop: null,
    songName: '',
    musicOn: false,
    onAddLayer: jest.fn(),
    ...over,
  };
}

/**
 * Also serves as the expected value where a gesture must have called nothing at all.
 */
const fresh = (): Calls => ({ drafts: [], commits: [], selects: [], scrubs: [], zooms: [] });

/** A host as the Edit screen is one: it draws every draft in place of its cut. */
function Host({ cut, calls, over }: { cut: Edl; calls: Calls; over?: Partial<TimelineProps> }) {
  // While a draft is set it hides the committed cut; null brings back whichever cut was committed
  // last, which after a cancel is the old one.
  const [draft, setDraft] = useState<Edl | null>(null);
  const [committed, setCommitted] = useState(cut);
  const [sel, setSel] = useState<Selection>(over?.sel ?? { kind: 'none' });
  // `sel` comes after `over`, so the selection in state wins; otherwise a selection made during a
  // gesture would never reach the timeline.
  const props = propsOf(draft ?? committed, calls, { ...over, sel });
  return (
    <Timeline
      {...props}
      onDraft={(d) => {
        calls.drafts.push(d);
        setDraft(d);
      }}
      onCommit={(c, e) => {
        calls.commits.push([c, e]);
        setCommitted(c);
      }}
      onSelect={(s) => {
        calls.selects.push(s);
        setSel(s);
      }}
    />
  );
}

/** A whole gesture: down, taken, the moves, then how it ends. */
function drag(id: string, dxs: readonly number[], end: State = State.END) {
  // The ending event repeats the last distance. Distances count from where the finger went down,
  // not from the move before: [32, 64] ends at 64, not 96.
  const last = dxs[dxs.length - 1] ?? 0;
  act(() =>
    fireGestureHandler(getByGestureTestId(id), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: 0 },
      ...dxs.map((translationX) => ({ state: State.ACTIVE, translationX })),
      { state: end, translationX: last },
    ]),
  );
}

/** A gesture one event at a time, each in its own act, so the host draws in between and
 *  two handlers can take turns. */
function stepper(id: string) {
  // The tag is read once, so later events go to the handler that was there at the start. If a
  // redraw replaced that handler mid-gesture, the remaining moves would no longer reach it, and
  // the test would show it.
  const tag = getByGestureTestId(id).handlerTag;
  const base = { handlerTag: tag, numberOfPointers: 1, translationX: 0, translationY: 0, scale: 1 };
  let state: State = State.UNDETERMINED;
  // `state` is updated after the event is sent, because the event has to carry the state being
  // left as `oldState`. The payload is spread before both, so it cannot replace them.
  const to = (next: State, payload: object = {}) => {
    act(() =>
      DeviceEventEmitter.emit('onGestureHandlerStateChange', { ...base, ...payload, state: next, oldState: state }),
    );
    state = next;
  };
  return {
    begin: () => to(State.BEGAN),
    activate: (payload?: object) => to(State.ACTIVE, payload),
    // A move repeats the current state, so it counts as an active move only after `activate`.
    move: (payload: object) =>
      act(() => DeviceEventEmitter.emit('onGestureHandlerEvent', { ...base, ...payload, state })),
    end: (payload?: object) => to(State.END, payload),
    fail: (payload?: object) => to(State.FAILED, payload),
  };
}

/**
 * Looks at the second cut only, the one most trim tests select; a cleared draft gives null.
 */
const durations = (list: readonly (Edl | null)[]) => list.map((c) => c?.segments[1].durationSec ?? null);

beforeEach(() => {
  // Emptied in place, since the log is one array shared through the import. A refusal set by one
  // test would otherwise carry over into the next.
  hapticLog.calls.length = 0;
  hapticLog.failWith = null;
});

describe('trims', () => {
  test('every move drafts from the starting cut while the host draws the drafts; the release commits once', () => {
    const calls = fresh();
    render(<Host cut={baseCut()} calls={calls} over={{ sel: { kind: 'clip', i: 1 } }} />);
    const g = stepper('trim-out');
    g.begin();
    g.activate();
    g.move({ translationX: 32 });
    g.move({ translationX: 64 });
    g.end({ translationX: 64 });
    // 2.5 then 3 s: each from the starting 2 s, not from the draft before
    expect(durations(calls.drafts)).toEqual([2.5, 3, null]);
    expect(calls.commits).toHaveLength(1);
    const [cut, edit] = calls.commits[0];
    expect(cut.segments[1].durationSec).toBe(3);
    // `d` is the distance in seconds, 64 / 64 = 1, and `to` is the committed cut. Together with
    // `from`, the edit holds the cut on both sides of the change.
    expect(edit).toMatchObject({ op: 'trim', edge: 'out', i: 1, uid: 's1', d: 1, to: cut });
    expect(edit.from.segments[1].durationSec).toBe(2);
    expect(hapticLog.calls).toEqual([]);
  });

  test('a cut landing before the selected one during a trim keeps the handle, and the trim commits', () => {
    const calls = fresh();
    const cut = baseCut();
    const props = propsOf(cut, calls, { sel: { kind: 'clip', i: 1 } });
    const { rerender } = render(<Timeline {...props} />);
    const g = stepper('trim-out');
    g.begin();
    g.activate();
    g.move({ translationX: 32 });
    // an AI shot lands at the head of the first cut: the selection now falls on its tail
    const landed = { ...cut, segments: [{ ...cut.segments[0], uid: 'ai1', durationSec: 1 }, ...cut.segments] };
    rerender(<Timeline {...props} edl={landed} />);
    g.move({ translationX: 64 });
    g.end({ translationX: 64 });
    expect(durations(calls.drafts)).toEqual([2.5, 3, null]);
    expect(calls.commits).toHaveLength(1);
    // Index 1 now points at another cut, so the uid is what still names the trimmed one. `from` is
    // the cut the drag began on, not the one that landed during it.
    expect(calls.commits[0][1]).toMatchObject({ op: 'trim', edge: 'out', uid: 's1', from: cut });
  });

  // The clip starts at 2 s and is let go 3 s long, so its tail is at 5. A beat at 5.05 is 0.05 s
  // away and pulls the length to 3.05; one at 5.2 is too far and leaves 3.
  test.each([
    {
      name: 'the tail lands on a beat strictly within 0.08 s, with a tick',
      beats: [5.05],
      fail: null,
      dur: 3.05,
      ticks: 1,
    },
    { name: 'a tick the phone refuses changes nothing', beats: [5.05], fail: 'no motor', dur: 3.05, ticks: 1 },
    { name: 'no beat near: where the finger left it, no tick', beats: [5.2], fail: null, dur: 3, ticks: 0 },
  ])('released: $name', ({ beats, fail, dur, ticks }) => {
    hapticLog.failWith = fail;
    const calls = fresh();
    render(<Timeline {...propsOf(baseCut({ beats }), calls, { sel: { kind: 'clip', i: 1 } })} />);
    drag('trim-out', [32, 64]);
    expect(calls.commits.map(([c]) => c.segments[1].durationSec)).toEqual([dur]);
    // A refused tick is still logged as a call, so that row expects one as well.
    expect(hapticLog.calls).toHaveLength(ticks);
  });

  test('a trim the cut model refuses shows the clip unchanged and commits nothing', () => {
    const calls = fresh();
    const cut = baseCut();
    render(<Timeline {...propsOf(cut, calls, { sel: { kind: 'clip', i: 1 } })} />);
    // 125 pt is about 1.95 s, which would leave some 0.05 s of a 2 s clip, and 200 pt is more than
    // the whole clip. Both moves draft the cut as it was.
    drag('trim-in', [125, 200]);
    expect(calls.drafts).toEqual([cut, cut, null]);
    expect(calls.commits).toEqual([]);
  });

  test('a cancelled trim clears its draft and commits nothing', () => {
    const calls = fresh();
    render(<Timeline {...propsOf(baseCut({ beats: [5.05] }), calls, { sel: { kind: 'clip', i: 1 } })} />);
    drag('trim-out', [64], State.CANCELLED);
    // The beat at 5.05 is within reach, yet the draft is 3 and not 3.05: the pull to a beat
    // belongs to the release, which a cancel never gets to.
    expect(durations(calls.drafts)).toEqual([3, null]);
    expect(calls.commits).toEqual([]);
    expect(hapticLog.calls).toEqual([]);
  });

  test.each([
    { name: 'away from any beat commits nothing', beats: [], commits: [] },
    { name: 'on a beat 0.04 s away commits the trim to it', beats: [1.96], commits: [2.04] },
  ])('a handle pressed and let go without moving: $name', ({ beats, commits }) => {
    const calls = fresh();
    render(<Timeline {...propsOf(baseCut({ beats }), calls, { sel: { kind: 'clip', i: 1 } })} />);
    // A press without movement goes from BEGAN to FAILED and is never ACTIVE, so no move is
    // drafted, but the ending still runs. The head at 2 s then goes to the beat at 1.96, making
    // the clip 2.04 s long.
    act(() =>
      fireGestureHandler(getByGestureTestId('trim-in'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.FAILED, translationX: 0 },
      ]),
    );
    expect(calls.drafts).toEqual([null]);
    expect(calls.commits.map(([c]) => c.segments[1].durationSec)).toEqual(commits);
  });

  test('only the selected clip carries handles', () => {
    const calls = fresh();
    render(<Timeline {...propsOf(baseCut(), calls)} />);
    // The lookup throws when no gesture has that id, which is how a missing handle is seen.
    expect(() => getByGestureTestId('trim-in')).toThrow();
  });
});

describe('bars', () => {
  test('a grab on an unselected text selects it and slides it in the same gesture', () => {
    const calls = fresh();
    render(<Host cut={baseCut()} calls={calls} />);
    drag('text-slide-t', [32, 64]);
    // Selected once for the whole gesture, not once per move. The host redraws the bar as selected
    // in the meantime, and the slide has to carry on through that.
    expect(calls.selects).toEqual([{ kind: 'text', id: 't' }]);
    expect(calls.drafts.map((c) => c?.overlays?.[0].startSec ?? null)).toEqual([1.5, 2, null]);
    expect(calls.commits).toHaveLength(1);
    const [cut, edit] = calls.commits[0];
    expect(cut.overlays![0]).toMatchObject({ startSec: 2, endSec: 3 });
    expect(edit).toMatchObject({ op: 'text', part: 'slide', id: 't', d: 1, L: 6.5 });
  });

  test('a text slid across another changes lane under the same finger and commits on release', () => {
    const calls = fresh();
    render(<Host cut={baseCut()} calls={calls} />);
    const g = stepper('text-slide-t');
    g.begin();
    g.activate();
    // onto "u" (3..4): the two now overlap and stand in two rows
    g.move({ translationX: 160 });
    // 192 pt is 3 s, so the text now runs from 4 to 5 and has left "u" behind. This move arrives
    // only if the bar kept its handler while its row changed.
    g.move({ translationX: 192 });
    g.end({ translationX: 192 });
    expect(calls.drafts.map((c) => c?.overlays?.[0].startSec ?? null)).toEqual([3.5, 4, null]);
    expect(calls.commits.map(([c]) => c.overlays![0].startSec)).toEqual([4]);
  });

  test("a layer's end edge changes its length", () => {
    const calls = fresh();
    render(<Timeline {...propsOf(baseCut(), calls, { sel: { kind: 'audio', id: 'a' } })} />);
    drag('audio-end-a', [32]);
    // Grabbing an edge reports the selection even when the bar already holds it, so a host must
    // accept the same selection twice.
    expect(calls.selects).toEqual([{ kind: 'audio', id: 'a' }]);
    expect(calls.commits.map(([c]) => c.tracks![0].durSec)).toEqual([2.5]);
  });

  test('an edge handle pressed and let go selects its bar, clears the draft and commits nothing', () => {
    const calls = fresh();
    render(<Timeline {...propsOf(baseCut(), calls, { sel: { kind: 'text', id: 't' } })} />);
    act(() =>
      fireGestureHandler(getByGestureTestId('text-start-t'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.FAILED, translationX: 0 },
      ]),
    );
    expect(calls.selects).toEqual([{ kind: 'text', id: 't' }]);
    expect(calls.drafts).toEqual([null]);
    expect(calls.commits).toEqual([]);
  });

  test('a cancelled slide commits nothing', () => {
    const calls = fresh();
    render(<Timeline {...propsOf(baseCut(), calls)} />);
    drag('audio-slide-a', [64], State.CANCELLED);
    expect(calls.drafts.map((c) => c?.tracks?.[0].startSec ?? null)).toEqual([2, null]);
    expect(calls.commits).toEqual([]);
  });
});

describe('the strip', () => {
  test('a scrub from 2 s sends each place, then the final one once', () => {
    const calls = fresh();
    render(<Timeline {...propsOf(baseCut(), calls)} />);
    drag('strip', [-64, -128]);
    // Dragging left goes forward in time: from 2 s, -64 pt gives 3 and -128 gives 4.
    expect(calls.scrubs).toEqual([
      [3, false],
      [4, false],
      [4, true],
    ]);
    // the strip stands under the final place at once
    expect(contentX()).toBe(CENTRE - 4 * 64);
  });

  test('a scrub stops at 0 and at the reel end', () => {
    const calls = fresh();
    render(<Timeline {...propsOf(baseCut(), calls)} />);
    // Unclamped, 500 pt would give about -5.8 s and -5000 about 80 s; they stop at 0 and at the
    // reel's 4 s.
    drag('strip', [500, -5000]);
    expect(calls.scrubs).toEqual([
      [0, false],
      [4, false],
      [4, true],
    ]);
  });

  test('a cancelled scrub sends no final scrub', () => {
    const calls = fresh();
    render(<Timeline {...propsOf(baseCut(), calls)} />);
    drag('strip', [-64], State.CANCELLED);
    expect(calls.scrubs).toEqual([[3, false]]);
  });

  test('a pinch stays a pinch to the end of the gesture', () => {
    const calls = fresh();
    render(<Timeline {...propsOf(baseCut(), calls)} />);
    const pan = stepper('strip');
    const pinch = stepper('pinch');
    pan.begin();
    pan.activate();
    // The pan is already active and has scrubbed to 3 s when the second finger comes down, so the
    // pinch has to take over from a running scrub.
    pan.move({ translationX: -64 });
    pinch.begin();
    pinch.activate({ numberOfPointers: 2, scale: 1 });
    pinch.move({ numberOfPointers: 2, scale: 2 });
    pinch.move({ numberOfPointers: 2, scale: 10 });
    pinch.end({ numberOfPointers: 2, scale: 10 });
    // one finger left: moving it does nothing, and the release sends no final scrub
    pan.move({ translationX: -200 });
    pan.end({ translationX: -200 });
    // 64 × 2 gives 128 pt a second; 64 × 10 would give 640 and is held at 260.
    expect(calls.zooms).toEqual([128, 260]);
    expect(calls.scrubs).toEqual([[3, false]]);
    // the next gesture scrubs again, from where the last move left the playhead
    drag('strip', [64]);
    // The `playhead` prop is still 2 here, so a result of 2 shows the scrub began at 3: 3 - 1 = 2.
    // Starting from the prop would have given 1.
    expect(calls.scrubs.slice(1)).toEqual([
      [2, false],
      [2, true],
    ]);
  });

  test('a mainly vertical drag is taken by neither the strip nor a bar', () => {
    const calls = fresh();
    render(<Timeline {...propsOf(baseCut(), calls)} />);
    // the platform holds a pan until it passes these, and drops it once it goes this far up or down
    expect(getByGestureTestId('strip').config).toMatchObject({
      activeOffsetXStart: -6,
      activeOffsetXEnd: 6,
      failOffsetYStart: -6,
      failOffsetYEnd: 6,
    });
    // Bars have a tighter limit than the strip, 4 pt against 6. The simulated events do not apply
    // these offsets themselves, so the settings are read directly.
    expect(getByGestureTestId('text-slide-t').config).toMatchObject({
      activeOffsetXStart: -4,
      activeOffsetXEnd: 4,
      failOffsetYStart: -4,
      failOffsetYEnd: 4,
    });
    // so a drag up or down ends for them without ever being taken
    for (const id of ['strip', 'text-slide-t', 'audio-slide-a']) {
      const g = stepper(id);
      g.begin();
      g.fail({ translationX: 2, translationY: 40 });
    }
    // Not even a cleared draft is reported, unlike with an edge handle, where a press and release
    // both selects and clears.
    expect(calls).toEqual(fresh());
  });
});

describe('drawing', () => {
  // Runs after a failed test too, so the fake clock of the gliding test cannot leak into later
  // ones.
  afterEach(() => useRealClock());

  test('a playhead change redraws no row and only moves the strip', () => {
    const calls = fresh();
    const cut = baseCut({ music: { gain: 0.8 } });
    const audio = {
      durationSec: 30,
      bpm: 120,
      beats: [],
      downbeats: [],
      mood: 'hype',
      drop: 4,
      waveform: new Array(600).fill(0.5),
    };
    const props = propsOf(cut, calls, { audio, beats: [1, 2, 3], musicOn: true, songName: 'Song — Artist' });
    const { rerender } = render(<Timeline {...props} />);
    expect(contentX()).toBe(CENTRE - 2 * 64);
    const drawn = drawCount.rows;
    // `thumbOf` and `onSelect` are new functions here, as when a parent passes inline callbacks.
    // Rows must not redraw for that alone, or each playhead step would redraw them all.
    rerender(<Timeline {...props} playhead={3.5} thumbOf={() => null} onSelect={() => undefined} />);
    expect(drawCount.rows).toBe(drawn);
    expect(contentX()).toBe(CENTRE - 3.5 * 64);
    // a draft does redraw
    rerender(<Timeline {...props} edl={{ ...cut, overlays: [] }} />);
    expect(drawCount.rows).toBeGreaterThan(drawn);
  });

  test('a trim draws the clip row, the song bed and the end line again; the rest stays as drawn', () => {
    const calls = fresh();
    const fx = [{ kind: 'zoom', atSec: 0.5, durSec: 0.5 }];
    const cut = baseCut();
    const withFx = { ...cut, segments: [{ ...cut.segments[0], fx }, cut.segments[1]] } as Edl;
    const audio = {
      durationSec: 30,
      bpm: 120,
      beats: [],
      downbeats: [],
      mood: 'hype',
      drop: 4,
      waveform: Array.from({ length: 600 }, (_, n) => (n % 7) / 7),
    };
    const over = { sel: { kind: 'clip', i: 1 } as Selection, audio, musicOn: true, songName: 'Song — Artist' };
    render(<Host cut={withFx} calls={calls} over={over} />);
    const g = stepper('trim-out');
    g.begin();
    g.activate();
    // Copied, so that further counting cannot change the baseline the differences are taken from.
    const before = { ...drawCount.by };
    for (const dx of [8, 16, 24]) g.move({ translationX: dx });
    expect(durations(calls.drafts)).toEqual([2.125, 2.25, 2.375]);
    const drawn = (name: string) => (drawCount.by[name] ?? 0) - (before[name] ?? 0);
    // One draw for each of the three moves. A second draw per move would make these 6.
    expect(['clips', 'music', 'markers'].map(drawn)).toEqual([3, 3, 3]);
    // the song bed's bars, the texts, effects and layers before the end, the ruler and gutter
    expect(['wave', 'texts', 'effects', 'layers', 'ruler', 'gutter'].map(drawn)).toEqual([0, 0, 0, 0, 0, 0]);
    g.end({ translationX: 24 });
    expect(calls.commits).toHaveLength(1);
  });

  test('a trim move draws the trimmed face only when its label changes, and the song label and the still handle not at all', () => {
    const calls = fresh();
    const cut = baseCut({ music: { gain: 0.8 } });
    const over = { sel: { kind: 'clip', i: 0 } as Selection, musicOn: true, songName: 'Song — Artist' };
    render(<Host cut={cut} calls={calls} over={over} />);
    const g = stepper('trim-out');
    g.begin();
    g.activate();
    const before = { ...drawCount.by };
    const drawn = (name: string) => (drawCount.by[name] ?? 0) - (before[name] ?? 0);
    // a point at a time: 2.016 s to 2.047 s, all "2.0s"
    for (const dx of [1, 2, 3]) g.move({ translationX: dx });
    expect(screen.getAllByText('2.0s')).toHaveLength(2);
    // The two handles of the selected clip would give 6 draws in three moves; 3 means only the one
    // being dragged is drawn. Both clips still read "2.0s", so no face is.
    expect(['clips', 'music', 'face', 'song label', 'handle'].map(drawn)).toEqual([3, 3, 0, 0, 3]);
    // a label that changes draws the face again
    g.move({ translationX: 16 });
    // 16 pt is 0.25 s, so the length is 2.25 and its label rounds to "2.3s".
    expect(screen.getByText('2.3s')).toBeTruthy();
    expect(['face', 'song label'].map(drawn)).toEqual([1, 0]);
    g.end({ translationX: 16 });
    expect(calls.commits).toHaveLength(1);
  });

  test('a trim places the clips after the trimmed one at its new end, during the drag and after it', () => {
    const calls = fresh();
    const three = cutOf(
      [0, 1, 2].map(() => ({ durationSec: 2, inSec: 3, outSec: 5, ...shot })),
      { overlays: [] },
    );
    // `at` lists the expected left edges in points. In the second case the middle clip still
    // starts at 128 and is 1.5 s or 96 pt long, so the third starts at 224.
    const cases: readonly { sel: number; edge: 'in' | 'out'; dx: number; at: readonly number[] }[] = [
      // 2 s clips at 64 pt a second: 0, 128, 256; the first made 2.5 s long
      { sel: 0, edge: 'out', dx: 32, at: [0, 160, 288] },
      // the middle one's start moved half a second later: it keeps its place, 1.5 s long
      { sel: 1, edge: 'in', dx: 32, at: [0, 128, 224] },
    ];
    for (const c of cases) {
      const view = render(<Host cut={three} calls={calls} over={{ sel: { kind: 'clip', i: c.sel } }} />);
      const places = () => ['Clip 1', 'Clip 2', 'Clip 3'].map((name) => placeOf(screen.getByLabelText(name)));
      expect(places()).toEqual([0, 128, 256]);
      const g = stepper(`trim-${c.edge}`);
      g.begin();
      g.activate();
      g.move({ translationX: c.dx });
      expect(places()).toEqual(c.at);
      g.end({ translationX: c.dx });
      // After the release the host draws the committed cut instead of the draft, and no clip may
      // jump.
      expect(places()).toEqual(c.at);
      // Without this the next case would find two views with the same clip labels.
      view.unmount();
    }
  });

  test('while playing the strip glides for the time since the last glide, 50 to 200 ms', async () => {
    const clock = useFakeClock();
    const timing = jest.spyOn(Animated, 'timing');
    const calls = fresh();
    const props = propsOf(baseCut(), calls, { playing: true });
    const { rerender } = render(<Timeline {...props} />);
    await clock.advance(80);
    rerender(<Timeline {...props} playhead={2.05} />);
    await clock.advance(20);
    rerender(<Timeline {...props} playhead={2.1} />);
    await clock.advance(1000);
    rerender(<Timeline {...props} playhead={2.15} />);
    // The gaps are 80, 20 and 1000 ms: the first is used as it is, the second is raised to 50 and
    // the third cut to 200. Three calls in all also show that the first render places the strip
    // without a glide.
    expect(timing.mock.calls.map(([, c]) => [c.toValue, c.duration, c.useNativeDriver])).toEqual([
      [CENTRE - 2.05 * 64, 80, true],
      [CENTRE - 2.1 * 64, 50, true],
      [CENTRE - 2.15 * 64, 200, true],
    ]);
    // The spy sits on the shared `Animated` object and would go on recording in later tests.
    timing.mockRestore();
  });

  test('taps select, the gutter adds a layer, and a press a gesture took over is no tap', () => {
    const calls = fresh();
    const props = propsOf(
      baseCut({
        segments: [
          { ...baseCut().segments[0], fx: [{ kind: 'glitch', atSec: 0, durSec: 0.5, strength: 1 }] },
          baseCut().segments[1],
        ],
      }),
      calls,
    );
    render(<Timeline {...props} />);
    fireEvent.press(screen.getByLabelText('Clip 2'));
    fireEvent.press(screen.getByLabelText('glitch effect'));
    fireEvent.press(screen.getByLabelText('music track'));
    expect(screen.getByLabelText('video track')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Add a layer'));
    expect(props.onAddLayer).toHaveBeenCalledTimes(1);
    // the finger went down on a clip and then scrubbed: lifting it selects nothing
    fireEvent(screen.getByLabelText('Clip 1'), 'pressIn');
    drag('strip', [-64]);
    fireEvent.press(screen.getByLabelText('Clip 1'));
    expect(calls.selects).toEqual([{ kind: 'clip', i: 1 }, { kind: 'fx', i: 0, k: 0 }, { kind: 'music' }]);
  });

  test('labels: clip lengths and speeds, the song bed and its level', () => {
    const calls = fresh();
    const cut = cutOf([[2], { durationSec: 1.25, speedStart: 0.5, speedEnd: 1 }, { durationSec: 3, lipSync: true }], {
      music: { gain: 0.8 },
    });
    const { rerender } = render(<Timeline {...propsOf(cut, calls, { musicOn: true, songName: '' })} />);
    expect(screen.getByText('2.0s')).toBeTruthy();
    // The speed shown is the middle of the ramp, (0.5 + 1) / 2 = 0.75, and 1.25 s rounds to 1.3.
    expect(screen.getByText('1.3s · 0.75×')).toBeTruthy();
    expect(screen.getByText('3.0s · sung')).toBeTruthy();
    // An empty song name falls back to "song", and a gain of 0.8 is shown as 80%.
    expect(screen.getByText('song · 80%')).toBeTruthy();
    rerender(<Timeline {...propsOf(cut, calls, { musicOn: false })} />);
    expect(screen.getByText('no music')).toBeTruthy();
  });
});

function contentX(): number {
  const style = StyleSheet.flatten(screen.getByTestId('timeline-content').props.style);
  const move = (style.transform as { translateX?: number }[]).find((t) => 'translateX' in t);
  // NaN equals no expected place, so a strip without a horizontal move fails the check instead of
  // passing as 0.
  return move?.translateX ?? NaN;
}

/** where a view stands on the strip's content: its own and its holders' places and moves */
function placeOf(node: ReturnType<typeof screen.getByTestId>): number {
  let x = 0;
  // Stops at the content view, so the strip's own scroll does not count and places are the same
  // wherever the playhead stands.
  for (let n: typeof node | null = node; n && n.props.testID !== 'timeline-content'; n = n.parent) {
    // Only host views, whose type is a string, are counted. A component around one can carry the
    // same style, and its offset would be added twice.
    if (typeof n.type !== 'string') continue;
    const style = StyleSheet.flatten(n.props.style) ?? {};
    x += typeof style.left === 'number' ? style.left : 0;
    const move = ((style.transform ?? []) as { translateX?: number }[]).find((t) => 'translateX' in t);
    x += move?.translateX ?? 0;
  }
  return x;
}
