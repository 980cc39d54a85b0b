/*
 * Lets the user choose the reel's song from the chart, a niche list, a search or a file on the
 * phone, or go on without music. The query and niche drive a delayed load, and a counter lets only
 * the newest answer fill the list. Choosing a row sets the song's record, downloads the preview,
 * has the store read it and then opens SongSection; a failure takes the record back. One player
 * serves the previews of all rows and is stopped before a choice goes ahead. After each wait the
 * code asks whether the screen is still open before it touches local state or navigates.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import type { RootParams } from '../app/routes.types';
import { BeatBars, Button, Chip, ChoiceChip, Icon, Panel, Text, TextLink, useTask } from '../ui';
import { C, R, S, SCRIM, T, TINT } from '../ui/theme';
import { NICHES, searchSongs, trendingSongs } from '../core/songs';
import { fetchPreview } from '../core/songs/preview';
import type { SongTrack } from '../core/songs/types';
import { audio } from '../platform/audio';
import type { AudioPlayer } from '../platform/audio.types';
import { clock } from '../platform/clock';
import { documents } from '../platform/documents';
import { project, setSongEnd, useProject } from '../store';
import {
  DOWNLOAD_FAILED,
  listLabel,
  LOAD_FAILED,
  loadDelayMs,
  rankChip,
  readFailed,
  shownSongs,
  stageChip,
} from './songsView';

type Nav = NativeStackNavigationProp<RootParams>;

export const SONGS_TEXT = {
  title: 'The song.',
  intro: 'Trending in India right now, or search anything. Clips you sang to the track lock to it automatically.',
  placeholder: 'Search songs, artists',
  nothing: "Nothing found. Try the artist's name.",
  useFile: 'Use a file',
  noMusic: 'No music',
  listening: 'Listening for the beat…',
  continue: 'Continue',
} as const;

/**
 * Used on every path that silences the preview, the closing of the screen included, so a throwing
 * player cannot block the steps that follow.
 */
const pauseQuietly = (player: AudioPlayer) => {
  try {
    player.pause();
  } catch {
    // a player that cannot pause is silent anyway
  }
};

