// Word times for a transcript that came without usable ones: the words are laid over the
// loud stretches of the audio, each taking a share that grows with its letter count.
import type { SpokenWord } from '../engine/types';
import { roundTo } from '../cut/round';
import { MICRO_ROOM } from '../round';
import { wordWeight } from '../cut/words';

/** the curve's rate: values a second */
const RATE = 20;
/** a stretch shorter than this is a click or a breath, not speech */
const MIN_STRETCH_SEC = 0.12;
/** a pause of up to this many frames inside speech does not end the stretch */
const BRIDGE_FRAMES = 5;
const QUIET_FLOOR = 0.08;
const QUIET_SHARE = 0.16;
const LEFTOVER_SEC = 0.25;

interface Stretch {
  readonly start: number;
  readonly len: number;
}

const toMs = (x: number) => roundTo(x, 1000);

function evenly(words: readonly { readonly text: string }[], lengthSec: number): SpokenWord[] {
  const n = words.length;
  return words.map((w, k) => ({ text: w.text, t: (k * lengthSec) / n, dur: lengthSec / n }));
}

function frameValue(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function voicedStretches(curve: readonly number[], m: number): Stretch[] {
  const frames: number[] = [];
  for (let i = 0; i < m; i++) frames.push(frameValue(curve[i]));
  const smooth = frames.map((_, i) => (frames[Math.max(0, i - 1)] + frames[i] + frames[Math.min(m - 1, i + 1)]) / 3);
  let top = 0;
  for (const v of smooth) if (v > top) top = v;
  const threshold = Math.max(QUIET_FLOOR, QUIET_SHARE * Math.max(top, 0.000001));
  const voiced = smooth.map((v) => v >= threshold);
  const soonVoiced = (j: number) => {
    if (j + BRIDGE_FRAMES >= m) return false;
    for (let k = j; k < j + BRIDGE_FRAMES; k++) if (voiced[k]) return true;
    return false;
  };
  const out: Stretch[] = [];
  let i = 0;
  while (i < m) {
    if (!voiced[i]) {
      i++;
      continue;
    }
    let j = i + 1;
    while (j < m && (voiced[j] || soonVoiced(j))) j++;
    const len = (j - i) / RATE;
    if (len >= MIN_STRETCH_SEC) out.push({ start: i / RATE, len });
    i = j;
  }
  return out;
}

/**
 * Spreads `words` over the voiced stretches of a loudness curve at 20 values a second,
 * covering `lengthSec`. Without a usable curve, or without a stretch of speech in it, the
 * words share the length evenly.
 */
export function alignToSpeech(
  words: readonly { readonly text: string }[],
  curve: readonly number[],
  lengthSec: number,
): SpokenWord[] {
  const n = words.length;
  if (n === 0) return [];
  const m = Math.min(curve.length, Math.ceil(lengthSec * RATE));
  if (m < 4) return evenly(words, lengthSec);
  const stretches = voicedStretches(curve, m);
  if (stretches.length === 0) return evenly(words, lengthSec);

  const weights = words.map((w) => wordWeight(w.text));
  let total = 0;
  for (const w of weights) total += w;
  let spoken = 0;
  for (const s of stretches) spoken += s.len;

  const out: SpokenWord[] = [];
  let next = 0;
  let placed = 0;
  for (let si = 0; si < stretches.length && next < n; si++) {
    const s = stretches[si];
    const share = si === stretches.length - 1 ? total - placed : (total * s.len) / spoken;
    const first = next;
    let taken = weights[next++];
    while (next < n && taken + weights[next] <= share + MICRO_ROOM) taken += weights[next++];
    placed += taken;
    let t = s.start;
    for (let k = first; k < next; k++) {
      const dur = (s.len * weights[k]) / taken;
      out.push({ text: words[k].text, t: toMs(t), dur: toMs(dur) });
      t += dur;
    }
  }
  // only floating-point error in the shares leaves words over
  for (; next < n; next++) {
    const prev = out[out.length - 1];
    out.push({ text: words[next].text, t: toMs(prev.t + prev.dur), dur: LEFTOVER_SEC });
  }
  return out;
}
