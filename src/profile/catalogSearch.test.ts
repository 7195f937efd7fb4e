/*
 * Tests the pure search helpers of the catalog: matching, the order of hits, stepping through
 * them, the counter and expanding a group.
 */
import {
  findHits,
  hitCounter,
  indexAfterReload,
  isCurrentSearchResult,
  isSearchMatch,
  stepHit,
  withExpanded,
  type CatalogGroup,
} from './catalogSearch';

/**
 * Alias ids derive from the group id, so group 1 gets 10, 11 and 12.
 */
const group = (id: number, name: string, aliases: string[]): CatalogGroup => ({
  standard: { id, name },
  aliases: aliases.map((a, i) => ({ id: id * 10 + i, name: a })),
  isExpanded: false,
});

/**
 * Group 1 has an alias equal to its standard name, and group 3 has one contained in its standard
 * name when case is ignored; both must count as separate hits.
 */
const GROUPS = [
  group(1, '血常规', ['血常规', 'CBC', '血液分析']),
  group(2, '尿常规', ['尿检']),
  group(3, 'Liver Panel', ['liver', '肝功能']),
];

describe('isSearchMatch', () => {
  // Blanks are not trimmed: " panel" occurs inside "Liver Panel", but "panel " does not, as
  // nothing follows the word. Text made of blanks alone matches nothing.
  it.each([
    ['CBC', 'cbc', true],
    ['Liver Panel', ' panel', true],
    ['Liver Panel', 'panel ', false],
    ['血常规', '常规', true],
    ['血常规', '   ', false],
    ['血常规', '', false],
  ])('%s against "%s" is %s', (name, text, expected) => {
    expect(isSearchMatch(name, text)).toBe(expected);
  });
});

describe('findHits', () => {
  // Hits come group by group, the standard before its aliases. The number is the position in the
  // list, not the id, so group 3 appears as 2.
  it.each<[string, Array<[number, string, boolean]>]>([
    [
      '常规',
      [
        [0, '血常规', true],
        [0, '血常规', false],
        [1, '尿常规', true],
      ],
    ],
    [
      'LIVER',
      [
        [2, 'Liver Panel', true],
        [2, 'liver', false],
      ],
    ],
    // Typed as is: the leading blank is part of the needle.
    [' panel', [[2, 'Liver Panel', true]]],
    ['  ', []],
    ['肾', []],
  ])('"%s" finds %j', (text, expected) => {
    expect(findHits(GROUPS, text)).toEqual(
      expected.map(([groupIndex, name, isStandard]) => ({ groupIndex, name, isStandard })),
    );
  });

  it('lights only its own row where a standard and an alias share a name', () => {
    const [standard, alias] = findHits(GROUPS, '血常规');
    expect(isCurrentSearchResult(standard, 0, '血常规', true)).toBe(true);
    expect(isCurrentSearchResult(standard, 0, '血常规', false)).toBe(false);
    expect(isCurrentSearchResult(alias, 0, '血常规', false)).toBe(true);
    expect(isCurrentSearchResult(undefined, 0, '血常规', true)).toBe(false);
  });
});

describe('previous, next and the counter', () => {
  // Stepping wraps at both ends: next from 2 of 3 gives 0, previous from 0 gives 2. Without hits
  // the index stays 0.
  it.each([
    [2, 3, 'next', 0],
    [0, 3, 'previous', 2],
    [1, 3, 'next', 2],
    [0, 1, 'next', 0],
    [0, 0, 'next', 0],
    [0, 0, 'previous', 0],
  ] as const)('from %i of %i, %s goes to %i', (current, count, direction, expected) => {
    expect(stepHit(current, count, direction)).toBe(expected);
  });

  it.each([
    [0, 0, '0/0'],
    [0, 3, '1/3'],
    [2, 3, '3/3'],
  ])('index %i of %i reads %s', (current, count, text) => {
    expect(hitCounter(current, count)).toBe(text);
  });

  // The index is kept if it still exists, otherwise it falls to the last hit: 4 with 2 hits
  // becomes 1, and no hits gives 0.
  it.each([
    [2, 5, 2],
    [4, 2, 1],
    [3, 0, 0],
  ])('after a reload index %i with %i hits becomes %i', (previous, count, expected) => {
    expect(indexAfterReload(previous, count)).toBe(expected);
  });
});

describe('withExpanded', () => {
  it('expands one group and leaves the others and the input as they were', () => {
    const start = [GROUPS[0], { ...GROUPS[1], isExpanded: true }, GROUPS[2]];
    const next = withExpanded(start, 2);
    expect(next.map(g => g.isExpanded)).toEqual([false, true, true]);
    expect(start[2].isExpanded).toBe(false);
    // An index outside the list returns the same array, which toBe checks by identity.
    expect(withExpanded(start, 7)).toBe(start);
  });
});
