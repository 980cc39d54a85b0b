// The Edit screen: the store's current cut under a looping preview with its texts drawn
// live, the transport, the Timeline, the open tool panel and the toolbar. Every
// edit is a pure cut operation committed through the store as one undo step; the screen
// never renders by itself, only when the creator asks for it.
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import type { GestureType } from 'react-native-gesture-handler';
import { Gesture, GestureDetector } from './gestureSystem';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { layout, SAFE, updateOverlay, type Edl, type Overlay } from '../core/cut';
import { BeatBars, Button, Icon, IconButton, Page } from '../ui';
import { C, R, S, SCRIM, T, TINT } from '../ui/theme';
import { useVideo, VideoSurface } from '../platform/video';
import type { VideoPlayer } from '../platform/video.types';
import { project, useProject } from '../store';
import {
  draggedTo,
  frameSize,
  liveCopyHidden,
  placeholderOf,
  renderFaceOf,
  shownOverlays,
  shownText,
  sourceOf,
  TEXT_BOX_WIDTH,
  textBox,
  timeParts,
  type FrameSize,
} from './frameView';
import { useDraftFeed, useDrawn, type DraftFeed } from './draft';
import { useEditJobs } from './jobs';
import type { EditHandlers } from './types';
import { useLayerPlayers } from './layerPlayers';
import { usePlayheadFeed, type PlayheadFeed } from './playhead';
import { recBadge } from './panels/soundPanelsView';
import { useVoiceOver } from './voice';
import {
  beatsOf,
  frameBack,
  frameForward,
  musicOnOf,
  songNameOf,
  thumbsOf,
  ZOOM_START,
  zoomIn,
  zoomOut,
} from './transportView';
import { cutAt as cutIndexAt, NO_SELECTION, repaired, type Selection, type ToolPanel } from './selection';
import { PanelFrame, type PanelStatus } from './panels/PanelFrame';
import { rebase } from './timeline/gestures';
import { Timeline } from './timeline/Timeline';
import type { TimelineEdit, TimelineProps } from './timeline/types';
import { useToolActions } from './tools/actions';
import { toolRow, type ToolItem } from './tools/toolbarView';
import { Toolbar } from './tools/Toolbar';

// Read once, as the screen's code loads; later changes of the window are not followed.
const WINDOW = Dimensions.get('window');

const EMPTY_CUT: Edl = Object.freeze({ segments: Object.freeze([]) }) as Edl;
/** how often the player reports its time, in seconds */
const TIME_REPORT_SEC = 0.05;
const TIMELINE_MIN_HEIGHT = 210;

/** the store's cut at this moment: every handler and tool computes from it, never from a cut kept from a draw */
const currentCut = (): Edl => project.get().edl ?? EMPTY_CUT;

// The player's failures are ignored: the screen's state stays as set before the call.
function quiet(call: () => void): void {
  try {
    call();
  } catch {
    // the player could not do it; nothing else depends on it
  }
}

function listen(subscribe: () => () => void): () => void {
  try {
    const off = subscribe();
    return () => quiet(off);
  } catch {
    return () => undefined;
  }
}

const playingOf = (player: VideoPlayer): boolean => {
  try {
    return player.playing();
  } catch {
    return false;
  }
};

/** A text being dragged on the preview: what it started from and where the finger has taken it. */
interface TextDrag {
  readonly id: string;
  readonly from: Edl;
  readonly x0: number;
  readonly y0: number;
  readonly frame: FrameSize;
  dx: number;
  dy: number;
  result: Edl | null;
}

/** the song screens the song row opens */
type SongRoutes = { navigate: (route: 'SongSection' | 'Songs', params?: { readonly rebuild: true }) => void };

