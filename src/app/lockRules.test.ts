/*
 * Table-driven checks of three pure keypad rules: how a key changes the entry, which mode the
 * route parameters give, and which pad key a typed key works.
 */
import { lockModeOf, padKeyOf, pressKey } from './lockRules';

describe('lock keypad', () => {
  // A fifth digit on '1234' must come back without `completed`, so an extra press cannot have the
  // same entry judged twice.
  it.each([
    ['', '1', { entry: '1' }],
    ['123', '4', { entry: '1234', completed: '1234' }],
    ['1234', '5', { entry: '1234' }],
    ['12', '⌫', { entry: '1' }],
    ['', '⌫', { entry: '' }],
    ['12', '', { entry: '12' }],
  ])('entry %j, key %j', (entry, key, expected) => {
    expect(pressKey(entry, key)).toEqual(expected);
  });

  it.each([
    [undefined, 'verify'],
    [{}, 'verify'],
    [{ type: 'set' }, 'set'],
    [{ type: 'clear' }, 'clear'],
    [{ type: 'odd' }, 'verify'],
  ])('mode of %j is %s', (params, mode) => {
    expect(lockModeOf(params)).toBe(mode);
  });

  it.each([
    ['0', '0'],
    ['9', '9'],
    ['Backspace', '⌫'],
    ['Delete', undefined],
    ['a', undefined],
    ['Enter', undefined],
    ['12', undefined],
    ['', undefined],
  ])('typed key %j works the pad key %j', (typed, key) => {
    expect(padKeyOf(typed)).toBe(key);
  });
});
