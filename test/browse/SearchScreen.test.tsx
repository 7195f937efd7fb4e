/*
 * Drives the search screen against a seeded store, from typed text, date range and owner to the
 * hits in its list and the routes it opens. The tests seed with `family` first, then `open` the
 * screen, because the current owner is read from storage. They wait for the initial hits before
 * acting, then change the input, the dates or the store and wait for the list again. Hits are read
 * through `shownHits`, which looks at the list's data, while marks, chips and empty lines are read
 * from the rendered text.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import SearchScreen from '../../src/browse/SearchScreen';
import BroadcastReceiver from '../../src/data/BroadcastReceiver';
import DatabaseService from '../../src/data/DatabaseService';
import StorageUtil from '../../src/data/StorageUtil';
import type { Owner, ReportSearchHit } from '../../src/data/types';
import {
  makeIndicatorValue,
  makeOwner,
  makeReport,
  makeSortType,
  makeStandardIndicator,
} from '../support/factories';
import { navigationRef, renderStack } from '../support/screens';
import { deviceAccountId, focused, focusedParams, setupScreenTest } from '../profile/screenKit';

setupScreenTest();

/**
 * Only the search tab has a real component; the other entries exist so that navigation has a
 * target whose name and params can be asserted.
 */
const SCREENS = [
  { name: 'SearchTab', component: SearchScreen },
  { name: 'ReportDetailScreen' },
  { name: 'IndicatorDetailScreen' },
  { name: 'SortDetailScreen' },
  { name: 'OwnerManageScreen' },
];

/**
 * Report text is stored as a JSON array of lines: `content('尿蛋白阴性')` gives
 * `[{"line":"尿蛋白阴性","linePos":""}]`.
 */
const content = (...lines: string[]) => JSON.stringify(lines.map(line => ({ line, linePos: '' })));
/**
 * Takes months from 1 and builds local time, so `at(2024, 5, 20, 8)` is 20 May at 08:00.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

interface Family {
  accountId: number;
  mother: Owner;
  father: Owner;
  sugar: { reportId: number; sortId: number; indicatorId: number };
  urine: number;
}

/** A family of two owners; the mother is current and has a blood and a urine report. */
async function family(): Promise<Family> {
  const accountId = await deviceAccountId();
  const mother = await makeOwner({ userId: accountId, name: '王小红' });
  const father = await makeOwner({ userId: accountId, name: '王大明' });
  // Must be stored before the screen opens, since the hits are limited to this owner's reports.
  await StorageUtil.setCurrentOwnerId(mother.id);
  const blood = await makeSortType({ name: '血生化', aliases: ['血生化', '生化全套'] });
  const urineType = await makeSortType({ name: '尿常规', aliases: ['尿常规'] });
  const glucose = await makeStandardIndicator({ name: '葡萄糖', aliases: ['血糖', 'GLU'] });
  // The text holds 血糖 while the indicator row below is recorded under another alias, so one search
  // has to produce both a keyword mark and an alias mark.
  const report = await makeReport({
    userId: accountId,
    ownerId: mother.id,
    reportTypes: `${blood.sort.id}`,
    collectTime: at(2024, 5, 20, 8),
    content: content('空腹血糖偏高，', '建议复查'),
  });
  // Linked to the second alias, which the search test expects the row to show as GLU.
  await makeIndicatorValue({
    reportId: report.id,
    standardIndicatorId: glucose.standard.id,
    normalIndicatorId: glucose.aliases[1].id,
    value: '7.2',
    referRange: '3.9-6.1',
  });
  const urine = await makeReport({
    userId: accountId,
    ownerId: mother.id,
    reportTypes: `${urineType.sort.id}`,
    collectTime: at(2024, 6, 2, 9),
    content: content('尿蛋白阴性'),
  });
  // The father's report matches every word too, and must never show.
  await makeReport({
    userId: accountId,
    ownerId: father.id,
    reportTypes: `${blood.sort.id}`,
    collectTime: at(2024, 6, 9),
    content: content('血糖 尿蛋白'),
  });
  return {
    accountId,
    mother,
    father,
    sugar: { reportId: report.id, sortId: blood.sort.id, indicatorId: glucose.standard.id },
    urine: urine.id,
  };
}

