import { getPlatform } from '../../platform';
import { createLogger, errorMessage } from '../../platform/logger';
import FileUtil, { fromFileUri } from '../FileUtil';
import StorageUtil from '../StorageUtil';
import { selectFirst, selectRows, type Executor } from '../database/connection';
import type {
  ImageCleanupResult,
  NewReport,
  OwnerAssignment,
  RecognitionWriteBack,
  OwnerReportLine,
  Report,
  ReportCard,
  ReportPage,
  ReportWithMeta,
  StatusReportCount,
} from '../types';
import {
  ensureOpen,
  jsonList,
  pageClause,
  requireCurrentAccountId,
  selectRecord,
  selectRecords,
} from './readHelpers';
import { holdsType, now, setClause, uuidV4, validTypeIds } from './common';
import { OWNER_TYPES_INDEX } from '../database/schema';

const log = createLogger('DatabaseService');

/** The name given to an owner that recognition found no name for. */
export function generatedOwnerName(): string {
  return `用户${uuidV4()}`;
}

/** The last part of a path: the name of the file inside its folder. */
function fileName(path: string): string {
  const plain = fromFileUri(path).replace(/\/+$/, '');
  return plain.slice(plain.lastIndexOf('/') + 1);
}

/** Reports with the count of their values, counted in the same statement. */
const WITH_COUNT = `SELECT r.*, (SELECT COUNT(*) FROM indicator_values v WHERE v.reportId = r.id)
  AS indicatorCount FROM reports r`;

/**
 * The cards of one type's reports: only the columns a card shows (all stored before the report's
 * text, so no text is read), the reports picked by their type lists in the owner-and-types index.
 */
const CARDS_OF = (picked: string) => `SELECT r.id, r.ownerName, r.reportTypes, r.collectTime,
    (SELECT COUNT(*) FROM indicator_values v WHERE v.reportId = r.id) AS indicatorCount
  FROM reports r WHERE r.id IN (${picked})
  ORDER BY r.collectTime DESC, r.id DESC`;

/** Names the types of rows read with their counts: one further statement for all of them. */
async function withMeta<R extends Pick<Report, 'reportTypes'>>(
  db: Executor,
  rows: Array<R & { indicatorCount: number }>,
): Promise<Array<R & { indicatorCount: number; reportTypeNames: string[] }>> {
  if (rows.length === 0) {
    return [];
  }
  const ids = rows.map(r => validTypeIds(r.reportTypes));
  const typeIds = [...new Set(ids.flat())];
  const names = new Map<number, string>();
  if (typeIds.length > 0) {
    const named = await selectRows<{ id: number; name: string | null }>(
      db,
      'SELECT id, name FROM sort_ids WHERE id IN (SELECT value FROM json_each(?))',
      [jsonList(typeIds)],
    );
    for (const row of named) {
      if (row.name) {
        names.set(row.id, row.name);
      }
    }
  }
  // The rows are fresh from the statement and ours: each takes its names in place rather than
  // being copied whole.
  return rows.map((report, i) => {
    const reportTypeNames: string[] = [];
    for (const id of ids[i]) {
      const name = names.get(id);
      if (name) {
        reportTypeNames.push(name);
      }
    }
    return Object.assign(report, { reportTypeNames });
  });
}

