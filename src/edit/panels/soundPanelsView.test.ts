import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cutOf, trackOf } from '../../core/cut/testing';
import type { Edl } from '../../core/cut';
import type { ChipRow, CutEdit } from './cutPanelsView';
import {
  elapsedText,
  fadeChips,
  musicChips,
  musicOf,
  recBadge,
  recordLine,
  syncChips,
  voiceName,
  volumeChips,
} from './soundPanelsView';

/**
 * Each edit runs on the `cut` given here, not on the result before it, so presses do not add up. A
 * test that needs one press to follow another has to start a new committer from the last result.
 */
function committer(cut: Edl) {
  const made: Edl[] = [];
  return { commit: (edit: CutEdit) => void made.push(edit(cut)), made };
}
const labels = (row: ChipRow) => row.items.map(([label]) => label);
const selected = (row: ChipRow) => row.items.filter(([, , on]) => on).map(([label]) => label);
function press(row: ChipRow, label: string): void {
  const chip = row.items.find(([l]) => l === label);
  assert.ok(chip, `no chip "${label}"`);
  chip[1]();
}

/**
 * 1.25 and 2.35 both lie on a half at one decimal, so the volume note reads 1.3 and 2.4. The gain
 * and the fades each equal one chip's value.
 */
const LAYER = trackOf({
  id: 'v1',
  name: 'Voice 1',
  startSec: 1.25,
  durSec: 2.35,
  gain: 0.75,
  fadeIn: 0.1,
  fadeOut: 0.6,
});
const REEL = () => cutOf([[4], [4]], { tracks: [LAYER] });

test('the voice number counts voice layers only', () => {
  const cases: readonly [string, Edl, string][] = [
    ['no layer', cutOf([[4]]), 'Voice 1'],
    ['one voice', cutOf([[4]], { tracks: [trackOf({ id: 'a', kind: 'voice' })] }), 'Voice 2'],
    [
      'sounds do not count',
      cutOf([[4]], { tracks: [trackOf({ id: 'a', kind: 'sound' }), trackOf({ id: 'b', kind: 'voice' })] }),
      'Voice 2',
    ],
  ];
  for (const [name, cut, want] of cases) assert.equal(voiceName(cut), want, name);
});

test('the voice-over texts: the line, the badge, the elapsed seconds halves up', () => {
  assert.equal(recordLine(false, 0, 3.5), 'Record from 0:03.5');
  // 1.25 s is 12.5 tenths, which goes up to 13 and reads 1.3; the playhead of 3.5 is left out
  // while recording.
  assert.equal(recordLine(true, 1.25, 3.5), 'Recording · 1.3s');
  assert.equal(recBadge(0), 'REC 0.0s');
  assert.equal(recBadge(12.05), 'REC 12.1s');
  assert.equal(elapsedText(0.04), '0.0s');
});

test('VOLUME: seven gains, selected within 0.01, the note, a commit of the gain', () => {
  const { commit, made } = committer(REEL());
  const row = volumeChips(LAYER, commit);
  assert.deepEqual(labels(row), ['0%', '25%', '50%', '75%', '100%', '125%', '150%']);
  assert.deepEqual(selected(row), ['75%']);
  // 0.509 is 0.009 from 0.5 and still counts as 50%; 0.515 is 0.015 away, over the 0.01 allowed,
  // so no chip is selected.
  assert.deepEqual(selected(volumeChips({ ...LAYER, gain: 0.509 }, commit)), ['50%']);
  assert.deepEqual(selected(volumeChips({ ...LAYER, gain: 0.515 }, commit)), []);
  assert.equal(row.note, 'Voice 1 · 2.4s from 0:01.3. Drag the bar to move it, the amber ends to trim.');
  press(row, '150%');
  assert.equal(made[0].tracks?.[0].gain, 1.5);
  press(row, '75%');
  assert.notEqual(made[1], REEL(), 'the same value is still a new record');
});

test('FADE: the In and Out rows, selected within 0.01, capped at half the layer', () => {
  const { commit, made } = committer(REEL());
  const [ins, outs] = fadeChips(LAYER, commit);
  assert.deepEqual(labels(ins), ['In 0s', 'In 0.1s', 'In 0.3s', 'In 0.6s', 'In 1s']);
  assert.deepEqual(labels(outs), ['Out 0s', 'Out 0.1s', 'Out 0.3s', 'Out 0.6s', 'Out 1s']);
  assert.deepEqual([selected(ins), selected(outs)], [['In 0.1s'], ['Out 0.6s']]);
  press(outs, 'Out 0.3s');
  assert.equal(made[0].tracks?.[0].fadeOut, 0.3);
  // a fade of 1 s on a layer of 1.5 s is cut to 0.75 s, and no chip of its row shows then
  const short = trackOf({ id: 's', durSec: 1.5, fadeIn: 0, fadeOut: 0 });
  const shortCut = cutOf([[4]], { tracks: [short] });
  const { commit: c2, made: m2 } = committer(shortCut);
  // The chip asks for the full 1 s; `updateTrack` cuts it to half of 1.5 s as the edit runs.
  press(fadeChips(short, c2)[0], 'In 1s');
  const capped = m2[0].tracks![0];
  assert.equal(capped.fadeIn, 0.75);
  assert.deepEqual(selected(fadeChips(capped, c2)[0]), []);
});

