/*
 * Checks the paging rules of the report carousel with plain numbers and objects, without rendering
 * anything. Tables feed offsets, indexes and report lists to the functions, and the expected
 * results pin down the shared clamping: an index outside the list falls back to its nearest end,
 * and an empty list yields no report and nothing to read.
 */
import {
  carouselItems,
  pageCounter,
  pageIndexAt,
  pageSize,
  pagesToRead,
  reportPageDate,
  shownReport,
} from './carouselRules';

/**
 * The page width of a window 393 wide, less margins of 32, so the offsets below are fractions of a
 * real page.
 */
const P = 361;

describe('pageIndexAt', () => {
  it.each([
    ['at the start', 0, 5, 0],
    ['less than half of page 2 in view', P * 0.49, 5, 0],
    ['more than half of page 2 in view', P * 0.51, 5, 1],
    ['dragged back before release', P * 0.4, 5, 0],
    ['overscrolled at the start', -40, 5, 0],
    ['overscrolled past the last page', P * 4.8, 5, 4],
    ['a single page', P * 0.9, 1, 0],
    ['no pages', 100, 0, 0],
  ])('%s', (_, x, n, index) => {
    // The offset is rounded to whole pages and then clamped: 4.8 pages round to 5, which five
    // pages cap at index 4.
    expect(pageIndexAt(x, P, n)).toBe(index);
  });
});

it.each([
  [0, 1, undefined],
  [1, 5, '2 / 5'],
  [0, 2, '1 / 2'],
])('counter on page %p of %p', (index, n, text) => {
  expect(pageCounter(index, n)).toBe(text);
});

it('sizes a page from the window', () => {
  expect(pageSize(393)).toEqual({ width: 361, height: 252.7 });
});

describe('reportPageDate', () => {
  // Months count from 0, so 4 is May. The time is 23:30 local, so a badge formatted in UTC would
  // show the next day in zones behind UTC.
  const day = (d: number) => new Date(2024, 4, d, 23, 30).getTime();
  it.each([
    ['the collection day', day(3), day(9), '2024-05-03'],
    ['the completion day without a collection time', 0, day(9), '2024-05-09'],
    ['no badge with neither time', 0, 0, ''],
    [
      'a collection day before 1970',
      new Date(1969, 11, 31, 23, 59).getTime(),
      day(9),
      '1969-12-31',
    ],
    ['no badge with missing fields', undefined, undefined, ''],
  ])('%s', (_, collectTime, finishTime, text) => {
    expect(reportPageDate({ collectTime, finishTime })).toBe(text);
  });
});

it('makes one page per report in order, named for the type', () => {
  // The ids run 4, 2 to show that the given order is kept and not sorted.
  const items = carouselItems(
    [
      { id: 4, imagePath: '/r/a.jpg', collectTime: new Date(2024, 0, 2).getTime() },
      { id: 2, imagePath: '/r/b.jpg' },
    ],
    '血常规',
  );
  expect(items).toEqual([
    { id: 4, uri: 'file:///r/a.jpg', title: '血常规 #4', date: '2024-01-02' },
    { id: 2, uri: 'file:///r/b.jpg', title: '血常规 #2', date: '' },
  ]);
});

it.each([
  [[10, 20, 30], 1, 20],
  [[10, 20, 30], 7, 30],
  [[], 0, undefined],
])('shownReport of %p at %p', (reports, index, expected) => {
  expect(shownReport(reports, index)).toBe(expected);
});

describe('pagesToRead', () => {
  const reports = [11, 12, 13, 14].map(id => ({ id }));
  it.each([
    ['the first page and the next', 0, [], [11, 12]],
    ['a middle page and both neighbours, current first', 2, [], [13, 14, 12]],
    ['the last page and the one before', 3, [], [14, 13]],
    ['only what is not read yet', 1, [11, 12], [13]],
    ['nothing when all three are read', 1, [11, 12, 13], []],
    ['an index past the end as the last page', 9, [], [14, 13]],
  ])('%s', (_, index, known, ids) => {
    // The order matters, as the current page comes first, then the next, then the one before.
    // Index 9 is clamped to 3, whose next page does not exist, which leaves 14 and 13.
    expect(pagesToRead(reports, index, new Set(known))).toEqual(ids);
  });

  it('reads nothing without reports', () => {
    expect(pagesToRead([], 0, new Set())).toEqual([]);
  });
});
