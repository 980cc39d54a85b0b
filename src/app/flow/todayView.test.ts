/*
 * Feeds small hand-made plans, ideas, picks and saved entries to the Today step's text and list
 * functions and compares exact results. The builders fill in a complete record and let a test
 * override single fields, and casts allow shapes the types forbid, so the handling of broken
 * service data is covered too. Time and digit grouping are passed in as arguments, which keeps the
 * results independent of the machine's clock and locale. Tables of input and expected text become
 * one test per row.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { SavedReelSummary } from '../../core/files';
import type { ChartPick, PlanIdea, TodayPlan } from '../../core/plan/reads';
import {
  bestLine,
  chartPicks,
  firstArtist,
  hookText,
  ideaFacts,
  ideaLine,
  ideasOf,
  patternsOf,
  pickIdea,
  pickLength,
  pickLine,
  reelAge,
  savedCaption,
  savedReels,
  shotText,
  slotText,
  stageTagOf,
} from './todayView';

const NOW = Date.UTC(2026, 4, 9, 10);
const MIN = 60_000;

/**
 * Rounding happens at each unit in turn, so the rows sit around the half steps. 59 min 30 s rounds
 * to 60 minutes and reads as 1 hour; 23 h 40 min rounds to 24 hours and reads as yesterday; 36
 * hours is 1.5 days and gives 2. The negative row is a save time ahead of the clock, which is held
 * at 0 minutes.
 */
const ages = [
  [20_000, 'just now'],
  [29_000, 'just now'],
  [59_000, '1 min ago'],
  [59 * MIN + 20_000, '59 min ago'],
  [59 * MIN + 30_000, '1 hour ago'],
  [90 * MIN, '2 hours ago'],
  [23 * 60 * MIN, '23 hours ago'],
  [(23 * 60 + 40) * MIN, 'yesterday'],
  [36 * 60 * MIN, '2 days ago'],
  [5 * 24 * 60 * MIN, '5 days ago'],
  [-5 * MIN, 'just now'],
] as const;

for (const [ago, text] of ages)
  test(`reelAge: saved ${ago / 1000} s ago reads "${text}"`, () => {
    assert.equal(reelAge(NOW - ago, NOW), text);
  });

/**
 * A default parameter replaces only undefined, so passing an empty string really gives a track
 * without a preview.
 */
const track = (id: number, title: string, artist: string, previewUrl = `http://x/${id}.m4a`) => ({
  id,
  title,
  artist,
  previewUrl,
});
/**
 * Without a rank the `chart` key is left out entirely, while the track stays playable. `fields` is
 * spread last, so it can also replace the track with undefined.
 */
const pick = (title: string, artist: string, rank: number | undefined, fields: Partial<ChartPick> = {}): ChartPick =>
  ({
    title,
    artist,
    why: [],
    ...(rank === undefined ? {} : { chart: { rank, direction: 'up', delta: 1 } }),
    track: track(rank ?? 0, title, artist),
    ...fields,
  }) as ChartPick;
const idea = (song: string, artist: string, fields: Partial<PlanIdea> = {}): PlanIdea =>
  ({
    songId: song,
    song,
    artist,
    hook: '',
    why: '',
    shots: [],
    winners: [],
    gap: '',
    lengthSec: 15,
    oneTake: false,
    caption: '',
    sendLine: '',
    ...fields,
  }) as PlanIdea;
/**
 * The double cast turns off type checking on purpose: tests need plans with absent or wrongly
 * typed fields.
 */
const planOf = (fields: Record<string, unknown>) => fields as unknown as TodayPlan;

// Four entries must drop out: the upper-case twin of the idea (both keys become "golden hour
// walk|aria"), the empty preview address, the absent track and the bare string. "No Rank" sorts as
// 99 and ties with the real 99, so it comes first only because it stands earlier in the plan.
test('chartPicks: only songs that can be heard and are no idea, by rank, a missing rank as 99, ties in plan order', () => {
  const plan = planOf({
    ideas: [idea('Golden Hour Walk', 'Aria')],
    picks: [
      pick('No Rank', 'B', undefined),
      pick('Nine', 'C', 9),
      pick('GOLDEN hour walk', 'ARIA', 1),
      pick('Silent', 'D', 2, { track: track(5, 'Silent', 'D', '') }),
      pick('Bare', 'E', 3, { track: undefined as never }),
      pick('Four', 'F', 4),
      pick('Also Nine', 'G', 9),
      pick('Ninety Nine', 'H', 99),
      'not a pick' as never,
    ],
  });
  assert.deepEqual(
    chartPicks(plan).map((p) => p.title),
    ['Four', 'Nine', 'Also Nine', 'No Rank', 'Ninety Nine'],
  );
});

