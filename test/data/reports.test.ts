/*
 * Covers the life of report rows and their image files: insert, update, the various lists,
 * deletion and the sweep of unused images. Most tests create rows through the factories and read
 * them back through DatabaseService, using a raw connection only for states the service does not
 * produce. Lists ordered by creation time depend on a mocked Date.now, because the service stamps
 * that time itself. Image tests work on real files under the test root, and paged reads are
 * compared with slices of the whole list.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import DatabaseService from '../../src/data/DatabaseService';
import { TEST_ACCOUNT_ID, setTestAccount } from '../support/account';
import {
  makeIndicatorValue,
  makeOwner,
  makeReport,
  makeSortType,
  openStore,
} from '../support/factories';
import { setupTestPlatform } from '../support/harness';

const t = setupTestPlatform();

/**
 * Has to be the folder the service sweeps, otherwise the cleanup tests would look at files it
 * never visits. The path is only computed here, not created.
 */
function reportDir(): string {
  return path.join(t.root, 'external', 'files', 'report');
}

function writeImage(name: string): string {
  // Creating the folder recursively makes repeated calls harmless, so a test can write several
  // images in any order. The returned absolute path is what tests store as imagePath.
  fs.mkdirSync(reportDir(), { recursive: true });
  const file = path.join(reportDir(), name);
  fs.writeFileSync(file, 'jpeg');
  return file;
}

/** A second connection on the file, for rows of tables this suite does not write through. */
function rawDb(): Database.Database {
  // The caller has to close the connection. The database folder must already exist, so this comes
  // after openStore.
  return new Database(path.join(t.root, 'databases', 'vistero.db'));
}

describe('inserting and changing reports', () => {
  it('stores the given fields, the waiting status and its own times', async () => {
    await openStore();
    const before = Date.now();
    // Status 0 and both times of 1 are deliberately unlike what an insert stores: the service
    // replaces them with 3 and the current time.
    const record = {
      userId: TEST_ACCOUNT_ID,
      ownerId: -1,
      ownerName: '',
      ownerNamePos: '',
      imagePath: '/x/report_1.jpg',
      imageUrl: 'https://img/1',
      serverId: 12,
      collectTime: 111,
      finishTime: 222,
      reportTypes: '1,2',
      content: '[]',
      failReason: 'old',
      recognitionStatus: 0,
      createTime: 1,
      updateTime: 1,
    };
    const id = await DatabaseService.insertReport(record);
    const row = await DatabaseService.getReportById(id);
    // The times are taken from the row itself here, which proves little for createTime; the
    // comparison with the clock reading taken before the insert is what pins it down.
    expect(row).toMatchObject({
      ...record,
      id,
      recognitionStatus: 3,
      createTime: row?.createTime,
      updateTime: row?.createTime,
    });
    expect(row?.createTime).toBeGreaterThanOrEqual(before);
    expect(row?.updateTime).toBe(row?.createTime);
  });

  it('updates the given columns of any account, skips id, and stamps the time', async () => {
    await openStore();
    const report = await makeReport({ userId: 99 });
    // Four keys are given and two take effect. The id 1234 is left out, so the row keeps its
    // identity, and updateTime 1 gives way to the service's own stamp.
    const changed = await DatabaseService.updateReport(report.id, {
      id: 1234,
      recognitionStatus: 2,
      failReason: '',
      updateTime: 1,
    });
    expect(changed).toBe(1);
    const row = await DatabaseService.getReportById(report.id, true);
    expect(row).toMatchObject({ id: report.id, recognitionStatus: 2, failReason: '' });
    expect(row?.updateTime).toBeGreaterThanOrEqual(report.updateTime ?? 0);
    // A report that is gone is no error; the count tells the caller nothing was written.
    await expect(DatabaseService.updateReport(4040, { failReason: 'x' })).resolves.toBe(0);
  });

  // The second key holds a comma and an equals sign, so it would read as two assignments if placed
  // in a SET list. Keys therefore have to match a column name as a whole.
  it.each([['no_such_column'], ['failReason = failReason, userId']])(
    'fails on the key "%s" and changes nothing',
    async key => {
      await openStore();
      const report = await makeReport({ failReason: 'kept' });
      await expect(
        DatabaseService.updateReport(report.id, { failReason: 'new', [key]: 1 }),
      ).rejects.toThrow(/Unknown column of reports/);
      expect((await DatabaseService.getReportById(report.id))?.failReason).toBe('kept');
    },
  );

  it('rejects a value that is no text or number', async () => {
    await openStore();
    const report = await makeReport();
    // Parsing JSON and casting gets an object past the compiler, so the check on the value has to
    // happen at run time.
    const changes = JSON.parse('{"content": {"line": "x"}}') as { content: string };
    await expect(DatabaseService.updateReport(report.id, changes)).rejects.toThrow(/content/);
  });
});

