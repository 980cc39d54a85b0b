/*
 * Draws the board of trends for one market and plays a short preview of one song at a time.
 * `Trends` holds the state: `loadBoard` fills the board, `listen` downloads and marks a preview,
 * and an effect that follows the mark starts and pauses the player. `TrendCard` and `SongRow` keep
 * no state and hand taps back up through callbacks. The playing and downloading marks live twice,
 * in a ref for `listen` and in state for drawing, so change them through `markPlaying` and
 * `markDownloading`. Board and preview answers may come late, so each is checked against a counter
 * before it is used.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { track } from '../../core/events/events';
import { fetchPreview } from '../../core/songs/preview';
import { audio } from '../../platform/audio';
import type { AudioPlayer } from '../../platform/audio.types';
import { clock } from '../../platform/clock';
import { Button, ChoiceChip, Evidence, Headline, Icon, Move, Page, Panel, Text, TextLink, useTask } from '../../ui';
import { C, R, S, SCRIM, T } from '../../ui/theme';
import {
  canHear,
  confidenceWords,
  firstOpenTrend,
  hasScore,
  regionsOf,
  scoreText,
  songCaption,
  songsLink,
  songsOf,
  whyLink,
} from './boardView';
import { DEFAULT_REGION, fetchBoard } from '../../core/trends/trends';
import type { Trend, TrendBoard, TrendSong } from '../../core/plan/reads';

/** a preview plays at most this long */
export const PREVIEW_STOP_MS = 30_000;

/**
 * Taken from the song type, so the marks below compare with `song.id` by `===` without a
 * conversion.
 */
type SongId = TrendSong['id'];

export interface TrendsProps {
  readonly onBack: () => void;
  /** without it songs cannot be picked */
  readonly onPickSong?: (song: TrendSong) => void;
  /** the song the Flow is loading */
  readonly loading?: SongId | null;
}

const INTRO = 'Refreshed every six hours. Tap a trend for its songs, or “Why” for what the number is built on.';
const SOURCE =
  "Songs and their movement come from Apple's most-played chart for this market, captured every few hours for three weeks. Looks are not on that chart, so they carry search interest instead and say so.";

/** What is moving in a market: trends with their evidence and songs, a preview for each song. */
export const BOARD_TEXT = {
  unread: 'Could not reach the board. Pull down to try again.',
  none: 'Nothing is moving in this market yet. Pull down to look again.',
} as const;

/**
 * Keeps one open trend and one open "Why" by id, so opening another card closes the earlier one.
 * Both can be open on different cards.
 */
