/*
 * Draws today's actions, slot, goal and learned results from the snapshot, and writes back two
 * things: a recorded post and a follower goal. The texts and choices come from helpers over the
 * snapshot, so the components mostly decide what is shown and what is left out. Both writes go the
 * same way: call the service, show an alert and stop if it fails, otherwise refresh so that the
 * tab is redrawn from the new snapshot. The text of the goal field lives in the screen state, not
 * in this tab.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Card, Field, Icon, Label } from '../ui';
import { C, S, T } from '../ui/theme';
import { sentenceOr } from '../core/service/said';
import { alerts } from '../platform/alerts';
import { posted, setGoals } from '../core/growth/client';
import { kindHeading } from '../core/growth/format';
import type { GrowTabProps } from './growState';
import {
  actionLook,
  actionsOf,
  actionTime,
  basisOf,
  captionOf,
  GOAL_PROMPT,
  goalLine,
  goalNumber,
  learnedLeft,
  learnedOf,
  learnedRight,
  mayRecordPost,
  postedMessage,
  postedRecordOf,
  risingAudio,
  slotLine,
  textOf,
  todayOf,
} from './growView';
import type { LearnedRow, TodayAction } from '../core/growth/types';

/**
 * The first is the title of a question asked before anything is sent; the other two head the
 * alerts for a failed write.
 */
export const TODAY_ALERTS = {
  posted: 'I posted this',
  notRecorded: 'Not recorded',
  notSaved: 'Not saved',
} as const;

/** Today's advice: the actions, the slot and format, the goal and what Noz has learned. */
export function TodayTab({ snapshot, state, update, refreshGrowth }: GrowTabProps) {
  // Without a day the slot card and the button are left out, while the goal card is drawn
  // regardless.
  const day = todayOf(snapshot);
  const caption = captionOf(snapshot);
  const goal = goalLine(snapshot);
  const learned = learnedOf(snapshot);
  const basis = basisOf(snapshot);

  const postedThis = () => {
    // The button is drawn only with a day, but the compiler cannot see that from here; the check
    // also narrows day for the callbacks below.
    if (!day) return;
    // Read once and used for both the question and the record, so what is saved names the same
    // audio the user agreed to, even if the snapshot changes while the alert is open.
    const rising = risingAudio(snapshot);
    alerts.show(TODAY_ALERTS.posted, postedMessage(day, rising), [
      { text: 'Not yet', style: 'cancel' },
      {
        text: 'Record it',
        // Nothing is sent until this button is pressed; "Not yet" has no handler. The async work
        // is wrapped and marked void because the alert does not wait for a promise.
        onPress: () => {
          void (async () => {
            // Only the write is inside the try, so trouble while refreshing is not reported as a
            // post that was not recorded.
            try {
              await posted(postedRecordOf(day, rising));
            } catch (e) {
              alerts.show(TODAY_ALERTS.notRecorded, sentenceOr(e));
              // Leaves before the refresh, since a failed write has changed nothing to show.
              return;
            }
            await refreshGrowth();
          })();
        },
      },
    ]);
  };

  const saveGoal = async () => {
    const followers = goalNumber(state.goal);
    // No usable number, 0 included, ends here without an alert or a request, and the typed text
    // stays in the field.
    if (!followers) return;
    try {
      await setGoals({ followers });
    } catch (e) {
      alerts.show(TODAY_ALERTS.notSaved, sentenceOr(e));
      // Returns before the field is emptied, so the user can press Save again without typing the
      // goal anew.
      return;
    }
    // Cleared once the service has accepted the goal and before the refresh, so the field is
    // already empty while the new goal line is on its way.
    update({ goal: '' });
    await refreshGrowth();
  };

  // The lists use their index as key, which suits rows that hold no state of their own. The goal
  // line gives way to a prompt when no goal is set.
  return (
    <View style={styles.tab}>
      {caption !== null && <Text style={styles.caption}>{caption}</Text>}
      {actionsOf(snapshot).map((a, i) => (
        <ActionCard key={i} action={a} />
      ))}
      {day && (
        <Card style={[styles.card, styles.labelled]}>
          <Label>Slot and format</Label>
          <Text style={styles.slot}>{slotLine(day)}</Text>
          <Text style={styles.note}>{textOf(day.slotWhy)}</Text>
        </Card>
      )}
      {day && mayRecordPost(day) && (
        <Button title="I posted this" variant="secondary" icon="checkmark-circle-outline" onPress={postedThis} />
      )}
      <Card style={[styles.card, styles.labelled]}>
        <Label>Goal</Label>
        {goal !== null ? <Text style={styles.goal}>{goal}</Text> : <Text style={styles.note}>{GOAL_PROMPT}</Text>}
        <View style={styles.goalRow}>
          <Field
            value={state.goal}
            onChangeText={(goalText) => update({ goal: goalText })}
            keyboardType="number-pad"
            placeholder="10,000"
            style={styles.goalField}
          />
          <View style={styles.goalSave}>
            <Button title="Save" variant="secondary" onPress={() => void saveGoal()} />
          </View>
        </View>
      </Card>
      {learned && (
        <Card style={[styles.card, styles.labelled]}>
          <Label>What Noz has learned on this account</Label>
          {learned.note !== '' && <Text style={styles.note}>{learned.note}</Text>}
          {learned.rows.map((row, i) => (
            <LearnedLine key={i} row={row} />
          ))}
        </Card>
      )}
      {basis !== '' && <Text style={styles.note}>{basis}</Text>}
    </View>
  );
}

