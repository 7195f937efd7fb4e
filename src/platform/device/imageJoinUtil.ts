/*
 * Wraps the native module that reads an image's rotation and stitches images into one file,
 * checking each answer's type.
 */
import { NativeModules } from 'react-native';
import type { ImageJoinUtilModule } from '../modules/ImageJoinUtil';

/**
 * Answers are typed unknown because nothing on the native side is checked by TypeScript.
 */
interface RawImageJoinUtil {
  getImageRotation(uri: string): Promise<unknown>;
  stitchImagesSimple(uris: string[], outputPath: string): Promise<unknown>;
}

/** The native image module, or none when the build does not carry it. */
export function createImageJoinUtil(): ImageJoinUtilModule | undefined {
  const raw = NativeModules.ImageJoinUtil as RawImageJoinUtil | undefined;
  if (!raw) {
    return undefined;
  }
  return {
    async getImageRotation(uri) {
      const degrees = await raw.getImageRotation(uri);
      // An unusable rotation counts as 0, so the image is treated as upright.
      return typeof degrees === 'number' && Number.isFinite(degrees) ? degrees : 0;
    },
    async stitchImagesSimple(uris, outputPath) {
      const location = await raw.stitchImagesSimple(uris, outputPath);
      // Unlike the rotation, a missing location has no sensible default, so it becomes an error.
      if (typeof location !== 'string' || location === '') {
        throw new Error('stitchImagesSimple returned no file');
      }
      return location;
    },
  };
}
