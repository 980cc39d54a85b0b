/*
 * Offers a form for logging an audio and lists the entries logged so far. The form's text lives in
 * the shared growth state, and edits travel up through update. A press on the button checks the
 * name and count, sends them to logAudio, clears the form, shows the verdict and asks for a
 * refresh; the list is read from the snapshot, as no copy of it is kept here. Removing an entry
 * also ends in a refresh, after a confirmation. The task stops a second press at once, while the
 * busy flag disables the button on the next redraw.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Card, ChoiceChip, Field, Icon, Label, useTask } from '../ui';
import { C, S, T } from '../ui/theme';
import { isObject } from '../core/files/atomic';
import { sentenceOr } from '../core/service/said';
import { alerts } from '../platform/alerts';
import { ARROWS, entryCaption, entryTitle, parseRank, parseUses, stageLabelOrId, verdictTitle } from './chartsView';
import { logAudio, removeAudio } from '../core/growth/client';
import { EMPTY_AUDIO_FORM, type AudioForm, type GrowTabProps } from './growState';
import { STAGE_TONE, textOf } from './growView';
import { Pill } from './Pill';
import type { AudioLogEntry } from '../core/growth/types';

/**
 * The limits quoted in these texts are wording only. The stage is decided by the answer to
 * logAudio, so editing "2K to 50K" here changes no verdict.
 */
export const AUDIO_TEXT = {
  label: 'Log an audio from the routine',
  caption:
    "From the Reels tab's trending list or an audio page: the name, the reel count, and the arrow next to it. Noz judges the stage and remembers today's count for tomorrow's growth check.",
  empty:
    "Nothing logged yet. The rule of thumb: green arrow inside 2K to 50K uses is the target; a plain caret needs tomorrow's count; a red arrow is out at any count.",
  nameAndUses: {
    title: 'Name and uses',
    message: 'The audio name and its reel count (as shown on the audio page, e.g. 21K).',
  },
  notLogged: 'Not logged',
  remove: 'Remove this entry?',
} as const;

/**
 * The own-property check keeps inherited names out: a stage of "constructor" would otherwise find
 * a function on the prototype instead of a colour. Unknown stages and non-strings get the faint
 * tone.
 */
const stageTone = (stage: unknown): string =>
  typeof stage === 'string' && Object.prototype.hasOwnProperty.call(STAGE_TONE, stage) ? STAGE_TONE[stage] : C.faint;