test('chartPicks and ideasOf: lists that are absent or not lists give none', () => {
  // The text and the object stand for fields that are present but not arrays; filtering them
  // without the array check would throw.
  for (const plan of [null, undefined, planOf({}), planOf({ ideas: 'x', picks: { a: 1 } })]) {
    assert.deepEqual(chartPicks(plan), []);
    assert.deepEqual(ideasOf(plan), []);
  }
  assert.equal(ideasOf(planOf({ ideas: [idea('A', 'B'), null, 3] })).length, 1);
});

/**
 * The pattern is anchored at the start and needs digits, so "Shot one:" and "Reshot 2:" stay
 * whole. Spaces after the colon may be many or none.
 */
const shots = [
  ['Shot 1: the shoes, close', 'the shoes, close'],
  ['shot 12:   the full outfit', 'the full outfit'],
  ['SHOT 3:turn', 'turn'],
  ['a turn to the camera', 'a turn to the camera'],
  ['Shot one: not a number', 'Shot one: not a number'],
  ['Reshot 2: keeps it', 'Reshot 2: keeps it'],
] as const;

for (const [shot, text] of shots)
  test(`shotText: ${JSON.stringify(shot)} shows ${JSON.stringify(text)}`, () => {
    assert.equal(shotText(shot), text);
  });

// An empty slot counts as absent; otherwise the card would end in "post at" with nothing after it.
test('slotText: the slot up to its first comma, trimmed; 20:00 IST without one', () => {
  assert.equal(slotText('20:00 IST, when your followers are most awake'), '20:00 IST');
  assert.equal(slotText(' 19:30 IST '), '19:30 IST');
  assert.equal(slotText(''), '20:00 IST');
  assert.equal(slotText(undefined), '20:00 IST');
});

test('firstArtist: up to the first "," or "&", trimmed', () => {
  assert.equal(firstArtist('Aria, Dev & Sona'), 'Aria');
  assert.equal(firstArtist('Dev & Sona, Aria'), 'Dev');
  assert.equal(firstArtist('  Aria  '), 'Aria');
  assert.equal(firstArtist(undefined), '');
});

test('the idea card: song line with the chart year, the hook in curly quotes or the title, the facts', () => {
  const withYear = idea('Sky', 'Aria & Dev', { chart: { rank: 2, direction: 'flat', delta: 0, year: 2025 } });
  assert.equal(ideaLine(withYear), 'Sky · Aria · 2025');
  assert.equal(ideaLine(idea('Sky', 'Aria, Dev')), 'Sky · Aria');
  assert.equal(hookText(idea('Sky', 'Aria', { hook: 'POV: the fit' })), '“POV: the fit”');
  assert.equal(hookText(idea('Sky', 'Aria')), 'Sky');
  assert.equal(
    ideaFacts(idea('Sky', 'A', { lengthSec: 15 }), '20:00 IST, late'),
    '15s · cut on the beat · post at 20:00 IST',
  );
  assert.equal(
    ideaFacts(idea('Sky', 'A', { lengthSec: 24, oneTake: true }), undefined),
    '24s · one continuous take · post at 20:00 IST',
  );
  assert.deepEqual(stageTagOf('rising'), { tag: 'Rising now', hot: true });
  assert.deepEqual(stageTagOf('fading'), { tag: 'Past its peak', hot: false });
  // Every plain object inherits `toString`, so a bare table lookup would return a function here.
  // The own-property check gives null instead.
  assert.equal(stageTagOf('toString'), null);
  assert.equal(stageTagOf(undefined), null);
});

