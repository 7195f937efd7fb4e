// The indicator table's writes: the save of new and edited rows with their names mapped onto
// the device-wide catalog, and the delete of one stored row. Each runs as one transaction, so a
// failure leaves the store as it was and the rows keep their marks for the next try. Both write
// nothing when the rows are no longer those the editor read (`StaleEditError`).
import type { DatabaseHandle } from '../data/DatabaseService';
import type { IndicatorValue } from '../data/types';
import { createLogger, errorKind } from '../platform/logger';
import { expectChanged, sameStoredRows, StaleEditError } from './staleEdits';
import {
  chooseResolution,
  newRowKey,
  planIndicatorSave,
  type CatalogRef,
  type NameResolution,
  type RowToSave,
} from './indicatorSaveRules';

const log = createLogger('IndicatorSave');

export interface IndicatorWriteDeps {
  db: DatabaseHandle;
  /** The AI's stored alias texts that name the same indicator, best first. */
  findSimilarIndicators(name: string): Promise<unknown>;
}

async function similarAlias(name: string, deps: IndicatorWriteDeps) {
  try {
    const answer = await deps.findSimilarIndicators(name);
    const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
    return typeof first === 'string' && first !== ''
      ? await deps.db.getIndicatorNameByName(first)
      : undefined;
  } catch (error) {
    // No match then: the name becomes a standard of its own. The name itself stays out of the log.
    log.warn('Same-name match failed:', errorKind(error));
    return undefined;
  }
}

/**
 * Looks every name up before any write: exact alias, exact standard name, then the AI's answer.
 * Runs outside the transaction, as the AI call is slow and reads the catalog itself.
 */
export async function resolveNames(
  names: readonly string[],
  deps: IndicatorWriteDeps,
): Promise<Map<string, NameResolution>> {
  const plans = new Map<string, NameResolution>();
  for (const name of names) {
    const alias = await deps.db.getIndicatorNameByName(name);
    const standard = alias ? undefined : await deps.db.getIndicatorIdByName(name);
    const similar = alias || standard ? undefined : await similarAlias(name, deps);
    plans.set(name, chooseResolution({ alias, standard, similar }));
  }
  return plans;
}

/**
 * Carries a resolution out inside the transaction. The catalog may have changed since it was
 * planned (the recognition queue writes it too), so the exact alias and name are looked up again
 * and a standard that is gone is not pointed at.
 */
async function applyResolution(
  tx: DatabaseHandle,
  name: string,
  plan: NameResolution | undefined,
): Promise<CatalogRef> {
  const alias = await tx.getIndicatorNameByName(name);
  if (alias?.standardIndicatorId !== undefined) {
    return { standardId: alias.standardIndicatorId, aliasId: alias.id };
  }
  let standardId: number | undefined;
  if (plan && plan.kind !== 'newStandard') {
    standardId = (await tx.getIndicatorIdById(plan.standardId))?.id;
  }
  standardId ??=
    (await tx.getIndicatorIdByName(name))?.id ?? (await tx.insertIndicatorId({ name }));
  const aliasId = await tx.insertIndicatorName({
    standardIndicatorId: standardId,
    indicatorName: name,
  });
  return { standardId, aliasId };
}

/**
 * Drops the catalog entries that rows no longer use, once every write is done: an alias no
 * value refers to, then a standard indicator no value and no remaining alias refers to.
 */
async function cleanUp(tx: DatabaseHandle, refs: readonly CatalogRef[]): Promise<void> {
  const aliasIds = new Set(refs.map(r => r.aliasId).filter(id => id > 0));
  const standardIds = new Set(refs.map(r => r.standardId).filter(id => id > 0));
  for (const aliasId of aliasIds) {
    if (!(await tx.isIndicatorEntryUsed('alias', aliasId))) {
      await tx.deleteIndicatorNameById(aliasId);
    }
  }
  for (const standardId of standardIds) {
    if (
      !(await tx.isIndicatorEntryUsed('standardValues', standardId)) &&
      !(await tx.isIndicatorEntryUsed('standardAliases', standardId))
    ) {
      await tx.deleteIndicatorId(standardId);
    }
  }
}

export interface SaveInput {
  reportId: number;
  /** The working rows in display order. */
  rows: readonly RowToSave[];
  /** The rows as last read from the store, to tell a renamed row from an edited one. */
  loaded: readonly IndicatorValue[];
}

/**
 * Inside the save's transaction: the report and its rows are still as the editor read them. A
 * recognition since then replaced the rows, and the edits would land on rows that are gone.
 */
async function checkUnchanged(tx: DatabaseHandle, input: SaveInput): Promise<void> {
  if (!(await tx.getReportById(input.reportId, true))) {
    throw new StaleEditError('reportGone');
  }
  const stored = await tx.getIndicatorValuesByReportId(input.reportId);
  if (!sameStoredRows(input.loaded, stored)) {
    throw new StaleEditError('recognizedAgain');
  }
}

