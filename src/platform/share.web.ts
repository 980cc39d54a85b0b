// The browser's share sheet where it has one; a page without it cannot share. Files go
// to the sheet only where the browser says it takes them (`navigator.canShare`), so a
// desktop browser answers that files cannot be shared.
import { files } from './files';
import type { Share } from './share.types';

interface SharingNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

const sharingNavigator = () => globalThis.navigator as (Navigator & SharingNavigator) | undefined;

const PROBE = (): File | null =>
  typeof File === 'function' ? new File([''], 'probe.mp4', { type: 'video/mp4' }) : null;

export const share: Share = {
  shareText: async (text) => {
    const nav = sharingNavigator();
    if (!nav || typeof nav.share !== 'function') throw new Error('This browser cannot share.');
    await nav.share({ text });
  },
  canShareFiles: async () => {
    const nav = sharingNavigator();
    const probe = PROBE();
    if (!nav || typeof nav.share !== 'function' || typeof nav.canShare !== 'function' || !probe) return false;
    try {
      return nav.canShare({ files: [probe] });
    } catch {
      return false;
    }
  },
  shareFile: async (uri, { mimeType, dialogTitle }) => {
    const nav = sharingNavigator();
    if (!nav || typeof nav.share !== 'function') throw new Error('This browser cannot share.');
    const name = uri.slice(uri.lastIndexOf('/') + 1) || 'file';
    const bytes = base64Bytes(files.readBase64(uri));
    const file = new File([bytes], name, { type: mimeType });
    await nav.share({ files: [file], title: dialogTitle });
  },
};

function base64Bytes(base64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(base64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i += 1) out[i] = bin.charCodeAt(i);
  return out;
}
