/*
 * Shows a form for linking the phone while it has no account token, and the creator's reels with
 * their keyword automations once it has one. Reels, campaigns and tones are read together and
 * stored in one patch. Linking, creating and toggling each call the service and then read again,
 * so the lists show what the service holds, not what was pressed. State lives in one object in the
 * screen and changes through a single guarded patch function; the panels and rows below get values
 * and callbacks and keep none of their own.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Switch, Text, View } from 'react-native';
import { Button, ChoiceChip, Evidence, Field, Headline, Icon, Page, Panel, TextLink, useTask } from '../ui';
import { C, R, S, T } from '../ui/theme';
import { track } from '../core/events/events';
import { errorText } from '../core/failure';
import { UNREACHABLE } from '../core/service/reach';
import { saysNoMore, sentenceOr } from '../core/service/said';
import { alerts } from '../platform/alerts';
import { links } from '../platform/links';
import { setting } from '../platform/settings';
import { link, signedIn, signOut } from '../core/account/account';
import { useAccount } from '../ui/useAccount';
import {
  campaignRow,
  createCampaign,
  createRefusal,
  dmCampaigns,
  dmReels,
  dmTemplates,
  DM_TEXT,
  groupCampaigns,
  initialDmView,
  olderRow,
  onMessage,
  reelLine,
  reelTitle,
  toggleCampaign,
  toneLabel,
  type DmCampaign,
  type DmReel,
  type DmView,
} from '../core/dm/dm';
import { codeDigits, codeTyped, textOf } from './growView';
import { accountPageText, accountPageUrl } from '../core/growth/service';

export const AUTODM_TEXT = {
  linkTitle: 'Answer every comment',
  linkLine:
    'When someone comments your keyword, Noz replies and sends them the link — after they follow you, if you want.',
  linkHead: 'LINK THIS PHONE',
  // A function, unlike its neighbours, so that the address is asked for at each draw and not fixed
  // when the module loads.
  linkBody: () =>
    `Open ${accountPageText()} in a browser, sign in, and it shows a six-digit code. Your password never touches the phone.`,
  noReelsHead: 'NOTHING TO ATTACH IT TO YET',
  unreadHead: 'YOUR REELS DID NOT LOAD',
  noReels:
    'An automation is attached to one reel, so there has to be a reel. Post one, pull this screen down to refresh, and it will be here.',
  olderHead: 'ON OLDER REELS',
  older: 'Past the thirty most recent, so the reel itself is not listed above.',
  notes: [
    { source: 'How it runs', note: 'On Noz’s servers, not on this phone — it answers while the app is closed.' },
    {
      source: 'Safeguards',
      note: 'Your own comments are ignored, and an automation switched on for an old reel will not fire at comments that are already there.',
    },
  ],
} as const;

/**
 * Comment-to-DM automations on the creator's posted reels. They run on the service;
 * this screen lists them, creates them and switches them, signed by the account link.
 */
