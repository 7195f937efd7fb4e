/*
 * Lets the user choose a date and time on wheels in a dialog and hands the result back as epoch
 * milliseconds. Each opening splits the initial date into parts, stores them as state and then
 * scrolls the wheels to match. A turned wheel updates one column of that state, from which the
 * wheels' values are derived again. Nothing reaches the caller until the confirm button is
 * pressed.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../ui/Colors';
import DialogShell from '../ui/DialogShell';
import WheelColumn, { WheelBand, type WheelColumnHandle } from '../ui/WheelColumn';
import { twoDigits } from '../ui/wheelRules';
import {
  COLUMNS,
  partsOf,
  rowIndexOf,
  toEpochMs,
  valuesOf,
  withValue,
  type Column,
  type DateTimeParts,
} from './dateTimeRules';

interface Props {
  visible: boolean;
  /** Epoch ms to show on opening; 0 shows now. */
  initialDate?: number;
  onClose(): void;
  onConfirm(ms: number): void;
}

const OPENING_SCROLL_MS = 50;

/**
 * Flex weights of the columns: of 5.5 in total, the year takes 1.5, about 27% of the width, and
 * the others about 18% each.
 */
const SHARE: Record<Column, number> = { year: 1.5, month: 1, day: 1, hour: 1, minute: 1 };

/** Five wheels from year to minute. It never hides itself: the caller does, once it has acted. */
export default function DateTimePickerModal({
  visible,
  initialDate = 0,
  onClose,
  onConfirm,
}: Props): React.JSX.Element {
  const [parts, setParts] = useState<DateTimeParts>(() => partsOf(0));
  const latest = useRef(parts);
  // Rewritten on every render, so confirming converts the parts last rendered.
  latest.current = parts;
  const year = useRef<WheelColumnHandle>(null);
  const month = useRef<WheelColumnHandle>(null);
  const day = useRef<WheelColumnHandle>(null);
  const hour = useRef<WheelColumnHandle>(null);
  const minute = useRef<WheelColumnHandle>(null);
  // Only the first render's object is kept. Its stable identity matters because the effect below
  // depends on it: a new object each render would rerun the effect and reset the user's choice.
  const columns = useRef<Record<Column, React.RefObject<WheelColumnHandle | null>>>({
    year,
    month,
    day,
    hour,
    minute,
  }).current;

  // Runs on opening, and again if `initialDate` changes while open; both replace whatever was
  // selected. Closing leaves the parts alone, as the next opening overwrites them.
  useEffect(() => {
    if (!visible) {
      return;
    }
    const opened = partsOf(initialDate);
    setParts(opened);
    // The columns are laid out once the modal shows.
    setTimeout(() => {
      // Uses `opened`, since `parts` in this closure still holds the values from before
      // `setParts`. A column that is not mounted is skipped.
      for (const column of COLUMNS) {
        columns[column].current?.scrollToIndex(rowIndexOf(column, opened[column]), false);
      }
    }, OPENING_SCROLL_MS);
  }, [visible, initialDate, columns]);

  // The updater form builds on the newest parts, so if year and month settle before the next
  // render, both changes are kept.
  const select = (column: Column) => (value: number) =>
    setParts(current => withValue(current, column, value));

  // Cancelling and closing the shell both end in `onClose`; confirming calls `onConfirm` alone.
  return (
    <DialogShell
      visible={visible}
      onClose={onClose}
      title="选择日期时间"
      titleStyle={styles.title}
      cardStyle={styles.dialog}>
      <View style={styles.wheels}>
        {COLUMNS.map(column => (
          <WheelColumn
            key={column}
            ref={columns[column]}
            testID={`wheel-${column}`}
            values={valuesOf(column, parts)}
            selected={parts[column]}
            onSelect={select(column)}
            format={column === 'year' ? undefined : twoDigits}
            flex={SHARE[column]}
          />
        ))}
        <WheelBand />
      </View>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" style={styles.button} onPress={onClose}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={() => onConfirm(toEpochMs(latest.current))}>
          <Text style={styles.confirm}>确定</Text>
        </Pressable>
      </View>
    </DialogShell>
  );
}

const styles = StyleSheet.create({
  dialog: { width: '90%', padding: 0, paddingTop: 16 },
  title: { marginBottom: 8 },
  wheels: { flexDirection: 'row', paddingHorizontal: 8 },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.divider,
    marginTop: 8,
  },
  button: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  cancel: { fontSize: 16, color: Colors.textHint },
  confirm: { fontSize: 16, color: Colors.primary, fontWeight: '600' },
});
