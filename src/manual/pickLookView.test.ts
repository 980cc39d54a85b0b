/*
 * Holds the texts and decisions of the look choices to exact values, using project states made
 * from the store's state plus overrides. The central path starts at openView, which captures the
 * fields and the starting values; footerTitle, applyPlan and buildOnBack then weigh a later state
 * against that capture to decide whether the reel is cut again. The row, card and block functions
 * turn a state into display texts, with null standing for a part that is not shown. The store has
 * to be reset around the tests because the state builder reads it on each call.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Edl } from '../core/cut/types';
import type { Look } from '../core/looks/types';
import type { Recipe, Reference, ReferenceRead, ReferenceStudy } from '../core/references/types';
import { statsOf } from '../core/references/testing';
import { get } from '../store/change';
import { freshStoreEachTest, songAnalysisOf } from '../store/testing';
import type { ProjectState } from '../store/types';
import {
  applyPlan,
  buildOnBack,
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
  wordsOf,
} from './pickLookView';

// Registered before the tests because many cases leave fields out and so depend on the store's
// starting values for them.
freshStoreEachTest();

/**
 * A shallow copy: overrides replace whole top-level fields and the store itself is not written. It
 * reads the store when called, so call it inside a test, after the reset.
 */
const state = (over: Partial<ProjectState> = {}): ProjectState => ({ ...get(), ...over });
/**
 * The lone segment lasts 2 s whatever targetSec says. That works because a length change is
 * measured against the cut's targetSec, not against the sum of its segments. Without an argument
 * the key is left out altogether, not set to undefined.
 */
const cutOf = (targetSec?: number): Edl => ({
  segments: [{ file: 'a.mp4', inSec: 0, outSec: 2, durationSec: 2 }],
  ...(targetSec === undefined ? {} : { targetSec }),
});
/**
 * The intro field is what matters here: typed opening words count only for a look that has one,
 * which is why PLAIN_LOOK goes without.
 */
const INTRO_LOOK: Look = { id: 'lyric-intro', name: 'Lyric intro', intro: { style: 'type' } };
/**
 * The name carries the 'Trending · ' mark so that the read card has something to strip.
 */
const PLAIN_LOOK: Look = { id: 'clean', name: 'Trending · Clean cuts' };
const RECIPE: Recipe = {
  cuts: 9,
  paceBeats: 2,
  hookSec: 1.5,
  revealOnDrop: true,
  textStyle: 'hook-line',
  lengthSec: 14.2,
  movementFirst: false,
  loop: false,
};
/**
 * The summary is empty on purpose: a caption then falls back to the measured figures, and a case
 * that wants the summary shown has to set one.
 */
const READ: ReferenceRead = {
  hook: 'A question on frame 1',
  structure: 'Walk, turn, reveal',
  text: '',
  textLines: [],
  hookType: 'question',
  cta: '',
  whatWorks: ['the turn on the drop', 'one outfit'],
  whatToBeat: ['a slow open'],
  summary: '',
};
/**
 * The length and the stats together give the caption 'Measured: 6 cuts in 12.4s, first cut at
 * 0.8s.', so changing a number here changes the expected text in the reference test.
 */
const refOf = (over: Partial<Reference> = {}): Reference => ({
  file: '/refs/r1.mp4',
  name: 'r1.mp4',
  durSec: 12.4,
  stats: statsOf({ cuts: 6, firstCutSec: 0.8 }),
  read: null,
  recipe: RECIPE,
  ...over,
});

