/** The app's native image module. */
export interface ImageJoinUtilModule {
  /** Degrees by which the image at a "file://" uri is to be turned clockwise to show upright. */
  getImageRotation(uri: string): Promise<number>;
  /**
   * Joins two or more images, in list order, into one JPEG at about `outputPath` (a plain path);
   * answers the location of the file it wrote, usable as an image source and a copy source.
   */
  stitchImagesSimple(uris: string[], outputPath: string): Promise<string>;
}
