// The reel screen of the route-by-route road: the reel being made or made, in its frame,
// with what went into it and what to do with it underneath.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Chip, Icon, IconButton, TextLink } from '../ui';
import type { RootParams } from '../app/routes.types';
import { BRAND, C, R, S, SHADOW, T } from '../ui/theme';
import { layout } from '../core/cut/layout';
import { Quor } from '../core/engine/quor';
import { viralityRead } from '../core/score/virality';
import { errorText } from '../core/trace/trace';
import { clock } from '../platform/clock';
import { useVideo, VideoSurface } from '../platform/video';
import type { VideoPlayer } from '../platform/video.types';
import { project, useProject, type ProjectState } from '../store';
import {
  BUILD_TEXT,
  chipsOf,
  factsLine,
  frameSize,
  IDLE_AFTER_MS,
  NOTHING_TEXT,
  nothingInProgress,
  PLAYER_START_MS,
  previewAddress,
  progressInputs,
  scoreContext,
  SPRING,
  tidyNotes,
  type SwipeOutcome,
  claimsSwipe,
  swipeOutcome,
} from './buildView';
import { BuildBar } from './BuildBar';
import { Checklist, ClipReasons } from './Checklist';
import { usePostActions, usePostText } from './postActions';
import { PostKit } from './PostKit';
import { Nothing } from './Nothing';
import { Progress } from './Progress';
import { ShotStrip } from './ShotStrip';

type Nav = NativeStackNavigationProp<RootParams>;

const BORDER = 2;
const HINT_H = 28;
/** the share of the window the details area may take under the frame */
const DETAILS_SHARE = 0.4;

/** The reel being made, then the reel playing over its facts, its checklist and its post kit. */
export function Build() {
  const navigation = useNavigation<Nav>();
  const s = useProject();
  const post = usePostText(s);
  const actions = usePostActions(s, post);
  const insets = useSafeAreaInsets();
  const win = useWindowDimensions();
  const player = useVideo();
  const address = previewAddress(s.busy, s.previewPath);
  const source = usePlayer(player, address, navigation);
  const report = useReport(s);
  const { enlarged, opacity, toggle, released } = useEnlarging();
  // kept while the details are away (a rebuild, the enlarged reel), as the creator left them
  const [readOpen, setReadOpen] = useState(false);
  const [reasonsOpen, setReasonsOpen] = useState(false);
  // The gesture is made once; every redraw hands it the current release handler.
  const [swipe] = useState(() => swipeGesture());
  useEffect(() => swipe.update(released), [swipe, released]);

  const { busy } = s;
  useLayoutEffect(() => {
    const startNew = () => {
      project.reset();
      navigation.popToTop();
    };
    navigation.setOptions({ headerRight: () => <NewButton disabled={busy} onPress={startNew} /> });
  }, [navigation, busy]);

  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const onArea = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea((a) => (a && a.width === width && a.height === height ? a : { width, height }));
  };
  const room = area ?? { width: win.width, height: win.height * 0.5 };
  const frame = frameSize(
    room.width - 2 * S.lg,
    room.height - 2 * S.sm - (source !== null ? HINT_H : 0),
    enlarged,
    win.height,
    insets.top + insets.bottom,
  );

  const toggleVideo = () => quiet(() => (player.playing() ? player.pause() : player.play()));
  const playFrom = (i: number) => {
    const edl = project.get().edl;
    const at = edl ? (layout(edl).starts[i] ?? 0) : 0;
    quiet(() => player.seekTo(at));
    quiet(() => player.play());
  };

  const progress = progressInputs(address, s);
  const segs = s.edl?.segments ?? [];
  const banner = !!s.error && !!s.previewPath;
  const facts = (!s.error || !!s.previewPath) && segs.length > 0;
  const showDetails = !s.busy && !enlarged && (banner || facts);

  return (
    <View style={styles.page}>
      <View style={styles.area} onLayout={onArea} testID="frame-area" {...swipe.handlers}>
        <View style={{ width: frame.width, height: frame.height }}>
          <FrameBorder branded={address !== null}>
            {source !== null ? (
              <Pressable
                style={styles.fill}
                onPress={toggleVideo}
                accessibilityRole="button"
                accessibilityLabel={BUILD_TEXT.reel}
                accessibilityHint={BUILD_TEXT.reelHint}
              >
                <VideoSurface player={player} fit="cover" style={StyleSheet.absoluteFill} />
              </Pressable>
            ) : nothingInProgress(s) ? (
              <View style={styles.nothing}>
                <Nothing text={NOTHING_TEXT.build} onStart={() => navigation.navigate('PickClips')} />
              </View>
            ) : (
              <Progress stage={progress.stage} detail={progress.detail} progress={progress.progress} error={s.error} />
            )}
          </FrameBorder>
          {source !== null && (
            <View style={styles.control}>
              <IconButton
                name={enlarged ? 'chevron-up' : 'chevron-down'}
                label={enlarged ? BUILD_TEXT.shrink : BUILD_TEXT.enlarge}
                size={32}
                onPress={toggle}
              />
            </View>
          )}
        </View>
        {source !== null && <Text style={styles.hint}>{enlarged ? BUILD_TEXT.swipeUp : BUILD_TEXT.swipeDown}</Text>}
      </View>

      {showDetails && (
        <Animated.View style={[styles.details, { maxHeight: win.height * DETAILS_SHARE, opacity }]}>
          <ScrollView contentContainerStyle={styles.detailsContent}>
            {banner && (
              <View style={styles.banner}>
                <Icon name="alert-circle-outline" size={18} color={C.danger} />
                <Text style={styles.bannerText}>{s.error}</Text>
              </View>
            )}
            {facts && (
              <Facts
                s={s}
                report={report}
                readOpen={readOpen}
                reasonsOpen={reasonsOpen}
                onRead={() => setReadOpen((o) => !o)}
                onReasons={() => setReasonsOpen((o) => !o)}
                onDetails={() => navigation.navigate('PickLook')}
                onShot={playFrom}
              />
            )}
            {facts && <PostKit state={s} post={post} actions={actions} />}
          </ScrollView>
        </Animated.View>
      )}

      <BuildBar state={s} actions={actions} onEdit={() => navigation.navigate('Edit')} />
    </View>
  );
}

