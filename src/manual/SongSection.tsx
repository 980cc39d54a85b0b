/*
 * Lets the user place the window of the song that the reel will use, by gesture, preset or button,
 * or take the part proposed by bestPart. Project state becomes facts through songFacts, and those
 * facts feed the graph, the buttons and the clamps. The local part holds the start and length in
 * seconds and reaches the project only when handOver stores it, just before a build starts. Two
 * gesture responders outlive redraws and get the latest values through a bridge. Playback seeks
 * first, then plays, then stops on a timer, with a counter that drops overtaken seeks.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type PanResponderInstance,
} from 'react-native';
import type { RootParams } from '../app/routes.types';
import { BeatBars, Button, Chip, ChoiceChip, Icon, Panel, Text, TextLink } from '../ui';
import { C, R, S, T, TINT } from '../ui/theme';
import { hasDevanagari } from '../core/lyrics';
import type { LyricLine } from '../core/lyrics/types';
import { audio } from '../platform/audio';
import type { AudioPlayer } from '../platform/audio.types';
import { clock } from '../platform/clock';
import { fileUri } from '../platform/paths';
import { project, useProject } from '../store';
import {
  bestLine,
  bestPart,
  clampStart,
  currentLine,
  dragStart,
  dropLength,
  dropStart,
  handedLength,
  listedLines,
  longer,
  oneDecimal,
  openingPart,
  presetLength,
  presets,
  previewTime,
  sectionChips,
  sectionLines,
  SECTION,
  shorter,
  songFacts,
  startButtons,
  startFor,
  stretchLength,
  tappedOffset,
  windowLine,
  type Part,
  type SongFacts,
  type StartButton,
} from './songSectionView';

type Nav = NativeStackNavigationProp<RootParams>;

export const SECTION_TEXT = {
  noSong: 'No song yet.',
  noSongText: 'Pick a song and Noz will find its beat, its drop and its lyrics.',
  failedRead: (error: string) => 'Noz could not read the last song (' + error + ').',
  pickSong: 'Pick a song',
  listening: 'Listening for the beat…',
  listeningCaption: 'Tempo, beat one, the drop and the lyrics.',
  title: 'The section.',
  best: 'Let Noz choose the best part',
  chooseMyself: 'Choose myself →',
  manualHelp:
    'Drag the window to the part of the song you want. Pull its right edge for the length. It snaps to beat one, so the cut starts on the bar.',
  heardNote:
    'Noz heard these words sung in the preview — they are in sync. Lyrics go on the reel only if you turn them on (here or in Details).',
  syncText:
    "This is Apple's 30-second preview, so Noz guessed where it sits in the song. Play, and if the line shown is not the one you hear, tap the right line below.",
  noLyrics: 'No synced lyrics found for this song. Words you type on the next screen still land on the beat.',
  previewNote:
    "This is Apple's 30-second preview of the song. In Instagram you add the full song and slide it to the same part.",
} as const;

/**
 * The Record type makes a label obligatory for every StartButton, so adding a button kind without
 * its text fails to compile.
 */
const START_LABEL: Readonly<Record<StartButton, string>> = {
  beginning: 'Beginning',
  beforeDrop: '2 bars before the drop',
  onDrop: 'On the drop',
  barBack: 'One bar back',
  barOn: 'One bar on',
};

// The graph spans the window less the screen's side margins, read once in the app's life:
// a turn of the phone later does not re-lay the graph under a drag.
let graphWidth: number | null = null;
function graphWidthOnce(): number {
  // The 40 is twice the 20 of padding in styles.content: a window 390 wide gives a graph of 350.
  // The floor of 1 keeps the width, and so the scale worked out from it, above zero.
  if (graphWidth === null) graphWidth = Math.max(1, Dimensions.get('window').width - 40);
  return graphWidth;
}

/** what the gestures read and call when they fire: handed over after every redraw */
interface Bridge {
  readonly part: Part;
  readonly facts: SongFacts;
  /**
   * Pixels per second of song. A graph 350 wide over a song of 35 s gives 10, so a drag of 20
   * pixels is worth 2 s.
   */
  readonly scale: number;
  readonly put: (part: Part) => void;
}

