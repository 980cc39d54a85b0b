/*
 * Checks that the copies made before each edit equal their source, share no nested object with it,
 * and drop fields that hold undefined.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { copyCut, copyJson } from './copy';
import { cutOf, overlayOf, trackOf, untouched } from './testing';

test('copyCut: an equal cut that shares nothing with the original', () => {
  // Records in arrays, arrays in records, a null and a field unknown to the types are all nested
  // here, so each branch of the copy runs.
  const cut = cutOf(
    [
      {
        fx: [{ kind: 'shake', atSec: 0, durSec: 0.2, strength: 0.9 }],
        correct: { lut: [1, 2] },
        sourceShot: { startSec: 0, endSec: 9 },
      },
    ],
    {
      overlays: [overlayOf({ words: [{ text: 'a', t: 0 }] })],
      tracks: [trackOf({ waveform: [0.1, 0.5] })],
      music: { gain: 0.8 },
      drop: null,
      notes: ['Loop: yes'],
      engineExtra: { nested: [[1], { deep: true }] },
    },
  );
  const copy = untouched(cut, (c) => copyCut(c));
  assert.deepStrictEqual(copy, cut);
  // The objects of the original are collected by identity; the copy is then walked, and the path
  // of each object found in both is reported.
  const seen = new Set<object>();
  const walk = (v: unknown) => {
    if (typeof v !== 'object' || v === null) return;
    seen.add(v);
    for (const k of Object.keys(v)) walk((v as Record<string, unknown>)[k]);
  };
  walk(cut);
  const shared: string[] = [];
  const check = (v: unknown, path: string) => {
    if (typeof v !== 'object' || v === null) return;
    if (seen.has(v)) shared.push(path);
    for (const k of Object.keys(v)) check((v as Record<string, unknown>)[k], `${path}.${k}`);
  };
  check(copy, 'cut');
  assert.deepEqual(shared, []);
});

test('copyJson: fields without a value are left out, as in the stored form', () => {
  // Only record fields are dropped. An undefined array item stays, because removing it would shift
  // the items after it.
  const copy = copyJson({ a: 1, b: undefined, c: null, d: [undefined, null] });
  assert.deepStrictEqual(copy, { a: 1, c: null, d: [undefined, null] });
  assert.equal(copyJson(3), 3);
  assert.equal(copyJson(null), null);
});
