import { useEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { track } from '../../core/events/events';
import { deleteProject, listProjects, loadProjectState, type SavedReelSummary } from '../../core/files';
import { prefs } from '../../core/prefs/prefs';
import { downloadedPreview } from '../../core/songs/preview';
import type { SongTrack } from '../../core/songs/types';
import { errorText } from '../../core/trace/trace';
import { alerts } from '../../platform/alerts';
import { clock } from '../../platform/clock';
import { project, setSongEnd } from '../../store';
import { IconButton, Label, Mark, Page, Text, TextLink, useTask } from '../../ui';
import { C, S } from '../../ui/theme';
import { beginSongLoad } from './songLoad';
import { fetchMine, loadTodayPlan } from '../../core/plan/today';
import { AccountPanel, ChartPickCard, IdeaCard, SavedReelRow, Waiting, type LoadingMark } from './TodayCards';
import {
  chartPicks,
  DELETE_ALERT,
  hasPreview,
  ideasOf,
  isRecord,
  lengthOr24,
  pickIdea,
  pickLength,
  SAVED_SHOWN,
  savedReels,
} from './todayView';
import type { AccountRead, PlanIdea, TodayPlan } from '../../core/plan/reads';

export interface TodayProps {
  /** a song and its idea are set */
  readonly onPicked: () => void;
  /** a saved reel was opened */
  readonly onOpened: () => void;
  /** the trend board; its link shows only when given */
  readonly onTrends?: () => void;
  /** the templates; the link shows only when given */
  readonly onTemplates?: () => void;
  readonly onMenu: () => void;
}

export const TODAY_ALERTS = {
  noTrack: { title: 'That idea has no sound yet', message: "Pull to refresh and Noz will fetch today's plan again." },
  noPreview: { title: 'That sound is not ready yet', message: 'Pull down to refresh and Noz will fetch it again.' },
  songFailed: 'That sound would not load',
  noRun: {
    title: 'That reel cannot be reopened',
    message:
      'It was saved by an older version of Noz, before reels carried their plan with them. Its videos are still on your phone — start a new reel and add them.',
  },
  openFailed: 'Could not open that reel',
} as const;

const FOOTER =
  'Pick one and add your clips. Noz chooses the part of the sound, cuts to it, checks the result the way a stranger would, and hands you the reel with everything you need to post it.';

/** counts in the phone's own digit grouping */
const group = (n: number): string => n.toLocaleString();

/** The day's ideas for the creator's handle, further chart songs, the account read and the saved reels. */
export function Today({ onPicked, onOpened, onTrends, onTemplates, onMenu }: TodayProps) {
  const [plan, setPlan] = useState<TodayPlan | null>(null);
  const [account, setAccount] = useState<AccountRead | null>(null);
  const [loading, setLoading] = useState(false);
  const [openIdea, setOpenIdea] = useState(0);
  const [mark, setMark] = useState<LoadingMark | null>(null);
  const [saved, setSaved] = useState<readonly SavedReelSummary[]>([]);
  // Answers that arrive after the view has closed change nothing.
  const screen = useTask();
  // A pull during a poll starts a new load; the older one stops at its next answer.
  const planLoad = useRef(0);
  // one song at a time, also for two taps in the same moment
  const songLoad = useTask();

  const loadPlan = async (refresh: boolean) => {
    const token = ++planLoad.current;
    const current = () => screen.open() && planLoad.current === token;
    setLoading(true);
    try {
      await loadTodayPlan(refresh, { open: current, show: setPlan });
    } finally {
      if (current()) setLoading(false);
    }
  };

  const loadAccount = async (force: boolean) => {
    const read = await fetchMine(prefs().handle ?? '', force);
    if (screen.open()) setAccount(read);
  };

  const loadSavedReels = () => {
    try {
      setSaved(savedReels(listProjects()));
    } catch {
      setSaved([]);
    }
  };

  useEffect(() => {
    // the view's first loads start as it comes up; their answers arrive later
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadPlan(false);
    void loadAccount(false);
    loadSavedReels();
    // only the view's coming up starts them
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setLoadingMark = (next: LoadingMark | null) => {
    if (screen.open()) setMark(next);
  };

  /** Loads a song for a card: its preview, its analysis, a first section, then the idea. */
  const useSong = async (
    song: SongTrack | undefined,
    lengthSec: unknown,
    loadingMark: LoadingMark,
    idea?: PlanIdea,
  ) => {
    if (songLoad.running()) return;
    if (!hasPreview(song)) {
      alerts.show(TODAY_ALERTS.noPreview.title, TODAY_ALERTS.noPreview.message);
      return;
    }
    await songLoad.run(() => loadSong(song, lengthSec, loadingMark, idea));
  };
  const loadSong = async (song: SongTrack, lengthSec: unknown, loadingMark: LoadingMark, idea?: PlanIdea) => {
    setLoadingMark(loadingMark);
    // a song picked on another road since, or Today gone, stops this load at its next step
    const load = await beginSongLoad(screen.open);
    try {
      if (!load.wanted()) return;
      project.setSongMeta(song);
      const file = await downloadedPreview(song);
      if (!load.wanted()) return;
      const end = await setSongEnd(file);
      if (!load.wanted()) return;
      if (end.kind === 'failed') throw new Error(end.message);
      const length = lengthOr24(lengthSec);
      project.setSongSection(0, length);
      project.pickSectionForMe();
      project.chooseIdea(idea ?? pickIdea(song, length));
      track('idea_picked', { idea: loadingMark });
      onPicked();
    } catch (e) {
      if (load.wanted())
        alerts.show(TODAY_ALERTS.songFailed, `${errorText(e)}. Try another, or check your connection.`);
    } finally {
      load.end();
      setLoadingMark(null);
    }
  };

  const makeIdea = (idea: PlanIdea) => {
    if (!isRecord(idea.track)) {
      alerts.show(TODAY_ALERTS.noTrack.title, TODAY_ALERTS.noTrack.message);
      return;
    }
    // useSong is the step's plain action for a card, not a React hook
    // eslint-disable-next-line react-hooks/rules-of-hooks
    void useSong(idea.track, idea.lengthSec, idea.songId, idea);
  };

  const openSaved = (entry: SavedReelSummary) => {
    try {
      const state = loadProjectState(entry.id);
      if (!state || !isRecord(state.auto)) {
        alerts.show(TODAY_ALERTS.noRun.title, TODAY_ALERTS.noRun.message);
        return;
      }
      project.load(entry);
      onOpened();
    } catch (e) {
      alerts.show(TODAY_ALERTS.openFailed, errorText(e));
    }
  };

  const askDelete = (entry: SavedReelSummary) =>
    alerts.show(DELETE_ALERT.title, DELETE_ALERT.message(String(entry.name ?? '')), [
      { text: 'Keep', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          try {
            deleteProject(entry.id);
          } catch {
            // the list read again shows what is left
          }
          loadSavedReels();
        },
      },
    ]);

  const pull = () => {
    void loadPlan(true);
    void loadAccount(true);
  };

  const ideas = ideasOf(plan);
  const picks = chartPicks(plan);
  const shown = saved.slice(0, SAVED_SHOWN);
  const handle = prefs().handle ?? '';
  const now = clock.now();

  return (
    <Page
      scroll
      style={styles.page}
      contentStyle={styles.content}
      top={S.lg}
      bottom={S.xxl}
      refreshControl={<RefreshControl refreshing={loading && ideas.length > 0} onRefresh={pull} tintColor={C.violet} />}
    >
      <View style={styles.header}>
        <Mark />
        <View style={styles.grow}>
          <Text variant="title">Today</Text>
          <Text variant="caption" numberOfLines={1}>
            @{handle}
          </Text>
        </View>
        {onTemplates && (
          <TextLink
            icon="albums-outline"
            title="Templates"
            accessibilityLabel="Templates"
            onPress={onTemplates}
            style={styles.link}
          />
        )}
        {onTrends && (
          <TextLink
            icon="trending-up"
            title="Trends"
            accessibilityLabel="What's moving"
            onPress={onTrends}
            style={styles.link}
          />
        )}
        <IconButton name="ellipsis-horizontal" label="More" size={36} onPress={onMenu} />
      </View>

      {account && <AccountPanel read={account} group={group} />}

      {ideas.length === 0 && (
        <Waiting
          failed={plan?.status === 'failed'}
          error={typeof plan?.error === 'string' ? plan.error : undefined}
          // the pull is not there in the browser, so a load that ended without ideas offers the same ask
          onRetry={loading ? undefined : pull}
        />
      )}

      {ideas.map((idea, i) => (
        <IdeaCard
          key={i}
          idea={idea}
          slot={plan?.slot}
          open={openIdea === i}
          onToggle={() => setOpenIdea((at) => (at === i ? -1 : i))}
          loading={mark !== null && mark === idea.songId}
          anyLoading={mark !== null}
          onMake={() => makeIdea(idea)}
        />
      ))}

      {picks.length > 0 && (
        <>
          <Label>ALSO ON THE CHART TODAY</Label>
          {picks.map((pick, i) => (
            <ChartPickCard
              key={i}
              pick={pick}
              loading={mark === `pick-${i}`}
              anyLoading={mark !== null}
              // useSong is the step's plain action for a card, not a React hook
              // eslint-disable-next-line react-hooks/rules-of-hooks
              onMake={() => void useSong(pick.track, pickLength(plan), `pick-${i}`)}
            />
          ))}
        </>
      )}

      {shown.length > 0 && (
        <>
          <Label>YOUR REELS</Label>
          {shown.map((entry) => (
            <SavedReelRow
              key={entry.id}
              entry={entry}
              now={now}
              onOpen={() => openSaved(entry)}
              onDelete={() => askDelete(entry)}
            />
          ))}
          <Text variant="caption" style={styles.hint}>
            Hold one to delete it.
          </Text>
        </>
      )}

      {ideas.length > 0 && (
        <Text variant="body" style={styles.footer}>
          {FOOTER}
        </Text>
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink },
  content: { paddingHorizontal: S.xl },
  header: { flexDirection: 'row', alignItems: 'center', gap: S.sm },
  grow: { flex: 1 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: S.sm, paddingHorizontal: 6 },
  hint: { marginTop: S.sm },
  footer: { marginTop: S.xl },
});
