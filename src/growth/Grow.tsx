import { UNREACHABLE } from '../core/service/reach';
import { saysNoMore } from '../core/service/said';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button, Card, ChoiceChip, Field, Label, Page, TextLink, useTask } from '../ui';
import { C, R, S, T } from '../ui/theme';
import { track } from '../core/events/events';
import { errorText } from '../core/failure';
import { alerts } from '../platform/alerts';
import { links } from '../platform/links';
import { link, signOut } from '../core/account/account';
import { autopsies, GROWTH_TEXT, keptGeneration, linked, report, today, unlink } from '../core/growth/client';
import { useGrowth } from '../ui/useGrowth';
import { growStateOf, initialGrowView, type GrowState, type GrowTabProps, type GrowView } from './growState';
import { codeDigits, codeTyped, TABS, textOf, type GrowTab } from './growView';
import { accountPageText, accountPageUrl, webAddress } from '../core/growth/service';
import { AccountTab, SignOutControl } from './AccountTab';
import { AudioTab } from './AudioTab';
import { ReelsTab } from './ReelsTab';
import { TodayTab } from './TodayTab';

export { Pill, type PillProps } from './Pill';
export { STAGE_TONE, VERDICT_TONE, TABS, type GrowTab } from './growView';
export {
  initialGrowState,
  initialGrowView,
  type AudioForm,
  type GrowState,
  type GrowTabProps,
  type GrowView,
} from './growState';

export const GROW_TEXT = {
  title: 'Grow',
  caption:
    'Your analyst and planner: what the numbers say, what to post today, which audio is rising, and what Noz has learned about your account.',
  signIn: () =>
    'Your Instagram is connected to your Noz account, not to this phone — so your Instagram token never reaches the handset and you can sign this phone out on its own. Open ' +
    webAddress() +
    '/account in a browser, sign in, and it shows a six-digit code. Type it here.',
  reading: 'Reading the numbers…',
  pull: 'Pull to refresh.',
  sixDigits: { title: 'Six digits', message: () => `The code at ${accountPageText()} is six digits.` },
  linked: (email: string) => `This phone is signed in as ${email}. Noz is reading the numbers now.`,
  signOut: {
    control: 'Sign this phone out',
    title: 'Sign this phone out?',
    message:
      'Noz forgets this phone’s token. Your account and your Instagram connection are untouched, and another code signs it back in.',
  },
} as const;

/**
 * The creator's growth analyst and planner for the Instagram account connected to their
 * Noz account: the sign-in view until this phone is linked, then the tabs over the last
 * growth read. The reads and whether the phone is linked come from the growth client,
 * which redraws the screen when they change.
 */
export function Grow() {
  const navigation = useNavigation();
  const reads = useGrowth();
  const [view, setView] = useState<GrowView>(initialGrowView);
  const state = growStateOf(view, reads);
  // Answers that land after the screen has closed change nothing.
  const screen = useTask();
  // A second press of "Link this phone" before the button redraws as busy is dropped.
  const linking = useTask();

  const update = useCallback(
    (patch: Partial<GrowView>) => {
      if (screen.open()) setView((v) => ({ ...v, ...patch }));
    },
    [screen],
  );

  const refreshGrowth = useCallback(async () => {
    if (!linked()) return;
    // A read sent before a sign-out or a link to another account is that account's: dropped.
    const since = keptGeneration();
    const current = () => since === keptGeneration();
    update({ busy: true, error: null });
    try {
      // the client holds the snapshot it read for the screen
      await today();
    } catch (e) {
      if (current()) update({ error: errorText(e) });
    }
    update({ busy: false });
    // each holds what it read for the screen, and never fails
    void autopsies();
    void report();
  }, [update]);

  useEffect(() => {
    track('grow_open', { linked: linked() });
    // the first read starts as the screen comes up; its answers arrive later
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refreshGrowth();
  }, [refreshGrowth]);

  const doLink = async () => {
    if (linking.running()) return;
    if (codeDigits(state.code) !== 6) {
      alerts.show(GROW_TEXT.sixDigits.title, GROW_TEXT.sixDigits.message());
      return;
    }
    await linking.run(linkPhone);
  };
  const linkPhone = async () => {
    update({ busy: true });
    try {
      const account = await link(state.code);
      // another account's reads went with the link change; the same account's are kept
      update({ code: '' });
      track('grow_linked');
      alerts.show('Linked', GROW_TEXT.linked(textOf(account.email)));
      await refreshGrowth();
    } catch (e) {
      alerts.show('Could not link', errorText(e));
    } finally {
      update({ busy: false });
    }
  };

  const signOutNow = async () => {
    unlink();
    // both credentials are gone already, and the reads with them: the sign-in view shows
    // while the service is told
    await signOut();
    if (screen.open()) navigation.goBack();
  };

  const askSignOut = () =>
    alerts.show(GROW_TEXT.signOut.title, GROW_TEXT.signOut.message, [
      { text: 'Keep', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: () => void signOutNow() },
    ]);

  const isLinked = reads.linked;

  return (
    <Page
      scroll
      style={styles.page}
      contentStyle={styles.content}
      bottom={S.xxl}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        isLinked ? (
          <RefreshControl
            refreshing={state.busy}
            onRefresh={() => void refreshGrowth()}
            tintColor={C.violet}
            colors={[C.violet]}
          />
        ) : undefined
      }
    >
      <View style={styles.header}>
        <Text style={styles.title}>{GROW_TEXT.title}</Text>
        <Text style={styles.caption}>{GROW_TEXT.caption}</Text>
      </View>
      {isLinked ? (
        <Analytics state={state} update={update} refreshGrowth={refreshGrowth} onSignOut={askSignOut} />
      ) : (
        <SignIn state={state} update={update} onLink={() => void doLink()} />
      )}
    </Page>
  );
}

