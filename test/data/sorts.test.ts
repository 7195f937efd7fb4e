/*
 * Checks how standard report types, their aliases and the type lists of reports stay consistent. A
 * report names its types by ids in a comma-separated string, so changing a type and rewriting that
 * string are separate calls, and the cases look at both sides. They go from unique names and alias
 * moves through the repair of a type without aliases to the question whether a list holds an id,
 * and end with merging one type into another. The log is read only in the repair cases.
 */
import DatabaseService from '../../src/data/DatabaseService';
import StorageUtil from '../../src/data/StorageUtil';
import { replaceTypeId } from '../../src/data/queries/sorts';
import { parseTypeIds } from '../../src/data/queries/common';
import { countReportTypes } from '../../src/browse/homeRules';
import { TEST_ACCOUNT_ID } from '../support/account';
import {
  makeIndicatorValue,
  makeOwner,
  makeReport,
  makeSortAlias,
  makeSortType,
  openStore,
} from '../support/factories';
import { setupTestPlatform } from '../support/harness';

const t = setupTestPlatform();

describe('standard report types and aliases', () => {
  it('refuses duplicate names, compared exactly', async () => {
    await openStore();
    const a = await makeSortType({ name: '血常规', aliases: ['血常规'] });
    const b = await makeSortType({ name: '肝功能', aliases: ['肝功能'] });
    // The error of the store reaches the caller with UNIQUE in its text, whether the duplicate
    // comes from an insert, a rename of a type or a rename of an alias.
    await expect(DatabaseService.insertSortId({ name: '血常规' })).rejects.toThrow(/UNIQUE/);
    await expect(DatabaseService.updateSortId(b.sort.id, '血常规')).rejects.toThrow(/UNIQUE/);
    await expect(
      DatabaseService.updateSortNameBySortIdAndOldName(b.sort.id, '肝功能', '血常规'),
    ).rejects.toThrow(/UNIQUE/);
    expect((await DatabaseService.getSortIdById(b.sort.id))?.name).toBe('肝功能');
    // Lookups by name want the exact text: a trailing blank or the shorter 肝功 finds nothing, where
    // a keyword search would accept a part.
    expect(await DatabaseService.getSortIdByName('血常规 ')).toBeUndefined();
    expect((await DatabaseService.getSortIdByName('血常规'))?.id).toBe(a.sort.id);
    expect(await DatabaseService.findSortIdByName('肝功能')).toBe(b.sort.id);
    expect(await DatabaseService.findSortIdByName('肝功')).toBeUndefined();
  });

  it('moves an existing alias text to the new type under a new id', async () => {
    await openStore();
    const a = await makeSortType({ aliases: ['CBC'] });
    const b = await makeSortType({ aliases: [] });
    // An insert with a text already in use takes it over, while a rename to such a text is
    // refused. The old row is gone afterwards, so an alias id kept from before no longer stands
    // for this text.
    const id = await DatabaseService.insertSortName({ sortId: b.sort.id, sortName: 'CBC' });
    expect(id).not.toBe(a.aliases[0].id);
    expect(await DatabaseService.findSortIdByName('CBC')).toBe(b.sort.id);
    expect((await DatabaseService.getAllSortNames()).filter(n => n === 'CBC')).toHaveLength(1);
  });

  it('renames, moves and deletes aliases', async () => {
    await openStore();
    const a = await makeSortType({ aliases: ['a1', 'a2'] });
    const b = await makeSortType({ aliases: ['b1'] });
    // Type id and old text must both fit. The alias a1 belongs to the other type, so this call
    // changes nothing and raises no error.
    await DatabaseService.updateSortNameBySortIdAndOldName(b.sort.id, 'a1', 'zz');
    expect(await DatabaseService.findSortIdByName('a1')).toBe(a.sort.id);
    await DatabaseService.updateSortNameBySortIdAndOldName(a.sort.id, 'a1', 'a0');
    expect(await DatabaseService.findSortIdByName('a0')).toBe(a.sort.id);

    await DatabaseService.updateSortNameSortId(a.aliases[1].id, b.sort.id);
    expect(await DatabaseService.findSortIdByName('a2')).toBe(b.sort.id);
    // Moves every alias of the first type to the second; by now b holds b1 and a2. The rows are
    // kept, so b1 still has its id and createTime, and the delete by that id further down finds
    // it.
    await DatabaseService.updateSortNamesBySortId(b.sort.id, a.sort.id);
    const aliases = await DatabaseService.getSortNamesBySortId(a.sort.id);
    expect(aliases.map(x => x.sortName).sort()).toEqual(['a0', 'a2', 'b1']);
    expect(aliases.find(x => x.sortName === 'b1')).toMatchObject({
      id: b.aliases[0].id,
      createTime: b.aliases[0].createTime,
    });

    await DatabaseService.deleteSortName(b.aliases[0].id);
    expect(await DatabaseService.findSortIdByName('b1')).toBeUndefined();
  });

  it('deletes a type with its aliases, leaving the reports that list it', async () => {
    await openStore();
    const a = await makeSortType({ aliases: ['x', 'y'] });
    const report = await makeReport({ reportTypes: String(a.sort.id) });
    await DatabaseService.deleteSortId(a.sort.id);
    expect(await DatabaseService.getSortIdById(a.sort.id)).toBeUndefined();
    expect(await DatabaseService.getAllSortNames()).toEqual([]);
    // The list keeps the id of the deleted type, so readers of reportTypes must cope with an id
    // that has no row.
    expect((await DatabaseService.getReportById(report.id))?.reportTypes).toBe(String(a.sort.id));
  });

  it('lists every type newest first', async () => {
    await openStore();
    // Fixed clock values keep the two types from sharing a creation time, which would leave their
    // order open.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(100);
    const old = await makeSortType();
    spy.mockReturnValue(200);
    const newest = await makeSortType();
    spy.mockRestore();
    expect((await DatabaseService.getAllSortIds()).map(s => s.id)).toEqual([
      newest.sort.id,
      old.sort.id,
    ]);
  });
});

