import { getPlatform } from './index';
import type { ImageJoinUtilModule } from './modules/ImageJoinUtil';

function toDegrees(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

function nativeModule(): ImageJoinUtilModule {
  const module = getPlatform().imageJoinUtil;
  if (!module) {
    throw new Error('ImageJoinUtil is not available');
  }
  return module;
}

/**
 * The app's image module: the rotation at which an image is shown, and the joining of pages
 * into one JPEG. Both fail by rejecting with an error that has a message; a missing module fails
 * the same way, so the previews fall back to an unturned picture.
 */
const ImageJoinUtil = {
  async getImageRotation(uri: string): Promise<number> {
    return nativeModule().getImageRotation(uri);
  },

  /** Joins two or more images in list order; callers use the returned location. */
  async stitchImagesSimple(uris: readonly string[], outputPath: string): Promise<string> {
    if (uris.length < 2) {
      throw new Error('At least two images are needed');
    }
    return nativeModule().stitchImagesSimple([...uris], outputPath);
  },

  /** The rotation of every uri, in list order, with 0 for any whose query failed. */
  async getRotations(uris: readonly string[]): Promise<number[]> {
    return Promise.all(
      uris.map(uri => ImageJoinUtil.getImageRotation(uri).then(toDegrees, () => 0)),
    );
  },

  /** As `getRotations`, but asking one image after the other. */
  async getRotationsInTurn(uris: readonly string[]): Promise<number[]> {
    const result: number[] = [];
    for (const uri of uris) {
      result.push(await ImageJoinUtil.getImageRotation(uri).then(toDegrees, () => 0));
    }
    return result;
  },
};

export default ImageJoinUtil;
