import { createLogger } from '../../platform/logger';
import StorageUtil from '../StorageUtil';
import { selectFirst, selectRows, type Executor } from '../database/connection';
import { OWNER_TYPES_INDEX } from '../database/schema';
import type { Report, SortAlias, SortPage, StandardSort } from '../types';
import { requireCurrentAccountId, selectRecord, selectRecords } from './readHelpers';
import { holdsType, now, parseTypeIds } from './common';

const log = createLogger('DatabaseService');

/**
 * The list with `from` replaced by `to`: elements read as numbers (others dropped), repeated
 * ids dropped after their first place.
 */
export function replaceTypeId(list: string, from: number, to: number): string {
  // Ids are swapped before repeats are dropped, because the new id may already be in the list:
  // "3,5,7" with 5 replaced by 3 becomes 3, 3, 7 and is returned as "3,7".
  const ids = parseTypeIds(list).map(id => (id === from ? to : id));
  return [...new Set(ids)].join(',');
}

export function sortQueries(db: Executor) {
  return {
    // Standard report types

    async insertSortId(sort: { name: string }): Promise<number> {
      const result = await db.execute('INSERT INTO sort_ids (name, createTime) VALUES (?, ?)', [
        sort.name,
        now(),
      ]);
      return result.insertId ?? 0;
    },

    getSortIdByName(name: string): Promise<StandardSort | undefined> {
      return selectRecord<StandardSort>(db, 'SELECT * FROM sort_ids WHERE name = ?', [name]);
    },

    getSortIdById(id: number): Promise<StandardSort | undefined> {
      return selectRecord<StandardSort>(db, 'SELECT * FROM sort_ids WHERE id = ?', [id]);
    },

    getAllSortIds(): Promise<StandardSort[]> {
      return selectRecords<StandardSort>(
        db,
        'SELECT * FROM sort_ids ORDER BY createTime DESC, id DESC',
      );
    },

    async updateSortId(id: number, name: string): Promise<void> {
      await db.execute('UPDATE sort_ids SET name = ? WHERE id = ?', [name, id]);
    },

    /** Deletes the type with its aliases; reports that list the id keep it. */
    async deleteSortId(id: number): Promise<void> {
      await db.transaction(async tx => {
        await tx.execute('DELETE FROM sort_names WHERE sortId = ?', [id]);
        await tx.execute('DELETE FROM sort_ids WHERE id = ?', [id]);
      });
    },

    // Aliases

    /** Stores the alias under `sortId`; an alias of the same text elsewhere moves here. */
    async insertSortName(alias: { sortId: number; sortName: string }): Promise<number> {
      const result = await db.execute(
        'INSERT OR REPLACE INTO sort_names (sortId, sortName, createTime) VALUES (?, ?, ?)',
        [alias.sortId, alias.sortName, now()],
      );
      return result.insertId ?? 0;
    },

    /**
     * The aliases of the type. A type left without aliases is repaired: it gets its own name
     * back as an alias while a report lists it, and is deleted when none does.
     */
    async getSortNamesBySortId(sortId: number): Promise<SortAlias[]> {
      const aliases = await selectRecords<SortAlias>(
        db,
        'SELECT * FROM sort_names WHERE sortId = ?',
        [sortId],
      );
      if (aliases.length > 0) {
        return aliases;
      }
      const used = await selectFirst<{ count: number }>(
        db,
        `SELECT COUNT(*) AS count FROM reports WHERE ${holdsType('reportTypes')}`,
        [sortId],
      );
      if ((used?.count ?? 0) > 0) {
        const sort = await selectRecord<StandardSort>(db, 'SELECT * FROM sort_ids WHERE id = ?', [
          sortId,
        ]);
        if (!sort || sort.name === undefined) {
          return [];
        }
        const createTime = now();
        const result = await db.execute(
          'INSERT OR REPLACE INTO sort_names (sortId, sortName, createTime) VALUES (?, ?, ?)',
          [sortId, sort.name, createTime],
        );
        log.info(`[repairSortNames] Inserted missing sort_name for sortId=${sortId}`);
        return [{ id: result.insertId ?? 0, sortId, sortName: sort.name, createTime }];
      }
      await db.execute('DELETE FROM sort_ids WHERE id = ?', [sortId]);
      log.info(`[repairSortNames] Deleted orphan sort_id=${sortId}`);
      return [];
    },

    async updateSortNameBySortIdAndOldName(
      sortId: number,
      oldName: string,
      newName: string,
    ): Promise<void> {
      await db.execute('UPDATE sort_names SET sortName = ? WHERE sortId = ? AND sortName = ?', [
        newName,
        sortId,
        oldName,
      ]);
    },

    async updateSortNamesBySortId(oldSortId: number, newSortId: number): Promise<void> {
      await db.execute('UPDATE sort_names SET sortId = ? WHERE sortId = ?', [newSortId, oldSortId]);
    },

    async updateSortNameSortId(aliasId: number, sortId: number): Promise<void> {
      await db.execute('UPDATE sort_names SET sortId = ? WHERE id = ?', [sortId, aliasId]);
    },

    getSortNameById(id: number): Promise<SortAlias | undefined> {
      return selectFirst<SortAlias>(db, 'SELECT * FROM sort_names WHERE id = ?', [id]);
    },

    async deleteSortName(id: number): Promise<void> {
      await db.execute('DELETE FROM sort_names WHERE id = ?', [id]);
    },

    async getAllSortNames(): Promise<string[]> {
      const rows = await selectRows<{ sortName: string | null }>(
        db,
        'SELECT sortName FROM sort_names',
      );
      return rows.flatMap(r => (r.sortName === null ? [] : [r.sortName]));
    },

    async findSortIdByName(name: string): Promise<number | undefined> {
      const row = await selectFirst<{ sortId: number | null }>(
        db,
        'SELECT sortId FROM sort_names WHERE sortName = ?',
        [name],
      );
      return row?.sortId ?? undefined;
    },

    // Report lists and checks

    /**
     * Replaces one type id by another in the type list of every report on the device that
     * holds it, as one unit. A merge deletes the old type afterwards, so a report of any
     * account left pointing at it would lose its type.
     */
    async updateReportTypesBySortId(oldSortId: number, newSortId: number): Promise<void> {
      await db.transaction(async tx => {
        const rows = await selectRows<{ id: number; reportTypes: string | null }>(
          tx,
          `SELECT id, reportTypes FROM reports WHERE ${holdsType('reportTypes')}`,
          [oldSortId],
        );
        for (const row of rows) {
          if (!row.reportTypes) {
            continue;
          }
          await tx.execute('UPDATE reports SET reportTypes = ? WHERE id = ?', [
            replaceTypeId(row.reportTypes, oldSortId, newSortId),
            row.id,
          ]);
        }
        log.info(`Report types rewritten: ${rows.length} reports`);
      });
    },

    async isSortIdUsedByOtherReports(sortId: number, reportId: number): Promise<boolean> {
      const row = await selectFirst<{ found: number }>(
        db,
        `SELECT EXISTS (SELECT 1 FROM reports WHERE id != ? AND ${holdsType('reportTypes')})
           AS found`,
        [reportId, sortId],
      );
      return row?.found === 1;
    },

    /** The reports of the account and of the current owner that hold the type. */
    async getReportsByUserIdAndSortId(userId: number, sortId: number): Promise<Report[]> {
      const ownerId = await StorageUtil.getCurrentOwnerId();
      return selectRecords<Report>(
        db,
        `SELECT * FROM reports WHERE userId = ? AND ownerId = ? AND ${holdsType('reportTypes')}
         ORDER BY collectTime DESC, id DESC`,
        [userId, ownerId, sortId],
      );
    },

    /**
     * The carousel pages of the account's and the current owner's reports of the type, newest
     * first: the reports picked by their type lists in the owner-and-types index, and of each
     * only what its page shows.
     */
    async getSortPagesByUserIdAndSortId(userId: number, sortId: number): Promise<SortPage[]> {
      const ownerId = await StorageUtil.getCurrentOwnerId();
      return selectRecords<SortPage>(
        db,
        `SELECT id, imagePath, collectTime, finishTime FROM reports
         WHERE id IN (SELECT id FROM reports INDEXED BY ${OWNER_TYPES_INDEX}
           WHERE userId = ? AND ownerId = ? AND ${holdsType('reportTypes')})
         ORDER BY collectTime DESC, id DESC`,
        [userId, ownerId, sortId],
      );
    },

    getReportsBySortIdAllOwners(sortId: number): Promise<Report[]> {
      return selectRecords<Report>(
        db,
        `SELECT * FROM reports WHERE ${holdsType('reportTypes')}
         ORDER BY collectTime DESC, id DESC`,
        [sortId],
      );
    },

    /** Reports of the current account and the owner whose type list contains the text. */
    async getReportsBySortId(ownerId: number, text: string): Promise<Report[]> {
      const userId = await requireCurrentAccountId(db, 'login fail');
      return selectRecords<Report>(
        db,
        `SELECT * FROM reports WHERE userId = ? AND ownerId = ? AND reportTypes LIKE '%' || ? || '%'
         ORDER BY collectTime DESC, id DESC`,
        [userId, ownerId, text],
      );
    },

    async hasReportAfterTime(userId: number, sortId: number, time: number): Promise<boolean> {
      const row = await selectFirst<{ found: number }>(
        db,
        `SELECT EXISTS (SELECT 1 FROM reports
           WHERE userId = ? AND createTime > ? AND ${holdsType('reportTypes')}) AS found`,
        [userId, time, sortId],
      );
      return row?.found === 1;
    },

    async hasIndicatorValueAfterTime(standardId: number, time: number): Promise<boolean> {
      const row = await selectFirst<{ found: number }>(
        db,
        `SELECT EXISTS (SELECT 1 FROM indicator_values
           WHERE standardIndicatorId = ? AND createTime > ?) AS found`,
        [standardId, time],
      );
      return row?.found === 1;
    },
  };
}
