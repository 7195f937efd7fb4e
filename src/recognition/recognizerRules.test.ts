/*
 * Runs the account rule through a table of ids, configured texts and locks, one test per row.
 */
import { usesAlternateRecognizer } from './recognizerRules';

// A blank setting becomes NaN; plain Number('') is 0 and would match account 0.
describe('usesAlternateRecognizer', () => {
  it.each([
    [7, '7', '', true],
    [7, '7', 'sha256:x:y', false],
    [8, '7', '', false],
    [undefined, '7', '', false],
    [0, '', '', false],
    [7, ' 7 ', '', true],
    [7, '   ', '', false],
  ])('account %p, configured %j, lock %j: alternate %p', (id, configured, lock, expected) => {
    expect(usesAlternateRecognizer(id, configured, lock)).toBe(expected);
  });
});
