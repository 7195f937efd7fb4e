import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Colors from '../ui/Colors';
import type { CatalogAction, MenuEntry } from './catalogMenu';

interface Props {
  visible: boolean;
  title: string;
  message: string;
  entries: MenuEntry[];
  onSelect: (action: CatalogAction) => void;
}

/**
 * A menu of the app's own in the manner of an alert: it holds every entry on every platform
 * (an Android alert holds three buttons). A tap outside does nothing; back counts as cancel.
 */
export default function ActionMenu({ visible, title, message, entries, onSelect }: Props) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => onSelect('cancel')}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="menu">
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
          {entries.map(entry => (
            <Pressable
              key={entry.action}
              accessibilityRole="menuitem"
              style={styles.entry}
              onPress={() => onSelect(entry.action)}>
              <Text
                style={[
                  styles.entryText,
                  entry.style === 'cancel' && styles.cancel,
                  entry.style === 'destructive' && styles.destructive,
                ]}>
                {entry.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  box: { alignSelf: 'stretch', borderRadius: 12, backgroundColor: Colors.white, paddingTop: 20 },
  title: { fontSize: 17, fontWeight: '600', color: Colors.text, textAlign: 'center' },
  message: {
    fontSize: 14,
    color: Colors.textSecondary,
    textAlign: 'center',
    marginTop: 8,
    marginHorizontal: 16,
    marginBottom: 12,
  },
  entry: {
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.divider,
  },
  entryText: { fontSize: 16, color: Colors.primary, textAlign: 'center' },
  cancel: { color: Colors.textSecondary },
  destructive: { color: Colors.danger },
});
