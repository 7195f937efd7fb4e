/*
 * Holds a start and an end day as a draft and reports them together through `onConfirm`. Pressing
 * a field sets `picking`, which mounts a day picker for that bound; the picked day is checked
 * against the other bound and then either stored or refused with an alert. The pair is checked
 * once more on confirm. The draft is copied from the initial props, so changes that were not
 * confirmed are dropped when the dialog is closed or opened again.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { getPlatform } from '../platform';
import { Colors } from '../ui/Colors';
import DialogShell from '../ui/DialogShell';
import { CalendarIcon, CrossIcon } from '../ui/icons';
import DatePickerModal from './DatePickerModal';
import { formatDate, refuseEnd, refuseRange, refuseStart, type DateBound } from './dateRangeRules';

interface Props {
  visible: boolean;
  /**
   * Also called by the cancel button. This dialog does not hide itself: after a confirm too,
   * `visible` stays with the caller.
   */
  onClose: () => void;
  /** Both bounds as the dialog holds them, null for a bound not set. */
  onConfirm: (start: DateBound, end: DateBound) => void;
  initialStartDate?: DateBound;
  initialEndDate?: DateBound;
}

const refuse = (message: string) =>
  getPlatform().dialogs.alert('提示', message, [{ text: '确定' }]);

/** The start and end day of the search's date filter, each picked on its own wheel. */
export default function DateRangePickerModal({
  visible,
  onClose,
  onConfirm,
  initialStartDate = null,
  initialEndDate = null,
}: Props): React.JSX.Element {
  const [start, setStart] = useState<DateBound>(initialStartDate);
  const [end, setEnd] = useState<DateBound>(initialEndDate);
  // Which bound is being picked; undefined means that no day picker is mounted.
  const [picking, setPicking] = useState<'start' | 'end' | undefined>(undefined);

  // `visible` is a dependency so that opening again starts from the initial bounds even when those
  // have not changed. A change of either initial bound also replaces the draft, including while
  // the dialog is open.
  useEffect(() => {
    setStart(initialStartDate);
    setEnd(initialEndDate);
  }, [initialStartDate, initialEndDate, visible]);

  // On a refusal the handler returns with `picking` still set, so the wheel stays open under the
  // alert and another day can be chosen. `end` may be null here, when that bound is not set.
  const handleStartDateSelect = (picked: number) => {
    const refusal = refuseStart(picked, end);
    if (refusal) {
      refuse(refusal);
      return;
    }
    setStart(picked);
    setPicking(undefined);
  };

  // Mirror of the start handler: the picked day is checked against the held `start`, and the
  // picker closes only when the day is accepted.
  const handleEndDateSelect = (picked: number) => {
    const refusal = refuseEnd(picked, start);
    if (refusal) {
      refuse(refusal);
      return;
    }
    setEnd(picked);
    setPicking(undefined);
  };

  // Clearing a bound writes null without any check, so the pair is checked here as a whole before
  // it leaves the dialog.
  const handleConfirm = () => {
    const refusal = refuseRange(start, end);
    if (refusal) {
      refuse(refusal);
      return;
    }
    onConfirm(start, end);
  };

  // Draws one bound. The tests are against null and not for truthiness because 0 is a real day:
  // midnight of 1 January 1970 in UTC. The cross is a Pressable of its own inside the field, so
  // tapping it clears the bound instead of opening the picker.
  const field = (label: string, value: DateBound, which: 'start' | 'end', clear: () => void) => (
    <View>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.field}
        onPress={() => setPicking(which)}>
        <Text style={value !== null ? styles.value : styles.placeholder}>
          {value !== null ? formatDate(value) : '请选择'}
        </Text>
        {value !== null ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`清除${label}`}
            hitSlop={10}
            onPress={clear}>
            <CrossIcon size={16} color={Colors.textHint} />
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`选择${label}`}
            hitSlop={10}
            onPress={() => setPicking(which)}>
            <CalendarIcon size={18} />
          </Pressable>
        )}
      </Pressable>
    </View>
  );

  // Each bound's picker opens over the dialog, as a layer of its own.
  return (
    <>
      <DialogShell
        visible={visible}
        onClose={onClose}
        title="选择日期范围"
        cardStyle={styles.dialog}
        buttons={{ onCancel: onClose, onConfirm: handleConfirm }}>
        <View style={styles.fields}>
          {field('起始日期', start, 'start', () => setStart(null))}
          {field('结束日期', end, 'end', () => setEnd(null))}
        </View>
      </DialogShell>
      {picking === 'start' && (
        <DatePickerModal
          visible
          initialDate={start}
          onClose={() => setPicking(undefined)}
          onConfirm={handleStartDateSelect}
        />
      )}
      {picking === 'end' && (
        <DatePickerModal
          visible
          initialDate={end}
          onClose={() => setPicking(undefined)}
          onConfirm={handleEndDateSelect}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { width: '85%' },
  fields: { marginTop: 16, gap: 14 },
  label: { fontSize: 14, color: Colors.textStrong, marginBottom: 6 },
  field: {
    height: 44,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  value: { fontSize: 15, color: Colors.text },
  placeholder: { fontSize: 15, color: Colors.textHint },
});
