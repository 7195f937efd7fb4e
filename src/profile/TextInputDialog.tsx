/*
 * Wraps one text box in DialogShell and keeps no state itself: the owner passes the text in and
 * gets each edit back through onChange.
 */
import React from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import Colors from '../ui/Colors';
import DialogShell from '../ui/DialogShell';

interface Props {
  visible: boolean;
  title: string;
  /** A label over the box, where the dialog has one. */
  label?: string;
  /**
   * The owner must store what onChange reports and pass it back here, or the typed text will not
   * stay in the box.
   */
  value: string;
  placeholder: string;
  inputTestID: string;
  onChange: (text: string) => void;
  /**
   * Serves both the cancel button and the shell's own close request.
   */
  onCancel: () => void;
  /**
   * Receives no text, so the owner reads its own copy. Validation and closing are left to it as
   * well.
   */
  onConfirm: () => void;
}

/** A centred dialog of one text box, focused on opening, with "取消" and "确定" (also Enter). */
export default function TextInputDialog({
  visible,
  title,
  label,
  value,
  placeholder,
  inputTestID,
  onChange,
  onCancel,
  onConfirm,
}: Props) {
  return (
    <DialogShell
      visible={visible}
      title={title}
      onClose={onCancel}
      buttons={{ onCancel, onConfirm }}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        testID={inputTestID}
        style={styles.input}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={Colors.textMuted}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={onConfirm}
      />
    </DialogShell>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: 16, fontSize: 14, color: Colors.textSecondary },
  input: {
    marginTop: 12,
    height: 42,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.divider,
    fontSize: 15,
    color: Colors.text,
  },
});
