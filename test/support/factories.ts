// Builders of test data. Each inserts through the store's own operations (so it works on a
// transaction handle too) and reads the stored row back.
import DatabaseService, { type DatabaseHandle } from '../../src/data/DatabaseService';
import type {
  IndicatorAlias,
  IndicatorValue,
  Owner,
  NewIndicatorValue,
  NewReport,
  Report,
  SortAlias,
  StandardIndicator,
  StandardSort,
} from '../../src/data/types';
import { TEST_ACCOUNT_ID, setTestAccount } from './account';

/**
 * Shared by all builders here and not reset between tests, so the suffixes keep rising for as long
 * as this module stays loaded.
 */
let counter = 0;
/** A text no other builder call of this run has produced. */
export function uniqueName(prefix: string): string {
  // Raised before it is read: a first call with 'a' gives `a1`, and a following call with 'b'
  // gives `b2`, not `b1`.
  counter += 1;
  return `${prefix}${counter}`;
}

/** Opens the store and registers the current account (default `TEST_ACCOUNT_ID`). */
export async function openStore(accountId: number | null = TEST_ACCOUNT_ID): Promise<void> {
  // The account is registered first, so `init` starts with it in place. A null argument is passed
  // on as null; the default applies only when the argument is omitted or undefined.
  setTestAccount(accountId);
  await DatabaseService.init();
}

/**
 * Turns a failed read-back into an error that names the row, so a test stops in the builder
 * instead of carrying undefined further. Only undefined is refused.
 */
function required<T>(row: T | undefined, what: string): T {
  if (row === undefined) {
    throw new Error(`factory: ${what} not found after insert`);
  }
  return row;
}

export async function makeOwner(
  overrides: Partial<{ userId: number; name: string }> = {},
  db: DatabaseHandle = DatabaseService,
): Promise<Owner> {
  const userId = overrides.userId ?? TEST_ACCOUNT_ID;
  // `??` keeps an empty name that a test passes on purpose; a name is generated only when none is
  // given.
  const id = await db.insertOwner({ userId, name: overrides.name ?? uniqueName('成员') });
  const owners = await db.getOwnersByUserId(userId);
  // The same `userId` serves the insert and the lookup, and the new id then picks the row out of
  // any other owners of that user.
  return required(
    owners.find(o => o.id === id),
    'owner',
  );
}

export type ReportOverrides = Partial<NewReport> & {
  /** Written after the insert, which always stores the waiting status. */
  recognitionStatus?: number;
};

export async function makeReport(
  overrides: ReportOverrides = {},
  db: DatabaseHandle = DatabaseService,
): Promise<Report> {
  // The status is split off here so that it stays out of the insert and can be applied by the
  // update below.
  const { recognitionStatus, ...fields } = overrides;
  // `fields` is spread last, so a caller's value replaces the default. A key passed explicitly as
  // undefined replaces it as well.
  const id = await db.insertReport({
    userId: TEST_ACCOUNT_ID,
    ownerId: -1,
    ownerName: '',
    ownerNamePos: '',
    imagePath: '',
    imageUrl: '',
    serverId: -1,
    collectTime: 0,
    finishTime: 0,
    reportTypes: '',
    failReason: '',
    ...fields,
  });
  // Compared with undefined rather than tested for truth, so a status of 0 is written too.
  if (recognitionStatus !== undefined) {
    await db.updateReport(id, { recognitionStatus });
  }
  // Read only after the update, so the returned report carries the requested status.
  return required(await db.getReportById(id, true), 'report');
}