// getSortNamesBySortId can write. If a type has no alias, a report that lists its id decides: with
// one, the type's name is stored as its alias; with none, the type is deleted. Calling it on a new
// type before an alias or a report refers to it therefore removes that type.
describe('alias repair', () => {
  it('returns the aliases a type has', async () => {
    await openStore();
    const a = await makeSortType({ aliases: ['甲', '乙'] });
    expect((await DatabaseService.getSortNamesBySortId(a.sort.id)).map(x => x.sortName)).toEqual([
      '甲',
      '乙',
    ]);
  });

  it('re-creates the alias of a type that a report of any account lists', async () => {
    await openStore();
    const a = await makeSortType({ name: '甲状腺', aliases: [] });
    // The missing alias text is already held by this second type. The repair takes it away, as an
    // insert does, and leaves this type without an alias, so reading it below gives nothing.
    const other = await makeSortType({ aliases: ['甲状腺'] });
    await makeReport({ userId: 99, reportTypes: `4,${a.sort.id}` });

    const repaired = await DatabaseService.getSortNamesBySortId(a.sort.id);
    expect(repaired).toEqual([expect.objectContaining({ sortId: a.sort.id, sortName: '甲状腺' })]);
    expect(await DatabaseService.findSortIdByName('甲状腺')).toBe(a.sort.id);
    expect(await DatabaseService.getSortNamesBySortId(other.sort.id)).toEqual([]);
    expect(t.platform.log.text()).toContain(
      `[repairSortNames] Inserted missing sort_name for sortId=${a.sort.id}`,
    );
    expect(t.platform.log.text()).not.toContain('甲状腺');
  });

  it('deletes a type without aliases that no report lists', async () => {
    await openStore();
    const a = await makeSortType({ aliases: [] });
    // With type id 1 the list reads 10,11: both contain the digit but neither is the id, so the
    // type counts as unlisted.
    await makeReport({ reportTypes: `${a.sort.id}0,1${a.sort.id}` });
    expect(await DatabaseService.getSortNamesBySortId(a.sort.id)).toEqual([]);
    expect(await DatabaseService.getSortIdById(a.sort.id)).toBeUndefined();
    expect(t.platform.log.text()).toContain(
      `[repairSortNames] Deleted orphan sort_id=${a.sort.id}`,
    );
  });

  it('returns nothing for a listed id whose type row is gone', async () => {
    await openStore();
    await makeReport({ reportTypes: '77' });
    // Without a type row there is no name to build an alias from, so the repair must not insert
    // anything.
    expect(await DatabaseService.getSortNamesBySortId(77)).toEqual([]);
    expect(await DatabaseService.getAllSortNames()).toEqual([]);
  });
});

