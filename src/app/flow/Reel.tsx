/*
 * Shows the result of a run: an error page when the run left an error text, otherwise the reel
 * with its player, save controls and texts to post. The project in the store is the source for all
 * of it. A save runs the export, which changes the export path in the store; the address to play
 * follows from that, and the player loads the new file. Copying goes through one hook shared by
 * the cards and the sheet shown after a save, so a single mark moves between the cards. The player
 * is watched by polling, and while the bar is being scrubbed the finger, not the poll, sets the
 * position shown.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  PanResponder,
  Pressable,
  type PanResponderInstance,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import type { AutoChoice } from '../../core/auto/types';
import { track } from '../../core/events/events';
import { REEL_SHEET } from '../../core/post/handoff';
import { textOf } from '../../core/text';
import { errorText } from '../../core/trace/trace';
import { alerts } from '../../platform/alerts';
import { appConfig } from '../../platform/appConfig';
import { clipboard } from '../../platform/clipboard';
import { clock } from '../../platform/clock';
import { useVideo, VideoSurface } from '../../platform/video';
import type { VideoPlayer } from '../../platform/video.types';
import { exportReelEnd, project, type ProjectState, useProject } from '../../store';
import { Button, Card, Headline, Icon, IconButton, Page, Panel, TextLink, useTask } from '../../ui';
import { showSavedSheet } from '../../ui/savedSheet';
import { C, R, S, SCRIM, T } from '../../ui/theme';
import {
  barShare,
  clockText,
  COPIED_MS,
  editRowOf,
  FRAME_RATIO,
  handoff,
  NO_SOUND_NOTE,
  playAddress,
  playedPercent,
  POLL_MS,
  SAVE_FAILED,
  savedMessage,
  seekTarget,
  soundRow,
  templateShots,
  type CopyKey,
  type SaveMode,
} from './reelView';

export interface ReelProps {
  /** a new reel */
  readonly onAgain: () => void;
  /** opens the editor */
  readonly onEdit: () => void;
}

/** The reel step: the finished reel and what it takes to post it, or why the run failed. */
export function Reel({ onAgain, onEdit }: ReelProps) {
  // Subscribes to the project, so a new preview, export or run redraws the step.
  const p = useProject();
  const error = p.auto?.error;
  // Just a non-empty string counts as a failure. Null, a missing run and an empty text all lead to
  // the reel page.
  if (typeof error === 'string' && error !== '') return <ErrorPage error={error} onAgain={onAgain} />;
  return <ReelPage p={p} onAgain={onAgain} onEdit={onEdit} />;
}

function ErrorPage({ error, onAgain }: { readonly error: string; readonly onAgain: () => void }) {
  return (
    <Page style={[styles.page, styles.errorPage]} top={80} bottom={40}>
      <Icon name="alert-circle-outline" size={44} color={C.danger} />
      <Text style={styles.errorTitle} accessibilityRole="header">
        That did not work
      </Text>
      <Text style={[T.body, styles.errorText]}>{error}</Text>
      <View style={styles.errorAction}>
        <Button title="Start again" onPress={onAgain} />
      </View>
    </Page>
  );
}

/**
 * Holds what the sections share: the copied mark, the running save and whether the bar is being
 * scrubbed. A section whose data is absent is left out, so a project without a choice still shows
 * its save controls.
 */
