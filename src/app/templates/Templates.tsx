import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { track } from '../../core/events/events';
import { sentenceOr } from '../../core/service/said';
import { alerts } from '../../platform/alerts';
import { project } from '../../store';
import { Button, Card, Headline, Icon, Page, Text, useTask } from '../../ui';
import type { RootParams } from '../routes.types';
import { beginSongLoad } from '../flow/songLoad';
import { C, R, S, T } from '../../ui/theme';
import { UNREACHABLE } from '../../core/service/reach';
import { fetchShots, imageAddress, list, one, UNREAD } from '../../core/templates/client';
import {
  busyTitle,
  fetchStatus,
  holdsAReel,
  listedTemplate,
  OPENING_STATUS,
  shotLine,
  TEMPLATE_ALERTS,
  TEMPLATES_TEXT,
} from './templatesView';
import type { ReelTemplate, TemplateShot } from '../../core/templates/types';

/** what the open alert says when the failure had no sentence of its own */
const TEMPLATE_NOT_OPENED = 'Noz could not open it just now. Try again.';

const STILL_WIDTH = 78;
const STILL_HEIGHT = 117;

/**
 * The service's ready-made reels. Opening one brings its stills onto the phone, makes it
 * the project as a finished reel and goes back home, where the Flow shows the Reel step.
 * The link "t/:id" opens its template once the list is in, asking first when that would
 * replace a reel the creator has open.
 */
