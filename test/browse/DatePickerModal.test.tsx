/*
 * Drives the date picker's three wheels by taps, by simulated scroll ends and by the today button,
 * then checks the shown day and the scroll calls the picker makes. Rows are 40 high and the year
 * column starts at 1900, so an offset is the row index times 40. The scroll mock is shared by all
 * columns and tests, so it is cleared before each test and again once the opening scroll is over.
 * Waits use real time, because the picker scrolls late and ignores scroll ends during its own
 * scrolling.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { ScrollView } from 'react-native';
import DatePickerModal from '../../src/browse/DatePickerModal';

// The scroll view is the platform's; its mock records where the picker moves each column.
const scrollTo = ScrollView.prototype.scrollTo as unknown as jest.Mock;

/**
 * Contexts and calls of the mock run in parallel: entry i of one is the scroll view on which call
 * i of the other was made. Filtering by test id keeps the order of the calls.
 */
function scrollsOf(column: string): Array<{ y: number; animated?: boolean }> {
  return scrollTo.mock.contexts.flatMap((ctx, i) =>
    (ctx as { props: { testID?: string } }).props.testID === `date-wheel-${column}`
      ? [scrollTo.mock.calls[i][0] as { y: number; animated?: boolean }]
      : [],
  );
}

const shown = () =>
  ['year', 'month', 'day'].map(
    c => screen.getByTestId(`date-wheel-${c}`).props.accessibilityValue.text as string,
  );

/** The column's coasting ends at offset `y` (no offset at all for undefined). */
const restAt = (column: string, y?: number) =>
  fireEvent(screen.getByTestId(`date-wheel-${column}`), 'momentumScrollEnd', {
    nativeEvent: {
      ...(y === undefined ? {} : { contentOffset: { x: 0, y } }),
      layoutMeasurement: { width: 60, height: 200 },
      contentSize: { width: 60, height: 10000 },
    },
  });

/**
 * Searches inside one column, because a label such as 12 can stand in both the month and the day
 * wheel.
 */
const tapRow = (column: string, label: string) =>
  fireEvent.press(within(screen.getByTestId(`date-wheel-${column}`)).getByText(label));

/**
 * Sleeping inside act lets state changes made by the picker's timers be applied before the next
 * check.
 */
const wait = (ms: number) => act(() => new Promise<void>(resolve => setTimeout(resolve, ms)));

function open(initialDate: number | null) {
  const onConfirm = jest.fn();
  const onClose = jest.fn();
  render(
    <DatePickerModal visible initialDate={initialDate} onClose={onClose} onConfirm={onConfirm} />,
  );
  return { onConfirm, onClose };
}

const pad = (n: number) => String(n).padStart(2, '0');
const todayShown = () => {
  const d = new Date();
  return [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())];
};

// The mock sits on the shared prototype, so calls of an earlier test would otherwise be counted
// here.
beforeEach(() => scrollTo.mockClear());

