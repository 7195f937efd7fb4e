/*
 * Pins the labels, order and styles of the long-press menu entries for standard and alias rows.
 */
import { indicatorMenuEntries, sortMenuEntries } from './catalogMenu';

describe('long-press menus', () => {
  it.each([
    [sortMenuEntries, true, ['将报告分类"X"合并到其他报告分类', '取消']],
    [sortMenuEntries, false, ['将别名"X"归属到其他报告分类', '删除', '取消']],
    [indicatorMenuEntries, true, ['将标准指标"X"合并到其他标准指标', '删除', '取消']],
    [indicatorMenuEntries, false, ['设为标准指标', '将别名"X"归属到其他标准指标', '删除', '取消']],
  ])('%#: entries in order', (entries, isStandard, labels) => {
    expect(entries('X', isStandard).map(e => e.label)).toEqual(labels);
  });

  // The indicator menus offer a delete too, but without a style, so collecting three menus must
  // leave a single entry. The standard report type is omitted, as it has no delete.
  it('marks only the report-type alias delete destructive', () => {
    const destructive = [
      ...sortMenuEntries('X', false),
      ...indicatorMenuEntries('X', true),
      ...indicatorMenuEntries('X', false),
    ].filter(e => e.style === 'destructive');
    expect(destructive).toEqual([{ action: 'delete', label: '删除', style: 'destructive' }]);
  });
});
