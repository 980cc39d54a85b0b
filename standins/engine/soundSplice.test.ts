/*
 * Checks the three steps of joining an old sound to a partly new encoding: finding where two mixes
 * part, planning the join from that sample, and stitching the packets. Each step gets small
 * made-up input and is tested by itself, so no encoder runs and the tests share no changing state.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { firstDifference, GUARD_PACKETS, splicePlan, spliced, WARM_PACKETS, type SoundPacket } from './soundSplice';

const tone = (length: number, shift = 0) => Float32Array.from({ length }, (_, i) => Math.sin((i + shift) / 7));

describe('where two mixes part', () => {
  // Name, mix a, mix b, expected sample. In the 1e-7 case sample 41 is sin(44/7), about 0.0025,
  // where a 32-bit float still holds so small a change.
  const CASES: readonly (readonly [string, Float32Array[], Float32Array[], number])[] = [
    ['the same', [tone(100), tone(100, 3)], [tone(100), tone(100, 3)], 100],
    ['one the start of the other', [tone(100)], [tone(60)], 60],
    [
      'a sample changed in the second channel only',
      [tone(100), tone(100, 3)],
      [tone(100), Float32Array.from(tone(100, 3), (v, i) => (i === 41 ? v + 1e-7 : v))],
      41,
    ],
    [
      'the earliest change over the channels',
      [tone(100, 1), tone(100)],
      [tone(100, 1).fill(0, 70), tone(100).fill(0, 20)],
      20,
    ],
    ['channels of a different count', [tone(100)], [tone(100), tone(100)], 0],
  ];
  for (const [name, a, b, want] of CASES) {
    test(name, () => {
      assert.equal(firstDifference(a, b), want);
      // Swapping the mixes must not matter: the shorter length limits the search whichever side it
      // is on.
      assert.equal(firstDifference(b, a), want);
    });
  }
});

describe('where a sound is joined', () => {
  test('keeps the packets before the part, less a guard, and encodes again from half a second earlier', () => {
    // 960-sample packets, parted at sample 13.9 s: packet 695 holds it
    const plan = splicePlan(667_201, 960, 751);
    // 667201 / 960 floors to 695, so 693 packets stay and encoding restarts at packet 668, sample
    // 641280.
    assert.deepEqual(plan, { keep: 695 - GUARD_PACKETS, fromSample: (695 - GUARD_PACKETS - WARM_PACKETS) * 960 });
    // a mix parted only at its end keeps at most the packets there are
    assert.equal(splicePlan(10_000_000, 960, 100)?.keep, 100);
    // near the start there is too little to keep; the start itself is never encoded before 0
    assert.equal(splicePlan(960 * 4, 960, 751), null);
    // Ten packets less the guard leaves 8, enough to keep; 8 - 25 is negative, so the start is
    // clamped to 0.
    assert.equal(splicePlan(960 * 10, 960, 751)?.fromSample, 0);
    assert.equal(splicePlan(100, 0, 751), null);
  });

  // Each packet carries its source's tag and its running number, so the joined order can be read
  // back from the data.
  const packets = (from: number, count: number, tag: number): SoundPacket[] =>
    Array.from({ length: count }, (_, k) => ({
      data: Uint8Array.of(tag, from + k),
      at: (from + k) * 0.02 - 0.0065,
      duration: 0.02,
    }));

  test('takes the old packets, then the new ones from the join on', () => {
    const old = packets(0, 50, 1);
    const fresh = packets(20, 40, 2);
    // Packet 29 ends at 0.5935 s, where fresh packet 30 begins; the ten fresh packets before it
    // are dropped.
    const got = spliced(old, fresh, 30)!;
    assert.equal(got.length, 60);
    assert.deepEqual(
      got.map((p) => p.data[0]),
      [...Array(30).fill(1), ...Array(30).fill(2)],
    );
    assert.deepEqual(
      got.map((p) => p.data[1]),
      Array.from({ length: 60 }, (_, k) => k),
    );
  });

  test('refuses new packets that do not fall on the old ones, or a join outside the old sound', () => {
    const old = packets(0, 50, 1);
    // 5 ms off is far beyond the tolerance, 0.2 ms for a 20 ms packet.
    const off = packets(20, 40, 2).map((p) => ({ ...p, at: p.at + 0.005 }));
    assert.equal(spliced(old, off, 30), null);
    // The new packets start at 35, leaving 30 to 34 uncovered.
    assert.equal(spliced(old, packets(35, 10, 2), 30), null);
    assert.equal(spliced(old, packets(20, 40, 2), 0), null);
    assert.equal(spliced(old, packets(20, 40, 2), 51), null);
  });
});
