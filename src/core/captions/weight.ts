// Letters and digits of any script; punctuation and combining marks (such as Devanagari's
// vowel signs) are neither, so they add no time to a word.
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/gu;

/** how long a word takes to say, relative to the others */
export function weightOf(text: string): number {
  const found = text.match(LETTER_OR_DIGIT);
  return Math.max(1, found ? found.length : 0) + 0.6;
}

const DEVANAGARI = /[\u0900-\u097F]/;

/** whether the text holds a Devanagari character */
export function hasDevanagari(text: string): boolean {
  return DEVANAGARI.test(text);
}
