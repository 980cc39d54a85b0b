/*
 * Gathers the videos for a reel and decides which screen comes next. `PickClips` draws one of two
 * pages from the project in the store: a welcome page while it has no clips, a grid of tiles once
 * it has some. The handlers keep no clips themselves; they ask the gallery, hand the uris to the
 * store, and the store's change redraws the page. The day's plan, the saved reels and the busy
 * flags are local state. Work that may outlast the screen checks that it is still open before
 * clearing a flag.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { fetchToday } from '../core/plan/today';
import type { RootParams } from '../app/routes.types';
import {
  BeatBars,
  Button,
  Chip,
  ChoiceChip,
  Glow,
  Icon,
  type IconName,
  Mark,
  Panel,
  ProgressBar,
  Text,
  Thumb,
  useTask,
} from '../ui';
import { BRAND, C, R, S, SCRIM, T } from '../ui/theme';
import { Quor } from '../core/engine/quor';
import { errorText } from '../core/failure';
import { deleteProject, listProjects, type SavedReelSummary } from '../core/files';
import type { TodayPlan } from '../core/plan/types';
import { alerts } from '../platform/alerts';
import { appSettings } from '../platform/appSettings';
import { clock } from '../platform/clock';
import { gallery } from '../platform/gallery';
import { addReferencesEnd, type Clip, project, useProject } from '../store';
import {
  clipCounts,
  clipLabel,
  clipLine,
  clipStatus,
  crashHint,
  mainTitle,
  planCardShows,
  planLine,
  referenceText,
  referenceTitle,
  removeLabel,
  savedLine,
  videosHeading,
} from './pickClipsView';

type Nav = NativeStackNavigationProp<RootParams>;

/** how often a plan still being made is asked for again, and how many more times */
export const PLAN_POLL_MS = 15_000;
/**
 * Counts repeats, not requests: the first ask comes at once, so a plan that stays in the making is
 * asked for 21 times, over 20 gaps of 15 s or five minutes plus the time the answers take.
 */
export const PLAN_POLL_STEPS = 20;

export const PICK_TEXT = {
  safe: 'Your reels are safe.',
  // `h` lands in the middle of a sentence, so it has to read well after "while" and carry no full
  // stop.
  hint: (h: string) => 'The last session stopped while ' + h + '. Everything was autosaved.',
  headline: ['You shoot.', 'Noz edits.'],
  intro:
    'Pick your clips and a song. Noz watches every clip, understands the song, finds the moments worth keeping and edits them together for you.',
  start: 'Start a reel',
  startText: 'Pick the videos from your shoot. As many as you like, 4K welcome.',
  copying: 'Copying from your library… big 4K files take a moment',
  copyingShort: 'Copying from your library…',
  grow: 'Grow: your analyst and planner',
  growText:
    'Every reel scored against your own hits, which audio is rising, what to post today, and what Noz has learned about your account.',
  yourReels: 'Your reels',
  yourReelsCaption: 'Tap to reopen · hold to delete',
  planning: "Noz is planning today's reel",
  planningText: 'Reading the India chart and the winners on it. A minute or two.',
  settingUp: 'Setting it up',
  unreadable: 'None of these videos could be read. Add others.',
} as const;

/**
 * Just drawn on the start card, with a chevron between neighbours and none after the last. The
 * labels serve as React keys, so they must differ.
 */
const STEPS: readonly { icon: IconName; label: string }[] = [
  { icon: 'film-outline', label: 'Clips' },
  { icon: 'musical-notes-outline', label: 'Song' },
  { icon: 'sparkles-outline', label: 'Feel' },
  { icon: 'videocam-outline', label: 'Reel' },
];

export interface PillProps {
  /**
   * The icon stands beside a visible label, so the pill needs no separate accessibility label.
   */
  readonly icon: IconName;
  readonly label: string;
  readonly onPress: () => void;
}

/** A small header button; its touch area reaches past its edge. */
export function Pill({ icon, label, onPress }: PillProps) {
  return <ChoiceChip size="small" look="outline" icon={icon} label={label} hitSlop={10} onPress={onPress} />;
}