function Facts(props: {
  readonly s: ProjectState;
  readonly report: ReturnType<typeof viralityRead>;
  readonly readOpen: boolean;
  readonly reasonsOpen: boolean;
  readonly onRead: () => void;
  readonly onReasons: () => void;
  readonly onDetails: () => void;
  readonly onShot: (i: number) => void;
}) {
  const { s, report, readOpen, reasonsOpen, onRead, onReasons, onDetails, onShot } = props;
  const usage = project.usage();
  const notes = tidyNotes(s.edl?.notes);
  return (
    <View style={styles.facts}>
      <View style={styles.factsRow}>
        <Text style={styles.factsText} numberOfLines={1}>
          {factsLine(s)}
        </Text>
        <TextLink
          size="regular"
          title={BUILD_TEXT.details}
          accessibilityLabel={BUILD_TEXT.detailsLabel}
          onPress={onDetails}
          hitSlop={8}
          textStyle={styles.link}
        />
      </View>
      <View style={styles.chips}>
        {chipsOf(s.edl, usage).map((chip) => (
          <Chip key={chip.text} tone={chip.tone}>
            {chip.text}
          </Chip>
        ))}
      </View>
      <ShotStrip
        segments={project.segments()}
        clips={s.clips}
        onShot={onShot}
        onSwap={(i) => void project.notThisShot(i).catch(() => undefined)}
      />
      <Checklist report={report} state={s} open={readOpen} onToggle={onRead} />
      <ClipReasons clips={s.clips} edl={s.edl} usage={usage} open={reasonsOpen} onToggle={onReasons} />
      {notes !== '' && (
        <Text style={styles.notes} numberOfLines={2}>
          {notes}
        </Text>
      )}
    </View>
  );
}

/** The frame's outline: the brand gradient around a preview, the plain line otherwise. */
function FrameBorder({ branded, children }: { readonly branded: boolean; readonly children: ReactNode }) {
  if (!branded)
    return (
      <View style={[styles.border, styles.plainBorder]}>
        <View style={styles.inner}>{children}</View>
      </View>
    );
  return (
    <LinearGradient colors={BRAND} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.border, SHADOW.glow]}>
      <View style={styles.inner}>{children}</View>
    </LinearGradient>
  );
}

function NewButton({ disabled, onPress }: { readonly disabled: boolean; readonly onPress: () => void }) {
  const colour = disabled ? C.faint : C.violet;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={BUILD_TEXT.newReel}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={[styles.newButton, disabled && styles.newOff]}
    >
      <Icon name="add" size={18} color={colour} />
      <Text style={[styles.newText, { color: colour }]}>{BUILD_TEXT.newReel}</Text>
    </Pressable>
  );
}

// ---- the player ----

// Player failures are ignored: a player that cannot do something leaves what was shown.
function quiet(run: () => void): void {
  try {
    run();
  } catch {
    // the player stays as it was
  }
}

/**
 * Switches the player to each new preview a moment after it appears (a newer one in that
 * moment wins), pauses it while another route covers the screen, and answers the address
 * it plays: none while there is no preview.
 */
