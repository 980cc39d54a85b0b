// What the reel's Details screen shows and does, worked out from the project record and
// the screen's three fields, so that every text and the footer's plan can be checked
// without drawing the screen.
import { textOf as text } from '../core/text';
import { cleanHandle } from '../store/starters';
import type { ProjectState } from '../store/types';

export const DETAILS_TEXT = {
  title: 'Details',
  readTitle: "Noz's read",
  reading: 'Reading the footage against the song…',
  readCaption: 'Clean cuts on the beat, true colour balanced per shot, one flash on the drop. No filters, no gimmicks.',
  song: 'Song',
  songLabel: 'Change the song or its section',
  change: 'Change',
  length: 'Length',
  lengthNote:
    "Reels of 30–60 s reach furthest in 2026 data; a library song's preview allows up to 30 s, your own song file longer.",
  hookLine: 'Hook line',
  hookNote: 'The line that opens a question the reel answers. Cut again to apply a change.',
  english: 'English',
  hinglish: 'Hinglish',
  instagram: 'Your Instagram',
  handlePlaceholder: '@handle',
  oneTake: 'One take',
  director: "The director's eye",
  study: 'The winners on this audio',
  yourHook: 'Your hook on frame 1 (tap to choose)',
  nozHook: 'Let Noz write the hook',
  lyrics: 'Lyrics on the reel',
  keyword: 'Comment keyword',
  keywordPlaceholder: 'LINK',
  words: 'Hook words',
  wordsPlaceholder: 'e.g. DEEWANA NA SAMJHO',
  wordsNote: 'Up to six words on the opening bars. With synced lyrics Noz writes these itself.',
  applyAndCut: 'Apply and cut again',
  done: 'Done',
} as const;

/** the keyword a field previews and the store falls back to when nothing is left */
const DEFAULT_KEYWORD = 'LINK';
const MAX_WORDS = 6;
const LENGTHS = [15, 20, 30, 45] as const;
/** the length Noz suggests */
const NOZ_LENGTH = 30;
/** how far a cut's length may lie from the setting and still count as the same */
const SAME_LENGTH_SEC = 0.01;
const HANDLE_FORMAT = 'landmark-outfit';

const list = <T>(x: readonly T[] | null | undefined): readonly T[] => (Array.isArray(x) ? x : []);
const plural = (n: number, word: string): string => word + (n > 1 ? 's' : '');

// ---- the state taken once at open ----

/** What the screen takes once when it opens; later changes in the store leave it alone. */
export interface OpenView {
  /** the fields' first texts */
  readonly keyword: string;
  readonly handle: string;
  readonly words: string;
  /** the values the changes are measured from */
  readonly hookLang: ProjectState['hookLang'];
  readonly oneTake: boolean;
  readonly hadCut: boolean;
}

export function openView(s: ProjectState, savedHandle: string | null | undefined): OpenView {
  return {
    keyword: text(s.keyword),
    handle: text(savedHandle),
    words: list(s.words).join(' '),
    hookLang: s.hookLang,
    oneTake: s.oneTake,
    hadCut: s.edl != null,
  };
}

/** the two fields the footer applies */
export interface Fields {
  readonly keyword: string;
  readonly words: string;
}

/** the reel opens on a card of words, and no sung lyrics take their place */
export const wantsOpeningWords = (s: ProjectState): boolean => s.look?.intro != null && list(s.lyrics).length === 0;

/** Whether anything the next cut is made from differs from what the cut was made from. */
export function changed(s: ProjectState, open: OpenView, fields: Fields): boolean {
  if (fields.keyword !== s.keyword) return true;
  if (s.hookLang !== open.hookLang || s.oneTake !== open.oneTake) return true;
  if (s.edl != null && Math.abs(Number(s.edl.targetSec) - s.targetSec) > SAME_LENGTH_SEC) return true;
  return wantsOpeningWords(s) && fields.words.trim() !== list(s.words).join(' ');
}

/** a choice made here (a hook, the recipe, removing the references) took the cut away */
export const cutDropped = (s: ProjectState, open: OpenView): boolean => open.hadCut && s.edl == null;

