// The pieces of the Today page: the idea cards, the further chart songs, the saved reels,
// the account panel and the view shown while there is no plan to pick from.
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import type { SavedReelSummary } from '../../core/files';
import { textOf } from '../../core/text';
import { BeatBars, Button, Card, Chip, Icon, Label, Move, Text, TextLink, Thumb } from '../../ui';
import { C, S, T } from '../../ui/theme';
import {
  bestLine,
  hookText,
  ideaFacts,
  ideaLine,
  isRecord,
  patternsOf,
  pickLine,
  savedCaption,
  shotText,
  stageTagOf,
  textsOf,
} from './todayView';
import type { AccountRead, ChartPick, ChartPlace, PlanIdea } from '../../core/plan/reads';

/** a loading mark: the idea's song id, or "pick-" and the chart pick's place */
export type LoadingMark = string | number;

/**
 * Guards against gaps in the chart data: a missing rank leaves a bare "#", a missing direction
 * becomes 'flat', and a delta that is absent or not numeric becomes 0 through `|| 0`. A rank of 3
 * with a delta of "2" shows #3 and passes the number 2 to Move; a negative delta is passed on with
 * its sign.
 */
function ChartPlaceMark({ chart }: { readonly chart: ChartPlace }) {
  return (
    <View style={styles.place}>
      <Text style={styles.rank}>#{String(chart.rank ?? '')}</Text>
      <Move dir={String(chart.direction ?? 'flat')} delta={Number(chart.delta) || 0} />
    </View>
  );
}

/**
 * The card keeps no state of its own, so the parent decides which card is open and which song is
 * loading.
 */
export interface IdeaCardProps {
  readonly idea: PlanIdea;
  /** the plan's post slot */
  readonly slot: unknown;
  /**
   * Drives the glow, the detail block, the link's words and, when the idea has no chart, the
   * chevron's direction. All of them change together when the parent flips it.
   */
  readonly open: boolean;
  /**
   * Wired to both the header and the link at the foot, so it has to flip `open` rather than just
   * set it.
   */
  readonly onToggle: () => void;
  /** this card's song is loading */
  readonly loading: boolean;
  /** some song is loading */
  readonly anyLoading: boolean;
  readonly onMake: () => void;
}

/** One idea of the day: song, hook and why; opened, what to shoot and what wins. */
export function IdeaCard({ idea, slot, open, onToggle, loading, anyLoading, onMake }: IdeaCardProps) {
  const tag = stageTagOf(idea.stage);
  // A chart that is not a record counts as none. The place mark and the chevron share one spot in
  // the header, so a card with a chart shows no chevron and relies on the foot link to show that
  // it opens.
  const chart = isRecord(idea.chart) ? (idea.chart as ChartPlace) : null;
  const shots = textsOf(idea.shots);
  const winners = textsOf(idea.winners);
  // Compared with '' further down, so that the gap's heading is never drawn without words under
  // it.
  const gap = textOf(idea.gap);
  return (
    <Card style={styles.card} glow={open}>
      <Pressable accessibilityRole="button" aria-expanded={open} onPress={onToggle} style={styles.head}>
        <View style={styles.grow}>
          <View style={styles.line}>
            {tag && (
              <Chip size="small" tone={tag.hot ? 'hot' : 'default'}>
                {tag.tag}
              </Chip>
            )}
            <Text style={styles.songLine} numberOfLines={1}>
              {ideaLine(idea)}
            </Text>
          </View>
          <Text style={styles.hook}>{hookText(idea)}</Text>
          <Text variant="body">{textOf(idea.why)}</Text>
        </View>
        {chart ? (
          <ChartPlaceMark chart={chart} />
        ) : (
          <Icon name={open ? 'chevron-up' : 'chevron-down'} size={20} color={C.faint} />
        )}
      </Pressable>
      {open && (
        <View>
          <Label>WHAT TO SHOOT</Label>
          {shots.map((shot, i) => (
            <View key={i} style={styles.shot}>
              <Text style={styles.shotNumber}>{i + 1}</Text>
              <Text variant="body" style={styles.grow}>
                {shotText(shot)}
              </Text>
            </View>
          ))}
          {winners.length > 0 && (
            <>
              <Label>WHAT IS WINNING ON THIS SOUND</Label>
              {winners.map((w, i) => (
                <Text key={i} style={T.body}>
                  · {w}
                </Text>
              ))}
            </>
          )}
          {gap !== '' && (
            <>
              <Label>THE GAP TO TAKE</Label>
              <Text variant="body">{gap}</Text>
            </>
          )}
          <Text variant="caption" style={styles.facts}>
            {ideaFacts(idea, slot)}
          </Text>
        </View>
      )}
      <View style={styles.make}>
        <Button
          title={loading ? 'Loading the sound' : 'Make my reel'}
          icon="sparkles"
          onPress={onMake}
          busy={loading}
          disabled={anyLoading}
        />
      </View>
      <TextLink title={open ? 'Hide the detail' : 'What to shoot, and why'} onPress={onToggle} style={styles.link} />
    </Card>
  );
}

