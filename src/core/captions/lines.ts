// Words into short caption lines, and lines into caption texts on the reel.
import type { Overlay } from '../cut/types';
import type { SpokenWord } from '../engine/types';
import { toCs } from '../cut/round';
import type { CaptionLine } from './types';
import { hasDevanagari } from '../lyrics/timing';
import { ROOM } from '../round';

/** a short last word still shows this long */
const MIN_WORD_SEC = 0.25;
/** a caption shows at least this long, even past the reel's end */
const MIN_SHOW_SEC = 0.4;
/** how long a caption stays after its last word when another follows */
const HOLD_SEC = 0.4;
/** how long the last caption of a source stays after its last word */
const LAST_HOLD_SEC = 0.6;
/** the gap left before the next caption comes in */
const GAP_SEC = 0.05;

function closed(words: readonly SpokenWord[]): CaptionLine {
  const last = words[words.length - 1];
  return { words, start: words[0].t, end: last.t + Math.max(last.dur, MIN_WORD_SEC) };
}

/**
 * Groups words in time order into lines of at most `maxWords` words, each line spanning
 * at most `maxSpanSec` from its first word's start, with no pause longer than `maxGapSec`
 * inside it. Blank words are left out.
 */
export function linesFrom(
  words: readonly SpokenWord[],
  maxWords = 3,
  maxSpanSec = 1.6,
  maxGapSec = 0.6,
): CaptionLine[] {
  const out: CaptionLine[] = [];
  let line: SpokenWord[] = [];
  for (const w of words) {
    if (typeof w.text !== 'string' || w.text.trim() === '') continue;
    if (line.length > 0) {
      const last = line[line.length - 1];
      const tooLong = w.t - line[0].t > maxSpanSec + ROOM;
      const pause = w.t - (last.t + last.dur) > maxGapSec + ROOM;
      if (line.length >= maxWords || tooLong || pause) {
        out.push(closed(line));
        line = [];
      }
    }
    line.push(w);
  }
  if (line.length > 0) out.push(closed(line));
  return out;
}

/** The caption texts of one source: lines that start before the reel's end, each shown
 *  until just before the next one, and the last not past the reel's end. */
export function overlaysFor(lines: readonly CaptionLine[], sourceId: string, reelEnd: number): Overlay[] {
  const kept = lines.filter((l) => l.start < reelEnd);
  return kept.map((line, k) => {
    const next = kept[k + 1];
    const until = next ? Math.min(line.end + HOLD_SEC, next.start - GAP_SEC) : line.end + LAST_HOLD_SEC;
    const end = Math.min(reelEnd, until);
    const text = line.words.map((w) => w.text).join(' ');
    const devanagari = hasDevanagari(text);
    return {
      id: `cap-${sourceId}-${k}`,
      text,
      startSec: toCs(line.start),
      endSec: toCs(Math.max(line.start + MIN_SHOW_SEC, end)),
      x: 0.5,
      y: 0.3,
      size: devanagari ? 0.066 : 0.072,
      color: '#ffffff',
      font: devanagari ? 'Devanagari' : 'Anton',
      anim: 'pop',
      words: line.words.map((w) => ({ text: w.text, t: toCs(w.t) })),
      accent: '#FFB65C',
      caption: true,
      source: sourceId,
      reveal: 'word',
    };
  });
}
