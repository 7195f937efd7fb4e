// Where a merge or a move may go, and where the list returns to after a write.
import type { CatalogGroup } from './catalogSearch';

/**
 * The target picker's list: every group but the source, narrowed while the filter is not blank
 * to the standard names holding the trimmed, lower-cased filter.
 */
export function pickerTargets(
  groups: readonly CatalogGroup[],
  fromStandardId: number,
  filter: string,
): CatalogGroup[] {
  const needle = filter.trim().toLowerCase();
  return groups.filter(
    g =>
      g.standard.id !== fromStandardId &&
      (needle === '' || g.standard.name.toLowerCase().includes(needle)),
  );
}

export function hasOtherGroup(groups: readonly CatalogGroup[], standardId: number): boolean {
  return groups.some(g => g.standard.id !== standardId);
}

export function hasAliasNamed(group: CatalogGroup | undefined, name: string): boolean {
  return group?.aliases.some(a => a.name === name) ?? false;
}

/** A place to bring into view after the next load: a standard (looked at first) or an alias. */
export interface SavedPlace {
  standardId?: number;
  aliasId?: number;
}

/** After deleting an alias: the alias before it, else the one after it, else its group. */
export function placeAfterAliasDelete(group: CatalogGroup, aliasId: number): SavedPlace {
  const at = group.aliases.findIndex(a => a.id === aliasId);
  if (at > 0) {
    return { aliasId: group.aliases[at - 1].id };
  }
  if (group.aliases.length > 1) {
    return { aliasId: group.aliases[at === 0 ? 1 : 0].id };
  }
  return { standardId: group.standard.id };
}

/** After deleting a standard: the group before it, else the one after it, else nowhere. */
export function placeAfterStandardDelete(
  groups: readonly CatalogGroup[],
  standardId: number,
): SavedPlace {
  const at = groups.findIndex(g => g.standard.id === standardId);
  const neighbour = at > 0 ? groups[at - 1] : groups[at + 1];
  return neighbour && at >= 0 ? { standardId: neighbour.standard.id } : {};
}

/**
 * The group a saved place names after a load, and the place left over: the standard id is
 * consumed whenever set, found or not; the alias id only when no standard id was set.
 */
export function resolvePlace(
  groups: readonly CatalogGroup[],
  saved: SavedPlace,
): { index: number; rest: SavedPlace } {
  if (saved.standardId !== undefined) {
    return {
      index: groups.findIndex(g => g.standard.id === saved.standardId),
      rest: { aliasId: saved.aliasId },
    };
  }
  if (saved.aliasId !== undefined) {
    const aliasId = saved.aliasId;
    return { index: groups.findIndex(g => g.aliases.some(a => a.id === aliasId)), rest: {} };
  }
  return { index: -1, rest: {} };
}

/** The list without one alias, every group keeping its expansion. */
export function withoutAlias(groups: CatalogGroup[], aliasId: number): CatalogGroup[] {
  return groups.map(g =>
    g.aliases.some(a => a.id === aliasId)
      ? { ...g, aliases: g.aliases.filter(a => a.id !== aliasId) }
      : g,
  );
}
