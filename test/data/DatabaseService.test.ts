// Opening, migrating and guarding the one database file, through DatabaseService.
import Database from 'better-sqlite3';
import * as path from 'node:path';
import DatabaseService from '../../src/data/DatabaseService';
import StorageUtil from '../../src/data/StorageUtil';
import { registerAccountSource } from '../../src/data/accountSource';
import { COUNTRY_CODE_SEED } from '../../src/data/database/countryCodes';
import {
  PAGE_CACHE_KIB,
  TRANSACTION_WAIT_LIMIT_MS,
  TRANSACTION_WAIT_MESSAGE,
} from '../../src/data/database/connection';
import { setupTestPlatform } from '../support/harness';
import { installPlatform, type SqlConnection } from '../../src/platform';

const t = setupTestPlatform();

/**
 * The helpers below open this path with their own connection and bypass DatabaseService, so they
 * show what is really in the file and not what the service reports about it.
 */
function dbFile(): string {
  return path.join(t.root, 'databases', 'vistero.db');
}

/** Writes a file of an earlier layout, as an older version of the app left it. */
function writeLegacyFile(sql: string): void {
  // Opening creates the file when there is none, but not its folder, which must already exist.
  // Tests call this before init, so that init finds the old tables and has to migrate them.
  const db = new Database(dbFile());
  db.exec(sql);
  db.close();
}

