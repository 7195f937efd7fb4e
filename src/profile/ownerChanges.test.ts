/*
 * Checks the helpers behind adding an owner and refusing its delete, feeding literal inputs and
 * comparing the returned value. The delete cases share one name map and a report builder, and none
 * changes them.
 */
import type { Report } from '../data/types';
import {
  blockedMessage,
  distinctTypeIds,
  formatReportDate,
  ownerNameToAdd,
  typeNamesText,
} from './ownerChanges';

describe('ownerNameToAdd', () => {
  it.each([
    ['  张三 ', '张三'],
    ['   ', undefined],
    ['', undefined],
    ['\t李四\n', '李四'],
    ['x'.repeat(200), 'x'.repeat(200)],
  ])('"%s" gives %s', (text, expected) => {
    expect(ownerNameToAdd(text)).toBe(expected);
  });
});

describe('the rows of a refused delete', () => {
  const names = new Map([
    [1, '血常规'],
    [2, '肝功能'],
  ]);
  const report = (reportTypes: string | undefined): Report => ({ id: 1, reportTypes });

  // Id 9 has no entry in the map, so '1,9' keeps one name and '9' alone falls to the dash.
  it.each([
    ['1,2', '血常规、肝功能'],
    [' 2 , 1', '肝功能、血常规'],
    ['1,9', '血常规'],
    ['9', '-'],
    ['', '-'],
    [undefined, '-'],
    ['x,2', '肝功能'],
  ])('types "%s" read %s', (list, text) => {
    expect(typeNamesText(report(list), names)).toBe(text);
  });

  it('gathers each type id once', () => {
    // The second 2 is dropped, and '' and 'x' add no id.
    expect(distinctTypeIds([report('1,2'), report(' 2,3'), report(''), report('x')])).toEqual([
      1, 2, 3,
    ]);
  });

  // Months count from zero, so 4 is May. A collection time of 0 or undefined falls back to the
  // creation day, while the negative timestamp of 1965 still counts as collected.
  it.each([
    [new Date(2024, 4, 6, 23, 30).getTime(), new Date(2020, 0, 1).getTime(), '2024-05-06'],
    [0, new Date(2023, 11, 31, 8).getTime(), '2023-12-31'],
    [new Date(1965, 5, 15).getTime(), new Date(2024, 0, 1).getTime(), '1965-06-15'],
    [new Date(1969, 11, 31, 23, 59).getTime(), new Date(2024, 0, 1).getTime(), '1969-12-31'],
    [undefined, new Date(2023, 0, 9).getTime(), '2023-01-09'],
  ])('collected %s, created %s, is listed as %s', (collectTime, createTime, text) => {
    expect(formatReportDate({ collectTime, createTime })).toBe(text);
  });

  it('tells the count and the name', () => {
    expect(blockedMessage('王五', 3)).toBe(
      '体检人「王五」已被以下 3 份报告引用，请先删除相关报告后再操作：',
    );
  });
});