export function Trends({ onBack, onPickSong, loading = null }: TrendsProps) {
  const [board, setBoard] = useState<TrendBoard | null>(null);
  // Starts true so the first draw shows the spinner: with no board yet, false would draw the
  // "could not reach" text before anything was asked.
  const [refreshing, setRefreshing] = useState(true);
  const [openTrend, setOpenTrend] = useState<string | null>(null);
  // Left alone by a load, unlike `openTrend`, which each accepted board sets again.
  const [openWhy, setOpenWhy] = useState<string | null>(null);
  // The market asked for, not the one drawn: after a change the earlier board stays on screen
  // under the new chip until its answer comes.
  const [region, setRegion] = useState(DEFAULT_REGION);
  const [playing, setPlaying] = useState<SongId | null>(null);
  const [downloading, setDownloading] = useState<SongId | null>(null);
  // Read nowhere but in the dependency list of the playback effect, so that a new source counts as
  // a change there.
  const [file, setFile] = useState<string | null>(null);

  // what `listen` needs to see at once, whatever has been drawn
  const playingNow = useRef<SongId | null>(null);
  // Of two quick taps handled before the next draw, the second still sees the first one's download
  // here; the state copy would still say null.
  const downloadingNow = useRef<SongId | null>(null);
  // Null before the mount effect has run and again after unmount; `listen` does nothing then.
  const player = useRef<AudioPlayer | null>(null);
  // Holds the cancel function that `clock.after` returned, or null when no stop is pending.
  const stopTimer = useRef<(() => void) | null>(null);
  const screen = useTask();
  // Moves on with each board load and each change of market: a late answer for an
  // earlier one changes nothing.
  const boardLoad = useRef(0);
  // Moves on in `stopListening`. A download that started under an earlier number neither plays nor
  // touches the marks when it ends.
  const listening = useRef(0);

  // The ref is written even when the view is no longer open; the state is not. A null mark is also
  // how playback is stopped: the effect on `playing` answers it with a pause.
  const markPlaying = (id: SongId | null) => {
    playingNow.current = id;
    if (screen.open()) setPlaying(id);
  };
  const markDownloading = (id: SongId | null) => {
    downloadingNow.current = id;
    if (screen.open()) setDownloading(id);
  };
  // Dropping the function after the call lets this run any number of times, with or without a
  // pending stop.
  const clearStopTimer = () => {
    stopTimer.current?.();
    stopTimer.current = null;
  };

  // One player serves the whole life of the view. This effect has to stay above the playback
  // effect, because effects run in the order written and that one reads `player.current`. On
  // leaving, the timer goes first so it cannot fire later, and the pause comes before the release.
  useEffect(() => {
    const made = audio.createPlayer();
    player.current = made;
    return () => {
      clearStopTimer();
      made.pause();
      made.release();
      player.current = null;
    };
  }, []);

  // Every listen starts its preview from the beginning; nothing marked, nothing plays.
  useEffect(() => {
    // Hearing the same song again works even when its path is unchanged: `playing` goes from its
    // id to null and back, so this runs again and seeks to 0.
    const p = player.current;
    if (!p) return;
    if (playing === null) {
      p.pause();
      return;
    }
    // Belongs to this run of the effect. The cleanup turns it off, so a seek that finishes after
    // the song was stopped or changed, or after the view left, does not start the player.
    let current = true;
    p.seek(0).then(
      () => {
        if (current) p.play();
      },
      () => {
        // A failed seek takes the mark away, and the button offers "play" again.
        if (current) markPlaying(null);
      },
    );
    return () => {
      current = false;
    };
    // markPlaying holds nothing that changes from one drawing to the next
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [file, playing]);

  // Tap market A, then B: A's load holds token 2, B's holds 3. When A's answer comes in last, 2 is
  // not 3 and it is dropped whole, `refreshing` included, since that flag now belongs to B's load.
  // A null answer replaces the board too, and the view then shows the "could not reach" text with
  // its button.
  const loadBoard = async (at: string, force: boolean) => {
    const token = ++boardLoad.current;
    setRefreshing(true);
    const next = await fetchBoard(at, force);
    if (!screen.open() || boardLoad.current !== token) return;
    setBoard(next);
    setOpenTrend(firstOpenTrend(next));
    setRefreshing(false);
  };

  // What plays, or downloads, is forgotten on coming up and with each change of market.
  const stopListening = () => {
    // A download already under way is not cancelled; moving the number on makes `listen` ignore
    // its result.
    listening.current++;
    clearStopTimer();
    markPlaying(null);
    markDownloading(null);
  };

  useEffect(() => {
    // the board's first load starts as the view comes up; its answer arrives later
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadBoard(DEFAULT_REGION, false);
    // only the view's coming up starts it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseRegion = (id: string) => {
    // Tapping the chip that is already on neither reloads the board nor stops the song.
    if (id === region) return;
    setRegion(id);
    stopListening();
    // Gets `id` and not `region`, which in this draw still holds the earlier market.
    void loadBoard(id, false);
  };

  // A tap on the playing song stops it; a tap on another one pauses, downloads, then marks the new
  // song, and the effect does the playing. The refs are read here because this function may come
  // from a draw older than the last tap.
  const listen = async (song: TrendSong) => {
    clearStopTimer();
    const p = player.current;
    if (!p) return;
    // The null test matters for a song that arrives without an id: a null id would otherwise equal
    // "nothing is playing".
    if (playingNow.current !== null && playingNow.current === song.id) {
      p.pause();
      markPlaying(null);
      return;
    }
    // One download at a time: while one is under way, taps on other songs are ignored, not queued.
    if (!canHear(song) || downloadingNow.current !== null) return;
    // Nothing is marked as playing while the next preview downloads, so the earlier
    // song's button does not go on offering "pause".
    p.pause();
    markPlaying(null);
    markDownloading(song.id);
    // Taken before the wait, so the comparison after it shows whether the market changed
    // meanwhile.
    const session = listening.current;
    const preview = { id: song.id, title: song.title, artist: song.artist, previewUrl: String(song.previewUrl) };
    try {
      const path = await fetchPreview(preview);
      // Leaves before anything is tracked or marked. The `finally` below still runs on this
      // return.
      if (!screen.open() || session !== listening.current) return;
      track('trend_preview', { song: song.id });
      // The source is set before the mark, because the mark sets off the effect that seeks to 0
      // and plays whatever source the player holds.
      p.setSource(path);
      setFile(path);
      markPlaying(song.id);
      // The 30,000 ms count from this mark, not from the first sound, so the time the seek takes
      // comes off the preview. The spent cancel function is dropped first, then the null mark
      // makes the effect pause.
      stopTimer.current = clock.after(PREVIEW_STOP_MS, () => {
        stopTimer.current = null;
        markPlaying(null);
      });
    } catch {
      // A failed download shows no alert; the button simply returns to "play".
      if (session === listening.current) markPlaying(null);
    } finally {
      // After a change of market the mark may already belong to a newer download, and clearing it
      // here would let a second one start beside it.
      if (session === listening.current) markDownloading(null);
    }
  };

  // Built from the loaded board, so without a board there are no market chips.
  const regions = regionsOf(board);

  // A board wins over the spinner: pulling to refresh keeps the cards on screen, and the spinner
  // shows only while there is none. The pull and "Try again" load with `force` true, the first
  // load and a change of market with false. Card keys carry the index as well, so a repeated id
  // still gives distinct keys.
  return (
    <Page
      scroll
      style={styles.page}
      contentStyle={styles.content}
      top={S.md}
      bottom={S.xxl}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={() => void loadBoard(region, true)} tintColor={C.violet} />
      }
    >
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.back}>
        <Icon name="chevron-back" size={20} color={C.violet} />
        <Text style={styles.backText}>Back</Text>
      </Pressable>
      <View style={styles.title}>
        <Headline title="What's moving" sub={INTRO} />
      </View>

      {regions.length > 0 && (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {regions.map((r) => {
            const on = r.id === region;
            return (
              <ChoiceChip
                key={r.id}
                label={r.label}
                accessibilityLabel={r.label}
                on={on}
                onPress={() => chooseRegion(r.id)}
              />
            );
          })}
        </ScrollView>
      )}

      {board ? (
        board.trends.map((trend, i) => (
          <TrendCard
            key={`${String(trend.id)}-${i}`}
            trend={trend}
            open={openTrend === trend.id}
            whyOpen={openWhy === trend.id}
            onToggle={() => setOpenTrend((at) => (at === trend.id ? null : trend.id))}
            onToggleWhy={() => setOpenWhy((at) => (at === trend.id ? null : trend.id))}
            playing={playing}
            downloading={downloading}
            loading={loading}
            onListen={(song) => void listen(song)}
            onPickSong={onPickSong}
          />
        ))
      ) : refreshing ? (
        <ActivityIndicator style={styles.spinner} color={C.violet} />
      ) : (
        <Text variant="body" style={styles.none}>
          {BOARD_TEXT.unread}
        </Text>
      )}

      {board && board.trends.length === 0 && !refreshing && (
        <Text variant="body" style={styles.none}>
          {BOARD_TEXT.none}
        </Text>
      )}

      {/* the pull is not there in the browser: a board that did not come, or came empty, offers the same ask */}
      {(board === null || board.trends.length === 0) && !refreshing && (
        <View style={styles.retry}>
          <Button title="Try again" variant="secondary" onPress={() => void loadBoard(region, true)} />
        </View>
      )}

      {board && (
        <Text variant="caption" style={styles.source}>
          {SOURCE}
        </Text>
      )}
    </Page>
  );
}