export function reportQueries(db: Executor) {
  const getReportById = async (id: number, showAllOwners = false): Promise<Report | undefined> => {
    if (showAllOwners) {
      return selectRecord<Report>(db, 'SELECT * FROM reports WHERE id = ?', [id]);
    }
    const userId = await requireCurrentAccountId(db, 'login fail');
    return selectRecord<Report>(db, 'SELECT * FROM reports WHERE id = ? AND userId = ?', [
      id,
      userId,
    ]);
  };

  return {
    /** Inserts a report; it starts waiting (status 3), stamped now. */
    async insertReport(report: NewReport): Promise<number> {
      const time = now();
      const result = await db.execute(
        `INSERT INTO reports (userId, ownerId, ownerName, ownerNamePos, imagePath, imageUrl,
           serverId, collectTime, finishTime, reportTypes, content, failReason, createTime,
           updateTime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          report.userId,
          report.ownerId,
          report.ownerName ?? null,
          report.ownerNamePos ?? null,
          report.imagePath ?? null,
          report.imageUrl ?? null,
          report.serverId ?? null,
          report.collectTime ?? null,
          report.finishTime ?? null,
          report.reportTypes ?? null,
          report.content ?? null,
          report.failReason ?? null,
          time,
          time,
        ],
      );
      return result.insertId ?? 0;
    },

    /**
     * Sets the given columns of the report of any account, and `updateTime` now. Returns the rows
     * changed: 0 when the report is gone.
     */
    async updateReport(id: number, changes: Partial<Report>): Promise<number> {
      await ensureOpen(db);
      const { items, values } = setClause('reports', changes, ['updateTime']);
      const result = await db.execute(
        `UPDATE reports SET ${[...items, 'updateTime = ?'].join(', ')} WHERE id = ?`,
        [...values, now(), id],
      );
      return result.rowsAffected;
    },

    getReportById,

    async getReportsByOwnerId(ownerId: number): Promise<Report[]> {
      const userId = await requireCurrentAccountId(db, 'login fail');
      return selectRecords<Report>(
        db,
        'SELECT * FROM reports WHERE userId = ? AND ownerId = ? ORDER BY collectTime DESC, id DESC',
        [userId, ownerId],
      );
    },

    /** Whether the current account has a report of the owner. */
    async hasReportsOfOwner(ownerId: number): Promise<boolean> {
      const userId = await requireCurrentAccountId(db, 'login fail');
      const row = await selectFirst<{ found: number }>(
        db,
        'SELECT EXISTS (SELECT 1 FROM reports WHERE userId = ? AND ownerId = ?) AS found',
        [userId, ownerId],
      );
      return row?.found === 1;
    },

    /**
     * The current account's reports of the owner as a refused delete lists them, newest first;
     * the creation time only of those without a collection time.
     */
    async getOwnerReportLines(ownerId: number): Promise<OwnerReportLine[]> {
      const userId = await requireCurrentAccountId(db, 'login fail');
      return selectRecords<OwnerReportLine>(
        db,
        // The creation time is stored after the report's text: read only where the line shows it,
        // for a report without a collection time (none is null or 0; a time before 1970 is one).
        `SELECT id, reportTypes, collectTime,
           CASE WHEN collectTime IS NULL OR collectTime = 0 THEN createTime END AS createTime
         FROM reports WHERE userId = ? AND ownerId = ? ORDER BY collectTime DESC, id DESC`,
        [userId, ownerId],
      );
    },

    /**
     * The cards of the current account's reports of the owner that hold the type, newest
     * collection first.
     */
    async getReportCardsByOwnerIdAndSortId(ownerId: number, sortId: number): Promise<ReportCard[]> {
      const userId = await requireCurrentAccountId(db, 'login fail');
      const rows = await selectRecords<Omit<ReportCard, 'reportTypeNames'>>(
        db,
        CARDS_OF(`SELECT id FROM reports INDEXED BY ${OWNER_TYPES_INDEX}
          WHERE userId = ? AND ownerId = ? AND ${holdsType('reportTypes')}`),
        [userId, ownerId, sortId],
      );
      return withMeta(db, rows);
    },

    /** The cards of the reports of every account and owner that hold the type. */
    async getReportCardsBySortIdAllOwners(sortId: number): Promise<ReportCard[]> {
      const rows = await selectRecords<Omit<ReportCard, 'reportTypeNames'>>(
        db,
        CARDS_OF(`SELECT id FROM reports INDEXED BY ${OWNER_TYPES_INDEX}
          WHERE ${holdsType('reportTypes')}`),
        [sortId],
      );
      return withMeta(db, rows);
    },

    /** The texts of the given reports, of any account, by id; a report without one is absent. */
    async getReportContentsByIds(ids: readonly number[]): Promise<Map<number, string>> {
      const rows = await selectRows<{ id: number; content: string | null }>(
        db,
        'SELECT id, content FROM reports WHERE id IN (SELECT value FROM json_each(?))',
        [jsonList(ids)],
      );
      return new Map(rows.flatMap(r => (r.content === null ? [] : [[r.id, r.content] as const])));
    },

    async getReportsByOwnerIdPaginated(
      ownerId: number,
      page: number,
      pageSize: number,
    ): Promise<Report[]> {
      const userId = await requireCurrentAccountId(db, 'login fail');
      return selectRecords<Report>(
        db,
        `SELECT * FROM reports WHERE userId = ? AND ownerId = ?
         ORDER BY collectTime DESC, id DESC LIMIT ? OFFSET ?`,
        [userId, ownerId, pageSize, Math.max(0, (page - 1) * pageSize)],
      );
    },

    getAllReports(userId: number): Promise<Report[]> {
      return selectRecords<Report>(
        db,
        'SELECT * FROM reports WHERE userId = ? ORDER BY createTime DESC, id DESC',
        [userId],
      );
    },

    async getReportWithMeta(id: number): Promise<ReportWithMeta | undefined> {
      const rows = await selectRecords<Report & { indicatorCount: number }>(
        db,
        `${WITH_COUNT} WHERE r.id = ?`,
        [id],
      );
      return (await withMeta(db, rows))[0];
    },

    /**
     * Every report of the account, newest created first; with `page`, only that slice of the
     * list, or of its reports of `page.status` when that is given.
     */
    async getAllReportsWithMeta(userId: number, page?: ReportPage): Promise<ReportWithMeta[]> {
      const status = page?.status === undefined ? '' : ' AND r.recognitionStatus = ?';
      const head = `${WITH_COUNT} WHERE r.userId = ?${status}`;
      const headArgs = page?.status === undefined ? [userId] : [userId, page.status];
      type Row = Report & { indicatorCount: number };
      if (!page?.after) {
        const limit = pageClause(page);
        const rows = await selectRecords<Row>(
          db,
          `${head} ORDER BY r.createTime DESC, r.id DESC${limit.sql}`,
          [...headArgs, ...limit.args],
        );
        return withMeta(db, rows);
      }
      // Each bound is a range of the list's index, so the page is found by a seek, not by
      // walking past every row before it. Reports without a time (NULL sorts last) follow in a
      // statement of their own, read only when the timed ones run out.
      const { id, createTime } = page.after;
      const limit = Math.max(0, Math.floor(page.limit));
      const untimed = (after: number | undefined, count: number) =>
        selectRecords<Row>(
          db,
          `${head} AND r.createTime IS NULL${after === undefined ? '' : ' AND r.id < ?'}
           ORDER BY r.id DESC LIMIT ?`,
          [...headArgs, ...(after === undefined ? [] : [after]), count],
        );
      if (createTime === null || createTime === undefined) {
        return withMeta(db, await untimed(id, limit));
      }
      const rows = await selectRecords<Row>(
        db,
        `${head} AND r.createTime <= ? AND (r.createTime < ? OR r.id < ?)
         ORDER BY r.createTime DESC, r.id DESC LIMIT ?`,
        [...headArgs, createTime, createTime, id, limit],
      );
      if (rows.length < limit) {
        rows.push(...(await untimed(undefined, limit - rows.length)));
      }
      return withMeta(db, rows);
    },

    /** How many reports of the account have each recognition status, in no particular order. */
    getReportCountsByStatus(userId: number): Promise<StatusReportCount[]> {
      return selectRows<StatusReportCount>(
        db,
        `SELECT recognitionStatus, COUNT(*) AS count FROM reports WHERE userId = ?
         GROUP BY recognitionStatus`,
        [userId],
      );
    },

    getUnfinishedReports(userId: number): Promise<Report[]> {
      return selectRecords<Report>(
        db,
        `SELECT * FROM reports WHERE userId = ? AND recognitionStatus IN (2, 3)
         ORDER BY createTime DESC, id DESC`,
        [userId],
      );
    },

    /**
     * Deletes one report of the current account: its values and row together, then its image.
     * A report of another account, or none, is left alone.
     */
    async deleteReport(id: number): Promise<void> {
      const userId = await requireCurrentAccountId(db, 'login fail');
      const report = await db.transaction(async tx => {
        const row = await selectRecord<Report>(
          tx,
          'SELECT * FROM reports WHERE id = ? AND userId = ?',
          [id, userId],
        );
        if (!row) {
          return undefined;
        }
        await tx.execute('DELETE FROM indicator_values WHERE reportId = ?', [id]);
        await tx.execute('DELETE FROM reports WHERE id = ? AND userId = ?', [id, userId]);
        return row;
      });
      if (report?.imagePath) {
        if (await FileUtil.deleteFile(report.imagePath)) {
          log.info('Deleted report image:', report.imagePath);
        } else {
          log.warn('Failed to delete report image:', report.imagePath);
        }
      }
    },

    /**
     * Deletes the files of the report folder that no report of any account names. Never fails:
     * every problem is in the result.
     */
    async cleanupReportImages(): Promise<ImageCleanupResult> {
      try {
        await requireCurrentAccountId(db, 'login fail');
        const dir = await FileUtil.getDirToSave(FileUtil.DIR_REPORT);
        if (!dir) {
          log.error('Failed to get report directory');
          return { deleted: 0, errors: ['Failed to get report directory'] };
        }
        const rows = await selectRows<{ imagePath: string }>(
          db,
          'SELECT imagePath FROM reports WHERE imagePath IS NOT NULL',
        );
        // One file can be named by several path texts ("file://" uris, doubled slashes, a
        // linked folder), so a file is kept when any report names a file of that name.
        const kept = new Set(rows.filter(r => r.imagePath).map(r => fileName(r.imagePath)));
        const files = getPlatform().files;
        let deleted = 0;
        const errors: string[] = [];
        for (const name of await files.list(dir)) {
          const path = `${dir}/${name}`;
          if (kept.has(name)) {
            continue;
          }
          // One entry that cannot be read (a dangling link) must not end the sweep of the rest.
          let isFile: boolean;
          try {
            isFile = (await files.stat(path)).isFile;
          } catch (error) {
            const text = `Failed to check ${path}: ${errorMessage(error)}`;
            errors.push(text);
            log.error(text);
            continue;
          }
          if (!isFile) {
            continue;
          }
          try {
            await files.deleteFile(path);
            deleted += 1;
            log.info('Deleted unreferenced report image:', path);
          } catch (error) {
            const text = `Failed to delete ${path}: ${errorMessage(error)}`;
            errors.push(text);
            log.error(text);
          }
        }
        log.info(`Cleanup completed: ${deleted} files deleted`);
        return { deleted, errors };
      } catch (error) {
        log.error('Failed to cleanup report images:', error);
        return { deleted: 0, errors: [`Error: ${errorMessage(error)}`] };
      }
    },

    /**
     * Writes what recognition found into the report and gives it an owner of its account,
     * found by exact name or created. The owner becomes the current one when none is set.
     */
    async updateReportRecognitionResult(
      userId: number,
      result: RecognitionWriteBack,
      options: { setCurrentOwner?: boolean } = {},
    ): Promise<OwnerAssignment> {
      const blank = !result.ownerName || result.ownerName.trim() === '';
      const ownerName = blank ? generatedOwnerName() : (result.ownerName as string);
      if (blank) {
        log.info('Generated owner name for report', result.id);
      }
      const ownerId = await db.transaction(async tx => {
        const report = await selectFirst<{ id: number }>(
          tx,
          'SELECT id FROM reports WHERE id = ?',
          [result.id],
        );
        if (!report) {
          throw new Error(`Report ${result.id} not found`);
        }
        const existing = await selectFirst<{ id: number }>(
          tx,
          'SELECT id FROM owners WHERE userId = ? AND name = ? ORDER BY id LIMIT 1',
          [userId, ownerName],
        );
        let id: number;
        if (existing) {
          id = existing.id;
          log.info('Found existing owner:', id);
        } else {
          const time = now();
          const inserted = await tx.execute(
            'INSERT INTO owners (userId, name, createTime, updateTime) VALUES (?, ?, ?, ?)',
            [userId, ownerName, time, time],
          );
          id = inserted.insertId ?? 0;
          log.info('Created new owner:', id);
        }
        log.info('Updating report recognition result:', result.id);
        await tx.execute(
          `UPDATE reports SET ownerId = ?, ownerName = ?, ownerNamePos = ?, collectTime = ?,
             content = ?, reportTypes = ?, finishTime = ?, updateTime = ?, failReason = ''
           WHERE id = ?`,
          [
            id,
            ownerName,
            result.ownerNamePos ?? null,
            result.collectTime ?? null,
            result.content ?? null,
            result.reportTypes ?? null,
            result.finishTime ?? null,
            now(),
            result.id,
          ],
        );
        log.info('Report updated successfully');
        return id;
      });
      // A caller that runs this inside its own transaction passes `setCurrentOwner: false` and
      // sets the preference after its commit: the preference cannot roll back with the owner row.
      const isNewCurrentOwner = (await StorageUtil.getCurrentOwnerId()) === -1;
      if (isNewCurrentOwner && options.setCurrentOwner !== false) {
        log.info('Setting CURRENT_OWNER_ID to:', ownerId);
        await StorageUtil.setCurrentOwnerId(ownerId);
      }
      return { ownerId, isNewCurrentOwner };
    },

    async updateReportFailReason(id: number, failReason: string): Promise<void> {
      log.info('Updating report fail reason:', id);
      await db.execute('UPDATE reports SET failReason = ?, updateTime = ? WHERE id = ?', [
        failReason,
        now(),
        id,
      ]);
      log.info('Fail reason updated successfully');
    },

    /** The report's owner id (any account), or -1 when there is no such report. */
    async getReportOwnerId(id: number): Promise<number> {
      const row = await selectFirst<{ ownerId: number | null }>(
        db,
        'SELECT ownerId FROM reports WHERE id = ?',
        [id],
      );
      return row ? (row.ownerId ?? -1) : -1;
    },

    /** The given reports with their indicator counts and type names, in two statements. */
    async addReportMeta(reports: Report[]): Promise<ReportWithMeta[]> {
      if (reports.length === 0) {
        return [];
      }
      const counts = await selectRows<{ reportId: number; count: number }>(
        db,
        `SELECT reportId, COUNT(*) AS count FROM indicator_values
         WHERE reportId IN (SELECT value FROM json_each(?)) GROUP BY reportId`,
        [jsonList(reports.map(r => r.id))],
      );
      const byReport = new Map(counts.map(c => [c.reportId, c.count]));
      return withMeta(
        db,
        reports.map(r => ({ ...r, indicatorCount: byReport.get(r.id) ?? 0 })),
      );
    },

    /**
     * The type id lists of the current account's reports of one owner, in no particular order:
     * only what counting by type needs.
     */
    async getReportTypeListsByOwnerId(
      ownerId: number,
    ): Promise<Array<Pick<Report, 'id' | 'reportTypes'>>> {
      const userId = await requireCurrentAccountId(db, 'login fail');
      return selectRows<Pick<Report, 'id' | 'reportTypes'>>(
        db,
        'SELECT id, reportTypes FROM reports WHERE userId = ? AND ownerId = ?',
        [userId, ownerId],
      );
    },
  };
}
