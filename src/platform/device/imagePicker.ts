/*
 * Opens the system photo library and turns its answer into one of three tagged results: cancelled,
 * error or picked.
 */
import { launchImageLibrary } from 'react-native-image-picker';
import type { ImagePickerFacility } from '../imagePicker';

export function createDeviceImagePicker(): ImagePickerFacility {
  return {
    async pickImages({ selectionLimit, quality }) {
      // Quality is clamped to 0 to 1: -0.5 becomes 0, 1.7 becomes 1 and 0.8 stays.
      const answer = await launchImageLibrary({
        mediaType: 'photo',
        quality: quality >= 1 ? 1 : (Math.max(0, quality) as 0),
        selectionLimit,
      });
      if (answer.didCancel) {
        return { kind: 'cancelled' };
      }
      if (answer.errorCode) {
        return { kind: 'error', code: answer.errorCode };
      }
      // An asset without a uri keeps its place as an empty string.
      return { kind: 'picked', uris: (answer.assets ?? []).map(a => a.uri ?? '') };
    },
  };
}
