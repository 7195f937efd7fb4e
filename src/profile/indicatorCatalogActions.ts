// The writes of the indicator catalog, each with its usage mark and its event. They act on the
// whole device: the values of every account follow the catalog, and no value or alias may be
// left pointing at a deleted row.
import { FEATURE } from '../api/tracker/UserLevelTracker';
import DatabaseService, { type DatabaseHandle } from '../data/DatabaseService';
import { CatalogChangedError, catalogWriter, requireRow } from './catalogWriter';

const indicatorsWrite = catalogWriter('INDICATORS_UPDATED');

const requireStandard = (tx: DatabaseHandle, id: number, role: string) =>
  requireRow(tx.getIndicatorIdById(id), `${role} standard indicator ${id}`);

export type SetStandardOutcome = { kind: 'created'; standardId: number } | { kind: 'nameTaken' };

/**
 * Makes alias `aliasId` (text `name`) a standard indicator of its own name: the alias keeps its
 * id and moves there, and every value recorded under it counts for the new standard.
 */
export function setAliasAsStandard(
  aliasId: number,
  name: string,
  db: DatabaseHandle = DatabaseService,
): Promise<SetStandardOutcome> {
  return indicatorsWrite(
    db,
    FEATURE.SET_STANDARD_INDICATOR,
    async (tx): Promise<SetStandardOutcome> => {
      if (await tx.getIndicatorIdByName(name)) {
        return { kind: 'nameTaken' };
      }
      const alias = await tx.getIndicatorNameByName(name);
      if (!alias || alias.id !== aliasId) {
        throw new CatalogChangedError(`alias ${aliasId} is gone`);
      }
      const standardId = await tx.insertIndicatorId({ name });
      await tx.updateIndicatorNameStandardIndicatorId(aliasId, standardId);
      await tx.updateIndicatorValuesByNormalIndicatorId(aliasId, standardId);
      return { kind: 'created', standardId };
    },
    outcome => outcome.kind === 'created',
  );
}

/**
 * Merges standard indicator `fromId` into `toId`: its aliases move with their ids, texts and
 * creation times, every value of it counts for the target, and it is deleted.
 */
export function mergeStandardIndicator(
  fromId: number,
  toId: number,
  db: DatabaseHandle = DatabaseService,
): Promise<void> {
  if (fromId === toId) {
    return Promise.reject(new Error('A standard indicator cannot be merged into itself'));
  }
  return indicatorsWrite(db, FEATURE.MERGE_INDICATOR, async tx => {
    await requireStandard(tx, fromId, 'source');
    await requireStandard(tx, toId, 'target');
    await tx.updateIndicatorNamesByStandardIndicatorId(fromId, toId);
    await tx.updateIndicatorValuesById(fromId, toId);
    await tx.deleteIndicatorId(fromId);
  });
}

/**
 * Moves alias text `name` from standard `fromId` to `toId`. The alias is made anew under the
 * target (a new id, created now, so it comes last there) and the values recorded under the old
 * one record under the new one and count for the target. Returns the new alias id.
 */
export function moveIndicatorAlias(
  fromId: number,
  name: string,
  toId: number,
  db: DatabaseHandle = DatabaseService,
): Promise<number> {
  return indicatorsWrite(db, FEATURE.INDICATOR_ALIAS, async tx => {
    await requireStandard(tx, toId, 'target');
    const old = await tx.getIndicatorNameByName(name);
    if (old && old.standardIndicatorId !== fromId) {
      // Moved elsewhere meanwhile: deleting by the source would leave it, and the insert below
      // would fail on the text anyway.
      throw new CatalogChangedError(`alias ${old.id} no longer belongs to ${fromId}`);
    }
    await tx.deleteIndicatorNameByName(fromId, name);
    const newId = await tx.insertIndicatorName({ standardIndicatorId: toId, indicatorName: name });
    if (old && old.id > 0) {
      await tx.updateIndicatorValuesNormalAndStandardId(old.id, newId, toId);
    }
    return newId;
  });
}

export type DeleteOutcome = 'deleted' | 'inUse';

/** Removes what `remove` deletes unless `used` finds a report with a value that refers to it. */
const deleteUnlessUsed = (
  db: DatabaseHandle,
  used: (tx: DatabaseHandle) => Promise<boolean>,
  remove: (tx: DatabaseHandle) => Promise<void>,
) =>
  indicatorsWrite(
    db,
    FEATURE.DELETE_INDICATOR,
    async (tx): Promise<DeleteOutcome> => {
      if (await used(tx)) {
        return 'inUse';
      }
      await remove(tx);
      return 'deleted';
    },
    outcome => outcome === 'deleted',
  );

/**
 * Deletes standard indicator `id` with its aliases unless a value of any report refers to it.
 * The check runs inside the transaction, so a value stored meanwhile keeps it.
 */
export function deleteStandardIndicator(
  id: number,
  db: DatabaseHandle = DatabaseService,
): Promise<DeleteOutcome> {
  return deleteUnlessUsed(
    db,
    tx => tx.isStandardIndicatorUsedByReports(id),
    async tx => {
      await tx.deleteIndicatorNamesByStandardIndicatorId(id);
      await tx.deleteIndicatorId(id);
    },
  );
}

/** Deletes alias `id` unless a value of any report was recorded under it. */
export function deleteIndicatorAlias(
  id: number,
  db: DatabaseHandle = DatabaseService,
): Promise<DeleteOutcome> {
  return deleteUnlessUsed(
    db,
    tx => tx.isIndicatorAliasUsedByReports(id),
    tx => tx.deleteIndicatorNameById(id),
  );
}