test('length choices: up to the song in whole seconds, never fewer than 15, up to 30 while the song is unread', () => {
  // The song's length is floored, not rounded: 44.9 becomes 44, which leaves out the 45 choice,
  // while exactly 45 keeps it. The 12 s song still offers 15, the lowest choice, and its own
  // targetSec of 12 selects nothing. 20.5 is likewise not snapped to 20.
  const cases: { name: string; over: Partial<ProjectState>; labels: string[]; selected: number[] }[] = [
    {
      name: 'a 12 s song offers 15 only',
      over: { audio: songAnalysisOf({ durationSec: 12 }), targetSec: 12 },
      labels: ['15s'],
      selected: [],
    },
    {
      name: 'a 44.9 s song is cut down to 44',
      over: { audio: songAnalysisOf({ durationSec: 44.9 }), targetSec: 20 },
      labels: ['15s', '20s', '30s · Noz'],
      selected: [20],
    },
    {
      name: 'no song analysis',
      over: { audio: null, targetSec: 15 },
      labels: ['15s', '20s', '30s · Noz'],
      selected: [15],
    },
    {
      name: 'a 45 s song offers 45',
      over: { audio: songAnalysisOf({ durationSec: 45 }), targetSec: 45 },
      labels: ['15s', '20s', '30s · Noz', '45s'],
      selected: [45],
    },
    {
      name: 'a length between the choices selects none',
      over: { audio: songAnalysisOf({ durationSec: 60 }), targetSec: 20.5 },
      labels: ['15s', '20s', '30s · Noz', '45s'],
      selected: [],
    },
  ];
  for (const c of cases) {
    // Labels and selection are compared separately, so a failure tells a wrong offer from a wrong
    // highlight.
    const got = lengthChoices(state(c.over));
    assert.deepEqual(
      got.map((x) => x.label),
      c.labels,
      c.name,
    );
    assert.deepEqual(
      got.filter((x) => x.selected).map((x) => x.sec),
      c.selected,
      c.name,
    );
  }
});

test('the footer: what counts as a change, and when it cuts again', () => {
  // The chosen length equals the cut's length, so nothing is pending until a case changes
  // something.
  const base: Partial<ProjectState> = {
    edl: cutOf(15),
    targetSec: 15,
    keyword: 'LINK',
    hookLang: 'en',
    oneTake: false,
  };
  // The fields as they stand when untouched; a case without its own fields uses these, so any
  // change it reports comes from the state alone.
  const same = { keyword: 'LINK', words: '' };
  // What a case puts in open becomes part of the starting point and is no change by itself; what
  // it puts in now comes afterwards and may be one. The length is compared with the cut, not with
  // the value at open, and with a small tolerance: 15.01 against 15 passes as equal, 15.02 does
  // not. The keyword is compared case by case, so 'link' differs from 'LINK', while outer spaces
  // around the opening words are ignored.
  const cases: {
    name: string;
    open?: Partial<ProjectState>;
    now?: Partial<ProjectState>;
    fields?: typeof same;
    want: string;
  }[] = [
    { name: 'nothing changed', want: 'Done' },
    {
      name: 'a keyword in small letters is a change',
      fields: { keyword: 'link', words: '' },
      want: 'Apply and cut again',
    },
    {
      name: 'a changed keyword without a cut has nothing to cut again',
      open: { edl: null },
      fields: { keyword: 'FIT', words: '' },
      want: 'Done',
    },
    { name: 'a length away from the cut', now: { targetSec: 20 }, want: 'Apply and cut again' },
    { name: 'the length back to the cut', now: { targetSec: 15 }, want: 'Done' },
    { name: 'a length within 0.01 s of the cut', now: { targetSec: 15.01 }, want: 'Done' },
    { name: 'a length 0.02 s from the cut', now: { targetSec: 15.02 }, want: 'Apply and cut again' },
    { name: 'another hook language', now: { hookLang: 'hi' }, want: 'Apply and cut again' },
    { name: 'one take turned on', now: { oneTake: true }, want: 'Apply and cut again' },
    {
      name: 'the director and the lyrics take effect at the next cut only',
      now: { aiDirector: false, lyricsOn: true },
      want: 'Done',
    },
    { name: 'a choice that dropped the cut', now: { edl: null }, want: 'Apply and cut again' },
    { name: 'no cut at open and none now', open: { edl: null }, now: { edl: null, targetSec: 20 }, want: 'Done' },
    {
      name: 'opening words as stored',
      open: { look: INTRO_LOOK, words: ['DIL', 'SE'] },
      fields: { keyword: 'LINK', words: ' DIL SE ' },
      want: 'Done',
    },
    {
      name: 'other opening words',
      open: { look: INTRO_LOOK, words: ['DIL', 'SE'] },
      fields: { keyword: 'LINK', words: 'DIL SE RE' },
      want: 'Apply and cut again',
    },
    {
      name: 'words do not count while lyrics open the reel',
      open: { look: INTRO_LOOK, lyrics: [{ t: 1, text: 'la' }] },
      fields: { keyword: 'LINK', words: 'NEW WORDS' },
      want: 'Done',
    },
    {
      name: 'words do not count for a look without an intro',
      open: { look: PLAIN_LOOK },
      fields: { keyword: 'LINK', words: 'NEW WORDS' },
      want: 'Done',
    },
  ];
  for (const c of cases) {
    const atOpen = state({ ...base, ...c.open });
    // The capture is taken before now is applied. Taking it from the later state would hide the
    // very changes the cases are about.
    const open = openView(atOpen, null);
    // now is spread over the same opening state, so whatever a case does not name is unchanged.
    assert.equal(footerTitle({ ...atOpen, ...c.now }, open, c.fields ?? same), c.want, c.name);
  }
});

