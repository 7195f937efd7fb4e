/*
 * Runs upkeep over whole tables: moving rows between accounts, counting them and emptying the
 * store. The two writers run their statements through the transaction's own `tx`, so a failure
 * part way undoes the earlier ones, and they log only after the transaction has finished. The two
 * counting reads cover all accounts.
 */
import { createLogger } from '../../platform/logger';
import { selectFirst, selectRows, type Executor } from '../database/connection';
import { placeholders } from './common';
import { ensureOpen } from './readHelpers';
import type { AccountReportCount, DatabaseStats } from '../types';

const log = createLogger('DatabaseService');

/**
 * `clearAllData` empties just the tables named here, so a new table must be added to be cleared.
 */
const ALL_TABLES = [
  'owners',
  'reports',
  'indicator_values',
  'indicator_ids',
  'indicator_names',
  'sort_ids',
  'sort_names',
  'ai_chat_records',
  'countrycode',
] as const;

export function maintenanceQueries(db: Executor) {
  return {
    /** Moves the reports, owners and chat records of the source accounts, all or nothing. */
    async transferReportsToUser(sourceIds: readonly number[], targetId: number): Promise<void> {
      // Checked ahead of the empty list, so a closed database fails even when there is nothing to
      // move.
      await ensureOpen(db);
      if (sourceIds.length === 0) {
        return;
      }
      const list = placeholders(sourceIds.length);
      await db.transaction(async tx => {
        for (const table of ['reports', 'owners', 'ai_chat_records']) {
          // The target is bound first because SET precedes the IN list: sources 4 and 5 moving to
          // 9 bind 9, 4, 5.
          await tx.execute(`UPDATE ${table} SET userId = ? WHERE userId IN (${list})`, [
            targetId,
            ...sourceIds,
          ]);
        }
      });
      log.info(`Transferred data of ${sourceIds.length} accounts`);
    },

    /** How many reports each account on the device holds, in ascending account order. */
    getReportCountsGroupedByUserId(): Promise<AccountReportCount[]> {
      // An account without reports gets no row, not a count of 0.
      return selectRows<AccountReportCount>(
        db,
        `SELECT userId, COUNT(*) AS count FROM reports WHERE userId IS NOT NULL
         GROUP BY userId ORDER BY userId ASC`,
      );
    },

    /** Empties every table, as one unit; the id counters keep counting. */
    async clearAllData(): Promise<void> {
      await db.transaction(async tx => {
        for (const table of ALL_TABLES) {
          await tx.execute(`DELETE FROM ${table}`);
        }
      });
      log.info('All data cleared');
    },

    async getDatabaseStats(): Promise<DatabaseStats> {
      const row = await selectFirst<DatabaseStats>(
        db,
        `SELECT (SELECT COUNT(*) FROM owners) AS owners, (SELECT COUNT(*) FROM reports) AS reports,
           (SELECT COUNT(*) FROM indicator_values) AS indicators,
           (SELECT COUNT(*) FROM ai_chat_records) AS chatRecords`,
      );
      return row ?? { owners: 0, reports: 0, indicators: 0, chatRecords: 0 };
    },
  };
}
