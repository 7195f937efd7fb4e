/*
 * Tells the user, on a full page, that the camera permission is missing, and offers three ways on.
 * The first button opens the app's system settings from here, while retry and back only call the
 * owner's callbacks. The component holds no state and does not check the permission, so whoever
 * renders it decides when to ask again and when to take the page down.
 */
import React from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../ui/Colors';
import { createLogger } from '../platform/logger';

const log = createLogger('PermissionScreen');

export interface PermissionScreenProps {
  onRetry: () => void;
  onBack: () => void;
}

/** Why the camera is needed, with the way to the system settings. */
export default function PermissionScreen({
  onRetry,
  onBack,
}: PermissionScreenProps): React.JSX.Element {
  // The press handler does not wait for the promise, so the catch is what keeps a rejection from
  // going unhandled. A failure is only logged: the page stays as it is and its buttons still work.
  const openSettings = () => {
    Linking.openSettings().catch((error: unknown) => log.warn('openSettings failed:', error));
  };
  return (
    <View style={styles.root}>
      <Text style={styles.emoji}>📷</Text>
      <Text style={styles.title}>需要相机权限</Text>
      <Text style={styles.text}>
        为了拍摄医疗文件，我们需要访问您的相机。{'\n'}请在设置中允许应用使用相机。
      </Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={openSettings}>
        <Text style={styles.buttonText}>打开设置</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.button} onPress={onRetry}>
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.plain} onPress={onBack}>
        <Text style={styles.plainText}>返回</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  emoji: { fontSize: 64, marginBottom: 16 },
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.text, marginBottom: 12 },
  text: {
    fontSize: 15,
    color: Colors.textSecondary,
    textAlign: 'center',
    lineHeight: 22,
    marginBottom: 28,
  },
  button: {
    backgroundColor: Colors.primary,
    borderRadius: 8,
    paddingVertical: 12,
    minWidth: 200,
    alignItems: 'center',
    marginBottom: 12,
  },
  buttonText: { color: Colors.white, fontSize: 16 },
  plain: { paddingVertical: 10 },
  plainText: { color: Colors.primary, fontSize: 16 },
});