/** The creator's trend log: the form that asks the service for an audio's stage, and the entries so far. */
export function AudioTab({ snapshot, state, update, refreshGrowth }: GrowTabProps) {
  const form = state.audioForm;
  // The cast only informs the compiler. The filter proves that an item is an object and nothing
  // about its fields, so the list below still reads them through helpers such as textOf.
  const entries = (Array.isArray(snapshot.audios) ? snapshot.audios : []).filter(
    isObject,
  ) as unknown as AudioLogEntry[];
  // Sends the whole form, merged over the one from this render, so the fields outside the patch
  // survive. Changes that belong to one event should go in one patch, because a second call before
  // the redraw starts from the same old form.
  const setForm = (patch: Partial<AudioForm>) => update({ audioForm: { ...form, ...patch } });
  // A second press before the button redraws as busy is dropped: one log, one verdict.
  const logging = useTask();

  const addAudio = async () => {
    if (logging.running()) return;
    const name = form.name.trim();
    const uses = parseUses(form.uses);
    // A count of 0 is turned down just like one that could not be parsed. The form is left as
    // typed, so the user can correct it.
    if (name === '' || !uses) {
      alerts.show(AUDIO_TEXT.nameAndUses.title, AUDIO_TEXT.nameAndUses.message);
      return;
    }
    await logging.run(() => logNow(name, uses));
  };
  const logNow = async (name: string, uses: number) => {
    update({ busy: true });
    try {
      const verdict = await logAudio({
        name,
        artist: form.artist.trim(),
        uses,
        arrow: form.arrow,
        rank: parseRank(form.rank),
      });
      // Cleared only once the log has succeeded. A rejected request jumps to the catch with the
      // fields still filled, ready for another press.
      update({ audioForm: EMPTY_AUDIO_FORM });
      alerts.show(verdictTitle(verdict), textOf(verdict.advice));
      // Awaited so that the button stays busy until the refresh has settled too.
      await refreshGrowth();
    } catch (e) {
      alerts.show(AUDIO_TEXT.notLogged, sentenceOr(e));
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // disabled.
      update({ busy: false });
    }
  };

  // Nothing is removed until the destructive choice is pressed. Keep has no handler, so it just
  // closes the alert.
  const askRemove = (entry: AudioLogEntry) =>
    alerts.show(AUDIO_TEXT.remove, textOf(entry.name), [
      { text: 'Keep', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        // The id travels together with the entry's at, and the list keys add the position to the
        // id, so neither relies on the id alone being unique. The refresh waits for the removal to
        // resolve, or it could bring the entry back.
        onPress: () => {
          void removeAudio(entry.id, entry.at).then(() => void refreshGrowth());
        },
      },
    ]);

  // The hint for an empty log depends on the filtered list, so a log holding nothing but malformed
  // items shows it as well.
  return (
    <View style={styles.tab}>
      <Card glow style={[styles.card, styles.labelled]}>
        <Label>{AUDIO_TEXT.label}</Label>
        <Text style={styles.caption}>{AUDIO_TEXT.caption}</Text>
        <Field value={form.name} onChangeText={(name) => setForm({ name })} placeholder="Audio or song name" />
        <Field
          value={form.artist}
          onChangeText={(artist) => setForm({ artist })}
          placeholder="Artist or creator (optional)"
        />
        <View style={styles.row}>
          <Field
            value={form.uses}
            onChangeText={(uses) => setForm({ uses })}
            placeholder="Reels, e.g. 21K"
            style={styles.grow}
          />
          <Field
            value={form.rank}
            onChangeText={(rank) => setForm({ rank })}
            keyboardType="number-pad"
            placeholder="Rank"
            style={styles.rank}
          />
        </View>
        <View style={styles.arrows} accessibilityRole="radiogroup">
          {ARROWS.map((a) => {
            // The chips keep no selection of their own: a press patches the form's arrow and the
            // redraw moves the mark, so clearing the form also resets the choice.
            const chosen = form.arrow === a.arrow;
            return (
              <ChoiceChip
                key={a.arrow}
                role="radio"
                look="outline"
                label={a.choice}
                accessibilityLabel={a.choice}
                on={chosen}
                onPress={() => setForm({ arrow: a.arrow })}
              />
            );
          })}
        </View>
        <Button
          title={state.busy ? 'Judging…' : 'Log and judge the stage'}
          disabled={state.busy}
          onPress={() => void addAudio()}
        />
      </Card>
      {entries.length === 0 && <Text style={styles.caption}>{AUDIO_TEXT.empty}</Text>}
      {entries.map((e, i) => (
        <Card key={`${textOf(e.id)}-${i}`} style={styles.card}>
          <View style={styles.entryHead}>
            <Pill label={stageLabelOrId(e.stage)} tone={stageTone(e.stage)} />
            <Text style={styles.entryName} numberOfLines={1} ellipsizeMode="tail">
              {entryTitle(e)}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Remove" hitSlop={10} onPress={() => askRemove(e)}>
              <Icon name="close" size={18} color={C.muted} />
            </Pressable>
          </View>
          <Text style={styles.caption}>{entryCaption(e)}</Text>
          <Text style={styles.body}>{textOf(e.advice)}</Text>
        </Card>
      ))}
    </View>
  );
}

/**
 * The count field may shrink (minWidth: 0) beside the rank field's fixed 84. entryName takes the
 * room between the pill and the close icon, so a long title is cut on one line instead of pushing
 * the icon out.
 */
const styles = StyleSheet.create({
  tab: { gap: S.md },
  card: { gap: S.sm },
  labelled: { paddingTop: 0 },
  caption: { ...T.caption, lineHeight: 17 },
  body: { ...T.body, color: C.text },
  row: { flexDirection: 'row', gap: S.sm },
  grow: { flex: 1, minWidth: 0 },
  rank: { width: 84 },
  arrows: { flexDirection: 'row', flexWrap: 'wrap', gap: S.sm },
  entryHead: { flexDirection: 'row', alignItems: 'center', gap: S.sm },
  entryName: { ...T.strong, flex: 1, fontWeight: '800' },
});
