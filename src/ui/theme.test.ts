import assert from 'node:assert/strict';
import { test } from 'node:test';
import { C, tintColors } from './theme';

test('a tinted tag is its tone at about 13 % behind and 40 % around', () => {
  assert.deepEqual(tintColors(C.mint), { fill: '#12B98122', border: '#12B98166' });
});

test('a tone that is not a six-digit colour is drawn as it is, never with broken alpha digits', () => {
  for (const tone of ['#FFF', 'rgba(0,0,0,0.5)', 'red', '#12B98180']) {
    assert.deepEqual(tintColors(tone), { fill: tone, border: tone });
  }
});
