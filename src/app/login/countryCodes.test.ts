/*
 * Checks the shape of the dialling-code table and how the search narrows it, comparing entry names
 * in table order.
 */
import { COUNTRY_CODES, filterCountryCodes } from './countryCodes';

const names = (query: string) => filterCountryCodes(query).map(e => e.name);

describe('COUNTRY_CODES', () => {
  it('holds 50 entries, code 1 twice, every code plain digits', () => {
    expect(COUNTRY_CODES).toHaveLength(50);
    expect(COUNTRY_CODES.filter(e => e.code === '1').map(e => e.name)).toEqual([
      '美国/加拿大',
      '加拿大',
    ]);
    expect(COUNTRY_CODES.every(e => /^\d+$/.test(e.code))).toBe(true);
    expect(COUNTRY_CODES[0]).toEqual({ code: '86', name: '中国', nameEn: 'China' });
    expect(COUNTRY_CODES[5]).toEqual({ code: '852', name: '香港', nameEn: 'Hong Kong' });
  });
});

describe('filterCountryCodes', () => {
  // `' china'` finds nothing because a query that is not blank is matched untrimmed, while the
  // inner blank of `hong kong` is part of the English name.
  it.each([
    ['1', ['美国/加拿大', '日本', '澳大利亚', '印度', '阿联酋', '瑞士', '荷兰', '加拿大']],
    ['CANADA', ['美国/加拿大', '加拿大']],
    ['china', ['中国']],
    ['加拿大', ['美国/加拿大', '加拿大']],
    ['国', ['中国', '美国/加拿大', '英国', '韩国', '泰国', '孟加拉国', '德国', '法国']],
    ['852', ['香港']],
    ['hong kong', ['香港']],
    [' china', []],
    ['火星', []],
  ])('%j shows %j', (query, shown) => {
    expect(names(query)).toEqual(shown);
  });

  it.each(['', '   '])('%j shows the whole table', query => {
    // `toBe` demands the very array, not an equal copy.
    expect(filterCountryCodes(query)).toBe(COUNTRY_CODES);
  });
});