export function AutoDM() {
  const account = useAccount();
  // Seeded from the signed-in state, so a linked phone does not flash the link form before its
  // first read answers.
  const [view, setView] = useState<DmView>(() => initialDmView(account.signedIn));
  // Answers that land after the screen has closed change nothing.
  const screen = useTask();
  // A second press before the button redraws as busy is dropped: one link, one campaign.
  const linking = useTask();
  const creating = useTask();
  // Counts the unlinks: a refresh sent before one reads an account that is gone, and is dropped.
  const unlinks = useRef(0);

  // Merges a patch into the view. The callback has to keep its identity between draws: refresh
  // depends on it and the mount effect depends on refresh, so a new function each time would start
  // a new read after each draw.
  const update = useCallback(
    (patch: Partial<DmView>) => {
      // The functional form builds on the latest state. Typing a keyword while a read is running
      // would otherwise be undone when the read's patch is spread over the older view it started
      // from.
      if (screen.open()) setView((v) => ({ ...v, ...patch }));
    },
    [screen],
  );

  // Reads everything again and handles its own failures, so it does not reject and callers can
  // await it without their own catch. With no token it turns to the link view and sends nothing.
  const refresh = useCallback(async () => {
    if (!signedIn()) {
      update({ linkedView: false });
      return;
    }
    // Taken before the first wait. If it is 0 here and the phone is unlinked while the reads are
    // out, the counter is 1 when they land, and the answers of the account that is gone are
    // dropped.
    const since = unlinks.current;
    update({ busy: true, error: null });
    try {
      // One failed read rejects the whole set, so a refresh never mixes new reels with old
      // campaigns; the lists drawn before stay as they were.
      const [reels, campaigns, tones] = await Promise.all([dmReels(), dmCampaigns(), dmTemplates()]);
      if (since !== unlinks.current) return;
      update({ reels, campaigns, tones, linkedView: true, unread: false });
    } catch (e) {
      if (since !== unlinks.current) return;
      // The signed-in state is asked again because a refused token may have ended the sign-in
      // during the read. In that case the error travels with the switch to the link view and
      // explains it; otherwise the lists stay up with the failure above them.
      update({ error: errorText(e), unread: true, ...(signedIn() ? {} : { linkedView: false }) });
    }
    // Not in a finally block, because the early returns above must skip it. After an unlink and a
    // new link the busy flag belongs to the newer work, and an outdated read would clear it too
    // soon.
    update({ busy: false });
  }, [update]);

  useEffect(() => {
    // the first read starts as the screen comes up; its answers arrive later
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refresh();
  }, [refresh]);

  const doLink = () => linking.run(linkPhone);
  // The linked view is shown as soon as the code is accepted, with the lists still loading. A
  // refused code leaves the form and its digits in place for correction.
  const linkPhone = async () => {
    update({ busy: true, error: null });
    try {
      await link(view.code);
      track('account_linked');
      // The code has been used, so the field is emptied; after a later unlink the form starts
      // blank.
      update({ code: '', linkedView: true });
      await refresh();
    } catch (e) {
      update({ error: errorText(e) });
    } finally {
      // Covers the refused code, where no refresh has run to clear the flag.
      update({ busy: false });
    }
  };

  // The running check comes before the field checks, so a second press during a request raises no
  // alert. A refusal is shown without starting the task or marking the screen busy.
  const create = async () => {
    if (creating.running() || view.selected === null) return;
    const refused = createRefusal(view.keyword, view.link);
    if (refused) {
      alerts.show(refused.title, refused.message);
      return;
    }
    // The guard above has ruled out null, so the request gets a plain id: the reel that was
    // selected when the button was pressed.
    const reel = view.selected;
    await creating.run(() => createNow(reel));
  };
  const createNow = async (reel: string) => {
    // Trimmed once, so the service, the event and the confirmation all name the same word: " GO "
    // becomes "GO" in each.
    const keyword = view.keyword.trim();
    update({ busy: true });
    try {
      await createCampaign({
        igMediaId: reel,
        keyword,
        link: view.link.trim(),
        templateId: view.tone,
        gateEnabled: view.gate,
        commentReplyEnabled: view.reply,
      });
      track('dm_campaign_created', { keyword });
      // Shown after the service has accepted the campaign and before the lists are read again, so
      // a slow refresh does not delay it.
      alerts.show(DM_TEXT.on, onMessage(keyword, view.gate));
      // Clearing the selection closes the create panel. Keyword, link, tone and switches keep
      // their values, ready for the next reel.
      update({ selected: null });
      // A failed read here is caught inside refresh and shown as its own error. It does not reach
      // the catch below, which would announce that a campaign already made had failed.
      await refresh();
    } catch (e) {
      // The selection is left as it is, so the panel stays open with its fields and the press can
      // be repeated.
      alerts.show(DM_TEXT.createFailed, sentenceOr(e));
    } finally {
      update({ busy: false });
    }
  };

  // Asks for the opposite of the state last read. Nothing is changed locally: the switch takes its
  // new position when the refresh brings the campaign back, and after a failure it stays at the
  // old one.
  const toggle = async (c: DmCampaign) => {
    try {
      await toggleCampaign(c.id, !c.active);
    } catch (e) {
      alerts.show(DM_TEXT.toggleFailed, sentenceOr(e));
      // Without this return a failed toggle would go on to read all three lists again, though
      // nothing had changed.
      return;
    }
    await refresh();
  };

  // Runs to its end within the press, without waiting for the service to answer the sign-out, so
  // the link view appears at once.
  const unlink = () => {
    // Raised on each unlink and not reset, so a read sent under any earlier link no longer
    // matches, even if the phone has been linked again since.
    unlinks.current += 1;
    // the token is forgotten before the service is told, so the link view may show at once;
    // the lists and the busy flag of the account that is gone go with it
    void signOut();
    update({
      linkedView: false,
      error: null,
      unread: false,
      busy: false,
      reels: [],
      campaigns: [],
      tones: [],
      selected: null,
    });
  };

  // Reached by a phone that was never linked, by an unlink, and by a read that ended the sign-in.
  // The last one arrives with its error set, and the form shows it under the button.
  if (!view.linkedView) {
    return (
      <Page scroll style={styles.page} contentStyle={styles.content} bottom={S.xxl} keyboardShouldPersistTaps="handled">
        <Headline title={AUTODM_TEXT.linkTitle} sub={AUTODM_TEXT.linkLine} />
        <Panel style={styles.panel}>
          <Text style={styles.head}>{AUTODM_TEXT.linkHead}</Text>
          <Text style={styles.body}>{AUTODM_TEXT.linkBody()}</Text>
          <TextLink
            role="link"
            size="regular"
            title={`Open ${accountPageText()}`}
            onPress={() => {
              try {
                links.openWeb(accountPageUrl());
              } catch {
                // a page that does not open leaves the screen as it is
              }
            }}
            style={styles.link}
          />
          {/* no length cap on the field: it would count a pasted code's spaces and cut its digits */}
          <Field
            on="page"
            value={view.code}
            onChangeText={(code) => update({ code: codeTyped(code) })}
            placeholder="6-digit code"
            keyboardType="number-pad"
            style={styles.code}
          />
          <Button
            title={view.busy ? 'Linking' : 'Link this phone'}
            icon="link-outline"
            busy={view.busy}
            disabled={codeDigits(view.code) !== 6}
            onPress={() => void doLink()}
          />
          {view.error !== null && <Text style={styles.error}>{view.error}</Text>}
        </Panel>
      </Page>
    );
  }

  // Splits the campaigns by whether their reel is in the list just read: those go under their
  // reel, the rest into the panel for older reels. It is worked out at each draw, so it cannot
  // fall behind either list.
  const groups = groupCampaigns(view.reels, view.campaigns);
  // With no usable email the headline gets no sub property at all, rather than an empty line.
  const email = textOf(account.account?.email);
  return (
    <Page
      scroll
      style={styles.page}
      contentStyle={styles.content}
      bottom={S.xxl}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={view.busy}
          onRefresh={() => void refresh()}
          tintColor={C.violet}
          colors={[C.violet]}
        />
      }
    >
      <Headline title="Auto-DM" {...(email ? { sub: email } : {})} />
      {/* one message: after a failed read the panel below says that Noz could not be reached,
          and a line of no more than that is left out; the service's own sentence stays */}
      {view.error !== null && !(view.unread && saysNoMore(view.error)) && (
        <Text style={styles.error}>{view.error}</Text>
      )}
      {/* the pull is not there in the browser: both panels offer the same ask as a button */}
      {view.unread && (
        <Panel style={styles.panel}>
          <Text style={styles.head}>{AUTODM_TEXT.unreadHead}</Text>
          <Text style={styles.body}>{UNREACHABLE}</Text>
          {!view.busy && <Button title="Try again" variant="secondary" onPress={() => void refresh()} />}
        </Panel>
      )}
      {view.reels.length > 0 ? (
        <>
          <Text style={styles.head}>WHICH REEL</Text>
          {view.reels.map((reel, i) => (
            <ReelPanel
              key={`${reel.ig_media_id}-${i}`}
              reel={reel}
              campaigns={groups.byReel.get(reel.ig_media_id) ?? []}
              selected={view.selected === reel.ig_media_id}
              onPress={() => update({ selected: view.selected === reel.ig_media_id ? null : reel.ig_media_id })}
              onToggle={(c) => void toggle(c)}
            />
          ))}
          {view.selected !== null && <CreatePanel view={view} update={update} onCreate={() => void create()} />}
        </>
      ) : view.unread ? null : (
        <Panel style={styles.panel}>
          <Text style={styles.head}>{AUTODM_TEXT.noReelsHead}</Text>
          <Text style={styles.body}>{AUTODM_TEXT.noReels}</Text>
          {!view.busy && <Button title="Try again" variant="secondary" onPress={() => void refresh()} />}
        </Panel>
      )}
      {groups.older.length > 0 && (
        <Panel style={styles.panel}>
          <Text style={styles.head}>{AUTODM_TEXT.olderHead}</Text>
          <Text style={styles.body}>{AUTODM_TEXT.older}</Text>
          {groups.older.map((c, i) => (
            <CampaignSwitch key={`${c.id}-${i}`} campaign={c} text={olderRow(c)} onToggle={(x) => void toggle(x)} />
          ))}
        </Panel>
      )}
      <Evidence lines={AUTODM_TEXT.notes} />
      <TextLink danger title="Unlink this phone" onPress={unlink} style={styles.unlink} />
    </Page>
  );
}

