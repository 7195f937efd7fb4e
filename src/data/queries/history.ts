import { selectRows, type Executor } from '../database/connection';
import DateUtil from '../DateUtil';
import {
  leadingNumber,
  parseReferRange,
  readIndicatorNumber,
  type ReferRangeBounds,
} from '../indicatorReaders';
import { STANDARD_REPORT_INDEX } from '../database/schema';
import type {
  IndicatorChartData,
  IndicatorHistoryPair,
  IndicatorTimelinePoint,
  IndicatorValue,
  IndicatorValuePoint,
  Report,
  ReportWithIndicators,
  RowPage,
} from '../types';
import {
  ensureOpen,
  HISTORY_PAIR_SELECT,
  jsonList,
  dateText,
  localDate,
  pageClause,
  requireCurrentAccountId,
  toHistoryPair,
  VALUE_SELECT,
  withoutNulls,
} from './readHelpers';

// One standard across one owner's reports: the reports come in order from their index and each
// is looked up in the standard's index. SQLite's planner, left alone, walks the standard's
// values and sorts their reports instead, which reads every report row.
const STANDARD_ACROSS_REPORTS = `FROM reports r CROSS JOIN indicator_values v
  INDEXED BY ${STANDARD_REPORT_INDEX} ON v.standardIndicatorId = ? AND v.reportId = r.id
  WHERE r.userId = ? AND r.ownerId = ?
  ORDER BY r.collectTime ASC, r.id ASC, v.id ASC`;

