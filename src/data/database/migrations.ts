/*
 * Brings the database file to the layout that the schema module lists, and fills the country code
 * table when it is empty. `createTables` reads the layout the file has, creates the tables it
 * lacks, runs the upgrade steps only when a column is missing, and settles the indices last, since
 * they need those columns. Progress is kept nowhere but in the file itself, so a run that stopped
 * half way is taken up by the next one. `initCountrycodeData` is separate and needs the
 * `countrycode` table to exist.
 */
import StorageUtil from '../StorageUtil';
import { createLogger } from '../../platform/logger';
import { COUNTRY_CODE_SEED } from './countryCodes';
import { columnsOf, selectFirst, selectRows, type Executor } from './connection';
import { INDICES, RETIRED_INDICES, TABLES, createIndexSql, createTableSql } from './schema';

const log = createLogger('DatabaseService');

// There is no schema version: every step probes the columns it needs. Each step runs in its own
// transaction, so a step that fails half way leaves nothing that a later probe would mistake for
// a finished migration.

async function logged<T>(label: string, work: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: a bare `return work()` would hand the promise out of the `try`, and its
    // rejection would never be logged here.
    return await work();
  } catch (error) {
    // Wrapped calls nest, so one failing step can be logged under its own label, then under that
    // of `upgradeDatabase` and that of `createTables`.
    log.error(label, error);
    throw error;
  }
}

/**
 * Table, column and definition become part of the SQL text, as names cannot be bound as
 * parameters; pass only literals, as the callers here do.
 */
