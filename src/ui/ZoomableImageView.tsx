import React, { useCallback, useMemo } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnUI } from 'react-native-worklets';
import { UNZOOMED, panned, pinched, refitted, toggled, type Box, type Zoom } from './zoomRules';

export interface ZoomableImageViewProps {
  source: { uri: string };
  style?: StyleProp<ViewStyle>;
}

/**
 * One image inside the caller's box: two fingers enlarge it, one finger moves the enlarged image,
 * a double tap enlarges it or shows it whole again. A drag of the whole image moves nothing.
 * The gestures drive shared values on the UI thread, so a move redraws the image, not the tree.
 */
export default function ZoomableImageView({
  source,
  style,
}: ZoomableImageViewProps): React.JSX.Element {
  const zoom = useSharedValue<Zoom>(UNZOOMED);
  const start = useSharedValue<Zoom>(UNZOOMED);
  const box = useSharedValue<Box>({ width: 0, height: 0 });

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      // On the UI thread, where the gestures write too: a pinch under way is refitted, not lost.
      scheduleOnUI(() => {
        box.value = { width, height };
        zoom.value = refitted(zoom.value, { width, height });
      });
    },
    [box, zoom],
  );

  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .withTestId('zoomable-pinch')
      .onBegin(() => {
        start.value = zoom.value;
      })
      .onUpdate(e => {
        zoom.value = pinched(start.value, e.scale, box.value);
      })
      .onEnd(e => {
        zoom.value = pinched(start.value, e.scale, box.value);
      });
    const pan = Gesture.Pan()
      .withTestId('zoomable-pan')
      .maxPointers(1)
      .onBegin(() => {
        start.value = zoom.value;
      })
      .onUpdate(e => {
        zoom.value = panned(start.value, e.translationX, e.translationY, box.value);
      })
      .onEnd(e => {
        zoom.value = panned(start.value, e.translationX, e.translationY, box.value);
      });
    const doubleTap = Gesture.Tap()
      .withTestId('zoomable-double-tap')
      .numberOfTaps(2)
      .onEnd((_, success) => {
        if (success) {
          zoom.value = toggled(zoom.value);
        }
      });
    return Gesture.Simultaneous(pinch, pan, doubleTap);
  }, [box, start, zoom]);

  const drawn = useAnimatedStyle(() => ({
    transform: [
      { translateX: zoom.value.x },
      { translateY: zoom.value.y },
      { scale: zoom.value.scale },
    ],
  }));

  // Its own root, so the gestures also work where a caller shows it in a modal.
  return (
    <GestureHandlerRootView style={[styles.box, style]}>
      <GestureDetector gesture={gesture}>
        <View style={styles.fill} onLayout={onLayout} testID="zoomable-box">
          <Animated.View style={[styles.fill, drawn]} testID="zoomable-content">
            <Image
              testID="zoomable-image"
              source={source}
              resizeMode="contain"
              style={styles.image}
            />
          </Animated.View>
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