export function historyQueries(db: Executor) {
  type SeriesRow = {
    collectTime: number | null;
    value: string | null;
    referRange: string | null;
    reportId: number;
  };
  const seriesRows = (userId: number, ownerId: number, standardIndicatorId: number) =>
    selectRows<SeriesRow>(
      db,
      `SELECT r.collectTime AS collectTime, v.value AS value, v.referRange AS referRange,
              r.id AS reportId ${STANDARD_ACROSS_REPORTS}`,
      [standardIndicatorId, userId, ownerId],
    );

  const valuePoints = async (
    userId: number,
    ownerId: number,
    standardIndicatorId: number,
  ): Promise<IndicatorValuePoint[]> => {
    const rows = await seriesRows(userId, ownerId, standardIndicatorId);
    return rows.map(row => ({
      date: localDate(row.collectTime ?? 0),
      value: readIndicatorNumber(row.value),
      referRange: row.referRange ?? '',
      reportId: row.reportId,
    }));
  };

  /** The given reports, each with its values and their alias texts: two statements in all. */
  const withValues = async (
    reports: Record<string, unknown>[],
    reportIdsSql: string,
    params: Array<string | number>,
  ): Promise<ReportWithIndicators[]> => {
    if (reports.length === 0) {
      return [];
    }
    const values = await selectRows<Record<string, unknown>>(
      db,
      `SELECT ${VALUE_SELECT}, n.indicatorName AS indicatorName
       FROM indicator_values v LEFT JOIN indicator_names n ON n.id = v.normalIndicatorId
       WHERE v.reportId IN (${reportIdsSql})
       ORDER BY v.sequence ASC, v.id ASC`,
      params,
    );
    const byReport = new Map<unknown, IndicatorValue[]>();
    for (const row of values) {
      const list = byReport.get(row.reportId) ?? [];
      list.push(withoutNulls<IndicatorValue>(row));
      byReport.set(row.reportId, list);
    }
    return reports.map(r => ({
      ...withoutNulls<Report>(r),
      indicatorValues: byReport.get(r.id) ?? [],
    }));
  };

  return {
    /**
     * The values of one standard in the reports of one account and owner, oldest first; with
     * `page`, only that slice of the list.
     */
    async getIndicatorHistoryByOwnerIdAndUserId(
      ownerId: number,
      userId: number | null | undefined,
      standardIndicatorId: number,
      page?: RowPage,
    ): Promise<IndicatorHistoryPair[]> {
      if (!userId) {
        await ensureOpen(db);
        throw new Error('login fail');
      }
      const limit = pageClause(page);
      const rows = await selectRows<Record<string, unknown>>(
        db,
        `SELECT ${HISTORY_PAIR_SELECT} ${STANDARD_ACROSS_REPORTS}${limit.sql}`,
        [standardIndicatorId, userId, ownerId, ...limit.args],
      );
      return rows.map(toHistoryPair);
    },

    /**
     * The times, values and ranges of one standard in the reports of one account and owner,
     * oldest first: the chart's series, read from the two indices alone.
     */
    async getIndicatorTimeline(
      ownerId: number,
      userId: number | null | undefined,
      standardIndicatorId: number,
    ): Promise<IndicatorTimelinePoint[]> {
      if (!userId) {
        await ensureOpen(db);
        throw new Error('login fail');
      }
      const rows = await seriesRows(userId, ownerId, standardIndicatorId);
      return rows.map(row => withoutNulls<IndicatorTimelinePoint>(row));
    },

    async getIndicatorValueHistory(
      standardIndicatorId: number,
      ownerId: number,
    ): Promise<IndicatorValuePoint[]> {
      const userId = await requireCurrentAccountId(db, 'login fail');
      return valuePoints(userId, ownerId, standardIndicatorId);
    },

    /** The chart series of one standard for the current account and one owner. */
    async getIndicatorChartData(
      standardIndicatorId: number,
      ownerId: number,
    ): Promise<IndicatorChartData> {
      const userId = await requireCurrentAccountId(db, 'login fail');
      const rows = await seriesRows(userId, ownerId, standardIndicatorId);
      // A series runs to thousands of points in one pass. It repeats value and range texts many
      // times, each read once. A point's local date is read from one Date, whose fields the
      // engine works out together, and its label is made only when the date differs from the
      // point before. A report without a time has no date.
      const numbers = new Map<string, number | null>();
      const bounds = new Map<string, ReferRangeBounds | null>();
      const labels: string[] = new Array(rows.length);
      const values: Array<number | null> = new Array(rows.length);
      const valueTexts: string[] = new Array(rows.length);
      const referRanges: Array<ReferRangeBounds | null> = new Array(rows.length);
      const reportIds: number[] = new Array(rows.length);
      let lastDay = -1;
      let lastLabel = '';
      // Most points share the range of the point before.
      let lastRange: string | undefined;
      let lastBounds: ReferRangeBounds | null = null;
      for (let i = 0; i < rows.length; i++) {
        const row = rows[i];
        const time = row.collectTime ?? 0;
        if (!DateUtil.hasTime(time)) {
          lastDay = -1;
          lastLabel = '';
        } else {
          const d = new Date(time);
          const year = d.getFullYear();
          const month = d.getMonth();
          const date = d.getDate();
          // Unique per calendar day, and never -1, whatever the year's sign.
          const day = (year + 300000) * 512 + month * 32 + date;
          if (day !== lastDay) {
            lastDay = day;
            lastLabel = dateText(year, month, date);
          }
        }
        labels[i] = lastLabel;
        const text = row.value ?? '';
        let n = numbers.get(text);
        if (n === undefined) {
          const read = leadingNumber(text);
          // -0 reads as 0.
          n = read === undefined ? null : read + 0;
          numbers.set(text, n);
        }
        values[i] = n;
        valueTexts[i] = text;
        const range = row.referRange ?? '';
        if (range !== lastRange) {
          let b = bounds.get(range);
          if (b === undefined) {
            // Points of one range share its record, frozen: no caller can change one point's
            // bounds through another's.
            b = parseReferRange(range) ?? null;
            if (b) {
              Object.freeze(b);
            }
            bounds.set(range, b);
          }
          lastRange = range;
          lastBounds = b;
        }
        referRanges[i] = lastBounds;
        reportIds[i] = row.reportId;
      }
      return { labels, values, valueTexts, referRanges, reportIds };
    },

    /** The current account's reports of one owner holding the standard, each once, newest first. */
    async getReportsByStandardIndicatorId(
      ownerId: number,
      standardIndicatorId: number,
    ): Promise<Report[]> {
      const userId = await requireCurrentAccountId(db, 'login fail');
      const rows = await selectRows<Record<string, unknown>>(
        db,
        `SELECT r.* FROM reports r
         WHERE r.userId = ? AND r.ownerId = ? AND r.id IN (
           SELECT v.reportId FROM indicator_values v WHERE v.standardIndicatorId = ?)
         ORDER BY r.collectTime DESC, r.id DESC`,
        [userId, ownerId, standardIndicatorId],
      );
      return rows.map(r => withoutNulls<Report>(r));
    },

    async getAllReportsWithIndicators(userId: number): Promise<ReportWithIndicators[]> {
      const reports = await selectRows<Record<string, unknown>>(
        db,
        'SELECT * FROM reports WHERE userId = ? ORDER BY collectTime DESC, id DESC',
        [userId],
      );
      return withValues(reports, 'SELECT id FROM reports WHERE userId = ?', [userId]);
    },

    /** The account's reports whose type list contains any of the "+"-joined pieces. */
    async getReportsByReportTypes(userId: number, names: string): Promise<ReportWithIndicators[]> {
      const pieces = jsonList(names.split('+').map(p => p.trim()));
      const match = `SELECT id FROM reports WHERE userId = ? AND EXISTS (
          SELECT 1 FROM json_each(?) k WHERE reportTypes LIKE '%' || k.value || '%')`;
      const reports = await selectRows<Record<string, unknown>>(
        db,
        `SELECT * FROM reports WHERE id IN (${match}) ORDER BY collectTime DESC, id DESC`,
        [userId, pieces],
      );
      return withValues(reports, match, [userId, pieces]);
    },
  };
}