function ReelPage(props: { readonly p: ProjectState; readonly onAgain: () => void; readonly onEdit: () => void }) {
  const { p, onAgain, onEdit } = props;
  const { copied, copy } = useCopied();
  // The save gets the page's own `copy`, so copying the caption from the sheet marks the caption
  // card too.
  const { saving, save } = useSave(copy);
  // Turns off the page's scrolling while a finger is on the bar; otherwise a slightly slanted drag
  // would move the page as well.
  const [scrubbing, setScrubbing] = useState(false);
  // Null when there is nothing to play. The player is then not mounted, and it is mounted afresh
  // once an address appears.
  const address = playAddress(p.exportPath, p.previewPath);
  const choice = p.auto?.choice ?? null;
  // The section's start within the preview added to the preview's place in the song: 45.6 s and 29
  // s make 74.6 s, shown as 1:15. Without an offset the sound's note speaks of the first beat
  // instead.
  const slide = handoff(p.songStart, p.previewOffset);
  // Drops empty notes and values that are not text, so the card is left out when nothing readable
  // remains.
  const notes = (p.auto?.notes ?? []).filter((n) => typeof n === 'string' && n !== '');
  const qa = p.auto?.qa;

  return (
    <Page scroll style={styles.page} scrollEnabled={!scrubbing} contentStyle={styles.content} top={S.xl} bottom={48}>
      <Headline title="Your reel is ready." sub="Save it, then post it with the caption below." />
      {address !== null && <ReelPlayer address={address} onScrubbing={setScrubbing} />}

      <View style={styles.save}>
        <Button
          title={saving ? 'Saving' : 'Save to my gallery'}
          icon="download-outline"
          busy={saving}
          disabled={saving}
          onPress={() => void save('platform-audio')}
        />
        <Text style={[T.caption, styles.saveNote]}>{NO_SOUND_NOTE}</Text>
        {p.songPath ? (
          <ReelLink
            title="Save with the music in it instead"
            disabled={saving}
            onPress={() => void save('with-music')}
          />
        ) : null}
      </View>

      {p.edl ? <EditRow shots={templateShots(p.edl)} onPress={onEdit} /> : null}

      {choice ? (
        <View style={styles.kit}>
          <Row label="THE SOUND" {...soundRow(choice, slide)} />
          {textOf(choice.postAt) !== '' && <Row label="POST AT" value={textOf(choice.postAt)} />}
          <Copyable
            label="CAPTION"
            text={textOf(choice.caption)}
            copied={copied === 'caption'}
            onCopy={() => void copy(textOf(choice.caption), 'caption')}
          />
          <Copyable
            label="PIN THIS COMMENT"
            text={textOf(choice.pinned)}
            copied={copied === 'pinned'}
            onCopy={() => void copy(textOf(choice.pinned), 'pinned')}
          />
          {textOf(choice.why) !== '' && (
            <Card style={styles.card}>
              <Text style={T.label}>WHY THIS SOUND</Text>
              <Text style={[T.body, styles.cardText]}>{textOf(choice.why)}</Text>
            </Card>
          )}
          {notes.length > 0 && (
            <Card style={styles.card}>
              <Text style={T.label}>THE LOOK</Text>
              {notes.map((note, i) => (
                <Text key={i} style={[T.body, styles.cardText]}>
                  {note}
                </Text>
              ))}
            </Card>
          )}
          {qa ? (
            <Card style={styles.card}>
              <Text style={T.label}>THE STUDIO CHECK</Text>
              <Text style={[T.body, styles.cardText]}>{textOf(qa.verdict)}</Text>
            </Card>
          ) : null}
        </View>
      ) : null}

      <View style={styles.again}>
        <ReelLink title="Make another" onPress={onAgain} />
      </View>
    </Page>
  );
}

// ---- copying ----

/**
 * Which card shows its copied mark. Each copy's mark lasts its own 1800 ms; a later copy
 * takes the mark over, and its time is not cut short by the earlier copy's.
 */
