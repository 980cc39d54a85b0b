import type { WordTiming } from './types';
import { toCs } from './round';

// Letters and digits of any script; combining marks such as Devanagari's vowel signs are
// neither, so they add no time to a word.
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/gu;
const WHITE = /\s+/;

/** how long a word takes to say, relative to the others of its line */
export function wordWeight(word: string): number {
  const found = word.match(LETTER_OR_DIGIT);
  return Math.max(1, found ? found.length : 0) + 0.6;
}

/** Word times for a line that has none: the words fill the first `fill` of the line (at
 *  least 0.2 s), each taking a share that grows with its letter count. */
export function spreadWords(text: string, startSec: number, endSec: number, fill = 0.85): WordTiming[] {
  const words = text.split(WHITE).filter((w) => w !== '');
  if (words.length === 0) return [];
  const span = Math.max(0.2, (endSec - startSec) * fill);
  const weights = words.map(wordWeight);
  let total = 0;
  for (const w of weights) total += w;
  const out: WordTiming[] = [];
  let t = startSec;
  for (let i = 0; i < words.length; i++) {
    out.push({ text: words[i], t: toCs(t) });
    t += (span * weights[i]) / total;
  }
  return out;
}
