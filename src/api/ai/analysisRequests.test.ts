/*
 * Pins the small text pieces from which analysis requests are built: times, report content and
 * indicator values. Each table row is one input with its exact expected text, so a change of
 * wording or punctuation fails here.
 */
import { contentLines, formatTimestamp, valueLine } from './analysisRequests';

// Runs under TZ=Asia/Shanghai (UTC+8, no summer time).
describe('formatTimestamp', () => {
  // 16:05 UTC on 31 December is 00:05 the next day at UTC+8, so that row also covers the change of
  // year. Seconds are dropped, not rounded, and zero counts as no time.
  it.each<[string, number | null | undefined, string]>([
    ['a morning time', Date.UTC(2024, 0, 15, 1, 30), '2024/01/15 09:30'],
    ['midnight pads the hour', Date.UTC(2023, 11, 31, 16, 5), '2024/01/01 00:05'],
    ['an evening time', Date.UTC(2024, 9, 9, 15, 59, 59), '2024/10/09 23:59'],
    ['a day before 1970', Date.UTC(1965, 5, 14, 16, 0), '1965/06/15 00:00'],
    ['zero', 0, '未知'],
    ['none', undefined, '未知'],
    ['null', null, '未知'],
  ])('%s', (_, ms, expected) => {
    expect(formatTimestamp(ms)).toBe(expected);
  });
});

describe('contentLines', () => {
  // An item without a line still takes up an empty line in the output.
  it.each([
    [
      'lines of a list',
      '[{"line":"肝脏大小正常"},{"line":"胆囊壁光滑"}]',
      '肝脏大小正常\n胆囊壁光滑',
    ],
    ['an element without a line', '[{"line":"a"},{},{"line":"b"}]', 'a\n\nb'],
    ['an empty list', '[]', ''],
    ['an object', '{"line":"a"}', ''],
    ['text that is not JSON', '肝脏未见异常', '肝脏未见异常'],
    ['a lone backslash repaired', String.raw`[{"line":"C:\data"}]`, 'C:\\data'],
  ])('%s', (_, content, expected) => {
    expect(contentLines(content)).toBe(expected);
  });
});

describe('valueLine', () => {
  // The later rows cover the placeholders for an empty range and for a missing name.
  it.each([
    [
      { id: 1, indicatorName: '白细胞', value: '6.5', referRange: '3.5-9.5' },
      '白细胞：6.5（参考范围：3.5-9.5）',
    ],
    [{ id: 2, indicatorName: '血糖', value: '5.1', referRange: '' }, '血糖：5.1（参考范围：无）'],
    [{ id: 3, value: '7' }, '未命名指标：7（参考范围：无）'],
  ])('%o', (value, expected) => {
    expect(valueLine(value)).toBe(expected);
  });
});
