import DatabaseService from '../data/DatabaseService';
import StorageUtil from '../data/StorageUtil';
import { createLogger, loggableError } from '../platform/logger';
import { buildCategoryItems, countReportTypes, type CategoryItem } from './homeRules';

const log = createLogger('HomeScreen');

export interface CurrentOwner {
  /** 0 or less when none is chosen. */
  id: number;
  /** "" when there is no owner or it has no name. */
  name: string;
}

/** The current owner as the home tab shows it. */
export async function readCurrentOwner(): Promise<CurrentOwner> {
  const id = await StorageUtil.getCurrentOwnerId();
  if (id <= 0) {
    return { id, name: '' };
  }
  const owner = await DatabaseService.getOwnerById(id);
  return { id, name: owner?.name ?? '' };
}

/**
 * The names of the given type ids, from one read of the catalog (a few hundred rows at most)
 * rather than one read per type. A failed read costs the types their names, not the load.
 */
async function readTypeNames(ids: ReadonlySet<number>): Promise<Map<number, string>> {
  const names = new Map<number, string>();
  try {
    for (const sort of await DatabaseService.getAllSortIds()) {
      if (ids.has(sort.id) && sort.name) {
        names.set(sort.id, sort.name);
      }
    }
  } catch (error) {
    log.error('Error parsing sort ID:', loggableError(error));
  }
  return names;
}

export interface OwnerCategories {
  hasReports: boolean;
  categories: CategoryItem[];
}

/**
 * Whether the owner has reports and the types they carry with their counts. The owner's type
 * lists are read once (the check for any report and the counting share it), and each type's
 * name once per load.
 */
export async function readOwnerCategories(ownerId: number): Promise<OwnerCategories> {
  if (ownerId <= 0) {
    return { hasReports: false, categories: [] };
  }
  const reports = await DatabaseService.getReportTypeListsByOwnerId(ownerId);
  if (reports.length === 0) {
    return { hasReports: false, categories: [] };
  }
  const counts = countReportTypes(reports);
  const names = await readTypeNames(new Set(counts.keys()));
  return { hasReports: true, categories: buildCategoryItems(counts, names) };
}

export interface HomeView extends OwnerCategories {
  /** "" when there is no owner or it has no name. */
  ownerName: string;
}

/** Before anything is read, and after a first read that failed. */
export const EMPTY_HOME: HomeView = { ownerName: '', hasReports: false, categories: [] };

/** Whose reports the home tab shows and the types they carry; a failure is logged and thrown. */
export async function readHomeView(): Promise<HomeView> {
  try {
    const owner = await readCurrentOwner();
    return { ownerName: owner.name, ...(await readOwnerCategories(owner.id)) };
  } catch (error) {
    log.error('Error loading data:', loggableError(error));
    throw error;
  }
}
