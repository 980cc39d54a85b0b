import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Edl } from '../../core/cut';
import { cutOf, overlayOf } from '../../core/cut/testing';
import { drawingOf } from './geometry';
import { trimDraft } from './gestures';
import { liveTrim } from './liveTrim';
import type { TrimEdge } from './types';

const PX = 64;
const scene = (cut: Edl) => ({ cut, drawing: drawingOf(cut, PX) });

/** a trim of clip `i` by `d` seconds, as drawn over the cut it started from */
function move(cut: Edl, edge: TrimEdge, i: number, d: number) {
  return liveTrim(scene(cut), scene(trimDraft(cut, edge, i, d)), { clip: i, px: PX, stripW: 374 });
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
    close(m.grow, grow * PX);
    assert.equal(m.label, `${(2 + grow).toFixed(1)}s`, name);
    close(m.inAt, 0);
    close(m.outAt, grow * PX);
    close(m.after, i === 2 ? 0 : grow * PX);
    close(m.end, grow * PX);
    close(m.reelEnd, grow * PX);
    close(m.pastAt, grow * PX);
  }
});

test('a trim that changes what is drawn by count is drawn as a new cut', () => {
  // a 2 s clip draws 3 tiles and 3 spare ones; at 4.4 s it needs 7 (the content's width
  // stays in its step here, 1,814 to 1,968 points)
  const long = cutOf([[2], [8], [10]]);
  const cases: readonly [string, Edl, number][] = [
    ['a tile past the spare ones', long, 2.4],
    ['the content outgrows its step of 512 points', three, 1.7],
    [
      'a text after the clip moves',
      cutOf([[2], [2], [2]], { overlays: [overlayOf({ startSec: 3, endSec: 4 })] }),
      -0.1,
    ],
  ];
  for (const [name, cut, d] of cases) assert.equal(move(cut, 'out', 0, d), null, name);
  // and moves short of those are drawn over the drawing
  assert.ok(move(long, 'out', 0, 1), 'a tile within the spare ones');
  assert.ok(move(cutOf([[2], [2], [2]], { overlays: [overlayOf({ startSec: 0.2, endSec: 1 })] }), 'out', 1, -0.1));
});

test('the ruler is shown up to the new length, its marks drawn as they were', () => {
  // 8.05 s of timeline to 7.95: the eighth second's tick is cut off with its second
  const m = move(cutOf([[2], [2], [1.55]]), 'out', 0, -0.1);
  assert.ok(m);
  close(m.ticks, -PX);
  close(m.beats, -0.1 * PX);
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
