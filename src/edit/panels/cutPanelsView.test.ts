/*
 * Checks the chip rows of the cut panels without drawing anything, along with the panel titles and
 * the rule for when a panel has a subject. Each row is built from a small cut and a recording
 * commit, then its labels, selected chips, note and lock are compared. A press runs the chip's own
 * handler, and the edit it commits is applied at once to a fixed cut. That cut stands in for the
 * store's, so the tests can also tell an edit of the drawn cut from an edit of the current one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cutOf, near, segOf } from '../../core/cut/testing';
import type { Edl, FxEntry, Segment } from '../../core/cut';
import { NO_SELECTION, type Selection } from '../selection';
import {
  bpmOf,
  FIRST_CLIP_NOTE,
  FX_NOTE,
  fxChips,
  SPEED_LOCKED_NOTE,
  speedChips,
  TRANSITION_NOTE,
  transitionChips,
  trimCaption,
  trimChips,
  tuneChips,
  type ChipRow,
  type CutEdit,
} from './cutPanelsView';
import { hasSubject, PANEL_TITLES } from './panelFrameView';

/** a commit that runs the chip's edit on `cut` and keeps what came back */
function committer(cut: Edl) {
  // Results pile up here but are never fed back as the next input, so successive presses in a test
  // all start from the same cut.
  const made: Edl[] = [];
  return { commit: (edit: CutEdit) => void made.push(edit(cut)), made };
}
const labels = (row: ChipRow) => row.items.map(([label]) => label);
const selected = (row: ChipRow) => row.items.filter(([, , on]) => on).map(([label]) => label);
/** presses the chip `label` and answers what its edit made */
function press(row: ChipRow, label: string, made: Edl[]): Edl {
  // A missing label fails with its name instead of a type error on the press. The last result can
  // be read right after the handler because this commit runs synchronously.
  const chip = row.items.find(([l]) => l === label);
  assert.ok(chip, `no chip "${label}"`);
  chip[1]();
  return made.at(-1)!;
}

// 2.125 s is 212.5 hundredths, which rounds up to 213 and reads 2.13s. The start of 1.25 s
// likewise shows as 0:01.3.
test('TRIM: the caption with fmt times and the length to two decimals, halves up', () => {
  assert.equal(
    trimCaption(segOf({ inSec: 1.25, outSec: 3.5, durationSec: 2.125 })),
    'Start 0:01.3 · end 0:03.5 · 2.13s. Drag the amber handles on the timeline, or nudge:',
  );
  // The third part of the caption begins with the length, so its first five characters show that a
  // whole number keeps both decimals.
  assert.equal(
    trimCaption(segOf({ inSec: 0, outSec: 2, durationSec: 2 }))
      .split(' · ')[2]
      .slice(0, 5),
    '2.00s',
  );
});

// The labels are compared exactly, so a plain hyphen in place of the minus sign would fail.
test('TRIM: the chips in order, none selected, with the minus sign and the quarter', () => {
  const { commit } = committer(cutOf([[2]]));
  const row = trimChips(0, 120, commit);
  assert.deepEqual(labels(row), ['Start −¼s', 'Start +¼s', 'End −¼s', 'End +¼s', '1 beat', '2 beats', '1 bar']);
  assert.deepEqual(selected(row), []);
  assert.equal(row.disabled, undefined);
  assert.equal(row.note, undefined);
});

// A beat lasts 60 / bpm seconds and a bar has four: at 120 bpm that gives 0.5, 1 and 2 s, at 96
// bpm a bar is 240 / 96 = 2.5 s. A stored tempo of 0 has to fall back too, or the division would
// give infinity.
test('TRIM: the beat lengths follow the tempo; a cut without one, or with 0, counts as 120 bpm', () => {
  assert.equal(bpmOf({}), 120);
  assert.equal(bpmOf({ bpm: 0 }), 120);
  assert.equal(bpmOf({ bpm: 96 }), 96);
  // The shot runs for 20 s, well beyond the longest length asked for, so the source does not limit
  // these results.
  const cut = cutOf([{ inSec: 0, outSec: 8, durationSec: 8, sourceShot: { startSec: 0, endSec: 20 } }]);
  const { commit, made } = committer(cut);
  const at120 = trimChips(0, bpmOf(cut), commit);
  near(press(at120, '1 beat', made).segments[0].durationSec, 0.5);
  near(press(at120, '2 beats', made).segments[0].durationSec, 1);
  near(press(at120, '1 bar', made).segments[0].durationSec, 2);
  near(press(trimChips(0, 96, commit), '1 bar', made).segments[0].durationSec, 2.5);
});

