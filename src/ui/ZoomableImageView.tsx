import React, { useCallback, useRef, useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { UNZOOMED, panned, pinched, refitted, toggled, type Box, type Zoom } from './zoomRules';

export interface ZoomableImageViewProps {
  source: { uri: string };
  style?: StyleProp<ViewStyle>;
}

/**
 * One image inside the caller's box: two fingers enlarge it, one finger moves the enlarged image,
 * a double tap enlarges it or shows it whole again. A drag of the whole image moves nothing.
 */
export default function ZoomableImageView({
  source,
  style,
}: ZoomableImageViewProps): React.JSX.Element {
  const [zoom, setZoom] = useState<Zoom>(UNZOOMED);
  const current = useRef(zoom);
  const start = useRef(zoom);
  const box = useRef<Box>({ width: 0, height: 0 });

  const show = useCallback((next: Zoom) => {
    current.current = next;
    setZoom(next);
  }, []);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      box.current = { width, height };
      show(refitted(current.current, box.current));
    },
    [show],
  );

  const begin = () => {
    start.current = current.current;
  };
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .withTestId('zoomable-pinch')
    .onBegin(begin)
    .onUpdate(e => show(pinched(start.current, e.scale, box.current)))
    .onEnd(e => show(pinched(start.current, e.scale, box.current)));
  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId('zoomable-pan')
    .maxPointers(1)
    .onBegin(begin)
    .onUpdate(e => show(panned(start.current, e.translationX, e.translationY, box.current)))
    .onEnd(e => show(panned(start.current, e.translationX, e.translationY, box.current)));
  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .withTestId('zoomable-double-tap')
    .numberOfTaps(2)
    .onEnd((_, success) => success && show(toggled(current.current)));

  // Its own root, so the gestures also work where a caller shows it in a modal.
  return (
    <GestureHandlerRootView style={[styles.box, style]}>
      <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
        <View style={styles.fill} onLayout={onLayout} testID="zoomable-box">
          <Image
            testID="zoomable-image"
            source={source}
            resizeMode="contain"
            style={[
              styles.image,
              {
                transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }],
              },
            ]}
          />
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { flex: 1 },
  image: { width: '100%', height: '100%' },
});
