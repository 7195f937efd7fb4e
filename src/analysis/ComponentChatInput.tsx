/*
 * Holds the text of a follow-up question and hands it, trimmed, to onSend. The button and the
 * keyboard's send key run the same handler, which empties the field and hides the keyboard when
 * onSend yields true. On false the text stays for another try. A parent can trigger the same
 * clearing through the ref handle.
 */
import React, { useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Colors } from '../ui/Colors';
import { QUESTION_MAX_LENGTH } from './chatRules';
import { canSendFollowUp } from './ingredientRules';

export interface ComponentChatInputHandle {
  /** Empties the text and hides the keyboard. */
  clear(): void;
}

interface Props {
  /** Takes the trimmed text; yields true when the bar is to be emptied. */
  onSend: (text: string) => Promise<boolean>;
  placeholder?: string;
  disabled?: boolean;
  loading?: boolean;
  ref?: Ref<ComponentChatInputHandle>;
}

/** The bar of a follow-up question: a growing field and "发送". */
export default function ComponentChatInput({
  onSend,
  placeholder = '输入问题...',
  disabled = false,
  loading = false,
  ref,
}: Props) {
  const [text, setText] = useState('');
  // Mirrors the text outside the render state, so handleSend reads the latest input even when it
  // was created in an earlier render. Both copies are written in change; setting the text by
  // another way would let them drift apart.
  const textRef = useRef('');
  const change = useCallback((next: string) => {
    textRef.current = next;
    setText(next);
  }, []);
  const clear = useCallback(() => {
    change('');
    Keyboard.dismiss();
  }, [change]);
  useImperativeHandle(ref, () => ({ clear }), [clear]);

  const handleSend = async () => {
    const trimmed = textRef.current.trim();
    // Tested again although the button is disabled for the same reasons: the keyboard's send key
    // gets here without passing the button.
    if (!canSendFollowUp(trimmed, disabled, loading)) {
      return;
    }
    // The text stays in the field while the send is awaited, and a rejected promise skips the
    // clearing as well.
    if (await onSend(trimmed)) {
      clear();
    }
  };

  const sendable = canSendFollowUp(text, disabled, loading);
  return (
    <View style={styles.pill}>
      <TextInput
        style={styles.input}
        multiline
        maxLength={QUESTION_MAX_LENGTH}
        placeholder={placeholder}
        placeholderTextColor={Colors.textHint}
        editable={!disabled && !loading}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={handleSend}
        value={text}
        onChangeText={change}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="发送"
        disabled={!sendable}
        onPress={handleSend}
        style={[styles.send, !sendable && styles.disabled]}>
        {loading ? (
          <ActivityIndicator size="small" color={Colors.white} />
        ) : (
          <Text style={styles.sendText}>发送</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * A one-line pill is 44 points high, the 36 of the field plus 4 above and below, so a radius of 22
 * makes its ends half circles.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    borderRadius: 22,
    paddingLeft: 14,
    paddingRight: 4,
    paddingVertical: 4,
    backgroundColor: Colors.surface,
  },
  input: {
    flex: 1,
    minHeight: 36,
    maxHeight: 100,
    paddingVertical: 8,
    fontSize: 15,
    color: Colors.text,
  },
  send: {
    minWidth: 56,
    height: 36,
    borderRadius: 18,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  disabled: { opacity: 0.5 },
  sendText: { color: Colors.white, fontSize: 15 },
});
