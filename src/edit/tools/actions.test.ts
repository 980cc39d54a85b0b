import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cutOf, overlayOf } from '../../core/cut/testing';
import { bridgeLength, findCut, textCopy, tooShortMessage } from './actions';

test('an AI transition is placed at its own length, held within 2 and 5 s; 3 s without one', () => {
  const cases: readonly [number | undefined, number][] = [
    [undefined, 3],
    [0, 3],
    [Number.NaN, 3],
    [7, 5],
    [1.5, 2],
    [4.2, 4.2],
  ];
  for (const [sec, len] of cases) assert.equal(bridgeLength(sec), len, String(sec));
});

test('the too-short message: one decimal, halves up, and "shorter" for a video of unknown length', () => {
  assert.equal(
    tooShortMessage(2, 3),
    'This cut runs 2.0s and that video is 3.0s. Pick a longer one, or shorten the cut first.',
  );
  assert.equal(
    tooShortMessage(1.25, 1.15),
    'This cut runs 1.3s and that video is 1.2s. Pick a longer one, or shorten the cut first.',
  );
  assert.equal(
    tooShortMessage(4, 0),
    'This cut runs 4.0s and that video is shorter. Pick a longer one, or shorten the cut first.',
  );
});

test('a cut is found again by its uid, and by its place when it has none', () => {
  const now = cutOf([[1], { uid: undefined, durationSec: 2 }, [3]]);
  assert.equal(findCut(now, 's2', 0), 2);
  assert.equal(findCut(now, 'gone', 0), -1);
  assert.equal(findCut(now, undefined, 1), 1);
  assert.equal(findCut(now, '', 1), 1);
  assert.equal(findCut(now, undefined, 3), -1);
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
  assert.equal('id' in copy, false);
  assert.equal(copy.startSec, 2.5);
  assert.equal(copy.endSec, 4);
  assert.equal(copy.caption, true);
  assert.equal(copy.reveal, 'word');
  assert.equal(copy.bg, '#000000');
  assert.deepEqual(copy.words, [
    { text: 'hello', t: 2.5 },
    { text: 'there', t: 3.25 },
  ]);
});
