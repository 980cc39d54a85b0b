/*
 * Lets the user choose which part of a song to use, its length and the look of the footage. The
 * section is held twice, as state for drawing and in the ref `current` for gestures and playback,
 * and `put` sets both together. Touches go through three pan responders made once, which reach the
 * latest values and actions through a bridge refreshed after each redraw. Playback is
 * asynchronous: each start and stop raises a counter, and a start goes on only while the number it
 * took is still current. The section reaches the store when the step is finished, whereas the look
 * is written as soon as it is pressed.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';
import { RESTYLES } from '../../core/ai';
import { audio } from '../../platform/audio';
import type { AudioPlayer } from '../../platform/audio.types';
import { clock } from '../../platform/clock';
import { project, useProject } from '../../store';
import {
  Button,
  Card,
  ChoiceChip,
  Evidence,
  Headline,
  IconButton,
  Label,
  Page,
  Panel,
  selectedProps,
  Text,
  useTask,
} from '../../ui';
import { C, R, S, T } from '../../ui/theme';
import {
  BAR_GAP,
  barHeight,
  barsInside,
  chipChosen,
  chipsFor,
  dragMove,
  dragRelease,
  evidenceOf,
  FLAT_BAR_HEIGHT,
  HANDLE_REACH,
  HANDLE_WIDTH,
  handleLefts,
  headOf,
  isDrag,
  LINE_WIDTH,
  lineX,
  LOAD_CHECK_MS,
  LOAD_CHECKS,
  pastEnd,
  playEnd,
  playerSource,
  playStart,
  POLL_MS,
  sectionFrom,
  sectionToWrite,
  tapTime,
  WAVE_HEIGHT,
  waveMemo,
  waveTexts,
  waveWidth,
  windowBox,
  windowTouchTime,
  withChip,
  type DragKind,
  type Section,
} from './soundView';
import { titleOf } from './steps';

export interface SoundProps {
  /** the section is set: the Flow opens the gallery and starts the run */
  readonly onReady: () => void;
  /** back to Today */
  readonly onBack: () => void;
}

const INTRO = 'Drag the middle to move it, either edge to trim. It snaps to the beat. Tap the wave to hear from there.';
const LOOK_INTRO =
  'Keep your footage as shot, or have Noz restyle every shot into the 80s — the clothes, the hair and the film grade change, your face does not.';
const RESTYLE_NOTE = 'Every shot gets restyled, so the reel is all one era. It adds a few minutes.';
/**
 * The null id is what `setRestyle` receives for unchanged footage, and it is also what a store
 * without a restyle is compared with.
 */
const AS_SHOT = { id: null, label: 'As shot', hint: 'your footage, untouched' } as const;
const LOOKS = [AS_SHOT, ...RESTYLES];

/** what the gestures read and call when they fire: refreshed after every redraw */
interface Bridge {
  /**
   * Points per second of song, used to turn a movement or a touch position into time.
   */
  readonly scale: number;
  readonly songSec: number;
  /**
   * The times a release can snap to; they are left out of the sum while the finger moves.
   */
  readonly grid: readonly number[];
  readonly put: (section: Section) => void;
  readonly stop: () => void;
  /**
   * Without a time this works as a toggle, so the gestures pass one.
   */
  readonly play: (at?: number) => Promise<void>;
  /** the section as last set */
  readonly origin: () => Section;
}

interface Gestures extends Readonly<Record<DragKind, PanResponderInstance>> {
  /** hands the gestures the values and actions of the latest redraw */
  readonly update: (bridge: Bridge) => void;
}

/**
 * The window's and the edges' gestures. Each claims a touch as it starts or moves, before
 * the scroll view can, and keeps it; touch-down stops playback and the page's scrolling.
 * A movement under 4 points keeps what it moved; on release (not on a forced end) such a
 * touch on the window plays from the touched point.
 */
