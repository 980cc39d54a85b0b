/*
 * Reads synthesised tracks of known tempo, first beat and loudness with readSong and compares the
 * results. The drop's edge cases skip the sound and hand dropOf plain lists of loudness.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { dropOf, readSong } from './songRead';

const RATE = 8000;

/**
 * In the cases below firstSec is shorter than one beat, since readSong gives the first beat back
 * modulo the beat's length.
 */
interface Track {
  readonly bpm: number;
  readonly firstSec: number;
  readonly sec: number;
  /** a softer hit halfway between beats */
  readonly offBeats?: boolean;
  /** the level of the hits before and after this second */
  readonly louderFrom?: number;
}

/** decaying noise bursts on every beat, as a kick and hat would make */
function hits({ bpm, firstSec, sec, offBeats = false, louderFrom }: Track): Float32Array {
  const out = new Float32Array(Math.round(sec * RATE));
  // A fixed seed makes the same noise on every run, so a result near a tolerance cannot come and
  // go.
  let seed = 1;
  const noise = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32) * 2 - 1;
  const beat = 60 / bpm;
  const hit = (at: number, level: number) => {
    const from = Math.round(at * RATE);
    // A burst lasts 640 samples at this rate and fades by a factor of e every 120, so it is almost
    // silent where it is cut off.
    for (let i = 0; i < 0.08 * RATE && from + i < out.length; i++) {
      out[from + i] += level * noise() * Math.exp(-i / (0.015 * RATE));
    }
  };
  for (let t = firstSec; t < sec; t += beat) {
    const level = louderFrom !== undefined && t < louderFrom ? 0.3 : 0.9;
    hit(t, level);
    if (offBeats) hit(t + beat / 2, level * 0.35);
  }
  return out;
}

describe('a song read from its samples', () => {
  const cases: readonly Track[] = [
    { bpm: 120, firstSec: 0, sec: 12 },
    { bpm: 90, firstSec: 0.25, sec: 12 },
    { bpm: 128, firstSec: 0.1, sec: 10, offBeats: true },
    { bpm: 75, firstSec: 0.4, sec: 16 },
    { bpm: 160, firstSec: 0.05, sec: 10, offBeats: true },
    { bpm: 97.3, firstSec: 0.2, sec: 14 },
  ];
  for (const track of cases) {
    test(`${track.bpm} bpm from ${track.firstSec}s${track.offBeats ? ' with off-beats' : ''}`, () => {
      const read = readSong(hits(track), RATE);
      assert.ok(read);
      // Exact equality works because readSong tidies the scanned tempo: within 0.2 of a whole
      // number it becomes that number, otherwise it keeps one decimal, as 97.3 does.
      assert.equal(read.bpm, track.bpm);
      // The tolerance is one and a half of the 10 ms onset frames.
      assert.ok(Math.abs(read.firstBeatSec - track.firstSec) <= 0.015, `first beat at ${read.firstBeatSec}`);
    });
  }

  test('loudness and peaks cover the song, at 1 and 20 values a second, the loudest at 1', () => {
    const read = readSong(hits({ bpm: 120, firstSec: 0, sec: 12, louderFrom: 6 }), RATE)!;
    assert.equal(read.energy.length, 12);
    assert.equal(read.waveform.length, 240);
    assert.equal(Math.max(...read.energy), 1);
    assert.equal(Math.max(...read.waveform), 1);
    // Hits at 0.3 against 0.9 put the quiet seconds near a third of the loudest.
    assert.ok(read.energy[2] < 0.5 && read.energy[9] > 0.8);
  });

  test('the drop is where the song gets louder for good', () => {
    assert.equal(readSong(hits({ bpm: 120, firstSec: 0, sec: 24, louderFrom: 12 }), RATE)!.dropSec, 12);
    assert.equal(readSong(hits({ bpm: 120, firstSec: 0, sec: 24 }), RATE)!.dropSec, null);
  });

  test('a short burst of loudness, or a rise at the very start, is no drop', () => {
    // Any three seconds that include the burst also include a 0.3, so their minimum never rises
    // above what came before.
    assert.equal(dropOf([0.3, 0.3, 0.3, 0.3, 0.3, 1, 0.3, 0.3, 0.3, 0.3, 0.3]), null);
    // The first second tried is 4, and the four before it already hold a 1.
    assert.equal(dropOf([0.2, 1, 1, 1, 1, 1, 1, 1, 1]), null);
    // At 6 the next three seconds are all 0.9 and the four before all 0.4, a rise of 0.5.
    assert.equal(dropOf([0.4, 0.4, 0.4, 0.4, 0.4, 0.4, 0.9, 0.9, 0.9, 0.9]), 6);
  });

  test('silence, or less than two seconds, says nothing', () => {
    assert.equal(readSong(new Float32Array(RATE * 5), RATE), null);
    assert.equal(readSong(hits({ bpm: 120, firstSec: 0, sec: 1.5 }), RATE), null);
    // A rate of zero is refused before anything is divided by it.
    assert.equal(readSong(hits({ bpm: 120, firstSec: 0, sec: 5 }), 0), null);
  });
});
