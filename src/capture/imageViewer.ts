// Zoom and pan of the image viewer, as plain state transitions of its gestures.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;

export interface ViewerTransform {
  /** Settled zoom, always within 1..5. */
  zoom: number;
  /** Factor of a pinch in progress. */
  pinch: number;
  /** Settled pan offset. */
  offsetX: number;
  offsetY: number;
  /** Part of the offset from a pan in progress. */
  panX: number;
  panY: number;
}

export const IDENTITY: ViewerTransform = {
  zoom: 1,
  pinch: 1,
  offsetX: 0,
  offsetY: 0,
  panX: 0,
  panY: 0,
};

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) {
    return MIN_ZOOM;
  }
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

export function pinchUpdate(t: ViewerTransform, scale: number): ViewerTransform {
  return { ...t, pinch: scale };
}

export function pinchEnd(t: ViewerTransform, scale: number): ViewerTransform {
  const zoom = clampZoom(t.zoom * scale);
  if (zoom === 1) {
    return { ...t, zoom, pinch: 1, offsetX: 0, offsetY: 0, panX: 0, panY: 0 };
  }
  return { ...t, zoom, pinch: 1 };
}

export function panUpdate(t: ViewerTransform, dx: number, dy: number): ViewerTransform {
  return { ...t, panX: dx, panY: dy };
}

export function panEnd(t: ViewerTransform, dx: number, dy: number): ViewerTransform {
  return { ...t, offsetX: t.offsetX + dx, offsetY: t.offsetY + dy, panX: 0, panY: 0 };
}

export function doubleTap(): ViewerTransform {
  return IDENTITY;
}

/** The drawn transform: scaled first, then shifted inside the scaling. */
export function drawnTransform(t: ViewerTransform): {
  scale: number;
  translateX: number;
  translateY: number;
} {
  return {
    scale: t.zoom * t.pinch,
    translateX: t.offsetX + t.panX,
    translateY: t.offsetY + t.panY,
  };
}

export type TitleMode = 'report' | 'page';

export function viewerTitle(mode: TitleMode, index: number): string {
  return mode === 'report' ? `报告 ${index + 1}` : `报告第${index + 1}页`;
}

export function deleteConfirmText(mode: TitleMode, index: number): string {
  return mode === 'report'
    ? `确定要删除报告 ${index + 1} 吗？`
    : `确定要删除报告第${index + 1}页吗？`;
}

/** Where a delete returns: the multi-image preview, else the page preview. */
export function deleteTarget(
  sourceScreen: string | undefined,
): 'MultiSelectPreviewScreen' | 'SelectPreviewScreen' {
  return sourceScreen === 'MultiSelectPreviewScreen'
    ? 'MultiSelectPreviewScreen'
    : 'SelectPreviewScreen';
}