/**
 * A panel knows its own reel and no other; which one is selected is decided by the screen, and
 * pressing the selected reel again clears the choice.
 */
interface ReelPanelProps {
  readonly reel: DmReel;
  /**
   * Empty for a reel without automations, in which case no switch rows are drawn.
   */
  readonly campaigns: readonly DmCampaign[];
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly onToggle: (c: DmCampaign) => void;
}

/**
 * The campaign switches sit outside the pressable heading, so flipping one does not also select
 * the reel and open the create panel.
 */
function ReelPanel({ reel, campaigns, selected, onPress, onToggle }: ReelPanelProps) {
  return (
    <Panel active={selected} style={styles.panel}>
      <Pressable
        accessibilityRole="radio"
        aria-checked={selected}
        aria-selected={selected}
        onPress={onPress}
        style={styles.reelHead}
      >
        <Icon
          name={selected ? 'radio-button-on' : 'radio-button-off'}
          size={20}
          color={selected ? C.violet : C.faint}
        />
        <View style={styles.reelText}>
          <Text style={styles.reelTitle} numberOfLines={2}>
            {reelTitle(reel)}
          </Text>
          <Text style={styles.caption}>{reelLine(reel, campaigns)}</Text>
        </View>
      </Pressable>
      {campaigns.map((c, i) => (
        <CampaignSwitch key={`${c.id}-${i}`} campaign={c} text={campaignRow(c)} onToggle={onToggle} />
      ))}
    </Panel>
  );
}