describe('report lists', () => {
  it('lists an owner’s reports of the current account newest collected first, and pages them', async () => {
    await openStore();
    const owner = await makeOwner();
    const ids: number[] = [];
    // Collection times rise from 1000 to 25000 in insertion order, so newest first is simply the
    // reversed id list.
    for (let i = 1; i <= 25; i++) {
      ids.push((await makeReport({ ownerId: owner.id, collectTime: i * 1000 })).id);
    }
    // These two rows have the latest collection time. If the filter by account or by owner were
    // lost, one of them would head the list.
    await makeReport({ ownerId: owner.id, userId: 99, collectTime: 99999 });
    await makeReport({ ownerId: owner.id + 1, collectTime: 99999 });

    const all = await DatabaseService.getReportsByOwnerId(owner.id);
    expect(all.map(r => r.id)).toEqual([...ids].reverse());
    // Pages count from 1: page 2 of 10 covers positions 10 to 19. With 25 reports page 3 is the
    // last one filled, and page 4 is empty rather than an error.
    const page2 = await DatabaseService.getReportsByOwnerIdPaginated(owner.id, 2, 10);
    expect(page2.map(r => r.id)).toEqual(all.slice(10, 20).map(r => r.id));
    expect(await DatabaseService.getReportsByOwnerIdPaginated(owner.id, 4, 10)).toEqual([]);

    // What a refused owner delete lists: the same reports, the creation time only where no
    // collection time stands for it.
    const lines = await DatabaseService.getOwnerReportLines(owner.id);
    expect(lines.map(r => r.id)).toEqual(all.map(r => r.id));
    // The last report made has 25 * 1000 as its collection time. No createTime is expected,
    // because toEqual would fail on a defined one.
    expect(lines[0]).toEqual({ id: ids[24], reportTypes: '', collectTime: 25000 });
    expect(await DatabaseService.hasReportsOfOwner(owner.id)).toBe(true);
    // Another account's reports of the same owner id do not count.
    const other = { id: 777 };
    await makeReport({ ownerId: other.id, userId: 99 });
    expect(await DatabaseService.hasReportsOfOwner(other.id)).toBe(false);
    expect(await DatabaseService.getOwnerReportLines(other.id)).toEqual([]);
    // A report of the current account under the same owner id now shows up alone, and its
    // collectTime of 0 brings createTime into the line.
    const untimed = await makeReport({ ownerId: other.id, collectTime: 0 });
    expect(await DatabaseService.getOwnerReportLines(other.id)).toEqual([
      { id: untimed.id, reportTypes: '', collectTime: 0, createTime: untimed.createTime },
    ]);
    setTestAccount(null);
    await expect(DatabaseService.hasReportsOfOwner(owner.id)).rejects.toThrow('login fail');
  });

  it('lists an account’s reports and its unfinished ones newest created first', async () => {
    await openStore();
    const spy = jest.spyOn(Date, 'now');
    const made = [];
    // Each entry is [time, status], made out of time order so that ids and times disagree. Sorted
    // by time descending, 400, 300, 200, 100, the indexes are 3, 1, 2, 0.
    for (const [time, status] of [
      [100, 0],
      [300, 2],
      [200, 3],
      [400, 1],
    ]) {
      spy.mockReturnValue(time);
      made.push(await makeReport({ recognitionStatus: status }));
    }
    spy.mockReturnValue(500);
    // Made at 500 with status 3, this report would lead both lists if the account were ignored.
    await makeReport({ userId: 99, recognitionStatus: 3 });
    spy.mockRestore();

    const ids = (rows: Array<{ id: number }>) => rows.map(r => r.id);
    expect(ids(await DatabaseService.getAllReports(TEST_ACCOUNT_ID))).toEqual(
      ids([made[3], made[1], made[2], made[0]]),
    );
    // Statuses 2 and 3 count as unfinished while 0 and 1 do not, which leaves the reports made at
    // 300 and 200.
    expect(ids(await DatabaseService.getUnfinishedReports(TEST_ACCOUNT_ID))).toEqual(
      ids([made[1], made[2]]),
    );
  });

  it('adds indicator counts and type names, in list order with repeats', async () => {
    await openStore();
    const blood = await makeSortType({ name: '血常规' });
    const liver = await makeSortType({ name: '肝功能' });
    // Pieces without a usable id drop out: "abc" is no number, and 0 and 99 match no type. The
    // blood id appears twice and is kept twice, and the liver id is read from its leading digits
    // despite the blank before and the "x" after it.
    const odd = `${blood.sort.id}, abc,0,${blood.sort.id},99, ${liver.sort.id}x`;
    const spy = jest.spyOn(Date, 'now').mockReturnValue(100);
    const counted = await makeReport({ reportTypes: odd });
    spy.mockReturnValue(200);
    const empty = await makeReport({ reportTypes: '' });
    spy.mockRestore();
    await makeIndicatorValue({ reportId: counted.id });
    await makeIndicatorValue({ reportId: counted.id });
    await makeReport({ userId: 99 });

    const one = await DatabaseService.getReportWithMeta(counted.id);
    expect(one).toMatchObject({
      id: counted.id,
      indicatorCount: 2,
      reportTypeNames: ['血常规', '血常规', '肝功能'],
    });
    const all = await DatabaseService.getAllReportsWithMeta(TEST_ACCOUNT_ID);
    // The report made at 200 comes first. Having no types and no values, it carries an empty array
    // and a count of 0, not missing fields.
    expect(all.map(r => [r.id, r.indicatorCount, r.reportTypeNames])).toEqual([
      [empty.id, 0, []],
      [counted.id, 2, ['血常规', '血常规', '肝功能']],
    ]);
    expect(await DatabaseService.getAllReportsWithMeta(12345)).toEqual([]);
    expect(await DatabaseService.getReportWithMeta(4040)).toBeUndefined();
    // The type list's cards count and name the same way.
    const [card] = await DatabaseService.getReportCardsByOwnerIdAndSortId(-1, blood.sort.id);
    expect(card).toEqual({
      id: counted.id,
      ownerName: '',
      reportTypes: odd,
      collectTime: 0,
      indicatorCount: 2,
      reportTypeNames: ['血常规', '血常规', '肝功能'],
    });
  });

  it('builds the list of an account with more reports than one statement can bind', async () => {
    await openStore();
    const sort = await makeSortType({ name: '尿常规' });
    // One transaction spares a commit for each of the 1200 inserts. Together with the last report
    // that makes 1201 ids, above 999, a long-standing SQLite default for bound parameters, so a
    // lookup by id has to be split or avoid binding them all.
    await DatabaseService.executeInTransaction(async tx => {
      for (let i = 0; i < 1200; i++) {
        await tx.insertReport({
          userId: TEST_ACCOUNT_ID,
          ownerId: -1,
          reportTypes: String(sort.sort.id),
        });
      }
    });
    const last = await makeReport({ reportTypes: String(sort.sort.id) });
    await makeIndicatorValue({ reportId: last.id });
    const all = await DatabaseService.getAllReportsWithMeta(TEST_ACCOUNT_ID);
    expect(all).toHaveLength(1201);
    // A type name on every row and the count on the last one show that no part of the ids was
    // dropped on the way.
    expect(all.every(r => r.reportTypeNames[0] === '尿常规')).toBe(true);
    expect(all.find(r => r.id === last.id)?.indicatorCount).toBe(1);
  });

  // Pairs are limit and offset over 11 reports. From 9 a page of 4 has only two rows left, and an
  // offset of 20 lies past the end and yields an empty page.
  it.each([
    [3, 0],
    [3, 6],
    [4, 9],
    [5, 20],
  ])('a page of %i from %i is that slice of the whole list', async (limit, offset) => {
    await openStore();
    const sort = await makeSortType({ name: '血脂' });
    const spy = jest.spyOn(Date, 'now');
    for (let i = 0; i < 11; i++) {
      // Pairs of reports created in the same millisecond: the id orders them.
      spy.mockReturnValue(1000 + Math.floor(i / 2));
      // Types are left out for every third report and values are added for odd indexes, so
      // neighbouring rows differ in names and counts and a page that attached them to the wrong
      // row would fail.
      const report = await makeReport({ reportTypes: i % 3 ? String(sort.sort.id) : '' });
      if (i % 2) {
        await makeIndicatorValue({ reportId: report.id });
      }
    }
    spy.mockRestore();
    const all = await DatabaseService.getAllReportsWithMeta(TEST_ACCOUNT_ID);
    expect(all).toHaveLength(11);
    expect(await DatabaseService.getAllReportsWithMeta(TEST_ACCOUNT_ID, { limit, offset })).toEqual(
      all.slice(offset, offset + limit),
    );
  });
});

