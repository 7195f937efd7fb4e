/*
 * Draws a bottom sheet with a heading, a filter box and a list of groups to press. It keeps no
 * state: typed text leaves through onFilterChange and returns as filter, and the targets are drawn
 * as given, so narrowing them is the parent's job. A press reports the id of the group's standard
 * but does not close the sheet; the parent does that.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Colors from '../ui/Colors';
import DialogShell from '../ui/DialogShell';
import { ChevronRightIcon, ClearIcon, CrossIcon } from '../ui/icons';
import type { CatalogGroup } from './catalogSearch';

interface Props {
  visible: boolean;
  title: string;
  /** The line under the title while a merge or move waits for its target. */
  subtitle?: string;
  placeholder: string;
  /**
   * The text the box shows. The clear button appears when it is not empty and sends an empty
   * string through onFilterChange.
   */
  filter: string;
  onFilterChange: (text: string) => void;
  /**
   * Drawn in the order given. The standard ids must be unique, because they serve as list keys.
   */
  targets: CatalogGroup[];
  onSelect: (standardId: number) => void;
  /**
   * Called by the cross, the cancel button and the dialog shell alike, so it cannot tell which one
   * closed the sheet.
   */
  onClose: () => void;
}

/** The bottom sheet that chooses the standard a merge or a move goes to. */
export default function TargetPicker({
  visible,
  title,
  subtitle,
  placeholder,
  filter,
  onFilterChange,
  targets,
  onSelect,
  onClose,
}: Props) {
  // The list keeps taps while the keyboard is up, so one press picks a row; by default the first
  // tap would just close the keyboard. The hitSlop of 8 widens the 20-point cross to a touch area
  // of 36.
  return (
    <DialogShell visible={visible} onClose={onClose} placement="bottom" cardStyle={styles.sheet}>
      <View style={styles.head}>
        <Text style={styles.title}>{title}</Text>
        <Pressable accessibilityLabel="关闭" hitSlop={8} onPress={onClose}>
          <CrossIcon size={20} />
        </Pressable>
      </View>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      <View style={styles.filter}>
        <TextInput
          testID="pickerFilter"
          style={styles.input}
          value={filter}
          placeholder={placeholder}
          placeholderTextColor={Colors.textMuted}
          onChangeText={onFilterChange}
        />
        {filter !== '' ? (
          <Pressable accessibilityLabel="清除" hitSlop={8} onPress={() => onFilterChange('')}>
            <ClearIcon />
          </Pressable>
        ) : null}
      </View>
      <FlatList
        style={styles.list}
        data={targets}
        keyExtractor={g => String(g.standard.id)}
        keyboardShouldPersistTaps="always"
        renderItem={({ item }) => (
          <Pressable
            testID={`target-${item.standard.id}`}
            accessibilityRole="button"
            style={styles.row}
            onPress={() => onSelect(item.standard.id)}>
            <Text style={styles.rowText} numberOfLines={1}>
              {item.standard.name}
            </Text>
            <ChevronRightIcon size={18} />
          </Pressable>
        )}
      />
      <Pressable accessibilityRole="button" style={styles.cancel} onPress={onClose}>
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
    </DialogShell>
  );
}

/**
 * A flexGrow of 0 keeps the list as tall as its rows, so few targets make a low sheet, while
 * maxHeight caps a long one at 80%.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '80%', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: { flex: 1, fontSize: 17, fontWeight: '600', color: Colors.text },
  subtitle: { marginTop: 6, paddingHorizontal: 16, fontSize: 14, color: Colors.textSecondary },
  filter: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: Colors.surfaceMuted,
  },
  input: { flex: 1, height: 40, fontSize: 15, color: Colors.text },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  rowText: { flex: 1, fontSize: 16, color: Colors.text },
  cancel: { alignItems: 'center', paddingVertical: 14 },
  cancelText: { fontSize: 16, color: Colors.textSecondary },
});
