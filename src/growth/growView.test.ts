/*
 * Checks the texts, looks and records the Grow screen derives from a snapshot, with the parts
 * given as a service might send them: whole, missing or of another type. The table loops register
 * one test per row and build its title from the expected text, so a failure names its case. Audio
 * choice, question and record are tested as one chain, because the entry risingAudio returns is
 * handed to both postedMessage and postedRecordOf.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { C } from '../ui/theme';
import {
  actionLook,
  captionOf,
  goalLine,
  goalNumber,
  learnedLeft,
  learnedRight,
  postedMessage,
  postedRecordOf,
  risingAudio,
  slotLine,
} from './growView';
import type { GrowthSnapshot, LearnedRow } from '../core/growth/types';

/** a snapshot holding only the given parts, as a broken or partial answer would */
const snap = (parts: Record<string, unknown>) => parts as unknown as GrowthSnapshot;
/**
 * Date.UTC counts months from 0, so 4 is May; 14:45 UTC is 20:15 in IST, five and a half hours
 * ahead.
 */
const AT = Date.UTC(2026, 4, 9, 14, 45);

// A missing or unreadable part leaves its place empty while the words around it stay, hence the
// double blank before "followers" and the bare "read at ". The whole caption is null just when the
// account is no object.
for (const c of [
  {
    parts: { at: AT, account: { username: 'riya.styles', followers: 1234567 } },
    want: '@riya.styles · 12,34,567 followers · read at 20:15 IST',
  },
  { parts: { at: AT, account: { username: 'riya.styles' } }, want: '@riya.styles ·  followers · read at 20:15 IST' },
  {
    parts: { account: { username: 'riya.styles', followers: 48210 } },
    want: '@riya.styles · 48,210 followers · read at ',
  },
  {
    parts: { at: 'later', account: { username: 'riya.styles', followers: 5 } },
    want: '@riya.styles · 5 followers · read at ',
  },
  { parts: { at: AT }, want: null },
  { parts: { at: AT, account: 'riya' }, want: null },
]) {
  test(`caption: ${c.want ?? 'none without an account'}`, () => assert.equal(captionOf(snap(c.parts)), c.want));
}

// A goal of 0 counts as none, like an absent one. Without a date the " by" goes too, but a missing
// account still leaves "Now ." in the line. Grouping is Indian: 150000 reads 1,50,000.
for (const c of [
  {
    parts: { goals: { followers: 50000, by: '31 May' }, account: { followers: 48210 } },
    want: '50,000 followers by 31 May. Now 48,210.',
  },
  { parts: { goals: { followers: 50000 }, account: { followers: 48210 } }, want: '50,000 followers. Now 48,210.' },
  { parts: { goals: { followers: 150000, by: '1 Aug' } }, want: '1,50,000 followers by 1 Aug. Now .' },
  { parts: { goals: { followers: 0, by: '31 May' }, account: { followers: 1 } }, want: null },
  { parts: { goals: {} }, want: null },
  { parts: {}, want: null },
]) {
  test(`goal line: ${c.want ?? 'the prompt instead'}`, () => assert.equal(goalLine(snap(c.parts)), c.want));
}

/**
 * The count is unknown and the result is cast, so a row can carry values its type would refuse.
 */
const row = (n: unknown, fields: Partial<LearnedRow> = {}) =>
  ({ dim: 'Hook', value: 'Words first', n, median24: 14200, greenRate: 67, ...fields }) as LearnedRow;
test('learned rows: "reel" only for exactly one', () => {
  assert.deepEqual(
    [1, 0, 2, 12].map((n) => learnedLeft(row(n)).join('')),
    [
      'Hook: Words first · 1 reel',
      'Hook: Words first · 0 reels',
      'Hook: Words first · 2 reels',
      'Hook: Words first · 12 reels',
    ],
  );
  assert.equal(learnedRight(row(9)), '14K at 24 h · 67% green');
  assert.equal(learnedRight(row(9, { median24: 2_270_000, greenRate: 100 })), '2.27M at 24 h · 100% green');
});

