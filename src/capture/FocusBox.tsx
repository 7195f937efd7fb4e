/*
 * Plays one focus animation at a given point and reports to its owner when it has run to the end,
 * so that the owner can remove it.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet } from 'react-native';
import type { PreviewPoint } from '../platform/camera';
import { Colors } from '../ui/Colors';

const SIZE = 70;

export interface FocusBoxProps {
  point: PreviewPoint;
  /** Called once both animations have ended. */
  onDone: () => void;
}

/** The square drawn where the user tapped to focus; shrinks in, then fades out. */
export default function FocusBox({ point, onDone }: FocusBoxProps): React.JSX.Element {
  const scale = useRef(new Animated.Value(1.5)).current;
  const opacity = useRef(new Animated.Value(1)).current;
  // Holds the latest callback, so a parent passing a new function on each render does not restart
  // the animation.
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    scale.setValue(1.5);
    opacity.setValue(1);
    // Shrinking ends at 200 ms; the fade waits 800 ms and ends at 1000 ms.
    const animation = Animated.parallel([
      Animated.timing(scale, { toValue: 1, duration: 200, useNativeDriver: true }),
      Animated.timing(opacity, { toValue: 0, duration: 200, delay: 800, useNativeDriver: true }),
    ]);
    // Stopping on unmount or for a new point gives finished as false, so onDone is not called.
    animation.start(({ finished }) => {
      if (finished) {
        done.current();
      }
    });
    return () => animation.stop();
  }, [point, scale, opacity]);

  return (
    <Animated.View
      testID="focus-box"
      pointerEvents="none"
      style={[
        styles.box,
        { left: point.x - SIZE / 2, top: point.y - SIZE / 2, opacity, transform: [{ scale }] },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderWidth: 2,
    borderColor: Colors.highlight,
    borderRadius: 4,
  },
});
