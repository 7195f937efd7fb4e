// The search over a catalog's names, shared by the report-type and the indicator managers,
// and the group shape both lists are turned into.
import type { IndicatorNameGroup, SortNameGroup } from '../data/types';

export interface CatalogEntry {
  id: number;
  name: string;
}

export interface CatalogGroup {
  standard: CatalogEntry & { createTime?: number };
  aliases: CatalogEntry[];
  isExpanded: boolean;
}

/** A matching name: in group `groupIndex`, its standard name or one of its aliases. */
export interface CatalogSearchHit {
  groupIndex: number;
  name: string;
  isStandard: boolean;
}

/** Every group collapsed, as after each load. */
export function fromSortGroups(groups: readonly SortNameGroup[]): CatalogGroup[] {
  return groups.map(g => ({
    standard: { ...g.standardSort, name: g.standardSort.name ?? '' },
    aliases: g.aliases,
    isExpanded: false,
  }));
}

export function fromIndicatorGroups(groups: readonly IndicatorNameGroup[]): CatalogGroup[] {
  return groups.map(g => ({
    standard: { ...g.standardIndicator, name: g.standardIndicator.name ?? '' },
    aliases: g.variants,
    isExpanded: false,
  }));
}

const isBlank = (text: string) => text.trim() === '';

/** The needle is the text as typed, lower-cased but not trimmed; a blank text matches nothing. */
export function isSearchMatch(name: string, text: string): boolean {
  return !isBlank(text) && name.toLowerCase().includes(text.toLowerCase());
}

/** Every match in list order: a group's standard name first, then its aliases in order. */
export function findHits(groups: readonly CatalogGroup[], text: string): CatalogSearchHit[] {
  if (isBlank(text)) {
    return [];
  }
  const needle = text.toLowerCase();
  const hits: CatalogSearchHit[] = [];
  groups.forEach((group, groupIndex) => {
    if (group.standard.name.toLowerCase().includes(needle)) {
      hits.push({ groupIndex, name: group.standard.name, isStandard: true });
    }
    for (const alias of group.aliases) {
      if (alias.name.toLowerCase().includes(needle)) {
        hits.push({ groupIndex, name: alias.name, isStandard: false });
      }
    }
  });
  return hits;
}

export function isCurrentSearchResult(
  current: CatalogSearchHit | undefined,
  groupIndex: number,
  name: string,
  isStandard: boolean,
): boolean {
  return (
    current !== undefined &&
    current.groupIndex === groupIndex &&
    current.name === name &&
    current.isStandard === isStandard
  );
}

/** Previous and next wrap around; with no hit the index stays. */
export function stepHit(current: number, count: number, direction: 'previous' | 'next'): number {
  if (count === 0) {
    return current;
  }
  return direction === 'next' ? (current + 1) % count : (current - 1 + count) % count;
}

export function hitCounter(current: number, count: number): string {
  return count === 0 ? '0/0' : `${current + 1}/${count}`;
}

/** After a reload the current hit keeps its position, moved back when fewer hits remain. */
export function indexAfterReload(previous: number, count: number): number {
  return count === 0 ? 0 : Math.min(previous, count - 1);
}

/** The list with group `index` expanded, the others as they were. */
export function withExpanded(groups: CatalogGroup[], index: number): CatalogGroup[] {
  const group = groups[index];
  if (!group || group.isExpanded) {
    return groups;
  }
  const next = groups.slice();
  next[index] = { ...group, isExpanded: true };
  return next;
}

/** A row stands for its group's standard when its name is the standard name. */
export function isStandardRow(group: CatalogGroup, name: string): boolean {
  return group.standard.name === name;
}