interface SignInProps {
  readonly state: GrowState;
  readonly update: (patch: Partial<GrowView>) => void;
  readonly onLink: () => void;
}

function SignIn({ state, update, onLink }: SignInProps) {
  return (
    <View style={styles.view}>
      <Card glow style={styles.signInCard}>
        <Label>Sign in</Label>
        <Text style={styles.body}>{GROW_TEXT.signIn()}</Text>
      </Card>
      {/* no length cap on the field: it would count a pasted code's spaces and cut its digits */}
      <Field
        on="page"
        value={state.code}
        onChangeText={(code) => update({ code: codeTyped(code) })}
        keyboardType="number-pad"
        placeholder="123456"
        placeholderTextColor={C.surface3}
        style={styles.code}
      />
      <Button title={state.busy ? 'Linking…' : 'Link this phone'} disabled={state.busy} onPress={onLink} />
      <TextLink
        role="link"
        size="regular"
        title={`Open ${accountPageText()}`}
        onPress={() => links.openWeb(accountPageUrl())}
        style={styles.openLink}
      />
    </View>
  );
}

interface AnalyticsProps {
  readonly state: GrowState;
  readonly update: (patch: Partial<GrowView>) => void;
  readonly refreshGrowth: () => Promise<void>;
  readonly onSignOut: () => void;
}

/** failures that tell the account's state rather than a read that did not come through */
const ACCOUNT_STATES: readonly string[] = [GROWTH_TEXT.notConnected, GROWTH_TEXT.noLongerLinked];

function Analytics({ state, update, refreshGrowth, onSignOut }: AnalyticsProps) {
  const snapshot = state.snapshot;
  const unread = state.error !== null && !ACCOUNT_STATES.includes(state.error);
  const tabProps: GrowTabProps | null = snapshot ? { snapshot, state, update, refreshGrowth } : null;
  return (
    <View style={styles.view}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((t) => (
          <TabButton key={t.id} id={t.id} label={t.label} open={state.tab === t.id} onOpen={(tab) => update({ tab })} />
        ))}
      </View>
      {/* one message: without a snapshot the card below says that Noz could not be reached,
          and a line of no more than that is left out; the service's own sentence stays */}
      {state.error !== null && !(tabProps === null && unread && saysNoMore(state.error)) && (
        <Text style={styles.error}>{state.error}</Text>
      )}
      {/* the pull is not there in the browser: a failed read offers the same ask as a button */}
      {state.error !== null && tabProps !== null && !state.busy && (
        <Button title="Try again" variant="secondary" onPress={() => void refreshGrowth()} />
      )}
      {tabProps === null ? (
        <>
          <Card style={styles.waitCard}>
            <Text style={styles.body}>{state.busy ? GROW_TEXT.reading : unread ? UNREACHABLE : GROW_TEXT.pull}</Text>
            {!state.busy && <Button title="Try again" variant="secondary" onPress={() => void refreshGrowth()} />}
          </Card>
          {/* without a snapshot no tab draws, and the Account tab's sign-out with it */}
          <SignOutControl onPress={onSignOut} />
        </>
      ) : state.tab === 'today' ? (
        <TodayTab {...tabProps} />
      ) : state.tab === 'reels' ? (
        <ReelsTab {...tabProps} />
      ) : state.tab === 'audio' ? (
        <AudioTab {...tabProps} />
      ) : (
        <AccountTab {...tabProps} onSignOut={onSignOut} />
      )}
    </View>
  );
}

interface TabButtonProps {
  readonly id: GrowTab;
  readonly label: string;
  readonly open: boolean;
  readonly onOpen: (id: GrowTab) => void;
}

function TabButton({ id, label, open, onOpen }: TabButtonProps) {
  return (
    <ChoiceChip
      role="tab"
      size="large"
      look="outline"
      label={label}
      accessibilityLabel={label}
      on={open}
      onPress={() => onOpen(id)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink },
  content: { paddingHorizontal: S.xl, paddingTop: S.xl, gap: S.lg },
  header: { gap: S.sm },
  title: { ...T.display },
  caption: { ...T.body },
  view: { gap: S.lg },
  body: { ...T.body, color: C.text },
  // the section label brings its own space above it
  signInCard: { gap: S.xs, paddingTop: 0 },
  // six big digits, centred: the field's room is all in its height
  code: {
    minHeight: 76,
    borderRadius: R.lg,
    paddingHorizontal: 0,
    paddingVertical: 0,
    fontSize: 36,
    fontWeight: '800',
    letterSpacing: 12,
    textAlign: 'center',
    color: C.text,
  },
  openLink: { alignSelf: 'center', paddingVertical: S.sm, paddingHorizontal: S.md },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: S.sm },
  error: { color: C.danger, fontSize: 12 },
  waitCard: { gap: S.md },
});
