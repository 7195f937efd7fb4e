import { open } from '@op-engineering/op-sqlite';
import type { SqlConnection, SqlResult, SqlValue, SqliteFacility } from '../types';

/**
 * op-sqlite. `location` is the folder of the database files; without it the library uses the
 * platform's default database folder (on Node, its own build needs it set).
 */
export function createOpSqlite(location?: string): SqliteFacility {
  return {
    async open(name: string): Promise<SqlConnection> {
      const db = open(location === undefined ? { name } : { name, location });
      return {
        execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
          return db.execute(sql, params as SqlValue[] | undefined).then(result => ({
            rows: (result.rows ?? []) as Array<Record<string, unknown>>,
            rowsAffected: result.rowsAffected ?? 0,
            insertId: result.insertId === undefined ? undefined : Number(result.insertId),
          }));
        },
        async close(): Promise<void> {
          db.close();
        },
      };
    },
  };
}