function useCopied(): {
  /**
   * The card that carries the mark, or null; there is never more than one.
   */
  readonly copied: CopyKey | null;
  readonly copy: (text: string, key: CopyKey) => Promise<void>;
} {
  // `n` tells two copies of the same card apart, which the key alone could not do.
  const [mark, setMark] = useState<{ readonly key: CopyKey; readonly n: number } | null>(null);
  // A ref, since the number must rise at once and a change of it needs no redraw.
  const count = useRef(0);
  // The cancel functions of the marks still running, kept so that leaving the page can stop them
  // all.
  const timers = useRef(new Set<() => void>());
  const screen = useTask();
  useEffect(() => {
    // The set is filled and emptied but never replaced, so the one held here is still the current
    // one when the cleanup runs.
    const held = timers.current;
    return () => {
      held.forEach((cancel) => cancel());
      held.clear();
    };
  }, []);

  // Resolves without marking anything if the text was not taken, or if the step is no longer open
  // once the clipboard has answered.
  const copy = async (text: string, key: CopyKey) => {
    // a clipboard that refuses the text leaves the mark off
    if (!(await clipboard.setText(text)) || !screen.open()) return;
    // Caption copied at 0 ms is number 1, the comment at 1000 ms is number 2. At 1800 ms the first
    // timer finds number 2 on the mark and leaves it; at 2800 ms the second finds its own number
    // and clears it.
    const n = ++count.current;
    setMark({ key, n });
    const cancel = clock.after(COPIED_MS, () => {
      // A timer that has fired takes its own cancel function out, so the set does not grow with
      // the number of copies.
      timers.current.delete(cancel);
      setMark((m) => (m !== null && m.n === n ? null : m));
    });
    timers.current.add(cancel);
  };
  return { copied: mark?.key ?? null, copy };
}

// ---- saving ----

function useSave(copy: (text: string, key: CopyKey) => Promise<void>) {
  const [saving, setSaving] = useState(false);
  // a second press in the same moment must not start a second save
  const task = useTask();

  // Both modes pass through the same task, so a press on one control also keeps the other from
  // starting. Disabling the controls would not be enough, as that takes effect with the next
  // redraw.
  const save = (mode: SaveMode) => task.run(() => saveAs(mode));
  const saveAs = async (mode: SaveMode) => {
    setSaving(true);
    try {
      // A failure usually comes back as a value and not as an exception, so both ways have to be
      // handled. An end of kind `saved` whose `saved` is not set shows neither the sheet nor an
      // alert.
      const end = await exportReelEnd(mode);
      if (end.kind !== 'saved' || !end.saved) {
        // An export that did nothing (the store busy, or newer work) has no failure of its
        // own; an earlier failure's text is not this save's to show.
        if (end.kind === 'failed') alerts.show(SAVE_FAILED, end.message || undefined);
        // Leaves through `finally`, so the controls are usable again on this path as well.
        return;
      }
      track('export', { mode });
      // Read again after the export: the project this hook's page was drawn with dates from before
      // it and would lack the new `exportPath`.
      const s = project.get();
      const choice: AutoChoice | null = s.auto?.choice ?? null;
      const caption = textOf(choice?.caption);
      showSavedSheet({
        texts: REEL_SHEET,
        message: savedMessage(mode, choice, handoff(s.songStart, s.previewOffset)),
        path: s.exportPath,
        appId: appConfig().facebookAppId,
        handoffAttrs: { mode },
        // The caption is settled when the sheet opens. An empty one copies nothing, so the
        // clipboard keeps what it held.
        onCaption: () => void (caption !== '' && copy(caption, 'caption')),
      });
    } catch (e) {
      // Catches what the export throws, and also a failure while the sheet is being put together.
      alerts.show(SAVE_FAILED, errorText(e));
    } finally {
      // State is set just while the step is still open, as the export may outlast it.
      if (task.open()) setSaving(false);
    }
  };
  return { saving, save };
}

// ---- the player ----

/**
 * Whether the screen this step is drawn on is in front. Another route over the home
 * screen (the editor) has its own player; outside a navigator the step counts as shown.
 */
