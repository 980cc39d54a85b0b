import { Share as RNShare } from 'react-native';
import type { Share } from './share.types';

export const share: Share = {
  shareText: async (text) => {
    await RNShare.share({ message: text });
  },
};
