/*
 * Runs each list text through both report-type id readers, so one row shows what parsing keeps and
 * what the above-zero test then drops.
 */
import { parseTypeIds, validTypeIds } from './common';

describe('report-type id lists', () => {
  it.each<[string | null | undefined, number[], number[]]>([
    [null, [], []],
    [undefined, [], []],
    ['', [], []],
    ['3', [3], [3]],
    ['3, abc, 0, 3,99', [3, 0, 3, 99], [3, 3, 99]],
    [' 1 ,\u3000 2\t', [1, 2], [1, 2]],
    ['\u00a07,\n8', [7, 8], [7, 8]],
    ['12x,-4,+5', [12, -4, 5], [12, 5]],
    ['1.9,', [1], [1]],
    [',,', [], []],
    // Too many digits read as Infinity, which names no type.
    ['9'.repeat(400) + ',2', [2], [2]],
  ])('%j reads as %j, of which %j can name a type', (list, all, valid) => {
    // Order and repeats count: "3, abc, 0, 3,99" must give 3, 0, 3, 99 here, and 3, 3, 99 below.
    expect(parseTypeIds(list)).toEqual(all);
    expect(validTypeIds(list)).toEqual(valid);
  });
});