function usePlayer(player: VideoPlayer, address: string | null, navigation: Nav): string | null {
  const [source, setSource] = useState<string | null>(null);

  // No preview (the store works again, or there is none): the video goes at once.
  if (address === null && source !== null) setSource(null);

  useEffect(() => {
    // the player outlives its picture: it would go on sounding under the progress view
    if (address === null) {
      quiet(() => player.pause());
      return;
    }
    return clock.after(PLAYER_START_MS, () => {
      Quor.crumb('js:player-replace');
      try {
        player.replace(address);
        // a preview made while another route covers this one (the editor's render) waits
        // for the screen to come back, or it would sound under that route
        if (navigation.isFocused()) player.play();
      } catch (e) {
        Quor.crumb('js:player-failed ' + errorText(e));
        return;
      }
      Quor.crumb('js:player-playing');
      setSource(address);
    });
  }, [address, player, navigation]);

  // a preview that plays on untouched: the engine's log marks where the screen came to rest
  useEffect(() => {
    if (source === null) return;
    return clock.after(IDLE_AFTER_MS, () => Quor.crumb('idle'));
  }, [source]);

  useEffect(() => {
    const off = [
      navigation.addListener('blur', () => quiet(() => player.pause())),
      navigation.addListener('focus', () => {
        if (source !== null) quiet(() => player.play());
      }),
    ];
    return () => off.forEach((remove) => remove());
  }, [navigation, player, source]);

  return address === null ? null : source;
}

// ---- the checklist, worked out when what it reads changes ----

function useReport(s: ProjectState) {
  const { edl, clips, targetSec, keyword, lyricsOn, songMeta, critique } = s;
  return useMemo(
    () => {
      const format = edl ? project.formatOf(edl) : null;
      return viralityRead(edl, clips, scoreContext({ edl, targetSec, keyword, songMeta, critique }, format));
    },
    // lyricsOn changes which overlays a rebuilt cut carries; it is read through the cut
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [edl, clips, targetSec, keyword, lyricsOn, songMeta, critique],
  );
}

// ---- enlarging ----

function useEnlarging() {
  const [enlarged, setEnlarged] = useState(false);
  // 0: the details shown, 1: the reel enlarged; the details fade with it
  const [{ value, opacity }] = useState(() => {
    const v = new Animated.Value(0);
    return { value: v, opacity: Animated.subtract(1, v) };
  });
  const springTo = (big: boolean) => {
    setEnlarged(big);
    Animated.spring(value, { toValue: big ? 1 : 0, ...SPRING, useNativeDriver: true }).start();
  };
  const released = (outcome: SwipeOutcome) => {
    if (outcome === 'enlarge') springTo(true);
    else if (outcome === 'leave') springTo(false);
  };
  useEffect(() => () => value.stopAnimation(), [value]);
  return { enlarged, opacity, toggle: () => springTo(!enlarged), released };
}

interface SwipeGesture {
  readonly handlers: PanResponderInstance['panHandlers'];
  /** hands the gesture the release handler of the latest redraw */
  readonly update: (onRelease: (outcome: SwipeOutcome) => void) => void;
}

/**
 * The frame area's drag: it takes clearly vertical drags only, and judges them on release
 * by the whole move. The responder counts its moves from the moment it takes the drag, so
 * the move made before that is kept and added back.
 */
function swipeGesture(): SwipeGesture {
  let onRelease: (outcome: SwipeOutcome) => void = () => undefined;
  let beforeClaim = 0;
  const claim = (g: PanResponderGestureState): boolean => {
    const taken = claimsSwipe(g.dx, g.dy);
    if (taken) beforeClaim = g.dy;
    return taken;
  };
  const responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) => claim(g),
    onMoveShouldSetPanResponder: (_e, g) => claim(g),
    onPanResponderRelease: (_e, g) => onRelease(swipeOutcome(beforeClaim + g.dy)),
  });
  return {
    handlers: responder.panHandlers,
    update: (next) => {
      onRelease = next;
    },
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: S.sm },
  border: { flex: 1, borderRadius: R.xl, padding: BORDER },
  plainBorder: { borderWidth: BORDER, borderColor: C.line, padding: 0 },
  inner: { flex: 1, borderRadius: R.xl - BORDER, overflow: 'hidden', backgroundColor: C.surface },
  fill: { flex: 1, backgroundColor: C.video },
  nothing: { flex: 1, justifyContent: 'center' },
  control: { position: 'absolute', top: S.md, right: S.md },
  hint: { marginTop: S.sm, height: HINT_H - S.sm, fontSize: 12, fontWeight: '600', color: C.faint },
  details: { flexShrink: 0, borderTopWidth: 1, borderTopColor: C.line },
  detailsContent: { padding: S.lg, gap: S.md },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.sm,
    padding: S.md,
    borderRadius: R.md,
    backgroundColor: C.danger + '14',
  },
  bannerText: { ...T.small, flex: 1, fontWeight: '600', color: C.danger },
  facts: { gap: S.md },
  factsRow: { flexDirection: 'row', alignItems: 'center', gap: S.md },
  factsText: { ...T.strong, flex: 1 },
  link: { fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: S.sm },
  notes: { fontSize: 12, lineHeight: 17, color: C.faint },
  newButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: S.xs },
  newOff: { opacity: 0.6 },
  newText: { fontSize: 15, fontWeight: '800' },
});