describe('the history list by status', () => {
  /** Eleven reports of the account in pairs of one millisecond, of every status and one odd. */
  async function mixedHistory() {
    await openStore();
    // Status 1 occurs five times, 0 and 3 twice, 2 and 7 once; later expectations rely on these
    // counts. A test changing this array has to change them too.
    const statuses = [0, 1, 1, 2, 3, 0, 1, 7, 1, 3, 1];
    const spy = jest.spyOn(Date, 'now');
    for (const [i, recognitionStatus] of statuses.entries()) {
      spy.mockReturnValue(1000 + Math.floor(i / 2));
      const report = await makeReport({ recognitionStatus });
      if (i % 2) {
        await makeIndicatorValue({ reportId: report.id });
      }
    }
    spy.mockRestore();
    // A report of another account with the most common status, created at the real clock time, so
    // it would come first in any list that forgot the account.
    await makeReport({ userId: 99, recognitionStatus: 1 });
    return DatabaseService.getAllReportsWithMeta(TEST_ACCOUNT_ID);
  }

  // Columns are status, limit and offset. For status 1 an offset of 4 leaves only the fifth
  // report, and for status 2 an offset of 1 already skips its single report, giving an empty page.
  it.each([
    [undefined, 4, 0],
    [undefined, 4, 8],
    [1, 2, 0],
    [1, 2, 2],
    [1, 3, 4],
    [0, 20, 0],
    [2, 1, 1],
    [7, 5, 0],
  ])(
    'status %p: a page of %i from %i is that slice of the filtered list',
    async (status, limit, offset) => {
      const all = await mixedHistory();
      // Only undefined means "no filter". Status 0 is falsy but a real filter, so a plain truth
      // test in the service would fail the row with 0.
      const filtered = status === undefined ? all : all.filter(r => r.recognitionStatus === status);
      expect(
        await DatabaseService.getAllReportsWithMeta(TEST_ACCOUNT_ID, { limit, offset, status }),
      ).toEqual(filtered.slice(offset, offset + limit));
    },
  );

  // Limit 1 puts a page break inside each pair that shares a millisecond, so the id has to be part
  // of the comparison. Limit 5 over 11 rows gives pages of 5, 5 and 1.
  it.each([
    [undefined, 1],
    [undefined, 3],
    [undefined, 5],
    [1, 2],
    [3, 1],
    [7, 4],
  ])(
    'status %p: pages of %i, each after the last row of the one before, make the whole list',
    async (status, limit) => {
      await mixedHistory();
      // Reports without a creation time, as a legacy file may hold, come after every other.
      const raw = new Database(path.join(t.root, 'databases', 'vistero.db'));
      // The ids are those of the second, fifth, eighth and eleventh report, with statuses 1, 3, 7
      // and 1. The filtered walks for 1 and 3 therefore also cross from timed to untimed rows.
      raw.exec(`UPDATE reports SET createTime = NULL WHERE id IN (2, 5, 8, 11)`);
      raw.close();
      const all = await DatabaseService.getAllReportsWithMeta(TEST_ACCOUNT_ID);
      // Confirms that the raw update reached four rows of this account before the walk relies on
      // them; ?? null treats an absent time like a null one.
      expect(all.slice(-4).map(r => r.createTime ?? null)).toEqual([null, null, null, null]);
      const filtered = status === undefined ? all : all.filter(r => r.recognitionStatus === status);

      const walked = [];
      // The first page has no key. Each later one passes the last row received, which may itself
      // lack a creation time, and an empty page ends the walk.
      let page = await DatabaseService.getAllReportsWithMeta(TEST_ACCOUNT_ID, { limit, status });
      // Bounded, so a read that ignores the key ends with a wrong list instead of never.
      for (let turns = 0; page.length > 0 && turns <= all.length; turns++) {
        walked.push(...page);
        page = await DatabaseService.getAllReportsWithMeta(TEST_ACCOUNT_ID, {
          limit,
          status,
          after: page[page.length - 1],
        });
      }
      // Equality with the whole list excludes both gaps and repeats at the page breaks.
      expect(walked).toEqual(filtered);
    },
  );

  it('counts the account’s reports of each status', async () => {
    await mixedHistory();
    const counts = await DatabaseService.getReportCountsByStatus(TEST_ACCOUNT_ID);
    // The counts are sorted here because the service's order of statuses is not part of what is
    // tested.
    expect(
      [...counts].sort((a, b) => (a.recognitionStatus ?? -1) - (b.recognitionStatus ?? -1)),
    ).toEqual([
      { recognitionStatus: 0, count: 2 },
      { recognitionStatus: 1, count: 5 },
      { recognitionStatus: 2, count: 1 },
      { recognitionStatus: 3, count: 2 },
      { recognitionStatus: 7, count: 1 },
    ]);
    expect(await DatabaseService.getReportCountsByStatus(12345)).toEqual([]);
  });
});

