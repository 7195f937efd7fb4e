import { useEffect, useMemo, useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getPlatform } from '../platform';
import type { CameraDeviceInfo, CameraPosition } from '../platform/camera';
import { createLogger } from '../platform/logger';
import { computeCameraLayout, isLayoutReady, layoutKind } from './cameraLayout';

const log = createLogger('CameraScreen');

interface Heights {
  containerHeight: number;
  headHeight: number;
  tabHeight: number;
  captureHeight: number;
}

/**
 * The camera device of a position and the layout of the camera screen around it: the screen's
 * parts report their heights through `measure`, and the layout is worked out again only when a
 * height, the insets, the window or the device's formats change.
 */
export function useCameraLayout(position: CameraPosition) {
  const { camera } = getPlatform();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const [heights, setHeights] = useState<Heights>({
    containerHeight: 0,
    headHeight: 0,
    tabHeight: 0,
    captureHeight: 0,
  });
  const [ready, setReady] = useState(false);
  // undefined while the camera facility has not answered yet, null for "no device".
  const [device, setDevice] = useState<CameraDeviceInfo | null | undefined>(undefined);

  useEffect(() => {
    let current = true;
    camera
      .getDevice(position)
      .then(found => current && setDevice(found ?? null))
      .catch((error: unknown) => {
        log.warn('Camera device lookup failed:', error);
        if (current) {
          setDevice(null);
        }
      });
    return () => {
      current = false;
    };
  }, [camera, position]);

  // Once ready, the layout stays ready: the camera view is never torn down by a new height.
  const layoutReady = ready || isLayoutReady(heights);
  useEffect(() => {
    if (!ready && isLayoutReady(heights)) {
      setReady(true);
    }
  }, [ready, heights]);

  const formats = device?.formats;
  const layout = useMemo(
    () =>
      computeCameraLayout(
        {
          ...heights,
          topInset: insets.top,
          bottomInset: insets.bottom,
          windowWidth,
          formats,
        },
        layoutReady,
      ),
    [heights, insets.top, insets.bottom, windowWidth, formats, layoutReady],
  );

  /** The layout handler of one measured part; `once` keeps its first height. */
  const measure =
    (key: keyof Heights, once = false) =>
    (e: LayoutChangeEvent) => {
      const height = e.nativeEvent.layout.height;
      setHeights(h => (h[key] === height || (once && h[key] > 0) ? h : { ...h, [key]: height }));
    };

  return { device, layout, kind: layoutKind(layout), measure, insets, windowWidth };
}