interface Gestures {
  /** the window's body: drags the start */
  readonly window: PanResponderInstance;
  /** the end handle, which takes the touch before the window: drags the length */
  readonly handle: PanResponderInstance;
  /**
   * Must be called after a redraw that changes the part, facts or scale; otherwise the next drag
   * starts from old values.
   */
  readonly update: (bridge: Bridge) => void;
}

/**
 * Builds both responders around one shared bridge variable. They are made once and kept, so a
 * redraw in the middle of a drag does not replace the object that is tracking the finger; fresh
 * values come in through update instead.
 */
function sectionGestures(): Gestures {
  let bridge: Bridge | null = null;
  // move turns a step in pixels into a new part while the finger travels, and release settles the
  // part once when it lifts. Each call of make has its own lastDx, so the window and the handle do
  // not disturb one another's count.
  const make = (move: (b: Bridge, step: number) => Part, release: (b: Bridge) => Part): PanResponderInstance => {
    // each movement moves the window by its own travel, so the clamps apply step by step
    let lastDx = 0;
    return PanResponder.create({
      // Claims the touch on contact and on movement, and refuses to give it up when asked. The
      // graph sits inside a ScrollView, which could otherwise take over the drag part way and
      // scroll the page.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        // The gesture's dx counts from the moment of the grant, so the remembered value has to go
        // back to zero too. Without this the first step of a new drag would undo the travel of the
        // previous one.
        lastDx = 0;
      },
      onPanResponderMove: (_e, g) => {
        // dx is the total travel since the grant, not the change since the last event. Totals of
        // 10 and then 25 give steps of 10 and 15.
        const step = g.dx - lastDx;
        lastDx = g.dx;
        // The new part goes into the bridge at once as well as into React state. Two movements can
        // arrive before a redraw calls update, and the second must build on the first or its step
        // would be lost.
        if (bridge) bridge.put((bridge = { ...bridge, part: move(bridge, step) }).part);
      },
      onPanResponderRelease: () => {
        // Uses the part as the last movement left it in the bridge, so the snap starts from where
        // the finger lifted even if the screen has not redrawn yet.
        if (bridge) bridge.put((bridge = { ...bridge, part: release(bridge) }).part);
      },
    });
  };
  // The body changes the start and keeps the length; the handle changes the length and keeps the
  // start. Both moves pass the other value and the song's length d along, since the limit of one
  // depends on the other.
  return {
    window: make(
      (b, step) => ({ ...b.part, start: dragStart(b.part.start, step, b.scale, b.part.length, b.facts.d) }),
      (b) => ({ ...b.part, start: dropStart(b.part.start, b.part.length, b.facts) }),
    ),
    handle: make(
      (b, step) => ({ ...b.part, length: stretchLength(b.part.length, step, b.scale, b.part.start, b.facts.d) }),
      (b) => ({ ...b.part, length: dropLength(b.part.start, b.part.length, b.facts) }),
    ),
    update: (next) => {
      // Until the first call the bridge is null, and movements and releases are ignored.
      bridge = next;
    },
  };
}

