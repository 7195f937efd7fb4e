import {
  END_BEFORE_START,
  START_AFTER_END,
  formatDate,
  refuseEnd,
  refuseRange,
  refuseStart,
} from './dateRangeRules';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

describe('the bounds of the range', () => {
  const may1 = day(2024, 5, 1);
  const may9 = day(2024, 5, 9);
  it.each<[string, string | undefined, string | undefined]>([
    ['start after the end', refuseStart(may9, may1), START_AFTER_END],
    ['start equal to the end', refuseStart(may1, may1), undefined],
    ['start without an end', refuseStart(may9, 0), undefined],
    ['end before the start', refuseEnd(may1, may9), END_BEFORE_START],
    ['end equal to the start', refuseEnd(may9, may9), undefined],
    ['end without a start', refuseEnd(may1, 0), undefined],
    ['a range handed in backwards', refuseRange(may9, may1), START_AFTER_END],
    ['a range with one bound', refuseRange(may9, 0), undefined],
    ['a range of one day', refuseRange(may1, may1), undefined],
  ])('%s', (_, refusal, expected) => {
    expect(refusal).toBe(expected);
  });

  it.each([
    [0, ''],
    [day(2024, 5, 9), '2024-05-09'],
  ])('formats %p as %p', (ms, text) => {
    expect(formatDate(ms)).toBe(text);
  });
});