test('the slot line: only "AM" is the morning; a missing format leaves its name out', () => {
  const day = { slot: 'AM', format: { id: 'f', name: 'Outfit transitions' }, keyword: 'LINK' };
  assert.equal(slotLine(day), '08:30 IST · Outfit transitions · keyword LINK');
  // The comparison is case-sensitive, and anything else, even a missing slot, gets the evening
  // time.
  assert.equal(slotLine({ ...day, slot: 'am' }), '20:00 IST · Outfit transitions · keyword LINK');
  assert.equal(slotLine({ keyword: 'LINK' }), '20:00 IST ·  · keyword LINK');
});

const DAY = { slot: 'AM', format: { id: 'outfit-transition', name: 'Outfit transitions' }, keyword: 'LINK' };
const audios = [
  { id: 'a', name: 'Dil Ki Raah', stage: 'peak' },
  { id: 'b', name: 'Golden Hour Walk', stage: 'rising' },
  { id: 'c', name: 'Later Riser', stage: 'rising' },
];
test('"I posted this" with the first rising audio: its name in the question and the record', () => {
  const rising = risingAudio(snap({ audios }));
  assert.equal(rising?.name, 'Golden Hour Walk');
  assert.equal(
    postedMessage(DAY, rising),
    'Record that today\'s reel went out as Noz advised: outfit-transition at 08:30, ask in the pinned comment (LINK), on "Golden Hour Walk". Noz scores its own advice against the reel\'s numbers at 24 h and 72 h.',
  );
  assert.deepEqual(postedRecordOf(DAY, rising), {
    audio: 'Golden Hour Walk',
    stage: 'rising',
    format: 'outfit-transition',
    slot: 'AM',
    askIn: 'pinned',
    keyword: 'LINK',
    recipe: false,
  });
});

test('"I posted this" without a rising audio: no ", on" part and no audio or stage sent', () => {
  // Each source lacks a rising audio in its own way: another stage, no list, text in place of the
  // list, and no snapshot at all.
  for (const s of [snap({ audios: audios.slice(0, 1) }), snap({}), snap({ audios: 'none' }), null]) {
    assert.equal(risingAudio(s), null);
  }
  const day = { ...DAY, slot: 'evening' };
  assert.equal(
    postedMessage(day, null),
    "Record that today's reel went out as Noz advised: outfit-transition at 20:00, ask in the pinned comment (LINK). Noz scores its own advice against the reel's numbers at 24 h and 72 h.",
  );
  // Strict deepEqual tells an absent key from one holding undefined, so audio and stage must be
  // left out entirely. The slot goes out as received, although the question above shows it as
  // 20:00.
  assert.deepEqual(postedRecordOf(day, null), {
    format: 'outfit-transition',
    slot: 'evening',
    askIn: 'pinned',
    keyword: 'LINK',
    recipe: false,
  });
});

test('the goal field: its digits, or 0 for none or only zeros', () => {
  // Non-digits are dropped and never read as units, so '5k' is 5 here, unlike the reel count of
  // the audio form, where k multiplies by 1,000.
  assert.deepEqual(['10,000', '1 00 000', 'abc', '000', '', '5k'].map(goalNumber), [10000, 100000, 0, 0, 0, 5]);
});

test('an action of a kind outside the table, or named like a built-in, shows as information', () => {
  assert.deepEqual(actionLook('post'), { icon: 'videocam', color: C.violet, glow: true });
  assert.deepEqual(actionLook('change'), { icon: 'swap-horizontal', color: C.danger, glow: false });
  // 'constructor' is inherited by every plain object, so a lookup without the own-property check
  // would return a function instead of a look.
  for (const kind of ['best week', 'constructor', undefined]) {
    assert.deepEqual(actionLook(kind), { icon: 'information-circle', color: C.violet, glow: false });
  }
});
