/*
 * Lets a day be chosen on three wheels and hands it to `onConfirm` as a time. The choice is held
 * twice: the `parts` state drives what is drawn, and the `partsNow` ref gives handlers the latest
 * choice before the next render. Opening loads the initial day and scrolls the wheels to it. After
 * that a resting wheel, a tapped row or the today button goes through `select`, and year and month
 * changes first pass `withColumn`, whose result may move the day wheel too. State is set before
 * any scroll, which waits on a timer.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../ui/Colors';
import DialogButtons from '../ui/DialogButtons';
import DialogShell from '../ui/DialogShell';
import { textStyles } from '../ui/textStyles';
import WheelColumn, { type WheelColumnHandle } from '../ui/WheelColumn';
import { ROW_HEIGHT, WHEEL_PADDING, WHEEL_YEARS, twoDigits } from '../ui/wheelRules';
import { MONTHS, dayOf, daysOf, localMidnight, withColumn, type DayParts } from './datePickerRules';

interface Props {
  visible: boolean;
  /** The day shown on opening; none is today (a day before 1970 is a negative time). */
  initialDate?: number | null;
  onClose: () => void;
  /** The local midnight of the selected day. */
  onConfirm: (time: number) => void;
}

/**
 * Opening waits this long before the wheels are scrolled, since the column refs are filled only
 * once the dialog's content has mounted.
 */
const OPENING_SCROLL_MS = 50;
const CLAMP_SCROLL_MS = 50;
const HEADER_HEIGHT = 80;
/**
 * Render windows handed to the wheels. Year and day share the larger first batch; twelve rows at
 * once are enough for the month wheel.
 */
const LONG_COLUMN = { initial: 15, batch: 10, windows: 11 };
const MONTH_COLUMN = { initial: 12, batch: 12, windows: 11 };

type Column = 'year' | 'month' | 'day';
/**
 * Row index of a value. Months and days count from 1, so month 3 is row 2 and day 31 is row 30; a
 * year is looked up in the list and gives -1 when it is not there.
 */
const rowOf = (column: Column, value: number) =>
  column === 'year' ? WHEEL_YEARS.indexOf(value) : value - 1;

