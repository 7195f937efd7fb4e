import { getPlatform } from '../../platform';
import type { SqlConnection, SqlResult, SqlValue } from '../../platform';
import { createLogger } from '../../platform/logger';

const log = createLogger('DatabaseService');

export const DATABASE_NAME = 'vistero.db';

/**
 * SQLite's page cache for the one connection, KiB, unless the binding asks for another. Chosen in
 * bench/: past this the heavy reads gained nothing beside the memory map, and it stays small
 * beside a phone's memory.
 */
export const PAGE_CACHE_KIB = 8192;

/**
 * How much of the file SQLite reads through a memory map, bytes. Chosen in bench/: the big scans
 * (a keyword that matches no value reads every report's text) cost a third less once their pages
 * come straight from the system's file cache instead of being copied into the page cache, and
 * the system reclaims mapped pages as it needs. Where mapping is not offered, SQLite reads as
 * before.
 */
export const MMAP_BYTES = 256 * 1024 * 1024;

/** Runs statements; the same shape inside and outside a transaction. */
export interface Executor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /** Throws "Database not initialized" while the file is not open; asks nothing of the file. */
  requireOpen(): void;
  /**
   * Runs `work` in one transaction: everything it does through the executor it is given
   * commits together, or rolls back when it throws. Inside a transaction this joins it.
   */
  transaction<T>(work: (tx: Executor) => Promise<T>): Promise<T>;
}

/** How long a statement may wait behind an open transaction before it is reported. */
export const TRANSACTION_WAIT_LIMIT_MS = 3000;

export const TRANSACTION_WAIT_MESSAGE =
  `A statement waited more than ${TRANSACTION_WAIT_LIMIT_MS / 1000} s behind an open ` +
  'transaction. Inside executeInTransaction(work), run every statement through the handle ' +
  'that work receives, not through DatabaseService: an outer call waits for the transaction ' +
  'that waits for it.';

// Development builds and tests fail the waiting statement, so the mistake shows at once; the
// production build only logs it and keeps waiting, as a long transaction may be legitimate.
function failsLongWaits(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

/**
 * A first-in-first-out gate for transactions. While a transaction holds it (or waits for it),
 * every other statement queues behind, so nothing of another caller can slip into (or be rolled
 * back with) someone else's transaction. With no transaction about, statements go straight to
 * the connection, which runs them in the order they were issued.
 */
class Gate {
  private tail: Promise<void> = Promise.resolve();
  private queued = 0;

  run<T>(work: () => Promise<T>): Promise<T> {
    return this.queued === 0 ? work() : this.enqueue(work);
  }

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.enqueue(work);
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    this.queued += 1;
    return new Promise<T>((resolve, reject) => {
      let started = false;
      let abandoned = false;
      const watch = setTimeout(() => {
        if (started) {
          return;
        }
        if (failsLongWaits()) {
          abandoned = true;
          reject(new Error(TRANSACTION_WAIT_MESSAGE));
        } else {
          log.error(TRANSACTION_WAIT_MESSAGE);
        }
      }, TRANSACTION_WAIT_LIMIT_MS);
      this.tail = this.tail.then(async () => {
        started = true;
        clearTimeout(watch);
        try {
          // A statement given up on keeps its place but runs nothing when its turn comes.
          if (!abandoned) {
            resolve(await work());
          }
        } catch (error) {
          reject(error);
        } finally {
          this.queued -= 1;
        }
      });
    });
  }
}

async function step(conn: SqlConnection, sql: string): Promise<void> {
  await conn.execute(sql);
}

/** The one connection to the database file, with the guard every operation passes first. */
export class Connection implements Executor {
  private conn: SqlConnection | undefined;
  private gate = new Gate();
  /**
   * The transactions' executor of the open file, made once: callers bind their operations to it
   * once instead of at every transaction. Only `transaction` hands it out, while it holds the gate.
   */
  private tx: Executor | undefined;

  get isOpen(): boolean {
    return this.conn !== undefined;
  }

  async open(): Promise<void> {
    const sqlite = getPlatform().sqlite;
    const conn = await sqlite.open(DATABASE_NAME);
    await conn.execute(`PRAGMA cache_size = -${sqlite.pageCacheKib ?? PAGE_CACHE_KIB}`);
    await conn.execute(`PRAGMA mmap_size = ${MMAP_BYTES}`);
    this.conn = conn;
    this.tx = undefined;
  }

  async close(): Promise<void> {
    const conn = this.conn;
    if (!conn) {
      return;
    }
    this.conn = undefined;
    this.tx = undefined;
    this.gate = new Gate();
    await conn.close();
    log.info('Database closed');
  }

  requireOpen = (): void => {
    this.require();
  };

  private require(): SqlConnection {
    if (!this.conn) {
      throw new Error('Database not initialized');
    }
    return this.conn;
  }

  execute = (sql: string, params?: readonly SqlValue[]): Promise<SqlResult> => {
    let conn: SqlConnection;
    try {
      conn = this.require();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.gate.run(() => conn.execute(sql, params));
  };

  /**
   * The single steps of a transaction, on the connection itself. Only `transaction` takes them,
   * behind the gate: begun by anyone else, a transaction would take in other callers' statements.
   */
  private beginTransaction = (conn: SqlConnection) => step(conn, 'BEGIN TRANSACTION');
  private commitTransaction = (conn: SqlConnection) => step(conn, 'COMMIT');
  private rollbackTransaction = (conn: SqlConnection) => step(conn, 'ROLLBACK');

  private transactionExecutor(conn: SqlConnection): Executor {
    if (!this.tx) {
      const tx: Executor = {
        execute: (sql, params) => conn.execute(sql, params),
        // The transaction holds the connection: nothing to check.
        requireOpen: () => undefined,
        transaction: inner => inner(tx),
      };
      this.tx = tx;
    }
    return this.tx;
  }

  transaction = async <T>(work: (tx: Executor) => Promise<T>): Promise<T> => {
    const conn = this.require();
    return this.gate.exclusive(async () => {
      const tx = this.transactionExecutor(conn);
      await this.beginTransaction(conn);
      try {
        const result = await work(tx);
        await this.commitTransaction(conn);
        return result;
      } catch (error) {
        try {
          await this.rollbackTransaction(conn);
        } catch (rollbackError) {
          // Mostly "no transaction is active" after SQLite gave up the transaction itself: the
          // work's own error tells the cause, so that one is passed on.
          log.error('Rollback failed:', rollbackError);
        }
        throw error;
      }
    });
  };
}

export function selectRows<T>(
  db: Executor,
  sql: string,
  params?: readonly SqlValue[],
): Promise<T[]> {
  return db.execute(sql, params).then(result => result.rows as T[]);
}

export function selectFirst<T>(
  db: Executor,
  sql: string,
  params?: readonly SqlValue[],
): Promise<T | undefined> {
  return db.execute(sql, params).then(result => result.rows[0] as T | undefined);
}

/** Names of the columns of `table`, read with a bound table-valued pragma. */
export async function columnsOf(db: Executor, table: string): Promise<Set<string>> {
  const rows = await selectRows<{ name: string }>(db, 'SELECT name FROM pragma_table_info(?)', [
    table,
  ]);
  return new Set(rows.map(r => r.name));
}
