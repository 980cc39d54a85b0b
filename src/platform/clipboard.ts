// Here the clipboard keeps every text it took, so a test reads what was copied; a test
// may make it refuse.
import type { Clipboard } from './clipboard.types';

/** the texts put on the clipboard, oldest first; `refuse` = the next puts are refused */
export const clipboardLog = { texts: [] as string[], refuse: false };

export const clipboard: Clipboard = {
  setText: async (text) => {
    if (clipboardLog.refuse) return false;
    clipboardLog.texts.push(text);
    return true;
  },
};

export function resetClipboard(): void {
  clipboardLog.texts.length = 0;
  clipboardLog.refuse = false;
}
