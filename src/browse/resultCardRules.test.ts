/*
 * Checks how a hit's report name is split into type names and turned into chips, and which of its
 * two times gives the footer date.
 */
import { collectDateText, getReportTypeNames, typeChips } from './resultCardRules';

describe('the type row of a card', () => {
  // The plus sign is tried before "、", so "血常规 + 肝功能、其他" gives two names and the second keeps its
  // "、".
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

  // Two aliases spell 尿常规 exactly; the chip takes sortId 9, the first in the list, not 10.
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

  // Zero means no time, while a negative time before 1970 is a real one and still wins over a
  // later finish time.
  it.each<[number, number, string]>([
    [new Date(2024, 2, 5, 23, 30).getTime(), 0, '2024-03-05'],
    [0, new Date(2023, 11, 31, 8).getTime(), '2023-12-31'],
    [0, 0, ''],
    [new Date(1965, 5, 15).getTime(), new Date(2024, 0, 1).getTime(), '1965-06-15'],
    [new Date(1969, 11, 31, 23, 59).getTime(), new Date(2024, 0, 1).getTime(), '1969-12-31'],
    [0, new Date(1969, 11, 31, 23, 59).getTime(), '1969-12-31'],
  ])('collected %p, finished %p shows %p', (collect, finish, text) => {
    expect(collectDateText(collect, finish)).toBe(text);
  });
});
