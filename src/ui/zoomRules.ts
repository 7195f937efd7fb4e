// Scale and offset of a zoomable image inside its box, as plain transitions of its gestures.
// The offset is drawn before the scale, about the box's centre, so it is in screen pixels and
// an enlarged image never leaves a gap at an edge of its box. Each is a worklet: the gestures run
// them on the UI thread.

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** The scale a double tap on the whole image goes to. */
export const TAP_SCALE = 2;

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Box {
  width: number;
  height: number;
}

export const UNZOOMED: Zoom = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number): number {
  'worklet';
  if (!Number.isFinite(scale)) {
    return MIN_SCALE;
  }
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** How far the enlarged image may move from the centre along one side of length `extent`. */
export function panLimit(scale: number, extent: number): number {
  'worklet';
  if (!Number.isFinite(extent) || extent <= 0) {
    return 0;
  }
  return ((clampScale(scale) - 1) * extent) / 2;
}

export function clampOffset(offset: number, scale: number, extent: number): number {
  'worklet';
  const limit = panLimit(scale, extent);
  if (!Number.isFinite(offset)) {
    return 0;
  }
  return Math.min(limit, Math.max(-limit, offset));
}

function placed(scale: number, x: number, y: number, box: Box): Zoom {
  'worklet';
  const s = clampScale(scale);
  if (s === MIN_SCALE) {
    return UNZOOMED;
  }
  return { scale: s, x: clampOffset(x, s, box.width), y: clampOffset(y, s, box.height) };
}

/** A pinch by `factor` from the zoom at its start; the part of the image at the centre stays. */
export function pinched(start: Zoom, factor: number, box: Box): Zoom {
  'worklet';
  const scale = clampScale(start.scale * factor);
  const ratio = scale / start.scale;
  return placed(scale, start.x * ratio, start.y * ratio, box);
}

/** A one-finger drag by (dx, dy) from the zoom at its start. */
export function panned(start: Zoom, dx: number, dy: number, box: Box): Zoom {
  'worklet';
  return placed(start.scale, start.x + dx, start.y + dy, box);
}

/** A double tap enlarges the whole image, or shows an enlarged one whole again. */
export function toggled(zoom: Zoom): Zoom {
  'worklet';
  return zoom.scale > MIN_SCALE ? UNZOOMED : { scale: TAP_SCALE, x: 0, y: 0 };
}

/** A new box keeps the scale and pulls the offset back inside it. */
export function refitted(zoom: Zoom, box: Box): Zoom {
  'worklet';
  return placed(zoom.scale, zoom.x, zoom.y, box);
}