export interface ChartPickCardProps {
  readonly pick: ChartPick;
  /**
   * Changes the button's words and its busy mark but does not disable it; that is left to
   * `anyLoading`. For the card whose song is loading, the parent should therefore pass both as
   * true.
   */
  readonly loading: boolean;
  readonly anyLoading: boolean;
  readonly onMake: () => void;
}

/** A further song on today's chart. */
export function ChartPickCard({ pick, loading, anyLoading, onMake }: ChartPickCardProps) {
  // Without a usable chart the corner stays empty; this card does not open, so there is no chevron
  // to put there.
  const chart = isRecord(pick.chart) ? pick.chart : null;
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <View style={styles.grow}>
          <Text variant="heading" numberOfLines={1}>
            {textOf(pick.title)}
          </Text>
          <Text variant="caption">{pickLine(pick)}</Text>
        </View>
        {chart && <ChartPlaceMark chart={chart} />}
      </View>
      <View style={styles.make}>
        <Button
          title={loading ? 'Loading the sound' : 'Make my reel'}
          icon="sparkles"
          variant="secondary"
          onPress={onMake}
          busy={loading}
          disabled={anyLoading}
        />
      </View>
    </Card>
  );
}

export interface SavedReelRowProps {
  readonly entry: SavedReelSummary;
  /** the clock's time now, for the reel's age */
  readonly now: number;
  readonly onOpen: () => void;
  /**
   * Called as soon as the hold registers; the row shows no question itself, so a confirmation has
   * to come from the caller. Pressable does not also fire `onPress` after a long press it has
   * handled, so holding does not open the reel.
   */
  readonly onDelete: () => void;
}

