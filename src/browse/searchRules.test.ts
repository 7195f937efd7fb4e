/*
 * Pins the rules of the search screen: how the recent keyword list is updated, how the inputs
 * become the query of one page, when a further page may load, which text an empty list shows and
 * where long input is cut. Each table calls one pure function with plain values. The query and
 * paging tables start from a valid base and override only the fields a case is about.
 */
import {
  clipSearchText,
  emptyListText,
  endOfDay,
  searchParams,
  shouldLoadMore,
  withRecentKeyword,
  type SearchInputs,
} from './searchRules';

describe('recent keywords', () => {
  // Fifteen distinct entries fill the list, so adding one must drop the last: the new word plus
  // the first 14 makes 15 again.
  const many = Array.from({ length: 15 }, (_, i) => `词${i}`);
  // Prefixes of the new keyword are dropped only from the front until an entry is not one: in
  // "ab", "x", "a" the "x" ends the run, so the later "a" stays.
  it.each<[string, string[], string, string[]]>([
    ['a, ab, abc leave abc alone', ['ab', 'a'], 'abc', ['abc']],
    ['only the leading run of prefixes goes', ['ab', 'x', 'a'], 'abc', ['abc', 'x', 'a']],
    ['an equal entry moves to the front', ['x', '血糖', 'y'], '血糖', ['血糖', 'x', 'y']],
    ['comparison keeps letter case', ['GLU'], 'glu', ['glu', 'GLU']],
    ['the oldest of fifteen is pushed out', many, '新词', ['新词', ...many.slice(0, 14)]],
    ['a blank keyword changes nothing', ['a'], '  ', ['a']],
  ])('%s', (_, list, keyword, expected) => {
    expect(withRecentKeyword(list, keyword)).toEqual(expected);
  });
});

describe('the query of a page', () => {
  // Null bounds and an empty keyword must add no fields to the query. toEqual treats an undefined
  // property like an absent one, so the expected objects simply omit them.
  const base: SearchInputs = {
    accountId: 7,
    ownerId: 3,
    keyword: '',
    suggestions: [],
    startDate: null,
    endDate: null,
    page: 1,
  };
  const day = new Date(2024, 4, 20).getTime();
  // Dates before 1970 are negative timestamps, so a bound must be tested against null; a
  // truthiness or "> 0" check would lose this one, and the 0 case below as well.
  const june1965 = new Date(1965, 5, 15).getTime();

  it.each([
    ['no keyword, no bounds', {}, { userId: 7, ownerId: 3, page: 1, pageSize: 20 }],
    [
      'the keyword before its aliases',
      { keyword: '血糖', suggestions: ['GLU'], page: 2 },
      { userId: 7, ownerId: 3, page: 2, pageSize: 20, keywords: ['血糖', 'GLU'] },
    ],
    [
      'the end bound runs to the end of its day',
      { startDate: day, endDate: day },
      {
        userId: 7,
        ownerId: 3,
        page: 1,
        pageSize: 20,
        startDate: day,
        endDate: new Date(2024, 4, 21).getTime() - 1,
      },
    ],
    [
      'bounds before 1970 are bounds',
      { startDate: june1965, endDate: june1965 },
      {
        userId: 7,
        ownerId: 3,
        page: 1,
        pageSize: 20,
        startDate: june1965,
        endDate: new Date(1965, 5, 16).getTime() - 1,
      },
    ],
    [
      'a bound of 0 is a bound',
      { startDate: 0 },
      { userId: 7, ownerId: 3, page: 1, pageSize: 20, startDate: 0 },
    ],
  ])('%s', (_, over: Partial<SearchInputs>, expected) => {
    expect(searchParams({ ...base, ...over })).toEqual(expected);
  });

  // 2024 is a leap year, so 29 February ends one millisecond before local midnight of 1 March.
  it('ends a day on its last millisecond, across a month end', () => {
    expect(endOfDay(new Date(2024, 1, 29).getTime())).toBe(new Date(2024, 2, 1).getTime() - 1);
  });
});

describe('the list', () => {
  // The one state that lets a page load; each refusing case below changes a single field, which
  // shows that every condition blocks by itself.
  const idle = {
    hitCount: 3,
    loadingMore: false,
    hasMore: true,
    loadingFirst: false,
    searching: false,
  };
  it.each([
    ['asks for the next page', idle, true],
    ['never for an empty list', { ...idle, hitCount: 0 }, false],
    ['never without more pages', { ...idle, hasMore: false }, false],
    ['never while a page loads', { ...idle, loadingMore: true }, false],
    ['never while a first page loads', { ...idle, loadingFirst: true }, false],
    ['never while a search runs', { ...idle, searching: true }, false],
  ])('%s', (_, state, expected) => {
    expect(shouldLoadMore(state)).toBe(expected);
  });

  // The value -1 stands for no account or no owner, and each has its own prompt ahead of the plain
  // "no data" text.
  it.each([
    [-1, 5, '请先登录'],
    [7, -1, '请先选择体检人'],
    [7, 5, '暂无报告数据'],
  ])('account %p owner %p: %p', (account, owner, text) => {
    expect(emptyListText(account, owner)).toBe(text);
  });

  it('cuts a pasted text at the limit without splitting an emoji', () => {
    // Array.from walks code points, and this emoji takes two UTF-16 units, so 100 elements are 200
    // units; a cut at 100 units would leave only 50.
    expect(Array.from(clipSearchText('😀'.repeat(500)))).toHaveLength(100);
    expect(clipSearchText('血糖')).toBe('血糖');
  });
});