test('TRIM: a nudge moves by a quarter of a reel second; one that would leave too little is refused', () => {
  const cut = cutOf([{ inSec: 1, outSec: 3, durationSec: 2 }]);
  const { commit, made } = committer(cut);
  const row = trimChips(0, 120, commit);
  near(press(row, 'Start +¼s', made).segments[0].inSec, 1.25);
  near(press(row, 'End −¼s', made).segments[0].outSec, 2.75);
  const tiny = cutOf([{ inSec: 0, outSec: 0.3, durationSec: 0.3 }]);
  const t = committer(tiny);
  // A quarter off 0.3 s would leave 0.05 s. The refusal hands back the very same record, not an
  // equal copy, which is how a caller can tell that nothing changed.
  assert.equal(press(trimChips(0, 120, t.commit), 'Start +¼s', t.made), tiny);
});

/**
 * The selected chip is the one equal to the mean speed. A ramp from 1.5 to 2 has the mean 1.75,
 * which no chip offers, while one from 0.5 to 1.5 has exactly 1.
 */
const speedCases: readonly { name: string; seg: Partial<Segment>; selected: string[] }[] = [
  { name: 'no speeds: 1×', seg: {}, selected: ['1×'] },
  { name: 'constant 2', seg: { speedStart: 2, speedEnd: 2 }, selected: ['2×'] },
  { name: 'a ramp from 1.5 to 2: none', seg: { speedStart: 1.5, speedEnd: 2 }, selected: [] },
  { name: 'a ramp from 0.5 to 1.5: its mean, 1×', seg: { speedStart: 0.5, speedEnd: 1.5 }, selected: ['1×'] },
  { name: 'speeds stored as 0 count as 1', seg: { speedStart: 0, speedEnd: 0 }, selected: ['1×'] },
];

for (const c of speedCases)
  test(`SPEED: ${c.name}`, () => {
    const cut = cutOf([{ durationSec: 2, ...c.seg }]);
    const row = speedChips(cut.segments[0], 0, committer(cut).commit);
    assert.deepEqual(labels(row), ['0.5×', '0.75×', '1×', '1.5×', '2×']);
    assert.deepEqual(selected(row), c.selected);
    assert.equal(row.disabled, undefined);
    assert.equal(row.note, undefined);
  });

// The mean already matches the chip here, yet the ramp is not a constant speed. Treating a press
// on a selected chip as a no-op would make it impossible to flatten such a ramp to 1×.
test('SPEED: pressing the selected chip still makes a new cut; a ramp becomes constant', () => {
  const cut = cutOf([{ durationSec: 2, speedStart: 0.5, speedEnd: 1.5, sourceShot: { startSec: 0, endSec: 10 } }]);
  const { commit, made } = committer(cut);
  const result = press(speedChips(cut.segments[0], 0, commit), '1×', made);
  assert.notEqual(result, cut);
  assert.equal(result.segments[0].speedStart, 1);
  assert.equal(result.segments[0].speedEnd, 1);
});

test('SPEED: a take sung to the track is locked, with its note', () => {
  const cut = cutOf([{ durationSec: 2, lipSync: true }]);
  const row = speedChips(cut.segments[0], 0, committer(cut).commit);
  assert.equal(row.disabled, true);
  assert.equal(row.note, SPEED_LOCKED_NOTE);
  assert.equal(SPEED_LOCKED_NOTE, 'This take is sung to the track, so its speed is locked.');
});