export function Edit() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const s = useProject();
  useLayoutEffect(() => navigation.setOptions({ headerShown: false }), [navigation]);

  const [sel, setSel] = useState<Selection>(NO_SELECTION);
  const [playhead, setPlayhead] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [zoom, setZoom] = useState(ZOOM_START);
  const [enlarged, setEnlarged] = useState(false);
  // a gesture's live cut, drawn by the Timeline and the preview's texts alone
  const drafts = useDraftFeed();
  const resumeMark = useRef(false);
  // a panel set by the screen and its tools: closing the voice-over panel stops the take
  const [panelShown, setPanelShown] = useState<ToolPanel | null>(null);

  const cut = s.edl ?? EMPTY_CUT;
  const stale = project.previewStale();
  const { end } = useMemo(() => layout(cut), [cut]);

  // A clip selection past the last cut goes as soon as the number of cuts changes.
  const count = cut.segments.length;
  const [seenCount, setSeenCount] = useState(count);
  if (seenCount !== count) {
    setSeenCount(count);
    setSel(repaired(sel, count));
  }

  // ---- the preview player: one per visit ----
  const player = useVideo({ timeReportSec: TIME_REPORT_SEC });
  useEffect(() => {
    const offTime = listen(() => player.onTime((sec) => setPlayhead(Number.isFinite(sec) ? sec : 0)));
    const offPlaying = listen(() => player.onPlayingChange((on) => setPlaying(on)));
    return () => {
      offTime();
      offPlaying();
      quiet(() => player.pause());
    };
  }, [player]);

  // Every new address loads and plays, also the same path again after a render (the
  // address is empty while the store is busy); an empty one leaves the player alone.
  const source = sourceOf(s.busy, s.previewPath);
  const [seenSource, setSeenSource] = useState<string | null>(null);
  if (seenSource !== source) {
    setSeenSource(source);
    if (source) setPlaying(true);
  }
  useEffect(() => {
    if (!source) return;
    quiet(() => player.replace(source));
    quiet(() => player.play());
  }, [player, source]);

  // ---- the voice-over, and the layers heard with the preview ----
  const voice = useVoiceOver({ player, playhead, setPlayhead, setSelection: setSel, setPanel: setPanelShown });
  const { stopRecording, startRecording, isRecording } = voice;
  const recording = voice.recording !== null;
  useLayerPlayers(s.edl?.tracks, playhead, playing, recording);
  const panel = panelShown;
  // Anything that pauses or moves the preview under a take, or closes its panel, stops
  // the take first and keeps it, so the voice stays in step with the reel.
  const setPanel = useCallback(
    (next: ToolPanel | null) => {
      if (next !== 'record') stopRecording();
      setPanelShown(next);
    },
    [stopRecording],
  );

  // ---- the handlers ----
  const apply = useCallback((result: Edl, from: Edl): boolean => {
    if (result === from) return false;
    void project.applyEdit(result, false);
    return true;
  }, []);

  const scrub = useCallback(
    (t: number, final: boolean) => {
      stopRecording();
      setPlayhead(t);
      if (final) {
        quiet(() => player.seekTo(t));
        if (resumeMark.current) {
          resumeMark.current = false;
          quiet(() => player.play());
        }
        return;
      }
      if (playingOf(player)) {
        resumeMark.current = true;
        quiet(() => player.pause());
      }
      quiet(() => player.seekTo(t));
    },
    [player, stopRecording],
  );

  const select = useCallback(
    (next: Selection) => {
      stopRecording();
      setSel(next);
      setPanel(null);
      const now = currentCut();
      if (next.kind === 'clip') scrub(layout(now).starts[next.i] ?? 0, true);
      else if (next.kind === 'text') {
        const o = (now.overlays ?? []).find((x) => x.id === next.id);
        if (o) scrub(o.startSec, true);
      } else if (next.kind === 'audio') {
        const layer = (now.tracks ?? []).find((x) => x.id === next.id);
        if (layer) scrub(layer.startSec, true);
      } else if (next.kind === 'music') setPanel('music');
    },
    [scrub, stopRecording, setPanel],
  );

  const togglePlay = useCallback(() => {
    if (isRecording()) {
      stopRecording();
      setPlaying(false);
      return;
    }
    if (playingOf(player)) {
      quiet(() => player.pause());
      setPlaying(false);
    } else {
      quiet(() => player.play());
      setPlaying(true);
    }
  }, [player, isRecording, stopRecording]);

  /** the index of the cut under reel time `t`, on the store's cut as it stands now */
  const cutAt = useCallback((t: number) => cutIndexAt(layout(currentCut()).starts, t), []);

  const onDraft = drafts.set;

  // A Timeline gesture was computed from the cut it started from. When something landed
  // on the store's cut during the drag (an AI shot, a layer, captions), the same edit is
  // made again on the cut the store holds now, so the landed change survives.
  const commitGesture = useCallback(
    (result: Edl, edit: TimelineEdit) => {
      const now = project.get().edl;
      if (!now) return;
      apply(now === edit.from ? result : rebase(edit, now), now);
    },
    [apply],
  );

  // ---- the text drag on the preview, the same rule on its own gesture ----
  const frame = frameSize(WINDOW, insets.top, enlarged);
  const drag = useRef<TextDrag | null>(null);

  const textDragStart = useCallback((id: string, size: FrameSize) => {
    const from = currentCut();
    const o = (from.overlays ?? []).find((x) => x.id === id);
    drag.current = o ? { id, from, x0: o.x, y0: o.y, frame: size, dx: 0, dy: 0, result: null } : null;
    // selected in place: the open panel stays and the playhead does not move
    setSel({ kind: 'text', id });
  }, []);

  const textDragMove = useCallback(
    (id: string, dx: number, dy: number) => {
      const d = drag.current;
      if (!d || d.id !== id) return;
      d.dx = dx;
      d.dy = dy;
      d.result = updateOverlay(d.from, id, draggedTo(d.x0, d.y0, dx, dy, d.frame));
      drafts.set(d.result);
    },
    [drafts],
  );

  const textDragEnd = useCallback(
    (id: string, released: boolean) => {
      const d = drag.current;
      if (!d || d.id !== id) return;
      drag.current = null;
      drafts.set(null);
      if (!released || !d.result || d.result === d.from) return;
      const now = project.get().edl;
      if (!now) return;
      if (now === d.from) {
        apply(d.result, now);
        return;
      }
      const o = (now.overlays ?? []).find((x) => x.id === id);
      if (o) apply(updateOverlay(now, id, draggedTo(o.x, o.y, d.dx, d.dy, d.frame)), now);
    },
    [apply, drafts],
  );

  // ---- what the Timeline is handed ----
  const thumbOf = useMemo(() => thumbsOf(s.clips), [s.clips]);
  const beats = useMemo(() => beatsOf(s.edl), [s.edl]);
  const onAddLayer = useCallback(() => {
    setSel(NO_SELECTION);
    setPanel('add-layer');
  }, [setPanel]);

  // the jobs of this visit: AI moves, captions, new texts and sound files
  const jobs = useEditJobs({ selection: sel, playhead, setSelection: setSel, setPanel });
  const { aiGate, setAiStatus, runMove, makeCaptions, addText, addSound } = jobs;

  // ---- the toolbar: its row and its tools are made afresh when the selection or the panel
  // changes; a press reads the playhead and the store's cut as they are then ----
  const feed = usePlayheadFeed(playhead);
  const actions = useToolActions({
    apply,
    select,
    setSelection: setSel,
    setPanel,
    scrub,
    cutAt,
    sel: () => sel,
    panel: () => panel,
    playhead: feed.now,
    aiGate,
    setAiStatus,
    addText,
    makeCaptions,
    navigate: (route, params) => (navigation as unknown as SongRoutes).navigate(route, params),
  });
  const auto = s.auto != null;
  const tools = useMemo(() => toolRow({ sel, panel, cut, auto, act: actions }), [sel, panel, cut, auto, actions]);
  const status: PanelStatus = useMemo(
    () => ({ ai: jobs.aiText, caption: jobs.captionText, recording: voice.recording, elapsed: voice.elapsed }),
    [jobs.aiText, jobs.captionText, voice.recording, voice.elapsed],
  );

  const handlers: EditHandlers = useMemo(
    () => ({
      apply,
      scrub,
      select,
      togglePlay,
      cutAt,
      setDraft: onDraft,
      setSelection: setSel,
      setPanel,
      startRecording,
      stopRecording,
      aiGate,
      setAiStatus,
      runMove,
      makeCaptions,
      addText,
      addSound,
    }),
    [
      apply,
      scrub,
      select,
      togglePlay,
      cutAt,
      onDraft,
      setPanel,
      startRecording,
      stopRecording,
      aiGate,
      setAiStatus,
      runMove,
      makeCaptions,
      addText,
      addSound,
    ],
  );

  const face = renderFaceOf(s.busy, stale);
  const [now, length] = timeParts(playhead, end);
  const selectedId = sel.kind === 'text' ? sel.id : null;

  return (
    <Page style={styles.page} top={0}>
      <View style={styles.top}>
        <IconButton name="chevron-back" label="Back to the reel" size={34} onPress={() => navigation.goBack()} />
        <IconButton
          name="arrow-undo"
          label="Undo"
          size={34}
          disabled={!project.canUndo()}
          onPress={() => void project.undo()}
        />
        <IconButton
          name="arrow-redo"
          label="Redo"
          size={34}
          disabled={!project.canRedo()}
          onPress={() => void project.redo()}
        />
        <Text style={styles.time} numberOfLines={1}>
          {now} <Text style={styles.timeEnd}>{length}</Text>
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={face.label}
          aria-disabled={!face.enabled}
          aria-busy={s.busy}
          disabled={!face.enabled}
          onPress={() => (face.state === 'stale' ? void project.renderPreview() : navigation.goBack())}
          style={[styles.render, { backgroundColor: face.tone === 'pink' ? C.pink : C.violet }]}
        >
          {face.icon ? (
            <Icon name={face.icon} size={14} color={C.onAccent} />
          ) : (
            <BeatBars count={3} height={14} color={C.onAccent} />
          )}
          <Text style={styles.renderText}>{face.text}</Text>
        </Pressable>
      </View>

      <PreviewFrame
        frame={frame}
        player={player}
        source={source}
        placeholder={placeholderOf(s)}
        drafts={drafts.feed}
        carried={!stale && source !== null ? cut.overlays : null}
        overlayCount={(cut.overlays ?? []).length}
        cut={cut}
        playhead={playhead}
        selectedId={selectedId}
        textSelected={sel.kind === 'text'}
        playing={playing}
        recording={recording}
        elapsed={voice.elapsed}
        stale={stale}
        enlarged={enlarged}
        onToggleEnlarged={() => setEnlarged((on) => !on)}
        onTogglePlay={togglePlay}
        onDragStart={textDragStart}
        onDragMove={textDragMove}
        onDragEnd={textDragEnd}
      />

      {enlarged ? (
        <Page style={styles.enlargedDone} bottom={S.sm}>
          <Button title="Done" variant="secondary" onPress={() => setEnlarged(false)} />
        </Page>
      ) : (
        <View style={styles.lower}>
          <View style={styles.transport}>
            <IconButton name="play-skip-back" label="Go to start" size={34} onPress={() => scrub(0, true)} />
            <IconButton
              name="play-back"
              label="Back one frame"
              size={34}
              onPress={() => scrub(frameBack(playhead), true)}
            />
            <IconButton
              name={playing ? 'pause' : 'play'}
              label={playing ? 'Pause' : 'Play'}
              size={44}
              tone="primary"
              onPress={togglePlay}
            />
            <IconButton
              name="play-forward"
              label="Forward one frame"
              size={34}
              onPress={() => scrub(frameForward(playhead, end), true)}
            />
            <IconButton name="play-skip-forward" label="Go to end" size={34} onPress={() => scrub(end, true)} />
            <View style={styles.free} />
            <IconButton name="remove" label="Zoom out" size={34} onPress={() => setZoom(zoomOut)} />
            <IconButton name="add" label="Zoom in" size={34} onPress={() => setZoom(zoomIn)} />
          </View>
          <View style={styles.timeline}>
            <DraftTimeline
              drafts={drafts.feed}
              cut={cut}
              sel={sel}
              onSelect={select}
              thumbOf={thumbOf}
              onCommit={commitGesture}
              onDraft={onDraft}
              playhead={playhead}
              playing={playing}
              onScrub={scrub}
              pxPerSec={zoom}
              onZoom={setZoom}
              audio={s.audio}
              audioStart={beats.audioStart}
              beats={beats.beats}
              downbeats={beats.downbeats}
              drop={s.audio?.drop ?? null}
              songName={songNameOf(s.songMeta, s.songPath)}
              musicOn={musicOnOf(s.songPath, s.edl)}
              onAddLayer={onAddLayer}
            />
          </View>
          <ToolArea
            panel={panel}
            handlers={handlers}
            sel={sel}
            cut={cut}
            status={status}
            tools={tools}
            playhead={feed}
          />
        </View>
      )}
    </Page>
  );
}

