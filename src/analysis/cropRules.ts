// Geometry of the label crop: where the photo is drawn, how the frame follows a finger, and which
// pixels of the full-resolution photo the frame covers. All in view units unless said otherwise.
// What a drag step needs is a worklet, so the gestures run it on the UI thread.
import type { PixelRect } from '../platform/imageCrop';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export type Corner = 'TL' | 'TR' | 'BL' | 'BR';

/** The smallest width and height a corner drag leaves. */
export const MIN_CROP_SIZE = 100;

/** Where the photo is taken to be before it has been measured: the whole window. */
export function initialImageRect(window: Size): Rect {
  return { x: 0, y: 0, width: window.width, height: window.height };
}

export function initialCropRect(window: Size): Rect {
  const side = 0.8 * window.width;
  return { x: 0.1 * window.width, y: 200, width: side, height: side };
}

/** The photo drawn "contain" in an area of `area`; none for a photo without a size. */
export function fitImage(natural: Size, area: Size): Rect | undefined {
  if (!(natural.width > 0) || !(natural.height > 0) || !(area.width > 0) || !(area.height > 0)) {
    return undefined;
  }
  const r = natural.width / natural.height;
  if (r > area.width / area.height) {
    const height = area.width / r;
    return { x: 0, y: (area.height - height) / 2, width: area.width, height };
  }
  const width = area.height * r;
  return { x: (area.width - width) / 2, y: 0, width, height: area.height };
}

/** Only the first measurement of the photo places the crop; later ones leave it where it is. */
export function isFirstMeasurement(previous: Rect, window: Size): boolean {
  return previous.width === window.width && previous.height === window.height;
}

/** The first crop: a square of 0.8 × the drawn photo's shorter side, centred on it. */
export function firstCropSquare(image: Rect): Rect {
  const s = 0.8 * Math.min(image.width, image.height);
  return {
    x: image.x + (image.width - s) / 2,
    y: image.y + (image.height - s) / 2,
    width: s,
    height: s,
  };
}

/** The crop dragged by its inside from `start`; it stops at the photo's edges. */
export function movedCrop(start: Rect, image: Rect, dx: number, dy: number): Rect {
  'worklet';
  // Where the crop is wider or taller than the photo, the left or top bound wins.
  const x = Math.max(image.x, Math.min(start.x + dx, image.x + image.width - start.width));
  const y = Math.max(image.y, Math.min(start.y + dy, image.y + image.height - start.height));
  return { ...start, x, y };
}

/** A left or top edge moved to `edge`, with the opposite edge at `far`: minimum first, bound last. */
function nearEdge(edge: number, far: number, bound: number): number {
  'worklet';
  let e = edge;
  if (far - e < MIN_CROP_SIZE) {
    e = far - MIN_CROP_SIZE;
  }
  return e < bound ? bound : e;
}

/** A right or bottom edge moved to `edge` from the fixed `near`: the bound is tested as dragged. */
function farExtent(near: number, edge: number, bound: number): number {
  'worklet';
  return edge > bound ? bound - near : Math.max(edge - near, MIN_CROP_SIZE);
}

/** The crop resized by one corner from `start`; the opposite corner stays where it was. */
export function resizedCrop(
  corner: Corner,
  start: Rect,
  image: Rect,
  dx: number,
  dy: number,
): Rect {
  'worklet';
  const right = start.x + start.width;
  const bottom = start.y + start.height;
  let { x, y, width, height } = start;
  if (corner === 'TL' || corner === 'BL') {
    x = nearEdge(start.x + dx, right, image.x);
    width = right - x;
  } else {
    width = farExtent(start.x, right + dx, image.x + image.width);
  }
  if (corner === 'TL' || corner === 'TR') {
    y = nearEdge(start.y + dy, bottom, image.y);
    height = bottom - y;
  } else {
    height = farExtent(start.y, bottom + dy, image.y + image.height);
  }
  return { x, y, width, height };
}

/**
 * The pixels of a photo of `pixels` (as the crop operation sees it) under the crop, never beyond
 * the photo's right or bottom edge; none when no whole pixel is left.
 */
export function cropPixels(crop: Rect, image: Rect, pixels: Size): PixelRect | undefined {
  if (!(image.width > 0) || !(image.height > 0)) {
    return undefined;
  }
  const sx = pixels.width / image.width;
  const sy = pixels.height / image.height;
  // Math.round takes a value exactly halfway up, as the mapping wants.
  const x0 = Math.round((crop.x - image.x) * sx);
  const y0 = Math.round((crop.y - image.y) * sy);
  const w0 = Math.round(crop.width * sx);
  const h0 = Math.round(crop.height * sy);
  const x = Math.max(0, x0);
  const y = Math.max(0, y0);
  const width = Math.min(w0, pixels.width - x);
  const height = Math.min(h0, pixels.height - y);
  if (!(width > 0) || !(height > 0)) {
    return undefined;
  }
  return { x, y, width, height };
}

/** The four dimmed bands of the drawn photo outside the crop: top, left, right, bottom. */
export function dimBands(image: Rect, crop: Rect): Rect[] {
  'worklet';
  const imageRight = image.x + image.width;
  const imageBottom = image.y + image.height;
  const cropRight = crop.x + crop.width;
  const cropBottom = crop.y + crop.height;
  const band = (x: number, y: number, width: number, height: number): Rect => ({
    x,
    y,
    width: Math.max(0, width),
    height: Math.max(0, height),
  });
  return [
    band(image.x, image.y, image.width, crop.y - image.y),
    band(image.x, crop.y, crop.x - image.x, crop.height),
    band(cropRight, crop.y, imageRight - cropRight, crop.height),
    band(image.x, cropBottom, image.width, imageBottom - cropBottom),
  ];
}

/** Name of the cropped copy in the temporary folder. */
export function croppedFileName(now: number): string {
  return `cropped_${now}.jpg`;
}
