/*
 * Checks how the cut history grows, folds, is trimmed and is walked, and when a preview counts as
 * stale. Tests start on a fresh store, mostly lay down a built cut, then commit edits and read the
 * store back. Cuts differ in their first segment's length, so a whole history reads as a short
 * list of numbers such as [1, 2, 3]. Edits are committed with the render flag off, which keeps the
 * engine's render calls at zero.
 */
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { cutOf } from '../core/cut/testing';
import type { Edl } from '../core/cut/types';
import { get, set } from './change';
import { canRedo, canUndo, MAX_HISTORY, redo, undo } from './history';
import { applyEdit, previewStale } from './preview';
import { freshStore, unplugStoresAfterEach, type StoreRig } from './testing';

let rig: StoreRig;
unplugStoresAfterEach();
beforeEach(() => {
  rig = freshStore();
});

/** a cut told apart by its first segment's length */
const cut = (sec: number, extra: Partial<Edl> = {}) => cutOf([[sec], [2]], extra);
/**
 * Entries are JSON strings, oldest first, so each is parsed before its first segment is read; a
 * cut without segments would throw here.
 */
const lengths = () => get().history.map((h) => (JSON.parse(h) as Edl).segments[0].durationSec);

/** as a build leaves it: the new cut alone at position 0 */
function built(edl: Edl): void {
  // Writes the history directly instead of going through applyEdit, which would add a step after
  // whatever was there.
  set({ edl, history: [JSON.stringify(edl)], historyIndex: 0, previewOf: '' });
}

test('the first cut of a build cannot be undone; edits add steps and clear the export', async () => {
  built(cut(1));
  assert.equal(canUndo(), false);
  assert.equal(canRedo(), false);
  // Planted so that the null check below proves the edit cleared it.
  set({ exportPath: '/cache/quor-1.mp4' });
  await applyEdit(cut(2), false);
  assert.deepEqual(lengths(), [1, 2]);
  assert.equal(get().historyIndex, 1);
  assert.equal(get().exportPath, null);
  assert.equal(canUndo(), true);
  assert.equal(
    rig.engine.calls.filter((c) => c.op === 'render').length,
    0,
    'an edit without the render flag renders nothing',
  );
});

test('the 61st entry drops the oldest; the index stays on the last position', async () => {
  // Makes 61 edits with no built cut beneath them: length 1 falls off, leaving 2 to 61 at
  // positions 0 to 59. The loop uses the constant but the checks use literals, so changing the
  // limit fails this test.
  for (let i = 1; i <= MAX_HISTORY + 1; i++) await applyEdit(cut(i), false);
  assert.equal(get().history.length, 60);
  assert.equal(get().historyIndex, 59);
  assert.deepEqual(lengths().slice(0, 2), [2, 3], 'the first edit went');
  assert.equal(lengths()[59], 61);
});

