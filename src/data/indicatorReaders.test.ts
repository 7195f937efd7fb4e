import { leadingNumber, parseReferRange, readIndicatorNumber } from './indicatorReaders';

describe('readIndicatorNumber', () => {
  it.each([
    ['5.3↑', 5.3],
    ['  12', 12],
    ['\t-0.75 mmol/L', -0.75],
    ['+3', 3],
    ['1.2e3', 1200],
    ['1.2e', 1.2],
    ['.5', 0.5],
    ['7.', 7],
    ['阴性', 0],
    ['<5', 0],
    ['0', 0],
    ['-0', 0],
    ['', 0],
    ['1e999', 0],
    ['Infinity', 0],
  ])('%j reads as %p', (text, expected) => {
    // toBe compares with Object.is, so the "-0" row passes only if the reader turns negative zero
    // into plain 0.
    expect(readIndicatorNumber(text)).toBe(expected);
  });

  // The status rules tell "no number" from a real 0, which the chart's reader folds together.
  it.each([
    ['0', 0],
    [' 5.6↑', 5.6],
    ['阴性', undefined],
    ['1e999', undefined],
    [null, undefined],
    // Texts a plain number reader would read otherwise, or not at all.
    ['0x10', 0],
    ['0X1F', 0],
    ['0b1', 0],
    ['0o7', 0],
    ['1_000', 1],
    ['3.5-9.5', 3.5],
    ['5.1', 5.1],
    ['5 ', 5],
    ['12\u00a0', 12],
    ['7.e2', 700],
    ['00012', 12],
    ['9.39↑', 9.39],
    ['1.2.3', 1.2],
    ['5e', 5],
    ['5e+', 5],
    ['5E-2mg', 0.05],
    ['5e+3x', 5000],
    ['12,5', 12],
  ])('leadingNumber(%j) is %p', (text, expected) => {
    expect(leadingNumber(text)).toBe(expected);
  });

  it('reads absent values as 0', () => {
    expect(readIndicatorNumber(undefined)).toBe(0);
    expect(readIndicatorNumber(null)).toBe(0);
  });
});

describe('parseReferRange', () => {
  it.each([
    ['3.5-5.5', { min: 3.5, max: 5.5 }],
    ['3.5~5.5', { min: 3.5, max: 5.5 }],
    ['3.5 - 5.5', { min: 3.5, max: 5.5 }],
    ['3.5到5.5', { min: 3.5, max: 5.5 }],
    ['3.5--5.5', { min: 3.5, max: 5.5 }],
    ['3.5~-5.5', { min: 3.5, max: 5.5 }],
    ['0-20 mmol/L', { min: 0, max: 20 }],
    ['参考 4.0-10.0 ×10^9/L', { min: 4, max: 10 }],
    ['1.5-2.5-3', { min: 1.5, max: 2.5 }],
    ['5.-7', { min: 5, max: 7 }],
    // A leading minus is a sign: base excess and the like have negative lower bounds.
    ['-1-5', { min: -1, max: 5 }],
    ['-3~3', { min: -3, max: 3 }],
    ['-3 ~ +3', undefined],
    ['BE -3~3 mmol/L', { min: -3, max: 3 }],
    ['-0-5', { min: 0, max: 5 }],
    // After a negative lower end, a "-" after a joiner is the upper end's sign.
    ['-2--1', { min: -2, max: -1 }],
    ['-2~-1', { min: -2, max: -1 }],
    ['-2 ~-1 mmol/L', { min: -2, max: -1 }],
    ['-2到-1', { min: -2, max: -1 }],
    ['-2~--1', { min: -2, max: -1 }],
    ['-2-1', { min: -2, max: 1 }],
    ['-2~ -1', undefined],
    ['1 -2--1', { min: 1, max: 2 }],
    ['1.2.3-5', { min: 2.3, max: 5 }],
    ['1---2', undefined],
    // A "-" after a digit stays a separator.
    ['1 -3~3', { min: 1, max: 3 }],
    ['< 5.2', { max: 5.2 }],
    ['<5', { max: 5 }],
    ['>10', { min: 10 }],
    ['> 0.5 g', { min: 0.5 }],
    ['≤5', undefined],
    ['>=3', undefined],
    ['3.5～5.5', undefined],
    ['阴性', undefined],
    ['', undefined],
  ])('%j gives %j', (text, expected) => {
    expect(parseReferRange(text)).toEqual(expected);
  });

  it('gives none for an absent range', () => {
    expect(parseReferRange(undefined)).toBeUndefined();
    expect(parseReferRange(null)).toBeUndefined();
  });
});
