/*
 * Exercises the cross-account listings and lookups of DatabaseService against a real SQLite file.
 * The grouped listings build types and indicators through the factories, then bend rows with a
 * second connection where the service offers no such write. The usage lookups share one fixture of
 * values spread over accounts, aliases and collection times, and compare short reads, such as
 * sheet rows and yes-or-no checks, with the full lists they must agree with. A store has to be
 * opened before either kind of write, since both need its tables.
 */
import Database from 'better-sqlite3';
import * as path from 'node:path';
import DatabaseService from '../../src/data/DatabaseService';
import type { ReportIndicatorPair } from '../../src/data/types';
import { TEST_ACCOUNT_ID, setTestAccount } from '../support/account';
import {
  makeIndicatorValue,
  makeReport,
  makeSortType,
  makeStandardIndicator,
  openStore,
} from '../support/factories';
import { setupTestPlatform } from '../support/harness';

const t = setupTestPlatform();

/** Writes to the file directly, as an older version or another writer left it. */
function writeFile(sql: string, rows: Array<Array<number>>): void {
  // The connection is separate from the one the service holds, and prepare fails on a missing
  // table, so openStore has to run before this helper.
  const db = new Database(path.join(t.root, 'databases', 'vistero.db'));
  const stmt = db.prepare(sql);
  for (const row of rows) {
    // Each array is spread over the placeholders in order, and with no transaction around the loop
    // each run commits by itself.
    stmt.run(...row);
  }
  db.close();
}

/** Sets creation times, so the order does not hang on the clock. */
function setCreateTimes(table: string, times: Array<[number, number]>): void {
  // An identifier cannot be bound as a parameter, so the table name goes into the text. Callers
  // pass [id, time], and the map swaps the two because the SET placeholder comes before the WHERE
  // one.
  writeFile(
    `UPDATE ${table} SET createTime = ? WHERE id = ?`,
    times.map(([id, time]) => [time, id]),
  );
}

describe('grouped listings', () => {
  it('list every standard type newest first, its aliases oldest first', async () => {
    await openStore();
    const old = await makeSortType({ name: '血常规', aliases: ['血常规', '血液分析'] });
    const bare = await makeSortType({ name: '心电图', aliases: [] });
    const gone = await makeSortType({ name: '已删', aliases: ['已删别名'] });
    // The type row alone is gone; its alias stays behind.
    writeFile('DELETE FROM sort_ids WHERE id = ?', [[gone.sort.id]]);
    setCreateTimes('sort_ids', [
      [old.sort.id, 100],
      [bare.sort.id, 200],
    ]);
    // The alias inserted first gets the later time, 50 against 10, so a listing that merely
    // followed insertion order would fail.
    setCreateTimes('sort_names', [
      [old.aliases[0].id, 50],
      [old.aliases[1].id, 10],
    ]);

    const groups = await DatabaseService.getAllSortNamesGrouped();
    // The exact comparison also covers the deleted type: its leftover alias may neither form a
    // group of its own nor slip into another. A type without aliases still appears, with an empty
    // array.
    expect(groups.map(g => [g.standardSort.name, g.aliases])).toEqual([
      ['心电图', []],
      [
        '血常规',
        [
          { id: old.aliases[1].id, name: '血液分析' },
          { id: old.aliases[0].id, name: '血常规' },
        ],
      ],
    ]);
  });

  it('list every standard indicator with its variants; an orphan alias is in no group', async () => {
    await openStore();
    // With no indicators the listing is an empty array, so callers can iterate it without a check.
    expect(await DatabaseService.getAllIndicatorNamesGrouped()).toEqual([]);
    const hb = await makeStandardIndicator({ name: '血红蛋白', aliases: ['HGB', 'Hb'] });
    const orphan = await makeStandardIndicator({ name: '孤儿', aliases: ['孤儿别名'] });
    await DatabaseService.deleteIndicatorId(orphan.standard.id);

    const groups = await DatabaseService.getAllIndicatorNamesGrouped();
    // Variants carry the alias text as name, not as indicatorName, and keep the order in which the
    // factory returned them.
    expect(groups).toEqual([
      {
        standardIndicator: hb.standard,
        variants: hb.aliases.map(a => ({ id: a.id, name: a.indicatorName })),
      },
    ]);
  });
});

