/*
 * Draws the reel's settings screen and settles, as the user leaves, whether a new cut is started.
 * Most controls write straight to the shared `project`; `useProject()` then renders the screen
 * again, and the helpers of `pickLookView` derive its rows, blocks and notes from the new state.
 * The keyword and the opening words stay in local state until `apply` runs, and the handle until
 * its field loses focus. `apply` saves, builds if its plan says so and goes back, while a plain
 * back action is judged by the `beforeRemove` listener against the snapshot in `open`. The ref
 * `applying` keeps both paths from starting a build for the same departure.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { BeatBars, Button, ChoiceChip, Field, Icon, Label, Mark, Panel, Text, TextLink } from '../ui';
import type { RootParams } from '../app/routes.types';
import { BRAND_SOFT, C, R, S, T } from '../ui/theme';
import { prefs } from '../core/prefs/prefs';
import { webAddress } from '../core/growth/service';
import { project, useProject } from '../store';
import {
  applyPlan,
  buildOnBack,
  DETAILS_TEXT,
  directorRow,
  footerTitle,
  handleChanged,
  hookRow,
  keywordHelp,
  keywordOnScreen,
  keywordPreview,
  lengthChoices,
  lyricsRow,
  oneTakeRow,
  openView,
  profileText,
  readCard,
  referenceBlock,
  songRow,
  studyBlock,
  wantsOpeningWords,
  type OpenView,
} from './pickLookView';
import { NOTHING_TEXT, nothingChosen } from './buildView';
import { Nothing } from './Nothing';

/**
 * Typing the hook with `RootParams` lets the compiler check the route names used below,
 * `song.opens` included.
 */
type Nav = NativeStackNavigationProp<RootParams>;

