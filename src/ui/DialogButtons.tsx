import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from './Colors';

interface Props {
  /** Without it the dialog has the filled button alone. */
  onCancel?: () => void;
  onConfirm: () => void;
  confirmLabel?: string;
  /** Both buttons are off meanwhile, and the filled one shows a spinner for its text. */
  busy?: boolean;
}

/** The grey "取消" and the filled "确定" (or another word) at the foot of a dialog. */
export default function DialogButtons({
  onCancel,
  onConfirm,
  confirmLabel = '确定',
  busy = false,
}: Props): React.JSX.Element {
  return (
    <View style={styles.buttons}>
      {onCancel ? (
        <Pressable
          accessibilityRole="button"
          disabled={busy}
          style={styles.button}
          onPress={onCancel}>
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={confirmLabel}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        style={[styles.button, styles.confirm]}
        onPress={onConfirm}>
        {busy ? (
          <ActivityIndicator size="small" color={Colors.white} />
        ) : (
          <Text style={styles.confirmText}>{confirmLabel}</Text>
        )}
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