test('the view at open: the fields and the values a change is measured from', () => {
  const s = state({ keyword: 'FIT', words: ['DIL', 'SE'], hookLang: 'hi', oneTake: true, edl: cutOf(15) });
  // The comparison is strict and deep, so an extra field in the view would fail as well. The
  // stored words come back as one text joined by a space, and the cut is reduced to whether there
  // was one.
  assert.deepEqual(openView(s, 'riya.styles'), {
    keyword: 'FIT',
    handle: 'riya.styles',
    words: 'DIL SE',
    hookLang: 'hi',
    oneTake: true,
    hadCut: true,
  });
  // A missing handle becomes an empty text, so the field has a string to show.
  assert.equal(openView(state(), undefined).handle, '');
});

test('apply: the field texts as typed, six words when wanted, the cut decided before anything changes', () => {
  const open = openView(state({ edl: cutOf(15), targetSec: 15, look: INTRO_LOOK }), null);
  // The double space must not produce an empty word that would use up one of the six places;
  // 'three' is therefore still the third word and 'seven' and 'eight' are dropped.
  const eight = 'one two  three four five six seven eight';
  // The state equals the one the view was opened on, so build is true because of the field texts
  // alone. The keyword is passed on as 'link!', without capitals or tidying.
  assert.deepEqual(
    applyPlan(state({ edl: cutOf(15), targetSec: 15, look: INTRO_LOOK }), open, { keyword: 'link!', words: eight }),
    {
      keyword: 'link!',
      words: ['one', 'two', 'three', 'four', 'five', 'six'],
      build: true,
    },
  );
  // The look now has no intro, so the words are null, meaning not wanted, and do not count as a
  // change. 'LINK' has to equal the store's starting keyword, which openView captured. The cut is
  // still present at 15 s, so the different look alone does not ask for a build.
  assert.deepEqual(
    applyPlan(state({ edl: cutOf(15), targetSec: 15, look: PLAIN_LOOK }), open, { keyword: 'LINK', words: eight }),
    {
      keyword: 'LINK',
      words: null,
      build: false,
    },
  );
  // Blank input gives an empty list, not a list holding one empty word.
  assert.deepEqual(wordsOf('   '), []);
});

