/*
 * Asks for the creator's Instagram handle and hands it to the project, which saves it and reads
 * the account's profile. The button and the keyboard's "go" both lead to `submit`, which turns the
 * text into either an alert or a cleaned handle and passes the handle to `send`. While `send`
 * waits, the `working` state locks the field and changes the button and caption. The step ends
 * through `onDone` whether the project call succeeds or throws, so a service that is down cannot
 * hold the creator here.
 */
import { useState } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, View } from 'react-native';
import { track } from '../../core/events/events';
import { errorText, warn } from '../../core/trace/trace';
import { alerts } from '../../platform/alerts';
import { project } from '../../store';
import { Button, Field, Label, Mark, Page, Text, useTask } from '../../ui';
import { C, S, T } from '../../ui/theme';
import { submissionOf } from './handleView';

export interface HandleProps {
  /** the handle is saved, whether or not its profile could be read */
  readonly onDone: () => void;
}

/** The first step: the creator's Instagram handle. */
export function Handle({ onDone }: HandleProps) {
  // The text as typed; it is cleaned on submit, not while typing, so the field never changes under
  // the user's fingers.
  const [text, setText] = useState('');
  // Drives the drawing. It takes effect at the next draw, which is too late to stop a second
  // submit in the same moment; `sending` does that.
  const [working, setWorking] = useState(false);
  // a second "go" in the same moment must not send the handle twice
  const sending = useTask();

  // Runs up to the alert or the start of the task without awaiting, so no second call can slip in
  // between the check and `sending.run`.
  const submit = async () => {
    if (sending.running()) return;
    const typed = submissionOf(text);
    // An unusable text ends here with the text kept and nothing locked, so the user can correct it
    // and submit again.
    if ('alert' in typed) {
      alerts.show(typed.alert.title, typed.alert.message);
      return;
    }
    // Comes after the alert branch, so a rejected text does not dismiss the keyboard.
    Keyboard.dismiss();
    await sending.run(() => send(typed.handle));
  };
  // Called through `sending.run`, which is what keeps a second send out; calling it directly would
  // lose that guard.
  const send = async (handle: string) => {
    setWorking(true);
    try {
      // Throws into the catch below if the project call fails, which skips the event, so
      // `handle_set` counts calls that went through.
      await project.setHandle(handle);
      track('handle_set', {});
    } catch (e) {
      // the handle is saved before the profile is asked for, so the flow goes on
      warn('handle: profile read failed', { error: errorText(e) });
    }
    // Placed after the try so that both outcomes unlock the field and button before the parent is
    // told.
    setWorking(false);
    // The Flow passes its refresh here: it does not observe the preferences, so without this call
    // it would not work out the next step from the saved handle.
    onDone();
  };

  return (
    <Page
      scroll
      style={styles.page}
      contentStyle={styles.content}
      top={48}
      bottom={40}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.brand}>
        <Mark size={34} />
        <Text style={styles.product}>Noz</Text>
      </View>
      <Text style={styles.headline}>Your reel,{'\n'}made for you.</Text>
      <Text style={styles.body}>
        Noz watches what is rising in India, reads the reels winning on each sound, and writes what to shoot today. You
        add your videos. It does the rest.
      </Text>
      <Label>YOUR INSTAGRAM</Label>
      <Field
        on="page"
        style={styles.field}
        value={text}
        onChangeText={setText}
        placeholder="@handle"
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
        editable={!working}
      />
      <View style={styles.button}>
        <Button
          title={working ? 'Reading your account' : 'Start'}
          icon="arrow-forward"
          onPress={() => void submit()}
          disabled={working}
          busy={working}
        />
      </View>
      {working ? (
        <View style={styles.row}>
          <ActivityIndicator size="small" color={C.violet} />
          <Text variant="caption">Looking at what you post and what it does.</Text>
        </View>
      ) : (
        <Text variant="caption" style={styles.note}>
          Public account only. Noz never posts anything for you.
        </Text>
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink },
  content: { paddingHorizontal: 20 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: S.sm },
  product: { color: C.text, fontWeight: '800', fontSize: 18 },
  headline: { ...T.display, marginTop: S.xxl },
  body: { ...T.body, marginTop: S.md },
  // the one field of the page, in the size of a heading
  field: { fontSize: T.heading.fontSize },
  button: { marginTop: S.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: S.sm, marginTop: S.md },
  note: { marginTop: S.md },
});
