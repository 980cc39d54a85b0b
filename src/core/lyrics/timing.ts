// Lyrics on the reel: where the preview sits in the full song, the lyric overlays of
// a section, and the words that open it. All synchronous and free of state.
import { spreadWords } from '../cut/words';
import { toCs } from '../cut/round';
import type { Overlay, WordTiming } from '../cut/types';
import type { LyricLine } from './types';
import { halfUp, MICRO_ROOM } from '../round';

const DEVANAGARI = /[\u0900-\u097F]/;
const NOT_LETTER_NUMBER_SPACE = /[^\p{L}\p{N} ]/gu;
const WHITE = /\s+/;
const WHITE_RUNS = /\s+/g;
/** a line may start this much before the section and still open it */
const LEAD_SEC = 0.3;
const GAP_SEC = 0.05;
const LAST_LINE_SEC = 3.5;
const MIN_LINE_SEC = 0.4;
const HOOK_WORDS = 6;
/** normalised lines this short ("oh oh", "yeah") say nothing about where a chorus is */
const MIN_CHORUS_CHARS = 7;

export function hasDevanagari(text: string): boolean {
  return DEVANAGARI.test(text);
}

const normalised = (text: string) =>
  text.toLowerCase().replace(NOT_LETTER_NUMBER_SPACE, '').replace(WHITE_RUNS, ' ').trim();

/**
 * The guessed start of a 30-second (or `previewSec`) preview within the full song, to
 * 0.1 s: a second before the chorus's first line, else before the line a third of the
 * way in, since previews are cut around a song's best-known part.
 */
export function guessPreviewOffset(lines: readonly LyricLine[], fullSec?: number | null, previewSec = 30): number {
  if (lines.length === 0) return 0;
  const texts = lines.map((l) => normalised(String(l.text)));
  const counts = new Map<string, number>();
  for (const t of texts) if (Array.from(t).length >= MIN_CHORUS_CHARS) counts.set(t, (counts.get(t) ?? 0) + 1);
  let best: string | null = null;
  let bestCount = 0;
  // a Map keeps first-seen order, so a tie goes to the text that occurs first
  for (const [text, n] of counts) {
    if (n > bestCount) {
      best = text;
      bestCount = n;
    }
  }
  const anchor = best !== null && bestCount >= 2 ? lines[texts.indexOf(best)] : lines[Math.floor(lines.length * 0.35)];
  let guess = Math.max(0, anchor.t - 1);
  if (fullSec) guess = Math.max(0, Math.min(guess, fullSec - previewSec));
  return halfUp(guess, 10);
}

interface OnReel {
  readonly line: LyricLine;
  readonly index: number;
  /** the line's time in the preview file */
  readonly at: number;
}

function onReel(lines: readonly LyricLine[], offset: number, sectionStart: number, reelSec: number): OnReel[] {
  const kept: OnReel[] = [];
  lines.forEach((line, index) => {
    const at = line.t - offset;
    const rel = at - sectionStart;
    if (rel >= -LEAD_SEC - MICRO_ROOM && rel < reelSec - MICRO_ROOM) kept.push({ line, index, at });
  });
  return kept;
}

/** one lyric overlay per line heard on the reel, in reel seconds moved on by `shift` */
export function lyricOverlays(
  lines: readonly LyricLine[],
  offset: number,
  sectionStart: number,
  reelSec: number,
  shift = 0,
): Overlay[] {
  const kept = onReel(lines, offset, sectionStart, reelSec);
  const out: Overlay[] = [];
  kept.forEach(({ line, index, at }, k) => {
    const start = Math.max(0, at - sectionStart) + shift;
    const next = kept[k + 1];
    const end = Math.min(reelSec + shift, next ? next.at - sectionStart + shift - GAP_SEC : start + LAST_LINE_SEC);
    if (end - start < MIN_LINE_SEC - MICRO_ROOM) return;
    const startSec = toCs(start);
    const endSec = toCs(end);
    const text = String(line.text);
    const devanagari = hasDevanagari(text);
    out.push({
      id: `lyric-${index}`,
      text,
      startSec,
      endSec,
      x: 0.5,
      y: 0.7,
      size: devanagari ? 0.066 : 0.07,
      color: '#ffffff',
      font: devanagari ? 'Devanagari' : 'Anton',
      anim: 'pop',
      lyric: true,
      words: wordsOf(line, text, offset, sectionStart, shift, startSec, endSec),
      accent: '#FF3F8E',
      reveal: 'word',
    });
  });
  return out;
}

function wordsOf(
  line: LyricLine,
  text: string,
  offset: number,
  sectionStart: number,
  shift: number,
  startSec: number,
  endSec: number,
): WordTiming[] {
  const heard = (line.words ?? [])
    .map((w) => ({ text: w.text, t: toCs(Math.max(0, w.t - offset - sectionStart) + shift) }))
    .filter((w) => w.t >= startSec - 0.05 && w.t <= endSec + 0.2);
  return heard.length > 0 ? heard : spreadWords(text, startSec, endSec);
}

/** up to six words of the first line on the reel, for the intro card; empty without one */
export function hookWords(
  lines: readonly LyricLine[],
  offset: number,
  sectionStart: number,
  reelSec: number,
): string[] {
  const first = onReel(lines, offset, sectionStart, reelSec)[0];
  if (!first) return [];
  return String(first.line.text)
    .split(WHITE)
    .filter((w) => w !== '')
    .slice(0, HOOK_WORDS);
}