function useScreenFocused(): boolean {
  // The context is read directly because `useNavigation` throws outside a navigator, whereas this
  // gives `undefined` there.
  const navigation = useContext(NavigationContext);
  // Kept the same between redraws; `useSyncExternalStore` subscribes anew whenever it is handed a
  // different function.
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      // Both events lead to the same call, which makes React ask `isFocused` again; the event
      // itself carries no answer.
      const off = [navigation.addListener('focus', changed), navigation.addListener('blur', changed)];
      return () => off.forEach((remove) => remove());
    },
    [navigation],
  );
  const focused = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  return useSyncExternalStore(subscribe, focused, focused);
}

/**
 * Plays the file at `address` and draws the frame, the buttons and the scrub bar. Orders go to the
 * player directly; what is shown comes from polled state. Two effects decide about playing, one
 * for the screen's focus and one for a new file, and they share `inFront` and `resume`.
 */
function ReelPlayer(props: { readonly address: string; readonly onScrubbing: (on: boolean) => void }) {
  const { address, onScrubbing } = props;
  const player = useVideo();
  const focused = useScreenFocused();
  // as last polled: the player's own flags change a moment after it is told
  const [playing, setPlaying] = useState(false);
  // Written by the poll, and by a seek or a restart at once so the knob does not wait for the next
  // poll.
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [scrubbing, setScrubbing] = useState(false);
  // The address last handed to the player, null before the first.
  const loaded = useRef<string | null>(null);
  // A ref, so the loading effect can read the current focus without running again when it changes.
  const inFront = useRef(focused);
  // whether to play once the screen is in front again
  const resume = useRef(false);

  // Another route covers the home screen: pause, and play on when it is back.
  useEffect(() => {
    // This effect stands before the loading one. When focus and address change in the same redraw,
    // the loading effect already finds the new value here.
    inFront.current = focused;
    if (!focused) {
      // Asked before the pause, since afterwards the answer would be no. A wish already noted is
      // kept, so a repeat of this effect while covered does not lose it. A player paused by the
      // user leaves it false and stays paused on return.
      resume.current = resume.current || answer(() => player.playing(), false);
      quiet(() => player.pause());
    } else if (resume.current) {
      // Cleared before playing, so the wish is used once and does not override a later pause.
      resume.current = false;
      quiet(() => player.play());
    }
  }, [focused, player]);

  // A new file to play (the export once it is made, or a new preview) is loaded and played.
  useEffect(() => {
    // Also runs when the player object changes; with the same address it then does nothing, so the
    // file is not loaded twice.
    if (address === loaded.current) return;
    loaded.current = address;
    quiet(() => player.replace(address));
    // Behind another route the file is loaded but stays silent, and the focus effect plays it on
    // return.
    if (inFront.current) quiet(() => player.play());
    else resume.current = true;
  }, [address, player]);

  // Each poll books the next one, so there is never more than one waiting. The effect starts over
  // when scrubbing begins or ends, because `poll` keeps the value of `scrubbing` it was made with.
  useEffect(() => {
    let cancel = () => undefined as void;
    const poll = () => {
      // A time that cannot be read, or is not finite, is shown as 0.
      if (!scrubbing) setPosition(answer(() => finiteOr0(player.currentTime()), 0));
      const d = answer(() => player.duration(), 0);
      // Zero, NaN or a failing read keeps the last known length, so the bar does not lose its
      // scale for a moment while the player has none.
      if (d > 0) setDuration(d);
      setPlaying(answer(() => player.playing() === true, false));
      cancel = clock.after(POLL_MS, poll);
    };
    cancel = clock.after(POLL_MS, poll);
    // Calls through the variable, which by then holds the cancel of the latest booking and not
    // that of the first.
    return () => cancel();
  }, [player, scrubbing]);

  // Decides by what the button shows, then asks the player at once so the icon need not wait for a
  // poll. If the player has not changed yet, the next poll puts the icon right.
  const toggle = () => {
    quiet(() => (playing ? player.pause() : player.play()));
    setPlaying(answer(() => player.playing() === true, false));
  };
  const restart = () => {
    quiet(() => player.seekTo(0));
    // Set without waiting for the player, so the knob jumps back with the tap.
    setPosition(0);
    quiet(() => player.play());
    setPlaying(answer(() => player.playing() === true, false));
  };

  // The gesture is made once; every redraw hands it the current player, length and callback.
  const [scrub] = useState(() => scrubGesture(setPosition, setScrubbing));
  // Runs after the redraw, so the gesture works with the values that are on the screen. Until the
  // first run it has no player and ignores touches.
  useEffect(() => scrub.update({ player, duration, onScrubbing }), [scrub, player, duration, onScrubbing]);
  const onBarLayout = (e: LayoutChangeEvent) => scrub.measured(e.nativeEvent.layout.width);

  // One figure for the fill, the knob and the announced value; at 14.95 s of 15 s it is about
  // 99.67, announced as 99.
  const played = playedPercent(position, duration);
  return (
    <>
      <Pressable
        style={styles.frame}
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel="The reel"
        accessibilityHint="Plays or pauses it"
      >
        <VideoSurface player={player} fit="cover" style={StyleSheet.absoluteFill} />
        {!playing && (
          <View style={styles.badge} pointerEvents="none">
            <Icon name="play" size={30} color={C.onVideo} />
          </View>
        )}
      </Pressable>
      <View style={styles.transport}>
        <IconButton
          name={playing ? 'pause' : 'play'}
          label={playing ? 'Pause' : 'Play'}
          tone="primary"
          size={40}
          onPress={toggle}
        />
        <IconButton name="play-skip-back" label="Play from the start" size={36} onPress={restart} />
        <Text style={styles.time}>{clockText(position)}</Text>
        <View
          style={styles.bar}
          onLayout={onBarLayout}
          testID="scrub-bar"
          accessibilityRole="adjustable"
          accessibilityLabel="Play position"
          accessibilityValue={{ min: 0, max: 100, now: Math.floor(played) }}
          {...scrub.handlers}
        >
          <View style={styles.barTrack} pointerEvents="none">
            <View style={[styles.barFill, { width: `${played}%` }]} />
          </View>
          <View style={[styles.knob, { left: `${played}%` }]} pointerEvents="none" />
        </View>
        <Text style={[styles.time, styles.timeEnd]}>{clockText(duration)}</Text>
      </View>
    </>
  );
}