test('commits under one tag fold into one step, but never onto a step of their own making', async () => {
  // Steps are functions, so nothing runs until the loop has prepared the store for that case. A
  // fold replaces the last entry: 2 then 3 under one tag gives [1, 3]. After an undo the result is
  // also [1, 3], but there the 3 is a new step; folding would have overwritten the built cut and
  // left [3].
  const cases: { name: string; steps: (() => Promise<void>)[]; lengths: number[]; index: number }[] = [
    {
      name: 'two edits tagged "text:o1" leave one step',
      steps: [() => applyEdit(cut(2), false, 'text:o1'), () => applyEdit(cut(3), false, 'text:o1')],
      lengths: [1, 3],
      index: 1,
    },
    {
      name: 'an undo in between makes the second one a new step',
      steps: [() => applyEdit(cut(2), false, 'text:o1'), () => undo(), () => applyEdit(cut(3), false, 'text:o1')],
      lengths: [1, 3],
      index: 1,
    },
    {
      name: 'an undo and redo in between keep the first one',
      steps: [
        () => applyEdit(cut(2), false, 'text:o1'),
        () => undo(),
        () => redo(),
        () => applyEdit(cut(3), false, 'text:o1'),
      ],
      lengths: [1, 2, 3],
      index: 2,
    },
    {
      name: 'another tag or no tag in between starts a new step',
      steps: [
        () => applyEdit(cut(2), false, 'text:o1'),
        () => applyEdit(cut(3), false, 'text:o2'),
        () => applyEdit(cut(4), false),
        () => applyEdit(cut(5), false, 'text:o1'),
        () => applyEdit(cut(6), false, 'text:o1'),
      ],
      lengths: [1, 2, 3, 4, 6],
      index: 4,
    },
    {
      name: 'typing again after a new build keeps the built cut',
      steps: [
        () => applyEdit(cut(2), false, 'text:o1'),
        async () => built(cut(7)),
        () => applyEdit(cut(8), false, 'text:o1'),
      ],
      lengths: [7, 8],
      index: 1,
    },
  ];
  for (const c of cases) {
    // One test runs all the cases, so the per-test setup is not enough: the store is renewed here
    // to keep history and tags from leaking between cases.
    rig.unplug();
    rig = freshStore();
    built(cut(1));
    // Awaited one at a time, because the order of commits decides what folds.
    for (const step of c.steps) await step();
    assert.deepEqual(lengths(), c.lengths, c.name);
    assert.equal(get().historyIndex, c.index, c.name);
  }
});

test('undo and redo move along the history with the grade of the cut they land on, without rendering', async () => {
  built(cut(1, { gradeChoice: 'original' }));
  set({ grade: 'original' });
  await applyEdit(cut(2, { gradeChoice: 'cinematic' }), false);
  await applyEdit(cut(3), false);
  // No cut in this history carries this grade, so the values seen after an undo must come from the
  // cuts themselves.
  set({ grade: 'look', exportPath: '/cache/quor-2.mp4' });

  await undo();
  assert.equal(get().edl?.segments[0].durationSec, 2);
  assert.equal(get().grade, 'cinematic');
  assert.equal(get().exportPath, null);
  assert.equal(canRedo(), true);
  await undo();
  assert.equal(get().grade, 'original');
  assert.equal(canUndo(), false);
  // An undo at position 0 resolves quietly and leaves the index alone.
  await undo();
  assert.equal(get().historyIndex, 0, 'nothing before the first cut');

  // The first redo lands on the cinematic cut, the second on the cut with no choice, so cinematic
  // stays and 'look' does not return.
  await redo();
  await redo();
  assert.equal(get().edl?.segments[0].durationSec, 3);
  assert.equal(get().grade, 'cinematic', 'a cut without a grade choice keeps the grade there was');
  assert.equal(canRedo(), false);
  assert.equal(rig.engine.calls.filter((c) => c.op === 'render').length, 0);
});

test('a new edit after an undo drops the redo side', async () => {
  built(cut(1));
  await applyEdit(cut(2), false);
  await applyEdit(cut(3), false);
  await undo();
  await undo();
  // Two undos lead back to position 0, so this cut takes position 1 and both 2 and 3 are
  // discarded.
  await applyEdit(cut(4), false);
  assert.deepEqual(lengths(), [1, 4]);
  assert.equal(canRedo(), false);
});

test('previewStale follows the cut: stale after an edit, fresh again after an undo back to the previewed cut', async () => {
  assert.equal(previewStale(), false, 'no cut, nothing stale');
  const first = cut(1);
  built(first);
  set({ previewOf: JSON.stringify(first), previewPath: '/doc/noz/previews/p.mp4' });
  assert.equal(previewStale(), false);
  await applyEdit(cut(2), false);
  assert.equal(previewStale(), true);
  assert.equal(get().previewPath, '/doc/noz/previews/p.mp4', 'an edit leaves the preview in place');
  await undo();
  assert.equal(previewStale(), false);
  // an equal cut in a new record is the same cut
  set({ edl: JSON.parse(JSON.stringify(first)) as Edl });
  assert.equal(previewStale(), false);
  // The preview path is still set, so staleness depends on previewOf and not on a preview being
  // there.
  set({ previewOf: '' });
  assert.equal(previewStale(), true);
});