interface ToolAreaProps {
  readonly panel: ToolPanel | null;
  readonly handlers: EditHandlers;
  readonly sel: Selection;
  /** the committed cut */
  readonly cut: Edl;
  /** the visit's AI and caption status texts */
  readonly status: PanelStatus;
  readonly tools: readonly ToolItem[];
  readonly playhead: PlayheadFeed;
}

/** The open tool panel over the toolbar; drawn again only when one of its props changes. */
const ToolArea = memo(function ToolArea({ panel, handlers, sel, cut, status, tools, playhead }: ToolAreaProps) {
  const { setSelection, setPanel } = handlers;
  const back = useCallback(() => {
    setSelection(NO_SELECTION);
    setPanel(null);
  }, [setSelection, setPanel]);
  return (
    <>
      {panel !== null && (
        <PanelFrame panel={panel} sel={sel} cut={cut} handlers={handlers} status={status} playhead={playhead} />
      )}
      <Toolbar items={tools} onBack={sel.kind === 'none' ? null : back} />
    </>
  );
});

interface PreviewFrameProps {
  readonly frame: FrameSize;
  readonly player: VideoPlayer;
  readonly source: string | null;
  readonly placeholder: { readonly text: string; readonly percent: string | null };
  /** the live cut of a drag, whose texts are drawn in place of the committed cut's */
  readonly drafts: DraftFeed;
  /** the texts the preview showing carries in its picture, or none while it is behind or absent */
  readonly carried: readonly Overlay[] | null | undefined;
  readonly overlayCount: number;
  /** the committed cut: the texts' drag handlers are made anew for each one */
  readonly cut: Edl;
  readonly playhead: number;
  readonly selectedId: string | null;
  readonly textSelected: boolean;
  readonly playing: boolean;
  readonly recording: boolean;
  /** seconds recorded so far */
  readonly elapsed: number;
  readonly stale: boolean;
  readonly enlarged: boolean;
  readonly onToggleEnlarged: () => void;
  readonly onTogglePlay: () => void;
  readonly onDragStart: (id: string, frame: FrameSize) => void;
  readonly onDragMove: (id: string, dx: number, dy: number) => void;
  readonly onDragEnd: (id: string, released: boolean) => void;
}

