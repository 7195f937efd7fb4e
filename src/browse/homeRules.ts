import type { Report } from '../data/types';

/** One report type of the current owner's reports, with how many of them carry it. */
export interface CategoryItem {
  id: number;
  name: string;
  count: number;
}

/**
 * The type ids a report carries, each once, in list order. A piece is read as the store reads
 * type ids (trimmed, leading digits); "3, 3", "3,3 " and "3,03" all carry type 3 once.
 */
export function reportTypeIdsOf(reportTypes: string | null | undefined): number[] {
  if (!reportTypes || reportTypes.trim() === '') {
    return [];
  }
  const ids: number[] = [];
  for (const piece of reportTypes.split(',')) {
    const id = parseInt(piece.trim(), 10);
    if (Number.isFinite(id) && !ids.includes(id)) {
      ids.push(id);
    }
  }
  return ids;
}

/** How many reports carry each type id, the ids in the order they first appear. */
export function countReportTypes(reports: ReadonlyArray<Pick<Report, 'reportTypes'>>) {
  const counts = new Map<number, number>();
  for (const report of reports) {
    for (const id of reportTypeIdsOf(report.reportTypes)) {
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
  }
  return counts;
}

const collator = new Intl.Collator('zh-CN');

/**
 * The list of the home tab: every counted id that has a name, by name in Chinese collation. Ids
 * without a name (a deleted type, a piece that is no number) are dropped with their counts.
 */
export function buildCategoryItems(
  counts: ReadonlyMap<number, number>,
  names: ReadonlyMap<number, string>,
): CategoryItem[] {
  const items: CategoryItem[] = [];
  for (const [id, count] of counts) {
    const name = names.get(id);
    if (name) {
      items.push({ id, name, count });
    }
  }
  return items.sort((a, b) => collator.compare(a.name, b.name));
}

/**
 * The items whose name holds the filter text, ignoring letter case. A blank filter keeps every
 * item; otherwise the text is compared as typed, blanks included.
 */
export function filterCategories(items: readonly CategoryItem[], filter: string): CategoryItem[] {
  if (filter.trim() === '') {
    return [...items];
  }
  const wanted = filter.toLowerCase();
  return items.filter(item => item.name.toLowerCase().includes(wanted));
}

/** What the list says when the filter finds nothing; nothing while no filter is typed. */
export function noMatchText(filter: string): string {
  return filter === '' ? '' : `未找到"${filter}"`;
}