/**
 * Reads the data handed to the list rather than the rendered rows, because a virtualised list may
 * render only some of them. The lookup throws unless exactly one FlatList is mounted.
 */
const shownHits = (): ReportSearchHit[] => screen.UNSAFE_getByType(FlatList).props.data;
const shownIds = () => shownHits().map(h => h.reportId);
const input = () => screen.getByPlaceholderText('搜索指标或报告类型');

/**
 * Returns once the owner label is there; hits may still be loading, so each test waits for them
 * separately.
 */
async function open() {
  renderStack(SCREENS, { initialRoute: 'SearchTab' });
  await screen.findByText('当前体检人：');
}

/**
 * The wait can pass before a search has even begun, as the loading line is absent then too.
 * Callers therefore still wait for the hits they expect.
 */
async function type(text: string) {
  fireEvent.changeText(input(), text);
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
}

it("lists the current owner's reports newest first, shows the owner masked, and opens a hit", async () => {
  const f = await family();
  await open();
  // The urine report of 2 June comes before the blood report of 20 May; the father's, of 9 June,
  // would lead the list if owners were mixed.
  await waitFor(() => expect(shownIds()).toEqual([f.urine, f.sugar.reportId]));
  expect(screen.getByText('王**')).toBeTruthy();
  // A tap on the masked name reveals it without leaving the tab; a tap on the surrounding bar,
  // further down, opens owner management.
  fireEvent.press(screen.getByText('王**'));
  expect(screen.getByText('王小红')).toBeTruthy();
  expect(focused()).toBe('SearchTab');

  // Index 1 is the second card, the blood report, given the order asserted above.
  fireEvent.press(screen.getAllByText('查看报告 ›')[1]);
  expect(focused()).toBe('ReportDetailScreen');
  expect(focusedParams()).toEqual({ reportId: f.sugar.reportId });
  act(() => navigationRef.goBack());
  fireEvent.press(screen.getByTestId('owner-bar'));
  expect(focused()).toBe('OwnerManageScreen');
});

it('searches a word with its aliases, marks it, keeps it as recent, and opens what matched', async () => {
  const f = await family();
  await open();
  await waitFor(() => expect(shownIds()).toHaveLength(2));
  await type('血糖');
  await waitFor(() => expect(shownIds()).toEqual([f.sugar.reportId]));
  const card = within(screen.getByTestId(`hit-indicator_${f.sugar.reportId}`));
  // The word in the text; the alias on the row it matched, which the word is not in.
  expect(card.getAllByTestId('mark-keyword').map(n => n.props.children)).toEqual(['血糖']);
  expect(card.getAllByTestId('mark-alias').map(n => n.props.children)).toEqual(['GLU']);
  // The other aliases of the indicator come as chips.
  expect(screen.getAllByText('GLU')).toHaveLength(2);
  expect(await StorageUtil.getRecentSearches()).toEqual(['血糖']);

  fireEvent.press(card.getByText('趋势图 ›'));
  expect(focusedParams()).toEqual({ indicatorId: f.sugar.indicatorId });
  act(() => navigationRef.goBack());

  // A chip searches its alias; the type alias finds the report by its type.
  await type('生化全套');
  await waitFor(() => expect(screen.getByText('血生化 › 查看此类报告')).toBeTruthy());
  fireEvent.press(screen.getByText('血生化 › 查看此类报告'));
  expect(focused()).toBe('SortDetailScreen');
  expect(focusedParams()).toEqual({ sortId: f.sugar.sortId });
  act(() => navigationRef.goBack());

  fireEvent.press(screen.getByLabelText('清除'));
  await waitFor(() => expect(shownIds()).toHaveLength(2));
  // Clearing removes the chip and also the indicator row: without a keyword the cards list no
  // matched indicators.
  expect(screen.queryByText('GLU')).toBeNull();
  expect(screen.getByText('最近搜索')).toBeTruthy();
  // Tapping a recent keyword puts it back into the input.
  fireEvent.press(screen.getByText('生化全套'));
  expect(input().props.value).toBe('生化全套');
});