describe('membership of a type in report lists', () => {
  // Type id 1 throughout.
  const lists: Array<[string, boolean]> = [
    ['1', true],
    ['1,12', true],
    ['3,1', true],
    ['2,1,3', true],
    ['12', false],
    ['21', false],
    ['11,21', false],
    ['', false],
    // Blanks around an element do not count, as for every reader of the list.
    ['3, 1', true],
    [' 1 ', true],
    ['2 ,1,3', true],
    [' 12, 21 ', false],
  ];

  it.each(lists)('the list "%s" holds type 1: %s', async (list, held) => {
    await openStore();
    await StorageUtil.setCurrentOwnerId(-1);
    const report = await makeReport({ reportTypes: list });
    // Serves as the report to exclude: leaving it out keeps the tested report in play, while
    // excluding the tested report itself must give false whatever its list holds.
    const other = await makeReport({ reportTypes: '' });
    const found = (rows: Array<{ id: number }>) => rows.some(r => r.id === report.id);

    expect(found(await DatabaseService.getReportsBySortIdAllOwners(1))).toBe(held);
    expect(found(await DatabaseService.getReportsByUserIdAndSortId(TEST_ACCOUNT_ID, 1))).toBe(held);
    expect(found(await DatabaseService.getSortPagesByUserIdAndSortId(TEST_ACCOUNT_ID, 1))).toBe(
      held,
    );
    expect(found(await DatabaseService.getReportCardsByOwnerIdAndSortId(-1, 1))).toBe(held);
    expect(found(await DatabaseService.getReportCardsBySortIdAllOwners(1))).toBe(held);
    expect(await DatabaseService.isSortIdUsedByOtherReports(1, other.id)).toBe(held);
    expect(await DatabaseService.isSortIdUsedByOtherReports(1, report.id)).toBe(false);
    expect(await DatabaseService.hasReportAfterTime(TEST_ACCOUNT_ID, 1, 0)).toBe(held);
    // This query takes its argument as text and matches it anywhere in the list, so '12' is
    // returned for '1' although it does not hold type 1.
    expect(found(await DatabaseService.getReportsBySortId(-1, '1'))).toBe(list.includes('1'));
  });

  // One rule for what a list holds, in SQL and in JavaScript: pieces trimmed, read by their
  // leading digits. The home tab's count of a type and the type's lists must agree.
  it.each([
    ['3', true],
    [' 3 ', true],
    ['03', true],
    ['3x', true],
    ['13', false],
    ['3,13', true],
    ['x3', false],
  ])('the list "%s" holds type 3 for every reader: %s', async (list, held) => {
    await openStore();
    await StorageUtil.setCurrentOwnerId(-1);
    const report = await makeReport({ reportTypes: list });
    const ids = (rows: Array<{ id: number }>) => rows.map(r => r.id);
    const expected = held ? [report.id] : [];

    // '03' and '3x' both read as 3, while 'x3' has no leading digits and gives no id.
    expect(parseTypeIds(list).includes(3)).toBe(held);
    expect(countReportTypes([{ reportTypes: list }]).has(3)).toBe(held);
    expect(ids(await DatabaseService.getReportCardsByOwnerIdAndSortId(-1, 3))).toEqual(expected);
    expect(ids(await DatabaseService.getReportCardsBySortIdAllOwners(3))).toEqual(expected);
    expect(ids(await DatabaseService.getSortPagesByUserIdAndSortId(TEST_ACCOUNT_ID, 3))).toEqual(
      expected,
    );
  });

  it('lists the reports of the account and current owner, newest collected first', async () => {
    await openStore();
    const owner = await makeOwner();
    // getReportsByUserIdAndSortId and the pages query take no owner argument; they go by the
    // current owner stored here, whereas the card query is given its owner.
    await StorageUtil.setCurrentOwnerId(owner.id);
    const older = await makeReport({ ownerId: owner.id, reportTypes: '1', collectTime: 100 });
    const newer = await makeReport({ ownerId: owner.id, reportTypes: '2,1', collectTime: 200 });
    await makeReport({ ownerId: -1, reportTypes: '1' });
    await makeReport({ ownerId: owner.id, userId: 99, reportTypes: '1' });
    const rows = await DatabaseService.getReportsByUserIdAndSortId(TEST_ACCOUNT_ID, 1);
    expect(rows.map(r => r.id)).toEqual([newer.id, older.id]);
    const pages = await DatabaseService.getSortPagesByUserIdAndSortId(TEST_ACCOUNT_ID, 1);
    expect(pages).toEqual([
      { id: newer.id, imagePath: '', collectTime: 200, finishTime: 0 },
      { id: older.id, imagePath: '', collectTime: 100, finishTime: 0 },
    ]);
    const cards = await DatabaseService.getReportCardsByOwnerIdAndSortId(owner.id, 1);
    expect(cards.map(r => r.id)).toEqual([newer.id, older.id]);
    // Counts all four rows, so this query crosses accounts as well as owners, unlike those above.
    expect((await DatabaseService.getReportsBySortIdAllOwners(1)).length).toBe(4);
  });

  it('finds newer data strictly after the given time', async () => {
    await openStore();
    // Both rows are stamped 5000. Asking from 5000 must give false and from 4999 true, so a caller
    // can pass the last time it has seen without being told of the same data again.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(5000);
    const report = await makeReport({ reportTypes: '3' });
    const value = await makeIndicatorValue({ reportId: report.id });
    spy.mockRestore();
    expect(await DatabaseService.hasReportAfterTime(TEST_ACCOUNT_ID, 3, 5000)).toBe(false);
    expect(await DatabaseService.hasReportAfterTime(TEST_ACCOUNT_ID, 3, 4999)).toBe(true);
    expect(await DatabaseService.hasReportAfterTime(99, 3, 4999)).toBe(false);
    const standardId = value.standardIndicatorId ?? 0;
    expect(await DatabaseService.hasIndicatorValueAfterTime(standardId, 5000)).toBe(false);
    expect(await DatabaseService.hasIndicatorValueAfterTime(standardId, 4999)).toBe(true);
  });
});

