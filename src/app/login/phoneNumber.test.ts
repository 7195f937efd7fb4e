/*
 * Pins how the phone and code fields reshape typed text and which values are refused. The dialling
 * code drives the formatting: 86 and 1 have a grouping and a digit cap of their own, while others
 * show bare digits. Shown text goes back through the formatter as typing continues, so the
 * formatter must cope with its own blanks; `phoneNumberOf` removes them for the backend.
 */
import {
  codeProblem,
  codeTextFor,
  formatPhoneNumber,
  phoneNumberOf,
  phoneNumberProblem,
  phoneTextFor,
} from './phoneNumber';

describe('formatPhoneNumber', () => {
  // A blank appears only once the next group has a digit, so `138` has no trailing one. The number
  // under 44 keeps its leading zero because digits stay text.
  it.each([
    ['86', '', ''],
    ['86', '138', '138'],
    ['86', '1380', '138 0'],
    ['86', '1380013', '138 0013'],
    ['86', '13800138', '138 0013 8'],
    ['86', '13800138000', '138 0013 8000'],
    ['86', '138001380001', '138 0013 8000'],
    ['86', '138 0013-8000', '138 0013 8000'],
    ['1', '212', '212'],
    ['1', '2125', '212 5'],
    ['1', '212555', '212 555'],
    ['1', '2125551', '212 555 1'],
    ['1', '2125551234', '212 555 1234'],
    ['1', '21255512349', '212 555 1234'],
    ['44', '020 7946 0958', '02079460958'],
    ['852', 'a9b8c7', '987'],
  ])('under +%s, %j shows as %j', (code, typed, shown) => {
    expect(formatPhoneNumber(typed, code)).toBe(shown);
  });

  it('groups eleven digits typed one by one as 3, then 3+up to 4, then 3+4+4', () => {
    const digits = '13912345678';
    const shown: string[] = [];
    let text = '';
    // The extra twelfth digit must be dropped, which leaves the last two shown texts equal.
    for (const d of digits + '9') {
      text = phoneTextFor(text + d, '86');
      shown.push(text);
    }
    expect(shown).toEqual([
      '1',
      '13',
      '139',
      '139 1',
      '139 12',
      '139 123',
      '139 1234',
      '139 1234 5',
      '139 1234 56',
      '139 1234 567',
      '139 1234 5678',
      '139 1234 5678',
    ]);
  });
});

describe('phone field', () => {
  it('takes at most 15 digits under other dialling codes', () => {
    expect(phoneTextFor('1234567890123456789', '44')).toBe('123456789012345');
  });

  it('regrouping 15 digits for "86" keeps the first 11', () => {
    // Under 44 all 15 digits survive; regrouping for 86 then cuts them to 13912345678.
    const under44 = phoneTextFor('139123456789999', '44');
    expect(formatPhoneNumber(under44, '86')).toBe('139 1234 5678');
  });

  it('sends the shown text without blanks', () => {
    expect(phoneNumberOf('139 1234 5678')).toBe('13912345678');
  });
});

describe('phoneNumberProblem', () => {
  // Only 86 has a pattern: 11 digits, a 1 followed by 1 to 9, so `109…` fails and `119…` passes.
  // Under the other codes tested, a single digit is enough.
  it.each([
    ['86', '', '请输入手机号'],
    ['1', '', '请输入手机号'],
    ['86', '13912345678', null],
    ['86', '11912345678', null],
    ['86', '10912345678', '请输入正确的手机号'],
    ['86', '23912345678', '请输入正确的手机号'],
    ['86', '1391234567', '请输入正确的手机号'],
    ['86', '139123456789', '请输入正确的手机号'],
    ['1', '2', null],
    ['44', '123456789012345', null],
  ])('under +%s, %j gives %p', (code, phone, problem) => {
    expect(phoneNumberProblem(phone, code)).toBe(problem);
  });
});

describe('verification code', () => {
  it.each([
    ['12a3b4', '1234'],
    ['123456', '1234'],
    ['abc', ''],
  ])('typed %j shows %j', (typed, shown) => {
    expect(codeTextFor(typed)).toBe(shown);
  });

  it.each([
    ['1234', null],
    ['123', '请输入4位验证码'],
    ['', '请输入4位验证码'],
  ])('%j gives %p', (code, problem) => {
    expect(codeProblem(code)).toBe(problem);
  });
});
