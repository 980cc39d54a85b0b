// Here the share sheet keeps every text and file it was given, so a test reads what was
// shared; a test may make it fail or say that files cannot be shared.
import type { Share, ShareFileOptions } from './share.types';

export interface SharedFile extends ShareFileOptions {
  readonly uri: string;
}

/**
 * What was shared so far, oldest first. `failWith`: the next shares reject with it;
 * `filesAvailable`: what `canShareFiles` answers.
 */
export const shareLog = {
  texts: [] as string[],
  files: [] as SharedFile[],
  failWith: null as string | null,
  filesAvailable: true,
};

export const share: Share = {
  shareText: async (text) => {
    if (shareLog.failWith !== null) throw new Error(shareLog.failWith);
    shareLog.texts.push(text);
  },
  canShareFiles: async () => shareLog.filesAvailable,
  shareFile: async (uri, options) => {
    if (shareLog.failWith !== null) throw new Error(shareLog.failWith);
    shareLog.files.push({ uri, mimeType: options.mimeType, dialogTitle: options.dialogTitle });
  },
};

export function resetShare(): void {
  shareLog.texts.length = 0;
  shareLog.files.length = 0;
  shareLog.failWith = null;
  shareLog.filesAvailable = true;
}