export const cutAgain = (s: ProjectState, open: OpenView, fields: Fields): boolean =>
  (changed(s, open, fields) && s.edl != null) || cutDropped(s, open);

export const footerTitle = (s: ProjectState, open: OpenView, fields: Fields): string =>
  cutAgain(s, open, fields) ? DETAILS_TEXT.applyAndCut : DETAILS_TEXT.done;

/** the opening words a field gives: its first six words */
export const wordsOf = (field: string): string[] =>
  field
    .trim()
    .split(/\s+/u)
    .filter((w) => w !== '')
    .slice(0, MAX_WORDS);

/** What the footer button does, in order: the keyword, the opening words (when wanted), a new cut (when needed). */
export interface ApplyPlan {
  readonly keyword: string;
  /** null: the words are left as they are */
  readonly words: readonly string[] | null;
  readonly build: boolean;
}

/** Worked out from the project before any step changes it. */
export function applyPlan(s: ProjectState, open: OpenView, fields: Fields): ApplyPlan {
  return {
    keyword: fields.keyword,
    words: wantsOpeningWords(s) ? wordsOf(fields.words) : null,
    build: cutAgain(s, open, fields),
  };
}

/** Leaving by the back control applies no field; it cuts again only when a choice here took the cut away, so the Build screen is not left waiting on a cut that never comes. */
export const buildOnBack = (s: ProjectState, open: OpenView): boolean => cutDropped(s, open);

// ---- the rows ----

export interface ReadCard {
  readonly summary: string;
  /** null without a look */
  readonly look: string | null;
  readonly reasons: readonly string[];
}

const capitalised = (t: string): string => t.charAt(0).toUpperCase() + t.slice(1);

export function readCard(s: ProjectState): ReadCard {
  const summary = text(s.brief?.summary);
  const lookId = s.look?.id;
  const entry = lookId == null ? undefined : list(s.brief?.ranked).find((r) => r.lookId === lookId);
  return {
    summary: summary !== '' ? summary + '.' : DETAILS_TEXT.reading,
    look: s.look ? 'Cut as ' + text(s.look.name).replace('Trending · ', '') : null,
    reasons: list(entry?.reasons)
      .slice(0, 2)
      .map((r) => '· ' + capitalised(text(r))),
  };
}

export interface SongRow {
  readonly title: string;
  /** only for a song file: the section and the reel's length */
  readonly caption: string | null;
  readonly opens: 'SongSection' | 'Songs';
}

export function songRow(s: ProjectState): SongRow {
  const hasFile = s.songPath != null && s.songPath !== '';
  const title = s.songMeta
    ? text(s.songMeta.title) + ' · ' + text(s.songMeta.artist)
    : hasFile
      ? 'Your song file'
      : 'No music';
  const caption = hasFile
    ? Math.round(s.songStart) + 's → ' + Math.round(s.songStart + s.targetSec) + 's · ' + s.targetSec + 's reel'
    : null;
  return { title, caption, opens: hasFile ? 'SongSection' : 'Songs' };
}

export interface LengthChoice {
  readonly sec: number;
  readonly label: string;
  readonly selected: boolean;
}

/** The lengths the song allows: up to the song's whole seconds, never fewer than the 15 s choice; up to 30 s while the song is unread. */
export function lengthChoices(s: ProjectState): readonly LengthChoice[] {
  const songSec = Number(s.audio?.durationSec);
  const upTo = s.audio != null && Number.isFinite(songSec) ? Math.max(15, Math.floor(songSec)) : NOZ_LENGTH;
  return LENGTHS.filter((sec) => sec <= upTo).map((sec) => ({
    sec,
    label: sec + 's' + (sec === NOZ_LENGTH ? ' · Noz' : ''),
    selected: s.targetSec === sec,
  }));
}

