/*
 * Shows what the engine hears in a chosen song, together with the trace log, the phone's encoders
 * and the storage in use. A pick runs from the document picker through the engine's analysis into
 * local state, which feeds the chips and the graph; the log is instead read afresh on each render,
 * and a trace subscription forces that render. Answers that arrive later are kept only while the
 * screen's task is still open. Freeing space waits for the store to be idle, since both work on
 * the same files.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Label, Text, useTask } from '../ui';
import { BRAND_SOFT, C, R, S, T } from '../ui/theme';
import { Quor } from '../core/engine/quor';
import type { EncoderInfo, SongAnalysis } from '../core/engine/types';
import { errorText } from '../core/failure';
import { clearTrace, subscribeTrace, traceLines, traceText } from '../core/trace/trace';
import { clock } from '../platform/clock';
import { documents } from '../platform/documents';
import { share } from '../platform/share';
import { forgetProxies, project, useProject } from '../store';
import { ENGINE_BLURB, encoderLines, LOG_SHOWN, logLine } from './beatsLabView';
import { freeSpace, mb, storageReport, type StorageReport } from '../core/files/storage';

export const LAB_TEXT = {
  title: 'Beats lab.',
  intro: 'What Noz hears in a song, and what this phone can do. Everything runs on the device.',
  pick: 'Pick a song',
  again: 'Try another song',
  busy: 'Listening…',
  graphCaption: 'Loudness in violet, beats as lines, the drop in pink.',
  logIntro:
    'Every step of the last reels: what went in, what came out, how long it took. A line marked WARN is a check that did not hold.',
  logEmpty: 'Nothing yet. Make a reel and come back.',
  encoders: 'Reading encoders…',
  scratch:
    'Scratch is proxies and cached renders. Freeing it never touches a saved reel; the next build simply prepares its 4K footage again.',
} as const;

/** A look under the hood: a song's beats, the pipeline log, the encoders and the storage. */
export function BeatsLab() {
  const p = useProject();
  const [analysis, setAnalysis] = useState<SongAnalysis | null>(null);
  const [fileName, setFileName] = useState('');
  const [tookMs, setTookMs] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [encoders, setEncoders] = useState<EncoderInfo | null>(null);
  // The function itself is handed over, so storage is measured once on mount and not on each
  // render; after that only free() measures it again.
  const [report, setReport] = useState<StorageReport>(storageReport);
  // Null means nothing was freed yet. Zero is a real result and changes the button's title to a
  // "Freed" count as well.
  const [freed, setFreed] = useState<number | null>(null);
  // The count is never read. Raising it only makes React render again, and the render then fetches
  // the current log lines.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Asked after an await before state is set, so an answer that comes once the screen is closed is
  // dropped.
  const screen = useTask();

  useEffect(() => {
    Quor.encoderInfo().then(
      (info) => screen.open() && setEncoders(info),
      () => {},
    );
    // The listener has to be removed on unmount, or later trace records would go on asking a gone
    // screen to redraw.
    const stop = subscribeTrace(redraw);
    return () => {
      stop();
    };
  }, [screen]);

  async function pickSong() {
    if (busy) return;
    let picked;
    try {
      picked = await documents.pickAudio();
    } catch (e) {
      // The picker failed before any song was chosen, so only the error changes; an earlier song's
      // name and chips stay as they were.
      if (screen.open()) setError(errorText(e));
      return;
    }
    // A cancelled pick ends before anything is set, so an earlier result and even an earlier error
    // remain on the screen.
    if (!picked || !screen.open()) return;
    setBusy(true);
    setError(null);
    // Set before the analysis is known to work, while the analysis is replaced only on success.
    // After an unreadable second song the heading therefore carries the new name, and the chips
    // below still hold the first song's values.
    setFileName(picked.name);
    // Taken after the picker has closed, so the "heard in" chip counts the analysis and not the
    // time spent choosing.
    const began = clock.now();
    try {
      const a = await Quor.analyseAudio(picked.uri, 60);
      // Leaving here still runs the finally block, which does its own check before it touches the
      // busy flag.
      if (!screen.open()) return;
      setAnalysis(a);
      setTookMs(clock.now() - began);
    } catch (e) {
      if (screen.open()) setError(errorText(e));
    } finally {
      if (screen.open()) setBusy(false);
    }
  }

  // A sweep while the engine writes a render or a proxy could take the file from under it.
  const sweepBlocked = p.busy || p.analysingSong || project.anyAnalysing();
  function free() {
    // Repeats the check behind the disabled button, so the sweep stays refused even if free() is
    // reached another way in this render.
    if (sweepBlocked) return;
    const bytes = freeSpace();
    forgetProxies();
    setFreed(bytes);
    // Measured after the sweep, so the three sizes shown are those left over, next to the amount
    // freed on the button.
    setReport(storageReport());
  }

  // A negative slice keeps the newest records in their order, and a log shorter than the limit
  // comes back whole.
  const log = traceLines().slice(-LOG_SHOWN);
  const crumb = Quor.lastCrumb();

  // Engine values are checked as they are drawn. The drop is tested by its type and not by
  // truthiness, because 0 is a real drop at the very start of a song and must still show "drop at
  // 0.0s". Log keys join the index to the record's time, since two records can carry the same
  // time.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text variant="title">{LAB_TEXT.title}</Text>
      <Text variant="body">{LAB_TEXT.intro}</Text>

      <LinearGradient colors={BRAND_SOFT} style={styles.hero}>
        <Button title={analysis ? LAB_TEXT.again : LAB_TEXT.pick} busy={busy} onPress={() => void pickSong()} />
        {error ? <Text style={styles.error}>{error}</Text> : null}
        {analysis ? (
          <View style={styles.gap}>
            <Text variant="heading" numberOfLines={1}>
              {fileName}
            </Text>
            <View style={styles.row}>
              <Chip tone="accent">{Math.round(num(analysis.bpm)) + ' BPM'}</Chip>
              <Chip>{String(analysis.mood ?? '')}</Chip>
              <Chip>{list(analysis.beats).length + ' beats'}</Chip>
              {typeof analysis.drop === 'number' ? (
                <Chip tone="mint">{'drop at ' + analysis.drop.toFixed(1) + 's'}</Chip>
              ) : null}
              <Chip>{'heard in ' + tookMs + ' ms'}</Chip>
            </View>
            <SongGraph analysis={analysis} />
            <Text variant="caption">{LAB_TEXT.graphCaption}</Text>
          </View>
        ) : null}
      </LinearGradient>

      <Label>Pipeline log</Label>
      <Card style={styles.gap}>
        <Text variant="caption">{LAB_TEXT.logIntro}</Text>
        {log.length === 0 ? (
          <Text variant="body">{LAB_TEXT.logEmpty}</Text>
        ) : (
          log.map((r, i) => (
            <Text
              key={i + ':' + r.t}
              selectable
              style={[
                styles.mono,
                { color: r.level === 'error' ? C.danger : r.level === 'warn' ? C.amberDeep : C.text },
              ]}
            >
              {logLine(r)}
            </Text>
          ))
        )}
        <View style={styles.row}>
          <Button
            title="Share the log"
            variant="secondary"
            onPress={() => void share.shareText(traceText() || 'empty').catch(() => {})}
          />
          <Button title="Clear" variant="ghost" onPress={clearTrace} />
        </View>
      </Card>

      <Label>This phone</Label>
      <Card style={styles.gap}>
        {encoders === null ? (
          <Text variant="body">{LAB_TEXT.encoders}</Text>
        ) : (
          <>
            <Text variant="heading">{String(encoders.device ?? '')}</Text>
            {encoderLines(encoders).map((line) => (
              <Text key={line} style={T.body}>
                {line}
              </Text>
            ))}
          </>
        )}
      </Card>

      <Label>Storage</Label>
      <Card style={styles.gap}>
        <Text variant="heading">
          {'Kept clips ' + mb(report.clips) + ' · previews ' + mb(report.previews) + ' · scratch ' + mb(report.cache)}
        </Text>
        <Text variant="caption">{LAB_TEXT.scratch}</Text>
        <Button
          title={freed === null ? 'Free space' : 'Freed ' + mb(freed)}
          variant="secondary"
          disabled={sweepBlocked}
          onPress={free}
        />
      </Card>

      <Label>Engine</Label>
      <Card style={styles.gap}>
        <Text variant="heading">{'Noz engine ' + Quor.version()}</Text>
        <Text variant="body">{ENGINE_BLURB}</Text>
        {crumb ? (
          <Text selectable style={T.caption}>
            {'Last stage: ' + crumb}
          </Text>
        ) : null}
      </Card>
    </ScrollView>
  );
}

