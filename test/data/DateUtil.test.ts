/*
 * Turns date text into local milliseconds and back into display text, and checks both directions.
 * One table of inputs runs under two time zones; its rows name calendar fields that become
 * milliseconds only while a test runs, so a row means the same wall-clock time in both. Text that
 * is no date, or has a field out of range, must give 0, and the formatters in turn show 0 as empty
 * text or '--'. The platform has to be installed first, because the parser's warnings are read
 * back from its log.
 */
import DateUtil from '../../src/data/DateUtil';
import { installPlatform } from '../../src/platform';
import { createNodePlatform } from '../support/platform';
import { makeTempRoot } from '../support/tempRoot';

const temp = makeTempRoot();
const platform = createNodePlatform({ root: temp.root });
beforeAll(() => installPlatform(platform));
afterAll(() => temp.cleanup());

/**
 * Months count from 1 here, as people write them: local(2024, 3, 5) calls new Date(2024, 2, 5, 0,
 * 0, 0). Date would roll an impossible day over, so pass valid fields only.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

// Each case: input, and the local calendar fields it means (or 0).
const CASES: Array<[string | null | undefined, number[] | 0]> = [
  ['2024-03-05 08:09:10', [2024, 3, 5, 8, 9, 10]],
  ['2024/3/5 8:09:10', [2024, 3, 5, 8, 9, 10]],
  ['2024-03-05 08:09', [2024, 3, 5, 8, 9]],
  ['2024/3/5 8:9', [2024, 3, 5, 8, 9]],
  ['2024-03-05', [2024, 3, 5]],
  ['2024/03/05', [2024, 3, 5]],
  ['2024年3月5日', [2024, 3, 5]],
  ['2024年03月05日 14:30', [2024, 3, 5, 14, 30]],
  ['2024年3月5日 14:30:15', [2024, 3, 5, 14, 30, 15]],
  ['2024.3.5', [2024, 3, 5]],
  ['20240305', [2024, 3, 5]],
  ['  2024-03-05\t08:09  ', [2024, 3, 5, 8, 9]],
  ['2024-03-05\u300008:09', [2024, 3, 5, 8, 9]],
  ['\u30002024-03-05\u3000', [2024, 3, 5]],
  // The last of each field, and the days before 1970.
  ['2024-02-29', [2024, 2, 29]],
  ['2024-04-30 23:59:59', [2024, 4, 30, 23, 59, 59]],
  ['1965-06-15', [1965, 6, 15]],
  ['1969-12-31 23:59', [1969, 12, 31, 23, 59]],
  // A field out of range is no date, in every form; never rolled over into another day.
  ['2024-13-45 99:99', 0],
  ['2024-13-01', 0],
  ['2024/13/1', 0],
  ['2024年13月1日', 0],
  ['20241301', 0],
  ['2024-00-10', 0],
  ['2024-04-31', 0],
  ['2024.4.31', 0],
  ['2023-02-29', 0],
  ['2024-02-30', 0],
  ['2024-03-00', 0],
  ['2024-03-05 24:00', 0],
  ['2024-03-05 23:60', 0],
  ['2024-03-05 10:00:60', 0],
  ['2024-04-31T08:00', 0],
  // The ISO forms, read by the general parser.
  ['2024-03-05T08:09', [2024, 3, 5, 8, 9]],
  ['2024-03-05T08:09:10', [2024, 3, 5, 8, 9, 10]],
  // Texts that give 0.
  [null, 0],
  [undefined, 0],
  ['', 0],
  ['   ', 0],
  ['2024030', 0],
  ['2024.3.5 08:00', 0],
  ['not a date', 0],
  ['2024-13', 0],
  ['24-03-05', 0],
];

function expected(fields: number[] | 0): number {
  // Fields a row leaves out arrive as undefined and take the defaults of local, so [2024, 3, 5]
  // means midnight.
  return fields === 0 ? 0 : local(fields[0], fields[1], fields[2], fields[3], fields[4], fields[5]);
}

describe.each(['Asia/Shanghai', 'America/New_York'])('parseTimeString in %s', zone => {
  const original = process.env.TZ;
  beforeAll(() => {
    // Set in a hook, not in the describe body: both bodies run while tests are collected, so the
    // second zone would otherwise replace the first before any case ran.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = original;
  });

  it.each(CASES)('%j', (input, fields) => {
    expect(DateUtil.parseTimeString(input)).toBe(expected(fields));
  });

  it('reads ISO dates alone as UTC midnight and honours offsets', () => {
    expect(DateUtil.parseTimeString('2024-03-05T08:09Z')).toBe(Date.UTC(2024, 2, 5, 8, 9));
    // 08:09 at eight hours ahead of UTC is 00:09 UTC on the same day.
    expect(DateUtil.parseTimeString('2024-03-05T08:09+08:00')).toBe(Date.UTC(2024, 2, 5, 0, 9));
    // Year-month and year alone count from UTC, unlike '2024-03-05' in CASES, which is local
    // midnight.
    expect(DateUtil.parseTimeString('2024-03')).toBe(Date.UTC(2024, 2, 1));
    expect(DateUtil.parseTimeString('2024')).toBe(Date.UTC(2024, 0, 1));
    expect(DateUtil.parseTimeString('2024-03-05T08:09:10.5')).toBe(
      local(2024, 3, 5, 8, 9, 10) + 500,
    );
  });
});

it('logs a warning only for text that is no date', () => {
  const before = platform.log.lines.length;
  DateUtil.parseTimeString('   ');
  // Blank text also gives 0, but as an absent date it must add no line to the log.
  expect(platform.log.lines.length).toBe(before);
  DateUtil.parseTimeString('hello');
  expect(platform.log.lines.at(-1)).toMatchObject({
    level: 'warn',
    message: '[DateUtil] Failed to parse date string',
  });
});

it('fails for a value that is not text', () => {
  // The same digits as text are a valid date; the cast gets the number past the type checker to
  // show that it throws instead of giving 0.
  expect(() => DateUtil.parseTimeString(20240305 as unknown as string)).toThrow(/text/);
});

describe('formatters', () => {
  // Serves both as the time to format and, further down, as the "now" that relative times are
  // measured from.
  const t = local(2024, 3, 5, 8, 9, 10);
  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2024-03-05 08:09:10'],
    ['MM-dd', '03-05'],
    ['yyyy年MM月dd日', '2024年03月05日'],
  ])('formatTimestamp with %s', (format, text) => {
    expect(DateUtil.formatTimestamp(t, format)).toBe(text);
  });

  it.each<[number | null | undefined, string]>([
    [null, ''],
    [undefined, ''],
    // What recognition stores for a date it could not read.
    [0, ''],
    [NaN, ''],
    [1e20, ''],
    [local(1965, 6, 15), '1965-06-15 00:00:00'],
    [local(1969, 12, 31, 23, 59), '1969-12-31 23:59:00'],
    [-1, '1970-01-01 07:59:59'],
  ])('formatTimestamp(%p) is %p', (time, text) => {
    // With no format given, the text runs down to seconds. The row for -1 is 23:59:59.999 UTC on
    // the last day of 1969, so its 07:59:59 needs a local zone eight hours ahead.
    expect(DateUtil.formatTimestamp(time)).toBe(text);
  });

  // The edges of what a Date holds: 8.64e15 ms either way of 1970.
  it.each<[number | null | undefined, boolean]>([
    [null, false],
    [undefined, false],
    [0, false],
    [-0, false],
    [NaN, false],
    [Infinity, false],
    [-Infinity, false],
    [8.64e15, true],
    [-8.64e15, true],
    [8.64e15 + 1, false],
    [-8.64e15 - 1, false],
    [0.5, true],
    [-1, true],
  ])('hasTime(%p) is %p', (time, answer) => {
    // Zero of either sign means "no time", while 0.5 and -1 count as times. 8.64e15 + 1 is still
    // an exact number, so the edge is tested to the millisecond.
    expect(DateUtil.hasTime(time)).toBe(answer);
  });

  it.each([
    [0, '--'],
    [t + 10_000, '刚刚'],
    [t - 30_000, '刚刚'],
    [t - 5 * 60_000, '5分钟前'],
    [t - 3 * 3_600_000, '3小时前'],
    [t - 2 * 86_400_000, '2天前'],
    [local(2024, 1, 2), '01-02'],
    [local(2023, 12, 30), '2023-12-30'],
  ])('formatRelativeTime(%d)', (time, text) => {
    // Passing t as "now" keeps the answers independent of the clock. The last two rows lie 63 and
    // 66 days back, and the one from the previous year shows its year.
    expect(DateUtil.formatRelativeTime(time, t)).toBe(text);
  });
});
