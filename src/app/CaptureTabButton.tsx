import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import Colors from '../ui/Colors';

const cameraIcon = require('../assets/images/main_camera.png');

/** The tab bar's own button properties but those left unset (null) and those the button replaces. */
export function takenOverProps(
  props: BottomTabBarButtonProps,
): Omit<BottomTabBarButtonProps, 'children' | 'style' | 'onPress' | 'ref'> {
  const replaced = new Set(['children', 'style', 'onPress', 'ref']);
  return Object.fromEntries(
    Object.entries(props).filter(([key, value]) => value !== null && !replaced.has(key)),
  );
}

/** The raised round button of the middle slot: it opens the camera and is never a tab itself. */
export default function CaptureTabButton(props: BottomTabBarButtonProps) {
  const navigation = useNavigation();
  return (
    <Pressable
      {...takenOverProps(props)}
      accessibilityRole="button"
      accessibilityLabel="拍照录入"
      testID="captureButton"
      style={styles.slot}
      onPress={() => navigation.navigate('CameraScreen')}>
      <View style={styles.circle}>
        <Image source={cameraIcon} style={styles.icon} />
      </View>
    </Pressable>
  );
}
const SIZE = 56;

const styles = StyleSheet.create({
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    marginBottom: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
    shadowColor: Colors.black,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 6,
  },
  icon: { width: 30, height: 30 },
});
