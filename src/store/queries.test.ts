/*
 * Writes a project state with `set` and asks the read-only questions through `project`. The store
 * starts afresh for each test, which is why several tests can first check the answer for an empty
 * project and then fill it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Edl } from '../core/cut/types';
import type { ClipAnalysis } from '../core/engine/types';
import { set } from './change';
import { project } from './project';
import { clipOf, freshStoreEachTest } from './testing';

freshStoreEachTest();

const analysis = (file: string) => ({ file, meta: { width: 1080, height: 1920, fps: 30 }, shots: [] }) as ClipAnalysis;
const seg = (file: string) => ({ file, inSec: 0, outSec: 1, durationSec: 1 });
const LOOK = { id: 'l', name: 'L' };

test('readyToBuild needs a read clip, a look and a free project', () => {
  const read = clipOf('a.mp4', { analysis: analysis('a.mp4'), progress: 1 });
  const cases = [
    { name: 'nothing', change: {}, want: false },
    { name: 'a read clip and a look', change: { clips: [read], look: LOOK }, want: true },
    { name: 'busy', change: { clips: [read], look: LOOK, busy: true }, want: false },
    { name: 'no look', change: { clips: [read], look: null }, want: false },
    { name: 'clips still being read', change: { clips: [clipOf('b.mp4')], look: LOOK }, want: false },
    { name: 'a failed clip only', change: { clips: [clipOf('b.mp4', { error: 'bad' })], look: LOOK }, want: false },
  ];
  for (const c of cases) {
    // The first three fields are put back before each case, so a look or a busy flag from the row
    // above cannot decide this one.
    set({ clips: [], look: null, busy: false, ...c.change });
    assert.equal(project.readyToBuild(), c.want, c.name);
  }
});

test('usage counts a file used by several segments once', () => {
  assert.deepEqual(project.usage(), { used: 0, added: 0, failed: 0 });
  const cut: Edl = { segments: [seg('a.mp4'), seg('b.mp4'), seg('a.mp4'), seg('a.mp4')] };
  set({
    edl: cut,
    clips: [clipOf('a.mp4', { analysis: analysis('a.mp4') }), clipOf('b.mp4'), clipOf('c.mp4', { error: 'no' })],
  });
  // Three of the four segments share a.mp4, so the cut uses 2 files. All 3 clips count as added,
  // and b.mp4, with neither analysis nor error, does not count as failed.
  assert.deepEqual(project.usage(), { used: 2, added: 3, failed: 1 });
});

test('anyAnalysing: some clip has neither analysis nor error', () => {
  assert.equal(project.anyAnalysing(), false);
  set({ clips: [clipOf('a.mp4', { analysis: analysis('a.mp4') }), clipOf('b.mp4', { error: 'x' })] });
  assert.equal(project.anyAnalysing(), false);
  // One unread clip is enough, even beside a read one and a failed one.
  set({ clips: [...project.get().clips, clipOf('c.mp4')] });
  assert.equal(project.anyAnalysing(), true);
});

test('segments: the cut segments, or none', () => {
  assert.deepEqual(project.segments(), []);
  const cut: Edl = { segments: [seg('a.mp4')] };
  set({ edl: cut });
  // Strict equality on the array: the cut's own list is handed out, not a copy.
  assert.equal(project.segments(), cut.segments);
});