it('opens on today for no day, confirms its local midnight and stays open', async () => {
  const { onConfirm, onClose } = open(null);
  expect(shown()).toEqual(todayShown());
  fireEvent.press(screen.getByText('确定'));
  const d = new Date();
  expect(onConfirm).toHaveBeenCalledWith(
    new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(),
  );
  // Confirming only reports the day; the dialog stays until its owner hides it.
  expect(screen.getByText('选择日期')).toBeTruthy();
  fireEvent.press(screen.getByText('取消'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

// Zero is a real day here although it is falsy, and days before 1970 are negative; only null means
// no day.
it.each<[string, number]>([
  ['a day before 1970', new Date(1965, 5, 15).getTime()],
  ['the epoch instant', 0],
])('opens on %s, not on today', (_, time) => {
  open(time);
  const d = new Date(time);
  expect(shown()).toEqual([String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())]);
});

it('opens on the given day and moves the three columns there at once', async () => {
  open(new Date(2024, 2, 31, 15, 20).getTime());
  expect(shown()).toEqual(['2024', '03', '31']);
  // Rows count from zero: day 31 is row 30 at 1200, year 2024 is row 124 at 4960 and March is row
  // 2 at 80. The scroll follows the render, hence the wait.
  await waitFor(() => expect(scrollsOf('day')).toEqual([{ y: 30 * 40, animated: false }]));
  expect(scrollsOf('year')).toEqual([{ y: 124 * 40, animated: false }]);
  expect(scrollsOf('month')).toEqual([{ y: 2 * 40, animated: false }]);
});

describe('tapping a row', () => {
  // Each row starts on 31 March. A tap on February 2024 leaves day 29, which is row 28, so the day
  // wheel has to move to 1120 although only the month was tapped.
  it.each<[string, number, [string, string], string[], number]>([
    ['February in a leap year clamps to 29', 2024, ['month', '02'], ['2024', '02', '29'], 28],
    ['February otherwise clamps to 28', 2023, ['month', '02'], ['2023', '02', '28'], 27],
    ['April clamps to 30', 2023, ['month', '04'], ['2023', '04', '30'], 29],
  ])('%s and moves the day column', async (_, year, [column, label], expected, dayRow) => {
    open(new Date(year, 2, 31).getTime());
    // Lets the opening scroll finish, so that clearing the mock leaves just the scrolls caused by
    // the tap.
    await wait(150);
    scrollTo.mockClear();
    tapRow(column, label);
    expect(shown()).toEqual(expected);
    await wait(10);
    expect(scrollsOf('day')).toEqual([{ y: dayRow * 40, animated: true }]);
    expect(scrollsOf('month')).toEqual([{ y: (Number(label) - 1) * 40, animated: true }]);
  });

  it('selects a day and scrolls to it', async () => {
    open(new Date(2024, 4, 10).getTime());
    await wait(150);
    scrollTo.mockClear();
    tapRow('day', '12');
    expect(shown()).toEqual(['2024', '05', '12']);
    await wait(10);
    expect(scrollsOf('day')).toEqual([{ y: 11 * 40, animated: true }]);
  });
});

describe('a column at rest', () => {
  beforeEach(async () => {
    open(new Date(2024, 2, 31).getTime());
    // The opening scroll is immediate: its guard lifts after 100 ms.
    await wait(200);
    scrollTo.mockClear();
  });

  // Row 230 would be the year 2130 and is held at row 200, which is 2100; -60 is held at row 0. An
  // offset of 380 is row 9.5, which rounds up to row 10, day 11.
  it.each<[string, string, number | undefined, string[]]>([
    ['past the last year settles on 2100', 'year', 230 * 40, ['2100', '03', '31']],
    ['past the first year settles on 1900', 'year', -60, ['1900', '03', '31']],
    ['half-way settles on the later row', 'day', 9 * 40 + 20, ['2024', '03', '11']],
    ['a report without an offset changes nothing', 'day', undefined, ['2024', '03', '31']],
  ])('%s', (_, column, y, expected) => {
    restAt(column, y);
    expect(shown()).toEqual(expected);
  });

  it('settled on February clamps the day and scrolls it 50 ms later', async () => {
    // Offset 40 is row 1, February. The shown day drops from 31 to 29 at once, while the day wheel
    // follows only after the delay.
    restAt('month', 40);
    expect(shown()).toEqual(['2024', '02', '29']);
    expect(scrollsOf('day')).toEqual([]);
    await wait(100);
    expect(scrollsOf('day')).toEqual([{ y: 28 * 40, animated: true }]);
  });

  it("at rest during the picker's own scroll settles where it stopped once the guard lifts", async () => {
    // Only the first rows of the year column are drawn before any layout.
    tapRow('year', '1910');
    await wait(10);
    // 563 divided by 40 is just over 14, so the wheel stopped near row 14, the year 1914. The
    // tap's own scroll is still guarded, so 1910 stays for now.
    restAt('year', 14 * 40 + 3);
    expect(shown()[0]).toBe('1910');
    expect(scrollsOf('year')).toEqual([{ y: 10 * 40, animated: true }]);
    // After the guard has lifted, the resting place counts: the year becomes 1914 and the wheel is
    // aligned from 563 to 560 without animation.
    await wait(600);
    expect(shown()[0]).toBe('1914');
    expect(scrollsOf('year')).toEqual([
      { y: 10 * 40, animated: true },
      { y: 14 * 40, animated: false },
    ]);
  });
});

it('今天 selects today and scrolls all three columns to it', async () => {
  open(new Date(2001, 0, 5).getTime());
  await wait(150);
  scrollTo.mockClear();
  fireEvent.press(screen.getByText('今天'));
  expect(shown()).toEqual(todayShown());
  await wait(10);
  const d = new Date();
  // Months from Date already count from zero like the rows, so only the year and the day need
  // shifting.
  expect(scrollsOf('year')).toEqual([{ y: (d.getFullYear() - 1900) * 40, animated: true }]);
  expect(scrollsOf('month')).toEqual([{ y: d.getMonth() * 40, animated: true }]);
  expect(scrollsOf('day')).toEqual([{ y: (d.getDate() - 1) * 40, animated: true }]);
});
