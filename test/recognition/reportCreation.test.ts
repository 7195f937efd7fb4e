/*
 * Checks that report creation leaves no orphaned image when the row insert behind it fails. Each
 * test first installs a SQLite trigger that refuses inserts, then creates reports and compares the
 * listing of the report folder with the rows read through DatabaseService. The store has to be
 * opened before the trigger is added, since the trigger needs the reports table to exist.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import DatabaseService from '../../src/data/DatabaseService';
import { createBatchReports, createPagedReport } from '../../src/recognition/reportCreation';
import { TEST_ACCOUNT_ID, setTestAccount } from '../support/account';
import { openStore } from '../support/factories';
import { setupTestPlatform } from '../support/harness';

const t = setupTestPlatform();
const reportDir = () => path.join(t.root, 'external', 'files', 'report');
const reportFiles = () => (fs.existsSync(reportDir()) ? fs.readdirSync(reportDir()).sort() : []);

function pages(...names: string[]): string[] {
  const tmp = path.join(t.root, 'external', 'files', 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  return names.map(name => {
    const file = path.join(tmp, `${name}.jpg`);
    fs.writeFileSync(file, name);
    return `file://${file}`;
  });
}

/** Lets `allowed` report rows in, then refuses every further insert as a full disk would. */
function refuseInsertsAfter(allowed: number) {
  const db = new Database(path.join(t.root, 'databases', 'vistero.db'));
  // The trigger is stored in the database file, so it still acts on other connections after this
  // one closes. With `allowed` at 1, the first insert counts 0 rows and passes; the second counts
  // 1 and aborts.
  db.exec(`CREATE TRIGGER full_disk BEFORE INSERT ON reports
    WHEN (SELECT COUNT(*) FROM reports) >= ${allowed}
    BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
  db.close();
}

beforeEach(async () => {
  await openStore();
  setTestAccount();
});

describe('an image whose report row cannot be inserted', () => {
  it('is removed from the report folder; the batch keeps the rows and images made before it', async () => {
    refuseInsertsAfter(1);
    const outcome = await createBatchReports(pages('p1', 'p2', 'p3'), TEST_ACCOUNT_ID);
    expect(outcome.ids).toHaveLength(1);
    expect(String(outcome.error)).toMatch(/disk is full/);
    const [report] = await DatabaseService.getAllReports(TEST_ACCOUNT_ID);
    // Of three pages only p1 got a row, so its image must be the sole file left: p2's was removed
    // when its insert failed.
    expect(reportFiles()).toEqual([path.basename(report.imagePath ?? '')]);
  });

  it.each([
    ['a single page copied', ['a']],
    ['pages joined and moved', ['a', 'b']],
  ])('of %s is removed from the report folder', async (_, names) => {
    refuseInsertsAfter(0);
    await expect(createPagedReport(pages(...names), TEST_ACCOUNT_ID)).rejects.toThrow(
      /disk is full/,
    );
    expect(reportFiles()).toEqual([]);
    expect(await DatabaseService.getAllReports(TEST_ACCOUNT_ID)).toEqual([]);
  });
});