export interface TrendCardProps {
  readonly trend: Trend;
  /** its songs are shown */
  readonly open: boolean;
  /** its evidence is shown */
  readonly whyOpen: boolean;
  /**
   * Called from the card's head and from its songs link alike.
   */
  readonly onToggle: () => void;
  readonly onToggleWhy: () => void;
  readonly playing: SongId | null;
  readonly downloading: SongId | null;
  readonly loading: SongId | null;
  readonly onListen: (song: TrendSong) => void;
  /**
   * Passed on to each row as a closure over its song, or as undefined, which disables the row's
   * title button.
   */
  readonly onPickSong?: (song: TrendSong) => void;
}

/** One trend: its move and score, the gap, and, opened, its evidence and songs. */
export function TrendCard({
  trend,
  open,
  whyOpen,
  onToggle,
  onToggleWhy,
  playing,
  downloading,
  loading,
  onListen,
  onPickSong,
}: TrendCardProps) {
  const songs = songsOf(trend);
  // A score of 0 counts as scored and is drawn at full strength; only a missing one dims the card
  // and shows the dash.
  const scored = hasScore(trend);
  const words = confidenceWords(trend.confidence);
  // Fields are made presentable here in case the data lacks them: a missing direction becomes
  // "flat", a delta that is no number becomes 0, and evidence that is no list becomes an empty
  // one.
  return (
    <Panel style={{ opacity: scored ? 1 : 0.72 }} testID={`trend-${trend.id}`}>
      <Pressable accessibilityRole="button" aria-expanded={open} onPress={onToggle} style={styles.head}>
        <View style={styles.grow}>
          <View style={styles.labelRow}>
            <Text variant="heading">{String(trend.label ?? '')}</Text>
            <Move dir={String(trend.direction ?? 'flat')} delta={Number(trend.delta) || 0} big />
          </View>
          <Text variant="body" style={styles.blurb}>
            {String(trend.blurb ?? '')}
          </Text>
        </View>
        <View style={styles.scoreBox}>
          <Text style={[styles.score, !scored && styles.noScore]}>{scoreText(trend)}</Text>
          {words !== '' && <Text style={styles.words}>{words}</Text>}
        </View>
      </Pressable>
      {typeof trend.gap === 'string' && trend.gap !== '' && (
        <Text variant="caption" style={styles.gap}>
          {trend.gap}
        </Text>
      )}
      <View style={styles.links}>
        {songs.length > 0 && <TextLink title={songsLink(songs.length, open)} onPress={onToggle} />}
        <TextLink title={whyLink(whyOpen)} onPress={onToggleWhy} />
      </View>
      {whyOpen && <Evidence lines={Array.isArray(trend.evidence) ? trend.evidence : []} />}
      {open &&
        songs.map((song, i) => (
          <SongRow
            key={`${String(song.id)}-${i}`}
            song={song}
            playing={playing !== null && playing === song.id}
            downloading={downloading !== null && downloading === song.id}
            loading={loading !== null && loading === song.id}
            onListen={() => onListen(song)}
            onPick={onPickSong ? () => onPickSong(song) : undefined}
          />
        ))}
    </Panel>
  );
}