// The second cut names no transition and the third names whip, which covers both the fallback and
// a stored value.
test('TRANSITION IN: the names in order; the current one, "cut" when absent, is selected', () => {
  const cut = cutOf([[2], [2], [2, 'whip', 0.3]]);
  const { commit } = committer(cut);
  const second = transitionChips(cut.segments[1], 1, commit);
  assert.deepEqual(labels(second), [
    'cut',
    'dissolve',
    'fade',
    'fadewhite',
    'whip',
    'zoom',
    'glitch',
    'slideleft',
    'slideup',
  ]);
  assert.deepEqual(selected(second), ['cut']);
  assert.equal(second.disabled, undefined);
  assert.equal(second.note, TRANSITION_NOTE);
  assert.deepEqual(selected(transitionChips(cut.segments[2], 2, commit)), ['whip']);
});

// The lock depends on the index alone, not on what transition the segment stores.
test('TRANSITION IN: on the first cut the row is locked with the first-clip note', () => {
  const cut = cutOf([[2], [2]]);
  const row = transitionChips(cut.segments[0], 0, committer(cut).commit);
  assert.equal(row.disabled, true);
  assert.equal(row.note, FIRST_CLIP_NOTE);
  assert.equal(FIRST_CLIP_NOTE, 'The first clip has nothing to transition from.');
  assert.equal(TRANSITION_NOTE, 'The transition leads into this clip.');
});

// For a cut of 0.5 s the limit is 0.45 × 0.5 = 0.225 s, below the usual 0.3 s, so the shorter
// value wins.
test('TRANSITION IN: a chip sets the transition at 0.3 s, at most 45 % of the cut', () => {
  const cut = cutOf([[2], [0.5]]);
  const { commit, made } = committer(cut);
  const result = press(transitionChips(cut.segments[1], 1, commit), 'dissolve', made);
  assert.equal(result.segments[1].transition, 'dissolve');
  near(result.segments[1].transitionSec, 0.225);
});

test('EFFECTS ON THIS CLIP: the kinds in order; those the cut has are selected; a press toggles', () => {
  const fx = (kind: FxEntry['kind']): FxEntry => ({ kind, atSec: 0, durSec: 0.2, strength: 0.9 });
  // The doubled strobe is deliberate: its chip must show once as selected, and one press must
  // remove both entries. Adding a kind instead appends it at the end and leaves the others,
  // duplicates included, in their order.
  const cut = cutOf([{ durationSec: 2, fx: [fx('strobe'), fx('leak'), fx('strobe')] }]);
  const { commit, made } = committer(cut);
  const row = fxChips(cut.segments[0], 0, commit);
  assert.deepEqual(labels(row), ['glitch', 'rgbsplit', 'strobe', 'shake', 'freeze', 'leak', 'zoomblur']);
  assert.deepEqual(selected(row), ['strobe', 'leak']);
  assert.equal(row.note, FX_NOTE);
  assert.equal(FX_NOTE, 'Tap an effect on the effects track to tune its timing and strength.');
  assert.deepEqual(
    press(row, 'strobe', made).segments[0].fx?.map((f) => f.kind),
    ['leak'],
  );
  assert.deepEqual(
    press(row, 'glitch', made).segments[0].fx?.map((f) => f.kind),
    ['strobe', 'leak', 'strobe', 'glitch'],
  );
});

// At 0.64 the distance to 60% is 0.04, so that chip is selected. 0.95 lies right on the edge of
// 100%, where floating point makes the difference slightly more than 0.05, so the comparison needs
// its small extra room. 0.45 is 0.15 away from both 30% and 60% and selects neither.
test('TUNE EFFECT: the chips, the strength within 0.05 selected, and each step kept inside the cut', () => {
  const at = (fx: Partial<FxEntry>) =>
    cutOf([{ durationSec: 2, fx: [{ kind: 'glitch', atSec: 0, durSec: 0.2, strength: 0.9, ...fx }] }]);
  const cut = at({ strength: 0.64 });
  const { commit, made } = committer(cut);
  const row = tuneChips(cut.segments[0].fx![0], 0, 0, commit);
  assert.deepEqual(labels(row), ['Earlier', 'Later', 'Shorter', 'Longer', '30%', '60%', '100%']);
  assert.deepEqual(selected(row), ['60%']);
  assert.deepEqual(selected(tuneChips({ ...cut.segments[0].fx![0], strength: 0.95 }, 0, 0, commit)), ['100%']);
  assert.deepEqual(selected(tuneChips({ ...cut.segments[0].fx![0], strength: 0.45 }, 0, 0, commit)), []);
  // "Earlier" at 0 stays at 0, and still commits
  const earlier = press(row, 'Earlier', made);
  assert.notEqual(earlier, cut);
  assert.equal(earlier.segments[0].fx![0].atSec, 0);
  near(press(row, 'Later', made).segments[0].fx![0].atSec, 0.1);
  // 0.2 less a step of 0.1 stays above the shortest duration of 0.05, so the floor does not come
  // into play.
  near(press(row, 'Shorter', made).segments[0].fx![0].durSec, 0.1);
  near(press(row, '30%', made).segments[0].fx![0].strength, 0.3);
  // "Longer" stops at the cut's end
  const late = at({ atSec: 1.8, durSec: 0.2 });
  // The effect already ends at 1.8 + 0.2 = 2 s, the length of the cut, so the 0.3 s asked for is
  // cut back to 0.2.
  const l = committer(late);
  near(press(tuneChips(late.segments[0].fx![0], 0, 0, l.commit), 'Longer', l.made).segments[0].fx![0].durSec, 0.2);
});

