/*
 * Draws an account's growth figures as a column of cards that ends in the sign-out link. Nothing
 * here fetches or keeps state: the figures are worked out again on each render, the weekly report
 * from the state prop and the rest from the snapshot. Much of that data is typed as unknown, so it
 * passes through checking helpers before it reaches the screen. The helpers turn raw values into
 * labels, bar heights and percentages, while the components here decide which rows and cards
 * appear. A null or an empty list from a helper means that the part is left out or gives way to a
 * short caption.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Card, Label, TextLink } from '../ui';
import { C, S, T, TINT } from '../ui/theme';
import { isObject } from '../core/files/atomic';
import {
  cityLine,
  countryLine,
  dayBars,
  DAY_HEIGHT,
  engagementLine,
  followersPill,
  gainText,
  genderLabel,
  lastDays,
  monthDay,
  onlineCaption,
  reelsPill,
  shareFill,
  shares,
  type Share,
} from './chartsView';
import { fmt } from '../core/growth/client';
import { groupIN } from '../core/growth/format';
import type { GrowTabProps } from './growState';
import { accountOf, textOf } from './growView';
import { Pill } from './Pill';
import type { WeeklyReport } from '../core/growth/types';

export interface AccountTabProps extends GrowTabProps {
  /**
   * Handed straight to the link's press. No confirmation is asked on the way, so a caller that
   * wants one has to put it in this callback.
   */
  readonly onSignOut: () => void;
}

/**
 * Narrows an unknown value to a finite number. A numeric string such as "12", NaN and Infinity all
 * give null, so a caller can still tell a missing figure from a real 0.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The account as a whole: daily reach, new followers, the week, the audience, the online hours. */
export function AccountTab({ snapshot, state, onSignOut }: AccountTabProps) {
  // The account may be absent, hence the optional reads. Both daily cards are drawn even then,
  // with undefined passed on as their days, while the audience and online cards need an account
  // that holds an object in that field.
  const account = accountOf(snapshot);
  // Feeds the follower rows only. Bars receives the raw days and derives its own list, so a change
  // to this one does not move the chart.
  const days = lastDays(account?.days);
  // The report hangs on state and not on the account, so it can show while the account is missing.
  return (
    <View style={styles.tab}>
      <Card style={[styles.card, styles.labelled]}>
        <Label>Daily reach, last 14 days</Label>
        <Bars days={account?.days} />
      </Card>
      <Card style={[styles.card, styles.labelled]}>
        <Label>New followers per day</Label>
        {days.map((d, i) => (
          <View key={i} style={styles.dayRow}>
            <Text style={styles.dayDate}>{monthDay(d.date)}</Text>
            <Text style={styles.dayGain}>{gainText(d)}</Text>
          </View>
        ))}
      </Card>
      {state.report && <Report report={state.report} />}
      {account && isObject(account.audience) && (
        <AudiencePanel audience={account.audience} followers={account.followers} />
      )}
      {account && isObject(account.online) && (
        <Card style={[styles.card, styles.labelled]}>
          <Label>When your followers are online</Label>
          <Text style={styles.caption}>{onlineCaption(account.online)}</Text>
        </Card>
      )}
      <SignOutControl onPress={onSignOut} />
    </View>
  );
}

/** "Sign this phone out": the Account tab's last control, and the linked view's while no tab draws. */
export function SignOutControl({ onPress }: { readonly onPress: () => void }) {
  return (
    <TextLink
      danger
      title="Sign this phone out"
      onPress={onPress}
      style={styles.signOut}
      textStyle={styles.signOutText}
    />
  );
}

/** Daily reach of the last 14 days on a log scale. */
export function Bars({ days }: { readonly days: unknown }) {
  // Bars come back with height and colour settled, so this component only places them. The box
  // around them takes its height from DAY_HEIGHT, which lives in the same module as dayBars; keep
  // the two in step.
  const drawn = dayBars(days);
  if (drawn === null) return <Text style={styles.caption}>No daily reach yet.</Text>;
  // The bars share the width equally through flex: 1, so spreading three captions with
  // space-between puts the first and last under the ends of the row and the middle one near its
  // centre.
  return (
    <View style={styles.bars}>
      <View style={styles.barArea}>
        {drawn.bars.map((b, i) => (
          <View key={i} testID="day-bar" style={[styles.dayBar, { height: b.height, backgroundColor: b.color }]} />
        ))}
      </View>
      <View style={styles.footer}>
        <Text style={styles.caption}>{drawn.first}</Text>
        <Text style={styles.caption}>{drawn.middle}</Text>
        <Text style={styles.caption}>{drawn.last}</Text>
      </View>
    </View>
  );
}

/**
 * Checks the report's fields one by one although they are typed, so a missing or malformed number
 * costs a pill and not the whole card.
 */
