// What the reel's frame shows while no video plays: the work in progress, or why it stopped.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { BeatBars, Button, Icon } from '../ui';
import { BRAND, BRAND_SOFT, C, S, T, TRACK_BG } from '../ui/theme';
import { project } from '../store';
import { BUILD_TEXT, progressView } from './buildView';

/**
 * `Progress` passes either the first three fields or the error on to its two views, never both.
 */
export interface ProgressProps {
  readonly stage: string;
  readonly detail: string;
  /** 0..1 */
  readonly progress: number;
  /**
   * Takes precedence: once it holds a message, stage and progress are no longer shown.
   */
  readonly error: string | null;
}

/**
 * The gradient comes first among the children and fills the box, so it lies behind whichever view
 * follows.
 */
export function Progress({ stage, detail, progress, error }: ProgressProps) {
  return (
    <View style={styles.box}>
      <LinearGradient colors={BRAND_SOFT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      {error ? <Failed error={error} /> : <Working stage={stage} detail={detail} progress={progress} />}
    </View>
  );
}

/**
 * The wording and the percentage come from `progressView`; this component only lays them out.
 */
function Working({ stage, detail, progress }: Omit<ProgressProps, 'error'>) {
  const view = progressView(stage, detail, progress);
  // One `barPercent` feeds both the bar and the accessibility value, the latter rounded. At 42.4
  // the fill is "42.4%" wide and a screen reader gets 42.
  return (
    <View style={styles.inner}>
      <BeatBars count={7} height={34} color={C.pink} />
      <Text style={[T.heading, styles.heading]} accessibilityRole="header">
        {view.heading}
      </Text>
      <Text style={[T.caption, styles.line]} numberOfLines={2}>
        {view.line}
      </Text>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(view.barPercent) }}
      >
        <LinearGradient
          testID="progress-fill"
          colors={BRAND}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={[styles.fill, { width: `${view.barPercent}%` }]}
        />
      </View>
      <Text style={styles.percent}>{view.percentText}</Text>
    </View>
  );
}

/**
 * The message can be selected, so it can be copied. "Try again" starts a build and swallows its
 * rejection; this view goes away when the parent passes props without an error, not through the
 * press itself.
 */
function Failed({ error }: { readonly error: string }) {
  return (
    <View style={styles.inner}>
      <Icon name="alert-circle-outline" size={36} color={C.danger} />
      <Text style={[T.heading, styles.heading]} accessibilityRole="header">
        {BUILD_TEXT.failed}
      </Text>
      <Text style={[T.caption, styles.error]} selectable>
        {error}
      </Text>
      <View style={styles.again}>
        <Button
          title={BUILD_TEXT.tryAgain}
          variant="secondary"
          icon="refresh-circle-outline"
          onPress={() => void project.build().catch(() => undefined)}
        />
      </View>
    </View>
  );
}

/**
 * The track clips its fill, which keeps a very narrow fill inside the rounded ends. `line`
 * reserves a minimum height, so a blank detail does not make the bar jump.
 */
const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: C.surface, justifyContent: 'center' },
  inner: { alignItems: 'center', paddingHorizontal: S.xl, gap: S.sm },
  heading: { marginTop: S.md, textAlign: 'center' },
  line: { textAlign: 'center', minHeight: 16 },
  track: {
    alignSelf: 'stretch',
    height: 6,
    borderRadius: 3,
    backgroundColor: TRACK_BG,
    marginTop: S.md,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 3 },
  percent: { fontSize: 12, fontWeight: '700', color: C.faint, textAlign: 'center', marginTop: S.xs },
  error: { textAlign: 'center', color: C.text },
  again: { alignSelf: 'stretch', marginTop: S.md },
});
