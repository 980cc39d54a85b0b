/*
 * Drives the reel details screen against the real store: a test puts project state in with set,
 * draws the route, works the controls by accessible role or label, then checks the texts, the
 * store and the current route. Much of it turns on the footer, which reads "Done" while the
 * choices match the cut in edl and "Apply and cut again" once they differ or a choice has dropped
 * that cut. Where leaving the screen could start a cut, project.build is replaced by a spy, so the
 * calls are counted and no cut is made. Store changes made outside an event go through act, so the
 * screen has drawn again before the next query.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { flowEachTest } from '../ui/testing';
import type { Edl } from '../core/cut/types';
import type { Look } from '../core/looks/types';
import { prefs } from '../core/prefs/prefs';
import type { Recipe, Reference } from '../core/references/types';
import { statsOf } from '../core/references/testing';
import { webAddress } from '../core/growth/service';
import { project } from '../store';
import { get, set } from '../store/change';
import { clipOf, songAnalysisOf } from '../store/testing';
import { PickLook } from './PickLook';
import { drawRoute, routeNow } from './testing';

// The tests below put neither the store nor their spies back, yet one needs an empty project and
// others count calls from zero. They depend on a fresh start each time.
flowEachTest(null);

const page = (name: string) =>
  function Page() {
    return <Text>{'route ' + name}</Text>;
  };
// the song screens as plain pages, so that opening one fetches nothing
const draw = () =>
  drawRoute('PickLook', undefined, ['Flow', 'Build'], {
    PickLook,
    Songs: page('Songs'),
    SongSection: page('SongSection'),
  });
/**
 * The getBy queries throw on no match and on more than one, so calling one of these helpers is
 * already a check that exactly one such control is there.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const radio = (name: string | RegExp) => screen.getByRole('radio', { name });
const footer = (title: 'Done' | 'Apply and cut again') => button(title);
/**
 * The single two-second segment stays the same whatever the target. The length is what the footer
 * compares: cutOf(15) with targetSec 15 reads "Done", and choosing 20s turns it.
 */
const cutOf = (targetSec: number): Edl => ({
  segments: [{ file: 'a.mp4', inSec: 0, outSec: 2, durationSec: 2 }],
  targetSec,
});
/**
 * The row shows the name without its "Trending · " part, as "Cut as Lyric intro". The intro also
 * matters: with no lyrics, a project with this look gets the "Hook words" field.
 */
const INTRO_LOOK: Look = { id: 'lyric-intro', name: 'Trending · Lyric intro', intro: { style: 'type' } };
/**
 * The pace row is built from these numbers: "On · 9 cuts, 2 beats a shot, 1.5s hook, 15s". The
 * stats in refOf say 6 cuts, so a row that read the wrong source would show.
 */
const RECIPE: Recipe = {
  cuts: 9,
  paceBeats: 2,
  hookSec: 1.5,
  revealOnDrop: true,
  textStyle: 'hook-line',
  lengthSec: 15,
  movementFirst: false,
  loop: false,
};
/**
 * The name is what follows the last slash, so '/refs/r1.mp4' gives 'r1.mp4'. With no slash,
 * lastIndexOf gives -1 and the whole path is kept.
 */
const refOf = (file: string): Reference => ({
  file,
  name: file.slice(file.lastIndexOf('/') + 1),
  durSec: 12.4,
  stats: statsOf({ cuts: 6, firstCutSec: 0.8 }),
  read: null,
  recipe: RECIPE,
});
const STUDY = {
  summary: 'They open on a face.',
  hooks: [{ line: 'Guess the price', why: 'nobody names it' }],
};

/** every text on the screen, top to bottom */
function allText(): string[] {
  // Walks the rendered tree depth first, so the array follows the order on screen. An element
  // without children has null there, hence the fallback to an empty list. A text made of several
  // string children gives one entry for each piece, not one joined string.
  const out: string[] = [];
  const walk = (node: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else (node.children ?? []).forEach(walk);
  };
  walk(screen.toJSON() as ReactTestRendererJSON | null);
  return out;
}