/** The song for the reel: the chart, a niche, a search, a file from the phone, or none. */
export function Songs() {
  const navigation = useNavigation<Nav>();
  const p = useProject();
  const [query, setQuery] = useState('');
  const [niche, setNiche] = useState('');
  // null means that no list is held, either before the first answer or after a failure; an empty
  // array means the library answered with no songs. The "Nothing found" line depends on this
  // difference.
  const [songs, setSongs] = useState<readonly SongTrack[] | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [playingId, setPlayingId] = useState<string | null>(null);
  // Drives the drawing: the row with this id shows the spinner, and any value other than null
  // locks the whole list.
  const [choosingId, setChoosingId] = useState<string | null>(null);
  const [player] = useState<AudioPlayer>(() => audio.createPlayer());
  // Used for its open() answer, which the async functions check after a wait.
  const screen = useTask();
  // Only the latest load may set the list: an older answer landing later is dropped.
  const latest = useRef(0);
  // Guards the choice itself. Rows are disabled only after a redraw, so a second press that comes
  // sooner must be turned away here.
  const choosing = useTask();

  useEffect(() => {
    return () => {
      pauseQuietly(player);
      player.release();
    };
  }, [player]);

  async function loadSongs(q: string, nicheId: string) {
    // If load 1 is still waiting when load 2 begins, latest is 2, and load 1 finds its own number
    // out of date when it returns.
    const mine = ++latest.current;
    setLoading(true);
    setError(null);
    try {
      // Trimming decides which list is wanted, so a query of blanks loads the niche. The search
      // itself is given the text as typed.
      const list = q.trim() !== '' ? await searchSongs(q) : await trendingSongs(nicheId);
      // Leaves without clearing the loading flag: when a newer load has begun, the flag belongs to
      // that one.
      if (!screen.open() || mine !== latest.current) return;
      setSongs(list);
    } catch {
      if (!screen.open() || mine !== latest.current) return;
      setError(LOAD_FAILED);
      // Dropping the old list keeps rows of an earlier query from standing beside the error, and
      // null keeps "Nothing found" away.
      setSongs(null);
    }
    setLoading(false);
  }

  // Every change re-arms the timer, so when it fires the query and niche it holds are the current ones.
  // loadSongs reads nothing else that changes from one drawing to the next.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => clock.after(loadDelayMs(query), () => void loadSongs(query, niche)), [query, niche]);

  function stopPreview() {
    pauseQuietly(player);
    setPlayingId(null);
  }

  // One player serves the whole list, so starting a second row replaces the first row's source and
  // there is no need to stop it separately.
  function togglePreview(song: SongTrack) {
    const id = String(song.id);
    if (playingId === id) {
      stopPreview();
      return;
    }
    try {
      player.setSource(song.previewUrl);
      player.play();
      // Set after play has returned, so a row whose preview fails to start is not marked as
      // playing.
      setPlayingId(id);
    } catch {
      // the row stays silent
    }
  }

  async function choose(song: SongTrack) {
    await choosing.run(() => chooseNow(song));
  }

  // The steps depend on one another: record, download, reading, section, navigation. It runs
  // inside choosing.run, so it must not be called directly from a press.
  async function chooseNow(song: SongTrack) {
    Keyboard.dismiss();
    stopPreview();
    setChoosingId(String(song.id));
    try {
      // Set ahead of the download, which can take a while, so the row shows as chosen meanwhile.
      // Both failure branches below have to set it back to null.
      project.setSongMeta(song);
      let file: string;
      try {
        file = await fetchPreview(song);
      } catch {
        project.setSongMeta(null);
        // The project is corrected whether or not the screen is still there; only the message
        // needs an open screen.
        if (screen.open()) setError(DOWNLOAD_FAILED);
        return;
      }
      const end = await setSongEnd(file);
      // A failed reading comes back as a result rather than an exception, so it has to be tested
      // for. The downloaded file's path can still be in the project, which keeps the Continue bar
      // visible.
      if (end.kind === 'failed') {
        project.setSongMeta(null);
        if (screen.open()) setError(readFailed(end.message));
        return;
      }
      project.pickSectionForMe();
      if (screen.open()) navigation.navigate('SongSection');
    } finally {
      // Being in finally, this unlocks the list after both failure returns as well as after
      // success.
      if (screen.open()) setChoosingId(null);
    }
  }

  // A picker that throws or is closed without a file leaves the project's song as it was; only the
  // preview has stopped by then.
  async function pickFile() {
    stopPreview();
    let picked;
    try {
      picked = await documents.pickAudio();
    } catch {
      return;
    }
    if (!picked) return;
    // A file from the phone has no library record. Clearing it before the read keeps the former
    // song's record from being attached to the new file, and SongSection uses its absence to hide
    // the preview and sync texts.
    project.setSongMeta(null);
    const end = await setSongEnd(picked.uri);
    if (end.kind === 'failed') {
      // The store's message is shown unchanged here, whereas a library song's goes through
      // readFailed.
      if (screen.open()) setError(end.message);
      return;
    }
    project.pickSectionForMe();
    if (screen.open()) navigation.navigate('SongSection');
  }

  // The record and the song are cleared before makeReel is called, so the reel is not started with
  // the former song still set. The promise is not awaited; the Build route opens at once.
  function noMusic() {
    stopPreview();
    project.setSongMeta(null);
    project.clearSong();
    void project.makeReel().catch(() => {});
    navigation.navigate('Build');
  }

  // Blanks count as no query here, as in loadSongs: three spaces bring the niche chips back, while
  // the clear button goes by the raw text and stays available to remove them.
  const trimmed = query.trim();
  const shown = shownSongs(songs, query, niche);
  const label = listLabel(songs, query, niche, NICHES);
  // Ids are compared as strings throughout the screen, in the same form as the list keys,
  // playingId and choosingId.
  const chosenId = p.songMeta ? String(p.songMeta.id) : null;

  return (
    <View style={styles.page}>
      <FlatList
        data={shown}
        keyExtractor={(s) => String(s.id)}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={() => Keyboard.dismiss()}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View style={styles.gap}>
            <Text variant="title">{SONGS_TEXT.title}</Text>
            <Text variant="body">{SONGS_TEXT.intro}</Text>
            <View style={styles.search}>
              <Icon name="search" size={18} color={C.faint} />
              <TextInput
                value={query}
                onChangeText={setQuery}
                placeholder={SONGS_TEXT.placeholder}
                placeholderTextColor={C.faint}
                autoCorrect={false}
                returnKeyType="search"
                style={styles.input}
              />
              {query !== '' ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Clear the search"
                  hitSlop={8}
                  onPress={() => setQuery('')}
                >
                  <Icon name="close" size={18} color={C.faint} />
                </Pressable>
              ) : null}
            </View>
            {trimmed === '' ? (
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
                {NICHES.map((n) => {
                  const on = n.id === niche;
                  return <ChoiceChip key={n.id} label={n.label} on={on} onPress={() => setNiche(n.id)} />;
                })}
              </ScrollView>
            ) : null}
            <View style={styles.labelRow}>
              <Text variant="label">{label}</Text>
              <View style={styles.row}>
                <TextLink title={SONGS_TEXT.useFile} onPress={() => void pickFile()} />
                <TextLink title={SONGS_TEXT.noMusic} onPress={noMusic} />
              </View>
            </View>
            {loading && songs === null ? <ActivityIndicator color={C.violet} /> : null}
            {error !== null ? (
              <View style={styles.errorRow}>
                <Text style={styles.error}>{error}</Text>
                <Button title="Retry" variant="secondary" onPress={() => void loadSongs(query, niche)} />
              </View>
            ) : null}
          </View>
        }
        renderItem={({ item }) => (
          <SongListRow
            song={item}
            chosen={chosenId === String(item.id)}
            playing={playingId === String(item.id)}
            choosing={choosingId === String(item.id)}
            locked={choosingId !== null}
            stageShown={trimmed === ''}
            rank={rankChip(item, niche)}
            onChoose={() => void choose(item)}
            onPreview={() => togglePreview(item)}
          />
        )}
        ListFooterComponent={
          shown.length === 0 && !loading && error === null && songs !== null ? (
            <Text variant="body" style={styles.nothing}>
              {SONGS_TEXT.nothing}
            </Text>
          ) : null
        }
      />
      {p.songPath ? (
        <View style={styles.bar}>
          <Button
            title={p.analysingSong ? SONGS_TEXT.listening : SONGS_TEXT.continue}
            busy={p.analysingSong}
            onPress={() => {
              // The same two steps that end a successful choice, so Continue also asks for a
              // picked section before the section screen opens.
              project.pickSectionForMe();
              navigation.navigate('SongSection');
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

export interface SongListRowProps {
  readonly song: SongTrack;
  readonly chosen: boolean;
  readonly playing: boolean;
  /**
   * True for the one row being fetched and read, which swaps its arrow for a spinner; locked, by
   * contrast, is true for all rows at that time.
   */
  readonly choosing: boolean;
  /** a choice runs: the row takes no touches */
  readonly locked: boolean;
  /**
   * False during a search, so the stage chip appears with the chart and niche lists alone.
   */
  readonly stageShown: boolean;
  /**
   * null draws no rank chip.
   */
  readonly rank: string | null;
  readonly onChoose: () => void;
  readonly onPreview: () => void;
}

/** One song of the list: its artwork streams the preview, the row chooses it. */
export function SongListRow({
  song,
  chosen,
  playing,
  choosing,
  locked,
  stageShown,
  rank,
  onChoose,
  onPreview,
}: SongListRowProps) {
  const stage = stageShown ? stageChip(song) : null;
  // The artwork is a button within the row's button. The inner one takes its own touches, so
  // starting a preview does not also choose the song; both need disabled, as locking the row alone
  // would leave the artwork live.
  return (
    <Panel
      accessibilityRole="button"
      accessibilityLabel={song.title + ', ' + song.artist}
      disabled={locked}
      onPress={onChoose}
      active={chosen}
      style={[styles.songRow, chosen && styles.songRowOn]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={(playing ? 'Stop the preview of ' : 'Play the preview of ') + song.title}
        disabled={locked}
        hitSlop={6}
        onPress={onPreview}
        style={styles.art}
      >
        {song.artwork ? <Image source={{ uri: song.artwork }} style={styles.artImage} /> : null}
        <View style={styles.badge}>
          {playing ? (
            <BeatBars count={3} height={12} color={C.onVideo} />
          ) : (
            <Icon name="play" size={12} color={C.onVideo} />
          )}
        </View>
      </Pressable>
      <View style={styles.songText}>
        <Text style={styles.songTitle} numberOfLines={1}>
          {song.title}
        </Text>
        <Text variant="caption" numberOfLines={1}>
          {song.artist}
        </Text>
        {stage || rank ? (
          <View style={styles.row}>
            {stage ? <Chip tone={stage.tone}>{stage.text}</Chip> : null}
            {rank ? <Chip tone="accent">{rank}</Chip> : null}
          </View>
        ) : null}
      </View>
      {choosing ? <ActivityIndicator color={C.violet} /> : <Icon name="chevron-forward" color={C.faint} />}
    </Panel>
  );
}

/**
 * The list's bottom padding of 120 leaves room to scroll the last row clear of the Continue bar,
 * which is positioned over the list and takes no space of its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink },
  content: { padding: 20, gap: S.sm, paddingBottom: 120 },
  gap: { gap: S.md, marginBottom: S.sm },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.sm,
    paddingHorizontal: S.md,
    borderRadius: R.md,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
  },
  input: { flex: 1, paddingVertical: 12, fontSize: 15, color: C.text },
  chips: { gap: S.sm },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: S.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: S.sm, flexWrap: 'wrap' },
  errorRow: { gap: S.sm },
  error: { color: C.danger, fontSize: T.strong.fontSize },
  nothing: { textAlign: 'center', marginTop: S.lg },
  songRow: { marginTop: 0, flexDirection: 'row', alignItems: 'center', gap: S.md, padding: S.sm, borderRadius: R.md },
  songRowOn: { backgroundColor: TINT.violet },
  art: {
    width: 56,
    height: 56,
    borderRadius: R.sm,
    backgroundColor: C.surface3,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  artImage: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  badge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: SCRIM.inkDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  songText: { flex: 1, gap: 2 },
  songTitle: { fontWeight: '700', fontSize: 15, color: C.text },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: S.lg, backgroundColor: C.ink },
});