// Player failures are ignored: a player that cannot do or tell something leaves what was shown.
function quiet(run: () => void): void {
  try {
    run();
  } catch {
    // the player stays as it was
  }
}

/**
 * Reads something from the player, with `otherwise` standing in when the read throws. A value that
 * is returned, even an odd one, passes through unchecked, so callers test for range themselves.
 */
function answer<T>(read: () => T, otherwise: T): T {
  try {
    return read();
  } catch {
    return otherwise;
  }
}

const finiteOr0 = (x: number): number => (Number.isFinite(x) ? x : 0);

/**
 * What the gesture needs from the latest redraw, handed over as one object so that its parts
 * belong together.
 */
interface ScrubSide {
  readonly player: VideoPlayer;
  /** the length last polled */
  readonly duration: number;
  /**
   * Tells the page about the finger, as the page owns the scrolling.
   */
  readonly onScrubbing: (on: boolean) => void;
}

interface Scrub {
  /**
   * Made once and spread onto the bar; they stay the same through all redraws, even in the middle
   * of a drag.
   */
  readonly handlers: PanResponderInstance['panHandlers'];
  /** hands the gesture the values of the latest redraw */
  readonly update: (side: ScrubSide) => void;
  /** the bar's width, whenever it is laid out */
  readonly measured: (width: number) => void;
}

/**
 * The scrub bar's gesture: it claims a touch as soon as it starts or moves and keeps it;
 * touch-down and every movement seek to the touched share of the bar.
 */