export function hookRow(s: ProjectState): { readonly title: string; readonly caption: string } {
  const hook = s.creative?.hook;
  const hindi = text(hook?.hi);
  const title = !s.creative
    ? 'Written when the reel is cut'
    : s.hookLang === 'hi' && hindi !== ''
      ? hindi
      : text(hook?.en);
  const from = s.creative?.source === 'ai' ? 'Written for this reel' : 'From the hook library';
  return { title, caption: from + (hookOnScreen(s, title) ? ' · on screen in the first second' : HOOK_SUGGESTED) };
}

/** said of a line the cut does not carry: it is offered, not claimed */
const HOOK_SUGGESTED = ' · a suggestion: not on the reel yet';

const overlaysOf = (s: ProjectState) => list(s.edl?.overlays);

/** the cut carries this very line as its hook text */
const hookOnScreen = (s: ProjectState, line: string): boolean =>
  line !== '' && overlaysOf(s).some((o) => o.hook === true && text(o.text).trim() === line.trim());

/** some text on the cut names the keyword as a word of its own */
export function keywordOnScreen(s: ProjectState, keyword: string): boolean {
  const word = keyword.trim().toUpperCase();
  if (word === '') return false;
  return overlaysOf(s).some((o) =>
    text(o.text)
      .toUpperCase()
      .split(/[^\p{L}\p{N}]+/u)
      .includes(word),
  );
}

export function profileText(s: ProjectState): string {
  const p = s.profile;
  if (!p) return 'With the handle, Noz opens on the shape of reel that has worked for this account.';
  const format = text(p.format);
  const shape =
    format === HANDLE_FORMAT
      ? 'one outfit, one landmark, one take after the lyric intro'
      : format !== ''
        ? format
        : 'its own defaults';
  const length = typeof p.targetSec === 'number' && Number.isFinite(p.targetSec) ? p.targetSec : s.targetSec;
  return 'Noz knows this account: ' + shape + '. Length ' + length + 's, keyword rotates each reel.';
}

/** the field, on losing focus, names another handle than the saved one */
export const handleChanged = (field: string, saved: string | null | undefined): boolean =>
  cleanHandle(field) !== (saved ?? '');

export interface SwitchRow {
  readonly on: boolean;
  readonly title: string;
  readonly caption: string;
}

export function oneTakeRow(s: ProjectState): SwitchRow {
  return {
    on: s.oneTake,
    title: s.oneTake ? 'On · one continuous shot after the intro' : 'Off · Noz cuts on the beat',
    caption:
      'The landmark-outfit reel: lyric type opens, then the best ' +
      Math.round(s.targetSec) +
      ' s of one clip plays through with no cuts. Needs a clip at least that long.',
  };
}

export function directorRow(s: ProjectState, address: string): SwitchRow & { readonly story: string | null } {
  const story = text(s.directorRead?.story);
  return {
    on: s.aiDirector,
    title: s.aiDirector ? 'On · Noz looks at every shot' : 'Off · the phone judges alone',
    caption:
      'Small frames of your shots go to ' +
      address +
      ' for a read of the subject, the outfit, the face and the action, then are discarded. It picks the opener and the reveal.',
    story: story !== '' ? 'Its read: ' + story : null,
  };
}

export interface StudyHookRow {
  /** what `setHookPick` takes */
  readonly line: string;
  readonly text: string;
  readonly why: string;
  readonly selected: boolean;
}

export interface StudyBlock {
  readonly count: string;
  readonly common: string | null;
  readonly mimicked: string | null;
  readonly gap: string | null;
  readonly hooks: readonly StudyHookRow[];
  /** "Let Noz write the hook" is the choice */
  readonly nozWrites: boolean;
  readonly plan: string | null;
}

const joined = (head: string, entries: readonly string[], by: string): string | null =>
  entries.length > 0 ? head + entries.join(by) : null;

