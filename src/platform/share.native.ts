/*
 * Texts go to React Native's share sheet and files to expo-sharing; a failed share rejects to the
 * caller, while a failed availability check answers false.
 */
import { Share as RNShare } from 'react-native';
import * as Sharing from 'expo-sharing';
import type { Share } from './share.types';

const fileUri = (uri: string) => (uri.startsWith('file://') ? uri : `file://${uri}`);

export const share: Share = {
  shareText: async (text) => {
    await RNShare.share({ message: text });
  },
  canShareFiles: async () => {
    try {
      return await Sharing.isAvailableAsync();
    } catch {
      return false;
    }
  },
  shareFile: async (uri, { mimeType, dialogTitle }) => {
    await Sharing.shareAsync(fileUri(uri), { mimeType, dialogTitle });
  },
};