function PreviewFrame(p: PreviewFrameProps) {
  const { W, H } = p.frame;
  const { onTogglePlay, player } = p;
  // Drawn once per player and never again: the browser's video view sets its element's
  // address again when it redraws after a new file was loaded, which stops the play.
  const surface = useMemo(() => <VideoSurface player={player} fit="cover" style={styles.video} />, [player]);
  // A tap anywhere on the preview outside its texts plays or pauses it.
  const tap = useMemo(
    () =>
      Gesture.Tap()
        .runOnJS(true)
        .withTestId('preview')
        .onEnd((_e, ok) => {
          if (ok) onTogglePlay();
        }),
    [onTogglePlay],
  );
  return (
    <View style={styles.frameRow}>
      <View style={{ height: H + 8, width: W }}>
        <GestureDetector gesture={tap}>
          <View style={[styles.touch, { height: H + 8 }]}>
            <View testID="preview-frame" style={[styles.frame, { width: W, height: H }]}>
              {p.source ? (
                surface
              ) : (
                <View style={styles.placeholder}>
                  <BeatBars count={5} />
                  <Text style={styles.placeholderText}>{p.placeholder.text}</Text>
                  {p.placeholder.percent !== null && <Text style={styles.percent}>{p.placeholder.percent}</Text>}
                </View>
              )}
              {p.textSelected && <SafeBands W={W} H={H} />}
              <LiveTexts {...p} blocks={tap} />
              {!p.playing && p.source !== null && !p.recording && (
                <View style={styles.hint} pointerEvents="none">
                  <Icon name="play" size={44} color={C.onVideoMark} />
                </View>
              )}
              {p.recording && (
                <View testID="rec-badge" style={styles.rec} pointerEvents="none">
                  <View style={styles.recDot} />
                  <Text style={styles.recText}>{recBadge(p.elapsed)}</Text>
                </View>
              )}
              {p.stale && !p.recording && (
                <View style={styles.stale} pointerEvents="none">
                  <Text style={styles.staleText}>preview is behind your edits</Text>
                </View>
              )}
            </View>
          </View>
        </GestureDetector>
        {/* beside the tap's view, not in it, so that its press never also plays or pauses */}
        <View style={styles.enlarge}>
          <IconButton
            name={p.enlarged ? 'contract-outline' : 'expand-outline'}
            label={p.enlarged ? 'Shrink the preview' : 'Enlarge the preview'}
            size={30}
            onPress={p.onToggleEnlarged}
          />
        </View>
      </View>
    </View>
  );
}

