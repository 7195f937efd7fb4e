import React from 'react';
import { Modal, StyleSheet, Text, TextInput, View } from 'react-native';
import Colors from '../ui/Colors';
import DialogButtons from '../ui/DialogButtons';
import { layerStyles } from '../ui/layers';

interface Props {
  visible: boolean;
  title: string;
  /** A label over the box, where the dialog has one. */
  label?: string;
  value: string;
  placeholder: string;
  inputTestID: string;
  onChange: (text: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/** A centred dialog of one text box, focused on opening, with "取消" and "确定". */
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
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onCancel}>
      <View style={layerStyles.backdrop}>
        <View style={styles.dialog}>
          <Text style={styles.title}>{title}</Text>
          {label ? <Text style={styles.label}>{label}</Text> : null}
          <TextInput
            testID={inputTestID}
            style={styles.input}
            value={value}
            onChangeText={onChange}
            placeholder={placeholder}
            placeholderTextColor={Colors.textMuted}
            autoFocus
          />
          <View style={styles.buttons}>
            <DialogButtons onCancel={onCancel} onConfirm={onConfirm} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const dialogStyles = StyleSheet.create({
  dialog: { width: '84%', borderRadius: 12, backgroundColor: Colors.white, padding: 20 },
  title: { fontSize: 17, fontWeight: '600', color: Colors.text, textAlign: 'center' },
});

const styles = StyleSheet.create({
  ...dialogStyles,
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
  buttons: { marginTop: 20 },
});
