import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { slowFor } from '../../core/service/waits';
import { clock } from '../../platform/clock';
import { useProject, type ProjectState } from '../../store';
import { Button, Card, fillPercent, Icon, Mark, Page, ProgressBar } from '../../ui';
import { C, S, T, TRACK_BG } from '../../ui/theme';
import {
  COUNTER_MS,
  detailLine,
  elapsedText,
  KEEP_ON_SCREEN,
  MAKING_STAGES,
  pauseTextOf,
  rowHint,
  rowState,
  sentenceOf,
  shownFor,
  stageFraction,
  type Shown,
} from './makingView';

export { MAKING_STAGES, STAGE_WEIGHTS, stageOfStep } from './makingView';

export interface MakingProps {
  /** "Stop" and "Start again": the Flow starts a new reel */
  readonly onStop: () => void;
  /** "Pick it up" on a paused run; offered only when given */
  readonly onResume?: () => void;
}

/** The making step: the run's progress, or the pause screen of a run cut short. */
export function Making({ onStop, onResume }: MakingProps) {
  const p = useProject();
  const { seconds, since } = useSecondsUp();
  // read on every draw: the counter draws the view once a second
  const slow = slowFor(since);
  // View state, not the project's: a stage once reached, and the percent once shown, stay
  // for as long as the view and the run do, through a pause and a pick-up.
  const [held, setHeld] = useState<Shown | null>(null);
  const step = p.auto?.step ?? '';
  const shown = shownFor(held, p.projectId, step, p);
  if (shown !== held) setHeld(shown);

  return (
    <Page scroll style={styles.page} contentStyle={styles.content} top={S.xl} bottom={40}>
      {p.auto?.interrupted ? (
        <PauseFace step={step} onStop={onStop} onResume={onResume} />
      ) : (
        <RunningFace
          p={p}
          stage={shown.stage}
          percent={shown.percent}
          seconds={seconds}
          detail={detailLine(seconds, slow)}
          onStop={onStop}
        />
      )}
    </Page>
  );
}

/** whole seconds since the view came up, counted on the clock port, and the clock time it came up */
function useSecondsUp(): { readonly seconds: number; readonly since: number } {
  const [seconds, setSeconds] = useState(0);
  const [since] = useState(() => clock.now());
  useEffect(() => {
    const start = since;
    let cancel = () => undefined as void;
    const tick = () => {
      setSeconds(Math.max(0, Math.floor((clock.now() - start) / COUNTER_MS)));
      cancel = clock.after(COUNTER_MS, tick);
    };
    cancel = clock.after(COUNTER_MS, tick);
    return () => cancel();
  }, [since]);
  return { seconds, since };
}

function RunningFace(props: {
  readonly p: ProjectState;
  readonly stage: number;
  readonly percent: number;
  readonly seconds: number;
  readonly detail: string | null;
  readonly onStop: () => void;
}) {
  const { p, stage, percent, seconds, detail, onStop } = props;
  const frac = stageFraction(stage, p);
  return (
    <>
      <View style={styles.brand}>
        <Mark size={30} />
        <Text style={styles.brandTitle} accessibilityRole="header">
          Making your reel
        </Text>
      </View>
      <View style={styles.sentenceRow}>
        <Text style={styles.sentence}>{sentenceOf(p.auto?.step)}</Text>
        <Text style={styles.percent}>{`${percent}%`}</Text>
      </View>
      <ProgressBar value={percent / 100} />
      <Text style={[T.caption, styles.time]}>
        {elapsedText(seconds)}
        {KEEP_ON_SCREEN}
      </Text>
      <Card style={styles.stages}>
        {MAKING_STAGES.map((s, i) => {
          const state = rowState(i, stage);
          return (
            <View key={s.key} testID={`stage-${s.key}`} style={[styles.row, state === 'later' && styles.later]}>
              <View style={styles.rowIcon}>
                {state === 'done' && <Icon name="checkmark-circle" size={20} color={C.mint} />}
                {state === 'current' && <ActivityIndicator size="small" color={C.violet} />}
                {state === 'later' && <View style={styles.dot} />}
              </View>
              <View style={styles.rowText}>
                <Text style={[styles.rowTitle, TITLE_LOOK[state]]}>{s.title}</Text>
                <Text style={styles.rowHint}>{rowHint(i, stage, p.clips)}</Text>
                {state === 'current' && (frac === null ? <Crawl /> : <Bar frac={frac} />)}
              </View>
            </View>
          );
        })}
      </Card>
      {detail !== null && <Text style={[T.body, styles.reassure]}>{detail}</Text>}
      <View style={styles.actions}>
        <Button title="Stop" variant="secondary" onPress={onStop} />
      </View>
    </>
  );
}