interface CampaignSwitchProps {
  readonly campaign: DmCampaign;
  /**
   * Serves both as the visible line and as the switch's accessible name, so a screen reader hears
   * the keyword and its state together.
   */
  readonly text: string;
  /**
   * Gets the campaign as it was drawn; the receiver works out the new state from it.
   */
  readonly onToggle: (c: DmCampaign) => void;
}

/**
 * The value the switch reports is ignored and the campaign is handed up instead, because the
 * screen derives the change from the state it last read. A campaign counts as on when active is
 * exactly true; the row fades when it is not set.
 */
function CampaignSwitch({ campaign, text, onToggle }: CampaignSwitchProps) {
  return (
    <View style={[styles.switchRow, !campaign.active && styles.paused]}>
      <Text style={[styles.caption, styles.grow]}>{text}</Text>
      <Switch
        accessibilityRole="switch"
        accessibilityLabel={text}
        value={campaign.active === true}
        onValueChange={() => onToggle(campaign)}
        trackColor={{ true: C.violet, false: C.surface3 }}
        thumbColor={C.onAccent}
      />
    </View>
  );
}

/**
 * The fields live in the screen's view, so what was typed outlives this panel when a selection is
 * cleared and another reel is chosen.
 */
interface CreatePanelProps {
  readonly view: DmView;
  readonly update: (patch: Partial<DmView>) => void;
  readonly onCreate: () => void;
}

