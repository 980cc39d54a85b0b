/*
 * Draws the posted reels as scorecards under a line of green thresholds; the open one adds its
 * curve, reach, counts, autopsy and link. The snapshot is treated as unchecked data: small readers
 * turn a wrong shape into null, undefined, or an empty object or list, so the text builders work
 * on any reel without checks of their own. Which reel is open is kept in the screen state and not
 * in the card, so a press goes up through update() and comes back as props. The curve's geometry
 * is worked out elsewhere and only drawn here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Card, Label, TextLink } from '../ui';
import { C, R, S, T } from '../ui/theme';
import { isObject } from '../core/files/atomic';
import { links } from '../platform/links';
import { curveBars, CURVE_HEIGHT, verdictTone } from './chartsView';
import { autopsyFor, fmt } from '../core/growth/client';
import { groupIN } from '../core/growth/format';
import type { GrowTabProps } from './growState';
import { textOf } from './growView';
import { Pill } from './Pill';
import type { GreenThresholds, ReelAutopsy, ReelScore } from '../core/growth/types';

/**
 * Numbers only: a numeric string, NaN or Infinity gives null, while 0 is kept, so callers must
 * compare with null and not test for truth.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * A threshold arrives as a list whose first entry is the green bar. An empty list and a value that
 * is no list both give undefined.
 */
const first = (list: unknown): unknown => (Array.isArray(list) ? list[0] : undefined);
/**
 * Lets a caller read a field of a missing group: the result is then undefined instead of an
 * exception.
 */
const part = (v: unknown): Record<string, unknown> => (isObject(v) ? v : {});
const listOf = (v: unknown): readonly string[] => (Array.isArray(v) ? v.map(textOf) : []);

/** "Green at 6 h: 5,400 · at 24 h: 14K · shares 1.2% · saves 0.8%" */
export function thresholdLine(t: Partial<GreenThresholds> | undefined): string {
  // With no thresholds at all the line is still built in full, each figure going to its formatter
  // as null or undefined.
  const th = part(t);
  return (
    `Green at 6 h: ${fmt(num(first(th.reach6h)))} · at 24 h: ${fmt(num(first(th.reach24h)))}` +
    ` · shares ${textOf(first(th.sharePr))}% · saves ${textOf(first(th.savePr))}%`
  );
}

/** the reel's pills: five, and the watch pill when `avgWatchSec` is present */
export function reelPills(reel: ReelScore): readonly { label: string; tone: string }[] {
  const at = part(reel.at);
  const signals = part(reel.signals);
  const rates = part(reel.rates);
  // The reach pill takes the colour of the reel's overall verdict, the others that of their own
  // signal, so a green reel can carry a pill in another colour.
  const pills = [
    { label: `${fmt(num(reel.reach))} reach`, tone: verdictTone(reel.verdict) },
    { label: `6 h ${fmt(num(at.h6))}`, tone: verdictTone(signals.reach6h) },
    { label: `24 h ${fmt(num(at.h24))}`, tone: verdictTone(signals.reach24h) },
    { label: `shares ${textOf(rates.sharePr)}%`, tone: verdictTone(signals.sharePr) },
    { label: `saves ${textOf(rates.savePr)}%`, tone: verdictTone(signals.savePr) },
  ];
  // Compared with null, so an average of 0 s still gets its pill.
  if (num(reel.avgWatchSec) !== null) {
    const ratio = num(rates.watchRatio);
    // The ratio is a fraction of the reel's length: 0.62 adds " (62%)". Without it the pill shows
    // the seconds alone.
    const share = ratio === null ? '' : ` (${Math.round(ratio * 100)}%)`;
    pills.push({ label: `watch ${textOf(reel.avgWatchSec)}s${share}`, tone: verdictTone(signals.watch) });
  }
  return pills;
}

export function reachLine(reel: ReelScore): string {
  const at = part(reel.at);
  // The factor is taken ready-made from the rates, not computed from the 24 h and 72 h figures
  // printed beside it. Without one the line ends at 72 h.
  const growth = num(part(reel.rates).growth24to72);
  return (
    `3 h ${fmt(num(at.h3))} · 6 h ${fmt(num(at.h6))} · 12 h ${fmt(num(at.h12))} · 24 h ${fmt(num(at.h24))}` +
    ` · 48 h ${fmt(num(at.h48))} · 72 h ${fmt(num(at.h72))}` +
    (growth === null ? '' : ` · ${growth}x from 24 h to 72 h`)
  );
}

