/*
 * Checks the rules the search screen and its cards are built on, without rendering: marking text,
 * naming report types, keeping recent keywords, building the page query, deciding when to load
 * more and choosing the empty line. Each group is mostly a table of inputs and expected results
 * for one function. Two conventions recur in the data: a card time of 0 means none, whereas a
 * filter bound is missing only when it is `null`.
 */
import { highlightPieces, escapeRegex } from '../../src/browse/highlightRules';
import { collectDateText, getReportTypeNames, typeChips } from '../../src/browse/resultCardRules';
import {
  clipSearchText,
  emptyListText,
  endOfDay,
  searchParams,
  shouldLoadMore,
  withRecentKeyword,
  type SearchInputs,
} from '../../src/browse/searchRules';

// Shown as "[mark]" for the typed keyword and "{mark}" for an alias.
const marked = (text: string, keyword: string, suggestions: string[] = []) =>
  highlightPieces(text, keyword, suggestions)
    .map(p => (p.mark === 'keyword' ? `[${p.text}]` : p.mark === 'alias' ? `{${p.text}}` : p.text))
    .join('');

// Aliases are marked only where the keyword is absent. Overlapping ones merge: in `abcdef`, `abc`
// covers 0 to 3 and `bcd` 1 to 4, giving one span `abcd`. Spans that merely touch, such as `ab`
// and `cd`, stay separate. Matching ignores case but the text keeps its own spelling.
describe('marking a text', () => {
  it.each<[string, string, string, string[], string]>([
    ['Chinese keyword', '空腹血糖偏高', '血糖', [], '空腹[血糖]偏高'],
    ['every occurrence, left to right', '血糖血糖', '血糖', [], '[血糖][血糖]'],
    ['no overlap between occurrences', 'aaaa', 'aa', [], '[aa][aa]'],
    ['lower case keyword keeps the text upper case', 'HbA1c 5.6', 'hba1c', [], '[HbA1c] 5.6'],
    ['mixed Latin and numbers', '维生素B12水平', 'b12', [], '维生素[B12]水平'],
    ['"(" and "+" are characters', 'CA(19-9)+', '(19-9)+', [], 'CA[(19-9)+]'],
    ['a dot matches only a dot', 'a.b axb', '.', [], 'a[.]b axb'],
    ['the keyword hides the aliases', '血糖 GLU', '血糖', ['GLU'], '[血糖] GLU'],
    [
      'aliases when the keyword is absent',
      '葡萄糖 GLU',
      '血糖',
      ['GLU', '葡萄糖'],
      '{葡萄糖} {GLU}',
    ],
    ['overlapping aliases are one span', 'abcdef', 'x', ['abc', 'bcd'], '{abcd}ef'],
    ['an alias inside another is absorbed', 'abcdef', 'x', ['bc', 'abcd'], '{abcd}ef'],
    ['touching aliases stay apart', 'abcdef', 'x', ['ab', 'cd'], '{ab}{cd}ef'],
    ['empty aliases are skipped', 'abc', 'x', ['', 'b'], 'a{b}c'],
    ['a keyword longer than the text', '血糖', '空腹血糖值', ['血'], '{血}糖'],
    ['nothing found', '尿常规', '血糖', ['GLU'], '尿常规'],
    ['an empty keyword and no aliases', '尿常规', '', [], '尿常规'],
    ['emoji and "%"', '😀50%_x', '%_', [], '😀50[%_]x'],
  ])('%s', (_, text, keyword, suggestions, expected) => {
    expect(marked(text, keyword, suggestions)).toBe(expected);
  });

  it('escapes every pattern operator', () => {
    // In the source literal each doubled backslash is one character, so the expected text has one
    // backslash in front of each operator, the backslash itself included.
    expect(escapeRegex('.*+?^${}()|[]\\')).toBe('\\.\\*\\+\\?\\^\\$\\{\\}\\(\\)\\|\\[\\]\\\\');
  });
});