describe('usage lookups', () => {
  async function fixture() {
    await openStore();
    const hb = await makeStandardIndicator({ name: '血红蛋白', aliases: ['HGB', 'hgb'] });
    const mine = await makeReport({ collectTime: 100 });
    const theirs = await makeReport({ collectTime: 200, userId: TEST_ACCOUNT_ID + 1 });
    const untimed = await makeReport({ collectTime: 0 });
    // The second argument is an index into the aliases: 0 is "HGB" and 1 is "hgb". Both hang on
    // the same standard, which lets the tests tell alias lookups from standard lookups.
    const value = (reportId: number, alias: number, v: string) =>
      makeIndicatorValue({
        reportId,
        standardIndicatorId: hb.standard.id,
        normalIndicatorId: hb.aliases[alias].id,
        value: v,
      });
    const values = {
      mine: await value(mine.id, 0, '130'),
      mineAgain: await value(mine.id, 0, '131'),
      theirs: await value(theirs.id, 0, '140'),
      untimed: await value(untimed.id, 0, '150'),
      lower: await value(mine.id, 1, '160'),
    };
    // Value 170 belongs to a report that is deleted again, so it must turn up in none of the pair
    // lists.
    const orphanReport = await makeReport();
    const orphan = await value(orphanReport.id, 0, '170');
    await DatabaseService.deleteReport(orphanReport.id);
    return { hb, values, orphan };
  }

  it('alias lookups find the values of every account under exactly that alias, newest first', async () => {
    const f = await fixture();
    const byName = await DatabaseService.getReportsWithIndicatorName('HGB');
    const byId = await DatabaseService.getReportsWithNormalIndicatorId(f.hb.aliases[0].id);
    // Collection times 200, 100, 100 and 0 give 140, 130, 131, 150. The two values of one report
    // keep their insertion order, and 160 is missing because it sits under alias 1.
    for (const pairs of [byName, byId]) {
      // "hgb" is another alias: texts compare exactly. The untimed report comes last.
      expect(pairs.map(p => p.indicatorValue.value)).toEqual(['140', '130', '131', '150']);
      expect(pairs[0].report.userId).toBe(TEST_ACCOUNT_ID + 1);
    }
  });

  it('getReportsWithStandardIndicatorId finds every value of the standard', async () => {
    const f = await fixture();
    const pairs = await DatabaseService.getReportsWithStandardIndicatorId(f.hb.standard.id);
    // Compared with the alias lookup, 160 joins in. It shares the report collected at 100, so it
    // follows 130 and 131 and still precedes the untimed value.
    expect(pairs.map(p => p.indicatorValue.id)).toEqual([
      f.values.theirs.id,
      f.values.mine.id,
      f.values.mineAgain.id,
      f.values.lower.id,
      f.values.untimed.id,
    ]);
  });

  it('the sheet reads give the pair lookups’ rows in their order, with only what a row shows', async () => {
    const f = await fixture();
    // Cuts the full pairs down to the fields of a sheet row. Since toEqual fails on additional
    // defined properties, a sheet read that returned another filled column would break the
    // comparison.
    const shown = (pairs: ReportIndicatorPair[]) =>
      pairs.map(({ report, indicatorValue }) => ({
        report: { id: report.id, collectTime: report.collectTime, ownerName: report.ownerName },
        indicatorValue: {
          id: indicatorValue.id,
          value: indicatorValue.value,
          referRange: indicatorValue.referRange,
        },
      }));
    expect(await DatabaseService.getSheetPairsByStandardIndicatorId(f.hb.standard.id)).toEqual(
      shown(await DatabaseService.getReportsWithStandardIndicatorId(f.hb.standard.id)),
    );
    expect(await DatabaseService.getSheetPairsByIndicatorName('HGB')).toEqual(
      shown(await DatabaseService.getReportsWithIndicatorName('HGB')),
    );
    // Cleared only after the same read has succeeded, so the rejection comes from the absent
    // account and not from the data.
    setTestAccount(null);
    await expect(DatabaseService.getSheetPairsByIndicatorName('HGB')).rejects.toThrow('login fail');
  });

  it('each "is it used" check answers as the list it stands for', async () => {
    const f = await fixture();
    // A standard whose one value lost its report, and one with an alias and no value.
    const lost = await makeStandardIndicator({ name: '尿酸', aliases: ['UA'] });
    const gone = await makeReport();
    await makeIndicatorValue({
      reportId: gone.id,
      standardIndicatorId: lost.standard.id,
      normalIndicatorId: lost.aliases[0].id,
    });
    // Gone as another writer leaves it: the row alone, its values kept.
    writeFile('DELETE FROM reports WHERE id = ?', [[gone.id]]);
    const bare = await makeStandardIndicator({ name: '肌酐', aliases: ['CRE'] });

    // Each entry holds a label, the check and the list it must agree with. Both are functions, so
    // nothing is queried until the loop below runs them one after the other.
    const rows: Array<[string, () => Promise<boolean>, () => Promise<unknown[]>]> = [];
    // Three standards give three entries each and their four aliases two each, 17 comparisons in
    // total.
    for (const { standard, aliases } of [f.hb, lost, bare]) {
      rows.push([
        `${standard.name} in reports`,
        () => DatabaseService.isStandardIndicatorUsedByReports(standard.id),
        () => DatabaseService.getReportsWithStandardIndicatorId(standard.id),
      ]);
      rows.push([
        `${standard.name}'s values`,
        () => DatabaseService.isIndicatorEntryUsed('standardValues', standard.id),
        () => DatabaseService.getIndicatorValuesByStandardIndicatorId(standard.id),
      ]);
      rows.push([
        `${standard.name}'s aliases`,
        () => DatabaseService.isIndicatorEntryUsed('standardAliases', standard.id),
        () => DatabaseService.getIndicatorNamesByStandardIndicatorId(standard.id),
      ]);
      for (const alias of aliases) {
        rows.push([
          `${alias.indicatorName} in reports`,
          () => DatabaseService.isIndicatorAliasUsedByReports(alias.id),
          () => DatabaseService.getReportsWithNormalIndicatorId(alias.id),
        ]);
        rows.push([
          `${alias.indicatorName}'s values`,
          () => DatabaseService.isIndicatorEntryUsed('alias', alias.id),
          () => DatabaseService.getIndicatorValuesByNormalIndicatorId(alias.id),
        ]);
      }
    }
    const answers = [];
    for (const [name, check, list] of rows) {
      answers.push([name, await check(), (await list()).length > 0]);
    }
    // Keeps only the entries whose check and list disagree, so a failure shows the labels
    // concerned instead of a bare false.
    expect(answers.filter(([, used, listed]) => used !== listed)).toEqual([]);
    // The fixture holds each answer: used in reports, used only by values whose report is
    // gone, and used by nothing but its alias.
    expect(answers.map(([name, used]) => `${name}: ${used}`)).toEqual(
      expect.arrayContaining([
        '血红蛋白 in reports: true',
        '尿酸 in reports: false',
        "尿酸's values: true",
        'UA in reports: false',
        "UA's values: true",
        "肌酐's values: false",
        "肌酐's aliases: true",
        'CRE in reports: false',
      ]),
    );
  });

  it('getReportsWithIndicatorName needs an account although it does not filter by it', async () => {
    await fixture();
    setTestAccount(null);
    await expect(DatabaseService.getReportsWithIndicatorName('HGB')).rejects.toThrow('login fail');
  });

  it('getIndicatorValuesByNormalIndicatorId gives every column of the values under an alias', async () => {
    const f = await fixture();
    const values = await DatabaseService.getIndicatorValuesByNormalIndicatorId(f.hb.aliases[1].id);
    // Only 160 was stored under alias 1. The fixture gives neither unit nor sequence, so the
    // expected '' and 0 are the values stored when they are left out.
    expect(values).toEqual([
      expect.objectContaining({ id: f.values.lower.id, value: '160', unit: '', sequence: 0 }),
    ]);
    expect(values[0]).not.toHaveProperty('indicatorName');
  });
});
