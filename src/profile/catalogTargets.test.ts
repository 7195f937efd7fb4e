/*
 * Checks which groups a merge or move may target and where the list returns after a delete,
 * against one fixture of four groups. Most cases name groups by standard id; a few pass or expect
 * a position in the fixture instead. The functions under test return new values and leave their
 * input alone, so the cases can share the fixture in any order.
 */
import type { CatalogGroup } from './catalogSearch';
import {
  hasAliasNamed,
  hasOtherGroup,
  pickerTargets,
  placeAfterAliasDelete,
  placeAfterStandardDelete,
  resolvePlace,
  withoutAlias,
} from './catalogTargets';

const group = (id: number, name: string, aliasIds: number[] = []): CatalogGroup => ({
  standard: { id, name },
  aliases: aliasIds.map(a => ({ id: a, name: `${name}-${a}` })),
  isExpanded: false,
});

const GROUPS = [
  group(1, '血常规', [11, 12, 13]),
  group(2, 'Blood Sugar', [21]),
  group(3, '血糖', []),
  group(4, '尿常规', [41, 42]),
];

describe('pickerTargets', () => {
  // "  常规 " is trimmed to 常规, which groups 1 and 4 hold; source 1 drops out and 4 remains. With
  // source 2, "blood" matches only the source, so the list is empty. Id 9 belongs to no group, so
  // nothing is excluded.
  it.each([
    [1, '', [2, 3, 4]],
    [2, '', [1, 3, 4]],
    [1, '  常规 ', [4]],
    [3, 'BLOOD', [2]],
    [2, 'blood', []],
    [1, '   ', [2, 3, 4]],
    [9, '血', [1, 3]],
  ])('from %i filtered by "%s" lists %j', (from, filter, ids) => {
    expect(pickerTargets(GROUPS, from, filter).map(g => g.standard.id)).toEqual(ids);
  });

  it.each([
    [[GROUPS[0]], 1, false],
    [GROUPS, 1, true],
    [[], 1, false],
  ])('another group than the source exists: %#', (groups, id, expected) => {
    expect(hasOtherGroup(groups, id)).toBe(expected);
  });

  it.each([
    ['血常规-12', true],
    ['血常规-1', false],
    ['血常规', false],
  ])('the target holds an alias of exactly "%s": %s', (name, expected) => {
    expect(hasAliasNamed(GROUPS[0], name)).toBe(expected);
    expect(hasAliasNamed(undefined, name)).toBe(false);
  });
});

describe('the place to return to', () => {
  // The first column is a position in GROUPS, not an id. Alias 12 gives way to 11 before it, 11
  // has none before it and gives way to 12, and 21 is alone, so its group is named.
  it.each([
    [0, 12, { aliasId: 11 }],
    [0, 13, { aliasId: 12 }],
    [0, 11, { aliasId: 12 }],
    [1, 21, { standardId: 2 }],
  ])('after deleting alias %#', (groupIndex, aliasId, expected) => {
    expect(placeAfterAliasDelete(GROUPS[groupIndex], aliasId)).toEqual(expected);
  });

  // Id 99 is found at -1, where the "next" neighbour would be the first group; the index check
  // turns that into no place.
  it.each([
    [3, { standardId: 2 }],
    [1, { standardId: 2 }],
    [4, { standardId: 3 }],
    [99, {}],
  ])('after deleting standard %i', (id, expected) => {
    expect(placeAfterStandardDelete(GROUPS, id)).toEqual(expected);
    expect(placeAfterStandardDelete([GROUPS[0]], 1)).toEqual({});
  });

  // A standard id that is set wins and is used up even when not found (99 gives -1), leaving alias
  // 21 for a later resolve.
  it.each([
    [{ standardId: 4, aliasId: 21 }, 3, { aliasId: 21 }],
    [{ standardId: 99, aliasId: 21 }, -1, { aliasId: 21 }],
    [{ aliasId: 42 }, 3, {}],
    [{ aliasId: 99 }, -1, {}],
    [{}, -1, {}],
  ])('resolves %j to group %i', (saved, index, rest) => {
    expect(resolvePlace(GROUPS, saved)).toEqual({ index, rest });
  });

  it('drops an alias locally, keeping every expansion', () => {
    const start = GROUPS.map((g, i) => ({ ...g, isExpanded: i === 0 }));
    const next = withoutAlias(start, 12);
    expect(next[0].aliases.map(a => a.id)).toEqual([11, 13]);
    expect(next.map(g => g.isExpanded)).toEqual([true, false, false, false]);
    // Identity, not equality: a group without the alias is handed on as the same object.
    expect(next[1]).toBe(start[1]);
  });
});
