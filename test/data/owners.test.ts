/*
 * Pins down how owners are stored and read, and which operations are bound to the current account.
 * Some reads take the account as an argument and work for whichever is given; others look up the
 * current one and fail when there is none. The scoping tests open the store without an account and
 * read the report back through the flag that spans accounts.
 */
import DatabaseService from '../../src/data/DatabaseService';
import { TEST_ACCOUNT_ID, setTestAccount } from '../support/account';
import { makeOwner, makeReport, openStore } from '../support/factories';
import { setupTestPlatform } from '../support/harness';

setupTestPlatform();

describe('owners', () => {
  it('lists an account’s owners newest first, and only that account’s', async () => {
    await openStore();
    // The clock is fixed per insert, since creation times come from it and two inserts in one
    // millisecond would tie. The owner of account 99 falls between the others at 2000, so it would
    // show up in the middle if the filter failed.
    const spy = jest.spyOn(Date, 'now');
    spy.mockReturnValue(1000);
    const first = await makeOwner({ name: '甲' });
    spy.mockReturnValue(3000);
    const second = await makeOwner({ name: '乙' });
    spy.mockReturnValue(2000);
    await makeOwner({ name: '丙', userId: 99 });
    spy.mockRestore();

    expect((await DatabaseService.getOwnersByUserId(TEST_ACCOUNT_ID)).map(o => o.id)).toEqual([
      second.id,
      first.id,
    ]);
    expect(await DatabaseService.getAllOwners(TEST_ACCOUNT_ID)).toEqual(
      await DatabaseService.getOwnersByUserId(TEST_ACCOUNT_ID),
    );
    expect(first).toMatchObject({ createTime: 1000, updateTime: 1000 });
  });

  it('ignores times in the record and does not check for an existing name', async () => {
    await openStore();
    const before = Date.now();
    // The record's time of 5 is far in the past. A stored time at or after the moment noted above
    // shows that it was replaced with the clock's.
    const record = { userId: TEST_ACCOUNT_ID, name: '甲', createTime: 5, updateTime: 5 };
    const a = await DatabaseService.insertOwner(record);
    const b = await DatabaseService.insertOwner(record);
    expect(b).toBeGreaterThan(a);
    const owner = await DatabaseService.getOwnerById(a);
    expect(owner?.createTime).toBeGreaterThanOrEqual(before);
  });

  it('rejects −1 in getAllOwners but simply matches nothing in getOwnersByUserId', async () => {
    await openStore();
    // An owner really is stored under −1, so the rejection is about the argument and not about an
    // empty result. The other read gives that very row back.
    await makeOwner({ userId: -1 });
    await expect(DatabaseService.getAllOwners(-1)).rejects.toThrow('not login yet');
    expect(await DatabaseService.getOwnersByUserId(-1)).toHaveLength(1);
    expect(await DatabaseService.getOwnersByUserId(12345)).toEqual([]);
  });

  it('finds an owner by exact name within the account, the first in id order', async () => {
    await openStore();
    const first = await makeOwner({ name: 'Li' });
    await makeOwner({ name: 'Li' });
    await makeOwner({ name: '王五', userId: 99 });

    expect((await DatabaseService.getOwnerByName(TEST_ACCOUNT_ID, 'Li'))?.id).toBe(first.id);
    // The first three differ from the stored name in case or by a blank at either end; the last
    // exists, but under another account. None may match.
    for (const name of ['li', 'Li ', ' Li', '王五']) {
      expect(await DatabaseService.getOwnerByName(TEST_ACCOUNT_ID, name)).toBeUndefined();
    }
  });

  it('reads an owner by id only within the current account', async () => {
    await openStore();
    const mine = await makeOwner();
    const other = await makeOwner({ userId: 99 });
    expect((await DatabaseService.getOwnerById(mine.id))?.id).toBe(mine.id);
    expect(await DatabaseService.getOwnerById(other.id)).toBeUndefined();
  });

  it('updates the named columns and the time; an unknown key fails and writes nothing', async () => {
    await openStore();
    const owner = await makeOwner({ name: '旧名' });
    // The id in the changes is passed over: the row is still found under its old id, with the new
    // name.
    await DatabaseService.updateOwner(owner.id, { id: 555, name: '新名' });
    const updated = await DatabaseService.getOwnerById(owner.id);
    expect(updated?.name).toBe('新名');
    expect(updated?.updateTime).toBeGreaterThanOrEqual(owner.updateTime ?? 0);

    // One key is a real column and the other is not. The whole update is refused, so the valid
    // name "x" is not written either.
    const bad = { name: 'x', 'name = 1; DROP TABLE owners; --': 1 };
    await expect(DatabaseService.updateOwner(owner.id, bad)).rejects.toThrow(
      /Unknown column of owners/,
    );
    expect((await DatabaseService.getOwnerById(owner.id))?.name).toBe('新名');
  });

  it('deletes the owner row only: its reports keep pointing at it', async () => {
    await openStore();
    const owner = await makeOwner();
    const report = await makeReport({ ownerId: owner.id });
    await DatabaseService.deleteOwner(owner.id);
    expect(await DatabaseService.getOwnerById(owner.id)).toBeUndefined();
    // No cascade and no reset to −1 happens here, so a reader of reports must cope with an owner
    // id that has no row.
    expect((await DatabaseService.getReportById(report.id))?.ownerId).toBe(owner.id);
  });
});

describe('account scoping', () => {
  // Holds the name, the exact error text and the call. The calls are wrapped in functions so that
  // they run inside the test, once the store is open without an account.
  const currentAccountOperations: Array<[string, string, () => Promise<unknown>]> = [
    ['getOwnerById', 'login failed', () => DatabaseService.getOwnerById(1)],
    ['getReportById', 'login fail', () => DatabaseService.getReportById(1)],
    ['getReportsByOwnerId', 'login fail', () => DatabaseService.getReportsByOwnerId(1)],
    [
      'getReportsByOwnerIdPaginated',
      'login fail',
      () => DatabaseService.getReportsByOwnerIdPaginated(1, 1, 10),
    ],
    ['deleteReport', 'login fail', () => DatabaseService.deleteReport(1)],
    ['getReportsBySortId', 'login fail', () => DatabaseService.getReportsBySortId(1, '1')],
  ];

  it.each(currentAccountOperations)(
    '%s fails with "%s" when no account can be had, before any statement',
    async (_name, text, operation) => {
      await openStore(null);
      const report = await makeReport();
      // The pattern is anchored because toThrow with a plain string accepts a part of the message:
      // "login fail" would also pass for "login failed".
      await expect(operation()).rejects.toThrow(new RegExp(`^${text}$`));
      // The row can still be read, so the failed call changed nothing; that matters for the
      // deletion in the table.
      expect(await DatabaseService.getReportById(report.id, true)).toBeDefined();
    },
  );

  it('reads across accounts when asked for every account, without needing one', async () => {
    await openStore(null);
    const report = await makeReport({ userId: 99 });
    expect((await DatabaseService.getReportById(report.id, true))?.userId).toBe(99);
    // With an account set, the same report disappears from the normal read because it belongs to
    // 99.
    setTestAccount(TEST_ACCOUNT_ID);
    expect(await DatabaseService.getReportById(report.id)).toBeUndefined();
  });
});