/** A date-only wheel: year, month and day columns that settle where they come to rest. */
export default function DatePickerModal({
  visible,
  initialDate = null,
  onClose,
  onConfirm,
}: Props): React.JSX.Element {
  const [parts, setParts] = useState<DayParts>(() => dayOf(null));
  // Two wheels can settle before React renders again. Handlers build on this ref rather than on
  // `parts`, so the second change keeps the first one.
  const partsNow = useRef(parts);
  partsNow.current = parts;
  const columns = {
    year: useRef<WheelColumnHandle>(null),
    month: useRef<WheelColumnHandle>(null),
    day: useRef<WheelColumnHandle>(null),
  };
  // Holds the newest `initialDate`, so the opening effect can read it without depending on it. As
  // a dependency, a changed prop would reset the wheels while the user is turning them.
  const initial = useRef(initialDate);
  initial.current = initialDate;

  // A column that is not mounted has a null ref, and the scroll is then skipped.
  const scrollTo = (column: Column, value: number, animated = true) =>
    columns[column].current?.scrollToIndex(rowOf(column, value), animated);
  const scrollAll = (to: DayParts, animated: boolean) => {
    scrollTo('year', to.year, animated);
    scrollTo('month', to.month, animated);
    scrollTo('day', to.day, animated);
  };

  // Runs on mount and when `visible` changes; closing leaves the parts as they are. The opening
  // scroll is not animated, so the wheels appear already standing at the day.
  useEffect(() => {
    if (!visible) {
      return;
    }
    const opened = dayOf(initial.current);
    setParts(opened);
    setTimeout(() => scrollAll(opened, false), OPENING_SCROLL_MS);
    // Only the opening takes the initial day.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  // Writes the ref at once and queues the state, so a handler or a confirm that runs before the
  // next render already sees `next`.
  const select = (next: DayParts) => {
    partsNow.current = next;
    setParts(next);
  };

  // Applies a year or month and, when `withColumn` reports the day as clamped, brings the day
  // wheel to the day it returned. The timer puts that scroll after the state update, which gives
  // the day column its new list of rows.
  const change = (column: 'year' | 'month', value: number, dayScrollMs: number) => {
    const { parts: next, clamped } = withColumn(partsNow.current, column, value);
    select(next);
    if (clamped) {
      setTimeout(() => scrollTo('day', next.day), dayScrollMs);
    }
    return next;
  };

  // A wheel at rest already stands on its value, so these handlers select without scrolling their
  // own column.
  const handleYearScrollEnd = (year: number) => change('year', year, CLAMP_SCROLL_MS);
  const handleMonthScrollEnd = (month: number) => change('month', month, CLAMP_SCROLL_MS);
  const handleDayScrollEnd = (day: number) => select({ ...partsNow.current, day });

  // A tapped row is selected first and then scrolled to, because a tap alone does not bring the
  // wheel to it.
  const handleYearChange = (year: number) => {
    change('year', year, 0);
    setTimeout(() => scrollTo('year', year), 0);
  };
  const handleMonthChange = (month: number) => {
    change('month', month, 0);
    setTimeout(() => scrollTo('month', month), 0);
  };
  const handleDayChange = (day: number) => {
    select({ ...partsNow.current, day });
    setTimeout(() => scrollTo('day', day), 0);
  };

  const handleToday = () => {
    const today = dayOf(null);
    select(today);
    setTimeout(() => scrollAll(today, true), 0);
  };

  // Reads the ref, so a value selected just before the press is included even if it has not been
  // rendered.
  const handleConfirm = () => onConfirm(localMidnight(partsNow.current));

  return (
    <DialogShell visible={visible} onClose={onClose} animationType="none" cardStyle={styles.dialog}>
      <View style={styles.header}>
        <Text style={textStyles.dialogTitle}>选择日期</Text>
        <Pressable accessibilityRole="button" hitSlop={12} onPress={handleToday}>
          <Text style={styles.today}>今天</Text>
        </Pressable>
      </View>
      <View style={styles.columns}>
        {(
          [
            ['year', WHEEL_YEARS, handleYearScrollEnd, handleYearChange, LONG_COLUMN],
            ['month', MONTHS, handleMonthScrollEnd, handleMonthChange, MONTH_COLUMN],
            ['day', daysOf(parts), handleDayScrollEnd, handleDayChange, LONG_COLUMN],
          ] as const
        ).map(([column, values, onRest, onTap, window]) => (
          <WheelColumn
            key={column}
            ref={columns[column]}
            testID={`date-wheel-${column}`}
            values={values}
            selected={parts[column]}
            onSelect={onRest}
            onRowPress={onTap}
            format={column === 'year' ? undefined : twoDigits}
            selectWhen="rest"
            tone="dark"
            renderWindow={window}
          />
        ))}
      </View>
      <View pointerEvents="none" style={styles.band} />
      <View style={styles.buttons}>
        <DialogButtons onCancel={onClose} onConfirm={handleConfirm} />
      </View>
    </DialogShell>
  );
}

/**
 * The band is laid over the wheels, with the same side inset of 20 as the columns. Its top is
 * computed from `HEADER_HEIGHT`, so the header's height and the band move together.
 */
const styles = StyleSheet.create({
  // The wheels reach the card's edges; the header and the buttons keep their own margins.
  dialog: { width: '85%', padding: 0, overflow: 'hidden' },
  header: {
    height: HEADER_HEIGHT,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  today: { fontSize: 15, color: Colors.primary },
  columns: { flexDirection: 'row', paddingHorizontal: 20 },
  // The upper line lies 160 below the dialog's top, the lower one a row further down.
  band: {
    position: 'absolute',
    left: 20,
    right: 20,
    top: HEADER_HEIGHT + WHEEL_PADDING,
    height: ROW_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
  },
  buttons: { padding: 16 },
});
