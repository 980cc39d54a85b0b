/*
 * Asks for media library access and opens the system picker for videos, turning
 * expo-image-picker's answers into the app's own shapes. Both kinds of pick ask for the video as
 * it is stored, and a cancel comes back as an empty list or null, not as an error.
 */
import {
  launchImageLibraryAsync,
  requestMediaLibraryPermissionsAsync,
  UIImagePickerPreferredAssetRepresentationMode,
  VideoExportPreset,
} from 'expo-image-picker';
import type { Gallery, GalleryAccess } from './gallery.types';

export const gallery: Gallery = {
  access: async (): Promise<GalleryAccess> => {
    const answer = await requestMediaLibraryPermissionsAsync();
    // Checked before `granted`: an answer with `granted` true but limited privileges must come out
    // as 'limited'.
    if (answer.accessPrivileges === 'limited') return 'limited';
    return answer.granted || answer.accessPrivileges === 'all' ? 'granted' : 'denied';
  },
  // The videos as they are: full quality, no re-encoding on the way out of the gallery.
  pickVideos: async ({ max }) => {
    // A `max` of 1 turns multiple selection off; 0 leaves it on with no limit.
    const result = await launchImageLibraryAsync({
      mediaTypes: ['videos'],
      allowsMultipleSelection: max !== 1,
      selectionLimit: max,
      quality: 1,
      videoExportPreset: VideoExportPreset.Passthrough,
      preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Current,
    });
    return result.canceled ? [] : (result.assets ?? []).map((a) => a.uri);
  },
  pickVideo: async () => {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['videos'],
      allowsMultipleSelection: false,
      allowsEditing: false,
      quality: 1,
      videoExportPreset: VideoExportPreset.Passthrough,
      preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Current,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return null;
    const duration = Number(asset.duration);
    // A length that is missing, zero or negative becomes 0, meaning unknown: undefined turns into
    // NaN and gives 0, while 5300 stays 5300.
    return { uri: asset.uri, duration: Number.isFinite(duration) && duration > 0 ? duration : 0 };
  },
};