/** The reel's settings: most change the project at once, the keyword and the opening words wait for the footer. */
export function PickLook() {
  // The same object sets the title, reports the departure and performs it, so the listener below
  // also hears the `goBack` that `apply` sends.
  const navigation = useNavigation<Nav>();
  // The live state, for drawing. Code that decides something on leaving asks `project.get()` at
  // that moment, because this value is as old as the last render.
  const s = useProject();
  // Taken once, by the lazy initialiser, and never replaced: there is no setter. `footerTitle`,
  // `applyPlan` and `buildOnBack` all receive it as the state the screen opened with, so taking it
  // anew on each render would lose the point they compare from.
  const [open] = useState<OpenView>(() => openView(project.get(), prefs().handle));
  // judged once: a choice made here that drops the cut leaves the screen as it is
  const [empty] = useState(() => nothingChosen(project.get()));
  // Seeded from the snapshot and then owned by the text field. Going back without the footer
  // button drops what was typed here, since the listener saves nothing.
  const [keyword, setKeyword] = useState(open.keyword);
  // Follows each keystroke, but reaches the project through `saveHandle` when the field is left.
  const [handle, setHandle] = useState(open.handle);
  // Waits for `apply` like the keyword. It is kept even while `wantsWords` hides its field, so
  // text typed earlier is there again if the field returns.
  const [words, setWords] = useState(open.words);
  // the footer's own way out: it has applied and cut already, so leaving starts nothing more
  const applying = useRef(false);

  // A layout effect runs before the screen is painted, so the header does not first show another
  // title.
  useLayoutEffect(() => navigation.setOptions({ title: DETAILS_TEXT.title }), [navigation]);

  // `addListener` returns its own unsubscribe function, which the effect hands to React as the
  // cleanup. The handler reads the project when it fires, so project changes need not be among the
  // dependencies and do not cause a new subscription.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // `goBack` in `apply` triggers this very event. Without the check, a build requested there
        // could be requested again here. It has to be a ref: the event can arrive before a render
        // would have delivered a new state value.
        if (applying.current) return;
        // Only going back lands on the Build screen; a jump to a song screen further down the
        // stack leaves the new cut to that screen.
        const type = e.data.action.type;
        // The event is not prevented, so the screen leaves at once while the build runs on. The
        // empty catch keeps a failed build from surfacing as an unhandled rejection; nothing is
        // reported from here.
        if ((type === 'GO_BACK' || type === 'POP') && buildOnBack(project.get(), open))
          void project.build().catch(() => {});
      }),
    [navigation, open],
  );

  // Handed to both `footerTitle` and `applyPlan`, so the button's title and its effect are judged
  // from the same text.
  const fields = { keyword, words };
  const card = readCard(s);
  const song = songRow(s);
  const hook = hookRow(s);
  const oneTake = oneTakeRow(s);
  // The web address is read during the render and not subscribed to; a change of it shows at the
  // next render.
  const director = directorRow(s, webAddress());
  // This block, the reference and the lyrics may each be falsy, and their whole section, label
  // included, is then left out.
  const study = studyBlock(s);
  const reference = referenceBlock(s);
  const lyrics = lyricsRow(s);
  const wantsWords = wantsOpeningWords(s);
  // Shows the moving bars in the top card. `anyAnalysing()` is asked of the project itself, not
  // read from `s`, so its answer is as fresh as the last render.
  const working = s.recommending || project.anyAnalysing();

  // Runs on blur. Comparing with the stored preference at that moment means that entering and
  // leaving the field without a real change writes nothing. If saving fails, the field keeps what
  // was typed.
  const saveHandle = () => {
    if (handleChanged(handle, prefs().handle)) void project.setHandle(handle).catch(() => {});
  };

  // The order matters. The plan is worked out first, while the project still lacks the typed
  // keyword and words; the setters come next, and the build is requested after them so that it
  // starts from the new values. The ref is raised before `goBack`, because that call sets off the
  // `beforeRemove` listener.
  const apply = () => {
    // A second press while the screen is still sliding away ends here. The ref is never lowered
    // again, as the screen is on its way out.
    if (applying.current) return;
    const plan = applyPlan(project.get(), open, fields);
    // Runs whether or not a build follows, whereas words are passed on when the plan holds some.
    project.setKeyword(plan.keyword);
    if (plan.words) project.setWords(plan.words, true);
    if (plan.build) void project.build().catch(() => {});
    applying.current = true;
    navigation.goBack();
  };

  // This return must stay below every hook call: React needs the same hooks in the same order on
  // each render.
  if (empty)
    return (
      <View style={[styles.page, styles.nothing]}>
        <Nothing text={NOTHING_TEXT.details} onStart={() => navigation.navigate('PickClips')} />
      </View>
    );

  // The footer sits outside the scroll view, so its button stays in sight at any scroll position
  // and makes room for the keyboard with the rest. Taps are persisted as "handled", so a chip
  // pressed while the keyboard is up reacts to that first tap instead of merely closing the
  // keyboard.
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.readCard}>
          <LinearGradient colors={BRAND_SOFT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill} />
          <View style={styles.row}>
            <Mark size={28} text="N" />
            <Text variant="heading" style={styles.grow}>
              {DETAILS_TEXT.readTitle}
            </Text>
            {working ? <BeatBars count={3} height={18} color={C.violet} /> : null}
          </View>
          <Text variant="body">{card.summary}</Text>
          {card.look !== null ? <Text style={styles.strong}>{card.look}</Text> : null}
          {card.reasons.map((reason, i) => (
            <Text key={i} style={T.body}>
              {reason}
            </Text>
          ))}
          <Text variant="caption">{DETAILS_TEXT.readCaption}</Text>
        </View>

        <Label>{DETAILS_TEXT.song}</Label>
        <Panel
          accessibilityRole="button"
          accessibilityLabel={DETAILS_TEXT.songLabel}
          onPress={() => navigation.navigate(song.opens)}
          style={styles.box}
        >
          <Icon name="musical-notes-outline" color={C.violet} />
          <View style={styles.grow}>
            <Text variant="heading" numberOfLines={1}>
              {song.title}
            </Text>
            {song.caption !== null ? <Text variant="caption">{song.caption}</Text> : null}
          </View>
          <Text style={styles.link}>{DETAILS_TEXT.change}</Text>
        </Panel>

        <Label>{DETAILS_TEXT.length}</Label>
        <View style={styles.wrap}>
          {lengthChoices(s).map((choice) => (
            <Choice
              key={choice.sec}
              label={choice.label}
              selected={choice.selected}
              onPress={() => project.setTarget(choice.sec)}
            />
          ))}
        </View>
        <Text variant="caption">{DETAILS_TEXT.lengthNote}</Text>

        <Label>{DETAILS_TEXT.hookLine}</Label>
        <Panel style={styles.box}>
          <Icon name="text-outline" color={C.violet} />
          <View style={styles.grow}>
            <Text variant="heading">{hook.title}</Text>
            <Text variant="caption">{hook.caption}</Text>
          </View>
        </Panel>
        <View style={styles.wrap}>
          <Choice
            label={DETAILS_TEXT.english}
            selected={s.hookLang === 'en'}
            onPress={() => project.setHookLang('en')}
          />
          <Choice
            label={DETAILS_TEXT.hinglish}
            selected={s.hookLang === 'hi'}
            onPress={() => project.setHookLang('hi')}
          />
        </View>
        <Text variant="caption">{DETAILS_TEXT.hookNote}</Text>

        <Label>{DETAILS_TEXT.instagram}</Label>
        <Field
          on="page"
          accessibilityLabel={DETAILS_TEXT.instagram}
          value={handle}
          onChangeText={setHandle}
          onBlur={saveHandle}
          autoCapitalize="none"
          autoCorrect={false}
          placeholder={DETAILS_TEXT.handlePlaceholder}
        />
        <Text variant="caption">{profileText(s)}</Text>

        <Label>{DETAILS_TEXT.oneTake}</Label>
        <SwitchRow name={DETAILS_TEXT.oneTake} row={oneTake} onPress={() => project.setOneTake(!s.oneTake)} />

        <Label>{DETAILS_TEXT.director}</Label>
        <SwitchRow name={DETAILS_TEXT.director} row={director} onPress={() => project.setAiDirector(!s.aiDirector)} />
        {director.story !== null ? <Text variant="body">{director.story}</Text> : null}

        {study ? (
          <>
            <Label>{DETAILS_TEXT.study}</Label>
            <Text variant="body">{study.count}</Text>
            {study.common !== null ? <Text variant="body">{study.common}</Text> : null}
            {study.mimicked !== null ? <Text variant="body">{study.mimicked}</Text> : null}
            {study.gap !== null ? <Text style={styles.violet}>{study.gap}</Text> : null}
            <Text style={styles.strong}>{DETAILS_TEXT.yourHook}</Text>
            {study.hooks.map((h, i) => (
              <HookChoice
                key={i + ':' + h.line}
                title={h.text}
                caption={h.why}
                selected={h.selected}
                onPress={() => project.setHookPick(h.line)}
              />
            ))}
            <HookChoice
              title={DETAILS_TEXT.nozHook}
              selected={study.nozWrites}
              onPress={() => project.setHookPick(null)}
            />
            {study.plan !== null ? <Text variant="body">{study.plan}</Text> : null}
          </>
        ) : null}

        {reference ? (
          <>
            <Label>{reference.label}</Label>
            <SwitchRow
              name={reference.label}
              row={reference.recipe}
              onPress={() => project.setUseRecipe(!s.useRecipe)}
            />
            {reference.hook !== null ? <Text variant="body">{reference.hook}</Text> : null}
            {reference.structure !== null ? <Text variant="body">{reference.structure}</Text> : null}
            {reference.copy !== null ? <Text variant="body">{reference.copy}</Text> : null}
            {reference.beat !== null ? <Text style={styles.violet}>{reference.beat}</Text> : null}
            <TextLink
              danger
              size="large"
              title={reference.remove}
              onPress={() => project.clearReference()}
              style={styles.linkBox}
            />
          </>
        ) : null}

        {lyrics ? (
          <>
            <Label>{DETAILS_TEXT.lyrics}</Label>
            <SwitchRow
              name={DETAILS_TEXT.lyrics}
              row={lyrics}
              disabled={lyrics.disabled}
              onPress={() => {
                // Checked here as well as through `disabled`, so the setting cannot flip before
                // lyrics were heard, whatever `lyricsRow` says about the row.
                if (s.lyricsHeard) project.setLyricsOn(!s.lyricsOn);
              }}
            />
          </>
        ) : null}

        <CapitalsField
          label={DETAILS_TEXT.keyword}
          value={keyword}
          onChange={setKeyword}
          placeholder={DETAILS_TEXT.keywordPlaceholder}
          note={keywordHelp(keyword, keywordOnScreen(s, keywordPreview(keyword)))}
        />

        {wantsWords ? (
          <CapitalsField
            label={DETAILS_TEXT.words}
            value={words}
            onChange={setWords}
            placeholder={DETAILS_TEXT.wordsPlaceholder}
            note={DETAILS_TEXT.wordsNote}
          />
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        <Button title={footerTitle(s, open, fields)} onPress={apply} />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Holds no selection of its own: the caller says which chip is on and changes the project on a
 * press. The chips of a row exclude each other only because their `selected` values come from one
 * setting.
 */
function Choice({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <ChoiceChip role="radio" size="large" label={label} accessibilityLabel={label} on={selected} onPress={onPress} />
  );
}

/**
 * One radio row of the hook list. The study's hooks pass their line to `setHookPick`, and the last
 * row passes null, which is how a picked line is taken back.
 */
function HookChoice({
  title,
  caption,
  selected,
  onPress,
}: {
  title: string;
  /**
   * Left out by the last row of the list; the second text line is then not drawn at all.
   */
  caption?: string;
  selected: boolean;
  onPress: () => void;
}) {
  // The whole panel takes the press, and the icon merely mirrors `selected`. The state is also
  // given as aria values, since the icon's shape and colour say nothing to a screen reader.
  return (
    <Panel
      accessibilityRole="radio"
      accessibilityLabel={title}
      aria-checked={selected}
      aria-selected={selected}
      onPress={onPress}
      active={selected}
      style={styles.box}
    >
      <Icon name={selected ? 'radio-button-on' : 'radio-button-off'} size={20} color={selected ? C.violet : C.faint} />
      <View style={styles.grow}>
        <Text variant="heading">{title}</Text>
        {caption ? <Text variant="caption">{caption}</Text> : null}
      </View>
    </Panel>
  );
}

/**
 * A switch drawn from plain views, with the whole row as its press target. It keeps no state, so
 * the knob moves when the project has changed and a new `row` comes in; `onPress` must therefore
 * write the opposite value.
 */
function SwitchRow({
  name,
  row,
  onPress,
  disabled = false,
}: {
  name: string;
  /**
   * Structural, so the different row objects of this screen fit. Extra fields are ignored: the
   * lyrics row carries its own `disabled`, which still has to be passed as a separate prop.
   */
  row: { readonly on: boolean; readonly title: string; readonly caption: string };
  onPress: () => void;
  /**
   * Removes the press handler, dims the row and is announced; the knob still shows the stored
   * value.
   */
  disabled?: boolean;
}) {
  // The label replaces the row's own texts for a screen reader, so the caption is supplied as the
  // hint.
  return (
    <Panel
      accessibilityRole="switch"
      accessibilityLabel={name}
      accessibilityHint={row.caption}
      aria-checked={row.on}
      aria-disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={[styles.box, disabled && styles.dimmed]}
    >
      <View style={styles.grow}>
        <Text variant="heading">{row.title}</Text>
        <Text variant="caption">{row.caption}</Text>
      </View>
      <View style={[styles.track, row.on && styles.trackOn]}>
        <View style={[styles.knob, row.on && styles.knobOn]} />
      </View>
    </Panel>
  );
}

/** A text field in capitals under its label, with a note under it. */
function CapitalsField(props: {
  /**
   * Used twice, as the visible label and as the field's accessible name, because the two are
   * separate elements.
   */
  readonly label: string;
  readonly value: string;
  /**
   * Gets the text as the field reports it. `autoCapitalize` only asks the on-screen keyboard for
   * capitals, so pasted lower-case text arrives unchanged.
   */
  readonly onChange: (text: string) => void;
  readonly placeholder: string;
  readonly note: string;
}) {
  // A fragment instead of a view, so label, field and note are direct children of the scroll
  // content and get its `gap` like their neighbours.
  return (
    <>
      <Label>{props.label}</Label>
      <Field
        on="page"
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={props.onChange}
        autoCapitalize="characters"
        autoCorrect={false}
        placeholder={props.placeholder}
      />
      <Text variant="caption">{props.note}</Text>
    </>
  );
}

/**
 * The switch sizes depend on each other: a track of 44 with padding 3 leaves 38 inside, and a knob
 * of 20 then has 18 to travel, which is the margin in `knobOn`. `readCard` hides its overflow so
 * that the absolutely placed gradient follows the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ink },
  nothing: { justifyContent: 'center' },
  content: { padding: 20, gap: S.sm, paddingBottom: 32 },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  readCard: { gap: S.sm, padding: S.lg, borderRadius: R.lg, borderWidth: 1, borderColor: C.line, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: S.md },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: S.sm },
  grow: { flex: 1 },
  strong: { ...T.body, color: C.text, fontWeight: '700' },
  violet: { ...T.body, color: C.violet },
  box: { marginTop: 0, flexDirection: 'row', alignItems: 'center', gap: S.md, borderRadius: R.md },
  dimmed: { opacity: 0.6 },
  link: { color: C.violet, fontWeight: '700', fontSize: 15 },
  linkBox: { paddingVertical: S.sm },
  track: { width: 44, height: 26, borderRadius: 13, padding: 3, backgroundColor: C.surface3 },
  trackOn: { backgroundColor: C.violet },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: C.onAccent },
  knobOn: { marginLeft: 18 },
  footer: { padding: S.lg, paddingBottom: S.xl, borderTopWidth: 1, borderTopColor: C.line, backgroundColor: C.ink },
});
