/*
 * Runs the selection helpers over tables of plain cases, each row becoming a named test of its
 * own. One table turns a reel time into a cut index, one checks which selections survive a change
 * in the number of cuts, and one puts each selection through four lookups against a shared cut.
 * The fixtures are built once at module load and only read, so the tests need no set-up and no
 * order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { layout } from '../core/cut';
import { cutOf, overlayOf, trackOf } from '../core/cut/testing';
import {
  cutAt,
  NO_SELECTION,
  repaired,
  selectedCut,
  selectedFx,
  selectedLayer,
  selectedText,
  type Selection,
} from './selection';

// 2 s, 3 s, then a 1 s cut entering with a 0.4 s dissolve: starts 0, 2, 4.6
const three = cutOf([[2], [3], [1, 'dissolve', 0.4]]);

/**
 * The comparison with a start is inclusive: 2 gives cut 1 while 1.999 still gives 0. The dissolve
 * overlaps cuts 1 and 2 from 4.6 to 5 s, and through all of it the later cut is the answer.
 */
const cutAtCases = [
  { name: 'the first cut from its start', starts: layout(three).starts, t: 0, i: 0 },
  { name: 'a cut from the very second it starts', starts: layout(three).starts, t: 2, i: 1 },
  { name: 'just before a start is still the cut before', starts: layout(three).starts, t: 1.999, i: 0 },
  { name: 'a transition hands over at the later cut’s start', starts: layout(three).starts, t: 4.6, i: 2 },
  { name: 'past the end is the last cut', starts: layout(three).starts, t: 99, i: 2 },
  { name: 'before every start (after a title card) is the first cut', starts: [1.38, 3.38], t: 0.5, i: 0 },
  { name: 'a cut without segments gives 0', starts: [], t: 3, i: 0 },
  { name: 'a negative time gives the first cut', starts: [0, 2], t: -1, i: 0 },
] as const;

for (const c of cutAtCases) test(`cutAt: ${c.name}`, () => assert.equal(cutAt(c.starts, c.t), c.i));

/**
 * `want: 'same'` asks for the very object passed in, not for an equal one, so a row cannot pass on
 * a copy.
 */
const repairCases: readonly { name: string; sel: Selection; count: number; want: Selection | 'same' }[] = [
  {
    name: 'a clip past the last cut (an undone split) becomes none',
    sel: { kind: 'clip', i: 2 },
    count: 2,
    want: NO_SELECTION,
  },
  { name: 'a clip far past the end becomes none', sel: { kind: 'clip', i: 7 }, count: 3, want: NO_SELECTION },
  { name: 'the last cut still there stays', sel: { kind: 'clip', i: 1 }, count: 2, want: 'same' },
  {
    name: 'an earlier cut stays, on whatever cut holds its place',
    sel: { kind: 'clip', i: 0 },
    count: 1,
    want: 'same',
  },
  { name: 'a clip of an emptied cut becomes none', sel: { kind: 'clip', i: 0 }, count: 0, want: NO_SELECTION },
  { name: 'an effect past the last cut is not repaired', sel: { kind: 'fx', i: 4, k: 0 }, count: 2, want: 'same' },
  { name: 'a text stays', sel: { kind: 'text', id: 'gone' }, count: 0, want: 'same' },
  { name: 'an audio layer stays', sel: { kind: 'audio', id: 'a1' }, count: 0, want: 'same' },
  { name: 'music stays', sel: { kind: 'music' }, count: 0, want: 'same' },
  { name: 'none stays', sel: NO_SELECTION, count: 3, want: 'same' },
];

for (const c of repairCases)
  test(`repaired: ${c.name}`, () => {
    const got = repaired(c.sel, c.count);
    // Strict `equal` compares objects by reference, so an equal but newly built selection fails
    // here. The other branch compares by content only.
    if (c.want === 'same') assert.equal(got, c.sel, 'the very selection comes back');
    else assert.deepEqual(got, c.want);
  });

/**
 * Cut 0 has one effect and cut 1 an empty list, so both a hit and a miss by position can be tried.
 * With two texts, finding "t2" shows the lookup goes by id and does not just take the first.
 */
const rich = cutOf(
  [
    { durationSec: 2, fx: [{ kind: 'glitch', atSec: 0, durSec: 0.25, strength: 0.9 }] },
    { durationSec: 3, fx: [] },
  ],
  { overlays: [overlayOf({ id: 't1' }), overlayOf({ id: 't2', text: 'two' })], tracks: [trackOf({ id: 'a1' })] },
);

/**
 * A result field left out of a row means that lookup must find nothing.
 */
const resolveCases: readonly {
  name: string;
  sel: Selection;
  cut?: string;
  text?: string;
  fx?: string;
  layer?: string;
}[] = [
  { name: 'a clip resolves to its cut', sel: { kind: 'clip', i: 1 }, cut: 's1' },
  { name: 'a clip past the end resolves to nothing', sel: { kind: 'clip', i: 2 } },
  { name: 'a negative or broken index resolves to nothing', sel: { kind: 'clip', i: -1 } },
  { name: 'a text resolves by id', sel: { kind: 'text', id: 't2' }, text: 'two' },
  { name: 'a text that is gone resolves to nothing', sel: { kind: 'text', id: 'gone' } },
  { name: 'an effect resolves to entry k of cut i', sel: { kind: 'fx', i: 0, k: 0 }, fx: 'glitch' },
  { name: 'an effect past its cut’s list resolves to nothing', sel: { kind: 'fx', i: 0, k: 1 } },
  { name: 'an effect of a cut without effects resolves to nothing', sel: { kind: 'fx', i: 1, k: 0 } },
  { name: 'an effect of a cut that is gone resolves to nothing', sel: { kind: 'fx', i: 5, k: 0 } },
  { name: 'a layer resolves by id', sel: { kind: 'audio', id: 'a1' }, layer: 'Voice 1' },
  { name: 'a layer that is gone resolves to nothing', sel: { kind: 'audio', id: 'a9' } },
  { name: 'music resolves to no item', sel: { kind: 'music' } },
];

for (const c of resolveCases)
  test(`resolving the selection: ${c.name}`, () => {
    // All four lookups run for every row, so a text selection must also give no cut, effect or
    // layer. A null result turns into undefined through `?.` and so matches a field the row leaves
    // out.
    assert.equal(selectedCut(rich, c.sel)?.uid, c.cut);
    assert.equal(selectedText(rich, c.sel)?.text, c.text);
    assert.equal(selectedFx(rich, c.sel)?.kind, c.fx);
    assert.equal(selectedLayer(rich, c.sel)?.name, c.layer);
  });

test('resolving over a cut without lists finds nothing', () => {
  const bare = cutOf([]);
  assert.equal(selectedText(bare, { kind: 'text', id: 't1' }), null);
  assert.equal(selectedLayer(bare, { kind: 'audio', id: 'a1' }), null);
  // Cut 0 does not exist here, so the lookup falls back to an empty effect list and gives null
  // instead of throwing. Unlike the table, these checks tell null from undefined.
  assert.equal(selectedFx(bare, { kind: 'fx', i: 0, k: 0 }), null);
});
