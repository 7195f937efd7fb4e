import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../ui/Colors';
import IconButton from '../ui/IconButton';
import { CrossIcon } from '../ui/icons';

/** The title bar of the editor's list dialogs: the title at the left, the close button at the right. */
export default function DialogTitleBar({
  title,
  onClose,
}: {
  title: string;
  onClose: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.header}>
      <Text style={styles.title}>{title}</Text>
      <IconButton label="关闭" onPress={onClose}>
        <CrossIcon size={20} color={Colors.textMuted} />
      </IconButton>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  title: { flex: 1, fontSize: 17, fontWeight: '600', color: Colors.text },
});