/** One saved reel: a tap reopens it, holding it asks to delete it. */
export function SavedReelRow({ entry, now, onOpen, onDelete }: SavedReelRowProps) {
  // Used for the visible heading and the spoken label. The label stands in for the row's inner
  // text, so a screen reader announces "Open" and the name, not the caption.
  const name = textOf(entry.name);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open ${name}`}
      onPress={onOpen}
      onLongPress={onDelete}
      style={styles.saved}
    >
      <Thumb uri={typeof entry.thumb === 'string' ? entry.thumb : null} size={44} height={58} />
      <View style={styles.grow}>
        <Text variant="heading" numberOfLines={1}>
          {name}
        </Text>
        <Text variant="caption">{savedCaption(entry, now)}</Text>
      </View>
      <Icon name="chevron-forward" size={18} color={C.faint} />
    </Pressable>
  );
}

export interface WaitingProps {
  /**
   * Picks the icon, the title and whether the title pulses. The body text depends on `error` alone
   * and the retry button on `onRetry` alone.
   */
  readonly failed: boolean;
  readonly error?: string;
  /** shown as "Try again" when given, failed or not */
  readonly onRetry?: () => void;
}

const WAITING_TEXT =
  'The chart, the reels winning on each sound, and what none of them are doing yet. A minute or two.';
/**
 * One leg of the pulse, so a full cycle up and down takes 1.8 s. The native driver can animate
 * opacity but not layout properties such as height. Both legs share this setting because a value
 * handed to the native driver cannot afterwards be animated from JavaScript.
 */
const PULSE = { duration: 900, easing: Easing.inOut(Easing.ease), useNativeDriver: true } as const;

/** While the plan is being made, or when making it failed. */
export function Waiting({ failed, error, onRetry }: WaitingProps) {
  // The lazy initialiser makes one Animated.Value per mount and keeps it across renders. It starts
  // at 1 when already failed, so the first frame is not dim before the effect runs.
  const [pulse] = useState(() => new Animated.Value(failed ? 1 : 0.4));
  useEffect(() => {
    // On a change from waiting to failed, the previous effect's cleanup stops the loop first, then
    // this branch holds the title at full opacity. It returns no cleanup because it starts
    // nothing.
    if (failed) {
      pulse.stopAnimation();
      pulse.setValue(1);
      return;
    }
    // Needed after a failure, which leaves the value at 1: the first leg would then run from 1 to
    // 1 and stand still for 900 ms. Starting at 0.4 also matches where the sequence ends, so the
    // loop repeats without a jump.
    pulse.setValue(0.4);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, ...PULSE }),
        Animated.timing(pulse, { toValue: 0.4, ...PULSE }),
      ]),
    );
    loop.start();
    // Runs on unmount and whenever `failed` changes, so no loop outlives the state it was started
    // for.
    return () => loop.stop();
  }, [failed, pulse]);

  // An empty string counts as no error and falls back to the waiting text.
  const text = error ? error : WAITING_TEXT;
  return (
    <Card style={[styles.card, styles.waiting]}>
      {failed ? <Icon name="alert-circle-outline" size={28} color={C.danger} /> : <BeatBars count={5} height={30} />}
      <Animated.Text style={[T.heading, styles.waitingTitle, { opacity: pulse }]}>
        {failed ? 'Could not plan today' : 'Reading what is rising in India'}
      </Animated.Text>
      <Text variant="body" style={styles.center}>
        {text}
      </Text>
      {onRetry && (
        <View style={styles.retry}>
          <Button title="Try again" variant="secondary" onPress={onRetry} />
        </View>
      )}
    </Card>
  );
}

export interface AccountPanelProps {
  readonly read: AccountRead;
  /** a count in the phone's own digit grouping */
  readonly group: (n: number) => string;
}

/** What has worked on the creator's own account; nothing without patterns. */
export function AccountPanel({ read, group }: AccountPanelProps) {
  const patterns = patternsOf(read);
  // Leaves before the best line and the caveat are considered, so neither can appear without a
  // pattern above it.
  if (patterns.length === 0) return null;
  const best = bestLine(read, group);
  // Anything but a finite number is shown as 0, so `group` never receives NaN or undefined.
  // Numeric strings are not converted: "12" gives 0, unlike the delta in ChartPlaceMark. A pattern
  // with inHits 8, ofHits 10, inDuds 1 and ofDuds 10 reads 8/10 and vs 1/10.
  const count = (v: unknown) => group(typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return (
    <Card style={styles.card}>
      <Label>WHAT WORKS ON YOUR ACCOUNT</Label>
      {patterns.map((p, i) => (
        <View key={i} style={styles.pattern}>
          <View style={styles.grow}>
            <Text style={styles.patternLabel}>{textOf(p.label)}</Text>
            <Text variant="caption">{textOf(p.note)}</Text>
          </View>
          <View style={styles.figures}>
            <Text style={[styles.figure, { color: C.mint }]}>
              {count(p.inHits)}/{count(p.ofHits)}
            </Text>
            <Text style={[styles.figure, { color: C.faint }]}>
              vs {count(p.inDuds)}/{count(p.ofDuds)}
            </Text>
          </View>
        </View>
      ))}
      {textOf(read.caveat) !== '' && (
        <Text variant="caption" style={styles.caveat}>
          {textOf(read.caveat)}
        </Text>
      )}
      {best && (
        <Text variant="body" style={styles.best}>
          {best}
        </Text>
      )}
    </Card>
  );
}

/**
 * Some entries depend on each other. `songLine` shrinks so that a long song line is cut short
 * beside its chip instead of overflowing. `shotNumber` has a fixed width so the shot texts line
 * up. `waiting` centres its children, so `retry` has to stretch itself to give the button the
 * card's width.
 */
const styles = StyleSheet.create({
  card: { marginTop: S.md },
  head: { flexDirection: 'row', gap: S.md, alignItems: 'flex-start' },
  grow: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: S.sm },
  songLine: { ...T.caption, flexShrink: 1 },
  hook: { ...T.title, marginTop: S.sm, marginBottom: S.xs },
  place: { alignItems: 'flex-end', gap: 2 },
  rank: { color: C.text, fontWeight: '800', fontSize: 15, fontVariant: ['tabular-nums'] },
  shot: { flexDirection: 'row', gap: S.sm, marginBottom: S.xs },
  shotNumber: { ...T.body, color: C.violet, fontWeight: '800', width: 18 },
  facts: { marginTop: S.md },
  make: { marginTop: S.lg },
  link: { alignSelf: 'center', paddingVertical: S.sm, marginTop: S.xs },
  saved: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.md,
    paddingVertical: S.sm,
    borderBottomWidth: 1,
    borderBottomColor: C.line,
  },
  waiting: { alignItems: 'center', gap: S.md, paddingVertical: S.xxl },
  waitingTitle: { textAlign: 'center' },
  center: { textAlign: 'center' },
  retry: { alignSelf: 'stretch' },
  pattern: { flexDirection: 'row', gap: S.md, paddingVertical: S.sm },
  patternLabel: { color: C.text, fontWeight: '700', fontSize: 15 },
  figures: { alignItems: 'flex-end' },
  figure: { fontWeight: '800', fontSize: T.strong.fontSize, fontVariant: ['tabular-nums'] },
  caveat: { marginTop: S.sm },
  best: { marginTop: S.sm, color: C.text },
});
