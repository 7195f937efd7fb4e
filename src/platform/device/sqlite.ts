import { open, type PreparedStatement, type QueryResult } from '@op-engineering/op-sqlite';
import type { SqlConnection, SqlResult, SqlValue, SqliteFacility } from '../types';

export interface OpSqliteOptions {
  /**
   * How many prepared statements a connection keeps for reuse, least recently used dropped
   * first; 0 prepares every statement anew.
   */
  statementCacheSize?: number;
}

/** Enough for every fixed statement of the store; the rest are rare dynamic variants. */
const STATEMENT_CACHE_SIZE = 96;

function toResult(result: QueryResult): SqlResult {
  return {
    rows: (result.rows ?? []) as Array<Record<string, unknown>>,
    rowsAffected: result.rowsAffected ?? 0,
    insertId: result.insertId === undefined ? undefined : Number(result.insertId),
  };
}

/**
 * A failure from a kept statement as an `Error` of this script context. The Node build hands on
 * the driver's own error object, which may come from another context (a test file's) and then
 * fails `instanceof Error`; the message and SQLite's code are all callers read of it.
 */
function asError(error: unknown): Error {
  if (error instanceof Error) {
    return error;
  }
  const source = error as { message?: unknown; code?: unknown; name?: unknown } | null;
  const copy = new Error(typeof source?.message === 'string' ? source.message : String(error));
  if (typeof source?.name === 'string') {
    copy.name = source.name;
  }
  if (typeof source?.code === 'string') {
    Object.assign(copy, { code: source.code });
  }
  return copy;
}

/**
 * op-sqlite. `location` is the folder of the database files; without it the library uses the
 * platform's default database folder (on Node, its own build needs it set).
 */
export function createOpSqlite(location?: string, options: OpSqliteOptions = {}): SqliteFacility {
  const cacheSize = Math.max(0, options.statementCacheSize ?? STATEMENT_CACHE_SIZE);
  return {
    async open(name: string): Promise<SqlConnection> {
      const db = open(location === undefined ? { name } : { name, location });
      // Insertion order is recency order: a hit is moved to the end, the first entry is evicted.
      const cache = new Map<string, PreparedStatement>();

      const plain = (sql: string, params?: readonly SqlValue[]) =>
        db.execute(sql, params as SqlValue[] | undefined).then(toResult);

      const cached = (sql: string): PreparedStatement | undefined => {
        const hit = cache.get(sql);
        if (hit) {
          cache.delete(sql);
          cache.set(sql, hit);
          return hit;
        }
        let statement: PreparedStatement;
        try {
          statement = db.prepareStatement(sql);
        } catch {
          // Nothing ran: the plain path reports the error in the binding's usual words.
          return undefined;
        }
        cache.set(sql, statement);
        if (cache.size > cacheSize) {
          cache.delete(cache.keys().next().value as string);
        }
        return statement;
      };

      const runOnce = async (sql: string, params?: readonly SqlValue[]): Promise<SqlResult> => {
        const statement = cacheSize > 0 ? cached(sql) : undefined;
        if (!statement) {
          return plain(sql, params);
        }
        try {
          await statement.bind((params ?? []) as SqlValue[]);
          return toResult(await statement.execute());
        } catch (error) {
          throw asError(error);
        }
      };

      // One statement at a time, in the order issued: a kept statement is never rebound while
      // it runs, and nothing overtakes a write issued earlier. A failure is never run again: a
      // statement that failed part way, or ended the transaction, must not be repeated.
      let pending = 0;
      let tail: Promise<unknown> = Promise.resolve();
      const settle = () => {
        pending -= 1;
      };

      return {
        execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
          const start = () => runOnce(sql, params);
          const result = pending === 0 ? start() : tail.then(start);
          pending += 1;
          tail = result.then(settle, settle);
          return result;
        },
        async close(): Promise<void> {
          cache.clear();
          db.close();
        },
      };
    },
  };
}
