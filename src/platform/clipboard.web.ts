// The page's clipboard: only in a secure context, and the browser may still refuse
// (no permission, or the page is not in front).
import type { Clipboard } from './clipboard.types';

export const clipboard: Clipboard = {
  setText: async (text) => {
    try {
      const board = globalThis.navigator?.clipboard;
      if (!board) return false;
      await board.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};
