/*
 * Tables of inputs and expected results for the update dialog's pure rules: percent, button text
 * and whether the update can be put off.
 */
import { canPutOff, progressPercent, updateButtonText } from './updateRules';

describe('progressPercent', () => {
  // 0.004 gives 0.4 and rounds to 0, 0.005 gives 0.5 and rounds up to 1. Infinity counts as no
  // number, so it yields 0 and not 100.
  it.each<[unknown, number]>([
    [0, 0],
    [0.004, 0],
    [0.005, 1],
    [0.5, 50],
    [0.999, 100],
    [1, 100],
    [1.7, 100],
    [-0.2, 0],
    [NaN, 0],
    [Infinity, 0],
    ['0.5', 0],
    [undefined, 0],
  ])('%p → %p', (fraction, expected) => {
    expect(progressPercent(fraction)).toBe(expected);
  });
});

describe('updateButtonText', () => {
  it.each([
    [false, 0, '立即更新'],
    [false, 40, '立即更新'],
    [true, 0, '下载中 0%'],
    [true, 73, '下载中 73%'],
  ])('downloading %p at %p: %j', (downloading, progress, expected) => {
    expect(updateButtonText(downloading, progress)).toBe(expected);
  });
});

describe('canPutOff', () => {
  // All four combinations: either flag alone is enough to refuse.
  it.each([
    [false, false, true],
    [false, true, false],
    [true, false, false],
    [true, true, false],
  ])('forced %p, downloading %p: %p', (forced, downloading, expected) => {
    expect(canPutOff(forced, downloading)).toBe(expected);
  });
});
