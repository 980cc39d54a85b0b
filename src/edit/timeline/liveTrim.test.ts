import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Edl } from '../../core/cut';
import { cutOf, overlayOf } from '../../core/cut/testing';
import { drawingOf, type BeatMark } from './geometry';
import { trimDraft } from './gestures';
import { liveTrim } from './liveTrim';
import type { TrimEdge } from './types';

const PX = 64;
const scene = (cut: Edl) => ({ cut, drawing: drawingOf(cut, PX) });

/** a trim of clip `i` by `d` seconds, as drawn over the cut it started from */
function move(cut: Edl, edge: TrimEdge, i: number, d: number, marks: readonly BeatMark[] = []) {
  return liveTrim(scene(cut), scene(trimDraft(cut, edge, i, d)), { clip: i, px: PX, stripW: 374, marks });
}

// three 2 s clips: 128 points each, three tiles each, a 6 s reel on an 8.5 s timeline
const three = cutOf([[2], [2], [2]]);
const close = (a: number, b: number) => assert.ok(Math.abs(a - b) < 1e-6, `${a} is not ${b}`);

test('a trim that moves only places and sizes is drawn over the drawing', () => {
  const cases: readonly [TrimEdge, number, number, string][] = [
    ['out', 0, -0.1, 'the first clip ends sooner'],
    ['out', 1, 0.1, 'a middle clip ends later'],
    ['in', 1, 0.1, 'a middle clip starts later'],
    ['out', 2, -0.1, 'the last clip, with nothing after it'],
  ];
  for (const [edge, i, d, name] of cases) {
    const m = move(three, edge, i, d);
    assert.ok(m, name);
    // a later start shortens the clip in place, as a sooner end does
    const grow = edge === 'out' ? d : -d;
    close(m.width, (2 + grow) * PX);
    assert.equal(m.label, `${(2 + grow).toFixed(1)}s`, name);
    close(m.inAt, 0);
    close(m.outAt, grow * PX);
    close(m.after, i === 2 ? 0 : grow * PX);
    close(m.end, grow * PX);
    close(m.bedWidth, (6 + grow + 2.5) * PX);
  }
});

test('a trim that changes what is drawn by count is drawn as a new cut', () => {
  const beat: readonly BeatMark[] = [{ t: 8.47, down: false }];
  const cases: readonly [string, Edl, number, readonly BeatMark[]][] = [
    // 2.4 s is 153.6 points, three tiles; 2.5 s four
    ['a tile comes', cutOf([[2.4], [2], [1.8]]), 0.1, []],
    // 8.05 s of timeline to 7.95: the ruler's eighth second goes
    ['a second of the ruler goes', cutOf([[2], [2], [1.55]]), -0.1, []],
    ['a beat mark goes past the end', three, -0.05, beat],
    [
      'a text after the clip moves',
      cutOf([[2], [2], [2]], { overlays: [overlayOf({ startSec: 3, endSec: 4 })] }),
      -0.05,
      [],
    ],
  ];
  for (const [name, cut, d, marks] of cases) assert.equal(move(cut, 'out', 0, d, marks), null, name);
  // and the same moves without what they change are drawn over the drawing
  assert.ok(move(three, 'out', 0, -0.05, [{ t: 3, down: true }]));
  assert.ok(move(cutOf([[2], [2], [2]], { overlays: [overlayOf({ startSec: 0.2, endSec: 1 })] }), 'out', 1, -0.05));
});

test('the flashes after the trimmed clip move with it, the ones before stay', () => {
  const cut = cutOf([[2], [2], [2]], { flashes: [1, 2, 4] });
  const m = move(cut, 'out', 0, -0.05);
  assert.ok(m);
  assert.equal(m.flashes.length, 3);
  close(m.flashes[0], 0);
  // a flash on a cut moves with the cut
  close(m.flashes[1], -0.05 * PX);
  close(m.flashes[2], -0.05 * PX);
});