/** Where the reel's part of the song lies, and for how long. */
export function SongSection() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<RootParams, 'SongSection'>>();
  // Compared with true so that missing params, or params without the flag, count as an ordinary
  // first build.
  const rebuild = route.params?.rebuild === true;
  const p = useProject();
  // Runs even while the project has no audio, because hooks must be called in the same order on
  // each draw and the early returns come further down. The memo keeps the same facts object until
  // the audio changes, which keeps best and the gesture effect from rerunning needlessly.
  const facts = useMemo(() => songFacts(p.audio), [p.audio]);
  const best = useMemo(() => bestPart(facts), [facts]);
  const d = facts.d;
  // The initialiser runs on the first draw alone. Later changes of the project reach the part
  // through the partKey check below.
  const [part, setPart] = useState(() => openingPart(p.songStart, p.targetSec, d));
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [manual, setManual] = useState(false);
  const width = graphWidthOnce();
  const scale = width / d;

  // The project's section or the song's length changed: the window starts over from them.
  const partKey = p.songStart + '|' + p.targetSec + '|' + d;
  // Remembers which key the part was made for, such as "12|15|30" for a start of 12, a target of
  // 15 and a song of 30. Window changes that were not handed over are dropped when one of the
  // three numbers changes, for example when the analysis brings a new length.
  const [partFor, setPartFor] = useState(partKey);
  // Setting state while drawing makes React redraw at once, before the children show the old
  // window. Storing the new key first makes the condition false on that second pass; without it
  // the redraws would not end.
  if (partFor !== partKey) {
    setPartFor(partKey);
    setPart(openingPart(p.songStart, p.targetSec, d));
  }

  // The lazy initialiser gives the screen one player for its whole life; the cleanup below
  // releases it.
  const [player] = useState<AudioPlayer>(() => audio.createPlayer());
  useEffect(() => {
    try {
      player.setSource(p.songPath ? fileUri(p.songPath) : null);
    } catch {
      // a player that cannot take the file stays silent
    }
  }, [player, p.songPath]);

  // Holds the function that cancels the armed end-of-section timer, or null when none is armed. It
  // is a ref because changing it needs no redraw.
  const stopTimer = useRef<(() => void) | null>(null);
  // Counts the starts: only the latest press's seek may start playback and arm the stop timer.
  const starts = useRef(0);
  // sectionGestures is passed uncalled, so React runs it once as the initialiser and keeps its
  // result.
  const [gestures] = useState(sectionGestures);
  // Hands over the values just drawn. setPart keeps its identity between redraws, so it need not
  // be in the dependency list.
  useEffect(() => gestures.update({ part, facts, scale, put: setPart }), [gestures, part, facts, scale]);

  useEffect(
    () => () => {
      // Raising the count makes a seek still under way find a different number when it ends, so it
      // does not start a player that has been released. The timer is cancelled for the same
      // reason, before the player goes.
      starts.current += 1;
      stopTimer.current?.();
      stopTimer.current = null;
      try {
        player.pause();
      } catch {
        // closing anyway
      }
      player.release();
    },
    [player],
  );

  // The playhead follows the player every 200 ms while the section plays.
  useEffect(() => {
    if (!playing) return;
    // Starts as a function that does nothing and is then replaced with the cancel of the newest
    // timer. The cleanup calls it through the variable, so it reaches the timer armed last.
    let cancel: () => void = () => {};
    const tick = () => {
      try {
        const t = player.currentTime();
        // A reading that is missing, NaN or infinite becomes 0, so the playhead's left offset and
        // the search for the current line get a real number.
        setPosition(typeof t === 'number' && Number.isFinite(t) ? t : 0);
      } catch {
        // the position stays as last read
      }
      // Each timer fires once, so the tick arms its successor. This line stands outside the try,
      // so a failed reading does not end the polling.
      cancel = clock.after(SECTION.pollMs, tick);
    };
    cancel = clock.after(SECTION.pollMs, tick);
    return () => cancel();
  }, [playing, player]);

  // One handler for play and stop. The press counts as a stop when playing is true; while a seek
  // is still running playing is false, so a second press starts a new seek and the first one is
  // dropped.
  function play() {
    // Raised for a stop as well as a start, so either kind of press overtakes an earlier seek.
    const mine = ++starts.current;
    stopTimer.current?.();
    stopTimer.current = null;
    if (playing) {
      try {
        player.pause();
        setPlaying(false);
      } catch {
        // playback stays as it was
      }
      return;
    }
    // Taken at the moment of the press: a drag during the seek or the playback changes neither the
    // starting point nor the stop time.
    const { start, length } = part;
    player
      .seek(start)
      .then(() => {
        // a later press, or the screen closing, came before this seek ended
        if (mine !== starts.current) return;
        // Playing comes before the state change, so if play throws, the catch below leaves the
        // button as it was. The timer armed next takes milliseconds: a section of 7.5 s stops
        // after 7500.
        player.play();
        setPlaying(true);
        // the section it began with ends it, whatever the window does meanwhile
        stopTimer.current = clock.after(length * 1000, () => {
          stopTimer.current = null;
          try {
            player.pause();
          } catch {
            // stopping anyway
          }
          // Outside the try, so the button returns to its play label even when pausing throws.
          setPlaying(false);
        });
      })
      .catch(() => {
        // playback stays as it was
      });
  }

  // Both ways of leaving the screen pass through here. A rebuild returns to the screen it came
  // from and starts the build there; a first reel goes on to the Build route. The builds are not
  // awaited, and the empty catch keeps a rejection from surfacing as unhandled.
  function handOver(start: number, length: number) {
    // Called ahead of build and makeReel, which take no section as an argument and so depend on
    // the project already being told of it.
    project.setSongSection(start, length);
    if (rebuild) {
      navigation.goBack();
      void project.build().catch(() => {});
    } else {
      void project.makeReel().catch(() => {});
      navigation.navigate('Build');
    }
  }
  // The window's own length goes through handedLength on its way out, while the best part's length
  // is passed on as it is.
  const use = () => handOver(part.start, handedLength(part.length));
  const useNozPick = () => handOver(best.start, best.length);

  // A song file whose read failed is not a dead end: it shows the failure with a way on.
  const failedRead = !p.audio && !!p.songError && !p.analysingSong;
  // These returns must stay below the last hook. With neither a file nor an analysis running there
  // is nothing to show; a failed read counts the same, but while a new analysis runs an old error
  // is passed over and the listening view appears instead.
  if ((!p.songPath && !p.analysingSong) || failedRead) {
    return (
      <View style={styles.centre}>
        <Text variant="title">{SECTION_TEXT.noSong}</Text>
        <Text variant="body" style={styles.centreText}>
          {p.songError ? SECTION_TEXT.failedRead(p.songError) : SECTION_TEXT.noSongText}
        </Text>
        <Button title={SECTION_TEXT.pickSong} onPress={() => navigation.navigate('Songs')} />
      </View>
    );
  }
  // At this point there is a file or a running analysis, but no result yet. Everything below can
  // rely on p.audio being set.
  if (!p.audio) {
    return (
      <View style={styles.centre}>
        <BeatBars count={7} height={40} />
        <Text variant="heading" style={styles.centreText}>
          {SECTION_TEXT.listening}
        </Text>
        <Text variant="caption">{SECTION_TEXT.listeningCaption}</Text>
      </View>
    );
  }

  // True when the song has a record from the library. A file picked on the phone has none, and
  // then the sync panel, the preview note and the tapping of lines are switched off.
  const catalogue = p.songMeta !== null && p.songMeta !== undefined;
  const lines: readonly LyricLine[] = p.lyrics ?? [];
  const offset = p.lyricOffset;
  const inSection = sectionLines(lines, offset, part.start, part.length);
  // Holds the line objects themselves, so two lines with equal text stay distinct in the lookup
  // below.
  const inSet = new Set(inSection);
  const shown = listedLines(lines, catalogue, offset, part.start, part.length);
  const current = currentLine(lines, offset, position);
  // currentLine gives an index into lines, and a negative one means that no line is current.
  const currentText = current >= 0 ? lines[current].text : null;
  const { start, length } = part;

  const tapLine = (line: LyricLine) => {
    // The new offset is worked out from the playback position, so a tap means something only while
    // the song is being heard. In silence the position is a leftover from the last run.
    if (!catalogue || !playing) return;
    project.setLyricOffset(tappedOffset(line, position));
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text variant="title">{SECTION_TEXT.title}</Text>
      <Panel accessibilityRole="button" onPress={useNozPick} active style={styles.bestCard}>
        <Icon name="sparkles" color={C.violet} />
        <View style={styles.grow}>
          <Text variant="heading">{SECTION_TEXT.best}</Text>
          <Text variant="caption">{bestLine(best, facts.drop !== null)}</Text>
        </View>
        <Icon name="chevron-forward" color={C.faint} />
      </Panel>

      {!manual ? (
        <TextLink size="large" title={SECTION_TEXT.chooseMyself} onPress={() => setManual(true)} style={styles.link} />
      ) : (
        <View style={styles.manual}>
          <Text variant="body">{SECTION_TEXT.manualHelp}</Text>
          <View style={styles.row}>
            {sectionChips(p.audio, facts).map((chip, i) => (
              <Chip key={chip} tone={i === 0 ? 'accent' : chip.startsWith('drop at') ? 'mint' : 'default'}>
                {chip}
              </Chip>
            ))}
          </View>

          <View style={[styles.graph, { width }]} testID="section-graph">
            {facts.buckets.map((b) => {
              // The start counts as inside and the end does not: a window from 10 for 15 s colours
              // the bucket at 10 and leaves out the one at 25. A value of 0.5 draws a bar 54 high
              // (6 + 48), and the 6 keeps a bar of value 0 visible.
              const inside = b.start >= start && b.start < start + length;
              return (
                <View
                  key={b.start}
                  style={{
                    position: 'absolute',
                    bottom: 0,
                    left: b.start * scale,
                    width: Math.max(1, (scale * d) / 240),
                    height: 6 + 96 * b.value,
                    backgroundColor: inside ? C.violet : C.faint,
                    opacity: inside ? 0.95 : 0.45,
                  }}
                />
              );
            })}
            {facts.beats.map((t, i) => (
              <View key={'b' + i} style={[styles.tick, { left: t * scale, height: 6, backgroundColor: C.faint }]} />
            ))}
            {facts.downbeats.map((t, i) => (
              <View key={'d' + i} style={[styles.tick, { left: t * scale, height: 12, backgroundColor: C.amber }]} />
            ))}
            {facts.drop !== null ? <View style={[styles.line, { left: facts.drop * scale - 1 }]} /> : null}
            <View
              {...gestures.window.panHandlers}
              testID="section-window"
              style={[styles.window, { left: start * scale, width: length * scale }]}
            >
              {/* a drag in the browser would otherwise select the line */}
              <Text selectable={false} style={styles.windowText}>
                {windowLine(start, length)}
              </Text>
              <View {...gestures.handle.panHandlers} testID="section-handle" hitSlop={10} style={styles.handle} />
            </View>
            {playing ? (
              <View pointerEvents="none" style={[styles.line, styles.playhead, { left: position * scale - 1 }]} />
            ) : null}
          </View>

          <Text variant="label">LENGTH</Text>
          <View style={styles.row}>
            {presets(d, length).map((pr) => (
              <Small
                key={pr.sec}
                label={pr.label}
                marked={pr.marked}
                onPress={() => setPart({ start, length: presetLength(pr.sec, start, d) })}
              />
            ))}
            <Small label="−0.5" onPress={() => setPart({ start, length: shorter(length) })} />
            <Small label="+0.5" onPress={() => setPart({ start, length: longer(length, start, d) })} />
          </View>

          <Text variant="label">START</Text>
          <View style={styles.row}>
            {startButtons(facts).map((b) =>
              b === 'barBack' || b === 'barOn' ? (
                <ChoiceChip
                  key={b}
                  label={START_LABEL[b]}
                  accessibilityLabel={START_LABEL[b]}
                  onPress={() => setPart({ length, start: startFor(b, start, length, facts) })}
                >
                  <Icon name={b === 'barBack' ? 'play-back' : 'play-forward'} size={16} />
                </ChoiceChip>
              ) : (
                <Small
                  key={b}
                  label={START_LABEL[b]}
                  onPress={() => setPart({ length, start: clampStart(startFor(b, start, length, facts), length, d) })}
                />
              ),
            )}
          </View>

          {lines.length > 0 ? (
            <View style={styles.lyrics}>
              <View style={styles.rowBetween}>
                <Text variant="label">{'LYRICS · ' + inSection.length + ' LINES IN THIS SECTION'}</Text>
                <Pressable
                  accessibilityRole="checkbox"
                  aria-checked={p.lyricsOn}
                  onPress={() => project.setLyricsOn(!p.lyricsOn)}
                  style={styles.toggle}
                >
                  <Icon name={p.lyricsOn ? 'check-square' : 'square'} size={16} color={C.violet} />
                  <Text variant="caption">{p.lyricsHeard ? 'Put on the reel' : 'Not heard · stays off'}</Text>
                </Pressable>
              </View>
              {catalogue && p.lyricsHeard ? <Text style={styles.heard}>{SECTION_TEXT.heardNote}</Text> : null}
              {catalogue && !p.lyricsHeard ? (
                <View style={styles.sync}>
                  <Text variant="heading">
                    {playing
                      ? currentText !== null
                        ? 'Hearing: "' + currentText + '"'
                        : 'Listening…'
                      : 'Check the sync'}
                  </Text>
                  <Text variant="caption">{SECTION_TEXT.syncText}</Text>
                  <View style={styles.row}>
                    <Small label={playing ? 'Stop' : 'Play'} onPress={play} />
                    <Small label="−0.5s" onPress={() => project.setLyricOffset(offset - SECTION.offsetStepSec)} />
                    <Small label="+0.5s" onPress={() => project.setLyricOffset(offset + SECTION.offsetStepSec)} />
                    <Text variant="caption">{'offset ' + oneDecimal(offset) + 's'}</Text>
                  </View>
                </View>
              ) : null}
              {shown.map((line, i) => {
                // Lines are matched by object here, because the shown list need not begin where
                // lines does and so i is no index into lines.
                const inside = inSet.has(line);
                const isCurrent = current >= 0 && lines[current] === line;
                return (
                  <Pressable
                    key={i + ':' + line.t}
                    accessibilityRole="button"
                    onPress={() => tapLine(line)}
                    style={[styles.lyric, inside && styles.lyricIn, isCurrent && styles.lyricNow]}
                  >
                    <Text style={styles.lyricTime}>{oneDecimal(Math.max(0, previewTime(line, offset))) + 's'}</Text>
                    <Text
                      style={[
                        styles.lyricText,
                        { fontSize: hasDevanagari(line.text) ? 15 : 14, color: inside ? C.text : C.faint },
                      ]}
                    >
                      {line.text}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          ) : catalogue ? (
            <Text variant="caption">{SECTION_TEXT.noLyrics}</Text>
          ) : null}

          <View style={styles.row}>
            <View style={styles.grow}>
              <Button title={playing ? 'Stop' : 'Play this section'} variant="secondary" onPress={play} />
            </View>
            <View style={styles.grow}>
              <Button title={rebuild ? 'Use it and rebuild' : 'Make my reel'} onPress={use} />
            </View>
          </View>
        </View>
      )}
      {catalogue ? <Text variant="caption">{SECTION_TEXT.previewNote}</Text> : null}
    </ScrollView>
  );
}

/**
 * A text-only ChoiceChip for presets, steps and offsets. marked defaults to false, so buttons that
 * act but hold no state are drawn unselected.
 */
function Small({ label, onPress, marked = false }: { label: string; onPress: () => void; marked?: boolean }) {
  return <ChoiceChip label={label} on={marked} onPress={onPress} />;
}

/**
 * Marks 2 wide are placed at their time minus 1 pixel to centre them. The handle hangs over the
 * window's right edge, and the playhead's zIndex keeps it above the window.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink },
  content: { padding: 20, gap: S.md, paddingBottom: 48 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: S.md, backgroundColor: C.ink },
  centreText: { textAlign: 'center' },
  bestCard: { marginTop: 0, flexDirection: 'row', alignItems: 'center', gap: S.md },
  grow: { flex: 1 },
  link: { paddingVertical: S.sm },
  manual: { gap: S.md },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: S.sm },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: S.sm },
  graph: { height: 132, overflow: 'hidden', backgroundColor: C.surface, borderRadius: R.sm },
  tick: { position: 'absolute', top: 0, width: 1 },
  line: { position: 'absolute', top: 0, bottom: 0, width: 2, backgroundColor: C.pink },
  playhead: { zIndex: 10 },
  window: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    borderWidth: 2,
    borderColor: C.amber,
    backgroundColor: TINT.amber,
  },
  windowText: { fontSize: 10, fontWeight: '700', color: C.amberDeep, padding: 2 },
  handle: {
    position: 'absolute',
    right: -10,
    top: 30,
    bottom: 30,
    width: 18,
    borderRadius: 4,
    backgroundColor: C.amber,
  },
  lyrics: { gap: S.sm },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  heard: { ...T.small, color: C.mint },
  sync: { gap: S.sm, padding: S.md, borderRadius: R.md, backgroundColor: C.surface2 },
  lyric: { flexDirection: 'row', gap: S.sm, padding: S.sm, borderRadius: R.sm },
  lyricIn: { backgroundColor: C.surface },
  lyricNow: { backgroundColor: TINT.violetNow },
  lyricTime: { fontVariant: ['tabular-nums'], color: C.faint, fontSize: 12, width: 44 },
  lyricText: { flex: 1 },
});