describe('merging type lists', () => {
  it.each([
    ['5,3', 5, 3, '3'],
    ['3,5,7', 5, 7, '3,7'],
    ['5', 5, 9, '9'],
    [' 5 , x,8', 5, 9, '9,8'],
    ['15,5', 5, 9, '15,9'],
    ['5,5,2', 5, 2, '2'],
  ])('"%s" with %i replaced by %i is "%s"', (list, from, to, expected) => {
    // Elements are replaced whole, so 15 survives a change of 5. The target is kept once: '5,3'
    // becomes '3' and '5,5,2' becomes '2'. Pieces without a number are dropped and blanks go, as '
    // 5 , x,8' turns into '9,8'.
    expect(replaceTypeId(list, from, to)).toBe(expected);
  });

  it('rewrites the lists of every account on the device, without an account or a time stamp', async () => {
    await openStore(null);
    const spy = jest.spyOn(Date, 'now').mockReturnValue(1000);
    const mine = await makeReport({ reportTypes: '5,3' });
    const foreign = await makeReport({ userId: 99, reportTypes: '3,5,7' });
    const untouched = await makeReport({ reportTypes: '15,25' });
    spy.mockRestore();

    await DatabaseService.updateReportTypesBySortId(5, 3);

    const read = async (id: number) => DatabaseService.getReportById(id, true);
    // The rows were made at 1000 and the clock was real again before the rewrite, so an updateTime
    // still at 1000 shows that the rewrite does not stamp it.
    expect(await read(mine.id)).toMatchObject({ reportTypes: '3', updateTime: 1000 });
    expect(await read(foreign.id)).toMatchObject({ reportTypes: '3,7' });
    expect((await read(untouched.id))?.reportTypes).toBe('15,25');
  });

  it('merges one type into another inside a transaction', async () => {
    await openStore();
    const keep = await makeSortType({ aliases: ['保留'] });
    const gone = await makeSortType({ aliases: ['合并'] });
    const report = await makeReport({ reportTypes: `${gone.sort.id},${keep.sort.id}` });
    // The order matters: deleting a type deletes its aliases too, so 合并 has to move first. The
    // calls go through tx to belong to the transaction.
    await DatabaseService.executeInTransaction(async tx => {
      await tx.updateSortNamesBySortId(gone.sort.id, keep.sort.id);
      await tx.updateReportTypesBySortId(gone.sort.id, keep.sort.id);
      await tx.deleteSortId(gone.sort.id);
    });
    // The list held both ids, so after the rewrite the kept type may appear only once.
    expect((await DatabaseService.getReportWithMeta(report.id))?.reportTypeNames).toEqual([
      keep.sort.name,
    ]);
    expect(await DatabaseService.findSortIdByName('合并')).toBe(keep.sort.id);
    expect(await DatabaseService.getSortIdById(gone.sort.id)).toBeUndefined();
  });

  it('adds a single alias with the builder', async () => {
    await openStore();
    const { sort } = await makeSortType({ aliases: [] });
    const alias = await makeSortAlias({ sortId: sort.id, sortName: '别称' });
    expect(alias).toMatchObject({ sortId: sort.id, sortName: '别称' });
  });
});
