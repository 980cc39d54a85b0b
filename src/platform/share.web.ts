// The browser's share sheet where it has one; a page without it cannot share.
import type { Share } from './share.types';

export const share: Share = {
  shareText: async (text) => {
    const nav = globalThis.navigator as (Navigator & { share?: (data: { text: string }) => Promise<void> }) | undefined;
    if (!nav || typeof nav.share !== 'function') throw new Error('This browser cannot share.');
    await nav.share({ text });
  },
};
