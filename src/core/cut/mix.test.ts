/*
 * Checks the two edits that change the sound mix and the colour grade without moving anything in
 * time. Cuts are built with cutOf, edited through accepted, and the resulting music or template
 * record is compared strictly with the expected one. One test sits between the two tables to show
 * that neither edit settles the cut.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { setGrade, setMusic } from './mix';
import { GRADES, MUSIC_DEFAULT } from './tables';
import { accepted, cutOf } from './testing';
import type { GradeParams, MusicSettings } from './types';

test("setMusic: the defaults under the cut's mix under the patch, each held to its range", () => {
  // Each want is a full mix, so a field that leaks in or goes missing fails too. In the third row
  // gain and fadeOut come from the defaults, duck from the cut and fadeIn from the patch.
  const rows: { name: string; music?: Partial<MusicSettings>; patch: Partial<MusicSettings>; want: MusicSettings }[] = [
    { name: 'no mix and no patch', patch: {}, want: { ...MUSIC_DEFAULT } },
    { name: 'gain 2 is 1.5', patch: { gain: 2 }, want: { ...MUSIC_DEFAULT, gain: 1.5 } },
    {
      name: "the cut's own mix stays under the patch",
      music: { duck: 1, fadeIn: 1 },
      patch: { fadeIn: 2 },
      want: { gain: 1, fadeIn: 2, fadeOut: 0.6, duck: 1 },
    },
    { name: 'duck 0..1', patch: { duck: 1.5 }, want: { ...MUSIC_DEFAULT, duck: 1 } },
    { name: 'no level below 0', patch: { duck: -1, gain: -1 }, want: { ...MUSIC_DEFAULT, duck: 0, gain: 0 } },
    { name: 'fades 0..3', patch: { fadeIn: 5, fadeOut: -1 }, want: { ...MUSIC_DEFAULT, fadeIn: 3, fadeOut: 0 } },
    {
      name: 'a field patched to undefined keeps what was there',
      music: { gain: 0.5 },
      patch: { gain: undefined },
      want: { ...MUSIC_DEFAULT, gain: 0.5 },
    },
  ];
  for (const r of rows) {
    const cut = cutOf([[5]], r.music ? { music: r.music } : {});
    assert.deepStrictEqual(accepted(cut, (e) => setMusic(e, r.patch), r.name).music, r.want, r.name);
  }
});

test('setMusic and setGrade do not re-time the cut', () => {
  // Both values are wrong for a 5 s reel on purpose: a settle would move the mark to 5 and drop
  // the flash at 9, so finding them as they were proves that none ran.
  const cut = cutOf([[5]], { ctaSec: 1, flashes: [9] });
  for (const out of [accepted(cut, (e) => setMusic(e, {})), accepted(cut, (e) => setGrade(e, 'original'))]) {
    assert.equal(out.ctaSec, 1);
    assert.deepEqual(out.flashes, [9]);
  }
});

test('setGrade: a row by name, the look\'s own grade for "look", no grade for a name that is none', () => {
  // mine and held each differ from the original row in one field, so a result shows which source
  // it was taken from.
  const mine: GradeParams = { ...GRADES.original, contrast: 1.3 };
  const held: GradeParams = { ...GRADES.original, glow: 0.5 };
  const rows: {
    name: string;
    template?: Record<string, unknown>;
    choice: string;
    look?: GradeParams;
    grade?: GradeParams;
  }[] = [
    { name: '"look" without any grade takes the cinematic row', choice: 'look', grade: GRADES.cinematic },
    { name: '"look" with a look grade given', template: { grade: held }, choice: 'look', look: mine, grade: mine },
    { name: '"look" keeps the grade the look has', template: { grade: held }, choice: 'look', grade: held },
    { name: 'a row', template: { grade: held }, choice: 'original', grade: GRADES.original },
    { name: 'the cinematic row', choice: 'cinematic', look: mine, grade: GRADES.cinematic },
    { name: 'a name that is no grade', template: { grade: held }, choice: 'sepia' },
    { name: 'nor is an inherited name', choice: 'toString' },
  ];
  for (const r of rows) {
    const cut = cutOf([[5]], r.template ? { template: { id: 'look-1', ...r.template } } : {});
    const out = accepted(cut, (e) => setGrade(e, r.choice, r.look), r.name);
    assert.equal(out.gradeChoice, r.choice, r.name);
    assert.deepStrictEqual(out.template!.grade, r.grade, r.name);
    // A comparison with undefined also passes when the key is there holding undefined; this one
    // demands that the key itself is gone.
    assert.equal('grade' in out.template!, r.grade !== undefined, r.name);
    if (r.template) assert.equal(out.template!.id, 'look-1', `${r.name}: the rest of the look stays`);
    // Under strict assert this compares identity: equal content in a different object, so changing
    // the cut's grade cannot reach the shared GRADES row or the caller's object.
    if (r.grade) assert.notEqual(out.template!.grade, r.grade, `${r.name}: a copy of the row`);
  }
});
