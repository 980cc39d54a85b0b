/*
 * Checks the pure helpers behind new texts, sound layer names and the captions flag, without
 * rendering a screen. Two tables drive one test per row, so a failing row is reported under its
 * own name, and one further test covers captions.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cutOf, overlayOf } from '../core/cut/testing';
import { hasCaptions, newTextTimes, soundName } from './jobs';

// 3, 3.5 and 5.5 s joined by plain cuts: starts 0, 3, 6.5; 12 s in all
const twelve = cutOf([[3], [3.5], [5.5]]);

/**
 * The start is clamped first and the end follows from it: at 11.8 the start is min(11.8, 12 − 0.5)
 * = 11.5, and the end is held to 12. Without cuts the half-second minimum wins over the reel's end
 * of 0.
 */
const textCases = [
  { name: 'runs to the end of the cut under the playhead', cut: twelve, at: 4, times: [4, 6.5] },
  { name: 'near the end starts half a second before it and ends there', cut: twelve, at: 11.8, times: [11.5, 12] },
  { name: 'reaches 1.5 s past a cut that ends sooner', cut: cutOf([[1], [3]]), at: 0, times: [0, 1.5] },
  { name: 'from a cut start runs to that cut’s end', cut: twelve, at: 3, times: [3, 6.5] },
  { name: 'past the reel’s end is held half a second before it', cut: twelve, at: 40, times: [11.5, 12] },
  { name: 'before 0 starts at 0', cut: twelve, at: -2, times: [0, 3] },
  { name: 'a reel without cuts gets half a second', cut: cutOf([]), at: 1, times: [0, 0.5] },
  { name: 'a reel shorter than 1.5 s is covered to its end', cut: cutOf([[0.8]]), at: 0.1, times: [0.1, 0.8] },
  { name: 'a playhead that is not a number counts as 0', cut: twelve, at: NaN, times: [0, 3] },
] as const;

for (const c of textCases)
  test(`a new text ${c.name}`, () => {
    const got = newTextTimes(c.cut, c.at);
    // Rounded to milliseconds, so floating-point noise cannot fail the exact comparison.
    assert.deepEqual([got.startSec, got.endSec].map(r3), c.times);
  });

/**
 * Just the last dot counts, so a leading dot leaves an empty name.
 */
const nameCases = [
  ['beat.mp3', 'beat'],
  ['my.song.m4a', 'my.song'],
  ['voice note', 'voice note'],
  ['.m4a', ''],
  ['trailing.', 'trailing'],
] as const;
for (const [file, layer] of nameCases)
  test(`the sound file "${file}" makes the layer "${layer}"`, () => assert.equal(soundName(file), layer));

test('captions are present only while some text is marked as one', () => {
  assert.equal(hasCaptions(null), false);
  assert.equal(hasCaptions(cutOf([[2]])), false);
  assert.equal(hasCaptions(cutOf([[2]], { overlays: [overlayOf()] })), false);
  assert.equal(hasCaptions(cutOf([[2]], { overlays: [overlayOf(), overlayOf({ id: 'c', caption: true })] })), true);
});

const r3 = (x: number) => Math.round(x * 1000) / 1000;
