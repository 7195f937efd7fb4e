// What every write of the two catalogs shares. The work runs in one transaction and only
// through the handle it gives; what it acts on is looked up again there, since another screen or
// the recognition queue may have changed the catalog since the list was loaded. A write that
// changed the catalog marks its feature as used and tells the open screens, which show the
// catalog's names (the tabs, the managers), to read again.
import { userLevelTracker } from '../api/services';
import { EVERY_REPORT, sendBroadcast } from '../data/BroadcastReceiver';
import type { DatabaseHandle } from '../data/DatabaseService';

/** Thrown when a row the write acts on is gone; the screen reports it as the write's failure. */
export class CatalogChangedError extends Error {
  constructor(what: string) {
    super(`Catalog changed: ${what}`);
    this.name = 'CatalogChangedError';
  }
}

/** The row `lookup` finds, or the write's failure when it is gone. */
export async function requireRow<T>(lookup: Promise<T | null | undefined>, what: string) {
  const row = await lookup;
  if (!row) {
    throw new CatalogChangedError(`${what} is gone`);
  }
  return row;
}

type CatalogEvent = 'REPORT_TYPES_UPDATED' | 'INDICATORS_UPDATED';

/**
 * The writes of the catalog whose changes `event` announces. `feature` is the usage feature a
 * write counts for; `changed` tells whether its outcome changed anything, which a refusal (a
 * taken name, a row in use) did not.
 */
export const catalogWriter =
  (event: CatalogEvent) =>
  async <T>(
    db: DatabaseHandle,
    feature: string,
    work: (tx: DatabaseHandle) => Promise<T>,
    changed: (outcome: T) => boolean = () => true,
  ): Promise<T> => {
    const outcome = await db.executeInTransaction(work);
    if (changed(outcome)) {
      await userLevelTracker.onFeatureCompleted(feature);
      sendBroadcast(event, { reportId: EVERY_REPORT });
    }
    return outcome;
  };