test('back: cuts again only after a choice here dropped the cut', () => {
  const withCut = openView(state({ edl: cutOf(15) }), null);
  const noCut = openView(state({ edl: null }), null);
  // The view remembers that there was a cut and the state now has none, so leaving without a build
  // would leave the project without a reel.
  assert.equal(buildOnBack(state({ edl: null }), withCut), true);
  // A new length with the cut still in place does not build on the way back, although the footer
  // would offer 'Apply and cut again' for the same state.
  assert.equal(buildOnBack(state({ edl: cutOf(15), targetSec: 20 }), withCut), false);
  assert.equal(buildOnBack(state({ edl: null }), noCut), false);
});

test('the read card: the summary, the look without its trend mark, two reasons capitalised', () => {
  // The chosen look is second in the ranking on purpose: its reasons are found by lookId, not by
  // taking the top entry. Three reasons are given to show that the last one is dropped.
  const brief = {
    summary: 'Bright street footage on a fast song',
    ranked: [
      { lookId: 'other', score: 0.9, reasons: ['not shown'] },
      { lookId: 'clean', score: 0.8, reasons: ['fast cuts suit the tempo', 'keeps colour true', 'a third'] },
    ],
  };
  assert.deepEqual(readCard(state({ brief, look: PLAIN_LOOK })), {
    summary: 'Bright street footage on a fast song.',
    look: 'Cut as Clean cuts',
    reasons: ['· Fast cuts suit the tempo', '· Keeps colour true'],
  });
  // Without a brief the summary is a waiting text, and without a look its line is null.
  assert.deepEqual(readCard(state({ brief: null, look: null })), {
    summary: 'Reading the footage against the song…',
    look: null,
    reasons: [],
  });
  // A look that the ranking does not mention gives no reasons instead of failing.
  assert.deepEqual(readCard(state({ brief: { summary: '', ranked: [] }, look: INTRO_LOOK })).reasons, []);
});

test('the song row: a catalogue song, a song file with its section, no music', () => {
  const meta = { id: 7, title: 'Kesariya', artist: 'Arijit Singh', previewUrl: 'https://x/7.m4a' };
  // songPath decides whether there is a section to open: the same catalogue song leads to 'Songs'
  // without a file and to 'SongSection' with one. Both ends are rounded from exact values: 3.6
  // shows as 4, and 3.6 + 12.5 = 16.1 shows as 16, whereas adding to the rounded start would give
  // 16.5 and show 17. The reel length itself is printed unrounded, as 12.5s.
  const cases: [Partial<ProjectState>, ReturnType<typeof songRow>][] = [
    [
      { songMeta: meta, songPath: null },
      { title: 'Kesariya · Arijit Singh', caption: null, opens: 'Songs' },
    ],
    [
      { songMeta: meta, songPath: '/c/7.m4a', songStart: 12.4, targetSec: 15 },
      { title: 'Kesariya · Arijit Singh', caption: '12s → 27s · 15s reel', opens: 'SongSection' },
    ],
    [
      { songMeta: null, songPath: '/c/mine.mp3', songStart: 3.6, targetSec: 12.5 },
      { title: 'Your song file', caption: '4s → 16s · 12.5s reel', opens: 'SongSection' },
    ],
    [
      { songMeta: null, songPath: null },
      { title: 'No music', caption: null, opens: 'Songs' },
    ],
  ];
  for (const [over, want] of cases) assert.deepEqual(songRow(state(over)), want);
});

