import type { FlashMode, PhotoFormat, PreviewPoint } from '../platform/camera';

/** Heights used until the header, mode row and capture row have been measured. */
export const DEFAULT_HEAD_HEIGHT = 44;
export const DEFAULT_TAB_HEIGHT = 46;
export const DEFAULT_CAPTURE_HEIGHT = 110;
/** The preview band's height before the layout is known. */
export const UNREADY_PREVIEW_HEIGHT = 300;

const MIN_PHOTO_PIXELS = 12_000_000;
const CLOSE_ASPECT = 0.01;

/**
 * The photo format whose upright aspect (short side ÷ long side) best matches `targetRatio`
 * among formats of at least 12 MP: any close match (difference below 0.01) with the most
 * pixels, else the closest aspect; ties go to the earlier format. None without candidates.
 */
export function choosePhotoFormat(
  formats: readonly PhotoFormat[] | undefined,
  targetRatio: number,
): PhotoFormat | undefined {
  const candidates = (formats ?? [])
    .filter(
      f =>
        f.photoWidth !== 0 &&
        f.photoHeight !== 0 &&
        f.photoWidth * f.photoHeight >= MIN_PHOTO_PIXELS,
    )
    .map(format => ({
      format,
      pixels: format.photoWidth * format.photoHeight,
      diff: Math.abs(format.photoHeight / format.photoWidth - targetRatio),
    }));
  if (candidates.length === 0) {
    return undefined;
  }
  const close = candidates.filter(c => c.diff < CLOSE_ASPECT);
  if (close.length > 0) {
    return close.reduce((best, c) => (c.pixels > best.pixels ? c : best)).format;
  }
  return candidates.reduce((best, c) => (c.diff < best.diff ? c : best)).format;
}

export interface CameraLayoutInput {
  containerHeight: number;
  headHeight: number;
  tabHeight: number;
  captureHeight: number;
  topInset: number;
  bottomInset: number;
  windowWidth: number;
  /** The formats of the current device; undefined when there is no device. */
  formats: readonly PhotoFormat[] | undefined;
}

export type LayoutKind = 'normal' | 'compact' | 'overflow';

export interface CameraLayout {
  isLayoutReady: boolean;
  estimatedCameraHeight: number;
  format: PhotoFormat | undefined;
  camHeight: number;
  extraHeight: number;
  isOverflowMode: boolean;
  isCompactMode: boolean;
  captureSpacerHeight: number;
  compactTabBottomPad: number;
  captureAbsTop: number;
  /** Heights in effect (measured, or the defaults while still 0). */
  headH: number;
  tabH: number;
  captureH: number;
}

export function layoutKind(layout: CameraLayout): LayoutKind {
  if (layout.isOverflowMode) {
    return 'overflow';
  }
  return layout.isCompactMode ? 'compact' : 'normal';
}

export function isLayoutReady(
  input: Pick<CameraLayoutInput, 'containerHeight' | 'headHeight' | 'tabHeight' | 'captureHeight'>,
): boolean {
  return (
    input.containerHeight > 0 &&
    input.headHeight > 0 &&
    input.tabHeight > 0 &&
    input.captureHeight > 0
  );
}

/**
 * Sizes the preview from the chosen photo format at full window width and decides how the mode
 * row and the capture row fit in the room left under it.
 */
export function computeCameraLayout(input: CameraLayoutInput, ready: boolean): CameraLayout {
  const headH = input.headHeight || DEFAULT_HEAD_HEIGHT;
  const tabH = input.tabHeight || DEFAULT_TAB_HEIGHT;
  const captureH = input.captureHeight || DEFAULT_CAPTURE_HEIGHT;
  if (!ready) {
    return {
      isLayoutReady: false,
      estimatedCameraHeight: 0,
      format: undefined,
      camHeight: 0,
      extraHeight: 0,
      isOverflowMode: false,
      isCompactMode: false,
      captureSpacerHeight: 0,
      compactTabBottomPad: 0,
      captureAbsTop: 0,
      headH,
      tabH,
      captureH,
    };
  }
  const estimatedCameraHeight = input.containerHeight - input.topInset - headH - tabH - captureH;
  const format = choosePhotoFormat(input.formats, input.windowWidth / estimatedCameraHeight);
  const camHeight =
    format && input.windowWidth !== 0
      ? Math.round((input.windowWidth / format.photoHeight) * format.photoWidth)
      : estimatedCameraHeight;
  const extraHeight =
    input.containerHeight - headH - input.topInset - tabH - camHeight - input.bottomInset;
  const measured = input.captureHeight > 0;
  const isOverflowMode = measured && extraHeight < 0;
  const isCompactMode = measured && extraHeight >= 0 && extraHeight < captureH;
  return {
    isLayoutReady: true,
    estimatedCameraHeight,
    format,
    camHeight,
    extraHeight,
    isOverflowMode,
    isCompactMode,
    captureSpacerHeight: isCompactMode ? 0 : Math.max(0, (extraHeight - captureH) / 2),
    compactTabBottomPad: isCompactMode ? Math.max(0, extraHeight) : 0,
    captureAbsTop: input.topInset + headH + camHeight - captureH,
    headH,
    tabH,
    captureH,
  };
}

/** Where a touch on the preview is to be focused: fractions of the preview, clamped to 0..1. */
export function focusFractions(
  touch: PreviewPoint,
  windowWidth: number,
  camHeight: number,
): PreviewPoint {
  const clamp = (v: number) => (Number.isNaN(v) ? 0 : Math.min(1, Math.max(0, v)));
  return { x: clamp(touch.x / windowWidth), y: clamp(touch.y / camHeight) };
}

/** The focus box's centre on screen, for a touch in the preview's coordinates. */
export function focusBoxPoint(touch: PreviewPoint, topInset: number, headH: number): PreviewPoint {
  return { x: touch.x, y: topInset + headH + touch.y };
}

const FLASH_ORDER: readonly FlashMode[] = ['off', 'on', 'auto'];

export function nextFlashMode(mode: FlashMode): FlashMode {
  return FLASH_ORDER[(FLASH_ORDER.indexOf(mode) + 1) % FLASH_ORDER.length];
}

export const FLASH_MODE_TEXT: Record<FlashMode, string> = {
  off: '闪光灯关闭',
  on: '闪光灯开启',
  auto: '自动闪光灯',
};
