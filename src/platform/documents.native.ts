import { getDocumentAsync } from 'expo-document-picker';
import type { Documents } from './documents.types';

export const documents: Documents = {
  // Copied into the cache, so the file can be read for as long as the store needs it.
  pickAudio: async () => {
    const result = await getDocumentAsync({ type: 'audio/*', copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets?.[0];
    return asset ? { uri: asset.uri, name: asset.name } : null;
  },
};
