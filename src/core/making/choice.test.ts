/*
 * Checks how loosely typed values from a choice, a plan and a pinned comment become usable
 * settings, with tables of inputs and expected results. Many rows hold missing or malformed
 * values, since the helpers must answer those with a fallback, 0 or null and not throw.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { AutoChoice, AutoPlan } from '../auto/types';
import type { Look } from '../looks/types';
import { keywordOf, lookFor, shotsOf, targetOf } from './choice';

test('keywordOf: the lower-case word "comment", blanks, then 2 to 16 capitals', () => {
  // The match is case-sensitive, so "Comment" fails although capitals follow. Nothing in the
  // pattern asks for the word to end, so 20 capitals still match and give their first 16, A to P.
  const cases: [unknown, string | null][] = [
    ["Comment CHAI and I'll send you the spot", null],
    ['comment SAREE for the link', 'SAREE'],
    ['comment\tLINKS', 'LINKS'],
    ['comment ABCDEFGHIJKLMNOPQRST', 'ABCDEFGHIJKLMNOP'],
    ['comment X', null],
    ['comment saree', null],
    [undefined, null],
  ];
  for (const [pinned, keyword] of cases) assert.equal(keywordOf(pinned), keyword, String(pinned));
});

/**
 * The cast lets the entries carry just a few fields; the lookup itself reads `id` alone.
 */
const LOOKS: Look[] = [
  { id: 'pulse', name: 'Pulse', mood: 'playful', intro: { background: 'black', startSec: 0, endSec: 1.2 } },
  { id: 'fashion-lyric-reveal', name: 'Lyric reveal', mood: 'chill' },
  { id: 'retro-80s', name: '80s', mood: 'dreamy' },
] as Look[];

test("lookFor: the 80s look first for a restyle, else the plan's, else the house look", () => {
  const noRetro = LOOKS.filter((l) => l.id !== 'retro-80s');
  // Columns are the list, the plan's look id, whether it is a restyle, and the expected id. The
  // last row holds neither the asked look nor the house look, which is the way to null.
  const cases: [Look[], unknown, boolean, string | null][] = [
    [LOOKS, 'pulse', false, 'pulse'],
    [LOOKS, 'pulse', true, 'retro-80s'],
    [noRetro, 'pulse', true, 'pulse'],
    [noRetro, 'missing', true, 'fashion-lyric-reveal'],
    [LOOKS.filter((l) => l.id === 'pulse'), 'missing', false, null],
  ];
  for (const [list, id, restyle, want] of cases) assert.equal(lookFor(list, id, restyle)?.id ?? null, want);
});

/**
 * Casts let text past the type checker. "30" converts to a finite number and is used; "long"
 * becomes NaN and gives the fallback of 15.
 */
const targets: [string, AutoChoice, number][] = [
  ['the asked length', { targetSec: 22 }, 22],
  ['at least 3 s', { targetSec: 1 }, 3],
  ['at most 60 s', { targetSec: 90 }, 60],
  ['none asked keeps the fallback', {}, 15],
  ['a text that reads as a number', { targetSec: '30' as unknown as number }, 30],
  ['a text that does not keeps the fallback', { targetSec: 'long' as unknown as number }, 15],
];
for (const [name, choice, want] of targets) test(`targetOf: ${name}`, () => assert.equal(targetOf(choice, 15), want));

/**
 * A missing `ai` part, a missing number and unreadable text all end at 0, so no AI shot is allowed
 * by accident.
 */
const shots: [string, AutoPlan, number][] = [
  ['the plan’s number', { ai: { shots: 2 } }, 2],
  ['no AI part', {}, 0],
  ['no number', { ai: { transitions: true } }, 0],
  ['a number that is not one', { ai: { shots: 'many' as unknown as number } }, 0],
];
for (const [name, plan, want] of shots) test(`shotsOf: ${name}`, () => assert.equal(shotsOf(plan), want));
