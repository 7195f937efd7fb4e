import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors } from '../ui/Colors';
import DialogShell from '../ui/DialogShell';
import IconButton from '../ui/IconButton';
import { MoreIcon } from '../ui/icons';
import { HEADER_HEIGHT } from '../ui/ScreenHeader';

type MenuEntries = ReadonlyArray<{ label: string; onPress: () => void }>;

interface Props {
  visible: boolean;
  onClose: () => void;
  /** The entries in order; each closes the menu before it acts. */
  entries: MenuEntries;
  top: number;
}

/** The more-actions menu of a detail screen: a small card at the top right over a dimmed layer. */
function DetailMenu({ visible, onClose, entries, top }: Props) {
  return (
    <DialogShell
      visible={visible}
      onClose={onClose}
      closeOnBackdrop
      backdropStyle={styles.backdrop}
      cardStyle={[styles.card, { top }]}
      backdropTestID="menuBackdrop">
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
    </DialogShell>
  );
}

/** The header's more-actions button with the menu it opens under the header. */
export function MoreMenu({ entries }: { entries: MenuEntries }) {
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState(false);
  return (
    <>
      <IconButton label="更多" onPress={() => setShown(true)}>
        <MoreIcon />
      </IconButton>
      <DetailMenu
        visible={shown}
        top={insets.top + HEADER_HEIGHT}
        onClose={() => setShown(false)}
        entries={entries}
      />
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: Colors.badgeFaint },
  card: {
    position: 'absolute',
    right: 12,
    width: 'auto',
    minWidth: 130,
    borderRadius: 8,
    padding: 0,
    paddingVertical: 4,
    elevation: 4,
  },
  entry: { paddingHorizontal: 16, paddingVertical: 12 },
  text: { fontSize: 15, color: Colors.text },
});
