/*
 * Renders a single search hit card on its own and checks what it draws and which callback a tap
 * reaches. `show` lays overrides over the shared `hit`, renders the card with fresh mocks and
 * returns them for the press assertions. `marks` reads the highlighted pieces back from the
 * current screen, so it is meaningful only after a render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import SearchResultItem from '../../src/browse/SearchResultItem';
import type { ReportSearchHit } from '../../src/data/types';

/**
 * The fields are chosen to split the cases: `collectTime` 0 leaves only the finish time to date
 * the card, and of the two names in `reportName` only 尿常规 equals a matched sort, so one becomes a
 * button and the other stays a plain chip.
 */
const hit: ReportSearchHit = {
  id: 'sort_5',
  type: 'sort',
  reportId: 5,
  reportName: '血常规、尿常规',
  collectTime: 0,
  finishTime: new Date(2024, 2, 5, 9).getTime(),
  imagePath: '/r/5.jpg',
  matchingSorts: [{ sortId: 12, sortName: '尿常规' }],
  matchingIndicators: [
    { standardIndicatorId: 40, indicatorName: 'GLU', value: '5.1', referRange: '3.9-6.1' },
    { standardIndicatorId: 41, indicatorName: '尿糖', value: '阴性', referRange: '' },
  ],
  matchingContent: { snippet: '...空腹尿糖阴性', matchedKeyword: '尿糖' },
};

function show(over: Partial<ReportSearchHit> = {}, keyword = '尿糖', suggestions = ['GLU']) {
  const handlers = { onPress: jest.fn(), onIndicatorPress: jest.fn(), onSortPress: jest.fn() };
  render(
    <SearchResultItem
      {...hit}
      {...over}
      searchKeyword={keyword}
      suggestions={suggestions}
      {...handlers}
    />,
  );
  return handlers;
}

/**
 * Uses the query form, so a card without marks yields an empty list instead of throwing; the last
 * test relies on that.
 */
const marks = (kind: string) =>
  screen.queryAllByTestId(`mark-${kind}`).map(n => n.props.children as string);

it('draws the types, the matched rows and text, and the date of completion', () => {
  show();
  expect(screen.getByText('血常规')).toBeTruthy();
  expect(screen.getByText('尿常规 › 查看此类报告')).toBeTruthy();
  expect(screen.getByText(' (参考: 3.9-6.1)')).toBeTruthy();
  expect(screen.getByText('阴性')).toBeTruthy();
  expect(screen.getAllByText('趋势图 ›')).toHaveLength(2);
  expect(screen.getByText('报告内容')).toBeTruthy();
  // The keyword marks the row and the text it occurs in; the alias only where it does not.
  expect(marks('keyword')).toEqual(['尿糖', '尿糖']);
  expect(marks('alias')).toEqual(['GLU']);
  // Month index 2 is March, so the finish time of 5 March fills in for the zero collect time.
  expect(screen.getByText('采集时间: 2024-03-05')).toBeTruthy();
});

it.each([
  ['the type button', '尿常规 › 查看此类报告', 'onSortPress', 12],
  ['an indicator row', 'GLU', 'onIndicatorPress', 40],
  ['查看报告', '查看报告 ›', 'onPress', { ...hit }],
  ['the content box, a tap on the card', '报告内容', 'onPress', { ...hit }],
  ['a plain type chip, a tap on the card', '血常规', 'onPress', { ...hit }],
] as const)('%s calls only its own handler', (_, text, handler, arg) => {
  const handlers = show();
  fireEvent.press(screen.getByText(text));
  // Arguments are compared by value, so a card that also passed on `searchKeyword` or its handlers
  // would fail the `{ ...hit }` rows.
  expect(handlers[handler]).toHaveBeenCalledWith(arg);
  // Buttons sit inside a pressable card; this catches a tap that reaches both the button's handler
  // and the card's `onPress`.
  for (const [name, fn] of Object.entries(handlers)) {
    if (name !== handler) {
      expect(fn).not.toHaveBeenCalled();
    }
  }
});

// A type button needs a sort whose name is spelled exactly as in `reportName`: 血液分析 matches
// neither 血常规 nor 尿常规, so both remain chips.
it.each<[string, Partial<ReportSearchHit>, string[]]>([
  [
    'a report without a named type',
    { reportName: '报告 #5', matchingSorts: undefined },
    ['未分类报告'],
  ],
  [
    'an alias spelled unlike the types',
    { matchingSorts: [{ sortId: 3, sortName: '血液分析' }] },
    ['血常规', '尿常规'],
  ],
])('%s shows plain chips only', (_, over, chips) => {
  show(over);
  expect(screen.queryByText(/查看此类报告/)).toBeNull();
  for (const chip of chips) {
    expect(screen.getByText(chip)).toBeTruthy();
  }
});

it('shows the label alone without times, and nothing absent', () => {
  show({
    collectTime: 0,
    finishTime: 0,
    matchingIndicators: undefined,
    matchingContent: undefined,
  });
  expect(screen.getByText('采集时间: ')).toBeTruthy();
  expect(screen.queryByText('趋势图 ›')).toBeNull();
  expect(screen.queryByText('报告内容')).toBeNull();
});

it('a press without handlers does nothing', () => {
  render(<SearchResultItem {...hit} searchKeyword="" suggestions={[]} />);
  fireEvent.press(screen.getByText('查看报告 ›'));
  fireEvent.press(screen.getByText('GLU'));
  expect(marks('keyword')).toEqual([]);
});
