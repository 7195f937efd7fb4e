/*
 * Checks the note merge for an empty side, for "1"s found on one side, and for unequal lengths.
 */
import { mergeNotes } from './UserLevelTracker';

describe('mergeNotes', () => {
  // Rows hold title, server note, local note and expected result; the title fills %s.
  it.each([
    ['an empty server copy yields the local note', '', '0101', '0101'],
    ['an empty local note yields the server copy', '0110', '', '0110'],
    ['a server "1" the local flags lack is kept', '0100', '0001', '0101'],
    ['nothing new leaves the server copy', '0111', '0101', '0111'],
    [
      'a longer server copy aligns at the right end',
      '1' + '0'.repeat(30),
      '0'.repeat(29) + '1',
      '1' + '0'.repeat(29) + '1',
    ],
    ['a shorter server copy is filled on the left', '11', '0000', '0011'],
  ])('%s', (_, server, local, expected) => {
    expect(mergeNotes(server, local)).toBe(expected);
  });
});