function readFile<T>(sql: string): T[] {
  // A separate read-only connection can read beside the service's open one because the file uses
  // WAL. It sees committed data only. The row type is a plain cast, so it must match the columns
  // of the query.
  const db = new Database(dbFile(), { readonly: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

/**
 * The filter hides what SQLite adds by itself, such as the automatic indices behind UNIQUE and the
 * sequence table behind AUTOINCREMENT. The fixed order by name lets two snapshots be compared
 * directly.
 */
const masterSql = () =>
  readFile<{ type: string; name: string; sql: string }>(
    "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
  );

/**
 * Default values come back as the SQL text of the declaration, so a default of -1 is read as the
 * string '-1'.
 */
function columns(table: string) {
  return readFile<{ name: string; type: string; dflt_value: string | null }>(
    `SELECT name, type, dflt_value FROM pragma_table_info('${table}')`,
  );
}

describe('opening a new file', () => {
  it('creates the nine tables, ten indices, WAL and the dialling codes', async () => {
    await DatabaseService.init();

    const master = masterSql();
    expect(master.filter(m => m.type === 'table').map(m => m.name)).toEqual(
      [
        'ai_chat_records',
        'countrycode',
        'indicator_ids',
        'indicator_names',
        'indicator_values',
        'owners',
        'reports',
        'sort_ids',
        'sort_names',
      ].sort(),
    );
    expect(master.filter(m => m.type === 'index').map(m => m.name)).toEqual(
      [
        'idx_indicator_values_normal_indicator',
        'idx_indicator_values_report',
        'idx_indicator_values_standard_indicator',
        'idx_indicator_values_standard_report_value',
        'idx_reports_owner',
        'idx_reports_user_create_time',
        'idx_reports_user_owner_time',
        'idx_reports_user_owner_types',
        'idx_reports_user_status_time',
        'idx_sort_names_sort_id',
      ].sort(),
    );
    // WAL mode is stored in the file itself, which is why a second connection can see it.
    expect(readFile<{ journal_mode: string }>('PRAGMA journal_mode')[0].journal_mode).toBe('wal');

    // The comparison includes the column order, so a new column has to be entered here at its
    // exact place.
    expect(columns('reports').map(c => c.name)).toEqual([
      'id',
      'userId',
      'ownerId',
      'ownerName',
      'ownerNamePos',
      'imagePath',
      'imageUrl',
      'serverId',
      'collectTime',
      'finishTime',
      'reportTypes',
      'content',
      'failReason',
      'recognitionStatus',
      'createTime',
      'updateTime',
    ]);
    const reports = Object.fromEntries(columns('reports').map(c => [c.name, c]));
    expect(reports.serverId.dflt_value).toBe('-1');
    expect(reports.recognitionStatus.dflt_value).toBe('3');
    expect(reports.imagePath.type).toBe('VARCHAR(1000)');
    expect(columns('indicator_values').find(c => c.name === 'sequence')?.dflt_value).toBe('0');
    expect(columns('ai_chat_records').map(c => c.name)).toEqual([
      'id',
      'ownerId',
      'relatedType',
      'relatedId',
      'role',
      'content',
      'images',
      'createTime',
      'userId',
    ]);
    // The indices behind these constraints are filtered out of the snapshot, so uniqueness is
    // checked in the declaration of each table.
    for (const table of ['indicator_ids', 'indicator_names', 'sort_ids', 'sort_names']) {
      expect(master.find(m => m.name === table)?.sql).toMatch(/UNIQUE/);
    }
    // AUTOINCREMENT has to be spelled out: a plain integer primary key may give the highest id out
    // again after its row is deleted.
    expect(master.find(m => m.name === 'owners')?.sql).toMatch(
      /id INTEGER PRIMARY KEY AUTOINCREMENT/,
    );

    const codes = await DatabaseService.getAllCountryCodes();
    expect(codes).toHaveLength(74);
    // The ids run from 1 to 74 without gaps, and the names below follow the seed list, so the seed
    // is inserted in its own order.
    expect(codes.map(c => c.id)).toEqual(Array.from({ length: 74 }, (_, i) => i + 1));
    expect(codes.map(c => c.country)).toEqual(COUNTRY_CODE_SEED.map(c => c.country));
    expect(codes[0]).toEqual({
      id: 1,
      country: 'China',
      areacode: '86',
      timezone: 'Asia/Shanghai',
    });
    expect(codes[73]).toMatchObject({ country: 'Maldives', areacode: '960' });
  });

  it('changes nothing on a second init', async () => {
    await DatabaseService.init();
    const before = masterSql();
    await DatabaseService.init();
    // The snapshot holds the full SQL of every table and index, so a table rebuilt with a
    // different text would show up even under the same name.
    expect(masterSql()).toEqual(before);
    expect(await DatabaseService.getAllCountryCodes()).toHaveLength(74);
  });

  it('keeps UNIQUE exact and ids increasing after deletes', async () => {
    await DatabaseService.init();
    // The service lets go of the file before another connection writes to it.
    await DatabaseService.close();
    const db = new Database(dbFile());
    const insert = db.prepare('INSERT INTO indicator_ids (name, createTime) VALUES (?, 1)');
    insert.run('Hb');
    // The same spelling is refused, while 'HB' on the next line is accepted: UNIQUE compares text
    // byte by byte unless a column declares another collation.
    expect(() => insert.run('Hb')).toThrow(/UNIQUE/);
    insert.run('HB');
    // An empty table makes the next init insert the dialling codes again.
    db.exec('DELETE FROM countrycode');
    db.close();

    await DatabaseService.init();
    const codes = await DatabaseService.getAllCountryCodes();
    expect(codes).toHaveLength(74);
    // AUTOINCREMENT remembers the highest id ever used, which is 74, even after every row is
    // deleted. The new rows therefore start at 75.
    expect(codes[0].id).toBe(75);
  });
});

describe('transactions', () => {
  it('rolls back everything the work did, while outside callers wait their turn', async () => {
    await DatabaseService.init();
    const order: string[] = [];
    const entry = (country: string) => ({ country, areacode: '0', timezone: 'UTC' });

    // The promise is kept and not awaited, so that the outside insert below is issued while this
    // transaction is still open.
    const failing = DatabaseService.executeInTransaction(async tx => {
      await tx.insertCountryCode(entry('Inside'));
      order.push('inside');
      // The pause holds the transaction open. An outside statement that did not wait would run
      // inside it and be lost in the rollback.
      await new Promise(resolve => setTimeout(resolve, 20));
      throw new Error('work failed');
    });
    const outside = DatabaseService.insertCountryCode(entry('Outside')).then(() =>
      order.push('outside'),
    );

    await expect(failing).rejects.toThrow('work failed');
    await outside;
    // The outside insert finished after the work had run, and its row is in the table although the
    // transaction was rolled back, so it ran separately.
    expect(order).toEqual(['inside', 'outside']);
    const names = (await DatabaseService.getAllCountryCodes()).map(c => c.country);
    expect(names).toContain('Outside');
    expect(names).not.toContain('Inside');
  });
});

describe('init', () => {
  it('shares one opening between overlapping callers and does not reopen an open file', async () => {
    // The spy still calls through to the real open, so the service works normally while the
    // openings are counted.
    const opened = jest.spyOn(t.platform.sqlite, 'open');
    // The three calls start before any of them has finished, so they have to share one pending
    // promise. The later call finds the file open and does not open it again.
    await Promise.all([DatabaseService.init(), DatabaseService.init(), DatabaseService.init()]);
    await DatabaseService.init();
    expect(opened).toHaveBeenCalledTimes(1);
    await DatabaseService.close();
    await DatabaseService.init();
    // Closing clears the shared state, and the next init really opens the file a second time.
    expect(opened).toHaveBeenCalledTimes(2);
    expect(await DatabaseService.getAllCountryCodes()).toHaveLength(74);
  });
});

describe('the page cache', () => {
  // A binding without a memory map asks for a cache the size of the file; the others keep ours.
  it.each([
    ['the store’s own size', undefined, -PAGE_CACHE_KIB],
    ['the size the binding asks for', 65536, -65536],
  ])('takes %s', async (_, pageCacheKib, expected) => {
    // The original binding is kept before the platform is replaced, because the wrapper below
    // still needs it to open the file.
    const base = t.platform.sqlite;
    let opened: SqlConnection | undefined;
    installPlatform({
      ...t.platform,
      sqlite: {
        pageCacheKib,
        // The cache size belongs to a connection and is not stored in the file. The wrapper
        // therefore keeps the service's own connection, since a separate one would report its own
        // setting.
        open: async name => {
          opened = await base.open(name);
          return opened;
        },
      },
    });
    await DatabaseService.init();
    const rows = (await opened?.execute('SELECT cache_size FROM pragma_cache_size()'))?.rows;
    // A negative cache_size is a size in KiB, a positive one a number of pages. A request for
    // 65536 KiB is thus read back as -65536, and no request gives the default with its sign
    // turned.
    expect(rows).toEqual([{ cache_size: expected }]);
  });
});

describe('a statement waiting behind a transaction', () => {
  const entry = (country: string) => ({ country, areacode: '0', timezone: 'UTC' });
  const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

  it('fails an outer call made inside the work, naming the handle, and the app goes on', async () => {
    await DatabaseService.init();
    // The mistake: the work asks DatabaseService, which waits for the work's own transaction.
    const work = DatabaseService.executeInTransaction(async tx => {
      await tx.insertCountryCode(entry('Inside'));
      // This call waits for the transaction to end, while the transaction waits for this call.
      // Only the wait limit breaks the circle, by failing the waiting call, and the error then
      // passes through the work and rolls it back.
      return DatabaseService.getAllCountryCodes();
    });
    await expect(work).rejects.toThrow(TRANSACTION_WAIT_MESSAGE);
    expect(TRANSACTION_WAIT_MESSAGE).toMatch(
      /handle that work receives, not through DatabaseService/,
    );

    // The row written before the error is gone, and the insert and read that follow go through, so
    // the failed wait leaves no lock behind.
    const names = (await DatabaseService.getAllCountryCodes()).map(c => c.country);
    expect(names).not.toContain('Inside');
    await DatabaseService.insertCountryCode(entry('Later'));
    expect(await DatabaseService.getCountryCode('Later')).toBe('0');
  });

  it('in a production build logs the long wait and runs the statement after the commit', async () => {
    await DatabaseService.init();
    // The build flag is a global that later tests share. It is changed only around this test and
    // put back in the finally block, even when an expectation fails.
    const flags = globalThis as { __DEV__?: boolean };
    const dev = flags.__DEV__;
    flags.__DEV__ = false;
    try {
      const order: string[] = [];
      const long = DatabaseService.executeInTransaction(async tx => {
        await tx.insertCountryCode(entry('Slow'));
        // The work lasts 300 ms longer than the limit, so the waiting read is sure to pass it.
        await sleep(TRANSACTION_WAIT_LIMIT_MS + 300);
        order.push('committed');
      });
      // The read is issued while the transaction is open and is not awaited until later. It
      // records its turn only once it has an answer.
      const waiting = DatabaseService.getCountryCode('Slow').then(found => {
        order.push('read');
        return found;
      });
      await long;
      // Finding the new row's code '0' shows that the read came after the commit. Before that, or
      // after a rollback, it would have found nothing.
      expect(await waiting).toBe('0');
      expect(order).toEqual(['committed', 'read']);
      expect(t.platform.log.text()).toContain(TRANSACTION_WAIT_MESSAGE);
    } finally {
      flags.__DEV__ = dev;
    }
  });
});

describe('migrating files of earlier layouts', () => {
  it('moves old indicator columns into the new ones and marks old reports completed', async () => {
    // The old layout has indicatorId where the new one has two id columns, no sequence or unit,
    // and reports without a recognition status. The first two values have a matching alias row;
    // the third, with id 9, has none.
    writeLegacyFile(`
      CREATE TABLE reports (id INTEGER PRIMARY KEY AUTOINCREMENT, userId INTEGER, ownerId INTEGER,
        ownerName VARCHAR(100), ownerNamePos VARCHAR(200), imagePath VARCHAR(1000),
        imageUrl VARCHAR(1000), serverId INTEGER DEFAULT -1, collectTime INTEGER, finishTime INTEGER,
        reportTypes VARCHAR(500), content TEXT, failReason VARCHAR(200), createTime INTEGER,
        updateTime INTEGER);
      INSERT INTO reports (userId, ownerId, ownerName, imagePath, createTime) VALUES (5, 1, 'A', '/r/1.jpg', 10), (5, 1, 'A', '/r/2.jpg', 20);
      CREATE TABLE indicator_names (id INTEGER PRIMARY KEY AUTOINCREMENT, indicatorId INTEGER,
        indicatorName VARCHAR(200) UNIQUE, createTime INTEGER);
      INSERT INTO indicator_names (indicatorId, indicatorName, createTime) VALUES (3, '血红蛋白', 1), (4, '白细胞', 1);
      CREATE TABLE indicator_values (id INTEGER PRIMARY KEY AUTOINCREMENT, reportId INTEGER,
        indicatorId INTEGER, indicatorName VARCHAR(200), value VARCHAR(200), referRange VARCHAR(200),
        createTime INTEGER);
      CREATE INDEX idx_indicator_values_indicator ON indicator_values(indicatorId);
      INSERT INTO indicator_values (reportId, indicatorId, indicatorName, value) VALUES
        (1, 3, '血红蛋白', '130'), (1, 4, '白细胞', '5.1'), (2, 9, '不存在', '1');
    `);

    await DatabaseService.init();

    // The old indicatorId becomes standardIndicatorId, and normalIndicatorId is the id of the
    // matching alias row. The first value goes from 3 to the pair 3 and 1, the second from 4 to 4
    // and 2. The third keeps 9 and gets null, so a value without an alias is not dropped.
    expect(
      readFile(
        'SELECT id, standardIndicatorId, normalIndicatorId, sequence, unit, value FROM indicator_values ORDER BY id',
      ),
    ).toEqual([
      {
        id: 1,
        standardIndicatorId: 3,
        normalIndicatorId: 1,
        sequence: 0,
        unit: null,
        value: '130',
      },
      {
        id: 2,
        standardIndicatorId: 4,
        normalIndicatorId: 2,
        sequence: 0,
        unit: null,
        value: '5.1',
      },
      {
        id: 3,
        standardIndicatorId: 9,
        normalIndicatorId: null,
        sequence: 0,
        unit: null,
        value: '1',
      },
    ]);
    // The alias table has its column moved as well, with the same numbers in the same rows.
    expect(readFile('SELECT standardIndicatorId FROM indicator_names ORDER BY id')).toEqual([
      { standardIndicatorId: 3 },
      { standardIndicatorId: 4 },
    ]);
    // Rows that existed before the status column are set to 1. Left to the column's default they
    // would read 3, like reports still waiting for recognition.
    expect(readFile('SELECT id, recognitionStatus, imagePath FROM reports ORDER BY id')).toEqual([
      { id: 1, recognitionStatus: 1, imagePath: '/r/1.jpg' },
      { id: 2, recognitionStatus: 1, imagePath: '/r/2.jpg' },
    ]);
    const indices = masterSql()
      .filter(m => m.type === 'index')
      .map(m => m.name);
    // The index on the old column is removed along with the move, and the total matches that of a
    // new file.
    expect(indices).not.toContain('idx_indicator_values_indicator');
    expect(indices).toHaveLength(10);

    // The alias text of a value comes from the catalog, not from the old column left behind.
    await DatabaseService.close();
    const renamer = new Database(dbFile());
    // Only the alias row changes; the value row still holds the old text in its own column.
    // Reading 'Hb' afterwards shows which of the two is used.
    renamer.prepare("UPDATE indicator_names SET indicatorName = 'Hb' WHERE id = 1").run();
    renamer.close();
    await DatabaseService.init();
    const [first] = await DatabaseService.getIndicatorValuesByReportId(1);
    expect(first.indicatorName).toBe('Hb');

    // New reports still start out waiting.
    const db = new Database(dbFile());
    db.prepare("INSERT INTO reports (imagePath) VALUES ('/r/3.jpg')").run();
    db.close();
    expect(readFile('SELECT recognitionStatus FROM reports WHERE id = 3')).toEqual([
      { recognitionStatus: 3 },
    ]);
  });

  it('fills the owner and account of chat records from the preferences', async () => {
    writeLegacyFile(`
      CREATE TABLE ai_chat_records (id INTEGER PRIMARY KEY AUTOINCREMENT, relatedType VARCHAR(50),
        relatedId INTEGER, role VARCHAR(20), content TEXT, createTime INTEGER);
      INSERT INTO ai_chat_records (relatedType, relatedId, role, content, createTime) VALUES
        ('report', 1, 'user', 'q', 1), ('report', 1, 'assistant', 'a', 2);
    `);
    // The owner has to be in the preferences before init, because the migration reads it while it
    // fills the new column.
    await StorageUtil.setCurrentOwnerId(7);

    await DatabaseService.init();

    // No current account is stored in this test, so userId stays null while both rows get owner 7.
    // A missing account does not stop the migration.
    expect(readFile('SELECT id, ownerId, userId, images FROM ai_chat_records ORDER BY id')).toEqual(
      [
        { id: 1, ownerId: 7, userId: null, images: null },
        { id: 2, ownerId: 7, userId: null, images: null },
      ],
    );
  });

  it('sets the account of chat records when one is stored', async () => {
    writeLegacyFile(`
      CREATE TABLE ai_chat_records (id INTEGER PRIMARY KEY AUTOINCREMENT, ownerId INTEGER,
        relatedType VARCHAR(50), relatedId INTEGER, role VARCHAR(20), content TEXT, images TEXT,
        createTime INTEGER);
      INSERT INTO ai_chat_records (ownerId, relatedType, relatedId, role, content, createTime) VALUES (2, 'sort', 1, 'user', 'q', 1);
    `);
    await StorageUtil.setCurrentUserId(42);

    await DatabaseService.init();

    // This layout already had an owner column, so its value 2 is kept and only the new account
    // column is filled, with the stored 42.
    expect(readFile('SELECT ownerId, userId FROM ai_chat_records')).toEqual([
      { ownerId: 2, userId: 42 },
    ]);
  });

  it('makes again the indices that an older version dropped, drops the ones it retired, and its reads work', async () => {
    await DatabaseService.init();
    // Account 7 matches the userId of the rows below, and the reads at the end of the test depend
    // on that account.
    registerAccountSource({ getAccount: async () => ({ id: 7 }) });
    const ownerId = await DatabaseService.insertOwner({ userId: 7, name: '甲' });
    const reportId = await DatabaseService.insertReport({ userId: 7, ownerId, collectTime: 5 });
    await DatabaseService.insertIndicatorValue({
      reportId,
      standardIndicatorId: 3,
      normalIndicatorId: 0,
      value: '4.2',
      referRange: '1-5',
    });
    await DatabaseService.close();
    const before = masterSql()
      .filter(m => m.type === 'index')
      .map(m => m.name);
    const db = new Database(dbFile());
    // Dropping every index imitates a file that lost them. The one created next is no longer part
    // of the layout and has to disappear.
    for (const name of before) {
      db.exec(`DROP INDEX ${name}`);
    }
    db.exec(
      'CREATE INDEX idx_indicator_values_standard_report ON indicator_values(standardIndicatorId, reportId)',
    );
    db.close();

    await DatabaseService.init();
    // The exact comparison covers both directions: each dropped index is back, and the extra one
    // is gone.
    expect(
      masterSql()
        .filter(m => m.type === 'index')
        .map(m => m.name),
    ).toEqual(before);
    const chart = await DatabaseService.getIndicatorChartData(3, ownerId);
    expect(chart.reportIds).toEqual([reportId]);
    expect(await DatabaseService.getReportsByStandardIndicatorId(ownerId, 3)).toHaveLength(1);
  });

  it('gives a file of the last layout the counting indices, and counts its rows', async () => {
    // The file has three of the report indices but not the two used for counting. Account 7 owns
    // four reports with statuses 1, 0, 1 and 3, and the single row of account 8 must stay out of
    // every result.
    writeLegacyFile(`
      CREATE TABLE reports (id INTEGER PRIMARY KEY AUTOINCREMENT, userId INTEGER, ownerId INTEGER,
        ownerName VARCHAR(100), ownerNamePos VARCHAR(200), imagePath VARCHAR(1000),
        imageUrl VARCHAR(1000), serverId INTEGER DEFAULT -1, collectTime INTEGER, finishTime INTEGER,
        reportTypes VARCHAR(500), content TEXT, failReason VARCHAR(200),
        recognitionStatus INTEGER DEFAULT 3, createTime INTEGER, updateTime INTEGER);
      CREATE INDEX idx_reports_owner ON reports(ownerId);
      CREATE INDEX idx_reports_user_owner_time ON reports(userId, ownerId, collectTime);
      CREATE INDEX idx_reports_user_create_time ON reports(userId, createTime);
      INSERT INTO reports (userId, ownerId, reportTypes, recognitionStatus, createTime) VALUES
        (7, 1, '2,3', 1, 10), (7, 1, NULL, 0, 20), (7, 1, '3', 1, 30), (7, 2, '2', 3, 40),
        (8, 1, '2', 1, 50);
    `);
    registerAccountSource({ getAccount: async () => ({ id: 7 }) });

    await DatabaseService.init();

    const indexColumns = (name: string) =>
      readFile<{ name: string }>(`SELECT name FROM pragma_index_info('${name}')`).map(c => c.name);
    expect(indexColumns('idx_reports_user_owner_types')).toEqual([
      'userId',
      'ownerId',
      'reportTypes',
    ]);
    expect(indexColumns('idx_reports_user_status_time')).toEqual([
      'userId',
      'recognitionStatus',
      'createTime',
    ]);
    const lists = await DatabaseService.getReportTypeListsByOwnerId(1);
    // The report without types stays in the list as an empty entry. Undefined is turned into null,
    // and both sides are sorted the same way, so the order of the rows does not matter.
    expect(lists.map(r => r.reportTypes ?? null).sort()).toEqual(['2,3', '3', null].sort());
    const counts = await DatabaseService.getReportCountsByStatus(7);
    // The order of the groups is not fixed, so they are sorted by status first, with an absent
    // status placed before 0.
    expect(
      counts.sort((a, b) => (a.recognitionStatus ?? -1) - (b.recognitionStatus ?? -1)),
    ).toEqual([
      { recognitionStatus: 0, count: 1 },
      { recognitionStatus: 1, count: 2 },
      { recognitionStatus: 3, count: 1 },
    ]);
    // Status 0 is a real filter value here. A check for truthiness would treat it as no filter and
    // return all four reports.
    const failed = await DatabaseService.getAllReportsWithMeta(7, { limit: 5, status: 0 });
    expect(failed.map(r => r.id)).toEqual([2]);
  });

  it('rolls a failed step back whole, so the next open runs it again', async () => {
    // The trigger aborts any update of the table, so the new column can be added but copying the
    // old ids into it fails.
    writeLegacyFile(`
      CREATE TABLE indicator_values (id INTEGER PRIMARY KEY AUTOINCREMENT, reportId INTEGER,
        indicatorId INTEGER, value VARCHAR(200));
      INSERT INTO indicator_values (reportId, indicatorId, value) VALUES (1, 3, '1');
      CREATE TRIGGER block_copy BEFORE UPDATE ON indicator_values BEGIN SELECT RAISE(ABORT, 'disk full'); END;
    `);

    await expect(DatabaseService.init()).rejects.toThrow(/disk full/);
    await DatabaseService.close();
    // Adding a column is part of the transaction in SQLite, so the rollback removes it again. If
    // it stayed, the next open could take the step for done and never copy the ids.
    expect(columns('indicator_values').map(c => c.name)).not.toContain('standardIndicatorId');

    const db = new Database(dbFile());
    db.exec('DROP TRIGGER block_copy');
    db.close();
    // With the trigger gone the same step runs from the start and the old id 3 arrives in the new
    // column.
    await DatabaseService.init();
    expect(readFile('SELECT standardIndicatorId FROM indicator_values')).toEqual([
      { standardIndicatorId: 3 },
    ]);
  });
});

describe('country codes', () => {
  // The lookup ignores case and also accepts a longer name that contains a stored one. The
  // apostrophe in one of the names would break the statement if it were pasted into the SQL text.
  // A name without any match gives undefined.
  it.each([
    ['China', '86'],
    ['china', '86'],
    ['Korea', '82'],
    ['United', '1'],
    ["People's Republic of China", '86'],
    ['Atlantis', undefined],
  ])('getCountryCode(%s) is %s', async (name, code) => {
    await DatabaseService.init();
    expect(await DatabaseService.getCountryCode(name)).toBe(code);
  });

  it('finds a row by its exact name only', async () => {
    await DatabaseService.init();
    expect(await DatabaseService.getCountryCodeByCountry('Hong Kong')).toMatchObject({
      areacode: '852',
      timezone: 'Asia/Hong_Kong',
    });
    // Unlike getCountryCode, this lookup is case-sensitive and has no looser second attempt.
    expect(await DatabaseService.getCountryCodeByCountry('hong kong')).toBeUndefined();
    const id = await DatabaseService.insertCountryCode({
      country: 'Atlantis',
      areacode: '999',
      timezone: 'UTC',
    });
    // The seed uses the ids 1 to 74, so the first added row gets 75.
    expect(id).toBe(75);
  });

  it('logs the country name that matches nothing', async () => {
    await DatabaseService.init();
    await DatabaseService.getCountryCode('Atlantis');
    expect(t.platform.log.text()).toContain('Country code not found for: Atlantis');
  });
});

describe('the guard', () => {
  it('fails every operation with "Database not initialized" before the file is open', async () => {
    // The calls are wrapped in functions so that each starts only when the loop reaches it.
    // Started together, their rejections would arrive before anything awaited them.
    const operations = [
      () => DatabaseService.getAllCountryCodes(),
      () => DatabaseService.getCountryCode('China'),
      () => DatabaseService.insertCountryCode({ country: 'X', areacode: '1', timezone: 'UTC' }),
      () => DatabaseService.executeInTransaction(async () => 1),
      () => DatabaseService.createTables(),
    ];
    for (const operation of operations) {
      await expect(operation()).rejects.toThrow('Database not initialized');
    }
    // Closing is the exception: without an open file it has nothing to do and simply resolves.
    await expect(DatabaseService.close()).resolves.toBeUndefined();
  });

  // Operations that ask for the account, or check an argument, before their first statement.
  it.each<[string, () => Promise<unknown>]>([
    ['getOwnerById', () => DatabaseService.getOwnerById(1)],
    ['getAllOwners', () => DatabaseService.getAllOwners(-1)],
    ['updateOwner', () => DatabaseService.updateOwner(1, { name: 'x', ['nick' as string]: 1 })],
    ['getReportById', () => DatabaseService.getReportById(1)],
    ['getReportsByOwnerId', () => DatabaseService.getReportsByOwnerId(1)],
    ['getReportsByOwnerIdPaginated', () => DatabaseService.getReportsByOwnerIdPaginated(1, 1, 10)],
    ['updateReport', () => DatabaseService.updateReport(1, { ['nope' as string]: 1 })],
    ['deleteReport', () => DatabaseService.deleteReport(1)],
    ['getReportsBySortId', () => DatabaseService.getReportsBySortId(1, '1')],
    ['updateIndicatorValue', () => DatabaseService.updateIndicatorValue(1, { id: 1 })],
    ['transferReportsToUser', () => DatabaseService.transferReportsToUser([], 2)],
    ['getSuggestions', () => DatabaseService.getSuggestions(' ')],
  ])('%s checks the guard before the account or its arguments', async (_name, operation) => {
    // Counts how often the account is asked for. Zero at the end shows that the guard came first,
    // even though an account is available.
    let asked = 0;
    registerAccountSource({
      getAccount: async () => {
        asked += 1;
        return { id: 1 };
      },
    });
    // Several rows pass arguments that deserve a complaint of their own, such as an unknown column
    // or an empty list. Getting this message instead shows that the guard runs before those
    // checks.
    await expect(operation()).rejects.toThrow('Database not initialized');
    expect(asked).toBe(0);
  });

  it('puts the guard into the result of the image sweep before it asks for the account', async () => {
    registerAccountSource({ getAccount: async () => null });
    // The sweep does not reject but collects its errors as text, which is where the "Error: "
    // prefix comes from. The account source answers null, yet the guard is the only entry, so it
    // ended the sweep first.
    expect(await DatabaseService.cleanupReportImages()).toEqual({
      deleted: 0,
      errors: ['Error: Database not initialized'],
    });
  });
});