test('a chart pick: its line, the plan length (24 without one) and the idea it becomes', () => {
  // Only the first reason is shown; the second, "x", must not appear.
  assert.equal(pickLine(pick('Nine', 'Ria & Dev', 9, { why: ['Wedding season', 'x'] })), 'Ria · Wedding season');
  assert.equal(
    pickLine(pick('Nine', 'Ria', 9, { chart: { rank: 9, direction: 'up', delta: 1, year: 1999 } })),
    'Ria · 1999 · on the chart',
  );
  assert.equal(pickLength(planOf({ format: { targetSec: 15 } })), 15);
  // A target of 0 is a finite number but no usable length, so it falls back just as a missing
  // format does.
  assert.equal(pickLength(planOf({ format: { targetSec: 0 } })), 24);
  assert.equal(pickLength(planOf({})), 24);
  const t = track(104, 'Nine', 'Ria');
  // The strict comparison fails on an extra field as well as on a missing one, so a field added to
  // `pickIdea` has to be added here.
  assert.deepEqual(pickIdea(t, 15), {
    songId: 104,
    track: t,
    song: 'Nine',
    artist: 'Ria',
    why: 'You picked this off the chart.',
    hook: '',
    caption: '',
    sendLine: '',
    gap: '',
    shots: [],
    winners: [],
    lengthSec: 15,
    oneTake: false,
  });
});

test('the account panel: its first four patterns and the best reel in the phone grouping', () => {
  const pattern = (label: string) => ({ label, note: '', inHits: 1, ofHits: 2, inDuds: 0, ofDuds: 3 });
  // The outer list has a single element, so this yields five patterns, one more than the panel
  // shows.
  const read = {
    reels: [{ reach: 12_500, shares: 1204 }],
    patterns: ['abcde'].flatMap(() => ['a', 'b', 'c', 'd', 'e'].map(pattern)),
    caveat: '',
  };
  assert.deepEqual(
    patternsOf(read).map((p) => p.label),
    ['a', 'b', 'c', 'd'],
  );
  // Indian grouping puts two digits in each group above the thousands, which shows that `bestLine`
  // uses the function it is given: 123,456,000 reached becomes 123456 thousands, written
  // 1,23,456K.
  const group = (n: number) => n.toLocaleString('en-IN');
  assert.equal(bestLine(read, group), 'Your best so far: 13K reached, 1,204 sends.');
  assert.equal(
    bestLine({ ...read, reels: [{ reach: 123_456_000, shares: 0 }] }, group),
    'Your best so far: 1,23,456K reached, 0 sends.',
  );
  assert.equal(bestLine({ ...read, reels: [] }, group), null);
  assert.deepEqual(patternsOf({ reels: [], patterns: undefined as never, caveat: '' }), []);
});

/**
 * By default an entry has no cuts and no clips, so it is not listed until a test gives it one of
 * them.
 */
const entry = (id: string, fields: Partial<SavedReelSummary>): SavedReelSummary => ({
  id,
  createdAt: 0,
  updatedAt: NOW,
  name: id,
  thumb: null,
  cuts: 0,
  durationSec: 0,
  state: {},
  clips: 0,
  ...fields,
});

// "empty" and "old-empty" carry the newest times, so they would lead the list if the filter let
// them through. An undefined `clips` is what sends the count to `state.clips`.
test('savedReels: entries with a cut or a clip, newest first; an older entry counts the clips of its state', () => {
  const list = [
    entry('empty', { updatedAt: NOW }),
    entry('cut', { cuts: 4, updatedAt: NOW - 3 * MIN }),
    entry('clips', { clips: 2, updatedAt: NOW - MIN }),
    entry('old-with-clips', { clips: undefined, state: { clips: [{ path: '/a.mp4' }] }, updatedAt: NOW - 2 * MIN }),
    entry('old-empty', { clips: undefined, updatedAt: NOW }),
  ];
  assert.deepEqual(
    savedReels(list).map((e) => e.id),
    ['clips', 'old-with-clips', 'cut'],
  );
});

test('savedCaption: age, then cuts and length only when not 0', () => {
  assert.equal(
    savedCaption(entry('a', { cuts: 1, durationSec: 14.6, updatedAt: NOW - 90 * MIN }), NOW),
    '2 hours ago · 1 cut · 15s',
  );
  assert.equal(savedCaption(entry('a', { cuts: 6, durationSec: 0 }), NOW), 'just now · 6 cuts');
  // Clips earn an entry its place in the list but are not mentioned in its caption.
  assert.equal(savedCaption(entry('a', { clips: 2, durationSec: 12 }), NOW), 'just now · 12s');
});
