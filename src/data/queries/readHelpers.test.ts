import { localDate, withoutNulls } from './readHelpers';

// The suite runs in Asia/Shanghai (UTC+8): a time late in the UTC day is the next local day.
describe('localDate', () => {
  it.each([
    [Date.UTC(2024, 0, 1, 0, 0), '2024-01-01'],
    [Date.UTC(2023, 11, 31, 15, 59, 59, 999), '2023-12-31'],
    [Date.UTC(2023, 11, 31, 16, 0), '2024-01-01'],
    [Date.UTC(2024, 1, 28, 16, 0), '2024-02-29'],
    [Date.UTC(2024, 8, 9, 12, 0), '2024-09-09'],
    [Date.UTC(2024, 9, 10, 12, 0), '2024-10-10'],
    [0, '1970-01-01'],
  ])('%d is %s', (ms, text) => {
    expect(localDate(ms)).toBe(text);
  });
});

describe('withoutNulls', () => {
  it.each([
    [
      'a row without NULLs',
      { id: 1, name: 'a', count: 0, text: '' },
      { id: 1, name: 'a', count: 0, text: '' },
    ],
    ['a row with NULLs', { id: 1, name: null, count: 0, text: undefined }, { id: 1, count: 0 }],
    ['a row of NULLs only', { name: null }, {}],
  ])('leaves out the NULL columns of %s', (_label, row, record) => {
    const before = { ...row };
    const out = withoutNulls<Record<string, unknown>>(row);
    expect(out).toStrictEqual(record);
    // The row read is left as it was.
    expect(row).toStrictEqual(before);
  });
});