test('the hook line: the Hinglish line when chosen and present, else the English', () => {
  const creative = (hook: { en: string; hi?: string }, source: 'ai' | 'library') => ({
    hook,
    caption: { first: '', body: '' },
    hashtags: [],
    pinned: '',
    notes: [],
    source,
  });
  // a cut whose overlays are these texts, the hook marked as such
  const cut = (...texts: { text: string; hook?: boolean }[]) =>
    ({ segments: [], overlays: texts.map((o, i) => ({ id: `o${i}`, startSec: 0.1, endSec: 3, ...o })) }) as never;
  // The caption has two independent halves. The first follows the source, with the library wording
  // also used when nothing is written yet. The second claims 'on screen' only if an overlay marked
  // as hook has the very line shown as the title: 'Ruko zara' chosen over a cut that carries 'Wait
  // for it' is still a suggestion. When hi is absent the English line is both shown and compared.
  const cases: [Partial<ProjectState>, string, string][] = [
    [{ creative: null }, 'Written when the reel is cut', 'From the hook library · a suggestion: not on the reel yet'],
    [
      {
        creative: creative({ en: 'Wait for it', hi: 'Ruko zara' }, 'ai'),
        hookLang: 'hi',
        edl: cut({ text: 'Ruko zara', hook: true }),
      },
      'Ruko zara',
      'Written for this reel · on screen in the first second',
    ],
    [
      {
        creative: creative({ en: 'Wait for it', hi: 'Ruko zara' }, 'library'),
        hookLang: 'en',
        edl: cut({ text: 'Wait for it', hook: true }),
      },
      'Wait for it',
      'From the hook library · on screen in the first second',
    ],
    [
      {
        creative: creative({ en: 'Wait for it' }, 'ai'),
        hookLang: 'hi',
        edl: cut({ text: 'Wait for it', hook: true }),
      },
      'Wait for it',
      'Written for this reel · on screen in the first second',
    ],
    // the cut carries no hook, another hook, or the line only as a plain text: offered, not claimed
    [
      { creative: creative({ en: 'Wait for it' }, 'ai'), edl: cut() },
      'Wait for it',
      'Written for this reel · a suggestion: not on the reel yet',
    ],
    [
      { creative: creative({ en: 'Wait for it' }, 'ai'), edl: cut({ text: 'POV: the plan was one chai', hook: true }) },
      'Wait for it',
      'Written for this reel · a suggestion: not on the reel yet',
    ],
    [
      {
        creative: creative({ en: 'Wait for it', hi: 'Ruko zara' }, 'library'),
        hookLang: 'hi',
        edl: cut({ text: 'Wait for it', hook: true }),
      },
      'Ruko zara',
      'From the hook library · a suggestion: not on the reel yet',
    ],
  ];
  for (const [over, title, caption] of cases) assert.deepEqual(hookRow(state(over)), { title, caption });
});

test('the account text: the landmark-outfit shape, another format, none, and the length it names', () => {
  const profile = (over: Record<string, unknown>) => ({ handle: 'riya.styles', ...over });
  // The profile's own length comes first, so the second case says 12s; without one the project's
  // targetSec is named, as with 20s and 15s. A format other than 'landmark-outfit' is printed as
  // it is, and a missing one reads 'its own defaults'.
  const cases: [Partial<ProjectState>, string][] = [
    [{ profile: null }, 'With the handle, Noz opens on the shape of reel that has worked for this account.'],
    [
      { profile: profile({ format: 'landmark-outfit', targetSec: 12 }) },
      'Noz knows this account: one outfit, one landmark, one take after the lyric intro. Length 12s, keyword rotates each reel.',
    ],
    [
      { profile: profile({ format: 'vlog' }), targetSec: 20 },
      'Noz knows this account: vlog. Length 20s, keyword rotates each reel.',
    ],
    [
      { profile: profile({}), targetSec: 15 },
      'Noz knows this account: its own defaults. Length 15s, keyword rotates each reel.',
    ],
  ];
  for (const [over, want] of cases) assert.equal(profileText(state(over)), want);
});

test('the handle is saved again only when its tidy form differs from the saved one', () => {
  const cases: [string, string | undefined, boolean][] = [
    ['@Riya.Styles ', 'riya.styles', false],
    ['riya.styles', 'riya.styles', false],
    ['@@riya', 'riya', true],
    ['', undefined, false],
    ['  ', undefined, false],
    ['chai.and.travel', 'riya.styles', true],
    ['', 'riya.styles', true],
  ];
  // JSON puts quotes around the values in the message, which makes blank fields and trailing
  // spaces visible.
  for (const [field, saved, want] of cases)
    assert.equal(handleChanged(field, saved), want, JSON.stringify([field, saved]));
});