function PauseFace(props: { readonly step: string; readonly onStop: () => void; readonly onResume?: () => void }) {
  const { step, onStop, onResume } = props;
  const words = pauseTextOf(step);
  return (
    <View style={styles.pause}>
      <Icon name="refresh-circle-outline" size={44} color={C.violet} />
      <Text style={styles.pauseTitle} accessibilityRole="header">
        {words.title}
      </Text>
      <Text style={[T.body, styles.pauseText]}>{words.text}</Text>
      <View style={styles.pauseActions}>
        {onResume && <Button title="Pick it up" icon="play" onPress={onResume} />}
        <Button title="Start again" variant="secondary" onPress={onStop} />
      </View>
    </View>
  );
}

/** The bar of a stage with a fraction: a thin track, filled in violet to it. */
export function Bar({ frac }: { readonly frac: number }) {
  const pct = fillPercent(frac);
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.floor(pct + 0.5) }}
    >
      <View style={[styles.fill, { width: `${pct}%` }]} />
    </View>
  );
}

const CRAWL_FROM = 0.08;
const CRAWL_TO = 0.92;
// back to 0.15 of the way between the two ends
const CRAWL_BACK = CRAWL_FROM + 0.15 * (CRAWL_TO - CRAWL_FROM);
const EASE = Easing.inOut(Easing.ease);

/** The bar of a stage without a fraction: its fill crawls to and fro while the stage works. */
export function Crawl() {
  const [fill] = useState(() => new Animated.Value(CRAWL_FROM));
  useEffect(() => {
    // The fill is scaled from its left edge rather than resized, so the native driver runs it.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(fill, { toValue: CRAWL_TO, duration: 2600, easing: EASE, useNativeDriver: true }),
        Animated.timing(fill, { toValue: CRAWL_BACK, duration: 900, easing: EASE, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [fill]);
  return (
    <View style={styles.track} accessible accessibilityRole="progressbar" accessibilityLabel="Working">
      <Animated.View style={[styles.fill, styles.crawl, { transform: [{ scaleX: fill }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink },
  content: { paddingHorizontal: S.xl },
  brand: { flexDirection: 'row', alignItems: 'center', gap: S.sm },
  brandTitle: { ...T.heading },
  sentenceRow: { flexDirection: 'row', alignItems: 'flex-end', gap: S.md, marginTop: S.xxl },
  sentence: { ...T.display, fontSize: 28, lineHeight: 32, flex: 1 },
  percent: { ...T.title, color: C.violet, fontVariant: ['tabular-nums'] },
  time: { marginTop: S.sm },
  stages: { marginTop: S.xl, paddingVertical: S.sm },
  row: { flexDirection: 'row', gap: S.md, paddingVertical: S.sm },
  later: { opacity: 0.38 },
  rowIcon: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: C.faint },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15 },
  rowHint: { ...T.caption, marginTop: 2, color: C.faint },
  reassure: { marginTop: S.lg },
  actions: { marginTop: S.xl },
  track: { height: 4, borderRadius: 2, backgroundColor: TRACK_BG, marginTop: S.sm, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2, backgroundColor: C.violet },
  crawl: { width: '100%', transformOrigin: 'left' },
  pause: { alignItems: 'center', paddingTop: 60 },
  pauseTitle: { ...T.title, textAlign: 'center', marginTop: S.lg },
  pauseText: { textAlign: 'center', marginTop: S.md },
  pauseActions: { alignSelf: 'stretch', gap: S.md, marginTop: S.xxl },
});

const TITLE_LOOK = StyleSheet.create({
  done: { color: C.muted, fontWeight: '600' },
  current: { color: C.text, fontWeight: '800' },
  later: { color: C.faint, fontWeight: '600' },
});