/** The texts on the preview, of the drag's live cut while there is one: a drag move draws
 *  these and not the frame around them. */
function LiveTexts(p: PreviewFrameProps & { readonly blocks: GestureType }) {
  const drawn = useDrawn(p.drafts, p.cut);
  return (
    <>
      {shownOverlays(drawn, p.playhead, p.selectedId).map((o) => (
        <LiveText
          key={o.id}
          o={o}
          text={shownText(o, p.playhead, o.id === p.selectedId)}
          selected={o.id === p.selectedId}
          hidden={liveCopyHidden(o, p.carried, p.selectedId)}
          frame={p.frame}
          cut={p.cut}
          overlayCount={p.overlayCount}
          blocks={p.blocks}
          onStart={p.onDragStart}
          onMove={p.onDragMove}
          onEnd={p.onDragEnd}
        />
      ))}
    </>
  );
}

/** The Timeline of the drag's live cut while there is one, else of the committed `cut`: a
 *  drag move draws the Timeline and not the screen around it. */
function DraftTimeline({ drafts, cut, ...props }: Omit<TimelineProps, 'edl'> & { drafts: DraftFeed; cut: Edl }) {
  return <Timeline {...props} edl={useDrawn(drafts, cut)} />;
}

function SafeBands({ W, H }: { readonly W: number; readonly H: number }) {
  const top = H * SAFE.top;
  const bottom = H * SAFE.bottom;
  return (
    <>
      <View testID="safe-band" pointerEvents="none" style={[styles.band, { top: 0, left: 0, width: W, height: top }]} />
      <View
        testID="safe-band"
        pointerEvents="none"
        style={[styles.band, { bottom: 0, left: 0, width: W, height: bottom }]}
      />
      <View
        testID="safe-band"
        pointerEvents="none"
        style={[styles.band, { top, right: 0, width: W * SAFE.right, height: H - top - bottom }]}
      />
    </>
  );
}

