/*
 * Draws a full-screen message that the camera cannot be reached, with a button that hands control
 * back to the parent.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../ui/Colors';

/** The whole camera screen when the permission is there but no camera is. */
export default function CameraUnavailable({
  onBack,
  children,
}: {
  /**
   * The only way out offered here; the component does no navigation itself.
   */
  onBack: () => void;
  /** Drawn above it: the permission notice. */
  children?: React.ReactNode;
}): React.JSX.Element {
  // The children come last, so they draw over the text and button. One that is not absolutely
  // positioned would join the centred column and push the message up.
  return (
    <View style={styles.unavailable}>
      <Text style={styles.unavailableTitle}>相机不可用</Text>
      <Text style={styles.unavailableText}>无法访问相机设备，请检查设备设置。</Text>
      <Pressable accessibilityRole="button" style={styles.backButton} onPress={onBack}>
        <Text style={styles.backButtonText}>返回</Text>
      </Pressable>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  unavailable: {
    flex: 1,
    backgroundColor: Colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  unavailableTitle: { color: Colors.white, fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  unavailableText: { color: Colors.border, fontSize: 15, marginBottom: 24 },
  backButton: {
    backgroundColor: Colors.primary,
    borderRadius: 8,
    paddingHorizontal: 32,
    paddingVertical: 10,
  },
  backButtonText: { color: Colors.white, fontSize: 16 },
});