function scrubGesture(setPosition: (sec: number) => void, setScrubbing: (on: boolean) => void): Scrub {
  // Null until the first `update`, which makes `seek` do nothing before then.
  let side: ScrubSide | null = null;
  // Holds 1 until the bar has been laid out, so a share of the bar is not worked out against zero.
  let width = 1;
  let x0 = 0;
  // Offers the length the player reports now and, beside it, the last polled one, for when the
  // player cannot tell. With 15 s on a bar 200 wide, x = 100 gives 7.5 s and x = 260 gives 14.95
  // s. Null means no usable length, and then neither the player nor the position changes.
  const seek = (x: number) => {
    if (!side) return;
    const player = side.player;
    const t = seekTarget(
      barShare(x, width),
      answer(() => player.duration(), 0),
      side.duration,
    );
    if (t === null) return;
    quiet(() => side?.player.seekTo(t));
    setPosition(t);
  };
  // Two listeners with different jobs: the local state stops the poll from writing the position,
  // and the page's callback stops the scrolling.
  const scrubbing = (on: boolean) => {
    setScrubbing(on);
    side?.onScrubbing(on);
  };
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // Refuses to give the touch up, so the scrolling page cannot take over a drag once it has
    // begun.
    onPanResponderTerminationRequest: () => false,
    onShouldBlockNativeResponder: () => true,
    // `locationX` counts from the view that was touched. The track and the knob take no touches,
    // so it is measured from the bar's own left edge even when the finger lands on the knob.
    onPanResponderGrant: (e) => {
      // the touch's place on the bar, then the finger's travel from there
      x0 = e.nativeEvent.locationX;
      scrubbing(true);
      seek(x0);
    },
    // Touch-down at 100 and a travel of 160 give 260. The result may lie outside the bar; the seek
    // keeps the time within the reel.
    onPanResponderMove: (_e, g) => seek(x0 + g.dx),
    // No further seek here: the last movement has already set the time.
    onPanResponderRelease: () => scrubbing(false),
    // Should the touch be taken away all the same, the scrubbing state still ends, or the page
    // would stay unscrollable and the poll would leave the position alone.
    onPanResponderTerminate: () => scrubbing(false),
  });
  return {
    handlers: responder.panHandlers,
    update: (next) => {
      side = next;
    },
    // A changed width, as after a rotation, counts from the next touch or movement on.
    measured: (w) => {
      width = w;
    },
  };
}

// ---- the pieces of the page ----

/** a lesser action of the step, on a line of its own */
function ReelLink(props: { readonly title: string; readonly onPress: () => void; readonly disabled?: boolean }) {
  const { title, onPress, disabled = false } = props;
  return (
    <TextLink
      title={title}
      size="large"
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={title}
      style={styles.link}
      hitSlop={8}
    />
  );
}

function EditRow({ shots, onPress }: { readonly shots: number; readonly onPress: () => void }) {
  // The count of template shots decides the words: with one left the row asks for the user's
  // videos, with none it offers to change something. Both lead to the same `onEdit`.
  const row = editRowOf(shots);
  return (
    <Panel
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={row.title}
      active={row.marked}
      style={[styles.editRow, row.marked && styles.editMarked]}
    >
      <View style={styles.editIcon}>
        <Icon name={row.icon} size={20} color={C.violet} />
      </View>
      <View style={styles.editText}>
        <Text style={T.heading}>{row.title}</Text>
        <Text style={[T.caption, styles.editLine]}>{row.line}</Text>
      </View>
      <Icon name="chevron-forward" size={18} color={C.faint} />
    </Panel>
  );
}

/** A card with a label, a value in bold and an optional note. */
export function Row(props: { readonly label: string; readonly value: string; readonly note?: string }) {
  // An empty note is treated like a missing one, so no blank line is drawn under the value.
  const { label, value, note } = props;
  return (
    <Card style={styles.card}>
      <Text style={T.label}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
      {note ? <Text style={[T.caption, styles.rowNote]}>{note}</Text> : null}
    </Card>
  );
}

