import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Colors from '../ui/Colors';
import DialogShell from '../ui/DialogShell';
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
    <DialogShell
      visible={visible}
      title={title}
      onClose={() => onSelect('cancel')}
      cardStyle={styles.box}>
      <Text style={styles.message}>{message}</Text>
      <View accessibilityRole="menu">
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
    </DialogShell>
  );
}

const styles = StyleSheet.create({
  // The entries run from edge to edge of the card.
  box: { paddingHorizontal: 0, paddingBottom: 0, overflow: 'hidden' },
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
