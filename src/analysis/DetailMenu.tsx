import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors } from '../ui/Colors';
import IconButton from '../ui/IconButton';
import { MoreIcon } from '../ui/icons';
import ScreenHeader, { HEADER_HEIGHT } from '../ui/ScreenHeader';

interface Props {
  visible: boolean;
  onClose: () => void;
  /** The entries in order; each closes the menu before it acts. */
  entries: ReadonlyArray<{ label: string; onPress: () => void }>;
  top: number;
}

/** The more-actions menu of a detail screen: a small card at the top right over a dimmed layer. */
export default function DetailMenu({ visible, onClose, entries, top }: Props) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="menuBackdrop">
        <Pressable style={[styles.card, { top }]} onPress={() => undefined}>
          {entries.map(entry => (
            <Pressable
              key={entry.label}
              accessibilityRole="menuitem"
              style={styles.entry}
              onPress={() => {
                onClose();
                entry.onPress();
              }}>
              <Text style={styles.text}>{entry.label}</Text>
            </Pressable>
          ))}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Colors.badgeFaint },
  card: {
    position: 'absolute',
    right: 12,
    minWidth: 130,
    borderRadius: 8,
    paddingVertical: 4,
    backgroundColor: Colors.white,
    elevation: 4,
  },
  entry: { paddingHorizontal: 16, paddingVertical: 12 },
  text: { fontSize: 15, color: Colors.text },
});

interface HeaderProps {
  title: string;
  onBack: () => void;
  entries: Props['entries'];
}

/** A detail screen's header whose more-actions button opens its menu. */
export function MenuHeader({ title, onBack, entries }: HeaderProps) {
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState(false);
  return (
    <>
      <ScreenHeader
        title={title}
        onBack={onBack}
        right={
          <IconButton label="更多" onPress={() => setShown(true)}>
            <MoreIcon />
          </IconButton>
        }
      />
      <DetailMenu
        visible={shown}
        top={insets.top + HEADER_HEIGHT}
        onClose={() => setShown(false)}
        entries={entries}
      />
    </>
  );
}
