import type { DatabaseHandle } from '../data/DatabaseService';
import { createLogger } from '../platform/logger';
import { expectChanged, StaleEditError } from './staleEdits';
import {
  droppedTypeIds,
  joinTypeIds,
  keptTypeIds,
  newTypeNames,
  type TypeEntry,
} from './typeDialogRules';

const log = createLogger('ReportTypeEditDialog');

/** The store calls of the save; `DatabaseService` and the handle of its transactions are both. */
export type TypeStore = Pick<
  DatabaseHandle,
  | 'getReportById'
  | 'getSortIdById'
  | 'getSortIdByName'
  | 'findSortIdByName'
  | 'insertSortId'
  | 'insertSortName'
  | 'isSortIdUsedByOtherReports'
  | 'deleteSortId'
  | 'updateReport'
> & {
  executeInTransaction<T>(work: (tx: TypeStore) => Promise<T>): Promise<T>;
};

export interface TypeMatcher {
  findSimilarSorts(name: string): Promise<string[]>;
}

/** Asks whether the name goes to the candidate's type (true) or becomes a type of its own. */
export type AttachQuestion = (name: string, candidate: string) => Promise<boolean>;

/** How one new name ends up: a type it names, an alias for a type, or a type of its own. */
export type Resolution =
  | { kind: 'existing'; name: string; id: number }
  | { kind: 'alias'; name: string; id: number; candidate: string }
  | { kind: 'new'; name: string };

/**
 * Resolves a typed name without writing: its standard name, then its alias (an alias names its
 * type), then the AI's same-type candidate when the user takes it. A failure of the AI step
 * counts as no candidate; a failing catalog read ends the save.
 */
export async function resolveTypeName(
  name: string,
  store: TypeStore,
  matcher: TypeMatcher,
  ask: AttachQuestion,
): Promise<Resolution> {
  const standard = await store.getSortIdByName(name);
  if (standard) {
    log.info(`Type exists, ID: ${standard.id}`);
    return { kind: 'existing', name, id: standard.id };
  }
  const aliasOf = await store.findSortIdByName(name);
  if (aliasOf !== undefined && (await store.getSortIdById(aliasOf))) {
    log.info(`Type named by an alias, ID: ${aliasOf}`);
    return { kind: 'existing', name, id: aliasOf };
  }
  try {
    const [candidate] = await matcher.findSimilarSorts(name);
    if (candidate !== undefined) {
      const target = await store.getSortIdByName(candidate);
      if (target && (await ask(name, candidate))) {
        return { kind: 'alias', name, id: target.id, candidate };
      }
    }
  } catch (error) {
    log.warn('Failed to find similar sorts:', error);
  }
  return { kind: 'new', name };
}

/** The type a name stands for now: a standard of that name, else the live type its alias names. */
async function typeNamed(tx: TypeStore, name: string): Promise<number | undefined> {
  const standard = await tx.getSortIdByName(name);
  if (standard) {
    return standard.id;
  }
  const aliasOf = await tx.findSortIdByName(name);
  return aliasOf !== undefined && (await tx.getSortIdById(aliasOf)) ? aliasOf : undefined;
}

/**
 * The id the resolution stores, inside the save's transaction. The names were resolved before
 * it, and the recognition queue or a catalog merge may have changed the catalog since: a type
 * that is gone by now is not pointed at, and a type made meanwhile is not made twice.
 */
async function storedId(tx: TypeStore, resolution: Resolution): Promise<number> {
  if (resolution.kind !== 'new' && (await tx.getSortIdById(resolution.id))) {
    if (resolution.kind === 'alias') {
      await tx.insertSortName({ sortId: resolution.id, sortName: resolution.name });
      log.info(`Type mapped, ID: ${resolution.id}`);
    }
    return resolution.id;
  }
  const made = await typeNamed(tx, resolution.name);
  if (made !== undefined) {
    return made;
  }
  const id = await tx.insertSortId({ name: resolution.name });
  await tx.insertSortName({ sortId: id, sortName: resolution.name });
  log.info(`Created new type, ID: ${id}`);
  return id;
}

export interface TypesWrite {
  store: TypeStore;
  matcher: TypeMatcher;
  ask: AttachQuestion;
  reportId: number;
  /** The report's list as the editor last read it. */
  currentTypes: string;
  entries: readonly TypeEntry[];
}

/**
 * Stores the dialog's entries as the report's types and keeps the catalog in step. The names
 * are resolved first (the AI and the user's answers take their time outside any transaction);
 * then the new types and aliases, the report's list and the deletion of dropped types no other
 * report lists commit together, so a failure leaves report and catalog as they were.
 * Returns the stored list.
 */
export async function writeReportTypes(save: TypesWrite): Promise<string> {
  const resolutions: Resolution[] = [];
  for (const name of newTypeNames(save.entries)) {
    resolutions.push(await resolveTypeName(name, save.store, save.matcher, save.ask));
  }
  return save.store.executeInTransaction(async tx => {
    // The names took their time: a recognition may have stored other types meanwhile, which
    // this list, built on the old ones, must not overwrite.
    const report = await tx.getReportById(save.reportId, true);
    if (!report) {
      throw new StaleEditError('reportGone');
    }
    if ((report.reportTypes ?? '') !== save.currentTypes) {
      throw new StaleEditError('recognizedAgain');
    }
    const ids = keptTypeIds(save.entries);
    for (const resolution of resolutions) {
      ids.push(await storedId(tx, resolution));
    }
    const reportTypes = joinTypeIds(ids);
    // A report deleted meanwhile takes nothing; the catalog writes above roll back with it.
    expectChanged(await tx.updateReport(save.reportId, { reportTypes }), 'reportGone');
    for (const id of droppedTypeIds(save.currentTypes, ids)) {
      if (!(await tx.isSortIdUsedByOtherReports(id, save.reportId))) {
        await tx.deleteSortId(id);
        log.info(`Deleted unused sort_id: ${id}`);
      }
    }
    return reportTypes;
  });
}
