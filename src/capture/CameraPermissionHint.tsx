/*
 * Fills the preview band with a black area and one centred card, and passes a tap on that card
 * straight to the caller's onPress, keeping no state of its own.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../ui/Colors';

/**
 * Asking for the permission is left to the owner: CameraScreen passes its requestPermission here.
 */
export interface CameraPermissionHintProps {
  onPress: () => void;
}

/** Stands in the preview band while the camera permission is missing. */
export default function CameraPermissionHint({
  onPress,
}: CameraPermissionHintProps): React.JSX.Element {
  return (
    <View style={styles.area}>
      <Pressable accessibilityRole="button" style={styles.card} onPress={onPress}>
        <Text style={styles.text}>打开相机开启预览</Text>
      </Pressable>
    </View>
  );
}

/**
 * Android draws the card's shadow from elevation, while the shadow* values serve iOS, so both sets
 * are needed.
 */
const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: Colors.black, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 14,
    elevation: 4,
    shadowColor: Colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  text: {
    color: Colors.primary,
    fontWeight: 'bold',
    textDecorationLine: 'underline',
    fontSize: 16,
  },
});