/**
 * One panel serves all reels and is drawn after the last of them; the selection tells which one
 * the campaign will belong to. The tone section is left out when the service lists no tones. The
 * button stays pressable with a bad keyword or link, since the alert on pressing says what to
 * correct.
 */
function CreatePanel({ view, update, onCreate }: CreatePanelProps) {
  return (
    <Panel style={styles.panel}>
      <Text style={styles.head}>THE KEYWORD</Text>
      <Field
        value={view.keyword}
        onChangeText={(keyword) => update({ keyword })}
        autoCapitalize="characters"
        placeholder="TEMPLATE"
      />
      <Text style={styles.head}>THE LINK THEY GET</Text>
      <Field
        value={view.link}
        onChangeText={(text) => update({ link: text })}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        placeholder={setting('SERVICE_BASE')}
      />
      {view.tones.length > 0 && (
        <>
          <Text style={styles.head}>TONE</Text>
          <View style={styles.chips}>
            {view.tones.map((t, i) => {
              // Matched by id against the stored tone. If the stored one is not among those
              // listed, no chip is marked.
              const chosen = t.id === view.tone;
              return (
                <ChoiceChip
                  key={`${t.id}-${i}`}
                  role="radio"
                  look="outline"
                  label={toneLabel(t)}
                  on={chosen}
                  onPress={() => update({ tone: t.id })}
                />
              );
            })}
          </View>
        </>
      )}
      <SwitchRow
        title="Only after they follow"
        line="Noz checks, then sends the link"
        value={view.gate}
        onChange={(gate) => update({ gate })}
      />
      <SwitchRow
        title="Reply on the comment too"
        line="Public reply so others see it works"
        value={view.reply}
        onChange={(reply) => update({ reply })}
      />
      <Button
        title={view.busy ? 'Switching on' : 'Switch it on'}
        icon="chatbubble-ellipses-outline"
        busy={view.busy}
        onPress={onCreate}
      />
    </Panel>
  );
}

interface SwitchRowProps {
  readonly title: string;
  readonly line: string;
  readonly value: boolean;
  readonly onChange: (on: boolean) => void;
}

/**
 * Passes the switch's new value straight to the caller, unlike a campaign's switch: this is a
 * local choice that takes effect when the campaign is created. The title doubles as the accessible
 * name.
 */
function SwitchRow({ title, line, value, onChange }: SwitchRowProps) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.grow}>
        <Text style={styles.switchTitle}>{title}</Text>
        <Text style={styles.caption}>{line}</Text>
      </View>
      <Switch
        accessibilityRole="switch"
        accessibilityLabel={title}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: C.violet, false: C.surface3 }}
        thumbColor={C.onAccent}
      />
    </View>
  );
}

/**
 * The text columns take the width left over by the icon or switch beside them, so a long line
 * wraps or is cut and does not push the control off the row. The paused style fades a whole row,
 * switch included, to 0.55.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink },
  content: { paddingHorizontal: S.xl, paddingTop: S.xl, gap: S.md },
  panel: { gap: S.sm },
  head: { ...T.label },
  body: { ...T.body, color: C.text },
  caption: { ...T.caption, lineHeight: 17 },
  link: { paddingVertical: S.xs },
  // six big digits, centred: the field's room is all in its height
  code: {
    minHeight: 64,
    borderRadius: R.lg,
    paddingHorizontal: 0,
    paddingVertical: 0,
    fontSize: 30,
    fontWeight: '800',
    letterSpacing: 10,
    textAlign: 'center',
    color: C.text,
  },
  error: { color: C.danger, fontSize: 12 },
  reelHead: { flexDirection: 'row', alignItems: 'flex-start', gap: S.sm },
  reelText: { flex: 1, gap: 2 },
  reelTitle: { ...T.strong },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: S.sm },
  paused: { opacity: 0.55 },
  grow: { flex: 1, minWidth: 0 },
  switchTitle: { ...T.strong },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: S.sm },
  unlink: { alignSelf: 'center', paddingVertical: S.md, paddingHorizontal: S.lg },
});