/**
 * The cast holds because num() has just ruled out everything but a finite number. A missing figure
 * gives a dash, which keeps it apart from a real 0.
 */
const grouped = (v: unknown) => (num(v) === null ? '–' : groupIN(v as number));

/**
 * Views and likes get digit grouping, while the other counts are printed as they stand: 58,700
 * views, but 1072 shares. The length is left out when it is missing or 0.
 */
export function countsLine(reel: ReelScore): string {
  const dur = num(reel.durSec);
  return (
    `${grouped(reel.views)} views · ${grouped(reel.likes)} likes · ${textOf(reel.comments)} comments · ` +
    `${textOf(reel.shares)} shares · ${textOf(reel.saves)} saves` +
    (dur !== null && dur !== 0 ? ` · ${dur}s` : '')
  );
}

/** the reel's page, only when it is an https address: no other scheme is opened from here */
export function webPermalink(permalink: unknown): string | null {
  if (typeof permalink !== 'string' || permalink === '') return null;
  try {
    return new URL(permalink).protocol === 'https:' ? permalink : null;
  } catch {
    return null;
  }
}

/** The scorecard of the creator's posted reels, the open one with its curve and autopsy. */
export function ReelsTab({ snapshot, state, update }: GrowTabProps) {
  // Entries that are no objects are dropped, but the fields of the rest remain unchecked despite
  // the cast, so read them through num(), part() or textOf().
  const reels = (Array.isArray(snapshot.reels) ? snapshot.reels : []).filter(isObject) as unknown as ReelScore[];
  const green = num(first(part(snapshot.thresholds).reach6h));
  // The key joins the id with the index, so reels with equal or missing ids still get keys of
  // their own. A press on the open reel sets openReel to null; a press on another replaces the id,
  // which closes the first card in the same update.
  return (
    <View style={styles.tab}>
      <Text style={styles.caption}>{thresholdLine(snapshot.thresholds)}</Text>
      {reels.map((reel, i) => (
        <ReelScorecard
          key={`${textOf(reel.id)}-${i}`}
          reel={reel}
          open={state.openReel !== null && state.openReel === reel.id}
          green={green}
          autopsies={state.autopsies}
          onPress={() => update({ openReel: state.openReel === reel.id ? null : reel.id })}
        />
      ))}
    </View>
  );
}

/**
 * The card holds no state: open is decided by the tab, and onPress asks the tab to change it. A
 * green of null means no line on the curve.
 */
interface ScorecardProps {
  readonly reel: ReelScore;
  readonly open: boolean;
  readonly green: number | null;
  readonly autopsies: readonly ReelAutopsy[];
  readonly onPress: () => void;
}

export function ReelScorecard({ reel, open, green, autopsies, onPress }: ScorecardProps) {
  const hook = textOf(reel.hook);
  const keyword = textOf(reel.keyword);
  // An empty hook is replaced, and the keyword part is added only when there is one: hook "3 ways
  // to wear one kurta" and keyword "KURTA" give "3 ways to wear one kurta · comment KURTA in
  // caption".
  const caption = (hook || '(no caption)') + (keyword ? ` · comment ${keyword} in caption` : '');
  const permalink = typeof reel.permalink === 'string' ? reel.permalink : '';
  // Without a permalink the lookup is skipped, so a reel lacking one cannot pick up an autopsy.
  const autopsy = permalink ? autopsyFor(autopsies, permalink) : null;
  // Checked apart from the autopsy, which is found by the address whatever its scheme. A reel can
  // therefore show its autopsy and no link.
  const web = webPermalink(permalink);
  return (
    <Pressable accessibilityRole="button" aria-expanded={open} onPress={onPress}>
      <Card style={styles.card}>
        <View style={styles.head}>
          <View style={[styles.dot, { backgroundColor: verdictTone(reel.verdict) }]} />
          <Text style={styles.posted}>{textOf(reel.postedIst)}</Text>
          <Text style={styles.shape}>{textOf(reel.shape)}</Text>
        </View>
        <Text style={styles.caption} numberOfLines={1} ellipsizeMode="tail">
          {caption}
        </Text>
        <View style={styles.pills}>
          {reelPills(reel).map((p, i) => (
            <Pill key={i} label={p.label} tone={p.tone} />
          ))}
        </View>
        {open && (
          <View style={styles.detail}>
            <Curve points={reel.curve} green={green} />
            <Text style={styles.caption}>{reachLine(reel)}</Text>
            <Text style={styles.caption}>{countsLine(reel)}</Text>
            {autopsy && <Autopsy autopsy={autopsy} />}
            {web !== null && (
              <TextLink
                role="link"
                size="regular"
                title="Open on Instagram"
                onPress={() => links.openWeb(web)}
                style={styles.open}
              />
            )}
          </View>
        )}
      </Card>
    </Pressable>
  );
}

