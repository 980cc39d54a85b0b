// What a song's own sound says of it, for files the browser decodes: its tempo and first
// beat from how its onsets repeat, its loudness over time, and where it gets louder for
// good (the drop). Pure over the samples, so the tests feed it synthesised tracks.
import { round3 } from './figures';

export interface SongRead {
  readonly bpm: number;
  readonly firstBeatSec: number;
  /** loudness of each whole second from the start, 0..1 */
  readonly energy: readonly number[];
  /** peaks at 20 values a second, 0..1 */
  readonly waveform: readonly number[];
  /** where the song's loudness rises for good, or null */
  readonly dropSec: number | null;
}

// the onset envelope's frames: 100 a second
const FRAMES_PER_SEC = 100;
const BPM_RANGE = { lo: 70, hi: 180 } as const;
const COARSE_STEP = 0.5;
const FINE_STEP = 0.02;
const FINE_PHASE = 0.25;
const WAVE_PER_SEC = 20;
// a rise in loudness smaller than this (of the loudest second) is no drop
const DROP_RISE = 0.12;
const DROP_BEFORE_SEC = 4;
const DROP_AFTER_SEC = 3;

/** the song's read, or null when it is too short or silent to say anything */
export function readSong(samples: Float32Array, rate: number): SongRead | null {
  if (!(rate > 0) || samples.length < rate * 2) return null;
  const onsets = onsetEnvelope(samples, rate);
  const strongest = onsets.reduce((m, x) => Math.max(m, x), 0);
  if (!(strongest > 0)) return null;
  const { bpm, phaseSec } = beatOf(onsets);
  const period = 60 / bpm;
  const energy = loudnessPerSecond(samples, rate);
  return {
    bpm: tidyBpm(bpm),
    firstBeatSec: round3(phaseSec % period),
    energy,
    waveform: peaks(samples, rate),
    dropSec: dropOf(energy),
  };
}

/** how much louder each 10 ms frame is than the one before, on a log scale (never below 0) */
export function onsetEnvelope(samples: Float32Array, rate: number): Float64Array {
  const hop = rate / FRAMES_PER_SEC;
  const count = Math.floor(samples.length / hop);
  const level = new Float64Array(count);
  for (let k = 0; k < count; k++) {
    let sum = 0;
    const from = Math.floor(k * hop);
    const to = Math.min(samples.length, Math.floor((k + 1) * hop));
    for (let i = from; i < to; i++) sum += samples[i] * samples[i];
    level[k] = Math.log1p(100 * Math.sqrt(sum / Math.max(1, to - from)));
  }
  const out = new Float64Array(count);
  for (let k = 1; k < count; k++) out[k] = Math.max(0, level[k] - level[k - 1]);
  return out;
}

/**
 * How well beats at `bpm` from `phase` (in frames) meet the onsets: the onsets under the
 * comb's teeth, over the square root of the teeth. A wide tooth takes the most of a frame
 * either way, so a coarse scan cannot step past the tempo; a narrow one reads between
 * frames, to place it. Summing alone favours twice the tempo, whose extra
 * teeth cost nothing; averaging alone favours half of it; this scores the beat itself.
 */
function combScore(onsets: Float64Array, bpm: number, phase: number, wide: boolean): number {
  const period = (60 * FRAMES_PER_SEC) / bpm;
  let sum = 0;
  let teeth = 0;
  for (let at = phase; at < onsets.length; at += period) {
    const k = Math.floor(at);
    const f = at - k;
    sum += wide
      ? Math.max(onsets[k - 1] ?? 0, onsets[k] ?? 0, onsets[k + 1] ?? 0, onsets[k + 2] ?? 0)
      : (onsets[k] ?? 0) * (1 - f) + (onsets[k + 1] ?? 0) * f;
    teeth += 1;
  }
  return teeth === 0 ? 0 : sum / Math.sqrt(teeth);
}

/** the best phase (in frames, within one beat) for `bpm`, and its score */
function bestPhase(onsets: Float64Array, bpm: number, wide: boolean): { phase: number; score: number } {
  const period = (60 * FRAMES_PER_SEC) / bpm;
  let best = { phase: 0, score: -1 };
  for (let phase = 0; phase < period; phase += wide ? 1 : FINE_PHASE) {
    const score = combScore(onsets, bpm, phase, wide);
    if (score > best.score) best = { phase, score };
  }
  return best;
}

/** the tempo and first beat whose comb meets the onsets best: a coarse scan of the range, then a fine one */
export function beatOf(onsets: Float64Array): { bpm: number; phaseSec: number } {
  const scan = (lo: number, hi: number, step: number, wide: boolean) => {
    let best = { bpm: lo, phase: 0, score: -1 };
    for (let bpm = lo; bpm <= hi + 1e-9; bpm += step) {
      const { phase, score } = bestPhase(onsets, bpm, wide);
      if (score > best.score) best = { bpm, phase, score };
    }
    return best;
  };
  const coarse = scan(BPM_RANGE.lo, BPM_RANGE.hi, COARSE_STEP, true).bpm;
  const best = scan(
    Math.max(BPM_RANGE.lo, coarse - COARSE_STEP),
    Math.min(BPM_RANGE.hi, coarse + COARSE_STEP),
    FINE_STEP,
    false,
  );
  // an onset frame rises in the frame a hit begins in, half a frame early on average
  return { bpm: best.bpm, phaseSec: (best.phase + 0.5) / FRAMES_PER_SEC };
}

/** a tempo within a fifth of a beat a minute of a whole number is that number; else one decimal */
function tidyBpm(bpm: number): number {
  const whole = Math.round(bpm);
  return Math.abs(bpm - whole) < 0.2 ? whole : Math.round(bpm * 10) / 10;
}

/** the loudness (RMS) of each whole second, against the loudest */
function loudnessPerSecond(samples: Float32Array, rate: number): number[] {
  const seconds = Math.ceil(samples.length / rate);
  const rms = Array.from({ length: seconds }, (_, s) => {
    const from = s * rate;
    const to = Math.min(samples.length, from + rate);
    let sum = 0;
    for (let i = from; i < to; i++) sum += samples[i] * samples[i];
    return Math.sqrt(sum / Math.max(1, to - from));
  });
  const top = Math.max(...rms);
  return rms.map((x) => (top > 0 ? round3(x / top) : 0));
}

function peaks(samples: Float32Array, rate: number): number[] {
  const step = rate / WAVE_PER_SEC;
  const count = Math.floor(samples.length / step);
  const out = Array.from({ length: count }, (_, k) => {
    let top = 0;
    const to = Math.min(samples.length, Math.floor((k + 1) * step));
    for (let i = Math.floor(k * step); i < to; i++) top = Math.max(top, Math.abs(samples[i]));
    return top;
  });
  const top = Math.max(0, ...out);
  return out.map((x) => (top > 0 ? round3(x / top) : 0));
}

/**
 * The second from which the song stays louder, for a few seconds, than it ever was in
 * the few before; null without such a rise.
 */
export function dropOf(energy: readonly number[]): number | null {
  let at: number | null = null;
  let top = DROP_RISE;
  for (let t = DROP_BEFORE_SEC; t + DROP_AFTER_SEC <= energy.length; t++) {
    const rise = Math.min(...energy.slice(t, t + DROP_AFTER_SEC)) - Math.max(...energy.slice(t - DROP_BEFORE_SEC, t));
    if (rise > top) {
      top = rise;
      at = t;
    }
  }
  return at;
}