export function Templates() {
  const route = useRoute<RouteProp<RootParams, 'Templates'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootParams, 'Templates'>>();
  const [templates, setTemplates] = useState<readonly ReelTemplate[]>([]);
  const [loading, setLoading] = useState(true);
  // the last load could not read the list: what is shown is the list before it, if any
  const [unread, setUnread] = useState(false);
  const [firstLoadEnded, setFirstLoadEnded] = useState(false);
  const [opening, setOpening] = useState<string | null>(null);
  const [status, setStatus] = useState('');

  // Answers that arrive after the screen closed change nothing.
  const screen = useTask();
  // what a second tap or a link must see at once, whatever has been drawn
  const openingNow = useTask();
  const listNow = useRef<readonly ReelTemplate[]>([]);
  // the newest link not yet followed: one that comes while a template opens waits for it
  const linkWaiting = useRef<string | null>(null);
  const followingLink = useTask();
  // a pull while a load is out: only the newest answer is shown
  const loads = useRef(0);

  const linkId = typeof route.params?.id === 'string' && route.params.id !== '' ? route.params.id : null;

  const load = async () => {
    const mine = ++loads.current;
    setLoading(true);
    const got = await list();
    if (!screen.open() || mine !== loads.current) return;
    setUnread(got === UNREAD);
    if (got !== UNREAD) {
      listNow.current = got;
      setTemplates(got);
    }
    setLoading(false);
    setFirstLoadEnded(true);
  };

  useEffect(() => {
    // the first load starts as the screen comes up; its answer arrives later
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    // only the screen's coming up starts it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const show = (next: string) => {
    if (screen.open()) setStatus(next);
  };

  const openTemplate = async (template: ReelTemplate) => {
    if (await openingNow.run(() => openNow(template))) followWaitingLink();
  };
  const openNow = async (template: ReelTemplate) => {
    setOpening(template.id);
    setStatus(OPENING_STATUS.fetching);
    // a template brings its own song: a song still loading on Today stops before this writes
    const load = await beginSongLoad();
    try {
      const stills = await fetchShots(template, (done, of) => show(fetchStatus(done, of)));
      if (stills.length === 0) throw new Error(TEMPLATE_ALERTS.noShots);
      show(OPENING_STATUS.building);
      // a store operation, not a React hook: it only shares the prefix
      await project.useTemplate(template, stills);
      track('template_opened', { id: template.id, shots: stills.length });
      // a link that came meanwhile is followed next, over the reel just opened
      if (screen.open() && linkWaiting.current === null) navigation.popToTop();
    } catch (e) {
      alerts.show(TEMPLATE_ALERTS.openFailed, sentenceOr(e, TEMPLATE_NOT_OPENED));
    } finally {
      load.end();
      if (screen.open()) {
        setOpening(null);
        setStatus('');
      }
    }
  };

  // A link can come from any app or page: it must not throw away a reel without the
  // creator's word. With nothing to lose it opens at once.
  const openLinked = (template: ReelTemplate) => {
    if (!holdsAReel(project.get())) {
      void openTemplate(template);
      return;
    }
    const ask = TEMPLATE_ALERTS.replace;
    alerts.show(ask.title, ask.message, [
      { text: ask.keep, style: 'cancel' },
      { text: ask.open, onPress: () => void openTemplate(template) },
    ]);
  };

  const followLink = async (id: string) => {
    await followingLink.run(() => follow(id));
    followWaitingLink();
  };
  const follow = async (id: string) => {
    const template = listedTemplate(listNow.current, id) ?? (await one(id));
    if (!screen.open()) return;
    if (template === UNREAD) alerts.show(TEMPLATE_ALERTS.openFailed, UNREACHABLE);
    else if (template) openLinked(template);
    else alerts.show(TEMPLATE_ALERTS.gone.title, TEMPLATE_ALERTS.gone.message);
  };

  // One link at a time: a later one waits until the template being opened has settled.
  function followWaitingLink() {
    const id = linkWaiting.current;
    if (id === null || openingNow.running() || followingLink.running() || !screen.open()) return;
    linkWaiting.current = null;
    void followLink(id);
  }

  // every link that reaches the screen, once the first load has ended
  useEffect(() => {
    if (linkId === null || !firstLoadEnded) return;
    linkWaiting.current = linkId;
    followWaitingLink();
    // followWaitingLink reads the list and the opening through refs; only these two decide when
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [linkId, firstLoadEnded]);

  return (
    <Page
      scroll
      style={styles.page}
      contentStyle={styles.content}
      bottom={S.xxl}
      refreshControl={
        <RefreshControl refreshing={loading} onRefresh={() => void load()} tintColor={C.violet} colors={[C.violet]} />
      }
    >
      <Headline title={TEMPLATES_TEXT.title} sub={TEMPLATES_TEXT.intro} />

      {!loading && unread && (
        <Card style={styles.card}>
          <Text variant="heading">{TEMPLATES_TEXT.unreadTitle}</Text>
          <Text variant="body" style={styles.gap}>
            {UNREACHABLE}
          </Text>
          <View style={styles.gap}>
            <Button title="Try again" variant="secondary" onPress={() => void load()} />
          </View>
        </Card>
      )}

      {!loading && !unread && templates.length === 0 && (
        <Card style={styles.card}>
          <Text variant="heading">{TEMPLATES_TEXT.emptyTitle}</Text>
          <Text variant="body" style={styles.gap}>
            {TEMPLATES_TEXT.emptyText}
          </Text>
          {/* the pull is not there in the browser */}
          <View style={styles.gap}>
            <Button title="Try again" variant="secondary" onPress={() => void load()} />
          </View>
        </Card>
      )}

      {templates.map((t, i) => (
        <TemplateCard
          key={`${i}:${String(t.id)}`}
          template={t}
          busy={opening !== null && opening === t.id}
          disabled={opening !== null}
          status={status}
          onUse={() => void openTemplate(t)}
        />
      ))}

      {templates.length > 0 && (
        <View style={styles.info}>
          <Icon name="information-circle-outline" size={16} color={C.faint} />
          <Text variant="caption" style={styles.infoText}>
            {TEMPLATES_TEXT.info}
          </Text>
        </View>
      )}
    </Page>
  );
}

interface TemplateCardProps {
  readonly template: ReelTemplate;
  readonly busy: boolean;
  readonly disabled: boolean;
  readonly status: string;
  readonly onUse: () => void;
}

function TemplateCard({ template, busy, disabled, status, onUse }: TemplateCardProps) {
  const shots: readonly TemplateShot[] = Array.isArray(template.shots) ? template.shots : [];
  return (
    <Card style={styles.card}>
      <Text style={styles.name}>{template.name}</Text>
      {template.blurb ? (
        <Text variant="body" style={styles.blurb}>
          {template.blurb}
        </Text>
      ) : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {shots.map((shot, i) => (
          <Still key={`${i}:${String(shot?.n)}`} image={shot?.image} />
        ))}
      </ScrollView>
      <Text variant="caption" style={styles.line}>
        {shotLine(template)}
      </Text>
      <Button
        title={busy ? busyTitle(status) : TEMPLATES_TEXT.use}
        icon="sparkles"
        busy={busy}
        disabled={disabled}
        onPress={onUse}
      />
    </Card>
  );
}

/** a shot's still from the service; a shot without an image keeps its empty box */
function Still({ image }: { readonly image: unknown }) {
  if (typeof image !== 'string' || image === '') return <View style={styles.still} />;
  return <Image source={{ uri: imageAddress(image) }} resizeMode="cover" style={styles.still} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink },
  content: { paddingHorizontal: S.xl, paddingTop: S.lg },
  card: { marginTop: S.lg },
  gap: { marginTop: S.xs },
  name: { ...T.heading, fontWeight: '800' },
  blurb: { marginTop: 2 },
  strip: { gap: S.sm, paddingVertical: S.md },
  still: { width: STILL_WIDTH, height: STILL_HEIGHT, borderRadius: R.sm, backgroundColor: C.surface2 },
  line: { marginBottom: S.md },
  info: { flexDirection: 'row', gap: S.sm, marginTop: S.xl, alignItems: 'flex-start' },
  infoText: { flex: 1, lineHeight: 18 },
});