describe('the type row of a card', () => {
  // `、` separates names unless the text is joined with ` + `; then it belongs to a name, so `血常规 +
  // 肝功能、其他` gives two names, not three. A `报告 #12` title names no type.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['报告 #12', []],
    ['血常规', ['血常规']],
    ['血常规、 尿常规', ['血常规', '尿常规']],
    ['血常规 + 肝功能、其他', ['血常规', '肝功能、其他']],
  ])('%p names %j', (reportName, names) => {
    expect(getReportTypeNames(reportName)).toEqual(names);
  });

  // Where two matched sorts share a name, the first one's ID is used: 尿常规 gets 9, not 10.
  it.each([
    ['no names', '报告 #3', [], [{ kind: 'tag', name: '未分类报告' }]],
    [
      'a matched second type',
      '血常规、尿常规',
      [
        { sortId: 9, sortName: '尿常规' },
        { sortId: 10, sortName: '尿常规' },
      ],
      [
        { kind: 'tag', name: '血常规' },
        { kind: 'matched', name: '尿常规', sortId: 9 },
      ],
    ],
    [
      'an alias spelled otherwise',
      '血常规',
      [{ sortId: 4, sortName: '血液分析' }],
      [{ kind: 'tag', name: '血常规' }],
    ],
  ])('%s', (_, reportName, sorts, chips) => {
    expect(typeChips(reportName, sorts)).toEqual(chips);
  });

  // The finish time stands in when the collect time is 0, and with both at 0 the text is empty.
  it.each<[number, number, string]>([
    [new Date(2024, 2, 5, 23, 30).getTime(), 0, '2024-03-05'],
    [0, new Date(2023, 11, 31, 8).getTime(), '2023-12-31'],
    [0, 0, ''],
  ])('collected %p, finished %p shows %p', (collect, finish, text) => {
    expect(collectDateText(collect, finish)).toBe(text);
  });
});

describe('recent keywords', () => {
  const many = Array.from({ length: 15 }, (_, i) => `词${i}`);
  // The list is newest first. Entries at its head that are prefixes of the new keyword are
  // dropped, as left by typing it letter by letter, but the run ends at the first other entry:
  // with `ab, x, a` and `abc`, `ab` goes and `a` stays behind `x`. The list holds fifteen, so a
  // sixteenth pushes out `词14`.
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
  const june1965 = new Date(1965, 5, 15).getTime();

  // A `null` bound is left out of the query while 0 and negative bounds go in, so a plain
  // truthiness test would break the row with 0. An end day of 20 May becomes midnight of 21 May
  // minus one millisecond.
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
    // `toEqual` ignores keys whose value is `undefined`, so an absent keyword or bound may be
    // either omitted or undefined.
    expect(searchParams({ ...base, ...over })).toEqual(expected);
  });

  it('ends a day on its last millisecond, across a month end', () => {
    // 2024 is a leap year, so the day after 29 February is 1 March.
    expect(endOfDay(new Date(2024, 1, 29).getTime())).toBe(new Date(2024, 2, 1).getTime() - 1);
  });
});

describe('the list', () => {
  // The one state that loads more; each refusing row below changes a single field, so each
  // condition is shown to block on its own.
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

  // The account is checked before the owner: with account -1 the login line shows even though an
  // owner is given.
  it.each([
    [-1, 5, '请先登录'],
    [7, -1, '请先选择体检人'],
    [7, 5, '暂无报告数据'],
  ])('account %p owner %p: %p', (account, owner, text) => {
    expect(emptyListText(account, owner)).toBe(text);
  });

  it('cuts a pasted text at the limit without splitting an emoji', () => {
    // An emoji takes two UTF-16 units, and `Array.from` counts whole characters. Cutting at 100
    // units would leave 50 of them, so the limit here counts characters.
    expect(Array.from(clipSearchText('😀'.repeat(500)))).toHaveLength(100);
    expect(clipSearchText('血糖')).toBe('血糖');
  });
});
