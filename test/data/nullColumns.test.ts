/*
 * Feeds the service rows whose optional columns are NULL and checks that its record reads leave
 * such fields out instead of handing null to callers. The rows are inserted over a raw connection
 * once the store is open. A table of reads then runs over them, with a recursive search for null
 * in whatever comes back, and a last test pins the exact shape of a few results.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import DatabaseService from '../../src/data/DatabaseService';
import { TEST_ACCOUNT_ID } from '../support/account';
import { openStore } from '../support/factories';
import { setupTestPlatform } from '../support/harness';

const t = setupTestPlatform();

// Rows as older files and partial writes leave them: most columns NULL.
const NULL_ROWS = `
  INSERT INTO owners (id, userId) VALUES (1, ${TEST_ACCOUNT_ID});
  INSERT INTO reports (id, userId, ownerId, reportTypes, recognitionStatus, serverId)
    VALUES (1, ${TEST_ACCOUNT_ID}, 1, '7', 2, NULL);
  INSERT INTO sort_ids (id, name) VALUES (7, '血常规');
  INSERT INTO sort_names (id, sortId, sortName) VALUES (1, 7, NULL), (2, 7, '血常规');
  INSERT INTO indicator_ids (id, name) VALUES (3, NULL);
  INSERT INTO indicator_names (id, standardIndicatorId, indicatorName) VALUES (1, 3, NULL),
    (2, 3, '葡萄糖');
  INSERT INTO indicator_values (id, reportId, standardIndicatorId, normalIndicatorId, unit, sequence)
    VALUES (1, 1, 3, 99, NULL, NULL);
  INSERT INTO countrycode (country) VALUES ('无区号');
`;

/**
 * Walks objects and arrays alike and returns the path of each null it meets. For example, [{ id:
 * 1, unit: null }] gives [".0.unit"], so a failing test names the field. Undefined and plain
 * values end the walk with no path.
 */
function nullFields(value: unknown, at = ''): string[] {
  if (value === null) {
    return [at];
  }
  if (typeof value !== 'object' || value === undefined) {
    return [];
  }
  return Object.entries(value).flatMap(([key, v]) => nullFields(v, `${at}.${key}`));
}

describe('record reads over NULL columns', () => {
  beforeEach(async () => {
    // The store must be opened first because that creates the tables; the raw inserts would fail
    // on an empty file.
    await openStore();
    const raw = new Database(path.join(t.root, 'databases', 'vistero.db'));
    raw.exec(NULL_ROWS);
    raw.close();
  });

  // The ids match the rows above: report 1, owner 1, type 7 and standard 3. The report carries
  // type 7 and status 2 so that the lookups by type and for unfinished reports have a row to
  // return.
  it.each<[string, () => Promise<unknown>]>([
    ['getReportById', () => DatabaseService.getReportById(1)],
    ['getReportsByOwnerId', () => DatabaseService.getReportsByOwnerId(1)],
    ['getAllReports', () => DatabaseService.getAllReports(TEST_ACCOUNT_ID)],
    ['getReportWithMeta', () => DatabaseService.getReportWithMeta(1)],
    ['getUnfinishedReports', () => DatabaseService.getUnfinishedReports(TEST_ACCOUNT_ID)],
    ['getReportsBySortIdAllOwners', () => DatabaseService.getReportsBySortIdAllOwners(7)],
    [
      'getAllReportsWithIndicators',
      () => DatabaseService.getAllReportsWithIndicators(TEST_ACCOUNT_ID),
    ],
    ['getOwnerById', () => DatabaseService.getOwnerById(1)],
    ['getAllOwners', () => DatabaseService.getAllOwners(TEST_ACCOUNT_ID)],
    ['getIndicatorValuesByReportId', () => DatabaseService.getIndicatorValuesByReportId(1)],
    ['getIndicatorIdById', () => DatabaseService.getIndicatorIdById(3)],
    [
      'getIndicatorNamesByStandardIndicatorId',
      () => DatabaseService.getIndicatorNamesByStandardIndicatorId(3),
    ],
    ['getAllSortIds', () => DatabaseService.getAllSortIds()],
    ['getSortNamesBySortId', () => DatabaseService.getSortNamesBySortId(7)],
    ['getAllCountryCodes', () => DatabaseService.getAllCountryCodes()],
    ['getAllSortNames', () => DatabaseService.getAllSortNames()],
    ['getAllIndicatorNames', () => DatabaseService.getAllIndicatorNames()],
  ])('%s leaves NULL columns out instead of giving null', async (_, read) => {
    const found = await read();
    expect(found).toBeDefined();
    // An empty list holds no null and would pass the last check without testing anything, so a
    // list must have at least one record.
    expect(Array.isArray(found) ? found.length : 1).toBeGreaterThan(0);
    expect(nullFields(found)).toEqual([]);
  });

  it('reads a value without an alias with no alias field, and name lists without NULL texts', async () => {
    // Alias 99 does not exist, yet the value is still returned with its ids, so a missing alias
    // does not drop the row. Note that toEqual treats an undefined property like an absent one.
    expect(await DatabaseService.getIndicatorValuesByReportId(1)).toEqual([
      { id: 1, reportId: 1, standardIndicatorId: 3, normalIndicatorId: 99 },
    ]);
    // Type 7 has two alias rows, one with a NULL text. The list holds plain strings, so that row
    // is dropped as a whole instead of leaving a gap.
    expect(await DatabaseService.getAllSortNames()).toEqual(['血常规']);
    expect(await DatabaseService.getAllIndicatorNames()).toEqual(['葡萄糖']);
  });
});
