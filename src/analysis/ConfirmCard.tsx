import React, { useCallback, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../ui/Colors';
import { RefreshIcon } from '../ui/icons';
import { textStyles } from '../ui/textStyles';
import type { AskConfirm } from './useChatPanel';

interface Question {
  title: string;
  message: string;
}

/**
 * A confirm of the screen's own, as a centred card over a dimmed background: `ask` shows it and
 * resolves true on "确定"; "取消", a tap outside and the back button resolve false.
 */
export function useConfirmCard(): { ask: AskConfirm; card: React.ReactElement } {
  const [question, setQuestion] = useState<Question | undefined>(undefined);
  const resolver = useRef<((ok: boolean) => void) | undefined>(undefined);

  const ask = useCallback<AskConfirm>(
    (title, message) =>
      new Promise<boolean>(resolve => {
        resolver.current?.(false);
        resolver.current = resolve;
        setQuestion({ title, message });
      }),
    [],
  );
  const answer = useCallback((ok: boolean) => {
    const resolve = resolver.current;
    resolver.current = undefined;
    setQuestion(undefined);
    resolve?.(ok);
  }, []);

  const card = (
    <Modal
      transparent
      visible={question !== undefined}
      animationType="fade"
      onRequestClose={() => answer(false)}>
      <Pressable style={styles.backdrop} onPress={() => answer(false)} testID="confirmBackdrop">
        <Pressable style={styles.card} onPress={() => undefined}>
          <RefreshIcon size={32} color={Colors.primary} />
          <Text style={[textStyles.dialogTitle, styles.title]}>{question?.title}</Text>
          <Text style={[textStyles.dialogText, styles.message]}>{question?.message}</Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.cancel]}
              onPress={() => answer(false)}>
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.confirm]}
              onPress={() => answer(true)}>
              <Text style={styles.confirmText}>确定</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
  return { ask, card };
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.backdrop,
  },
  card: {
    width: '80%',
    borderRadius: 14,
    padding: 20,
    alignItems: 'center',
    backgroundColor: Colors.white,
  },
  title: { marginTop: 10 },
  message: { marginTop: 8, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 18, alignSelf: 'stretch' },
  button: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: Colors.surface },
  confirm: { backgroundColor: Colors.primary },
  cancelText: { color: Colors.textStrong, fontSize: 15 },
  confirmText: { color: Colors.white, fontSize: 15 },
});
