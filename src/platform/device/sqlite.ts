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

interface CachedStatement {
  statement: PreparedStatement;
  /** Bound and running: a second caller of the same text must not rebind it meanwhile. */
  busy: boolean;
}

function toResult(result: QueryResult): SqlResult {
  return {
    rows: (result.rows ?? []) as Array<Record<string, unknown>>,
    rowsAffected: result.rowsAffected ?? 0,
    insertId: result.insertId === undefined ? undefined : Number(result.insertId),
  };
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
      const cache = new Map<string, CachedStatement>();

      const plain = (sql: string, params?: readonly SqlValue[]) =>
        db.execute(sql, params as SqlValue[] | undefined).then(toResult);

      const cached = (sql: string): CachedStatement | undefined => {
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
          // The plain path reports the error in the binding's usual words.
          return undefined;
        }
        const entry = { statement, busy: false };
        cache.set(sql, entry);
        if (cache.size > cacheSize) {
          cache.delete(cache.keys().next().value as string);
        }
        return entry;
      };

      const prepared = async (entry: CachedStatement, params: readonly SqlValue[]) => {
        entry.busy = true;
        try {
          // `bind`, not `bindSync`: it runs on the connection's own worker thread, after any
          // statement still running there.
          await entry.statement.bind(params as SqlValue[]);
          return toResult(await entry.statement.execute());
        } finally {
          entry.busy = false;
        }
      };

      return {
        execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
          const entry = cacheSize > 0 ? cached(sql) : undefined;
          if (!entry || entry.busy) {
            return plain(sql, params);
          }
          return prepared(entry, params ?? []).catch(() => {
            // A failed statement changed nothing (SQLite undoes it whole); run once more the
            // plain way so the caller gets the error exactly as an unprepared run gives it.
            cache.delete(sql);
            return plain(sql, params);
          });
        },
        async close(): Promise<void> {
          cache.clear();
          db.close();
        },
      };
    },
  };
}