/**
 * Turns a missing value, a non-number, NaN or an infinity into 0, so the position arithmetic and
 * the rounding below never pass NaN on to a style.
 */
const num = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
/**
 * Anything that is not an array counts as empty, so callers can map it or take its length without
 * a check of their own.
 */
const list = <X,>(x: readonly X[] | undefined | null): readonly X[] => (Array.isArray(x) ? x : []);

/**
 * Shared by the graph's box and its bars: a loudness of 1 fills the box exactly.
 */
const GRAPH_HEIGHT = 96;

/** The song's loudness, beats and drop, over the card's width. */
function SongGraph({ analysis }: { analysis: SongAnalysis }) {
  // Stays 0 until the first layout reports the real width. Until then the marks all sit at the
  // left edge; onLayout then sets the width and the redraw spreads them out.
  const [width, setWidth] = useState(0);
  // The fallback of 1 keeps the divisions by length finite when the duration is missing or 0. With
  // a length of 24 s and a width of 300, a beat at 12 s lands at 150.
  const length = num(analysis.durationSec) || 1;
  const curve = list(analysis.energyCurve);
  // Shares the width among the points but never goes below 1, so a dense curve stays visible: 60
  // points over 300 give bars of 5, while 600 points would give 0.5 and get 1, overlapping their
  // neighbours. An empty curve avoids the division by zero.
  const barWidth = curve.length > 0 ? Math.max(1, width / curve.length) : 0;
  return (
    <View style={styles.graph} testID="lab-graph" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {curve.map((pt, i) => (
        <View
          key={'e' + i}
          style={{
            position: 'absolute',
            bottom: 0,
            left: (num(pt.t) / length) * width,
            width: barWidth,
            height: Math.max(0, Math.min(1, num(pt.v))) * GRAPH_HEIGHT,
            backgroundColor: C.violet,
            opacity: 0.55,
          }}
        />
      ))}
      {list(analysis.beats).map((b, i) => (
        <View key={'b' + i} style={[styles.beat, { left: (num(b) / length) * width }]} />
      ))}
      {typeof analysis.drop === 'number' ? (
        <View testID="lab-drop" style={[styles.drop, { left: (analysis.drop / length) * width }]} />
      ) : null}
    </View>
  );
}

/**
 * The graph clips its overflow, because marks are placed by their time alone: one at the very end
 * of the song starts at the right edge and would otherwise stick out. Beat lines begin 15 % down,
 * at 14.4 of 96, while the drop line takes the full height and stands out from them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink },
  content: { padding: 20, gap: S.md, paddingBottom: 48 },
  hero: { borderRadius: R.lg, padding: S.lg, gap: S.md },
  gap: { gap: S.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: S.sm },
  error: { color: C.danger, fontSize: T.strong.fontSize },
  mono: { fontFamily: 'monospace', fontSize: 11 },
  graph: { height: GRAPH_HEIGHT, overflow: 'hidden', backgroundColor: C.surface, borderRadius: R.sm },
  beat: { position: 'absolute', top: GRAPH_HEIGHT * 0.15, bottom: 0, width: 1, backgroundColor: C.text, opacity: 0.45 },
  drop: { position: 'absolute', top: 0, bottom: 0, width: 3, backgroundColor: C.pink },
});