async function addColumnUnlessPresent(
  db: Executor,
  table: string,
  column: string,
  definition: string,
  fill?: (tx: Executor) => Promise<void>,
): Promise<void> {
  await db.transaction(async tx => {
    if ((await columnsOf(tx, table)).has(column)) {
      return;
    }
    await tx.execute(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    // Runs only when the column was just added, and in the same transaction: if it throws, the
    // column goes too, and the next run adds and fills it again.
    await fill?.(tx);
  });
}

/**
 * Copies `indicatorId` into the new column in two tables and leaves the old column in place.
 */
export async function migrateIndicatorIdToStandardIndicatorId(db: Executor): Promise<void> {
  await logged('Error migrating indicatorId to standardIndicatorId:', async () => {
    await db.transaction(async tx => {
      if ((await columnsOf(tx, 'indicator_values')).has('standardIndicatorId')) {
        return;
      }
      await tx.execute('ALTER TABLE indicator_values ADD COLUMN standardIndicatorId INTEGER');
      await tx.execute('UPDATE indicator_values SET standardIndicatorId = indicatorId');
      await tx.execute('DROP INDEX IF EXISTS idx_indicator_values_indicator');
      await tx.execute(
        'CREATE INDEX IF NOT EXISTS idx_indicator_values_standard_indicator ON indicator_values(standardIndicatorId)',
      );
    });
    // Has its own probe and transaction: when this fails after the first one has committed, a
    // later run skips `indicator_values` and still gets here.
    await addColumnUnlessPresent(db, 'indicator_names', 'standardIndicatorId', 'INTEGER', tx =>
      tx.execute('UPDATE indicator_names SET standardIndicatorId = indicatorId').then(() => {}),
    );
  });
}

export async function migrateIndicatorNameToNormalIndicatorId(db: Executor): Promise<void> {
  await logged('Error migrating indicatorName to normalIndicatorId:', () =>
    db.transaction(async tx => {
      // Read once, before the ALTER; the same set tells whether the step is done and whether there
      // are old names to translate.
      const columns = await columnsOf(tx, 'indicator_values');
      if (columns.has('normalIndicatorId')) {
        return;
      }
      await tx.execute('ALTER TABLE indicator_values ADD COLUMN normalIndicatorId INTEGER');
      // Without the old name column there is nothing to look up, and the new column stays NULL. It
      // is also NULL for a row whose name does not occur in `indicator_names`.
      if (columns.has('indicatorName')) {
        await tx.execute(
          `UPDATE indicator_values SET normalIndicatorId = (
             SELECT n.id FROM indicator_names n WHERE n.indicatorName = indicator_values.indicatorName
           )`,
        );
      }
    }),
  );
}

/**
 * Rows already in the table read 0 through the column's default, so no fill is needed.
 */
export async function addOrderColumnToIndicatorValues(db: Executor): Promise<void> {
  await logged('Error adding order column to indicator_values:', () =>
    addColumnUnlessPresent(db, 'indicator_values', 'sequence', 'INTEGER DEFAULT 0'),
  );
}

export async function addUnitColumnToIndicatorValues(db: Executor): Promise<void> {
  await logged('Error adding unit column to indicator_values:', () =>
    addColumnUnlessPresent(db, 'indicator_values', 'unit', 'VARCHAR(100)'),
  );
}

/**
 * Adds two columns and renames none. Existing records are all given the current owner and user;
 * when an id is not above 0 they keep NULL, and later runs skip the column because it is there.
 */
export async function renamePatientIdToOwnerIdInAIChatRecords(db: Executor): Promise<void> {
  await logged('Error adding ownerId/userId to ai_chat_records:', async () => {
    await addColumnUnlessPresent(db, 'ai_chat_records', 'ownerId', 'INTEGER', async tx => {
      const ownerId = await StorageUtil.getCurrentOwnerId();
      if (ownerId > 0) {
        await tx.execute('UPDATE ai_chat_records SET ownerId = ?', [ownerId]);
      }
    });
    await addColumnUnlessPresent(db, 'ai_chat_records', 'userId', 'INTEGER', async tx => {
      const userId = await StorageUtil.getCurrentUserId();
      if (userId > 0) {
        await tx.execute('UPDATE ai_chat_records SET userId = ?', [userId]);
      }
    });
  });
}

/**
 * Each step commits by itself. A failure stops the steps after it but keeps those before, whose
 * probes then make them do nothing on the next run.
 */
export async function upgradeDatabase(db: Executor): Promise<void> {
  await logged('Error upgrading database:', async () => {
    await addColumnUnlessPresent(
      db,
      'reports',
      'recognitionStatus',
      'INTEGER DEFAULT 3',
      // Reports of an earlier layout were all recognized already; without this they would read
      // "waiting" and be recognized again, overwriting the user's corrections.
      tx => tx.execute('UPDATE reports SET recognitionStatus = 1').then(() => {}),
    );
    await addColumnUnlessPresent(db, 'ai_chat_records', 'images', 'TEXT');
    await migrateIndicatorIdToStandardIndicatorId(db);
    await migrateIndicatorNameToNormalIndicatorId(db);
    await addOrderColumnToIndicatorValues(db);
    await addUnitColumnToIndicatorValues(db);
    await renamePatientIdToOwnerIdInAIChatRecords(db);
  });
}

/** The file's tables with their columns, and its indices, read in one statement. */
async function layoutOf(db: Executor): Promise<{
  /**
   * Keyed by table name; a missing key means the table does not exist.
   */
  columns: Map<string, Set<string>>;
  indices: Set<string>;
}> {
  const rows = await selectRows<{ type: string; name: string; column: string | null }>(
    db,
    `SELECT m.type AS type, m.name AS name, p.name AS column
     FROM sqlite_master m LEFT JOIN pragma_table_info(m.name) p ON m.type = 'table'
     WHERE m.type IN ('table', 'index')`,
  );
  const columns = new Map<string, Set<string>>();
  const indices = new Set<string>();
  for (const row of rows) {
    if (row.type === 'index') {
      indices.add(row.name);
      continue;
    }
    // A table comes back as one row per column, so three rows of the same name gather in one set.
    const set = columns.get(row.name) ?? new Set<string>();
    if (row.column !== null) {
      set.add(row.column);
    }
    columns.set(row.name, set);
  }
  return { columns, indices };
}

// Every upgrade step is guarded by a column it adds: when all the layout's columns are there,
// none would do anything, and a file opened at every start skips their probes.
function hasEveryColumn(columns: ReadonlyMap<string, ReadonlySet<string>>): boolean {
  // A table absent from the map counts as lacking its columns.
  return TABLES.every(table =>
    [...table.columns, ...(table.addedColumns ?? [])].every(
      c => columns.get(table.name)?.has(c.name) ?? false,
    ),
  );
}

export async function createTables(db: Executor): Promise<void> {
  await logged('Error creating tables:', async () => {
    const before = await layoutOf(db);
    // Tables come before the upgrade, whose ALTER statements would fail on a table that does not
    // exist.
    for (const table of TABLES) {
      if (!before.columns.has(table.name)) {
        await db.execute(createTableSql(table));
      }
    }
    let columns = before.columns;
    // `before` was read ahead of the tables just created, so a new file takes this path as well;
    // the layout is then read again for the index checks below.
    if (!hasEveryColumn(columns)) {
      await upgradeDatabase(db);
      columns = (await layoutOf(db)).columns;
    }
    for (const name of RETIRED_INDICES) {
      if (before.indices.has(name)) {
        // The name comes from the earlier snapshot, and an upgrade step may have dropped the index
        // since; IF EXISTS covers that.
        await db.execute(`DROP INDEX IF EXISTS ${name}`);
      }
    }
    for (const index of INDICES) {
      // Compared by name alone: an index whose definition changes under the same name is not
      // rebuilt in existing files.
      if (before.indices.has(index.name)) {
        continue;
      }
      // A file of an odd earlier layout may lack a column no step adds: its reads are slower
      // without the index, but the file still opens.
      if (!index.columns.every(c => columns.get(index.table)?.has(c))) {
        log.warn('Index left out, its table lacks a column:', index.name);
        continue;
      }
      await db.execute(createIndexSql(index));
    }
  });
}

export async function initCountrycodeData(db: Executor): Promise<void> {
  // Seeded files, all but the first start, are told by one statement outside a transaction.
  const any = await selectFirst<{ found: number }>(
    db,
    'SELECT EXISTS (SELECT 1 FROM countrycode) AS found',
  );
  if (any?.found === 1) {
    log.info('Country code data already initialized');
    return;
  }
  const seeded = await db.transaction(async tx => {
    // Asked again inside the transaction: two overlapping calls can both find the table empty
    // above, but the second waits for the first to commit and then sees its rows.
    const row = await selectFirst<{ count: number }>(
      tx,
      'SELECT COUNT(*) AS count FROM countrycode',
    );
    if ((row?.count ?? 0) > 0) {
      log.info('Country code data already initialized');
      return false;
    }
    // All entries commit together or not at all, which is why a single row is proof enough that
    // the table was filled. Entries added to the seed later do not reach a file that already has
    // rows.
    for (const entry of COUNTRY_CODE_SEED) {
      await tx.execute('INSERT INTO countrycode (country, areacode, timezone) VALUES (?, ?, ?)', [
        entry.country,
        entry.areacode,
        entry.timezone,
      ]);
    }
    return true;
  });
  // Logged only once the transaction has committed.
  if (seeded) {
    log.info(`Country code data initialized: ${COUNTRY_CODE_SEED.length} countries`);
  }
}
