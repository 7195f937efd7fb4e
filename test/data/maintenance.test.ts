/*
 * Covers the operations that touch many tables at once: caller-defined transactions, moving
 * records between accounts, counting rows and clearing the store. Failures are provoked either by
 * throwing inside the work or by a trigger that aborts one statement, and the reads afterwards
 * show that nothing was half done. Chat records are inserted and read over a raw connection to the
 * same file, next to the service's own.
 */
import Database from 'better-sqlite3';
import * as path from 'node:path';
import DatabaseService from '../../src/data/DatabaseService';
import { TEST_ACCOUNT_ID } from '../support/account';
import {
  makeIndicatorValue,
  makeOwner,
  makeReport,
  makeSortType,
  makeStandardIndicator,
  openStore,
} from '../support/factories';
import { setupTestPlatform } from '../support/harness';

const t = setupTestPlatform();

function rawDb(): Database.Database {
  return new Database(path.join(t.root, 'databases', 'vistero.db'));
}

/**
 * The account is the one column that varies; the others hold fixed filler, so a test can tell
 * records apart just by userId.
 */
function addChatRecord(userId: number): void {
  const db = rawDb();
  db.prepare(
    "INSERT INTO ai_chat_records (ownerId, relatedType, relatedId, role, content, createTime, userId) VALUES (1, 'report', 1, 'user', 'q', 1, ?)",
  ).run(userId);
  db.close();
}

function chatAccounts(): number[] {
  const db = rawDb();
  // Ordering by id gives the accounts in the order the records were added, so a test can compare
  // the list position by position.
  const rows = db.prepare('SELECT userId FROM ai_chat_records ORDER BY id').all() as Array<{
    userId: number;
  }>;
  db.close();
  return rows.map(r => r.userId);
}

const pause = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

describe('executeInTransaction', () => {
  it('undoes a failed work whole and passes its own error on', async () => {
    await openStore();
    await expect(
      DatabaseService.executeInTransaction(async tx => {
        // Both inserts succeed before the throw, so the empty reads after it prove a rollback and
        // not merely a write that never happened.
        const id = await tx.insertSortId({ name: '新类型' });
        await tx.insertSortName({ sortId: id, sortName: '新类型' });
        throw new Error('merge failed');
      }),
    ).rejects.toThrow('merge failed');
    expect(await DatabaseService.getSortIdByName('新类型')).toBeUndefined();
    expect(await DatabaseService.getAllSortNames()).toEqual([]);
  });

  it('returns the work’s value after the commit', async () => {
    await openStore();
    const id = await DatabaseService.executeInTransaction(tx =>
      tx.insertIndicatorId({ name: 'A' }),
    );
    expect((await DatabaseService.getIndicatorIdById(id))?.name).toBe('A');
  });

  it('holds an outside status update until the rollback, which does not undo it', async () => {
    await openStore();
    const report = await makeReport();
    const order: string[] = [];
    // The promise is kept without awaiting it, so the next write is issued while this transaction
    // is still open. The 30 ms pause leaves that write ample time to slip in if it were not held
    // back.
    const work = DatabaseService.executeInTransaction(async tx => {
      await tx.insertSortId({ name: '临时' });
      await pause(30);
      order.push('work done');
      throw new Error('rename failed');
    });
    const outside = DatabaseService.updateReport(report.id, { recognitionStatus: 2 }).then(() =>
      order.push('outside write'),
    );

    await expect(work).rejects.toThrow('rename failed');
    await outside;
    expect(order).toEqual(['work done', 'outside write']);
    // The update was issued outside the transaction and ran after the rollback, so its status 2
    // stays while the type inserted inside is gone.
    expect((await DatabaseService.getReportById(report.id))?.recognitionStatus).toBe(2);
    expect(await DatabaseService.getSortIdByName('临时')).toBeUndefined();
  });

  it('runs a second transaction after the first, in the order issued', async () => {
    await openStore();
    const order: string[] = [];
    const first = DatabaseService.executeInTransaction(async tx => {
      await pause(20);
      order.push('first');
      return tx.insertSortId({ name: 'one' });
    });
    // Issued while the first is still pausing. If the two overlapped, "second" would be pushed
    // before "first", and the lookup of "one" would find nothing because the insert comes after
    // the pause.
    const second = DatabaseService.executeInTransaction(async tx => {
      order.push('second');
      return tx.getSortIdByName('one');
    });
    await first;
    expect((await second)?.name).toBe('one');
    expect(order).toEqual(['first', 'second']);
  });

  // The store is deliberately not opened here. The mock shows that the check comes before the
  // callback, so work with side effects outside the database does not start either.
  it('does not run the work on an unopened store', async () => {
    const work = jest.fn(async () => 1);
    await expect(DatabaseService.executeInTransaction(work)).rejects.toThrow(
      'Database not initialized',
    );
    expect(work).not.toHaveBeenCalled();
  });
});

