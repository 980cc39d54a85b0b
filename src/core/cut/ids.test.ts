/*
 * Checks the ids given to new pieces and how a cut is found again after the reel has changed. The
 * clock is faked before ids are made, so the time part and the random digits can be compared
 * exactly.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { useFakeClock, useRealClock } from '../../platform/testing';
import { cutOf } from './testing';
import { aiUid, duplicateUid, findAgain, overlayId, splitUid, tailUid, trackId, trackSplitId } from './ids';

after(() => useRealClock());

const NOW = Date.UTC(2026, 0, 1);
const T = NOW.toString(36);

test('ids: the clock in base 36, with the marks of each maker', () => {
  useFakeClock(NOW);
  assert.equal(T, 'mjuohs00');
  const rows: [string, string][] = [
    [splitUid({ uid: 'c7' }), `c7b${T}`],
    [splitUid({}), `xb${T}`],
    [duplicateUid({ uid: 'c7' }), `c7d${T}`],
    [duplicateUid({ uid: '' }), `xd${T}`],
    [tailUid({ uid: 'c7' }), `c7t${T}`],
    [aiUid(), `ai${T}`],
    [trackSplitId({ id: 'voice-1' }), `voice-1b${T}`],
  ];
  for (const [got, want] of rows) assert.equal(got, want);
});

test('ids: texts and layers add random base-36 digits to the clock', () => {
  // Draws are used in order, four by overlayId and three by trackId, so swapping the calls changes
  // both results. Each is multiplied by 36 and floored: 0.5 gives 18, written i.
  useFakeClock(NOW, [0, 0.999, 0.5, 0.1, 0.3, 0.7, 0.05]);
  assert.equal(overlayId(), `${T}0zi3`);
  assert.equal(trackId('sound'), `sound-${T}ap1`);
});

test('a cut is found again by its uid, and by its place when it has none', () => {
  const now = cutOf([[1], { uid: undefined, durationSec: 2 }, [3]]);
  assert.equal(findAgain(now, 's2', 0), 2);
  // A uid that no longer matches gives -1 even though place 0 exists, so waiting work cannot land
  // on a different cut.
  assert.equal(findAgain(now, 'gone', 0), -1);
  assert.equal(findAgain(now, undefined, 1), 1);
  assert.equal(findAgain(now, '', 1), 1);
  assert.equal(findAgain(now, undefined, 3), -1);
});

test('an AI shot finds its cut again by uid, by place only for a cut without one', () => {
  const moved = cutOf([{ uid: 'b' }, { uid: 'a' }, { uid: undefined }]);
  assert.equal(findAgain(moved, 'a', 0), 1);
  assert.equal(findAgain(moved, 'gone', 1), -1);
  assert.equal(findAgain(moved, undefined, 2), 2);
  assert.equal(findAgain(moved, undefined, 3), -1);
});
