/*
 * Runs the write actions of the report-type catalog against a real store: merging types, moving
 * and deleting aliases, and renaming. Reports hold their types as a comma-separated list of ids in
 * a text column, so a merge must rewrite text as well as move alias rows, while a rename or an
 * alias move leaves the lists alone. Each test seeds the store, runs an action and reads the rows
 * back. Rows deleted behind the action's back and triggers set over a second connection provide
 * the failures, after which the old state must still stand.
 */
import Database from 'better-sqlite3';
import * as path from 'node:path';
import DatabaseService from '../../src/data/DatabaseService';
import { CatalogChangedError } from '../../src/profile/catalogWriter';
import {
  deleteSortAlias,
  mergeSortInto,
  moveSortAlias,
  renameSort,
} from '../../src/profile/sortCatalogActions';
import { makeReport, makeSortAlias, makeSortType, openStore } from '../support/factories';
import { setupTestPlatform } from '../support/harness';

const t = setupTestPlatform();

/** A second connection on the file, for what the store never does (a failing trigger). */
function rawDb(): Database.Database {
  return new Database(path.join(t.root, 'databases', 'vistero.db'));
}

/**
 * Closes the connection at once; the trigger remains in the file. Call it after seeding, so that
 * only the action under test meets it.
 */
function failOn(sql: string): void {
  const raw = rawDb();
  raw.exec(sql);
  raw.close();
}

/**
 * Flattens the groups into one list of aliases, each tagged with the id of its type, so that a
 * single comparison shows both lost and misplaced aliases.
 */
async function allAliases() {
  const groups = await DatabaseService.getAllSortNamesGrouped();
  return groups.flatMap(g => g.aliases.map(a => ({ ...a, sortId: g.standardSort.id })));
}

async function twoTypesWithReports() {
  const a = await makeSortType({ name: '血常规', aliases: ['血常规', '血液分析'] });
  const b = await makeSortType({ name: '血常规检查', aliases: ['血常规检查'] });
  const other = await makeSortType({ name: '肝功能', aliases: ['肝功能'] });
  // The lists cover the forms a merge meets: the id alone, last in a list, beside the target,
  // padded with blanks next to an entry that is no number, and absent. With a, b and other as 1, 2
  // and 3 they read "1", "3,1", "1,2", " 1 ,x,3" and "3".
  const lists = [
    `${a.sort.id}`,
    `${other.sort.id},${a.sort.id}`,
    `${a.sort.id},${b.sort.id}`,
    ` ${a.sort.id} ,x,${other.sort.id}`,
    `${other.sort.id}`,
  ];
  const reports = [];
  for (const [i, reportTypes] of lists.entries()) {
    // Reports of two accounts: the catalog is the device's.
    reports.push(await makeReport({ reportTypes, userId: i % 2 === 0 ? 7 : 8 }));
  }
  return { a, b, other, reports };
}