test('one take and the director: titles, the length rounded, the address, the read', () => {
  // 14.6 is rounded to 15 for the caption, so the clip length asked for is a whole number of
  // seconds.
  assert.deepEqual(oneTakeRow(state({ oneTake: true, targetSec: 14.6 })), {
    on: true,
    title: 'On · one continuous shot after the intro',
    caption:
      'The landmark-outfit reel: lyric type opens, then the best 15 s of one clip plays through with no cuts. Needs a clip at least that long.',
  });
  assert.equal(oneTakeRow(state({ oneTake: false })).title, 'Off · Noz cuts on the beat');
  // The host is passed in and appears word for word in the caption, so the text names wherever the
  // frames are actually sent.
  const on = directorRow(
    state({ aiDirector: true, directorRead: { reads: [], story: 'A walk at dusk' } }),
    'noz.example.com',
  );
  assert.equal(on.title, 'On · Noz looks at every shot');
  assert.equal(
    on.caption,
    'Small frames of your shots go to noz.example.com for a read of the subject, the outfit, the face and the action, then are discarded. It picks the opener and the reveal.',
  );
  assert.equal(on.story, 'Its read: A walk at dusk');
  // An empty story gives null, so the row does not show a bare 'Its read: ' with nothing after it.
  const off = directorRow(state({ aiDirector: false, directorRead: { reads: [], story: '' } }), 'x');
  assert.deepEqual([off.title, off.story], ['Off · the phone judges alone', null]);
});

test('the study: counts, copied lines with their counts, the chosen hook, empty lists left out', () => {
  // The copied lines differ in how often they were seen because a count of 1 is left off and 3 is
  // shown as '(3)'. Only the first hook has a Hinglish text, so with 'hi' chosen the second must
  // fall back to its English line.
  const study: ReferenceStudy = {
    summary: 'All three open on a face.',
    common: ['a face in frame 1', 'cuts on every 2 beats'],
    mimicked: [
      { line: 'POV: you found it', seen: 1 },
      { line: 'Wait for the drop', seen: 3 },
    ],
    gap: ['nobody shows the price'],
    hooks: [
      { line: 'Guess the price', hi: 'Price guess karo', why: 'nobody names it' },
      { line: 'One outfit, three places', why: 'the winners repeat' },
    ],
    plan: ['open on the price', 'reveal on the drop'],
  };
  const three = [refOf(), refOf({ file: '/refs/r2.mp4' }), refOf({ file: '/refs/r3.mp4' })];
  // hookPick holds the English line, which acts as the hook's key: 'Guess the price' is selected
  // although 'Price guess karo' is displayed. Matching on the displayed text would lose the choice
  // when the language changes. Since a hook is picked, nozWrites is false.
  const got = studyBlock(
    state({ study, references: three, reference: three[0], hookLang: 'hi', hookPick: 'Guess the price' }),
  );
  assert.deepEqual(got, {
    count: '3 reels read. All three open on a face.',
    common: 'What they all do: a face in frame 1 · cuts on every 2 beats',
    mimicked: 'Hook lines being copied: "POV: you found it", "Wait for the drop" (3)',
    gap: 'The gap: nobody shows the price',
    hooks: [
      { line: 'Guess the price', text: 'Price guess karo', why: 'nobody names it', selected: true },
      {
        line: 'One outfit, three places',
        text: 'One outfit, three places',
        why: 'the winners repeat',
        selected: false,
      },
    ],
    nozWrites: false,
    plan: 'How yours beats them: open on the price · reveal on the drop',
  });

  // a study from the daily plan comes without references, and the service may leave lists out
  const fromPlan = studyBlock(
    state({ study: { summary: 'Short hooks win here.' }, references: [], reference: null, hookPick: null }),
  );
  // Absent lists become null so that their lines can be left out, except hooks, which stays an
  // empty list that can be walked without a check. No picked hook means nozWrites is true.
  assert.deepEqual(fromPlan, {
    count: '0 reel read. Short hooks win here.',
    common: null,
    mimicked: null,
    gap: null,
    hooks: [],
    nozWrites: true,
    plan: null,
  });
  assert.equal(studyBlock(state({ references: [refOf()], study: { summary: 'x' } }))?.count, '1 reel read. x');
  assert.equal(studyBlock(state({ study: null })), null);
});

