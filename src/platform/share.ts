// Here the share sheet keeps every text it was given, so a test reads what was shared;
// a test may make it fail.
import type { Share } from './share.types';

/** the texts shared so far, oldest first; `failWith` = the next shares reject with it */
export const shareLog = { texts: [] as string[], failWith: null as string | null };

export const share: Share = {
  shareText: async (text) => {
    if (shareLog.failWith !== null) throw new Error(shareLog.failWith);
    shareLog.texts.push(text);
  },
};

export function resetShare(): void {
  shareLog.texts.length = 0;
  shareLog.failWith = null;
}
