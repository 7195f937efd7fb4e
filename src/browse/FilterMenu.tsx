/*
 * Draws the status options as a menu and reports the pressed one through `onChoose`. It keeps no
 * state: the chosen value, the counts and the visibility come from the caller, which also has to
 * hide the menu after a choice, since a row press does not call `onClose`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors } from '../ui/Colors';
import DialogShell from '../ui/DialogShell';
import { CheckIcon } from '../ui/icons';
import { menuRowText, STATUS_FILTER_OPTIONS, type StatusFilter } from './historyRules';

interface Props {
  visible: boolean;
  chosen: StatusFilter;
  /**
   * A status without an entry is shown with a count of 0.
   */
  counts: ReadonlyMap<StatusFilter, number>;
  onChoose: (value: StatusFilter) => void;
  onClose: () => void;
}

/** The history tab's status filter: one row per status with its count, under the title. */
export default function FilterMenu({ visible, chosen, counts, onChoose, onClose }: Props) {
  // The menu is placed 56 below the top safe-area inset; with an inset of 24 its top is at 80.
  const insets = useSafeAreaInsets();
  return (
    <DialogShell
      visible={visible}
      onClose={onClose}
      closeOnBackdrop
      backdropTestID="filterBackdrop"
      backdropStyle={styles.backdrop}
      cardStyle={[styles.menu, { top: insets.top + 56 }]}>
      {STATUS_FILTER_OPTIONS.map(option => {
        // Decides the row's accessibility state, its background, its text style and the check
        // mark, so these agree.
        const isChosen = option.value === chosen;
        return (
          <Pressable
            key={String(option.value)}
            testID="filterOption"
            accessibilityRole="menuitem"
            accessibilityState={{ selected: isChosen }}
            style={[styles.row, isChosen && styles.rowChosen]}
            onPress={() => onChoose(option.value)}>
            <Text style={[styles.text, isChosen && styles.textChosen]}>
              {menuRowText(option.label, counts.get(option.value) ?? 0)}
            </Text>
            {isChosen ? <CheckIcon size={16} color={Colors.primary} /> : null}
          </Pressable>
        );
      })}
    </DialogShell>
  );
}

/**
 * The card is positioned absolutely. `paddingVertical` takes precedence over `padding`, which
 * leaves 4 above and below the rows and nothing at the sides.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: Colors.backdropMenu },
  menu: {
    position: 'absolute',
    left: 40,
    width: 'auto',
    minWidth: 180,
    borderRadius: 8,
    padding: 0,
    paddingVertical: 4,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    paddingHorizontal: 16,
  },
  rowChosen: { backgroundColor: Colors.surfaceTile },
  text: { fontSize: 15, color: Colors.text },
  textChosen: { fontWeight: '600', color: Colors.primary },
});