interface LiveTextProps {
  readonly o: Overlay;
  readonly text: string;
  readonly selected: boolean;
  /** the preview shows this text already: its place is kept to be touched, nothing drawn */
  readonly hidden: boolean;
  readonly frame: FrameSize;
  readonly cut: Edl;
  readonly overlayCount: number;
  readonly blocks: GestureType;
  readonly onStart: (id: string, frame: FrameSize) => void;
  readonly onMove: (id: string, dx: number, dy: number) => void;
  readonly onEnd: (id: string, released: boolean) => void;
}

/** One text on the preview, drawn where it stands on the frame, and its drag. */
const LiveText = memo(function LiveText(p: LiveTextProps) {
  const { id } = p.o;
  const { onStart, onMove, onEnd, blocks, cut, overlayCount } = p;
  const { W, H } = p.frame;
  // Claimed at once, so a tap on a text never reaches the play toggle; made anew for a new
  // cut record, overlay count or frame size, never for a draft, so a drag keeps its handler.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId(`preview-text:${id}`)
        .minDistance(0)
        .maxPointers(1)
        .blocksExternalGesture(blocks)
        .onBegin(() => onStart(id, { W, H }))
        .onUpdate((e) => onMove(id, e.translationX, e.translationY))
        .onFinalize((_e, ok) => onEnd(id, ok)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made anew per cut record and overlay count, though it reads neither
    [id, cut, overlayCount, W, H, onStart, onMove, onEnd, blocks],
  );
  const box = textBox(p.o, p.frame);
  return (
    <GestureDetector gesture={pan}>
      <View
        testID={`live-text:${id}`}
        accessibilityRole="text"
        accessibilityLabel={p.text}
        style={[styles.textBox, { left: box.left, top: box.top }, p.selected && styles.textSelected]}
      >
        <Text
          numberOfLines={3}
          style={[styles.liveText, { color: p.o.color, fontSize: box.fontSize }, p.hidden && styles.liveTextBurned]}
        >
          {p.text}
        </Text>
      </View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink },
  top: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: S.md, paddingVertical: S.sm },
  time: { flex: 1, textAlign: 'center', fontSize: 12, fontWeight: '700', color: C.text, fontVariant: ['tabular-nums'] },
  timeEnd: { color: C.faint, fontWeight: '600' },
  render: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    height: 34,
    paddingHorizontal: 10,
    borderRadius: R.pill,
  },
  renderText: { color: C.onAccent, fontSize: 12, fontWeight: '800' },
  frameRow: { alignItems: 'center' },
  touch: { justifyContent: 'center', alignItems: 'center' },
  frame: { borderRadius: R.md, backgroundColor: C.video, overflow: 'hidden' },
  // sized outright: a video element placed by its edges alone keeps its own size in the browser
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: S.sm, padding: S.md },
  placeholderText: { ...T.small, color: C.onVideoSoft, textAlign: 'center' },
  percent: { color: C.onVideo, fontSize: 15, fontWeight: '800', fontVariant: ['tabular-nums'] },
  band: {
    position: 'absolute',
    backgroundColor: TINT.pink,
    borderColor: TINT.pinkLine,
    borderWidth: StyleSheet.hairlineWidth,
  },
  textBox: { position: 'absolute', width: TEXT_BOX_WIDTH, borderRadius: 6, borderWidth: 1, borderColor: 'transparent' },
  textSelected: { borderColor: C.amber, backgroundColor: SCRIM.faint },
  liveText: {
    textAlign: 'center',
    fontWeight: '800',
    textShadowColor: C.textShadow,
    textShadowRadius: 3,
    textShadowOffset: { width: 0, height: 1 },
  },
  liveTextBurned: { opacity: 0 },
  hint: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  stale: {
    position: 'absolute',
    left: S.sm,
    bottom: S.sm,
    paddingHorizontal: S.sm,
    paddingVertical: 3,
    borderRadius: R.sm,
    backgroundColor: TINT.pinkStrong,
  },
  staleText: { color: C.onAccent, fontSize: 11, fontWeight: '700' },
  rec: {
    position: 'absolute',
    top: S.sm,
    left: S.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: S.sm,
    paddingVertical: 3,
    borderRadius: R.pill,
    backgroundColor: SCRIM.strong,
  },
  recDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: C.danger },
  recText: { color: C.onVideo, fontSize: 11, fontWeight: '800', fontVariant: ['tabular-nums'] },
  enlarge: { position: 'absolute', top: 4 + S.sm, right: S.sm },
  enlargedDone: { paddingHorizontal: S.lg, paddingTop: S.md },
  lower: { flex: 1 },
  transport: { flexDirection: 'row', alignItems: 'center', gap: S.sm, paddingHorizontal: S.md, paddingVertical: S.sm },
  free: { flex: 1 },
  timeline: { flex: 1, minHeight: TIMELINE_MIN_HEIGHT },
});