/** The first screen of the step-by-step road: clips, references, the day's plan and saved reels. */
export function PickClips() {
  const navigation = useNavigation<Nav>();
  // The snapshot this render draws from. Handlers that may run later, such as an alert's button,
  // call `project.get()` instead, because `p` would still be the project as it was when they were
  // created.
  const p = useProject();
  const [picking, setPicking] = useState(false);
  // Read once, when the screen mounts. If reading the crumb throws, the hint becomes '' and the
  // banner is left out: a missing hint must not keep the first screen from opening.
  const [hint] = useState(() => {
    try {
      return crashHint(Quor.lastCrumb());
    } catch {
      return '';
    }
  });
  // The project being made is left out of the list, since it is already the one on show.
  const readSaved = () => listProjects().filter((e) => e.id !== project.get().projectId);
  // Passed as a function, so React lists the saved projects on the first render and not on later
  // ones.
  const [saved, setSaved] = useState<readonly SavedReelSummary[]>(readSaved);
  // Null until an answer arrives. A new project starts a new poll but does not clear this, so the
  // last plan stays until the next answer replaces it.
  const [plan, setPlan] = useState<TodayPlan | null>(null);
  const [starting, setStarting] = useState(false);
  // Used for `open()` alone, which the handlers below ask after a wait before they touch state.
  const screen = useTask();
  // the card draws as busy a moment after the press: a second press in that moment is dropped here
  const startingNow = useTask();

  // Saved reels are read again when the project or its number of clips changes.
  const savedKey = p.projectId + ':' + p.clips.length;
  // Remembers the key the list was read for. Going from no clips to two changes the key from
  // "id:0" to "id:2", and a different project changes its first part.
  const [savedFor, setSavedFor] = useState(savedKey);
  // State is set during render here, which React answers by rendering again before it draws the
  // children, so the old list does not flash up. The key has to be stored along with the list;
  // otherwise the condition would stay true and the render would loop.
  if (savedFor !== savedKey) {
    setSavedFor(savedKey);
    setSaved(listProjects().filter((e) => e.id !== p.projectId));
  }

  // The day's plan: one poll per project; a plan still being made is asked for again.
  useEffect(() => {
    // Belongs to this run of the effect alone, so an answer to the previous project's poll cannot
    // write into the new one's.
    let stopped = false;
    // Holds the newest timer. One is enough, because the next ask is planned after the previous
    // answer has come in.
    let cancel: () => void = () => {};
    // `left` is how many repeats may still follow this ask. With 20 at the start, the ask that
    // gets 0 is the last, whatever its answer.
    const step = (left: number) => {
      fetchToday()
        .then((answer) => {
          if (stopped) return;
          setPlan(answer);
          // Only a plan in the making is worth asking for again. A ready plan or no plan ends the
          // chain, and so does a failed request, which lands in the empty catch: the card then
          // stays as it was, without an alert.
          if (answer && answer.status === 'working' && left > 0)
            cancel = clock.after(PLAN_POLL_MS, () => step(left - 1));
        })
        .catch(() => {});
    };
    step(PLAN_POLL_STEPS);
    // Both halves are needed: `cancel` stops a timer that is waiting, and `stopped` drops the
    // answer of a request already under way.
    return () => {
      stopped = true;
      cancel();
    };
  }, [p.projectId]);

  // Serves the start card and the grid's "Add" tile alike. `picking` covers the access question
  // and the copying, and shows the "Copying" line meanwhile.
  async function pick() {
    setPicking(true);
    try {
      const access = await gallery.access();
      // Limited access is enough, as the user can still choose among the videos they have shared.
      // `addReference` asks for more.
      if (access !== 'granted' && access !== 'limited') {
        alerts.show('Noz needs your videos', 'Allow photo access in Settings to pick clips.', [
          { text: 'Open Settings', onPress: () => void appSettings.open().catch(() => {}) },
          { text: 'Not now', style: 'cancel' },
        ]);
        // The `finally` below still runs on this return, so the copying line goes away after a
        // refusal too.
        return;
      }
      // A `max` of 0 puts no limit on the number of videos, in keeping with "As many as you like".
      const uris = await gallery.pickVideos({ max: 0 });
      // Not awaited: `picking` ends once the picker has handed over its files, and the clips show
      // their own progress through the store. An empty answer means that nothing was chosen, and
      // the project is left alone.
      if (uris.length > 0) void project.addClips(uris);
    } catch (e) {
      alerts.show('Could not open your library', errorText(e));
    } finally {
      // The picker can stay open for long; if the screen has gone meanwhile, there is no flag left
      // to clear.
      if (screen.open()) setPicking(false);
    }
  }

  async function addReference() {
    let uris: readonly string[];
    try {
      const access = await gallery.access();
      // Full access is required here, so "limited" is refused as well, before the picker opens.
      if (access !== 'granted') {
        alerts.show('Photos access', 'Noz needs your library to read the reference reel.');
        return;
      }
      // Five references at most in one pick.
      uris = await gallery.pickVideos({ max: 5 });
    } catch (e) {
      alerts.show('Could not read the reel', errorText(e));
      return;
    }
    // Closing the picker without a choice is not a failure, so nothing is said.
    if (uris.length === 0) return;
    // The outcome comes back as a value for this very call. That lets the same failure be told
    // again on a second try, which watching the store for a changed message would miss.
    const end = await addReferencesEnd(uris);
    if (end.kind === 'failed') alerts.show('Could not read the reel', end.message);
  }

  async function startToday() {
    // `running()` is true from the moment the first press starts, while `starting` shows after the
    // next render. Two presses in the same instant both see `starting` as false, and this line
    // drops the second.
    if (!plan || plan.status !== 'ready' || startingNow.running()) return;
    await startingNow.run(() => startFrom(plan));
  }

  // Takes the plan as an argument, so the start goes on with the plan that was pressed even if a
  // poll replaces the one in state.
  async function startFrom(plan: TodayPlan) {
    setStarting(true);
    try {
      const ok = await project.startFromPlan(plan);
      // False means the song could not be had. The project may still have taken the plan's length
      // and keyword, with the song left open, so the user goes on through the song list.
      if (!ok)
        alerts.show('Song not available', 'Noz could not fetch that song right now. Pick another from the list.');
    } catch (e) {
      alerts.show('Song not available', errorText(e));
    } finally {
      if (screen.open()) setStarting(false);
    }
  }

  function openSaved(entry: SavedReelSummary) {
    const route = project.load(entry);
    // `load` has already put the reel into the store. When its answer is this screen, the change
    // of project redraws the page and no navigation is needed.
    if (route !== 'PickClips') navigation.navigate(route);
  }

  function askDelete(entry: SavedReelSummary) {
    alerts.show('Delete this reel?', entry.name, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          deleteProject(entry.id);
          // The list is read again by hand: deleting another reel changes neither the project id
          // nor the number of clips, so the key check during render would not notice it.
          setSaved(listProjects().filter((e) => e.id !== project.get().projectId));
        },
      },
    ]);
  }

  function removeAsked(clip: Clip) {
    // Looks at the cut as it is at the press. Without a cut the list is empty and the clip goes at
    // once; a clip that no segment uses goes without a question too. `String` turns the segment's
    // file into plain text for the comparison with the path.
    const used = (project.get().edl?.segments ?? []).some((s) => String(s.file) === clip.path);
    if (!used) {
      project.removeClip(clip.path);
      return;
    }
    alerts.show('Remove this video?', 'It is in your reel. Noz will cut the reel again without it.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: () => project.removeClip(clip.path) },
    ]);
  }

  function failedTile(clip: Clip) {
    // A tile can be pressed in whatever state it is, but just a failed clip has something to tell.
    // For one that is read or still being read the press does nothing.
    if (!clip.error) return;
    alerts.show('Could not read this video', clip.error, [
      { text: 'Try again', onPress: () => void project.queueAnalysis([clip.path]) },
      { text: 'Remove', style: 'destructive', onPress: () => project.removeClip(clip.path) },
      { text: 'Keep', style: 'cancel' },
    ]);
  }

  // Built once and placed in both pages. "New" appears only with clips present, because there is
  // nothing to reset on the welcome page.
  const header = (
    <View style={styles.header}>
      <View style={styles.brand}>
        <Mark size={34} text="Noz" />
        <Text variant="title">Noz</Text>
      </View>
      <View style={styles.pills}>
        {p.clips.length > 0 ? <Pill icon="add" label="New" onPress={() => project.reset()} /> : null}
        <Pill icon="trending-up" label="Grow" onPress={() => navigation.navigate('Grow')} />
        <Pill icon="pulse-outline" label="Lab" onPress={() => navigation.navigate('BeatsLab')} />
      </View>
    </View>
  );

  // This early return has to stay below the hooks: React needs them called in the same order on
  // both pages, and the same mounted screen switches between the two as clips come and go.
  if (p.clips.length === 0) {
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Glow color={C.violet} />
        <Glow color={C.pink} top={200} left={160} opacity={0.2} />
        {header}
        {hint ? (
          <View style={styles.banner}>
            <Text variant="heading">{PICK_TEXT.safe}</Text>
            <Text selectable style={T.body}>
              {PICK_TEXT.hint(hint)}
            </Text>
          </View>
        ) : null}
        <Text variant="display">{PICK_TEXT.headline[0] + '\n' + PICK_TEXT.headline[1]}</Text>
        <Text variant="body">{PICK_TEXT.intro}</Text>
        <Pressable accessibilityRole="button" onPress={() => void pick()}>
          <LinearGradient colors={BRAND} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.startCard}>
            <View style={styles.startTop}>
              <View style={styles.grow}>
                <Text style={styles.startTitle}>{PICK_TEXT.start}</Text>
                <Text style={styles.startText}>{PICK_TEXT.startText}</Text>
              </View>
              <View style={styles.plus}>
                <Icon name="add" size={26} color={C.onAccent} />
              </View>
            </View>
            <View style={styles.steps}>
              {STEPS.map((s, i) => (
                <View key={s.label} style={styles.step}>
                  <Icon name={s.icon} size={14} color={C.onAccent} />
                  <Text style={styles.stepText}>{s.label}</Text>
                  {i < STEPS.length - 1 ? <Icon name="chevron-forward" size={12} color={C.onAccent} /> : null}
                </View>
              ))}
            </View>
          </LinearGradient>
        </Pressable>
        {picking ? (
          <View style={styles.row}>
            <BeatBars count={4} />
            <Text variant="caption">{PICK_TEXT.copying}</Text>
          </View>
        ) : null}
        {planCardShows(plan) && plan ? (
          <PlanCard plan={plan} starting={starting} onPress={() => void startToday()} />
        ) : null}
        <Panel accessibilityRole="button" onPress={() => navigation.navigate('Grow')} style={styles.card}>
          <Text variant="heading">{PICK_TEXT.grow}</Text>
          <Text variant="body">{PICK_TEXT.growText}</Text>
        </Panel>
        {saved.length > 0 ? (
          <View style={styles.gap}>
            <Text variant="heading">{PICK_TEXT.yourReels}</Text>
            <Text variant="caption">{PICK_TEXT.yourReelsCaption}</Text>
            <View style={styles.savedGrid}>
              {saved.map((entry) => (
                <Pressable
                  key={entry.id}
                  accessibilityRole="button"
                  accessibilityLabel={'Open reel ' + entry.name}
                  onPress={() => openSaved(entry)}
                  onLongPress={() => askDelete(entry)}
                  style={styles.savedTile}
                >
                  <Thumb uri={entry.thumb} size={150} radius={R.md} />
                  <LinearGradient colors={['transparent', SCRIM.foot]} style={styles.shade} />
                  <View style={styles.savedText}>
                    <Text style={styles.tileName} numberOfLines={1}>
                      {entry.name}
                    </Text>
                    <Text style={styles.tileLine}>{savedLine(entry)}</Text>
                  </View>
                </Pressable>
              ))}
            </View>
          </View>
        ) : null}
      </ScrollView>
    );
  }

  // Whether a read is running is asked of the store itself; the counts then feed the heading, the
  // status line and the main button's title, so these agree within one render.
  const counts = clipCounts(p.clips, project.anyAnalysing());
  const status = clipStatus(counts);
  // A plan's project may skip the song list only if its song file is there. If the song could not
  // be fetched, `songPath` is null and the main button leads to "Songs" as usual.
  const straight = p.fromPlan && !!p.songPath;
  type Cell = { kind: 'clip'; clip: Clip } | { kind: 'add' };
  // The "Add" tile is one more cell at the end of the same grid: 5 clips make 6 cells, two full
  // rows of three. Clip cells are keyed by path and this one by a fixed key, so no path may equal
  // "__add__".
  const cells: Cell[] = [...p.clips.map((clip) => ({ kind: 'clip' as const, clip })), { kind: 'add' }];

  return (
    <View style={styles.page}>
      <FlatList
        data={cells}
        numColumns={3}
        keyExtractor={(c) => (c.kind === 'clip' ? c.clip.path : '__add__')}
        columnWrapperStyle={styles.gridRow}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View style={styles.gap}>
            <Glow color={C.violet} />
            {header}
            <View style={styles.rowBetween}>
              <View style={styles.grow}>
                <Text variant="title">{videosHeading(counts.total)}</Text>
                <Text variant="caption">{status.line}</Text>
              </View>
              {status.chip === null ? (
                <BeatBars count={4} />
              ) : (
                <Chip tone={status.chip === 'Ready' ? 'mint' : 'default'}>{status.chip}</Chip>
              )}
            </View>
          </View>
        }
        renderItem={({ item }) =>
          item.kind === 'clip' ? (
            <ClipTile clip={item.clip} onPress={() => failedTile(item.clip)} onRemove={() => removeAsked(item.clip)} />
          ) : (
            <Pressable accessibilityRole="button" onPress={() => void pick()} style={[styles.tile, styles.addTile]}>
              <Icon name="add" size={24} color={C.violet} />
              <Text style={styles.addText}>Add</Text>
            </Pressable>
          )
        }
        ListFooterComponent={
          <View style={styles.gap}>
            {picking ? (
              <View style={styles.row}>
                <BeatBars count={4} />
                <Text variant="caption">{PICK_TEXT.copyingShort}</Text>
              </View>
            ) : null}
            {counts.unreadable ? <Text style={styles.unreadable}>{PICK_TEXT.unreadable}</Text> : null}
            <Panel
              accessibilityRole="button"
              aria-disabled={p.busy}
              disabled={p.busy}
              onPress={() => void addReference()}
              style={[styles.card, styles.refCard, p.busy && styles.dim]}
            >
              <Icon name={p.reference ? 'bar-chart-2' : 'bar-chart'} color={C.violet} />
              <View style={styles.grow}>
                <Text variant="heading">{referenceTitle(p.references.length)}</Text>
                <Text variant="caption">{referenceText(p)}</Text>
              </View>
            </Panel>
            <Button
              title={mainTitle(counts, straight)}
              disabled={counts.unreadable}
              onPress={() => {
                // The build is started but not awaited, so the Build screen opens while the work
                // goes on. The empty catch keeps a failed build from surfacing as an unhandled
                // rejection on this screen.
                if (straight) {
                  void project.build().catch(() => {});
                  navigation.navigate('Build');
                } else navigation.navigate('Songs');
              }}
            />
          </View>
        }
      />
    </View>
  );
}

