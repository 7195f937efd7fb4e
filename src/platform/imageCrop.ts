/** A rectangle of an image in its own pixels. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PixelSize {
  width: number;
  height: number;
}

/** The file a crop wrote and the size of what it holds. */
export interface CroppedImage {
  /** Plain path of a new file, usable as a copy source. */
  path: string;
  width: number;
  height: number;
}

/** Measuring and cutting the pictures the app keeps as files. */
export interface ImageCropFacility {
  /** Pixel size of the image at a "file://" address; fails when it cannot be read as one. */
  getSize(uri: string): Promise<PixelSize>;
  /**
   * Cuts `rect` out of the full-resolution image, clipped to the image's bounds, into a new
   * file of its own; fails when nothing of the image lies inside `rect`.
   */
  crop(uri: string, rect: PixelRect): Promise<CroppedImage>;
}

/** `rect` clipped to an image of `size`; none when no pixel of the image is left. */
export function clipToImage(rect: PixelRect, size: PixelSize): PixelRect | undefined {
  const x = Math.max(0, Math.floor(rect.x));
  const y = Math.max(0, Math.floor(rect.y));
  const right = Math.min(size.width, Math.floor(rect.x + rect.width));
  const bottom = Math.min(size.height, Math.floor(rect.y + rect.height));
  if (right <= x || bottom <= y) {
    return undefined;
  }
  return { x, y, width: right - x, height: bottom - y };
}