test('opening: the title, every row in order, the beat bars while the footage is read', () => {
  act(() =>
    set({
      brief: {
        summary: 'Bright street footage',
        ranked: [{ lookId: 'lyric-intro', score: 1, reasons: ['opens on words'] }],
      },
      recommending: true,
      look: INTRO_LOOK,
      songMeta: { id: 7, title: 'Kesariya', artist: 'Arijit Singh', previewUrl: 'https://x/7.m4a' },
      songPath: '/c/7.m4a',
      study: STUDY,
      reference: refOf('/refs/r1.mp4'),
      references: [refOf('/refs/r1.mp4')],
      lyrics: [{ t: 1, text: 'dil se' }],
      lyricsHeard: true,
    }),
  );
  const nav = draw();
  expect(nav.getCurrentOptions()).toMatchObject({ title: 'Details' });
  expect(screen.getByRole('progressbar', { name: 'Working' })).toBeOnTheScreen();
  // Several entries differ from the state they come from: the summary gains a full stop, the
  // reason gains a dot and a capital, and "1 reel read." counts the references.
  const order = [
    'N',
    "Noz's read",
    'Bright street footage.',
    'Cut as Lyric intro',
    '· Opens on words',
    'SONG',
    'Kesariya · Arijit Singh',
    '0s → 15s · 15s reel',
    'LENGTH',
    'HOOK LINE',
    'Written when the reel is cut',
    'YOUR INSTAGRAM',
    'With the handle, Noz opens on the shape of reel that has worked for this account.',
    'ONE TAKE',
    "THE DIRECTOR'S EYE",
    'THE WINNERS ON THIS AUDIO',
    '1 reel read. They open on a face.',
    'Your hook on frame 1 (tap to choose)',
    'Guess the price',
    'Let Noz write the hook',
    'THEIR PACE',
    'On · 9 cuts, 2 beats a shot, 1.5s hook, 15s',
    'Remove the reference',
    'LYRICS ON THE REEL',
    'Off · no lyrics on the reel',
    'COMMENT KEYWORD',
    'Done',
  ];
  const texts = allText();
  // Missing texts are checked first, so a failure lists them by name. Otherwise indexOf would give
  // -1 and the fault would look like a wrong order.
  expect(order.filter((t) => !texts.includes(t))).toEqual([]);
  const at = order.map((t) => texts.indexOf(t));
  // The copy matters: sort works in place, and sorting the array itself would compare it with
  // itself and pass whatever the order. The comparator is needed because the default sort compares
  // as text and puts 10 before 9.
  expect([...at].sort((a, b) => a - b)).toEqual(at);
  expect(
    screen.getByText(new RegExp('^Small frames of your shots go to ' + webAddress() + ' for a read')),
  ).toBeOnTheScreen();
  // lyrics open the reel, so no opening words are asked for
  expect(screen.queryByText('HOOK WORDS')).toBeNull();

  act(() => set({ recommending: false }));
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('a 12 s song offers only 15 s; choosing it sets 12 s and leaves no choice selected', () => {
  act(() => set({ audio: songAnalysisOf({ durationSec: 12 }), targetSec: 12 }));
  draw();
  // The list holds the language choices too, as they are radios on the same screen. The next test,
  // which sets no audio, can also press 20s.
  expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['15s', 'English', 'Hinglish']);
  fireEvent.press(radio('15s'));
  // The 15s choice is held to the song's 12 seconds. The target is then 12, which is not 15, so
  // the button does not show as selected.
  expect(get().targetSec).toBe(12);
  expect(radio('15s')).not.toBeChecked();
});

test('the footer turns to "Apply and cut again" on each change and back to "Done" when undone', () => {
  act(() => set({ edl: cutOf(15), targetSec: 15, study: STUDY }));
  draw();
  expect(footer('Done')).toBeOnTheScreen();

  const keyword = screen.getByLabelText('Comment keyword');
  // The field is compared as typed, capitals included: 'link' differs from the stored 'LINK' and
  // counts as a change, though applying would store capitals.
  fireEvent.changeText(keyword, 'link');
  expect(footer('Apply and cut again')).toBeOnTheScreen();
  fireEvent.changeText(keyword, 'LINK');
  expect(footer('Done')).toBeOnTheScreen();

  fireEvent.press(radio('20s'));
  expect(radio('20s')).toBeChecked();
  expect(footer('Apply and cut again')).toBeOnTheScreen();
  fireEvent.press(radio('15s'));
  expect(footer('Done')).toBeOnTheScreen();

  fireEvent.press(radio('Hinglish'));
  expect(footer('Apply and cut again')).toBeOnTheScreen();
  fireEvent.press(radio('English'));
  expect(footer('Done')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('switch', { name: "The director's eye" }));
  expect(get().aiDirector).toBe(false);
  // This switch is written to the store at once but does not count as a difference from the cut,
  // unlike the length and the language above.
  expect(footer('Done')).toBeOnTheScreen();

  // a study hook drops the cut: the footer cuts again even with every setting back
  fireEvent.press(radio('Guess the price'));
  expect(get().hookPick).toBe('Guess the price');
  expect(get().edl).toBeNull();
  expect(radio('Guess the price')).toBeChecked();
  expect(radio('Let Noz write the hook')).not.toBeChecked();
  expect(footer('Apply and cut again')).toBeOnTheScreen();
});

test("apply: the keyword, then six of eight words as the creator's own, then the cut, then back", async () => {
  act(() => set({ edl: cutOf(15), targetSec: 15, look: INTRO_LOOK, words: ['OLD'] }));
  const nav = draw();
  const steps: string[] = [];
  // The real functions are taken out before the spies go in, because calling project.setKeyword
  // inside its own mock would call the mock again without end. They run here without their object,
  // so they must not rely on this.
  const { setKeyword, setWords } = project;
  const keyword = jest.spyOn(project, 'setKeyword').mockImplementation((text) => {
    // Each step notes the route at the moment of the call, which proves that the keyword, the
    // words and the cut were all handled before the screen moved on to Build.
    steps.push('keyword ' + routeNow(nav));
    setKeyword(text);
  });
  const words = jest.spyOn(project, 'setWords').mockImplementation((list, typed) => {
    steps.push('words ' + routeNow(nav));
    setWords(list, typed);
  });
  const build = jest.spyOn(project, 'build').mockImplementation(async () => {
    steps.push('build ' + routeNow(nav));
  });
  fireEvent.changeText(screen.getByLabelText('Comment keyword'), 'link!');
  expect(screen.getByText(/"Comment LINK! and I'll send it to you\."/)).toBeOnTheScreen();
  // Split on runs of spaces this is eight words. The first six are kept, "teen" and "char" fall
  // away, and the second "dil" stays because duplicates are not removed.
  fireEvent.changeText(screen.getByLabelText('Hook words'), ' dil se  dil tak  ek do teen char ');
  fireEvent.press(footer('Apply and cut again'));
  // The press starts asynchronous work. An empty async act lets the pending promises settle, so
  // the checks after it see the finished steps and the new route.
  await act(async () => {});
  expect(steps).toEqual(['keyword PickLook', 'words PickLook', 'build PickLook']);
  // The keyword is handed over raw and cleaned by setKeyword, which stores 'LINK' without the
  // mark. The words are already split and cut to six before setWords gets them, and true marks
  // them as the creator's own.
  expect(keyword).toHaveBeenCalledWith('link!');
  expect(words).toHaveBeenCalledWith(['dil', 'se', 'dil', 'tak', 'ek', 'do'], true);
  expect(build).toHaveBeenCalledTimes(1);
  expect(routeNow(nav)).toBe('Build');
  expect(get().keyword).toBe('LINK');
  expect(get().words).toEqual(['dil', 'se', 'dil', 'tak', 'ek', 'do']);
  expect(get().wordsByUser).toBe(true);
});

test('opened with no project: "Nothing in progress" and a way to start, not an empty project', () => {
  const nav = draw();
  expect(screen.getByText('Nothing in progress')).toBeOnTheScreen();
  expect(screen.getByText('No reel is being made, so there are no details to change yet.')).toBeOnTheScreen();
  expect(screen.queryByText("Noz's read")).toBeNull();
  expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  fireEvent.press(button('Start a reel'));
  expect(routeNow(nav)).toBe('PickClips');
});

test('"Done" applies the keyword and starts no cut', async () => {
  // One clip, even an unreadable one, is enough to count as a project. No cut is set, yet the
  // footer reads "Done": a missing cut asks for a new one when a choice on this screen dropped it,
  // not when there was none to begin with.
  act(() => set({ clips: [clipOf('/c/a.mp4', { error: 'unreadable' })] }));
  const nav = draw();
  const build = jest.spyOn(project, 'build').mockResolvedValue(undefined);
  fireEvent.changeText(screen.getByLabelText('Comment keyword'), '  fit check');
  expect(screen.queryByLabelText('Hook words')).toBeNull();
  fireEvent.press(footer('Done'));
  await act(async () => {});
  // Leading spaces go, the first word is kept and capitals are applied, so '  fit check' becomes
  // 'FIT'.
  expect(get().keyword).toBe('FIT');
  expect(build).not.toHaveBeenCalled();
  expect(routeNow(nav)).toBe('Build');
});

test('lyrics not heard: the row is disabled and a press does nothing; heard, it switches and stays "Done"', () => {
  act(() => set({ edl: cutOf(15), targetSec: 15, lyrics: [{ t: 1, text: 'dil se' }], lyricsHeard: false }));
  draw();
  // A function rather than a stored element, so each check looks up the row as last drawn, after
  // the store has changed.
  const row = () => screen.getByRole('switch', { name: 'Lyrics on the reel' });
  expect(row()).toBeDisabled();
  expect(screen.getByText('Off · Noz could not hear the words in this preview')).toBeOnTheScreen();
  fireEvent.press(row());
  expect(get().lyricsOn).toBe(false);

  act(() => set({ lyricsHeard: true }));
  expect(row()).not.toBeDisabled();
  fireEvent.press(row());
  expect(get().lyricsOn).toBe(true);
  expect(row()).toBeChecked();
  expect(footer('Done')).toBeOnTheScreen();
});

test('references: two read "Remove the references", which drops the cut; a plan study alone shows no recipe', () => {
  act(() =>
    set({
      edl: cutOf(15),
      study: STUDY,
      reference: refOf('/refs/r1.mp4'),
      references: [refOf('/refs/r1.mp4'), refOf('/refs/r2.mp4')],
    }),
  );
  draw();
  fireEvent.press(screen.getByRole('switch', { name: 'Their pace' }));
  expect(get().useRecipe).toBe(false);
  expect(get().edl).toBeNull();
  expect(screen.getByText('Off · Noz cuts its own way')).toBeOnTheScreen();

  // The pace switch has just dropped the cut, so one is put back. Without it, the null check after
  // the removal would pass even if removing the references left the cut alone.
  act(() => set({ edl: cutOf(15) }));
  fireEvent.press(button('Remove the references'));
  expect(get().references).toEqual([]);
  expect(get().edl).toBeNull();
  expect(screen.queryByText('THE WINNERS ON THIS AUDIO')).toBeNull();
  expect(footer('Apply and cut again')).toBeOnTheScreen();

  // The section comes back for the study alone. The count is taken from the references, now empty,
  // so it reads 0, and with no recipe there is no pace switch to offer.
  act(() => set({ study: STUDY }));
  expect(screen.getByText('0 reel read. They open on a face.')).toBeOnTheScreen();
  expect(screen.queryByRole('switch', { name: /Their pace|Reference reel/ })).toBeNull();
});

test('back after a choice dropped the cut starts one cut, applying no field; the footer starts no second one', async () => {
  act(() => set({ edl: cutOf(15), study: STUDY }));
  let nav = draw();
  const build = jest.spyOn(project, 'build').mockResolvedValue(undefined);
  // Picking a hook drops the cut, and that is what makes going back start a new one. The keyword
  // typed next is not applied on the way out, so the store keeps 'LINK'.
  fireEvent.press(radio('Guess the price'));
  fireEvent.changeText(screen.getByLabelText('Comment keyword'), 'shop');
  act(() => nav.goBack());
  await act(async () => {});
  expect(routeNow(nav)).toBe('Build');
  expect(build).toHaveBeenCalledTimes(1);
  expect(get().keyword).toBe('LINK');
  screen.unmount();

  // The build is a mock, so the store still has no cut from the first half. The second screen
  // needs one at the start, for its own choice to drop.
  act(() => set({ edl: cutOf(15) }));
  nav = draw();
  fireEvent.press(radio('Let Noz write the hook'));
  fireEvent.press(footer('Apply and cut again'));
  await act(async () => {});
  expect(routeNow(nav)).toBe('Build');
  // The same spy counts both halves: one call from going back and one from the footer. A third
  // would mean that leaving the screen after the footer press started its own cut as well.
  expect(build).toHaveBeenCalledTimes(2);
});

test('back with the cut intact starts nothing and applies nothing', async () => {
  act(() => set({ edl: cutOf(15), targetSec: 15 }));
  const nav = draw();
  const build = jest.spyOn(project, 'build').mockResolvedValue(undefined);
  // Choosing 20s against a cut of 15 turns the footer but leaves the cut in the store, so going
  // back has nothing to replace and build is not called.
  fireEvent.press(radio('20s'));
  fireEvent.changeText(screen.getByLabelText('Comment keyword'), 'shop');
  act(() => nav.goBack());
  await act(async () => {});
  expect(routeNow(nav)).toBe('Build');
  expect(build).not.toHaveBeenCalled();
  expect(get().keyword).toBe('LINK');
});

test('the handle: saved on leaving the field when it changed; its profile updates the rows but not the fields', async () => {
  act(() => set({ edl: cutOf(15), targetSec: 15 }));
  draw();
  // This spy has no replacement, so the real setHandle runs and the profile is truly loaded into
  // the store.
  const setHandle = jest.spyOn(project, 'setHandle');
  const field = screen.getByLabelText('Your Instagram');
  fireEvent(field, 'blur');
  expect(setHandle).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByLabelText('Comment keyword'), 'LINK');
  fireEvent.changeText(field, ' @Chai.And.Travel');
  fireEvent(field, 'blur');
  expect(setHandle).toHaveBeenCalledWith(' @Chai.And.Travel');
  // The profile arrives asynchronously, so findByText waits for its row. The checks below would
  // otherwise read the state from before it.
  await screen.findByText('Noz knows this account: vlog. Length 20s, keyword rotates each reel.');
  // The stored handle loses the leading space, the @ and the capitals, while the field further
  // down still shows exactly what was typed.
  expect(prefs().handle).toBe('chai.and.travel');
  // the profile turned one take on and the length away from the cut
  expect(get().oneTake).toBe(true);
  expect(screen.getByText('On · one continuous shot after the intro')).toBeOnTheScreen();
  expect(footer('Apply and cut again')).toBeOnTheScreen();
  expect(screen.getByLabelText('Your Instagram').props.value).toBe(' @Chai.And.Travel');
  expect(screen.getByLabelText('Comment keyword').props.value).toBe('LINK');

  // The text has not changed since it was saved, so leaving the field again must not save it a
  // second time.
  fireEvent(field, 'blur');
  expect(setHandle).toHaveBeenCalledTimes(1);
});