test('MUSIC: the six gains, the duck rule at 0.99, "No duck" at 1 still commits', () => {
  const cut = cutOf([[4]]);
  const { commit, made } = committer(cut);
  const [level, mix] = musicChips(musicOf(cut), commit);
  assert.deepEqual(labels(level), ['0%', '25%', '50%', '75%', '100%', '125%']);
  assert.deepEqual(selected(level), ['100%']);
  assert.equal(level.note, 'Song level. The song also ducks under any voice-over:');
  assert.deepEqual(labels(mix), [
    'No duck',
    'Duck to 50%',
    'Duck to 35%',
    'Duck to 15%',
    'Fade in 0s',
    'Fade out 0.6s',
  ]);
  assert.deepEqual(selected(mix), ['Duck to 35%'], 'the default duck');
  // "No duck" holds from 0.99 upwards, while the other chips allow 0.01 either side: 0.985 falls
  // short of the first and is far from 0.5, but 0.159 is 0.009 from 0.15.
  const duckCases: readonly [number, string[]][] = [
    [1, ['No duck']],
    [0.99, ['No duck']],
    [0.985, []],
    [0.159, ['Duck to 15%']],
    [0.5, ['Duck to 50%']],
  ];
  for (const [duck, want] of duckCases)
    assert.deepEqual(selected(musicChips(musicOf(cutOf([[4]], { music: { duck } })), commit)[1]), want, `duck ${duck}`);
  const undocked = cutOf([[4]], { music: { duck: 1 } });
  const { commit: c2, made: m2 } = committer(undocked);
  press(musicChips(musicOf(undocked), c2)[1], 'No duck');
  assert.equal(m2.length, 1);
  // Strict `notEqual` compares identity here: duck is 1 before and after, yet the press gives a
  // new record.
  assert.notEqual(m2[0], undocked);
  press(level, '125%');
  assert.equal(made[0].music?.gain, 1.25);
});

test('MUSIC: both fade chips cycle from the defaults without float noise', () => {
  const walk = (field: 'fadeIn' | 'fadeOut', label: string, presses: number) => {
    let cut = cutOf([[4]]);
    const seen: string[] = [];
    for (let i = 0; i < presses; i++) {
      // The next fade is worked out when the chips are built, not at the press, so each round
      // builds them again from the cut the last press made.
      const { commit, made } = committer(cut);
      const chip = musicChips(musicOf(cut), commit)[1].items.find(([l]) => l.startsWith(label))!;
      seen.push(chip[0]);
      chip[1]();
      cut = made[0];
      assert.equal(cut.music?.[field], Math.round((cut.music?.[field] ?? 0) * 1000) / 1000);
    }
    return seen;
  };
  assert.deepEqual(walk('fadeIn', 'Fade in', 5), [
    'Fade in 0s',
    'Fade in 0.5s',
    'Fade in 1s',
    'Fade in 0s',
    'Fade in 0.5s',
  ]);
  // The default 0.6 steps past the wrap point: 1.6 is under 2 and goes on to 2.1, which then
  // returns to 0. From 0 the steps meet 2 itself, and that wraps too.
  assert.deepEqual(walk('fadeOut', 'Fade out', 11), [
    'Fade out 0.6s',
    'Fade out 1.1s',
    'Fade out 1.6s',
    'Fade out 2.1s',
    'Fade out 0s',
    'Fade out 0.5s',
    'Fade out 1s',
    'Fade out 1.5s',
    'Fade out 2s',
    'Fade out 0s',
    'Fade out 0.5s',
  ]);
});

test('BEAT SYNC: the labels, the values asked for, selected within 0.005, absent as 0.04', () => {
  const asked: number[] = [];
  const row = syncChips(undefined, (sec) => asked.push(sec));
  assert.deepEqual(labels(row), ['-2 frames', '-1 frame', 'On the beat', '+1 frame', '+2 frames']);
  assert.deepEqual(selected(row), ['On the beat']);
  for (const [label] of row.items) press(row, label);
  // The chips pass unrounded leads, such as 0.04 - 2/30, about -0.02667, so they are rounded to 1
  // ms before comparing.
  assert.deepEqual(
    asked.map((s) => Math.round(s * 1000) / 1000),
    [-0.027, 0.007, 0.04, 0.073, 0.107],
  );
  // A lead rounded to 1 ms still has to find its chip: 0.007 is about 0.0003 from the chip's own
  // value. 0.045 is at the 0.005 limit and counts; 0.0455 is past it.
  const stored: readonly [number, string[]][] = [
    [-0.027, ['-2 frames']],
    [0.007, ['-1 frame']],
    [0.073, ['+1 frame']],
    [0.107, ['+2 frames']],
    [0.045, ['On the beat']],
    [0.0455, []],
  ];
  for (const [lead, want] of stored) assert.deepEqual(selected(syncChips(lead, () => undefined)), want, `lead ${lead}`);
  assert.equal(
    row.note,
    'Anticipation: editors land a cut a frame or two before the beat. Minus is earlier, plus is later. Preview to hear it.',
  );
});