/**
 * Shows one of three states: in the making, being set up after a press, or ready. `working` is
 * tested before `starting`, so a plan in the making keeps its own title. The caller decides
 * through `planCardShows` whether the card is drawn at all.
 */
function PlanCard({ plan, starting, onPress }: { plan: TodayPlan; starting: boolean; onPress: () => void }) {
  const working = plan.status === 'working';
  const title = working
    ? PICK_TEXT.planning
    : starting
      ? PICK_TEXT.settingUp
      : "Today's reel: " + (plan.song?.title ?? '');
  const text = working ? PICK_TEXT.planningText : planLine(plan);
  // Wider than the two busy states: a plan with a status other than "ready" cannot be pressed,
  // which matches the check in `startToday`.
  const disabled = plan.status !== 'ready' || starting;
  return (
    <Panel
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      active
      style={[styles.card, styles.planCard]}
    >
      {working || starting ? <BeatBars count={3} /> : <Icon name="sun" color={C.amber} />}
      <View style={styles.grow}>
        <Text variant="heading">{title}</Text>
        <Text variant="caption">{text}</Text>
      </View>
    </Panel>
  );
}

/**
 * The tile decides nothing about its clip: both presses go to the parent, which knows the cut and
 * whether removal needs a question.
 */
export interface ClipTileProps {
  readonly clip: Clip;
  readonly onPress: () => void;
  readonly onRemove: () => void;
}