test('the reference: the recipe line, its beats, the measured caption, the remove link', () => {
  // want is partial, so a case lists just the fields it is about. In the second case the study's
  // recipe replaces the reference's own, giving 12 cuts where RECIPE has 9, and a pace of 1 takes
  // the singular 'beat'. The caption prefers the read's summary and otherwise gives the measured
  // figures. An empty list and an undefined one both lead to null; the cast is needed because the
  // type does not allow undefined there.
  const cases: {
    name: string;
    over: Partial<ProjectState>;
    want: Partial<NonNullable<ReturnType<typeof referenceBlock>>>;
  }[] = [
    {
      name: 'one reference without a read, recipe on, 2 beats',
      over: { reference: refOf(), references: [refOf()], study: null, useRecipe: true },
      want: {
        label: 'Reference reel',
        recipe: {
          on: true,
          title: 'On · 9 cuts, 2 beats a shot, 1.5s hook, 14.2s',
          caption: 'Measured: 6 cuts in 12.4s, first cut at 0.8s.',
        },
        hook: null,
        structure: null,
        copy: null,
        beat: null,
        remove: 'Remove the reference',
      },
    },
    {
      name: 'two references with a study: its recipe of 1 beat, the first read',
      over: {
        reference: refOf({ read: { ...READ, summary: 'A turn lands on the drop.' } }),
        references: [refOf(), refOf({ file: '/refs/r2.mp4' })],
        study: { recipe: { ...RECIPE, cuts: 12, paceBeats: 1, hookSec: 1, lengthSec: 15 } },
        useRecipe: true,
      },
      want: {
        label: 'Their pace',
        recipe: { on: true, title: 'On · 12 cuts, 1 beat a shot, 1s hook, 15s', caption: 'A turn lands on the drop.' },
        hook: 'Hook: A question on frame 1',
        structure: 'Structure: Walk, turn, reveal',
        copy: 'Copy: the turn on the drop · one outfit',
        beat: 'Beat it: a slow open',
        remove: 'Remove the references',
      },
    },
    {
      name: 'recipe off; a read without lists leaves those lines out',
      over: {
        reference: refOf({ read: { ...READ, whatWorks: [], whatToBeat: undefined as unknown as string[] } }),
        references: [refOf()],
        study: null,
        useRecipe: false,
      },
      want: {
        recipe: {
          on: false,
          title: 'Off · Noz cuts its own way',
          caption: 'Measured: 6 cuts in 12.4s, first cut at 0.8s.',
        },
        copy: null,
        beat: null,
      },
    },
  ];
  for (const c of cases) {
    const got = referenceBlock(state(c.over));
    // Rules out null before the fields are read, and also narrows the type for the loop below.
    assert.ok(got, c.name);
    // Only the named keys are compared, so a field that a case leaves out can change without
    // failing it.
    for (const [key, value] of Object.entries(c.want))
      assert.deepEqual(got[key as keyof typeof got], value, `${c.name}: ${key}`);
  }
  assert.equal(referenceBlock(state({ reference: null })), null);
});

