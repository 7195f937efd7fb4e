// The writes of the report-type catalog, each with its usage mark and its event. Nothing may
// be left pointing at a deleted type.
import { FEATURE } from '../api/tracker/UserLevelTracker';
import DatabaseService, { type DatabaseHandle } from '../data/DatabaseService';
import { catalogWriter, requireRow } from './catalogWriter';

const typesWrite = catalogWriter('REPORT_TYPES_UPDATED');

const requireSort = (tx: DatabaseHandle, id: number, role: string) =>
  requireRow(tx.getSortIdById(id), `${role} report type ${id}`);

/**
 * Merges type `fromId` into `toId`: its aliases move (keeping id, text and creation time), every
 * report of every account that lists it lists the target instead, once, and the type is deleted.
 */
export function mergeSortInto(
  fromId: number,
  toId: number,
  db: DatabaseHandle = DatabaseService,
): Promise<void> {
  if (fromId === toId) {
    return Promise.reject(new Error('A report type cannot be merged into itself'));
  }
  return typesWrite(db, FEATURE.MERGE_REPORT_CATEGORY, async tx => {
    await requireSort(tx, fromId, 'source');
    await requireSort(tx, toId, 'target');
    await tx.updateSortNamesBySortId(fromId, toId);
    await tx.updateReportTypesBySortId(fromId, toId);
    await tx.deleteSortId(fromId);
  });
}

/** Moves one alias to another type; it keeps its id, text and creation time. */
export function moveSortAlias(
  aliasId: number,
  toId: number,
  db: DatabaseHandle = DatabaseService,
): Promise<void> {
  return typesWrite(db, FEATURE.REPORT_CATEGORY_ALIAS, async tx => {
    await requireSort(tx, toId, 'target');
    await requireRow(tx.getSortNameById(aliasId), `alias ${aliasId}`);
    await tx.updateSortNameSortId(aliasId, toId);
  });
}

export function deleteSortAlias(aliasId: number, db: DatabaseHandle = DatabaseService) {
  return typesWrite(db, FEATURE.DELETE_REPORT_CATEGORY_ALIAS, tx => tx.deleteSortName(aliasId));
}

export type RenameOutcome = 'renamed' | 'nameTaken';

/**
 * Renames type `id` to `newName` (already trimmed) together with its alias of the old name.
 * A standard type of exactly that name, the type itself included, refuses the rename; the old
 * name is the one stored now, which another screen may have changed since the list was read.
 */
export function renameSort(
  id: number,
  newName: string,
  db: DatabaseHandle = DatabaseService,
): Promise<RenameOutcome> {
  return typesWrite(
    db,
    FEATURE.RENAME_REPORT_CATEGORY,
    async (tx): Promise<RenameOutcome> => {
      if (await tx.getSortIdByName(newName)) {
        return 'nameTaken';
      }
      const current = await requireSort(tx, id, 'renamed');
      await tx.updateSortId(id, newName);
      if (current.name !== undefined) {
        await tx.updateSortNameBySortIdAndOldName(id, current.name, newName);
      }
      return 'renamed';
    },
    outcome => outcome === 'renamed',
  );
}
