export interface DownscaledImage {
  /** The file of the downscaled copy. */
  path: string;
  /** The scale that was applied; only informative. */
  ratio: number;
}

/** The app's native image module: downscaled copies and Base64 JPEG text of local images. */
export interface ImageStitchModule {
  /**
   * Writes a copy of `sourceUri` that fits within maxWidth × maxHeight to `targetUri`
   * (both "file://" addresses).
   */
  getLocalBMP(
    sourceUri: string,
    maxWidth: number,
    maxHeight: number,
    targetUri: string,
  ): Promise<DownscaledImage>;
  /** The image at `path` as Base64 JPEG text of the given quality (0 to 100). */
  getBitmapBase64(path: string, quality: number): Promise<string>;
}
