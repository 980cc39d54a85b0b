/*
 * Pins the two pure helpers behind replacing a shot and duplicating a text, by exact strings and
 * times, with no store or screen involved.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { overlayOf } from '../../core/cut/testing';
import { textCopy, tooShortMessage } from './actions';

test('the too-short message: one decimal, halves up, and "shorter" for a video of unknown length', () => {
  assert.equal(
    tooShortMessage(2, 3),
    'This cut runs 2.0s and that video is 3.0s. Pick a longer one, or shorten the cut first.',
  );
  // 1.15 is stored slightly below its decimal value, so a bare toFixed(1) would print 1.1; halfUp
  // has to round first.
  assert.equal(
    tooShortMessage(1.25, 1.15),
    'This cut runs 1.3s and that video is 1.2s. Pick a longer one, or shorten the cut first.',
  );
  // lengthOf yields 0 when neither picker nor engine gives a length, so no number is shown.
  assert.equal(
    tooShortMessage(4, 0),
    'This cut runs 4.0s and that video is shorter. Pick a longer one, or shorten the cut first.',
  );
});

test("a text's copy starts at its end, lasts as long, keeps every other field, and moves its words along", () => {
  const o = overlayOf({
    id: 'c1',
    text: 'hello there',
    startSec: 1,
    endSec: 2.5,
    caption: true,
    reveal: 'word',
    bg: '#000000',
    words: [
      { text: 'hello', t: 1 },
      { text: 'there', t: 1.75 },
    ],
  });
  const copy = textCopy(o);
  // The key itself must be absent; an undefined id would fail too.
  assert.equal('id' in copy, false);
  assert.equal(copy.startSec, 2.5);
  assert.equal(copy.endSec, 4);
  assert.equal(copy.caption, true);
  assert.equal(copy.reveal, 'word');
  assert.equal(copy.bg, '#000000');
  // Word times share the overlay's clock, so each moves by the length 2.5 - 1 = 1.5: 1.75 becomes
  // 3.25.
  assert.deepEqual(copy.words, [
    { text: 'hello', t: 2.5 },
    { text: 'there', t: 3.25 },
  ]);
});