/**
 * Each piece is drawn only when it has content, and the two headings depend on their lists, so a
 * sparse autopsy leaves no empty rows or headings without items.
 */
function Autopsy({ autopsy }: { readonly autopsy: ReelAutopsy }) {
  const worked = listOf(autopsy.worked);
  const fix = listOf(autopsy.fix);
  const narrative = textOf(autopsy.narrative);
  const reach = textOf(autopsy.reachSentence);
  const experiment = textOf(autopsy.experiment);
  return (
    <View style={styles.autopsy}>
      <Label>Why it did this</Label>
      {narrative !== '' && <Text style={styles.body}>{narrative}</Text>}
      {reach !== '' && <Text style={styles.caption}>{reach}</Text>}
      {worked.length > 0 && <Text style={[styles.heading, { color: C.mint }]}>Worked</Text>}
      {worked.map((w, i) => (
        <Text key={`w${i}`} style={styles.caption}>{`· ${w}`}</Text>
      ))}
      {fix.length > 0 && <Text style={[styles.heading, { color: C.amber }]}>Fix next time</Text>}
      {fix.map((f, i) => (
        <Text key={`f${i}`} style={styles.caption}>{`· ${f}`}</Text>
      ))}
      {experiment !== '' && (
        <Text style={styles.caption}>
          <Text style={styles.try}>Try: </Text>
          {experiment}
        </Text>
      )}
    </View>
  );
}

/** A reel's reach snapshots over its first 72 h as bars, the green bar at 6 h as a line. */
export function Curve({ points, green }: { readonly points: unknown; readonly green: unknown }) {
  // Null means there are too few points for a curve. greenTop is null on its own when there is no
  // line to draw, and the bars then stand alone.
  const drawn = curveBars(points, green);
  if (drawn === null) return <Text style={styles.caption}>Not enough snapshots yet.</Text>;
  return (
    <View style={styles.curve}>
      <View style={styles.area} testID="curve">
        {drawn.bars.map((b, i) => (
          <View key={i} testID="curve-bar" style={[styles.bar, { height: b.height, backgroundColor: b.color }]} />
        ))}
        {drawn.greenTop !== null && <View testID="curve-green" style={[styles.green, { top: drawn.greenTop }]} />}
      </View>
      <Text style={styles.caption}>0 h → 72 h · green line = Green at 6 h</Text>
    </View>
  );
}

/**
 * The area's height is the constant that comes with curveBars, so a bar's height and greenTop are
 * measured on the same scale; changing one alone would misplace the line. Bars share the width
 * equally whatever the hours between them, and flex-end makes them grow from the bottom. The green
 * line is positioned absolutely, so it lies across the bars without taking a place in the row.
 */
const styles = StyleSheet.create({
  tab: { gap: S.md },
  card: { gap: S.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: S.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
  posted: { ...T.strong, fontWeight: '800', flex: 1 },
  shape: { color: C.muted, fontSize: 12 },
  caption: { ...T.caption, lineHeight: 17 },
  body: { ...T.body, color: C.text },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  detail: { gap: S.sm, marginTop: S.xs },
  curve: { height: 86, justifyContent: 'space-between' },
  area: { height: CURVE_HEIGHT, flexDirection: 'row', alignItems: 'flex-end', gap: 1 },
  bar: { flex: 1, borderRadius: 2 },
  green: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: C.mint, opacity: 0.8 },
  autopsy: {
    gap: S.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.lineStrong,
    marginTop: S.xs,
  },
  heading: { fontWeight: '800', fontSize: T.small.fontSize, marginTop: S.xs },
  try: { fontWeight: '800', color: C.violet },
  open: { alignSelf: 'flex-start', paddingVertical: S.sm, borderRadius: R.sm },
});