/** One clip of the grid: its still, then its read, its failure or its progress. */
export function ClipTile({ clip, onPress, onRemove }: ClipTileProps) {
  // An error is looked at before the analysis, so a clip that has both shows as failed; with
  // neither, the progress bar stands in. The remove button lies inside the tile's own button, and
  // React Native gives the touch to the innermost one, so removing a failed clip does not open its
  // "Could not read" alert as well. Its 22-point circle gets a touch margin of 12 on each side,
  // within the limits of the tile.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={clipLabel(clip)} onPress={onPress} style={styles.tile}>
      <View style={StyleSheet.absoluteFill}>
        <Thumb uri={clip.thumb} size={200} height={400} radius={0} />
      </View>
      <LinearGradient colors={['transparent', SCRIM.strong]} style={styles.shade} />
      <View style={styles.tileFoot}>
        {clip.error ? (
          <Text style={styles.failed}>Could not read</Text>
        ) : clip.analysis ? (
          <Text style={styles.tileLine}>{clipLine(clip)}</Text>
        ) : (
          <ProgressBar value={clip.progress} />
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={removeLabel(clip)}
        hitSlop={12}
        onPress={onRemove}
        style={styles.remove}
      >
        <Icon name="close" size={12} color={C.onVideo} />
      </Pressable>
    </Pressable>
  );
}

/**
 * A tile's `flex` of 1/3 keeps it at about a third of the row even when the last row is short: 3
 * clips and the "Add" cell make 4 cells, and the fourth must not stretch across the width. `shade`
 * is used by saved reels and clip tiles alike, as a darker foot that keeps the text readable over
 * a picture; `overflow: 'hidden'` on both tiles trims the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink },
  content: { padding: 20, gap: S.md, paddingBottom: 48 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: S.xl },
  brand: { flexDirection: 'row', alignItems: 'center', gap: S.sm },
  pills: { flexDirection: 'row', gap: S.sm },
  banner: { padding: S.md, borderRadius: R.md, backgroundColor: C.surface2, gap: 4 },
  startCard: { borderRadius: R.xl, padding: S.xl, gap: S.lg },
  startTop: { flexDirection: 'row', alignItems: 'center', gap: S.md },
  startTitle: { color: C.onAccent, fontSize: 24, fontWeight: '800' },
  startText: { color: C.onAccent, fontSize: T.strong.fontSize, opacity: 0.9 },
  plus: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: SCRIM.glass,
    alignItems: 'center',
    justifyContent: 'center',
  },
  steps: { flexDirection: 'row', alignItems: 'center', gap: S.sm, flexWrap: 'wrap' },
  step: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  stepText: { color: C.onAccent, fontWeight: '700', fontSize: 12 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: S.sm },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: S.sm },
  gap: { gap: S.md },
  card: { marginTop: 0, gap: 4 },
  planCard: { flexDirection: 'row', alignItems: 'center', gap: S.md },
  refCard: { flexDirection: 'row', alignItems: 'center', gap: S.md },
  dim: { opacity: 0.6 },
  savedGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: S.md },
  savedTile: { width: '47%', aspectRatio: 1, borderRadius: R.md, overflow: 'hidden', backgroundColor: C.surface2 },
  savedText: { position: 'absolute', left: S.sm, right: S.sm, bottom: S.sm },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '60%' },
  tileName: { ...T.strong, color: C.onVideo },
  tileLine: { color: C.onVideo, fontSize: 12 },
  gridRow: { gap: S.sm },
  tile: {
    flex: 1 / 3,
    aspectRatio: 1 / 1.33,
    borderRadius: R.md,
    overflow: 'hidden',
    backgroundColor: C.surface2,
  },
  addTile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: C.lineStrong,
    backgroundColor: 'transparent',
  },
  addText: { color: C.violet, fontWeight: '700' },
  tileFoot: { position: 'absolute', left: 6, right: 6, bottom: 6 },
  failed: { color: C.failedOnVideo, fontWeight: '700', fontSize: 12 },
  remove: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: SCRIM.label,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unreadable: { color: C.danger, fontSize: T.strong.fontSize },
});