function dragGestures(scroll: (on: boolean) => void): Gestures {
  // Null until the first layout effect has run; a touch before that does nothing. The handlers
  // look it up when they fire, so they do not hold on to the values of an old redraw.
  let bridge: Bridge | null = null;
  const read = () => bridge;
  const make = (kind: DragKind): PanResponderInstance => {
    // The section as it was at touch-down. Moves and the release are worked out from it and the
    // total distance, so clamping or snapping on the way leaves no trace in the result.
    let origin: Section = { start: 0, length: 0 };
    let touchX = 0;
    // Ends a touch and tells whether it was a drag. Scrolling comes back in either case. A real
    // drag is put once more with the grid: 6.78 points back at 22.6 points a second gives 11.7 s,
    // which snaps to a downbeat at 12 s. A shorter movement keeps the unsnapped section that the
    // last move set.
    const settle = (b: Bridge, g: PanResponderGestureState): boolean => {
      scroll(true);
      if (!isDrag(g.dx)) return false;
      b.put(dragRelease(kind, origin, g.dx / b.scale, b.songSec, b.grid));
      return true;
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onStartShouldSetPanResponderCapture: () => true,
      onMoveShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: () => true,
      // Refuses when another responder asks for the touch. The system can still take it away,
      // which the terminate handler covers.
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
      onPanResponderGrant: (e: GestureResponderEvent) => {
        const b = read();
        if (!b) return;
        origin = b.origin();
        // Taken now because the window follows the finger, so a later position would be measured
        // inside a window that has already moved.
        touchX = e.nativeEvent.locationX;
        scroll(false);
        b.stop();
      },
      onPanResponderMove: (_e, g) => {
        const b = read();
        // `dx` is the whole distance since the touch began, not the step since the last move, so
        // it belongs with `origin` and not with the current section.
        if (b) b.put(dragMove(kind, origin, g.dx / b.scale, b.songSec));
      },
      onPanResponderRelease: (_e, g) => {
        const b = read();
        // `settle` has to stand before the check of the kind: it also turns scrolling back on and
        // snaps for the edges, which never go on to play.
        if (!b || settle(b, g) || kind !== 'window') return;
        // A touch 113 points into a window that began at 12 s plays from 12 + 113 / 22.6 = 17 s.
        void b.play(windowTouchTime(origin.start, touchX, b.scale, b.songSec));
      },
      onPanResponderTerminate: (_e, g) => {
        const b = read();
        // The result is ignored, since a touch that was taken away must not start playback.
        if (b) settle(b, g);
      },
    });
  };
  return {
    window: make('window'),
    left: make('left'),
    right: make('right'),
    update: (next) => {
      bridge = next;
    },
  };
}

/**
 * The Sound step: which part of the song, how long, and the look. The window lives here
 * until "Add my videos" writes it to the store; the look is written at once.
 */