/** A card whose text is copied with a tap; it says so for a moment once it is. */
export function Copyable(props: {
  readonly label: string;
  readonly text: string;
  /**
   * Decided by the owner and not kept here, so that a copy on one card takes the mark off the
   * other.
   */
  readonly copied: boolean;
  readonly onCopy: () => void;
}) {
  const { label, text, copied, onCopy } = props;
  return (
    <Pressable onPress={onCopy} accessibilityRole="button" accessibilityLabel={label}>
      <Card style={styles.card}>
        <View style={styles.copyTop}>
          <Text style={[T.label, styles.copyLabel]}>{label}</Text>
          <View style={styles.copyMark}>
            <Icon name={copied ? 'checkmark' : 'copy-outline'} size={14} color={copied ? C.mint : C.faint} />
            <Text style={[styles.copyWord, { color: copied ? C.mint : C.faint }]}>{copied ? 'COPIED' : 'COPY'}</Text>
          </View>
        </View>
        <Text style={[T.body, styles.copyText]}>{text}</Text>
      </Card>
    </Pressable>
  );
}

/**
 * Some numbers depend on each other. The badge is centred by margins of half its size, 32 of 64.
 * The knob is 14 wide with a margin of -7, so its middle sits on the played share, and its top of
 * 9 centres it in the 32 high bar: (32 - 14) / 2. Change a size and its offset together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink },
  content: { paddingHorizontal: S.xl },
  errorPage: { alignItems: 'center', paddingHorizontal: S.xl },
  errorTitle: { ...T.title, marginTop: S.lg, textAlign: 'center' },
  errorText: { marginTop: S.md, textAlign: 'center' },
  errorAction: { alignSelf: 'stretch', marginTop: S.xxl },
  frame: {
    marginTop: S.xl,
    alignSelf: 'center',
    width: '100%',
    maxWidth: 360,
    aspectRatio: FRAME_RATIO,
    borderRadius: R.xl,
    overflow: 'hidden',
    backgroundColor: C.text,
  },
  badge: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 64,
    height: 64,
    marginTop: -32,
    marginLeft: -32,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 4,
    backgroundColor: SCRIM.inkStrong,
  },
  transport: { flexDirection: 'row', alignItems: 'center', gap: S.sm, marginTop: S.md },
  time: { ...T.caption, color: C.muted, fontVariant: ['tabular-nums'], minWidth: 32 },
  timeEnd: { textAlign: 'right' },
  bar: { flex: 1, height: 32, justifyContent: 'center' },
  barTrack: { height: 4, borderRadius: 2, backgroundColor: C.surface3, overflow: 'hidden' },
  barFill: { height: 4, backgroundColor: C.violet },
  knob: {
    position: 'absolute',
    top: 9,
    width: 14,
    height: 14,
    marginLeft: -7,
    borderRadius: 7,
    backgroundColor: C.violet,
    borderWidth: 2,
    borderColor: C.surface,
  },
  save: { marginTop: S.xl },
  saveNote: { marginTop: S.sm, lineHeight: 17 },
  link: { alignSelf: 'center', paddingVertical: S.sm, marginTop: S.sm },
  editRow: { marginTop: S.lg, flexDirection: 'row', alignItems: 'center', gap: S.md },
  editMarked: { borderWidth: 1.5 },
  editIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.surface2,
  },
  editText: { flex: 1 },
  editLine: { marginTop: 2 },
  kit: { marginTop: S.sm },
  card: { marginTop: S.md },
  cardText: { marginTop: S.sm },
  rowValue: { marginTop: 6, fontSize: 16, fontWeight: '800', color: C.text },
  rowNote: { marginTop: 4 },
  copyTop: { flexDirection: 'row', alignItems: 'center' },
  copyLabel: { flex: 1 },
  copyMark: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  copyWord: { fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  copyText: { marginTop: S.sm, color: C.text },
  again: { marginTop: S.xl },
});
