/*
 * Checks the exact strings and flags that the clip picking helpers derive from plain records, so a
 * changed word, separator or rounding rule shows up here. Small builders supply complete records
 * and let a case override just the fields it is about. Counts flow one way: clipCounts turns a
 * clip list and the analysing flag into a summary, and mainTitle and clipStatus read only that
 * summary. Nothing is drawn and no test hands state to the next; the documents folder is the one
 * value taken from the platform.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { SavedReelSummary } from '../core/files/types';
import type { TodayPlan } from '../core/plan/types';
import type { Clip } from '../store/types';
import {
  clipCounts,
  clipLabel,
  clipLine,
  clipStatus,
  crashHint,
  mainTitle,
  planCardShows,
  planLine,
  referenceText,
  referenceTitle,
  savedLine,
  spokenName,
  videosHeading,
} from './pickClipsView';
import { files } from '../platform/files';
import { joinPath } from '../platform/paths';

/**
 * An unread clip: analysis and error are both null, so it adds to the total but not to the watched
 * count. Overrides are spread last and win.
 */
const clip = (over: Partial<Clip> = {}): Clip => ({
  path: 'file:///c/a.mp4',
  name: 'a.mp4',
  progress: 0,
  analysis: null,
  error: null,
  thumb: null,
  ...over,
});
const shot = { startSec: 0, endSec: 1, score: 1 };
/**
 * One shot object fills every slot, which is enough because clipLine reads only the array's
 * length.
 */
const analysed = (durationSec: number | undefined, shots: number) =>
  clip({
    analysis: { file: 'a', meta: { durationSec, width: 1, height: 1, fps: 30 }, shots: Array(shots).fill(shot) },
  });

test('crash hint: idle and empty steps hide the banner; prefixes and memory figures are tidied', () => {
  // 'render:preview rss=812MB' is first cut at ' rss=' to leave 'render:preview', then its prefix
  // becomes 'rendering · '. 'idle after render' shows that the start of the string decides, not an
  // exact match.
  const cases: [string | null, string][] = [
    [null, ''],
    ['', ''],
    ['idle', ''],
    ['idle after render', ''],
    ['js:player-replace', 'player-replace'],
    ['render:preview rss=812MB', 'rendering · preview'],
    ['analyse clip', 'analyse clip'],
  ];
  for (const [step, want] of cases) assert.equal(crashHint(step), want, String(step));
});

test('tile texts: clip length and shots, saved reels by cuts or videos', () => {
  // 12.6 rounds to 13. A length of 0 is treated like an unknown one, so the third line has no '0s
  // · ' in front.
  assert.equal(clipLine(analysed(12.6, 1)), '13s · 1 shot');
  assert.equal(clipLine(analysed(undefined, 3)), '3 shots');
  assert.equal(clipLine(analysed(0, 0)), '0 shots');
  assert.equal(clipLabel(clip({ error: 'bad' })), 'a, could not be read');
  const entry = (over: Partial<SavedReelSummary>): SavedReelSummary => ({
    id: 'p',
    createdAt: 0,
    updatedAt: 0,
    name: 'n',
    thumb: null,
    cuts: 0,
    durationSec: 0,
    state: {},
    ...over,
  });
  // Cuts are looked at first, then the clips number, then the length of state.clips. 14.5 rounds
  // up to 15, and an empty state counts as 0 videos.
  const cases: [Partial<SavedReelSummary>, string][] = [
    [{ cuts: 9, durationSec: 14.5 }, '9 cuts · 15s'],
    [{ cuts: 0, clips: 4 }, '4 videos'],
    [{ cuts: 0, state: { clips: [1, 2] } }, '2 videos'],
    [{ cuts: 0 }, '0 videos'],
  ];
  for (const [over, want] of cases) assert.equal(savedLine(entry(over)), want);
  assert.deepEqual([videosHeading(1), videosHeading(3)], ['1 video', '3 videos']);
});

test('counts and the main button: reading clips keep it usable, only a wholly unreadable set stops it', () => {
  const mixed = clipCounts([analysed(5, 1), clip(), clip()], true);
  assert.deepEqual(mixed, { total: 3, watched: 1, analysing: true, unreadable: false });
  assert.equal(mainTitle(mixed, false), 'Choose the song · 1 of 3 watched');
  assert.equal(mainTitle(mixed, true), 'Make the reel · 1 of 3 watched');
  // unreadable follows from having no analysis once reading is over. The title ignores that flag,
  // so it stays plain here.
  const failed = clipCounts([clip({ error: 'x' }), clip({ error: 'y' })], false);
  assert.equal(failed.unreadable, true);
  assert.equal(mainTitle(failed, false), 'Choose the song');
  assert.equal(mainTitle(clipCounts([clip()], true), true), 'Make the reel · 0 of 1 watched');
});