test('the song row opens the section with a song file, else the songs', () => {
  act(() => set({ clips: [clipOf('/c/a.mp4', { error: 'unreadable' })] }));
  const nav = draw();
  expect(screen.getByText('No music')).toBeOnTheScreen();
  fireEvent.press(button('Change the song or its section'));
  expect(routeNow(nav)).toBe('Songs');
  act(() => nav.goBack());
  act(() => set({ songPath: '/c/mine.mp3', songStart: 3.6, targetSec: 12.5 }));
  expect(screen.getByText('Your song file')).toBeOnTheScreen();
  // Both ends are rounded and the length is not: the start 3.6 shows as 4s, the end 3.6 + 12.5 =
  // 16.1 as 16s, and the reel stays 12.5s.
  expect(screen.getByText('4s → 16s · 12.5s reel')).toBeOnTheScreen();
  fireEvent.press(button('Change the song or its section'));
  expect(routeNow(nav)).toBe('SongSection');
});

test('the hook line and the keyword are said to be on screen only while the cut shows them', () => {
  const creative = {
    hook: { en: 'Wait for the last look' },
    caption: { first: '', body: '' },
    hashtags: [],
    pinned: '',
    notes: [],
    source: 'ai' as const,
  };
  act(() => set({ edl: cutOf(15), targetSec: 15, creative, keyword: 'FIT' }));
  draw();
  expect(screen.getByText('Written for this reel · a suggestion: not on the reel yet')).toBeOnTheScreen();
  expect(screen.getByText(/^One word\. First in the caption: "Comment FIT/)).toBeOnTheScreen();
  const overlays = [
    { id: 'hook', text: 'Wait for the last look', startSec: 0.1, endSec: 3, hook: true },
    { id: 'cta', text: 'Comment FIT', startSec: 1, endSec: 4 },
  ] as unknown as Edl['overlays'];
  // The creative text and the keyword stay as they were and just the overlays are added, so the
  // change in wording can come from nothing but what the cut shows.
  act(() => set({ edl: { ...cutOf(15), overlays } }));
  expect(screen.getByText('Written for this reel · on screen in the first second')).toBeOnTheScreen();
  expect(
    screen.getByText(/^One word\. On screen at second one and first in the caption: "Comment FIT/),
  ).toBeOnTheScreen();
});