describe('deleteReport', () => {
  it('deletes the values, the row and the image of a report of the current account', async () => {
    await openStore();
    const image = writeImage('report_1.jpg');
    const kept = writeImage('report_2.jpg');
    const report = await makeReport({ imagePath: image });
    const other = await makeReport({ imagePath: kept });
    await makeIndicatorValue({ reportId: report.id });
    await makeIndicatorValue({ reportId: other.id });
    const db = rawDb();
    // A chat record points at the report through relatedType and relatedId. It is not part of the
    // deletion, and the final count of 1 expects it to stay.
    db.prepare(
      "INSERT INTO ai_chat_records (ownerId, relatedType, relatedId, role, content, createTime, userId) VALUES (1, 'report', ?, 'user', 'q', 1, ?)",
    ).run(report.id, TEST_ACCOUNT_ID);
    db.close();

    await DatabaseService.deleteReport(report.id);

    expect(await DatabaseService.getReportById(report.id)).toBeUndefined();
    expect(await DatabaseService.getIndicatorValuesByReportId(report.id)).toEqual([]);
    expect(fs.existsSync(image)).toBe(false);
    // The second report with its own image and value shows that the deletion is limited to the
    // given id.
    expect(fs.existsSync(kept)).toBe(true);
    expect(await DatabaseService.getIndicatorValuesByReportId(other.id)).toHaveLength(1);
    expect((await DatabaseService.getDatabaseStats()).chatRecords).toBe(1);
  });

  it('leaves a report of another account whole, and completes for an unknown id', async () => {
    await openStore();
    const image = writeImage('report_3.jpg');
    const foreign = await makeReport({ userId: 99, imagePath: image });
    await makeIndicatorValue({ reportId: foreign.id });
    // Neither call throws: a report of another account and an id without a row are both passed
    // over silently, so a caller cannot tell from the result that nothing was deleted.
    await DatabaseService.deleteReport(foreign.id);
    await DatabaseService.deleteReport(4040);
    expect(await DatabaseService.getReportById(foreign.id, true)).toBeDefined();
    expect(await DatabaseService.getIndicatorValuesByReportId(foreign.id)).toHaveLength(1);
    expect(fs.existsSync(image)).toBe(true);
  });

  it('never deletes a folder named as the image, and does not fail over it', async () => {
    await openStore();
    const folder = path.join(reportDir(), 'nested');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'inside.jpg'), 'jpeg');
    // The path names an existing folder with a file in it. The row still has to go, while the
    // folder and its contents stay on disk.
    const report = await makeReport({ imagePath: folder });
    await DatabaseService.deleteReport(report.id);
    expect(await DatabaseService.getReportById(report.id)).toBeUndefined();
    expect(fs.existsSync(path.join(folder, 'inside.jpg'))).toBe(true);
  });

  it('keeps values and row together when the row cannot be deleted', async () => {
    await openStore();
    const report = await makeReport();
    await makeIndicatorValue({ reportId: report.id });
    const db = rawDb();
    // The trigger is stored in the database file, so it also applies to the service's connection.
    // It aborts any delete of a report row, and the value must then still be there, which requires
    // both deletes to share one transaction.
    db.exec(
      "CREATE TRIGGER keep_reports BEFORE DELETE ON reports BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    db.close();
    await expect(DatabaseService.deleteReport(report.id)).rejects.toThrow(/disk full/);
    expect(await DatabaseService.getIndicatorValuesByReportId(report.id)).toHaveLength(1);
  });
});