export function Sound({ onReady, onBack }: SoundProps) {
  const p = useProject();
  const { width } = useWindowDimensions();
  // `waveMemo` is passed as the initialiser, so React calls it for the first render and the state
  // holds the function it returns. Each mounted step thus has its own memo.
  const [waveFor] = useState(waveMemo);
  const wave = waveFor(p.audio);
  const L = wave.songSec;
  const W = waveWidth(width);
  // On a window 750 points wide the wave measures 678, so a 30 s song gets 22.6 points a second.
  const scale = W / L;

  // The store's section is read for the first render only. Later changes to it do not move the
  // window by themselves; `nozPick` copies them over.
  const [section, setSection] = useState(() => sectionFrom(p.songStart, p.targetSec, L));
  const [playing, setPlaying] = useState(false);
  const [head, setHead] = useState(0);
  const [scrolls, setScrolls] = useState(true);

  // the section as last set, seen at once by a gesture or playback that follows in the same moment
  const current = useRef(section);
  // Null before the first effect and after leaving; `play` returns at once in that case.
  const player = useRef<AudioPlayer | null>(null);
  // Cancels the poll that is waiting, or null when none is.
  const poll = useRef<(() => void) | null>(null);
  // Changes at once, while `playing` waits for the next redraw, so two quick presses see the right
  // state.
  const playingNow = useRef(false);
  // where a tap on the wave came down
  const tapAt = useRef(0);
  // `playback` moves on with every start and stop: a start still waiting for the player
  // is dropped by either, and by leaving the step
  const life = useRef({ playback: 0 });
  const screen = useTask();

  // The ref comes first so that a playback or drag in the same moment already reads the new
  // section; the state then brings the redraw.
  const put = (next: Section) => {
    current.current = next;
    setSection(next);
  };

  const cancelPoll = () => {
    poll.current?.();
    poll.current = null;
  };

  // Raising the counter comes first and happens even when nothing sounds, because a start may
  // still be waiting for the player to load or seek. The state is set only while the step is open.
  const stop = () => {
    life.current.playback++;
    try {
      player.current?.pause();
    } catch {
      // a player that cannot pause is left as it is
    }
    cancelPoll();
    playingNow.current = false;
    if (screen.open()) setPlaying(false);
  };

  /** plays from `at`, or the window when no time is given ("Play this part" and "Stop") */
  const play = async (at?: number) => {
    if (at === undefined && playingNow.current) {
      stop();
      return;
    }
    const made = player.current;
    if (!made) return;
    // Both a newer start and a stop change the counter, so after each wait a comparison with
    // `mine` shows whether this start still counts.
    const mine = ++life.current.playback;
    const part = current.current;
    // Start and end are fixed here for the whole playback. With a window of 12 s + 15 s, the
    // button plays 12 to 27 s; a tap plays one window's length from the tapped point.
    const from = playStart(at, part, L);
    const end = playEnd(from, at !== undefined, part, L);
    // Waits at most `LOAD_CHECKS` times, then tries the seek even if the player never reported
    // itself loaded. With 25 checks of 40 ms that is one second.
    for (let i = 0; i < LOAD_CHECKS && !made.loaded(); i++) {
      await clock.sleep(LOAD_CHECK_MS);
      if (life.current.playback !== mine) return;
    }
    try {
      await made.seek(from);
      // The seek takes time as well: without this check, a stop during it would be followed by
      // sound.
      if (life.current.playback !== mine) return;
      made.play();
    } catch {
      // A failed start that has already been replaced must not stop the one that replaced it.
      if (life.current.playback === mine) stop();
      return;
    }
    // Set only once the player has been started, so a press during the wait begins a new start
    // instead of stopping.
    playingNow.current = true;
    setPlaying(true);
    setHead(from);
    // Starting over while playing does not pass through `stop`, so the earlier poll may still be
    // waiting. If it fired, it would clear `poll` and with it the handle needed to cancel the new
    // one.
    cancelPoll();
    // Arms a single timer and arms it again after each reading, so there is never more than one
    // waiting and none is left once the end is reached.
    const tick = () => {
      poll.current = clock.after(POLL_MS, () => {
        poll.current = null;
        if (life.current.playback !== mine || !screen.open()) return;
        const t = headOf(made.currentTime());
        setHead(t);
        // `pastEnd` answers a little early: for an end at 27 s the playback stops at 26.97 s.
        if (pastEnd(t, end)) stop();
        else tick();
      });
    };
    tick();
  };

  // One player for the step's life; leaving the step stops what plays.
  useEffect(() => {
    // The counter object is held here so that the cleanup raises the same one that a waiting start
    // compares with.
    const state = life.current;
    const made = audio.createPlayer();
    player.current = made;
    return () => {
      // Drops a start that is still waiting, which would otherwise seek and play on a released
      // player.
      state.playback++;
      poll.current?.();
      poll.current = null;
      made.pause();
      made.release();
      player.current = null;
    };
  }, []);

  // Stands after the effect that creates the player, since React runs a component's effects in
  // order and the player must exist here. A new song path changes the source and keeps the player.
  useEffect(() => {
    player.current?.setSource(playerSource(p.songPath));
  }, [p.songPath]);

  // The three gestures are made once; they read the window, scale, song and playback
  // through `bridge`, which every redraw refreshes.
  const [gestures] = useState(() => dragGestures(setScrolls));
  // Has no dependency list, so it runs after every redraw. `origin` reads the ref instead of this
  // redraw's `section`, so a touch that directly follows a `put` begins at the right place.
  useLayoutEffect(() => {
    gestures.update({ scale, songSec: L, grid: wave.grid, put, stop, play, origin: () => current.current });
  });

  const nozPick = () => {
    project.pickSectionForMe();
    // Read again from the store because `p` still holds the values from before the pick. The
    // length comes along with the start, so a length chosen with a chip is replaced.
    const s = project.get();
    put({ start: s.songStart, length: s.targetSec });
  };

  // The section must be in the store before `onReady`, which starts the work that uses it.
  // `sectionToWrite` rounds the length to a tenth, so 15.13 s is written as 15.1.
  const addVideos = () => {
    stop();
    const { start, length } = sectionToWrite(current.current);
    project.setSongSection(start, length);
    onReady();
  };

  const box = windowBox(section, scale, W);
  const handles = handleLefts(box, W);
  const inside = barsInside(wave, section);
  // The head is passed only during playback; the middle text then reads like "0:17 · 15.0s", and
  // otherwise just "15.0s".
  const [startText, middleText, endText] = waveTexts(section, L, playing ? head : null);
  const evidence = evidenceOf(p.audio, section, L);
  const chips = chipsFor(L);
  // n bars have n - 1 gaps between them, and bars and gaps together fill the wave exactly. Without
  // levels one flat bar takes the full width, which also avoids a division by zero.
  const barWidth = wave.levels.length > 0 ? (W - BAR_GAP * (wave.levels.length - 1)) / wave.levels.length : W;

  return (
    <Page scroll style={styles.page} scrollEnabled={scrolls} contentStyle={styles.content} top={S.md} bottom={S.xxl}>
      <View style={styles.header}>
        <IconButton name="chevron-back" label="Back" size={40} onPress={onBack} />
        <View style={styles.songText}>
          <Text variant="heading" accessibilityRole="header" numberOfLines={1}>
            {p.songMeta?.title || titleOf('sound')}
          </Text>
          {p.songMeta?.artist ? (
            <Text variant="caption" numberOfLines={1}>
              {p.songMeta.artist}
            </Text>
          ) : null}
        </View>
      </View>

      <View style={styles.headline}>
        <Headline title={'Which part,\nand how long.'} sub={INTRO} />
      </View>

      <Card style={styles.waveCard}>
        <View style={[styles.area, { width: W }]}>
          {wave.levels.length > 0 ? (
            <View style={styles.bars} pointerEvents="none">
              {wave.levels.map((level, i) => (
                <View
                  key={i}
                  style={[
                    styles.bar,
                    { width: barWidth, height: barHeight(level), backgroundColor: inside[i] ? C.violet : C.surface3 },
                  ]}
                />
              ))}
            </View>
          ) : (
            <View style={styles.bars} pointerEvents="none">
              <View style={[styles.bar, { width: W, height: FLAT_BAR_HEIGHT, backgroundColor: C.surface3 }]} />
            </View>
          )}
          {wave.drop !== null && (
            <View
              pointerEvents="none"
              style={[styles.line, { left: lineX(wave.drop, scale, W), backgroundColor: C.amber }]}
            />
          )}
          {/* a plain responder rather than a press: the browser's press is a click, which
              carries no position on the wave */}
          <View
            testID="sound-wave"
            style={styles.fill}
            onStartShouldSetResponder={() => true}
            onResponderGrant={(e) => {
              // Kept from touch-down, so a finger that slides before lifting still plays from
              // where it landed. The window and the edges are drawn later and lie above this view,
              // so a touch on them does not arrive here.
              tapAt.current = e.nativeEvent.locationX;
            }}
            onResponderRelease={() => void play(tapTime(tapAt.current, scale, L))}
          />
          <View
            testID="sound-window"
            style={[styles.window, { left: box.left, width: box.width }]}
            {...gestures.window.panHandlers}
          />
          <View testID="sound-left-edge" style={[styles.handle, { left: handles.left }]} {...gestures.left.panHandlers}>
            <View style={styles.grip} />
          </View>
          <View
            testID="sound-right-edge"
            style={[styles.handle, { left: handles.right }]}
            {...gestures.right.panHandlers}
          >
            <View style={styles.grip} />
          </View>
          {playing && (
            <View
              pointerEvents="none"
              style={[styles.line, { left: lineX(head, scale, W), backgroundColor: C.text }]}
            />
          )}
        </View>
        <View style={styles.times} testID="sound-times">
          <Text style={styles.time}>{startText}</Text>
          <Text style={[styles.time, styles.length]}>{middleText}</Text>
          <Text style={styles.time}>{endText}</Text>
        </View>
      </Card>

      <View style={styles.buttons}>
        <View style={styles.half}>
          <Button
            title={playing ? 'Stop' : 'Play this part'}
            icon={playing ? 'pause' : 'play'}
            variant="secondary"
            onPress={() => void play()}
          />
        </View>
        <View style={styles.half}>
          <Button title="Noz's pick" icon="sparkles" variant="secondary" onPress={nozPick} />
        </View>
      </View>

      {evidence.length > 0 && <Evidence lines={evidence} />}

      {chips.length > 0 && (
        <>
          <Label>How long</Label>
          <View style={styles.chips}>
            {chips.map((n) => {
              // Judged from the section's length, not from the last chip pressed, so trimming an
              // edge can change the mark. On an 11.6 s song the 12 s chip still counts as chosen.
              const on = chipChosen(n, section.length);
              return (
                <ChoiceChip
                  key={n}
                  size="large"
                  label={`${n}s`}
                  accessibilityLabel={`${n}s`}
                  on={on}
                  onPress={() => put(withChip(n, current.current, L))}
                />
              );
            })}
          </View>
        </>
      )}

      <Label>The look</Label>
      <Text variant="body">{LOOK_INTRO}</Text>
      <View style={styles.looks}>
        {LOOKS.map((look) => {
          // A store without a restyle, null or undefined, marks "As shot".
          const on = (p.restyle ?? null) === look.id;
          return (
            <Panel
              key={look.id ?? 'as-shot'}
              accessibilityRole="button"
              accessibilityLabel={look.label}
              {...selectedProps(on)}
              onPress={() => project.setRestyle(look.id)}
              active={on}
              style={[styles.look, on && styles.lookOn]}
            >
              <Text style={[styles.lookLabel, on && styles.lookLabelOn]}>{look.label}</Text>
              <Text style={styles.lookHint}>{look.hint}</Text>
            </Panel>
          );
        })}
      </View>
      {p.restyle ? (
        <Text variant="caption" style={styles.restyleNote}>
          {RESTYLE_NOTE}
        </Text>
      ) : null}

      <View style={styles.main}>
        <Button title="Add my videos" icon="videocam-outline" onPress={addVideos} />
      </View>
    </Page>
  );
}