it('finds a report collected late on the end day of the range', async () => {
  const f = await family();
  const today = new Date();
  // At 23:30 the report lies after the midnight that the picker returns for today, so it is found
  // only if the end bound covers the whole day.
  const late = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 30).getTime();
  const lateOne = await makeReport({
    userId: f.accountId,
    ownerId: f.mother.id,
    collectTime: late,
  });
  await open();
  await waitFor(() => expect(shownIds()).toHaveLength(3));

  fireEvent.press(screen.getByLabelText('日期筛选'));
  fireEvent.press(screen.getByLabelText('选择起始日期'));
  // The picker's confirm button is the last one while the filter panel's own is also on screen.
  // Confirming untouched wheels picks today, the day they open on when no date is set.
  fireEvent.press(screen.getAllByText('确定').at(-1)!);
  fireEvent.press(screen.getByLabelText('选择结束日期'));
  fireEvent.press(screen.getAllByText('确定').at(-1)!);
  // `getByText` throws on several matches, so this also shows that the picker has closed and only
  // the filter's button remains.
  fireEvent.press(screen.getByText('确定'));
  await waitFor(() => expect(shownIds()).toEqual([lateOne.id]));
});

it('filters by an end day before 1970 picked on the wheels', async () => {
  const f = await family();
  const old = await makeReport({
    userId: f.accountId,
    ownerId: f.mother.id,
    collectTime: at(1965, 6, 15, 10),
  });
  // Midnight of 16 June is the first moment past the chosen end day, so this report must stay out.
  await makeReport({ userId: f.accountId, ownerId: f.mother.id, collectTime: at(1965, 6, 16) });
  await open();
  await waitFor(() => expect(shownIds()).toHaveLength(4));

  fireEvent.press(screen.getByLabelText('日期筛选'));
  fireEvent.press(screen.getByLabelText('选择结束日期'));
  // Past the guard of the opening scroll, the year column comes to rest on 1965.
  await act(() => new Promise<void>(resolve => setTimeout(resolve, 200)));
  // The offset is 65 rows of 40, that is 2600, which has to land on 1965.
  fireEvent(screen.getByTestId('date-wheel-year'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 0, y: 65 * 40 } },
  });
  // Scoped to its column, because the same two digits can appear in the month and the day wheel.
  fireEvent.press(within(screen.getByTestId('date-wheel-month')).getByText('06'));
  fireEvent.press(within(screen.getByTestId('date-wheel-day')).getByText('15'));
  fireEvent.press(screen.getAllByText('确定').at(-1)!);
  expect(screen.getByText('1965-06-15')).toBeTruthy();
  fireEvent.press(screen.getByText('确定'));
  // 1965 is a negative timestamp; treated as "no bound" it would leave all four reports in the
  // list.
  await waitFor(() => expect(shownIds()).toEqual([old.id]));
});

it('shows the empty line of each state', async () => {
  const f = await family();
  await open();
  await waitFor(() => expect(shownIds()).toHaveLength(2));
  await type('无此项');
  await waitFor(() => expect(screen.getByText('暂无报告数据')).toBeTruthy());
  // A keyword without hits is not remembered.
  expect(await StorageUtil.getRecentSearches()).toEqual([]);

  // -1 stands for no owner. It is stored before the broadcast so that the screen finds no owner
  // when it reacts.
  await StorageUtil.setCurrentOwnerId(-1);
  act(() => BroadcastReceiver.sendUserLoggedOut(f.accountId, f.accountId));
  await waitFor(() => expect(screen.getByText('请先选择体检人')).toBeTruthy());
  expect(screen.getByText('未选择')).toBeTruthy();
});

