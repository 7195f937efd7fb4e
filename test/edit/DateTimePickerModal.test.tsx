/*
 * Renders the date and time picker and drives its five columns with made-up scroll events. What
 * the user would see is read from each column's accessibility value; what the picker does by
 * itself is read from the shared scrollTo mock. A row is 40 high, so an offset divided by 40 gives
 * the row, and the year column starts at 1900. Opening moves the columns and starts a guard during
 * which scroll reports are ignored, so tests that scroll must first get past that guard.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import DateTimePickerModal from '../../src/edit/DateTimePickerModal';
import { GUARD_IMMEDIATE_MS } from '../../src/ui/wheelRules';

// The scroll view is the platform's; its mock records where the picker moves each column.
const scrollTo = ScrollView.prototype.scrollTo as unknown as jest.Mock;

/**
 * Jest keeps the receiver of calls[i] in contexts[i], so the column is found through the testID of
 * the scroll view the call was made on. Calls for other columns become empty arrays, which flatMap
 * drops.
 */
function scrollsOf(column: string): Array<{ y: number; animated?: boolean }> {
  return scrollTo.mock.contexts.flatMap((ctx, i) =>
    (ctx as { props: { testID?: string } }).props.testID === `wheel-${column}`
      ? [scrollTo.mock.calls[i][0] as { y: number; animated?: boolean }]
      : [],
  );
}

/**
 * Gives the rows marked as selected, which is a separate thing from the announced value: a year
 * outside the list is announced but has no such row.
 */
const selectedIn = (column: string) =>
  within(screen.getByTestId(`wheel-${column}`))
    .queryAllByText(/^\d+$/)
    .filter(node => node.props.accessibilityState?.selected)
    .map(node => node.props.children as string);

/** What each column announces as its value. */
const shown = () =>
  ['year', 'month', 'day', 'hour', 'minute'].map(
    c => screen.getByTestId(`wheel-${c}`).props.accessibilityValue.text as string,
  );

/**
 * Only the vertical offset varies. For row n, pass n * 40: 40 * 60 in the year column is 1960.
 */
const scroll = (column: string, y: number) =>
  fireEvent.scroll(screen.getByTestId(`wheel-${column}`), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 60, height: 200 },
      contentSize: { width: 60, height: 10000 },
    },
  });

function open(initialDate: number) {
  const onConfirm = jest.fn();
  const onClose = jest.fn();
  const view = render(
    <DateTimePickerModal
      visible
      initialDate={initialDate}
      onClose={onClose}
      onConfirm={onConfirm}
    />,
  );
  return { onConfirm, onClose, view };
}

/** Waits out the opening scroll and the guard it sets. */
const settleOpening = () => act(() => new Promise<void>(resolve => setTimeout(resolve, 200)));

// The mock sits on the prototype shared by all scroll views, so calls from an earlier test would
// otherwise be counted here.
beforeEach(() => scrollTo.mockClear());

it('opens on the given time, moves every column there at once, and confirms it', async () => {
  // Months count from 0, so this is 29 February. The 42 seconds are there to show that confirming
  // returns the time with seconds set to 0.
  const { onConfirm, onClose } = open(new Date(2024, 1, 29, 8, 5, 42).getTime());
  expect(shown()).toEqual(['2024', '02', '29', '08', '05']);
  // The scroll comes some time after the render, hence the wait. Minute 5 is at 5 * 40 = 200.
  await waitFor(() => expect(scrollsOf('minute')).toEqual([{ y: 200, animated: false }]));
  // 2024 is row 124, counted from 1900.
  expect(scrollsOf('year')).toEqual([{ y: 124 * 40, animated: false }]);

  fireEvent.press(screen.getByText('确定'));
  expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 1, 29, 8, 5, 0, 0).getTime());
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByText('选择日期时间')).toBeTruthy();
});

it('opens on now, to the minute, for a time of 0', async () => {
  // Read before the picker opens. The minute is left out of the comparison because it can change
  // between the two readings of the clock.
  const before = new Date();
  open(0);
  const pad = (n: number) => String(n).padStart(2, '0');
  expect(shown().slice(0, 4)).toEqual([
    String(before.getFullYear()),
    pad(before.getMonth() + 1),
    pad(before.getDate()),
    pad(before.getHours()),
  ]);
});