export interface SongRowProps {
  readonly song: TrendSong;
  readonly playing: boolean;
  readonly downloading: boolean;
  /** the Flow is loading this song */
  readonly loading: boolean;
  readonly onListen: () => void;
  /** without it the song cannot be picked */
  readonly onPick?: () => void;
}

/** One song of a trend: its preview button, its title to pick it, and its chart place. */
export function SongRow({ song, playing, downloading, loading, onListen, onPick }: SongRowProps) {
  // Uses the same test as `listen`, so the button is disabled for the songs `listen` would refuse.
  const hearable = canHear(song);
  const title = String(song.title ?? '');
  // The download spinner takes the place of the play icon, while `loading` takes the place of the
  // rank and its move, so both can show on one row.
  return (
    <View style={styles.song}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Listen to ${title}`}
        aria-disabled={!hearable}
        aria-busy={downloading}
        disabled={!hearable}
        onPress={onListen}
        style={[styles.art, { opacity: hearable ? 1 : 0.4 }]}
      >
        {typeof song.artwork === 'string' && song.artwork !== '' && (
          <Image source={{ uri: song.artwork }} style={StyleSheet.absoluteFill} />
        )}
        <View style={styles.disc}>
          {downloading ? (
            <ActivityIndicator size="small" color={C.onVideo} />
          ) : (
            <Icon name={playing ? 'pause' : 'play'} size={16} color={C.onVideo} />
          )}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-disabled={!onPick}
        disabled={!onPick}
        onPress={onPick}
        style={styles.grow}
      >
        <Text style={styles.songTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text variant="caption" numberOfLines={1}>
          {songCaption(song)}
        </Text>
      </Pressable>
      {loading ? (
        <ActivityIndicator size="small" color={C.violet} />
      ) : (
        <View style={styles.place}>
          <Text style={styles.rank}>#{String(song.rank ?? '')}</Text>
          <Move dir={String(song.direction ?? 'flat')} delta={Number(song.delta) || 0} />
        </View>
      )}
    </View>
  );
}

/**
 * The disc covers the 40 by 40 art, and its radius of 20 is half of that, which makes it a circle;
 * change the two together. Tabular figures keep digits equally wide in scores and ranks.
 */
const styles = StyleSheet.create({
  retry: { alignItems: 'center', marginTop: S.md },
  page: { flex: 1, backgroundColor: C.ink },
  content: { paddingHorizontal: S.xl },
  back: { flexDirection: 'row', alignItems: 'center', gap: 2, alignSelf: 'flex-start', paddingVertical: S.sm },
  backText: { color: C.violet, fontWeight: '700', fontSize: 15 },
  title: { marginTop: S.sm },
  chips: { gap: S.sm, paddingVertical: S.md },
  spinner: { marginTop: S.xxl },
  none: { marginTop: S.xl },
  source: { marginTop: S.xl },
  head: { flexDirection: 'row', gap: S.md },
  grow: { flex: 1 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: S.sm, flexWrap: 'wrap' },
  blurb: { marginTop: S.xs },
  scoreBox: { alignItems: 'flex-end' },
  score: { fontSize: 28, fontWeight: '800', color: C.text, fontVariant: ['tabular-nums'] },
  noScore: { color: C.faint },
  words: { color: C.faint, fontSize: 10, fontWeight: '700' },
  gap: { marginTop: S.sm },
  links: { flexDirection: 'row', gap: S.lg, marginTop: S.md },
  song: { flexDirection: 'row', alignItems: 'center', gap: S.md, marginTop: S.md },
  art: { width: 40, height: 40, borderRadius: R.sm, overflow: 'hidden', backgroundColor: C.surface2 },
  disc: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SCRIM.ink,
    borderRadius: 20,
  },
  songTitle: { color: C.text, fontWeight: '700', fontSize: 15 },
  place: { alignItems: 'flex-end', gap: 2 },
  rank: { ...T.small, color: C.text, fontWeight: '800', fontVariant: ['tabular-nums'] },
});
