/*
 * Checks the path from a report's comma-separated type list to the home tab's rows: ids are
 * parsed, counted once per report, joined to names, sorted, then narrowed by the typed filter. The
 * functions are pure, so the tables feed plain strings and compare whole arrays, which pins order
 * as well as content. The counting tests share one name map, and what that map lacks decides which
 * ids disappear.
 */
import {
  buildCategoryItems,
  countReportTypes,
  filterCategories,
  noMatchText,
  reportTypeIdsOf,
  type CategoryItem,
} from './homeRules';

describe('reportTypeIdsOf', () => {
  it.each([
    ['absent', undefined, []],
    ['empty', '', []],
    ['blanks only', '   ', []],
    ['one id', '12', [12]],
    ['two ids, list order', '5,3', [5, 3]],
    ['a repeat', '3,3', [3]],
    ['a repeat with a blank after the comma', '3, 3', [3]],
    ['a repeat with a trailing blank', '3,3 ', [3]],
    ['a repeat with a leading zero', '3,03', [3]],
    ['blanks around ids', ' 3 , 12 ', [3, 12]],
    ['no number and empty pieces', 'abc,,', []],
    ['leading digits count', '12abc,4', [12, 4]],
  ])('%s', (_, list, ids) => {
    expect(reportTypeIdsOf(list)).toEqual(ids);
  });
});

describe('counting and order', () => {
  // Id 99 is left out on purpose: the case with lists "1,99" and "99" relies on it having no name,
  // so only type 1 survives, with count 1.
  const names = new Map([
    [1, '血常规'],
    [2, '肝功能'],
    [3, 'CT检查'],
    [4, '尿常规'],
    [5, 'B超'],
  ]);
  // Runs counting and building together and flattens each row to "name:count", so one array
  // comparison covers order, names and counts.
  const items = (...lists: Array<string | undefined>) =>
    buildCategoryItems(countReportTypes(lists.map(reportTypes => ({ reportTypes }))), names).map(
      i => `${i.name}:${i.count}`,
    );

  // The collation case needs a runtime with Chinese locale data; with it, Han names sort by pinyin
  // (gan, niao, xue) and come before those starting with a Latin letter.
  it.each([
    ['no report', [], []],
    ['reports without types', ['', '  ', undefined, 'abc,,'], []],
    ['a type named twice in one report counts once', ['1,1', '1, 1', '1,1 '], ['血常规:3']],
    ['two types of one report count once each', ['1,2'], ['肝功能:1', '血常规:1']],
    ['ids of deleted types are dropped with their counts', ['1,99', '99'], ['血常规:1']],
    [
      'names in pinyin order, as the zh-CN collation gives it',
      ['1', '2', '3', '4', '5'],
      ['肝功能:1', '尿常规:1', '血常规:1', 'B超:1', 'CT检查:1'],
    ],
    ['counts over many reports', ['2', '2,1', ' 2'], ['肝功能:3', '血常规:1']],
  ])('%s', (_, lists, expected) => {
    expect(items(...lists)).toEqual(expected);
  });

  it('counts 6,000 reports', () => {
    // Each report carries two different neighbouring types, with 5 wrapping to 1, so 6,000 reports
    // give 12,000 entries over five types, 2,400 each.
    const reports = Array.from({ length: 6000 }, (_, i) => ({
      reportTypes: `${(i % 5) + 1},${((i + 1) % 5) + 1}`,
    }));
    const counted = buildCategoryItems(countReportTypes(reports), names);
    expect(counted.map(i => i.count)).toEqual([2400, 2400, 2400, 2400, 2400]);
  });
});

describe('filterCategories', () => {
  const list: CategoryItem[] = [
    { id: 1, name: 'CT检查', count: 2 },
    { id: 2, name: '血常规', count: 1 },
    { id: 3, name: 'B超 腹部', count: 1 },
  ];
  const names = (filter: string) => filterCategories(list, filter).map(i => i.name);

  // Only an all-blank filter is ignored. Otherwise blanks must match: "超 " finds "B超 腹部" because a
  // blank follows 超 there, while " ct" finds nothing.
  it.each([
    ['empty', '', ['CT检查', '血常规', 'B超 腹部']],
    ['blanks only keep every item', '   ', ['CT检查', '血常规', 'B超 腹部']],
    ['Chinese', '常规', ['血常规']],
    ['another letter case', 'ct', ['CT检查']],
    ['upper case typed', 'CT检', ['CT检查']],
    ['blanks take part', '超 ', ['B超 腹部']],
    ['a leading blank that no name has', ' ct', []],
    ['no match', '心电图', []],
  ])('%s', (_, filter, expected) => {
    expect(names(filter)).toEqual(expected);
  });
});

describe('noMatchText', () => {
  // Only the empty string gives no text; two blanks are quoted as typed. The %j title prints the
  // filter as JSON, which keeps blanks visible.
  it.each([
    ['', ''],
    ['心电图', '未找到"心电图"'],
    ['  ', '未找到"  "'],
  ])('%j', (filter, expected) => {
    expect(noMatchText(filter)).toBe(expected);
  });
});
