// The writes of the report-type catalogue. Each one that touches more than one row set runs in
// one transaction and only through the handle it gives, and checks inside it that the rows it
// acts on are still there: another screen or the recognition queue may have changed the
// catalogue since the list was loaded, and nothing may be left pointing at a deleted type.
import DatabaseService, { type DatabaseHandle } from '../data/DatabaseService';

/** Thrown when a row the write acts on is gone; the screen reports it as the write's failure. */
export class CatalogChangedError extends Error {
  constructor(what: string) {
    super(`Catalogue changed: ${what}`);
    this.name = 'CatalogChangedError';
  }
}

async function requireSort(tx: DatabaseHandle, id: number, role: string) {
  const row = await tx.getSortIdById(id);
  if (!row) {
    throw new CatalogChangedError(`${role} report type ${id} is gone`);
  }
  return row;
}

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
  return db.executeInTransaction(async tx => {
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
  return db.executeInTransaction(async tx => {
    await requireSort(tx, toId, 'target');
    if (!(await tx.getSortNameById(aliasId))) {
      throw new CatalogChangedError(`alias ${aliasId} is gone`);
    }
    await tx.updateSortNameSortId(aliasId, toId);
  });
}

export function deleteSortAlias(aliasId: number, db: DatabaseHandle = DatabaseService) {
  return db.deleteSortName(aliasId);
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
  return db.executeInTransaction(async tx => {
    if (await tx.getSortIdByName(newName)) {
      return 'nameTaken';
    }
    const current = await requireSort(tx, id, 'renamed');
    await tx.updateSortId(id, newName);
    if (current.name !== undefined) {
      await tx.updateSortNameBySortIdAndOldName(id, current.name, newName);
    }
    return 'renamed';
  });
}
