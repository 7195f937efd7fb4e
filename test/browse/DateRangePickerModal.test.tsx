/*
 * Works the date range dialog together with the day picker it opens, and checks which bounds are
 * shown, refused and handed back. Bounds are local midnights in milliseconds, and null means an
 * open side. Both dialogs have confirm and cancel buttons, so while the picker is open its own are
 * found as the last match. Plain text queries are used again once it has closed, and they fail if
 * a second button is still there.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import DateRangePickerModal from '../../src/browse/DateRangePickerModal';
import { formatDate, type DateBound } from '../../src/browse/dateRangeRules';
import { getPlatform } from '../../src/platform';
import type { NodePlatform } from '../support/platform';
import { setupTestPlatform } from '../support/harness';

setupTestPlatform();
/**
 * Collects the messages of all alerts so far, oldest first, so a later check in the same test sees
 * the earlier ones too.
 */
const alerts = () => (getPlatform() as NodePlatform).dialogs.alerts.map(a => a.message);
/**
 * Takes the month as people write it, from 1, and shifts it for Date: day(2024, 5, 9) is 9 May at
 * local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

function open(start: DateBound = null, end: DateBound = null) {
  const onConfirm = jest.fn();
  const onClose = jest.fn();
  const view = render(
    <DateRangePickerModal
      visible
      initialStartDate={start}
      initialEndDate={end}
      onClose={onClose}
      onConfirm={onConfirm}
    />,
  );
  return { onConfirm, onClose, view };
}

/** The picker's own button: it is drawn over the range dialog, after it. */
const inPicker = (text: string) => screen.getAllByText(text).at(-1)!;
/**
 * Labels are the two-digit texts on the wheel, and the search stays within one column because
 * month and day share labels.
 */
const pick = (column: string, label: string) =>
  fireEvent.press(within(screen.getByTestId(`date-wheel-${column}`)).getByText(label));
const shownDay = () =>
  ['year', 'month', 'day'].map(
    c => screen.getByTestId(`date-wheel-${c}`).props.accessibilityValue.text as string,
  );
const wait = (ms: number) => act(() => new Promise<void>(resolve => setTimeout(resolve, ms)));
/** Past the guard of the opening scroll, the year column comes to rest on `year`. */
async function restYearOn(year: number) {
  // A scroll end reported during the opening scroll would not take effect at once.
  await wait(200);
  // A distant year may have no drawn row to tap, so the wheel is brought to rest there instead:
  // 1965 is row 65, offset 2600.
  fireEvent(screen.getByTestId('date-wheel-year'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 0, y: (year - 1900) * 40 } },
  });
}

it('opens on no bounds and hands back none and none', () => {
  const { onConfirm } = open();
  expect(screen.getAllByText('请选择')).toHaveLength(2);
  fireEvent.press(screen.getByText('确定'));
  expect(onConfirm).toHaveBeenCalledWith(null, null);
});

// The epoch instant is 0 and 1965 is negative, so a bound has to be compared with null and not
// tested for truth.
it.each<[string, number]>([
  ['a day before 1970', day(1965, 6, 15)],
  ['the first day of 1970', day(1970, 1, 1)],
  ['the epoch instant itself', 0],
])('shows and hands back %s as a bound', (_, bound) => {
  const { onConfirm } = open(bound, bound);
  expect(screen.queryByText('请选择')).toBeNull();
  expect(screen.getAllByText(formatDate(bound))).toHaveLength(2);
  fireEvent.press(screen.getByText('确定'));
  expect(onConfirm).toHaveBeenCalledWith(bound, bound);
});

it('picks 15 June 1965 as the end day on the wheels, shows it and opens its picker on it', async () => {
  const { onConfirm } = open();
  // The field's label depends on its state: it asks to choose while empty and is the bare name
  // once a day is set, as the second opening below shows.
  fireEvent.press(screen.getByLabelText('选择结束日期'));
  // The picker starts on today. Year and month come before the day, because changing them can
  // clamp a day already chosen.
  await restYearOn(1965);
  pick('month', '06');
  pick('day', '15');
  fireEvent.press(inPicker('确定'));
  expect(screen.getByText('1965-06-15')).toBeTruthy();
  expect(screen.getByLabelText('清除结束日期')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('结束日期'));
  expect(shownDay()).toEqual(['1965', '06', '15']);
  fireEvent.press(inPicker('取消'));
  // Cancelling the reopened picker left the end day alone, so the range still confirms with it.
  fireEvent.press(screen.getByText('确定'));
  expect(onConfirm).toHaveBeenCalledWith(null, day(1965, 6, 15));
});