function Report({ report }: { readonly report: WeeklyReport }) {
  // A missing count is read as 0: the reels pill is still drawn, but the card loses its glow,
  // which needs a count above 0.
  const posts = num(report.postsThisWeek) ?? 0;
  const reels = reelsPill(posts);
  // Null and 0 both hide the pill. With avgReach 0 and bestReach 5400, only the best pill is
  // shown.
  const avg = num(report.avgReach);
  const best = num(report.bestReach);
  const followers = followersPill(report.followersGained);
  // Anything but an array gives no lines, where calling map on it directly would throw during the
  // render.
  const lines = Array.isArray(report.lines) ? report.lines.map(textOf) : [];
  return (
    <Card glow={posts > 0} style={[styles.card, styles.labelled]}>
      <Label>{`This week · ${textOf(report.week)}`}</Label>
      {textOf(report.narrative) !== '' && <Text style={styles.body}>{textOf(report.narrative)}</Text>}
      <View style={styles.pills}>
        <Pill label={reels.label} tone={reels.tone} />
        {avg !== null && avg !== 0 && <Pill label={`avg ${fmt(avg)}`} tone={C.violet} />}
        {best !== null && best !== 0 && <Pill label={`best ${fmt(best)}`} tone={C.violet} />}
        {followers && <Pill label={followers.label} tone={followers.tone} />}
      </View>
      {lines.map((l, i) => (
        <Text key={i} style={styles.caption}>{`· ${l}`}</Text>
      ))}
    </Card>
  );
}

/** "Who follows you": gender, age and cities; nothing when none of the three has a share. */
export function AudiencePanel({
  audience,
  followers,
}: {
  /**
   * The tab has checked only that this is an object. Its fields are still unknown, which is why
   * the breakdowns go through shares first.
   */
  readonly audience: Record<string, unknown>;
  readonly followers: unknown;
}) {
  const gender = shares(audience.byGender);
  const age = shares(audience.byAge);
  const cities = shares(audience.byCity);
  // Countries and engagement do not count here: an audience that has only those draws no card,
  // since they are footnotes to the three breakdowns.
  if (gender.length === 0 && age.length === 0 && cities.length === 0) return null;
  const countries = countryLine(shares(audience.byCountry));
  const engaged = engagementLine(audience, followers);
  // Age shows at most five rows, the first five in the order shares returns them, so with seven
  // groups the last two are left out. Gender has no such cap, and the cities are joined into a
  // single line.
  return (
    <Card style={[styles.card, styles.labelled]}>
      <Label>Who follows you</Label>
      {gender.length > 0 && <Text style={styles.caption}>By gender</Text>}
      {gender.map((s) => (
        <ShareRow key={s.key} label={genderLabel(s.key)} share={s} />
      ))}
      {age.length > 0 && <Text style={styles.caption}>By age</Text>}
      {age.slice(0, 5).map((s) => (
        <ShareRow key={s.key} label={s.key} share={s} />
      ))}
      {cities.length > 0 && <Text style={styles.caption}>Top cities</Text>}
      {cities.length > 0 && <Text style={styles.body}>{cityLine(cities)}</Text>}
      {countries !== null && <Text style={styles.caption}>{countries}</Text>}
      {engaged !== null && <Text style={styles.caption}>{engaged}</Text>}
    </Card>
  );
}

/**
 * The label comes apart from the share because gender keys are reworded by genderLabel first,
 * while age keys are shown as they are.
 */
function ShareRow({ label, share }: { readonly label: string; readonly share: Share }) {
  // The text prints the percent as it stands, but the bar's width goes through shareFill, so the
  // two need not match. The width is a percentage of the track, which clips whatever would stick
  // out of its rounded ends.
  return (
    <View style={styles.share}>
      <View style={styles.shareHead}>
        <Text style={styles.shareLabel}>{label}</Text>
        <Text style={styles.shareValue}>{`${share.percent}% · ${groupIN(share.count)}`}</Text>
      </View>
      <View style={styles.track}>
        <View testID="share-fill" style={[styles.fill, { width: `${shareFill(share.percent)}%` }]} />
      </View>
    </View>
  );
}

/**
 * The labelled style drops the top padding on cards that open with a Label. In barArea, flex-end
 * stands the bars on a common baseline so that they grow upwards; their height and colour are set
 * inline because they differ from bar to bar.
 */
const styles = StyleSheet.create({
  tab: { gap: S.md },
  card: { gap: S.sm },
  labelled: { paddingTop: 0 },
  caption: { ...T.caption, lineHeight: 17 },
  body: { ...T.body, color: C.text },
  bars: { gap: S.xs },
  barArea: { height: DAY_HEIGHT, flexDirection: 'row', alignItems: 'flex-end', gap: 3 },
  dayBar: { flex: 1, borderRadius: 3 },
  footer: { flexDirection: 'row', justifyContent: 'space-between' },
  dayRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: S.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.lineStrong,
  },
  dayDate: { color: C.muted, fontSize: 12 },
  dayGain: { fontWeight: '700', fontSize: 12, color: C.text },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  share: { gap: 4 },
  shareHead: { flexDirection: 'row', justifyContent: 'space-between' },
  shareLabel: { ...T.small, fontWeight: '700', color: C.text },
  shareValue: { fontSize: 12, color: C.muted, fontVariant: ['tabular-nums'] },
  track: { height: 5, borderRadius: 3, backgroundColor: TINT.violetTrack, overflow: 'hidden' },
  fill: { height: 5, backgroundColor: C.violet },
  signOut: { alignSelf: 'center', paddingVertical: S.md, paddingHorizontal: S.lg },
  signOutText: { textAlign: 'center' },
});