/** One of today's actions, its kind's icon and colour in the first row. */
export function ActionCard({ action }: { readonly action: TodayAction }) {
  // The look is chosen by the action's kind and sets glow, icon and colour together. The time is
  // drawn only when there is one, and the heading's flex pushes it to the right edge.
  const look = actionLook(action.kind);
  const time = actionTime(action);
  return (
    <Card glow={look.glow} style={styles.card}>
      <View style={styles.actionRow}>
        <Icon name={look.icon} size={18} color={look.color} />
        <Text style={styles.kind}>{kindHeading(action.kind)}</Text>
        {time !== '' && <Text style={styles.time}>{time}</Text>}
      </View>
      <Text style={styles.actionText}>{textOf(action.text)}</Text>
    </Card>
  );
}

function LearnedLine({ row }: { readonly row: LearnedRow }) {
  // The three parts sit in one Text so that they wrap as a single sentence, with the middle one
  // nested for its heavier style. JSX drops the line breaks between them, so any space has to come
  // from the strings themselves.
  const [dim, value, count] = learnedLeft(row);
  return (
    <View style={styles.learned}>
      <Text style={styles.learnedLeft}>
        {dim}
        <Text style={styles.learnedValue}>{value}</Text>
        {count}
      </Text>
      <Text style={styles.learnedRight}>{learnedRight(row)}</Text>
    </View>
  );
}

/**
 * Where a card takes two styles, labelled is listed after card, so its paddingTop wins over an
 * earlier one. In a learned row the left side has flex: 1 and takes the spare width, which leaves
 * the right side as wide as its text.
 */
const styles = StyleSheet.create({
  tab: { gap: S.md },
  caption: { ...T.caption },
  card: { gap: S.sm },
  // a section label brings its own space above it
  labelled: { paddingTop: 0 },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: S.sm },
  kind: { ...T.small, fontWeight: '800', color: C.text, flex: 1 },
  time: { color: C.muted, fontSize: 12 },
  actionText: { ...T.body, color: C.text },
  slot: { ...T.heading, fontSize: 16 },
  note: { ...T.caption, lineHeight: 18 },
  goal: { ...T.heading, fontSize: 16 },
  goalRow: { flexDirection: 'row', alignItems: 'center', gap: S.sm, marginTop: S.xs },
  // the goal is a number to read at a glance: a taller field, in the size of a heading
  goalField: {
    flex: 1,
    minWidth: 0,
    minHeight: 56,
    paddingHorizontal: S.lg,
    fontSize: T.heading.fontSize,
    fontWeight: '700',
  },
  goalSave: { flexShrink: 0 },
  learned: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: S.md,
    paddingVertical: S.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.lineStrong,
  },
  learnedLeft: { color: C.muted, fontSize: 12, flex: 1 },
  learnedValue: { fontWeight: '700', color: C.text },
  learnedRight: { fontWeight: '800', fontSize: 12, color: C.text },
});