// `%` and `_` are wildcards in an SQL LIKE pattern. Unescaped, `血_` and `%糖` would both match 血糖
// and the mother's report would show.
it.each(['%', '_', '血_', '%糖'])(
  'a typed %j is matched as typed: no report holds it, so the empty line shows',
  async text => {
    await family();
    await open();
    await waitFor(() => expect(shownIds()).toHaveLength(2));
    await type(text);
    await waitFor(() => expect(screen.getByText('暂无报告数据')).toBeTruthy());
    // No alias chip either: none holds the text.
    expect(screen.queryByText('GLU')).toBeNull();
    expect(await StorageUtil.getRecentSearches()).toEqual([]);
  },
);

it('the hits shown belong to the text on screen, even when it changes during a search', async () => {
  const f = await family();
  await open();
  await waitFor(() => expect(shownIds()).toHaveLength(2));
  // An open transaction holds every other statement: the first search waits on the store
  // while the text changes under it.
  let release = () => {};
  // The executor runs synchronously, so `release` is the real resolver before the transaction
  // starts; the empty function only gives it an initial value.
  const held = new Promise<void>(resolve => (release = resolve));
  const transaction = DatabaseService.executeInTransaction(() => held);
  // Gives each text change 20 ms to start its work while the store is still held.
  const pause = () => act(() => new Promise<void>(resolve => setTimeout(resolve, 20)));
  fireEvent.changeText(input(), '血糖');
  await pause();
  fireEvent.changeText(input(), '尿蛋白');
  await pause();
  release();
  await act(() => transaction);
  await waitFor(() => expect(shownIds()).toEqual([f.urine]));
  // A late answer to the first search would replace the list only after the right one had shown,
  // so the hits are checked once more after a delay.
  await act(() => new Promise(resolve => setTimeout(resolve, 100)));
  expect(shownIds()).toEqual([f.urine]);
});

it('pages 20 at a time and searches again when a report is deleted elsewhere', async () => {
  const f = await family();
  // Dated 1 to 23 January 2023, older than the two family reports, which makes 25 in all: a page
  // of 20 and one of 5.
  for (let i = 0; i < 23; i++) {
    await makeReport({
      userId: f.accountId,
      ownerId: f.mother.id,
      collectTime: at(2023, 1, 1 + i),
    });
  }
  await open();
  await waitFor(() => expect(shownIds()).toHaveLength(20));
  fireEvent(screen.getByTestId('SearchList'), 'endReached');
  await waitFor(() => expect(shownIds()).toHaveLength(25));
  // No report may appear on both pages.
  expect(new Set(shownIds()).size).toBe(25);

  // The row goes before the broadcast, since the broadcast is what makes the screen query again.
  await DatabaseService.deleteReport(f.urine);
  act(() => BroadcastReceiver.sendReportDeleted(f.urine));
  // 24 reports are left; 20 shown means the search restarted from its first page instead of
  // dropping one row from the loaded 25.
  await waitFor(() => expect(shownIds()).toHaveLength(20));
  expect(shownIds()).not.toContain(f.urine);
});

it.each([
  ['a percent sign', '%'],
  ['an underscore', '_'],
  ['quotes', `'"`],
  ['an emoji', '😀'],
  ['500 characters', '血'.repeat(500)],
  ['blanks only', '   '],
])('answers %s without failing and stores only the recent keyword', async (_, text) => {
  const f = await family();
  await open();
  await waitFor(() => expect(shownIds()).toHaveLength(2));
  await type(text);
  // The input is cut to 100, which matters for the row of 500 characters.
  expect(input().props.value.length).toBeLessThanOrEqual(100);
  // Either outcome counts as an answer: some hits, or the empty line.
  await waitFor(() =>
    expect(shownIds().length > 0 || screen.queryByText('暂无报告数据') !== null).toBe(true),
  );
  expect((await DatabaseService.getReportsByOwnerId(f.mother.id)).length).toBe(2);
  const recent = await StorageUtil.getRecentSearches();
  // `every` also holds for an empty list, so a text that found nothing and stored nothing passes.
  expect(recent.every(k => k === text.trim())).toBe(true);
});