describe('merging a report type into another', () => {
  it('moves every alias whole, rewrites every report of every account and drops the type', async () => {
    await openStore();
    const { a, b, other, reports } = await twoTypesWithReports();
    const aliasesBefore = await DatabaseService.getAllSortNamesGrouped();
    const movedBefore = aliasesBefore.find(g => g.standardSort.id === a.sort.id)!.aliases;
    // The grouped listing is used only for the ids. The full rows are read one by one so that
    // every column can be compared after the merge.
    const rowsBefore = await Promise.all(
      movedBefore.map(x => DatabaseService.getSortNameById(x.id)),
    );

    await mergeSortInto(a.sort.id, b.sort.id);

    expect(await DatabaseService.getSortIdById(a.sort.id)).toBeUndefined();
    const lists = [];
    for (const r of reports) {
      lists.push((await DatabaseService.getReportById(r.id, true))?.reportTypes);
    }
    // With ids 1, 2 and 3 as above, the lists become "2", "3,2", "2", "2,3" and "3". The third
    // keeps the target once, and the fourth loses its blanks and the "x" while it is rewritten.
    expect(lists).toEqual([
      `${b.sort.id}`,
      `${other.sort.id},${b.sort.id}`,
      `${b.sort.id}`,
      `${b.sort.id},${other.sort.id}`,
      `${other.sort.id}`,
    ]);
    expect(await DatabaseService.getReportsBySortIdAllOwners(a.sort.id)).toEqual([]);
    for (const before of rowsBefore) {
      expect(await DatabaseService.getSortNameById(before!.id)).toEqual({
        ...before,
        sortId: b.sort.id,
      });
    }
    const target = (await DatabaseService.getAllSortNamesGrouped()).find(
      g => g.standardSort.id === b.sort.id,
    );
    // Sorted, so the test fixes which aliases the target holds but not their order.
    expect(target?.aliases.map(x => x.name).sort()).toEqual(['血常规', '血常规检查', '血液分析']);
  });

  it('rolls back whole when a step fails half way', async () => {
    await openStore();
    const { a, b, reports } = await twoTypesWithReports();
    const aliasesBefore = await allAliases();
    const listsBefore = reports.map(r => r.reportTypes);
    // Refuses the deletion of the merged type's row, so the alias and report changes of the same
    // merge must be undone with it.
    failOn(
      "CREATE TRIGGER no_delete BEFORE DELETE ON sort_ids BEGIN SELECT RAISE(ABORT, 'disk gone'); END",
    );

    await expect(mergeSortInto(a.sort.id, b.sort.id)).rejects.toThrow('disk gone');

    expect(await DatabaseService.getSortIdById(a.sort.id)).toBeDefined();
    expect(await allAliases()).toEqual(aliasesBefore);
    for (const [i, r] of reports.entries()) {
      // Compared as exact text: the fourth list must have its blanks and its "x" back.
      expect((await DatabaseService.getReportById(r.id, true))?.reportTypes).toBe(listsBefore[i]);
    }
    // The connection is usable again after the rollback.
    expect(await DatabaseService.getSortIdByName('肝功能')).toBeDefined();
  });

  it.each([
    ['into itself', 'self'],
    ['into a type deleted meanwhile', 'goneTarget'],
    ['a type deleted meanwhile', 'goneSource'],
  ])('refuses a merge %s and changes nothing', async (_label, kind) => {
    await openStore();
    const { a, b, reports } = await twoTypesWithReports();
    const aliasesBefore = await allAliases();
    let from = a.sort.id;
    let to = b.sort.id;
    if (kind === 'self') {
      to = from;
    } else if (kind === 'goneTarget') {
      // Deletes the row through the store itself, standing in for a change made elsewhere while
      // the merge was being chosen.
      await DatabaseService.deleteSortId(b.sort.id);
    } else {
      // No row of this small store has this id. Type a itself is left in place, so the checks
      // below hold for all three cases.
      from = 9999;
    }
    await expect(mergeSortInto(from, to)).rejects.toThrow();
    expect(await DatabaseService.getSortIdById(a.sort.id)).toBeDefined();
    expect((await DatabaseService.getReportById(reports[0].id, true))?.reportTypes).toBe(
      `${a.sort.id}`,
    );
    const aliasesNow = await allAliases();
    // Only the aliases of type a are compared, because the 'goneTarget' case removed type b during
    // the setup.
    expect(aliasesNow.filter(x => x.sortId === a.sort.id)).toEqual(
      aliasesBefore.filter(x => x.sortId === a.sort.id),
    );
  });
});

describe('moving and deleting an alias', () => {
  it('moves the alias with its id, text and creation time; reports are untouched', async () => {
    await openStore();
    const { a, b, reports } = await twoTypesWithReports();
    const moved = a.aliases[1];
    await moveSortAlias(moved.id, b.sort.id);
    // The row is updated in place, so the alias keeps its id, which moving an indicator alias does
    // not do.
    expect(await DatabaseService.getSortNameById(moved.id)).toEqual({
      ...moved,
      sortId: b.sort.id,
    });
    // Reports refer to types and not to aliases, so this one stays with its former type.
    expect((await DatabaseService.getReportById(reports[0].id, true))?.reportTypes).toBe(
      `${a.sort.id}`,
    );
  });

  it.each([
    ['the target is deleted meanwhile', 'target'],
    ['the alias is deleted meanwhile', 'alias'],
  ])('fails when %s and points at no missing row', async (_label, gone) => {
    await openStore();
    const { a, b } = await twoTypesWithReports();
    const moved = a.aliases[1];
    if (gone === 'target') {
      await DatabaseService.deleteSortId(b.sort.id);
    } else {
      await DatabaseService.deleteSortName(moved.id);
    }
    await expect(moveSortAlias(moved.id, b.sort.id)).rejects.toBeInstanceOf(CatalogChangedError);
    const row = await DatabaseService.getSortNameById(moved.id);
    // Covers both cases: a deleted alias must not reappear, and with the target gone the alias
    // must remain under its old type.
    expect(row === undefined || row.sortId === a.sort.id).toBe(true);
  });

  it('deletes the alias row only', async () => {
    await openStore();
    const { a } = await twoTypesWithReports();
    await deleteSortAlias(a.aliases[1].id);
    expect(await DatabaseService.getSortNameById(a.aliases[1].id)).toBeUndefined();
    // The type and its other alias outlive the deleted one.
    expect(await DatabaseService.getSortNameById(a.aliases[0].id)).toBeDefined();
    expect(await DatabaseService.getSortIdById(a.sort.id)).toBeDefined();
  });
});