/**
 * The two added digits are the alpha of an eight-digit hex colour, here about 12 percent, so
 * `C.violet` has to stay a six-digit hex value.
 */
const VIOLET_TINT = C.violet + '1F';

/**
 * The side padding of page and card together has to match what `waveWidth` takes off the window,
 * 72 points in all, or the wave no longer fits its card. The handles reach `HANDLE_REACH` beyond
 * the wave above and below, and the wave's vertical margin keeps the same space free for them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink },
  content: { paddingHorizontal: S.xl },
  header: { flexDirection: 'row', alignItems: 'center', gap: S.md },
  songText: { flex: 1 },
  headline: { marginTop: S.xl },
  // the wave lies 16 from the card's outer edge, its 1-point border included
  waveCard: { marginTop: S.xl, paddingHorizontal: S.lg - 1 },
  area: { height: WAVE_HEIGHT, marginVertical: HANDLE_REACH },
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  bars: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: BAR_GAP,
  },
  bar: { borderRadius: 1.5 },
  line: { position: 'absolute', top: 0, bottom: 0, width: LINE_WIDTH, borderRadius: 1 },
  window: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    borderWidth: 2,
    borderColor: C.violet,
    backgroundColor: C.violet + '14',
    borderRadius: R.sm,
  },
  handle: {
    position: 'absolute',
    top: -HANDLE_REACH,
    bottom: -HANDLE_REACH,
    width: HANDLE_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grip: { width: 8, height: 34, borderRadius: 4, backgroundColor: C.violet, borderWidth: 2, borderColor: C.surface },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: S.xs },
  time: { ...T.caption, color: C.faint, fontVariant: ['tabular-nums'] },
  length: { color: C.text, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: S.md, marginTop: S.lg },
  half: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: S.sm },
  looks: { flexDirection: 'row', flexWrap: 'wrap', gap: S.sm, marginTop: S.md },
  look: { marginTop: 0, paddingHorizontal: 14, paddingVertical: 10, borderRadius: R.md },
  lookOn: { backgroundColor: VIOLET_TINT },
  lookLabel: { ...T.strong },
  lookLabelOn: { color: C.violetDeep },
  lookHint: { ...T.caption, color: C.faint, marginTop: 2 },
  restyleNote: { marginTop: S.md },
  main: { marginTop: S.xxl },
});
