/*
 * Exercises adding, removing and patching the effects of a cut. Reels are built with cutOf, where
 * a bare number in a list is the cut's length in seconds. Edits expected to go through run inside
 * accepted, and calls expected to be turned down run inside refused.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { toggleFx, updateFx } from './fx';
import { accepted, cutOf, refused } from './testing';
import type { FxEntry } from './types';

const entry = (kind: FxEntry['kind'], atSec = 0, durSec = 0.2, strength = 0.9): FxEntry => ({
  kind,
  atSec,
  durSec,
  strength,
});

test('toggleFx: adds the default effect of its kind, shaped to the cut', () => {
  // A freeze takes half of a short cut, up to 0.4 s, and starts 0.4 s before the end but not below
  // 0: 0.3 s gives 0 and 0.15, 2 s gives 1.6 and 0.4.
  const rows: [FxEntry['kind'], number, FxEntry][] = [
    ['freeze', 0.3, entry('freeze', 0, 0.15, 1)],
    ['freeze', 2, entry('freeze', 1.6, 0.4, 1)],
    ['leak', 0.5, entry('leak', 0, 0.5, 0.7)],
    ['leak', 3, entry('leak', 0, 1.2, 0.7)],
    ['strobe', 0.05, entry('strobe', 0, 0.08, 0.4)],
    ['shake', 0.1, entry('shake', 0, 0.1, 0.9)],
    ['glitch', 3, entry('glitch', 0, 0.25, 0.9)],
  ];
  for (const [kind, d, want] of rows) {
    const out = accepted(cutOf([[d]]), (e) => toggleFx(e, 0, kind));
    assert.deepEqual(out.segments[0].fx, [want], `${kind} on ${d} s`);
  }
});

// Removal filters by kind, so both freezes go at once and the shake between them stays.
test('toggleFx: a kind the cut has goes, every entry of it; another kind goes at the end of the list', () => {
  const cut = cutOf([{ durationSec: 2, fx: [entry('freeze', 1), entry('shake'), entry('freeze', 0.5)] }]);
  assert.deepEqual(accepted(cut, (e) => toggleFx(e, 0, 'freeze')).segments[0].fx, [entry('shake')]);
  assert.deepEqual(
    accepted(cut, (e) => toggleFx(e, 0, 'strobe')).segments[0].fx!.map((f) => f.kind),
    ['freeze', 'shake', 'freeze', 'strobe'],
  );
  const once = accepted(cutOf([[0.3]]), (e) => toggleFx(e, 0, 'freeze'));
  assert.deepEqual(accepted(once, (e) => toggleFx(e, 0, 'freeze')).segments[0].fx, [], 'toggled twice');
  refused(cut, (e) => toggleFx(e, 1, 'freeze'));
});

test('updateFx: the patch, held inside the cut and to strength 0.05..1', () => {
  const cut = cutOf([{ durationSec: 2, fx: [entry('shake', 0.5, 0.5, 0.5)] }]);
  // Each row patches the same starting effect. The start is clamped first and the length then gets
  // what is left: atSec 10 becomes 2 - 0.05 = 1.95, which cuts the length from 0.5 to 0.05.
  const rows: [Partial<FxEntry>, FxEntry][] = [
    [{ atSec: 10 }, entry('shake', 1.95, 0.05, 0.5)],
    [{ strength: 3 }, entry('shake', 0.5, 0.5, 1)],
    [{ strength: 0 }, entry('shake', 0.5, 0.5, 0.05)],
    [{ atSec: -1, durSec: 5 }, entry('shake', 0, 2, 0.5)],
    [{ durSec: 0 }, entry('shake', 0.5, 0.05, 0.5)],
    [{ atSec: 1.2344, durSec: 0.33333 }, entry('shake', 1.234, 0.333, 0.5)],
    [{ kind: 'leak' }, entry('leak', 0.5, 0.5, 0.5)],
  ];
  for (const [patch, want] of rows) {
    assert.deepEqual(accepted(cut, (e) => updateFx(e, 0, 0, patch)).segments[0].fx, [want], JSON.stringify(patch));
  }
});

test('updateFx refuses a missing cut or effect', () => {
  const cut = cutOf([{ durationSec: 2, fx: [entry('shake')] }, [2]]);
  refused(cut, (e) => updateFx(e, 2, 0, { strength: 1 }));
  // The list holds one effect, so index 1 is already past its end.
  refused(cut, (e) => updateFx(e, 0, 1, { strength: 1 }));
  refused(cut, (e) => updateFx(e, 0, -1, { strength: 1 }));
  refused(cut, (e) => updateFx(e, 1, 0, { strength: 1 }), 'a cut without effects');
});
