/*
 * Pins the masking at its length limits: 11 and 13, 10 and 7, then 6 characters, and shows that
 * the full view leaves the number alone.
 */
import { formatPhoneNumber } from './phoneMask';

describe('formatPhoneNumber', () => {
  it.each([
    ['', false, ''],
    ['', true, ''],
    ['13812345678', false, '138****5678'],
    ['13812345678', true, '13812345678'],
    ['8613812345678', false, '861****345678'],
    ['1381234567', false, '138****'],
    ['1381234', false, '138****'],
    ['138123', false, '138123'],
    ['12', false, '12'],
  ])('%j, shown in full %s → %j', (phone, full, shown) => {
    expect(formatPhoneNumber(phone, full)).toBe(shown);
  });
});