describe('renaming a report type', () => {
  it('renames the type and its alias of the old name, leaving the other aliases', async () => {
    await openStore();
    const { a } = await twoTypesWithReports();
    expect(await renameSort(a.sort.id, '血液常规')).toBe('renamed');
    expect((await DatabaseService.getSortIdById(a.sort.id))?.name).toBe('血液常规');
    // The first alias has the same text as the type, so it is renamed along with it, under the
    // same id. The second has a text of its own and stays.
    expect(await DatabaseService.getSortNameById(a.aliases[0].id)).toEqual({
      ...a.aliases[0],
      sortName: '血液常规',
    });
    expect((await DatabaseService.getSortNameById(a.aliases[1].id))?.sortName).toBe('血液分析');
  });

  it.each([
    ['its own name', '血常规'],
    ["another type's name", '肝功能'],
  ])('refuses %s, writing nothing', async (_label, name) => {
    await openStore();
    const { a } = await twoTypesWithReports();
    // A taken name is an ordinary result, not an exception, and a type's own current name counts
    // as taken.
    expect(await renameSort(a.sort.id, name)).toBe('nameTaken');
    expect((await DatabaseService.getSortIdById(a.sort.id))?.name).toBe('血常规');
  });

  // Names are compared by case, so 'cbc' may stand beside 'CBC', and a text of 200 characters is
  // stored uncut.
  it.each([
    ['a name differing only in case', 'cbc', 'CBC'],
    ['a name of 200 characters', 'x'.repeat(200), 'CBC'],
  ])('stores %s as its own type name', async (_label, name, existing) => {
    await openStore();
    await makeSortType({ name: existing, aliases: [existing] });
    const a = await makeSortType({ name: '甲功', aliases: ['甲功'] });
    expect(await renameSort(a.sort.id, name)).toBe('renamed');
    expect((await DatabaseService.getSortIdById(a.sort.id))?.name).toBe(name);
    expect(await DatabaseService.getAllSortNamesGrouped()).toHaveLength(2);
  });

  it('rolls back the type name when another alias holds the new text', async () => {
    await openStore();
    const { a, other } = await twoTypesWithReports();
    // '血象' is an alias and not a type name, so the check for a taken name lets it pass. The unique
    // constraint on alias texts then refuses it, and the new type name must be undone as well.
    await makeSortAlias({ sortId: other.sort.id, sortName: '血象' });
    await expect(renameSort(a.sort.id, '血象')).rejects.toThrow(/UNIQUE/);
    expect((await DatabaseService.getSortIdById(a.sort.id))?.name).toBe('血常规');
    expect((await DatabaseService.getSortNameById(a.aliases[0].id))?.sortName).toBe('血常规');
  });

  it('renames the alias of the name stored now, not of the name first loaded', async () => {
    await openStore();
    const { a } = await twoTypesWithReports();
    // Another screen renamed it meanwhile.
    await renameSort(a.sort.id, '血常规A');
    // The alias goes from '血常规' to '血常规A' to '血常规B'. Had the second call looked for the first
    // loaded name, it would have found no such alias and left '血常规A' behind.
    await renameSort(a.sort.id, '血常规B');
    expect((await DatabaseService.getSortNameById(a.aliases[0].id))?.sortName).toBe('血常规B');
  });

  it('fails for a type deleted meanwhile', async () => {
    await openStore();
    const { a } = await twoTypesWithReports();
    await DatabaseService.deleteSortId(a.sort.id);
    await expect(renameSort(a.sort.id, '新名')).rejects.toBeInstanceOf(CatalogChangedError);
    // The new name must not turn up as a type either, so the failed rename has not created one.
    expect(await DatabaseService.getSortIdByName('新名')).toBeUndefined();
  });
});