test('the status row counts only the reads that came through', () => {
  const ok = analysed(5, 1);
  const bad = clip({ error: 'moov atom not found' });
  // One good read is enough for 'Ready'. With none, the total picks the wording: 'it' for one
  // clip, 'them' for more.
  const cases: [Clip[], boolean, string, string | null][] = [
    [[ok, clip()], true, 'Watching… 1 of 2 ready', null],
    [[ok, ok], false, 'All watched. Noz knows the best moments.', 'Ready'],
    [[ok, bad, bad], false, '1 of 3 watched. The rest could not be read.', 'Ready'],
    [[bad], false, 'Not watched. Noz could not read it.', 'Not ready'],
    [[bad, bad], false, 'None watched. Noz could not read them.', 'Not ready'],
  ];
  for (const [clips, analysing, line, chip] of cases)
    assert.deepEqual(clipStatus(clipCounts(clips, analysing)), { line, chip }, line);
});

test("a clip is named as a person would say it, without its kept copy's stamp", () => {
  const kept = (name: string) => ({ path: 'file://' + joinPath(files.documentDir(), 'noz', 'clips', name), name });
  // The second name loses 'mjx3k2a9-2-', then '.MOV', then its underscores. The third is left with
  // only its ending, so nothing remains and the fallback is used.
  const cases: [{ path: string; name: string }, string][] = [
    [kept('mjx3k2a9-walk.mp4'), 'walk'],
    [kept('mjx3k2a9-2-golden_hour_walk.MOV'), 'golden hour walk'],
    [kept('mjx3k2a9-.mp4'), 'this video'],
    // elsewhere a name is the creator's own: its leading word stays
    [{ path: '/gallery/chai-time.mp4', name: 'chai-time.mp4' }, 'chai-time'],
    [{ path: 'content://media/42', name: '42' }, '42'],
  ];
  for (const [clip, want] of cases) assert.equal(spokenName(clip), want, clip.name);
  assert.equal(clipLabel(clip({ ...kept('mjx3k2a9-walk.mp4'), error: 'x' })), 'walk, could not be read');
});

test('the plan line and when its card shows', () => {
  const plan = {
    status: 'ready',
    why: ['Rising fast on the chart'],
    format: { oneTake: false, targetSec: 15, lookId: '', textStyle: '' },
    keyword: 'GLOW',
    slot: '20:00 IST, after dinner',
    song: { id: 1, title: 'T', artist: 'A', previewUrl: 'x' },
  } as unknown as TodayPlan;
  assert.equal(
    planLine(plan),
    'Rising fast on the chart. Cuts on the beat, 15s, keyword GLOW, post at 20:00 IST. Tap, add your videos, done.',
  );
  // An empty why drops the opening sentence together with its full stop, and a slot without a
  // comma is used whole.
  const bare = { ...plan, why: [], format: { ...plan.format, oneTake: true }, slot: '09:00 IST' } as TodayPlan;
  assert.equal(planLine(bare), 'One take, 15s, keyword GLOW, post at 09:00 IST. Tap, add your videos, done.');
  // A song is enough to show the card even for a failed plan, while 'working' is enough without a
  // song.
  assert.equal(planCardShows({ ...plan, status: 'failed' }), true);
  assert.equal(planCardShows({ ...plan, song: null }), false, 'a ready plan without a song shows no card');
  assert.equal(planCardShows({ ...plan, status: 'working', song: null }), true);
  assert.equal(planCardShows(null), false);
});

test('the reference card: study first, then the first read, then the invitation', () => {
  assert.deepEqual(
    [referenceTitle(0), referenceTitle(1), referenceTitle(2)],
    ['Add the winners on this audio', '1 reference reel on this audio', '2 reference reels on this audio'],
  );
  // A study wins even with no references, and its empty summary falls back to the fixed sentence.
  assert.equal(
    referenceText({ study: { summary: '' }, references: [] }),
    'Studied. Noz knows what they all do and what to do differently.',
  );
  assert.equal(referenceText({ study: { summary: 'All cut fast' }, references: [] }), 'All cut fast');
  assert.equal(
    referenceText({ study: null, references: [{ read: null }] }),
    'Measured. Noz follows the pace and beats it.',
  );
  assert.equal(referenceText({ study: null, references: [{ read: { summary: 'Quick' } }] }), 'Quick');
  assert.ok(referenceText({ study: null, references: [] }).startsWith('Save two to five'));
});
