// The undo history of the cut: the project's `history` holds each committed cut as JSON
// text, oldest first, and `historyIndex` points at the current one. Undo and redo only
// move along it; neither renders, so `previewStale` tells whether the preview still
// shows the cut they land on.
import type { Edl } from '../core/cut/types';
import { errorText, warn } from '../core/trace/trace';
import { get, set } from './change';
import type { HistoryStep } from './preview.types';

export const MAX_HISTORY = 60;

// The tag of the last commit, and the entry that commit wrote. A run of commits under
// one tag (typing into one text) folds into one step, but only onto the step the tag's
// own commit wrote: after a build, a reopening or an undo the next typing is a new step.
let lastEditTag = '';
let lastTagged: string | null = null;

/** The history with `cut` committed after the current step, and the position of that step. */
export function recordEdit(cut: Edl, tag?: string): HistoryStep {
  const s = get();
  const kept = s.history.slice(0, Math.max(0, s.historyIndex + 1));
  const folds = !!tag && tag === lastEditTag && kept.length > 0 && kept[kept.length - 1] === lastTagged;
  if (folds) kept.pop();
  const entry = JSON.stringify(cut);
  kept.push(entry);
  while (kept.length > MAX_HISTORY) kept.shift();
  lastEditTag = tag ?? '';
  lastTagged = tag ? entry : null;
  return { history: kept, historyIndex: kept.length - 1 };
}

/** There is an earlier cut to go back to (the first cut of a build cannot be undone). */
export function canUndo(): boolean {
  return get().historyIndex > 0;
}

export function canRedo(): boolean {
  const s = get();
  return s.historyIndex >= 0 && s.historyIndex < s.history.length - 1;
}

export async function undo(): Promise<void> {
  forgetEditTag();
  if (canUndo()) moveTo(get().historyIndex - 1);
}

export async function redo(): Promise<void> {
  forgetEditTag();
  if (canRedo()) moveTo(get().historyIndex + 1);
}

function moveTo(index: number): void {
  const s = get();
  let cut: Edl;
  try {
    cut = JSON.parse(s.history[index]) as Edl;
  } catch (e) {
    // only our own JSON is ever written there; a broken step is stepped over, not crashed on
    warn('history: unreadable step', { index, error: errorText(e) });
    return;
  }
  const choice = cut?.gradeChoice;
  set({
    edl: cut,
    historyIndex: index,
    grade: typeof choice === 'string' && choice !== '' ? choice : s.grade,
    exportPath: null,
  });
}

/** The next commit starts a step of its own whatever its tag. */
export function forgetEditTag(): void {
  lastEditTag = '';
  lastTagged = null;
}

export const historyOps = { canUndo, canRedo, undo, redo };
