// The plain setters of the details and the home flow. Each is one change: it tells the
// listeners and pushes the save back. None of them waits for a busy project.
import { set } from './change';
import { DEFAULT_KEYWORD } from './state';
import type { HookLang, PlanIdea, ProjectChange } from './types';

export const MAX_WORDS = 6;
export const MAX_KEYWORD = 16;

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
const MARK = /\p{M}/u;

// A new hook line or recipe asks for another cut: the current one and its preview go,
// the undo history stays.
const NO_CUT: ProjectChange = { edl: null, previewPath: null, previewOf: '' };

export function setRestyle(id: string | null): void {
  set({ restyle: id });
}

export function chooseIdea(idea: PlanIdea | null): void {
  set({ idea });
}

/** The intro card's words, at most six; `typed` marks them as the creator's own. */
export function setWords(words: readonly string[], typed = false): void {
  const list = words ?? [];
  const change: ProjectChange = { words: list.slice(0, MAX_WORDS) };
  set(typed ? { ...change, wordsByUser: list.length > 0 } : change);
}

export function setKeyword(text: string): void {
  set({ keyword: keywordOf(text) });
}

/**
 * The comment keyword a text gives: its first word, letters and digits only, upper
 * case, at most 16 characters; "LINK" when nothing is left. Combining marks stay with
 * the letter they follow, so a word in an Indic script keeps its vowel signs.
 */
export function keywordOf(text: string): string {
  const first =
    String(text ?? '')
      .trim()
      .split(/\s+/u)[0] ?? '';
  let kept = '';
  let afterKept = false;
  for (const ch of first) {
    if (LETTER_OR_DIGIT.test(ch)) {
      kept += ch;
      afterKept = true;
    } else if (afterKept && MARK.test(ch)) {
      kept += ch;
    } else {
      afterKept = false;
    }
  }
  const word = Array.from(kept.toUpperCase()).slice(0, MAX_KEYWORD).join('');
  return word === '' ? DEFAULT_KEYWORD : word;
}

export function setHookPick(line: string | null): void {
  set({ hookPick: line, ...NO_CUT });
}

export function setUseRecipe(on: boolean): void {
  set({ useRecipe: on, ...NO_CUT });
}

export function setHookLang(lang: HookLang): void {
  set({ hookLang: lang });
}

/** Switching the service's director off forgets its read of the footage. */
export function setAiDirector(on: boolean): void {
  set(on ? { aiDirector: true } : { aiDirector: false, directorRead: null });
}

export function setOneTake(on: boolean): void {
  set({ oneTake: on });
}

export const setters = {
  setRestyle,
  chooseIdea,
  setWords,
  setKeyword,
  setHookPick,
  setUseRecipe,
  setHookLang,
  setAiDirector,
  setOneTake,
};
