import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Colors } from '../ui/Colors';
import { ToggleTitle } from './DetailParts';
import { PHOTO_UNZOOMED, settledPan, settledPinch, type PhotoZoom } from './ingredientRules';

const NO_LIVE = { scale: 1, x: 0, y: 0 };

/** "识别图片": the label photo, hidden by its eye button, enlarged and moved with the fingers. */
export default function IngredientPhoto({ uri }: { uri: string }) {
  const [shown, setShown] = useState(true);
  const [kept, setKept] = useState<PhotoZoom>(PHOTO_UNZOOMED);
  const [live, setLive] = useState(NO_LIVE);

  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .withTestId('ingredient-pinch')
    .onUpdate(e => setLive(l => ({ ...l, scale: e.scale })))
    .onEnd(e => {
      const next = settledPinch(kept, e.scale);
      setKept(next);
      setLive(l => (next.scale === 1 ? NO_LIVE : { ...l, scale: 1 }));
    });
  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId('ingredient-pan')
    .minPointers(1)
    .maxPointers(2)
    .onUpdate(e => setLive(l => ({ ...l, x: e.translationX, y: e.translationY })))
    .onEnd(e => {
      setKept(k => settledPan(k, e.translationX, e.translationY));
      setLive(l => ({ ...l, x: 0, y: 0 }));
    });

  return (
    <View style={styles.section}>
      <ToggleTitle title="识别图片" shown={shown} onToggle={() => setShown(s => !s)} />
      {shown ? (
        <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
          <View style={styles.frame}>
            <Image
              testID="labelPhoto"
              source={{ uri }}
              resizeMode="contain"
              style={[
                styles.photo,
                {
                  transform: [
                    { scale: kept.scale * live.scale },
                    { translateX: kept.x + live.x },
                    { translateY: kept.y + live.y },
                  ],
                },
              ]}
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