describe('cleanupReportImages', () => {
  it('deletes only the files that no report of any account names', async () => {
    await openStore();
    const orphan = writeImage('report_10.jpg');
    const mine = writeImage('report_11.jpg');
    const foreign = writeImage('report_12.jpg');
    const byUri = writeImage('report_13.jpg');
    const byOtherText = writeImage('report_14.jpg');
    fs.mkdirSync(path.join(reportDir(), 'sub'));
    await makeReport({ imagePath: mine });
    await makeReport({ imagePath: foreign, userId: 99 });
    // The same file can be named in different ways: here as a file URI, and in the next rows with
    // a doubled slash or as an empty text. Paths must be brought to one form before comparing, or
    // report_13 and report_14 would be taken for unused.
    await makeReport({ imagePath: `file://${byUri}` });
    await makeReport({ imagePath: reportDir() + '//report_14.jpg' });
    await makeReport({ imagePath: '' });

    const result = await DatabaseService.cleanupReportImages();

    // Only report_10 has no row. The subfolder is neither deleted nor listed as an error.
    expect(result).toEqual({ deleted: 1, errors: [] });
    expect(fs.existsSync(orphan)).toBe(false);
    for (const file of [mine, foreign, byUri, byOtherText, path.join(reportDir(), 'sub')]) {
      expect(fs.existsSync(file)).toBe(true);
    }
    expect(t.platform.log.text()).toContain('Cleanup completed: 1 files deleted');
  });

  it('sweeps on past an entry it cannot read, and reports that one', async () => {
    await openStore();
    const orphans = ['report_30.jpg', 'report_31.jpg', 'report_32.jpg'].map(writeImage);
    const dangling = path.join(reportDir(), 'report_33.jpg');
    // A link to a missing target appears in the folder listing, but reading its file status fails,
    // which gives the sweep one entry it cannot check.
    fs.symlinkSync(path.join(t.root, 'gone.jpg'), dangling);

    const result = await DatabaseService.cleanupReportImages();

    expect(result.deleted).toBe(3);
    expect(result.errors).toEqual([expect.stringMatching(/^Failed to check .*report_33\.jpg: /)]);
    for (const file of orphans) {
      expect(fs.existsSync(file)).toBe(false);
    }
  });

  it('reports a missing account in its result instead of failing', async () => {
    // Opens the store without an account. The sweep then stops before touching the folder, so even
    // an image no report names is kept.
    await openStore(null);
    const orphan = writeImage('report_20.jpg');
    expect(await DatabaseService.cleanupReportImages()).toEqual({
      deleted: 0,
      errors: ['Error: login fail'],
    });
    expect(fs.existsSync(orphan)).toBe(true);
  });

  it('reports an unopened store in its result', async () => {
    // An account is set but openStore is not called, so the error can only come from the unopened
    // store.
    setTestAccount();
    expect(await DatabaseService.cleanupReportImages()).toEqual({
      deleted: 0,
      errors: ['Error: Database not initialized'],
    });
  });

  it('reports a report folder that cannot be made', async () => {
    await openStore();
    fs.mkdirSync(path.join(t.root, 'external'), { recursive: true });
    // A plain file takes the place of the parent folder, so creating the report folder beneath it
    // must fail.
    fs.writeFileSync(path.join(t.root, 'external', 'files'), 'not a folder');
    expect(await DatabaseService.cleanupReportImages()).toEqual({
      deleted: 0,
      errors: ['Failed to get report directory'],
    });
  });
});