/** What a save committed: the ids its new rows were stored under, and the rows then stored. */
interface Committed {
  inserted: Map<ReturnType<typeof newRowKey>, number>;
  stored: IndicatorValue[];
}

async function writeRows(input: SaveInput, deps: IndicatorWriteDeps): Promise<Committed> {
  const plan = planIndicatorSave(input.rows, input.loaded);
  const resolutions = await resolveNames(plan.names, deps);
  const committed = await deps.db.executeInTransaction(async tx => {
    await checkUnchanged(tx, input);
    const replaced: CatalogRef[] = [];
    const inserted: Committed['inserted'] = new Map();
    for (const write of plan.writes) {
      const texts = { value: write.value, unit: write.unit, referRange: write.referRange };
      if (write.kind === 'insert') {
        const ref = await applyResolution(tx, write.name, resolutions.get(write.name));
        const id = await tx.insertIndicatorValue({
          reportId: input.reportId,
          standardIndicatorId: ref.standardId,
          normalIndicatorId: ref.aliasId,
          ...texts,
          namePos: '',
          valuePos: '',
          referPos: '',
          sequence: write.sequence,
        });
        // A new row's position is its place in the list.
        inserted.set(newRowKey(input.rows[write.sequence]), id);
      } else {
        if (write.kind === 'rename') {
          const ref = await applyResolution(tx, write.name, resolutions.get(write.name));
          expectChanged(
            await tx.updateIndicatorValueStandardAndNormalId(write.id, ref.standardId, ref.aliasId),
            'recognizedAgain',
          );
          replaced.push(write.old);
        }
        expectChanged(await tx.updateIndicatorValue(write.id, texts), 'recognizedAgain');
      }
    }
    for (const { id, sequence } of plan.sequences) {
      expectChanged(await tx.updateIndicatorValueSequence(id, sequence), 'recognizedAgain');
    }
    await cleanUp(tx, replaced);
    return { inserted, stored: await tx.getIndicatorValuesByReportId(input.reportId) };
  });
  log.info(
    `Report ${input.reportId}: ${plan.writes.length} rows written, ${plan.sequences.length} placed`,
  );
  return committed;
}

/**
 * A save's rows as they stand once the saves before it have committed: the new rows those stored
 * are the stored rows now, and the rows to compare with are those they left.
 */
function onTopOf(input: SaveInput, before: Committed | undefined): SaveInput {
  if (!before) {
    return input;
  }
  const rows = input.rows.map(row => {
    const id = row.isNew ? before.inserted.get(newRowKey(row)) : undefined;
    return id === undefined ? row : { ...row, id, isNew: false, isDirty: true };
  });
  return { ...input, rows, loaded: before.stored };
}

interface SaveChain {
  tail: Promise<unknown>;
  saves: number;
  committed?: Committed;
}

const chains = new Map<number, SaveChain>();

/**
 * Writes the new and edited rows and the display order of one report. A second call for the
 * same report while one runs (the leave guard's save during the header's, say) waits for it and
 * then writes its own rows on top of what the first stored, so each resolves only once its own
 * rows are in the store.
 */
export function writeIndicatorRows(input: SaveInput, deps: IndicatorWriteDeps): Promise<void> {
  let chain = chains.get(input.reportId);
  if (!chain) {
    chain = { tail: Promise.resolve(), saves: 0 };
    chains.set(input.reportId, chain);
  }
  const own = chain;
  own.saves += 1;
  const save = own.tail.then(async () => {
    const committed = await writeRows(onTopOf(input, own.committed), deps);
    const inserted = new Map([...(own.committed?.inserted ?? []), ...committed.inserted]);
    own.committed = { inserted, stored: committed.stored };
  });
  own.tail = save
    .catch(() => undefined)
    .then(() => {
      own.saves -= 1;
      if (own.saves === 0 && chains.get(input.reportId) === own) {
        chains.delete(input.reportId);
      }
    });
  return save;
}

/**
 * Deletes one stored row and the catalog entries that nothing uses any more. A row that is gone
 * already (its report recognized again or deleted) deletes nothing and is no success.
 */
export async function writeRowDeletion(
  row: { id: number; reportId?: number; standardIndicatorId?: number; normalIndicatorId?: number },
  db: DatabaseHandle,
): Promise<void> {
  await db.executeInTransaction(async tx => {
    if ((await tx.deleteIndicatorValue(row.id)) === 0) {
      const report =
        row.reportId === undefined ? undefined : await tx.getReportById(row.reportId, true);
      throw new StaleEditError(report ? 'recognizedAgain' : 'reportGone');
    }
    await cleanUp(tx, [
      { standardId: row.standardIndicatorId ?? 0, aliasId: row.normalIndicatorId ?? 0 },
    ]);
  });
}
