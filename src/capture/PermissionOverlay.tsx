/*
 * Draws a message card near the top of the screen in a transparent modal, and renders nothing
 * while `visible` is false.
 */
import React from 'react';
import { Modal, Platform, StatusBar, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../ui/Colors';

export interface PermissionOverlayProps {
  visible: boolean;
  message: string;
}

/**
 * Read once, when the module loads. The modal draws under Android's translucent status bar, so the
 * layer's top padding has to include this height: 44 + 40 puts the card 84 down on iOS, and a
 * missing height counts as 0 on Android.
 */
const statusBarHeight = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 44;

/** Tells the purpose of the request while the system's permission dialog is up. */
export default function PermissionOverlay({
  visible,
  message,
}: PermissionOverlayProps): React.JSX.Element | null {
  if (!visible) {
    return null;
  }
  return (
    <Modal transparent visible animationType="fade" statusBarTranslucent>
      <View style={styles.layer} pointerEvents="none">
        <View style={styles.card}>
          <Text style={styles.text}>{message}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', paddingTop: statusBarHeight + 40 },
  card: {
    maxWidth: '90%',
    backgroundColor: Colors.white,
    borderWidth: 2,
    borderColor: Colors.primary,
    borderRadius: 12,
    padding: 14,
    elevation: 6,
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { fontSize: 13, color: Colors.textStrong, textAlign: 'left', lineHeight: 19 },
});