test('the lyrics row: on only when heard and chosen, disabled when not heard, hidden without lyrics', () => {
  const lyrics = [{ t: 1, text: 'dil se' }];
  const heard =
    'Noz heard the words in this section of the song, so each one lands as it is sung. Off by default; turn on for a lyric reel.';
  const unheard = 'Lyrics only go on the reel when Noz has heard them sung, so they are never out of step.';
  // The pairs are lyricsHeard, then lyricsOn. Being heard outranks the choice: with lyricsOn still
  // true but nothing heard, the row is off and disabled, the same as if lyrics had never been
  // chosen. The caption depends on lyricsHeard alone.
  const cases: [boolean, boolean, ReturnType<typeof lyricsRow>][] = [
    [true, true, { on: true, disabled: false, title: 'On · the sung words, one by one', caption: heard }],
    [true, false, { on: false, disabled: false, title: 'Off · no lyrics on the reel', caption: heard }],
    [
      false,
      true,
      { on: false, disabled: true, title: 'Off · Noz could not hear the words in this preview', caption: unheard },
    ],
    [
      false,
      false,
      { on: false, disabled: true, title: 'Off · Noz could not hear the words in this preview', caption: unheard },
    ],
  ];
  for (const [lyricsHeard, lyricsOn, want] of cases)
    assert.deepEqual(
      lyricsRow(state({ lyrics, lyricsHeard, lyricsOn })),
      want,
      JSON.stringify([lyricsHeard, lyricsOn]),
    );
  // An empty list and null are treated alike, so the row needs at least one lyric line to appear.
  assert.equal(lyricsRow(state({ lyrics: [] })), null);
  assert.equal(lyricsRow(state({ lyrics: null })), null);
});

test('the keyword preview: the first word in capitals as typed, LINK when empty', () => {
  // Any whitespace ends the word, a tab included, and leading spaces are skipped: '  shop now'
  // gives 'SHOP'. Punctuation stays, so 'link!' becomes 'LINK!'.
  const cases: [string, string][] = [
    ['link!', 'LINK!'],
    ['', 'LINK'],
    ['   ', 'LINK'],
    ['  shop now', 'SHOP'],
    ['fit\tcheck', 'FIT'],
  ];
  for (const [field, want] of cases) assert.equal(keywordPreview(field), want, field);
  // The flag says whether the keyword is on screen; it adds that claim before the caption part,
  // and false drops it so the help does not promise a text the reel lacks. The quoted comment uses
  // the capitalised preview, not the raw field.
  assert.equal(
    keywordHelp('link!', true),
    'One word. On screen at second one and first in the caption: "Comment LINK! and I\'ll send it to you." Noz\'s auto-DM answers them.',
  );
  assert.equal(
    keywordHelp('fit', false),
    'One word. First in the caption: "Comment FIT and I\'ll send it to you." Noz\'s auto-DM answers them.',
  );
});

test('the keyword counts as on screen only when a text of the cut names it as a word', () => {
  // Overlays here have just an id and a text, as the check concerns the words alone; the cast lets
  // this shortened cut stand in for a full one.
  const withTexts = (...texts: string[]) =>
    state({ edl: { segments: [], overlays: texts.map((text, i) => ({ id: `o${i}`, text })) } as never });
  // The match ignores case and needs word edges: 'fit!' counts because punctuation ends the word,
  // but the FIT inside 'OUTFIT' does not. An empty keyword has to be ruled out separately, since
  // an empty text is contained in any string.
  const cases: [ProjectState, string, boolean][] = [
    [state({ edl: null }), 'FIT', false],
    [withTexts(), 'FIT', false],
    [withTexts('Comment FIT for the links'), 'FIT', true],
    [withTexts('comment fit!'), 'FIT', true],
    [withTexts('OUTFIT of the day'), 'FIT', false],
    [withTexts('Comment FIT'), '', false],
  ];
  for (const [s, keyword, want] of cases)
    assert.equal(keywordOnScreen(s, keyword), want, `${keyword} in ${JSON.stringify(s.edl)}`);
});
