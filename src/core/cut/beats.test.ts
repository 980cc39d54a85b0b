/*
 * Checks that a reel time moves onto the nearest listed beat within the tolerance and otherwise
 * comes back unchanged, and that asking leaves the cut as it was.
 */
import { test } from 'node:test';
import { snapToBeat } from './beats';
import { cutOf, near, untouched } from './testing';

/**
 * The boundary and tie rows use 0.125 and 0.0625, which binary floating point holds exactly, so
 * "equal" really means equal there. In the offset row the beat at 11.02 s of the song falls at
 * 11.02 − 10 = 1.02 s on the reel.
 */
const cases: { name: string; t: number; beats?: number[]; audioStartSec?: number; tolerance?: number; want: number }[] =
  [
    { name: 'a beat within the tolerance', t: 1, beats: [0.5, 1.05, 2], want: 1.05 },
    { name: 'the nearest of two', t: 1, beats: [0.95, 1.03], want: 1.03 },
    { name: 'no beat near enough', t: 1, beats: [0.5, 1.2], want: 1 },
    { name: 'only a beat strictly closer than the tolerance snaps', t: 1, beats: [1.125], tolerance: 0.125, want: 1 },
    {
      name: 'of two equally near, the one listed first',
      t: 1,
      beats: [1.0625, 0.9375],
      tolerance: 0.125,
      want: 1.0625,
    },
    { name: 'beats are song times: the offset is taken off', t: 1, beats: [11.02], audioStartSec: 10, want: 1.02 },
    { name: 'no beats', t: 1, want: 1 },
  ];

for (const c of cases)
  test(`snapToBeat: ${c.name}`, () => {
    const cut = cutOf([[3]], {
      ...(c.beats ? { beats: c.beats } : {}),
      ...(c.audioStartSec ? { audioStartSec: c.audioStartSec } : {}),
    });
    near(
      untouched(cut, (x) => (c.tolerance === undefined ? snapToBeat(c.t, x) : snapToBeat(c.t, x, c.tolerance))),
      c.want,
    );
  });

test('snapToBeat: a title card plays no part', () => {
  // The 2 s card must not shift the beat: 1.02 is still read as reel time.
  const cut = cutOf([[3]], { beats: [1.02], intro: { background: 'black', startSec: 0, endSec: 2 } });
  near(
    untouched(cut, (x) => snapToBeat(1, x)),
    1.02,
  );
});