it('clears a bound, and a cancel drops what was not confirmed', () => {
  const { onConfirm, onClose, view } = open(day(2024, 5, 1), day(2024, 5, 9));
  expect(screen.getByText('2024-05-01')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('清除起始日期'));
  expect(screen.queryByText('2024-05-01')).toBeNull();
  // The cross is no tap on the field: no picker opened.
  expect(screen.queryByText('选择日期')).toBeNull();
  fireEvent.press(screen.getByText('取消'));
  expect(onClose).toHaveBeenCalled();

  // Hiding and showing the dialog again with the same initial bounds brings the cleared start day
  // back, which shows that the cancelled edit was not kept.
  view.rerender(
    <DateRangePickerModal
      visible={false}
      initialStartDate={day(2024, 5, 1)}
      initialEndDate={day(2024, 5, 9)}
      onClose={onClose}
      onConfirm={onConfirm}
    />,
  );
  view.rerender(
    <DateRangePickerModal
      visible
      initialStartDate={day(2024, 5, 1)}
      initialEndDate={day(2024, 5, 9)}
      onClose={onClose}
      onConfirm={onConfirm}
    />,
  );
  expect(screen.getByText('2024-05-01')).toBeTruthy();
  // The same clearing, this time confirmed, is handed back as null while the end day stays.
  fireEvent.press(screen.getByLabelText('清除起始日期'));
  fireEvent.press(screen.getByText('确定'));
  expect(onConfirm).toHaveBeenCalledWith(null, day(2024, 5, 9));
});

describe('picking a bound', () => {
  it('refuses a start after the end and keeps its picker open on it; the end day itself is taken', async () => {
    const { onConfirm } = open(null, day(2024, 5, 9));
    fireEvent.press(screen.getByLabelText('选择起始日期'));
    const now = new Date();
    expect(shownDay()[0]).toBe(String(now.getFullYear()));
    await restYearOn(2024);
    pick('month', '05');
    pick('day', '10');
    // 10 May lies after the end day 9 May, so the picker warns and stays on the refused day, where
    // it can be corrected.
    fireEvent.press(inPicker('确定'));
    expect(alerts()).toEqual(['起始日期不能大于结束日期']);
    expect(shownDay()).toEqual(['2024', '05', '10']);
    // Equal days form a valid range of one day, so 9 May is accepted and shown in both fields.
    pick('day', '09');
    fireEvent.press(inPicker('确定'));
    expect(screen.queryByText('选择日期')).toBeNull();
    expect(screen.getAllByText('2024-05-09')).toHaveLength(2);
    fireEvent.press(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith(day(2024, 5, 9), day(2024, 5, 9));
  });

  it('refuses an end before the start; a cancelled picker leaves its bound', () => {
    open(day(2024, 6, 1), day(2024, 6, 20));
    fireEvent.press(screen.getByLabelText('结束日期'));
    expect(shownDay()).toEqual(['2024', '06', '20']);
    // Changes 20 June to 20 May, which lies before the start on 1 June.
    pick('month', '05');
    fireEvent.press(inPicker('确定'));
    expect(alerts()).toEqual(['结束日期不能小于起始日期']);
    pick('month', '06');
    // Moves the end onto the start day itself, which is allowed and leaves both fields on 1 June.
    pick('day', '01');
    fireEvent.press(inPicker('确定'));
    expect(screen.getAllByText('2024-06-01')).toHaveLength(2);

    fireEvent.press(screen.getByLabelText('起始日期'));
    // The end is now 1 June, so 2 June is refused as a start. The alert list holds both refusals
    // in order.
    pick('day', '02');
    fireEvent.press(inPicker('确定'));
    expect(alerts()).toEqual(['结束日期不能小于起始日期', '起始日期不能大于结束日期']);
    // Dropping the picker also drops the refused 2 June, and the start stays on 1 June.
    fireEvent.press(inPicker('取消'));
    expect(screen.queryByText('选择日期')).toBeNull();
    expect(screen.getAllByText('2024-06-01')).toHaveLength(2);
  });

  // The other side is open here, and a leap day has to come through unclamped.
  it('opens a picker on its set bound', () => {
    open(day(2024, 2, 29));
    fireEvent.press(screen.getByLabelText('起始日期'));
    expect(shownDay()).toEqual(['2024', '02', '29']);
  });
});

// Bounds handed in reversed never pass through a picker, so the dialog must compare them again on
// confirm.
it('refuses to confirm a start after the end handed in', () => {
  const { onConfirm } = open(day(2024, 5, 9), day(2024, 5, 1));
  fireEvent.press(screen.getByText('确定'));
  expect(alerts()).toEqual(['起始日期不能大于结束日期']);
  expect(onConfirm).not.toHaveBeenCalled();
  // With the end cleared there is nothing left to compare, and the same start day is accepted.
  fireEvent.press(screen.getByLabelText('清除结束日期'));
  fireEvent.press(screen.getByText('确定'));
  expect(onConfirm).toHaveBeenCalledWith(day(2024, 5, 9), null);
});