it('ignores the reports of its own opening scroll, so no year on the way is selected', () => {
  // The guard is a span of time: a clock of the test's own keeps a loaded machine out of it.
  jest.useFakeTimers();
  try {
    // Opened after the fake clock is installed, so that the timers the picker sets belong to it.
    open(new Date(2024, 5, 15, 10, 0).getTime());
    // The opening scroll runs; the guard it sets is still up.
    act(() => jest.runOnlyPendingTimers());
    expect(scrollsOf('year')).toHaveLength(1);
    // The same scroll is sent twice: under the guard it leaves 2024 in place, and once the guard
    // has run out it selects row 60, which is 1960.
    scroll('year', 40 * 60);
    expect(shown()[0]).toBe('2024');
    act(() => jest.advanceTimersByTime(GUARD_IMMEDIATE_MS));
    scroll('year', 40 * 60);
    expect(shown()[0]).toBe('1960');
  } finally {
    // Restored even when an assertion fails, since later tests wait on real timers.
    jest.useRealTimers();
  }
});

describe('following the user', () => {
  beforeEach(async () => {
    open(new Date(2024, 0, 31, 23, 59).getTime());
    await settleOpening();
  });

  // Each move is a column and an offset. Month 40 is row 1, February; year 123 * 40 is 2023; hour
  // 20 is row 0.5, which rounds up to 01. Minute row 62 and year row 230 do not exist, so those
  // reports change nothing, while year row 200 is 2100, the last one.
  it.each<[string, Array<[string, number]>, string[]]>([
    [
      'the month to February takes the 31st to the 29th in a leap year',
      [['month', 40]],
      ['2024', '02', '29', '23', '59'],
    ],
    [
      'then the year before takes it to the 28th',
      [
        ['month', 40],
        ['year', 123 * 40],
      ],
      ['2023', '02', '28', '23', '59'],
    ],
    [
      'half-way between rows selects the later one',
      [['hour', 20]],
      ['2024', '01', '31', '01', '59'],
    ],
    [
      'a column pulled past its last row keeps its value',
      [['minute', 62 * 40]],
      ['2024', '01', '31', '23', '59'],
    ],
    [
      'the year column past its last row keeps the last year',
      [
        ['year', 200 * 40],
        ['year', 230 * 40],
      ],
      ['2100', '01', '31', '23', '59'],
    ],
  ])('%s', (_, moves, expected) => {
    // Each scroll starts from the result of the one before: the 31st becomes the 29th in February
    // 2024, and then the 28th in 2023.
    for (const [column, y] of moves) {
      scroll(column, y);
    }
    expect(shown()).toEqual(expected);
  });

  // The nearest row is at 80. Being off by 0.4 is tolerated, while 0.6 is corrected by a jump
  // without animation.
  it.each<[number, Array<{ y: number; animated: boolean }>]>([
    [80.4, []],
    [80.6, [{ y: 80, animated: false }]],
  ])('a column at rest at %p is moved by %j', (y, moves) => {
    // Drops the opening scroll of the day column, which would otherwise be in the list compared
    // below.
    scrollTo.mockClear();
    fireEvent(screen.getByTestId('wheel-day'), 'momentumScrollEnd', {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 60, height: 200 },
        contentSize: { width: 60, height: 1400 },
      },
    });
    expect(scrollsOf('day')).toEqual(moves);
  });
});

// The list ends at 2100, so 2150 has no row to select or scroll to, yet it must survive until
// confirmation.
it('keeps a year outside the list, highlights no year and never moves that column', async () => {
  const { onConfirm } = open(new Date(2150, 6, 1, 12, 30).getTime());
  await settleOpening();
  expect(shown()[0]).toBe('2150');
  expect(selectedIn('year')).toEqual([]);
  expect(scrollsOf('year')).toEqual([]);
  fireEvent.press(screen.getByText('确定'));
  expect(onConfirm).toHaveBeenCalledWith(new Date(2150, 6, 1, 12, 30).getTime());
});

it('leaves hiding to the caller on 取消', () => {
  const { onClose } = open(0);
  fireEvent.press(screen.getByText('取消'));
  expect(onClose).toHaveBeenCalledTimes(1);
  // The test never changes the visible prop, so the title stays although onClose was called.
  expect(screen.getByText('选择日期时间')).toBeTruthy();
});