export function studyBlock(s: ProjectState): StudyBlock | null {
  const st = s.study;
  if (!st) return null;
  const n = list(s.references).length;
  const mimicked = list(st.mimicked).map((m) => {
    const seen = Number(m?.seen);
    return '"' + text(m?.line) + '"' + (seen > 1 ? ' (' + seen + ')' : '');
  });
  return {
    count: n + ' ' + plural(n, 'reel') + ' read. ' + text(st.summary),
    common: joined('What they all do: ', list(st.common).map(text), ' · '),
    mimicked: joined('Hook lines being copied: ', mimicked, ', '),
    gap: joined('The gap: ', list(st.gap).map(text), ' · '),
    hooks: list(st.hooks).map((h) => {
      const line = text(h?.line);
      const hindi = text(h?.hi);
      return {
        line,
        text: s.hookLang === 'hi' && hindi !== '' ? hindi : line,
        why: text(h?.why),
        selected: s.hookPick === line,
      };
    }),
    nozWrites: s.hookPick == null,
    plan: joined('How yours beats them: ', list(st.plan).map(text), ' · '),
  };
}

export interface ReferenceBlock {
  readonly label: string;
  readonly recipe: SwitchRow;
  readonly hook: string | null;
  readonly structure: string | null;
  readonly copy: string | null;
  readonly beat: string | null;
  readonly remove: string;
}

export function referenceBlock(s: ProjectState): ReferenceBlock | null {
  const ref = s.reference;
  if (!ref) return null;
  // a study written before it carried a recipe still shows the reference's
  const recipe = s.study?.recipe ?? ref.recipe;
  const pace = Number(recipe?.paceBeats);
  const on = s.useRecipe;
  const read = ref.read;
  const summary = text(read?.summary);
  const stats = ref.stats;
  return {
    label: s.study ? 'Their pace' : 'Reference reel',
    recipe: {
      on,
      title: on
        ? 'On · ' +
          recipe?.cuts +
          ' cuts, ' +
          pace +
          ' ' +
          plural(pace, 'beat') +
          ' a shot, ' +
          recipe?.hookSec +
          's hook, ' +
          recipe?.lengthSec +
          's'
        : 'Off · Noz cuts its own way',
      caption:
        summary !== ''
          ? summary
          : 'Measured: ' + stats?.cuts + ' cuts in ' + ref.durSec + 's, first cut at ' + stats?.firstCutSec + 's.',
    },
    hook: read ? 'Hook: ' + text(read.hook) : null,
    structure: read ? 'Structure: ' + text(read.structure) : null,
    copy: read ? joined('Copy: ', list(read.whatWorks).map(text), ' · ') : null,
    beat: read ? joined('Beat it: ', list(read.whatToBeat).map(text), ' · ') : null,
    remove: 'Remove the ' + plural(list(s.references).length, 'reference'),
  };
}

export interface LyricsRow extends SwitchRow {
  /** the words were not heard: the row is dimmed and a press does nothing */
  readonly disabled: boolean;
}

const HEARD_CAPTION =
  'Noz heard the words in this section of the song, so each one lands as it is sung. Off by default; turn on for a lyric reel.';

export function lyricsRow(s: ProjectState): LyricsRow | null {
  if (list(s.lyrics).length === 0) return null;
  if (!s.lyricsHeard)
    return {
      on: false,
      disabled: true,
      title: 'Off · Noz could not hear the words in this preview',
      caption: 'Lyrics only go on the reel when Noz has heard them sung, so they are never out of step.',
    };
  return {
    on: s.lyricsOn,
    disabled: false,
    title: s.lyricsOn ? 'On · the sung words, one by one' : 'Off · no lyrics on the reel',
    caption: HEARD_CAPTION,
  };
}

/** the keyword as the help text shows it: the field's first word in capitals, "LINK" when empty */
export function keywordPreview(field: string): string {
  const first = field.trim().split(/\s+/u)[0] ?? '';
  return first === '' ? DEFAULT_KEYWORD : first.toUpperCase();
}

/** `onScreen`: the cut shows the keyword; only then does the help say so */
export const keywordHelp = (field: string, onScreen: boolean): string =>
  (onScreen
    ? 'One word. On screen at second one and first in the caption: "Comment '
    : 'One word. First in the caption: "Comment ') +
  keywordPreview(field) +
  " and I'll send it to you.\" Noz's auto-DM answers them.";
