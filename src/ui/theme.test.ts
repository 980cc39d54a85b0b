/*
 * Runs under Node's own test runner and checks the alpha digits the two colour helpers append to a
 * theme colour.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { C, faded, tintColors } from './theme';

// Hex 22 is 34 of 255, about 13 %, and hex 66 is 102 of 255, exactly 40 %.
test('a tinted tag is its tone at about 13 % behind and 40 % around', () => {
  assert.deepEqual(tintColors(C.mint), { fill: '#12B98122', border: '#12B98166' });
});

// The last tone already carries alpha, so two more digits would make ten.
test('a tone that is not a six-digit colour is drawn as it is, never with broken alpha digits', () => {
  for (const tone of ['#FFF', 'rgba(0,0,0,0.5)', 'red', '#12B98180']) {
    assert.deepEqual(tintColors(tone), { fill: tone, border: tone });
  }
});

// 0.6 of 255 is 153, hex 99, and 1.5 is held at 1, giving ff. The added digits are lower case
// whatever the tone's own case.
test('a faded tone carries its alpha in two digits; a tone that is not six-digit is left as it is', () => {
  const cases: readonly [string, number, string][] = [
    [C.faint, 0.6, '#7B729E99'],
    [C.pink, 0.7, '#FF2E7Eb3'],
    [C.mint, 0, '#12B98100'],
    [C.mint, 1.5, '#12B981ff'],
    ['rgba(0,0,0,0.5)', 0.5, 'rgba(0,0,0,0.5)'],
  ];
  for (const [tone, alpha, out] of cases) assert.equal(faded(tone, alpha), out, `${tone} at ${alpha}`);
});
