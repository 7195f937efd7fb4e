import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from './Colors';

/** The grey "取消" and the filled "确定" at the foot of a dialog. */
export default function DialogButtons({
  onCancel,
  onConfirm,
}: {
  onCancel: () => void;
  onConfirm: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.buttons}>
      <Pressable accessibilityRole="button" style={styles.button} onPress={onCancel}>
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        style={[styles.button, styles.confirm]}
        onPress={onConfirm}>
        <Text style={styles.confirmText}>确定</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceTile,
  },
  confirm: { backgroundColor: Colors.primary },
  cancelText: { fontSize: 16, color: Colors.textMuted },
  confirmText: { fontSize: 16, color: Colors.white },
});