export async function makeStandardIndicator(
  overrides: Partial<{ name: string; aliases: string[] }> = {},
  db: DatabaseHandle = DatabaseService,
): Promise<{ standard: StandardIndicator; aliases: IndicatorAlias[] }> {
  const name = overrides.name ?? uniqueName('指标');
  const id = await db.insertIndicatorId({ name });
  const aliases: IndicatorAlias[] = [];
  // Without `aliases` the name itself becomes the single alias, while an empty array creates none.
  // The inserts run one after another on the same handle, so the result keeps the order of the
  // texts.
  for (const text of overrides.aliases ?? [name]) {
    aliases.push(await makeIndicatorAlias({ standardIndicatorId: id, indicatorName: text }, db));
  }
  return { standard: required(await db.getIndicatorIdById(id), 'standard indicator'), aliases };
}

export async function makeIndicatorAlias(
  alias: { standardIndicatorId: number; indicatorName?: string },
  db: DatabaseHandle = DatabaseService,
): Promise<IndicatorAlias> {
  const indicatorName = alias.indicatorName ?? uniqueName('别名');
  await db.insertIndicatorName({ standardIndicatorId: alias.standardIndicatorId, indicatorName });
  // The lookup takes the text alone, without the standard indicator's id, so the text has to
  // identify the row by itself.
  return required(await db.getIndicatorNameByName(indicatorName), 'indicator alias');
}

/**
 * One value on a report. Without ids it makes a new standard indicator with one alias for it;
 * `indicatorName` picks the alias text then.
 */
export async function makeIndicatorValue(
  overrides: Partial<NewIndicatorValue> & { reportId: number; indicatorName?: string },
  db: DatabaseHandle = DatabaseService,
): Promise<IndicatorValue> {
  const { indicatorName, ...fields } = overrides;
  let { standardIndicatorId, normalIndicatorId } = fields;
  // `indicatorName` matters only in this branch; it is ignored when the caller names a standard
  // indicator.
  if (standardIndicatorId === undefined) {
    const made = await makeStandardIndicator(
      indicatorName ? { name: indicatorName, aliases: [indicatorName] } : {},
      db,
    );
    standardIndicatorId = made.standard.id;
    // An alias id from the caller wins. `aliases[0]` exists because both forms of the call above
    // create exactly one alias.
    normalIndicatorId = normalIndicatorId ?? made.aliases[0].id;
  }
  // The two ids come after the spread because `fields` may hold them as undefined, which would
  // overwrite the ids just made. A caller who gives only `standardIndicatorId` gets 0 as the alias
  // id.
  const id = await db.insertIndicatorValue({
    value: '1.0',
    unit: '',
    referRange: '',
    namePos: '',
    valuePos: '',
    referPos: '',
    ...fields,
    standardIndicatorId,
    normalIndicatorId: normalIndicatorId ?? 0,
  });
  const values = await db.getIndicatorValuesByReportId(overrides.reportId);
  return required(
    values.find(v => v.id === id),
    'indicator value',
  );
}

export async function makeSortType(
  overrides: Partial<{ name: string; aliases: string[] }> = {},
  db: DatabaseHandle = DatabaseService,
): Promise<{ sort: StandardSort; aliases: SortAlias[] }> {
  const name = overrides.name ?? uniqueName('报告类型');
  const id = await db.insertSortId({ name });
  const aliases: SortAlias[] = [];
  // Follows the alias rule of `makeStandardIndicator`: the name by default, none for an empty
  // array.
  for (const text of overrides.aliases ?? [name]) {
    aliases.push(await makeSortAlias({ sortId: id, sortName: text }, db));
  }
  return { sort: required(await db.getSortIdById(id), 'report type'), aliases };
}

export async function makeSortAlias(
  alias: { sortId: number; sortName?: string },
  db: DatabaseHandle = DatabaseService,
): Promise<SortAlias> {
  const sortName = alias.sortName ?? uniqueName('类型别名');
  const id = await db.insertSortName({ sortId: alias.sortId, sortName });
  // Unlike `makeIndicatorAlias`, this picks the row by its inserted id among the aliases of one
  // `sortId`, so the text plays no part in the lookup.
  const rows = await db.getSortNamesBySortId(alias.sortId);
  return required(
    rows.find(r => r.id === id),
    'report-type alias',
  );
}
