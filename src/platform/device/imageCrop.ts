/*
 * Provides image measuring and cropping on the phone, reducing the libraries' answers to plain
 * objects.
 */
import ImageEditor from '@react-native-community/image-editor';
import { Image } from 'react-native';
import type { ImageCropFacility } from '../imageCrop';

import { fromFileUri } from '../fileUri';

/** The phone's decoder measures; the image editor cuts, writing into the app's cache folder. */
export function createDeviceImageCrop(): ImageCropFacility {
  return {
    async getSize(uri) {
      const { width, height } = await Image.getSize(uri);
      return { width, height };
    },
    async crop(uri, rect) {
      const result = await ImageEditor.cropImage(uri, {
        offset: { x: rect.x, y: rect.y },
        size: { width: rect.width, height: rect.height },
        format: 'jpeg',
      });
      // Rejects when the editor names no file, so a caller is not handed an empty location.
      if (!result.uri && !result.path) {
        throw new Error('cropImage returned no file');
      }
      // `path` is preferred and `uri` is the fallback. The size is the one the editor reports, not
      // the requested rectangle.
      return {
        path: fromFileUri(result.path || result.uri),
        width: result.width,
        height: result.height,
      };
    },
  };
}