// The row is drawn from an effect at 0.5 s while the commit works on one at 1 s. The result must
// be 1.1; a step taken from the drawn effect would give 0.6 and undo the move made in between.
test('TUNE EFFECT: a step is taken from the effect as the store holds it at the press', () => {
  const drawn = cutOf([{ durationSec: 2, fx: [{ kind: 'glitch', atSec: 0.5, durSec: 0.2, strength: 0.9 }] }]);
  const now = cutOf([{ durationSec: 2, fx: [{ kind: 'glitch', atSec: 1, durSec: 0.2, strength: 0.9 }] }]);
  const { commit, made } = committer(now);
  near(press(tuneChips(drawn.segments[0].fx![0], 0, 0, commit), 'Later', made).segments[0].fx![0].atSec, 1.1);
});

test('panel titles; the AI move panel has none', () => {
  // The whole table is compared, so a panel added or renamed must be entered here as well. A null
  // title makes the frame leave out the title text but keep its Close button.
  assert.deepEqual(PANEL_TITLES, {
    trim: 'TRIM',
    speed: 'SPEED',
    transition: 'TRANSITION IN',
    'add-fx': 'EFFECTS ON THIS CLIP',
    'fx-tune': 'TUNE EFFECT',
    'ai-move': null,
    'text-style': 'TEXT',
    'text-timing': 'TEXT TIMING',
    sync: 'BEAT SYNC (WHOLE REEL)',
    'add-layer': 'ADD A LAYER',
    record: 'VOICE-OVER',
    'audio-level': 'VOLUME',
    'audio-fade': 'FADE',
    music: 'MUSIC',
  });
});

// The cut holds one segment with one effect, so index 1 is just past the end in both the clip and
// the effect cases. The ids match nothing because the cut has no such text or sound.
test('a panel has its subject only while the selection resolves on the cut; whole-reel panels always do', () => {
  const cut = cutOf([{ durationSec: 2, fx: [{ kind: 'glitch', atSec: 0, durSec: 0.2, strength: 0.9 }] }]);
  const cases: readonly [Parameters<typeof hasSubject>[0], Selection, boolean][] = [
    ['trim', { kind: 'clip', i: 0 }, true],
    ['trim', { kind: 'clip', i: 1 }, false],
    ['trim', NO_SELECTION, false],
    ['ai-move', { kind: 'clip', i: 0 }, true],
    ['fx-tune', { kind: 'fx', i: 0, k: 0 }, true],
    ['fx-tune', { kind: 'fx', i: 0, k: 1 }, false],
    ['text-style', { kind: 'text', id: 'gone' }, false],
    ['audio-level', { kind: 'audio', id: 'gone' }, false],
    ['add-layer', NO_SELECTION, true],
    ['music', { kind: 'music' }, true],
    ['sync', NO_SELECTION, true],
    ['record', NO_SELECTION, true],
  ];
  // The message names the panel and the selection, since all cases share one test and a bare true
  // or false would not tell which one failed.
  for (const [panel, sel, has] of cases)
    assert.equal(hasSubject(panel, cut, sel), has, `${panel} ${JSON.stringify(sel)}`);
});
