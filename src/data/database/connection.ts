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

/** A savepoint held for the whole transaction: it is gone once SQLite has ended the transaction. */
const GUARD = 'tx_guard';

const ENDED_MESSAGE = 'The transaction this statement belongs to has ended';

/**
 * The executor of one transaction. Its statements run one after another, each after the one
 * before has ended and, when that failed, after the check whether SQLite ended the transaction
 * with it (a full disk, an I/O error, RAISE(ROLLBACK)). From then on every statement fails with
 * that first error, so nothing meant for the transaction runs in autocommit and commits on its
 * own. Once the transaction is over, a handle kept past its end fails too.
 */
class TransactionExecutor implements Executor {
  /** The error with which SQLite ended the transaction, when it did. */
  ended: unknown;
  private hasEnded = false;
  private closed = false;
  private tail: Promise<unknown> = Promise.resolve();
  private pending = 0;

  constructor(private readonly conn: SqlConnection) {}

  execute = (sql: string, params?: readonly SqlValue[]): Promise<SqlResult> => {
    if (this.closed) {
      return Promise.reject(new Error(ENDED_MESSAGE));
    }
    // With nothing before it, a statement goes straight on: the common case costs no extra turn.
    const result =
      this.pending === 0 ? this.run(sql, params) : this.tail.then(() => this.run(sql, params));
    this.pending += 1;
    this.tail = result.then(this.settled, this.settled);
    return result;
  };

  private settled = (): void => {
    this.pending -= 1;
  };

  requireOpen = (): void => {
    if (this.closed) {
      throw new Error(ENDED_MESSAGE);
    }
  };

  transaction = <T>(work: (tx: Executor) => Promise<T>): Promise<T> => work(this);

  /** Refuses what is issued from now on and waits for what was issued before, awaited or not. */
  async close(): Promise<void> {
    this.closed = true;
    while (this.pending > 0) {
      await this.tail;
    }
  }

  get isEnded(): boolean {
    return this.hasEnded;
  }

  private async run(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    if (this.hasEnded) {
      throw this.ended;
    }
    try {
      return await this.conn.execute(sql, params);
    } catch (error) {
      if (!(await this.stillOpen())) {
        this.hasEnded = true;
        this.ended = error;
      }
      throw error;
    }
  }

  /** Asked only after a failure, so a statement that succeeds costs nothing more. */
  private async stillOpen(): Promise<boolean> {
    try {
      await this.conn.execute(`RELEASE ${GUARD}`);
    } catch {
      return false;
    }
    try {
      await this.conn.execute(`SAVEPOINT ${GUARD}`);
      return true;
    } catch {
      // Without its guard the transaction could not be told apart any more: it counts as ended
      // and is rolled back.
      return false;
    }
  }
}

/** The one connection to the database file, with the guard every operation passes first. */
export class Connection implements Executor {
  private conn: SqlConnection | undefined;
  private gate = new Gate();

  get isOpen(): boolean {
    return this.conn !== undefined;
  }

  async open(): Promise<void> {
    const sqlite = getPlatform().sqlite;
    const conn = await sqlite.open(DATABASE_NAME);
    await conn.execute(`PRAGMA cache_size = -${sqlite.pageCacheKib ?? PAGE_CACHE_KIB}`);
    await conn.execute(`PRAGMA mmap_size = ${MMAP_BYTES}`);
    this.conn = conn;
  }

  async close(): Promise<void> {
    const conn = this.conn;
    if (!conn) {
      return;
    }
    this.conn = undefined;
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
  private beginTransaction = async (conn: SqlConnection) => {
    await step(conn, 'BEGIN TRANSACTION');
    try {
      await step(conn, `SAVEPOINT ${GUARD}`);
    } catch (error) {
      await step(conn, 'ROLLBACK').catch(() => undefined);
      throw error;
    }
  };
  private commitTransaction = (conn: SqlConnection) => step(conn, 'COMMIT');
  private rollbackTransaction = (conn: SqlConnection) => step(conn, 'ROLLBACK');

  transaction = async <T>(work: (tx: Executor) => Promise<T>): Promise<T> => {
    const conn = this.require();
    return this.gate.exclusive(async () => {
      await this.beginTransaction(conn);
      const tx = new TransactionExecutor(conn);
      let result: T;
      try {
        result = await work(tx);
      } catch (error) {
        await tx.close();
        await this.endFailed(conn, tx);
        throw tx.isEnded ? tx.ended : error;
      }
      await tx.close();
      if (tx.isEnded) {
        // The work caught the error and went on: what it did after was refused, and what it did
        // before is gone with the transaction.
        await this.endFailed(conn, tx);
        throw tx.ended;
      }
      try {
        await this.commitTransaction(conn);
      } catch (error) {
        await this.endFailed(conn, tx);
        throw error;
      }
      return result;
    });
  };

  private async endFailed(conn: SqlConnection, tx: TransactionExecutor): Promise<void> {
    try {
      await this.rollbackTransaction(conn);
    } catch (rollbackError) {
      // Once SQLite has ended the transaction there is nothing to roll back; the rollback is
      // still asked for, in case only the guard went and the transaction is open. A failed
      // COMMIT may have ended it too; the cause is what the caller gets.
      if (!tx.isEnded) {
        log.error('Rollback failed:', rollbackError);
      }
    }
  }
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
