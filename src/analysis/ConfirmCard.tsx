/*
 * Turns a yes/no question into a promise. `ask` keeps the promise's resolve function in a ref and
 * the texts in state, which makes the card visible; a button or a close request then goes through
 * `answer`, which hides the card and settles that promise. The caller has to render `card` as well
 * as call `ask`, or nobody can answer the question.
 */
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../ui/Colors';
import DialogShell from '../ui/DialogShell';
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
        // A question asked while another is open takes its place, so the earlier caller gets false
        // here instead of waiting for ever.
        resolver.current?.(false);
        resolver.current = resolve;
        setQuestion({ title, message });
      }),
    [],
  );
  const answer = useCallback((ok: boolean) => {
    const resolve = resolver.current;
    // Cleared before resolving, so a second tap finds no resolver and does nothing.
    resolver.current = undefined;
    setQuestion(undefined);
    resolve?.(ok);
  }, []);

  const card = (
    <DialogShell
      visible={question !== undefined}
      onClose={() => answer(false)}
      closeOnBackdrop
      backdropTestID="confirmBackdrop"
      cardStyle={styles.card}
      buttons={{ onCancel: () => answer(false), onConfirm: () => answer(true) }}>
      <View style={styles.body}>
        <RefreshIcon size={32} color={Colors.primary} />
        <Text style={[textStyles.dialogTitle, styles.title]}>{question?.title}</Text>
        <Text style={[textStyles.dialogText, styles.message]}>{question?.message}</Text>
      </View>
    </DialogShell>
  );
  return { ask, card };
}

const styles = StyleSheet.create({
  card: { borderRadius: 14 },
  body: { alignItems: 'center' },
  title: { marginTop: 10 },
  message: { marginTop: 8, textAlign: 'center' },
});
