// The writes of owner management that depend on what the store holds at that moment.
import DatabaseService, { type DatabaseHandle } from '../data/DatabaseService';
import type { Report } from '../data/types';

export type OwnerDeleteOutcome = { kind: 'deleted' } | { kind: 'inUse'; reports: Report[] };

/**
 * Deletes the owner unless a report of the account refers to it. The check runs inside the
 * delete's transaction: a report recognised with this owner while the user confirmed keeps it.
 */
export function deleteOwnerIfUnused(
  ownerId: number,
  db: DatabaseHandle = DatabaseService,
): Promise<OwnerDeleteOutcome> {
  return db.executeInTransaction(async tx => {
    const reports = await tx.getReportsByOwnerId(ownerId);
    if (reports.length > 0) {
      return { kind: 'inUse', reports };
    }
    await tx.deleteOwner(ownerId);
    return { kind: 'deleted' };
  });
}
