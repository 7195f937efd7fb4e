import { createLogger } from '../platform/logger';
import { Connection, type Executor } from './database/connection';
import * as migrations from './database/migrations';
import { createOperations } from './queries';

const log = createLogger('DatabaseService');

type Operations = ReturnType<typeof createOperations>;

/** The store's operations as seen inside a transaction: the same as outside it. */
export interface DatabaseHandle extends Operations {
  executeInTransaction<T>(work: (tx: DatabaseHandle) => Promise<T>): Promise<T>;
}

// The operations of an executor, made once for it. Each transaction has an executor of its own, so
// that a handle kept past its transaction fails rather than writing into the next one.
const handles = new WeakMap<Executor, DatabaseHandle>();

function bind(db: Executor): DatabaseHandle {
  let handle = handles.get(db);
  if (!handle) {
    handle = makeHandle(db);
    handles.set(db, handle);
  }
  return handle;
}

function makeHandle(db: Executor): DatabaseHandle {
  return Object.assign(createOperations(db), {
    /**
     * Runs `work` as one transaction on the one connection. Other callers wait until it has
     * committed or rolled back; `work` runs its own operations through the handle it is given.
     */
    executeInTransaction<T>(work: (tx: DatabaseHandle) => Promise<T>): Promise<T> {
      return db.transaction(tx => work(bind(tx)));
    },
  });
}

const connection = new Connection();
let opening: Promise<void> | undefined;

async function openAndMigrate(): Promise<void> {
  try {
    await connection.open();
    await connection.execute('PRAGMA journal_mode = WAL');
    await migrations.createTables(connection);
    await migrations.initCountrycodeData(connection);
  } catch (error) {
    log.error('Database initialization error:', error);
    // No half-set-up connection stays behind: the next init starts afresh.
    await connection.close().catch(() => undefined);
    throw error;
  }
}

const DatabaseService = {
  ...bind(connection),

  /** Whether the file is open; operations fail with "Database not initialized" until it is. */
  get isOpen(): boolean {
    return connection.isOpen;
  },

  /**
   * Opens "vistero.db" and brings it to the current layout; a complete file stays unchanged.
   * Callers while it opens share that opening, and an open file is not opened again.
   */
  init(): Promise<void> {
    if (connection.isOpen && !opening) {
      return Promise.resolve();
    }
    opening ??= openAndMigrate().finally(() => {
      opening = undefined;
    });
    return opening;
  },

  close(): Promise<void> {
    return connection.close();
  },

  createTables: () => migrations.createTables(connection),
  upgradeDatabase: () => migrations.upgradeDatabase(connection),
  migrateIndicatorIdToStandardIndicatorId: () =>
    migrations.migrateIndicatorIdToStandardIndicatorId(connection),
  migrateIndicatorNameToNormalIndicatorId: () =>
    migrations.migrateIndicatorNameToNormalIndicatorId(connection),
  addOrderColumnToIndicatorValues: () => migrations.addOrderColumnToIndicatorValues(connection),
  addUnitColumnToIndicatorValues: () => migrations.addUnitColumnToIndicatorValues(connection),
  renamePatientIdToOwnerIdInAIChatRecords: () =>
    migrations.renamePatientIdToOwnerIdInAIChatRecords(connection),
  initCountrycodeData: () => migrations.initCountrycodeData(connection),
};

export default DatabaseService;

// How every reader of the store reads a report's type-id list, for the screens' own rules.
export { parseTypeIds, validTypeIds } from './queries/common';
export { CATALOG_NAME_LENGTH } from './database/schema';