describe('account transfer', () => {
  it('moves reports, owners and chat records of the given accounts to the target', async () => {
    // Account 20 is both the target and the current account, which lets the account-bound read of
    // the moved report at the end find it.
    await openStore(20);
    const owner11 = await makeOwner({ userId: 11, name: '张三' });
    await makeOwner({ userId: 20, name: '张三' });
    const report11 = await makeReport({ userId: 11, ownerId: owner11.id });
    await makeIndicatorValue({ reportId: report11.id });
    await makeReport({ userId: 12 });
    await makeReport({ userId: 20 });
    await makeReport({ userId: 30 });
    addChatRecord(11);
    addChatRecord(12);
    addChatRecord(30);

    await DatabaseService.transferReportsToUser([11, 12], 20);

    // Account 20 had one report and gains one from 11 and one from 12, making 3. Account 30 was
    // not in the list and keeps its own.
    expect(await DatabaseService.getReportCountsGroupedByUserId()).toEqual([
      { userId: 20, count: 3 },
      { userId: 30, count: 1 },
    ]);
    const owners = await DatabaseService.getOwnersByUserId(20);
    // Both accounts had an owner of the same name. They are not merged: the moved one keeps its id
    // and creation time, so reports that point at it still do.
    expect(owners).toHaveLength(2);
    expect(owners.find(o => o.id === owner11.id)).toMatchObject({
      name: '张三',
      createTime: owner11.createTime,
    });
    expect(chatAccounts()).toEqual([20, 20, 30]);
    expect(await DatabaseService.getIndicatorValuesByReportId(report11.id)).toHaveLength(1);
    expect((await DatabaseService.getReportById(report11.id))?.userId).toBe(20);
  });

  it('changes nothing when one of its statements fails', async () => {
    await openStore();
    await makeOwner({ userId: 11 });
    await makeReport({ userId: 11 });
    const db = rawDb();
    // The trigger makes an update of chat records fail, standing in for a storage error in one of
    // the transfer's statements. It runs per row, so the chat record of account 11 added below is
    // needed to set it off.
    db.exec(
      "CREATE TRIGGER block_chat BEFORE UPDATE ON ai_chat_records BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    db.close();
    addChatRecord(11);

    await expect(DatabaseService.transferReportsToUser([11], TEST_ACCOUNT_ID)).rejects.toThrow(
      /disk full/,
    );
    // The report and the owner are both still under 11, so whatever the transfer had already
    // changed was rolled back with the failing statement.
    expect(await DatabaseService.getReportCountsGroupedByUserId()).toEqual([
      { userId: 11, count: 1 },
    ]);
    expect(await DatabaseService.getOwnersByUserId(11)).toHaveLength(1);
  });

  it('does nothing for an empty list of accounts', async () => {
    await openStore();
    await makeReport({ userId: 11 });
    await DatabaseService.transferReportsToUser([], TEST_ACCOUNT_ID);
    expect(await DatabaseService.getReportCountsGroupedByUserId()).toEqual([
      { userId: 11, count: 1 },
    ]);
  });

  it('counts the reports of each account in ascending account order', async () => {
    await openStore();
    // Accounts are entered as 20, 11, 20, so the ascending result cannot come from the order of
    // insertion.
    await makeReport({ userId: 20 });
    await makeReport({ userId: 11 });
    await makeReport({ userId: 20 });
    expect(await DatabaseService.getReportCountsGroupedByUserId()).toEqual([
      { userId: 11, count: 1 },
      { userId: 20, count: 2 },
    ]);
  });
});

describe('maintenance', () => {
  it('counts rows over every account, and clears every table', async () => {
    await openStore();
    await makeOwner();
    await makeOwner({ userId: 99 });
    const report = await makeReport({ userId: 99 });
    await makeIndicatorValue({ reportId: report.id });
    await makeSortType();
    await makeStandardIndicator();
    addChatRecord(99);
    // The second owner and the report belong to account 99 and are counted all the same, since
    // these figures take no account into consideration.
    expect(await DatabaseService.getDatabaseStats()).toEqual({
      owners: 2,
      reports: 1,
      indicators: 1,
      chatRecords: 1,
    });

    await DatabaseService.clearAllData();

    expect(await DatabaseService.getDatabaseStats()).toEqual({
      owners: 0,
      reports: 0,
      indicators: 0,
      chatRecords: 0,
    });
    expect(await DatabaseService.getAllSortIds()).toEqual([]);
    expect(await DatabaseService.getAllIndicatorNames()).toEqual([]);
    expect(await DatabaseService.getAllCountryCodes()).toEqual([]);
    // Clearing removes the rows but does not restart the numbering: the next report gets the
    // following id, so an id kept elsewhere from before cannot come to mean a new report.
    expect(await makeReport()).toMatchObject({ id: report.id + 1 });
  });

  it('clears nothing when one of the deletions fails', async () => {
    await openStore();
    await makeOwner();
    await makeReport();
    const db = rawDb();
    // This trigger also runs per row, so the test relies on country codes being in the table once
    // the store is open. Without one the deletion would pass unhindered.
    db.exec(
      "CREATE TRIGGER keep_codes BEFORE DELETE ON countrycode BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    db.close();
    await expect(DatabaseService.clearAllData()).rejects.toThrow(/disk full/);
    expect(await DatabaseService.getDatabaseStats()).toMatchObject({ owners: 1, reports: 1 });
  });
});
