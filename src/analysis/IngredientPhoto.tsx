/*
 * Shows a photo that two gestures zoom and move inside a clipped frame. The position is split over
 * two shared values: `kept` holds what finished gestures left, `live` what the fingers are doing
 * now. Gesture updates write `live`, the end of a gesture settles it into `kept`, and the animated
 * style combines the two.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { Colors } from '../ui/Colors';
import { ToggleTitle } from './DetailParts';
import { PHOTO_UNZOOMED, settledPan, settledPinch, type PhotoZoom } from './ingredientRules';

const NO_LIVE = { scale: 1, x: 0, y: 0 };

/**
 * "识别图片": the label photo, hidden by its eye button, enlarged and moved with the fingers. The
 * gestures write shared values on the UI thread, so a streamed answer busy on the script thread
 * does not hold the photo back, and a move redraws the photo, not the screen.
 */
export default function IngredientPhoto({ uri }: { uri: string }) {
  // Hiding unmounts the image and its detector, but the shared values belong to this component, so
  // the photo comes back with the zoom it had.
  const [shown, setShown] = useState(true);
  const kept = useSharedValue<PhotoZoom>(PHOTO_UNZOOMED);
  const live = useSharedValue(NO_LIVE);

  // Shared values keep their identity between renders, so the gestures are built once and a render
  // in mid-pinch does not replace them.
  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .withTestId('ingredient-pinch')
      .onUpdate(e => {
        live.value = { ...live.value, scale: e.scale };
      })
      .onEnd(e => {
        // Settling starts from the kept zoom, since e.scale counts from the start of this pinch.
        // With 2 kept and fingers at 1.5 the photo is drawn at 3 until here; then the live factor
        // returns to 1, so the pinch is not applied twice.
        const next = settledPinch(kept.value, e.scale);
        kept.value = next;
        // Back at scale 1 the live offset is dropped as well; otherwise it stays, because a pan
        // may still be running beside the pinch.
        live.value = next.scale === 1 ? NO_LIVE : { ...live.value, scale: 1 };
      });
    const pan = Gesture.Pan()
      .withTestId('ingredient-pan')
      .minPointers(1)
      .maxPointers(2)
      .onUpdate(e => {
        // Translations count from the start of the pan, so they replace the last ones: 30 and then
        // 50 means 50, not 80. Spreading `live` keeps the scale of a pinch under way.
        live.value = { ...live.value, x: e.translationX, y: e.translationY };
      })
      .onEnd(e => {
        kept.value = settledPan(kept.value, e.translationX, e.translationY);
        live.value = { ...live.value, x: 0, y: 0 };
      });
    return Gesture.Simultaneous(pinch, pan);
  }, [kept, live]);

  const drawn = useAnimatedStyle(() => ({
    transform: [
      { scale: kept.value.scale * live.value.scale },
      { translateX: kept.value.x + live.value.x },
      { translateY: kept.value.y + live.value.y },
    ],
  }));

  return (
    <View style={styles.section}>
      <ToggleTitle title="识别图片" shown={shown} onToggle={() => setShown(s => !s)} />
      {shown ? (
        <GestureDetector gesture={gesture}>
          <View style={styles.frame}>
            <Animated.Image
              testID="labelPhoto"
              source={{ uri }}
              resizeMode="contain"
              style={[styles.photo, drawn]}
            />
          </View>
        </GestureDetector>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingTop: 12 },
  frame: {
    height: 240,
    marginHorizontal: 16,
    overflow: 'hidden',
    borderRadius: 8,
    backgroundColor: Colors.surface,
  },
  photo: { width: '100%', height: '100%' },
});
