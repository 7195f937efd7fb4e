// The reads as the store answered them before they were tuned: the same statements, run on a
// bare better-sqlite3 connection, turned into the same records. The bench checks that the tuned
// store gives exactly these answers (same rows, same order).
import type Database from 'better-sqlite3';
import { localDate, PAIR_SELECT, toPair, withoutNulls } from '../src/data/queries/readHelpers';
import DateUtil from '../src/data/DateUtil';
import { leadingNumber, parseReferRange } from '../src/data/indicatorReaders';
import { validTypeIds } from '../src/data/queries/common';
import type { ReportSearchParams } from '../src/data/types';

/**
 * Each exported function prepares its statements on the connection it is handed, runs them
 * synchronously and shapes the rows in JavaScript; nothing is written and no state is kept between
 * calls. The keyword search joins two SQL pieces around optional date conditions and returns its
 * rows raw. The other reads filter by bound ids and pass their rows through the store's own
 * helpers, so a change in those helpers shows in these answers too. The ORDER BY clauses all end
 * in an id, which gives rows with equal times one fixed order and lets two answers be compared
 * position by position.
 */
type Row = Record<string, unknown>;

// A keyword matches as the text it is: "%" and "_" are characters like any other, letters of
// the ASCII range match either case (SQLite's lower() folds those alone, as LIKE does).

const SEARCH_HEAD = `SELECT * FROM (
  WITH kw AS (SELECT value AS k FROM json_each(?)),
  matchedNames AS (
    SELECT DISTINCT n.id AS id, n.indicatorName AS name FROM indicator_names n, kw
    WHERE instr(lower(n.indicatorName), lower(kw.k)) > 0),
  matchedSorts AS (
    SELECT DISTINCT s.sortId AS sortId, s.sortName AS sortName FROM sort_names s, kw
    WHERE instr(lower(s.sortName), lower(kw.k)) > 0)
  SELECT r.id AS id, r.collectTime AS collectTime, r.finishTime AS finishTime,
    r.imagePath AS imagePath, r.reportTypes AS reportTypes, r.content AS content,
    COALESCE((
      SELECT '[' || GROUP_CONCAT(DISTINCT json_object(
        'indicatorName', COALESCE(m.name, ''),
        'value', COALESCE(CAST(v.value AS TEXT), ''),
        'referRange', COALESCE(CAST(v.referRange AS TEXT), ''),
        'standardIndicatorId', COALESCE(CAST(v.standardIndicatorId AS TEXT), ''))) || ']'
      FROM indicator_values v JOIN matchedNames m ON m.id = v.normalIndicatorId
      WHERE v.reportId = r.id), '[]') AS indicatorInfo,
    COALESCE((
      SELECT '[' || GROUP_CONCAT(DISTINCT json_object(
        'sortId', COALESCE(CAST(ms.sortId AS TEXT), ''),
        'sortName', COALESCE(ms.sortName, ''))) || ']'
      FROM matchedSorts ms
      WHERE ',' || r.reportTypes || ',' LIKE '%,' || ms.sortId || ',%'), '[]') AS sortInfo
  FROM reports r
  WHERE r.userId = ? AND r.ownerId = ?`;

/**
 * Starts with AND because it continues the WHERE of the head, after any date conditions, and its
 * last parenthesis closes the subselect opened there. The commas around both sides keep one type
 * id from matching inside another: for reportTypes '1,12' the text ',1,12,' contains ',12,' but
 * not ',2,'.
 */
const SEARCH_MATCH = `
    AND (
      EXISTS (SELECT 1 FROM kw WHERE instr(lower(r.content), lower(kw.k)) > 0)
      OR EXISTS (
        SELECT 1 FROM indicator_values v JOIN matchedNames m ON m.id = v.normalIndicatorId
        WHERE v.reportId = r.id)
      OR EXISTS (
        SELECT 1 FROM matchedSorts ms
        WHERE ',' || r.reportTypes || ',' LIKE '%,' || ms.sortId || ',%'))
  ORDER BY r.collectTime DESC, r.id DESC
  LIMIT ? OFFSET ?)`;

/** The rows of one keyword page, as the search statement gave them. */
export function legacySearchRows(db: Database.Database, params: ReportSearchParams): Row[] {
  const page = params.page ?? 1;
  const pageSize = params.pageSize ?? 50;
  // The placeholders are positional, so values must be pushed in the order the SQL names them:
  // keywords, user, owner, dates, limit, offset. All keywords travel as one JSON array in a single
  // placeholder; an empty list yields no kw rows, every EXISTS is then false and the page is
  // empty.
  const args: Array<string | number> = [JSON.stringify(params.keywords ?? [])];
  args.push(params.userId, params.ownerId);
  let dates = '';
  // A bound that is missing, null or 0 adds no condition. Both bounds are inclusive, and a report
  // whose collectTime is NULL passes neither of them.
  if (params.startDate) {
    dates += ' AND r.collectTime >= ?';
    args.push(params.startDate);
  }
  if (params.endDate) {
    dates += ' AND r.collectTime <= ?';
    args.push(params.endDate);
  }
  // Asks for one row beyond the page, which shows whether another page follows. Page 3 of size 50
  // gives LIMIT 51 OFFSET 100, and a 51st row is the first row of page 4.
  args.push(pageSize + 1, (page - 1) * pageSize);
  return db.prepare(SEARCH_HEAD + dates + SEARCH_MATCH).all(...args) as Row[];
}

/**
 * Builds parallel arrays from one row list: index i in each array belongs to the same value. A row
 * that lacks a time, number or range therefore keeps its place with '' or null instead of being
 * dropped.
 */
export function legacyChartData(
  db: Database.Database,
  userId: number,
  ownerId: number,
  standardId: number,
) {
  const rows = db
    .prepare(
      `SELECT r.collectTime AS collectTime, v.value AS value, v.referRange AS referRange,
              r.id AS reportId
       FROM indicator_values v JOIN reports r ON r.id = v.reportId
       WHERE v.standardIndicatorId = ? AND r.userId = ? AND r.ownerId = ?
       ORDER BY r.collectTime ASC, r.id ASC, v.id ASC`,
    )
    .all(standardId, userId, ownerId) as Array<{
    collectTime: number | null;
    value: string | null;
    referRange: string | null;
    reportId: number;
  }>;
  // The old statement's rows, read by the chart's rules of today: a report without a time has no
  // date, a value without a number is no point.
  return {
    labels: rows.map(r =>
      DateUtil.hasTime(r.collectTime ?? 0) ? localDate(r.collectTime ?? 0) : '',
    ),
    values: rows.map(r => {
      const n = leadingNumber(r.value ?? '');
      // Adding 0 turns -0 into 0, which strict equality checks such as Object.is tell apart, and
      // leaves other numbers as they are.
      return n === undefined ? null : n + 0;
    }),
    valueTexts: rows.map(r => r.value ?? ''),
    referRanges: rows.map(r => parseReferRange(r.referRange ?? '') ?? null),
    reportIds: rows.map(r => r.reportId),
  };
}

/**
 * Takes ownerId before userId, unlike the chart read above. Both are plain numbers, so the
 * compiler does not catch a swap.
 */
export function legacyIndicatorHistory(
  db: Database.Database,
  ownerId: number,
  userId: number,
  standardId: number,
) {
  return (
    db
      .prepare(
        `SELECT ${PAIR_SELECT} FROM indicator_values v JOIN reports r ON r.id = v.reportId
         WHERE v.standardIndicatorId = ? AND r.userId = ? AND r.ownerId = ?
         ORDER BY r.collectTime ASC, r.id ASC, v.id ASC`,
      )
      .all(standardId, userId, ownerId) as Row[]
  ).map(toPair);
}

/**
 * EXISTS instead of a join keeps a report to one row even when it holds several values of the
 * standard.
 */
export function legacyReportsByStandardIndicatorId(
  db: Database.Database,
  userId: number,
  ownerId: number,
  standardId: number,
) {
  return (
    db
      .prepare(
        `SELECT r.* FROM reports r
         WHERE r.userId = ? AND r.ownerId = ? AND EXISTS (
           SELECT 1 FROM indicator_values v WHERE v.reportId = r.id AND v.standardIndicatorId = ?)
         ORDER BY r.collectTime DESC, r.id DESC`,
      )
      .all(userId, ownerId, standardId) as Row[]
  ).map(r => withoutNulls(r));
}

/**
 * Filters by the standard alone, so it reads across all users and owners. Reports run newest
 * first, while the values inside one report keep ascending id order.
 */
export function legacyReportsWithStandardIndicatorId(db: Database.Database, standardId: number) {
  return (
    db
      .prepare(
        `SELECT ${PAIR_SELECT} FROM indicator_values v JOIN reports r ON r.id = v.reportId
         WHERE v.standardIndicatorId = ? ORDER BY r.collectTime DESC, r.id DESC, v.id ASC`,
      )
      .all(standardId) as Row[]
  ).map(toPair);
}

/**
 * SQLite sorts NULL below every number, so with DESC the reports without a collectTime come last,
 * after those that store 0.
 */
export function legacyReportsByOwnerId(db: Database.Database, userId: number, ownerId: number) {
  return (
    db
      .prepare(
        'SELECT * FROM reports WHERE userId = ? AND ownerId = ? ORDER BY collectTime DESC, id DESC',
      )
      .all(userId, ownerId) as Row[]
  ).map(r => withoutNulls(r));
}

/**
 * Merges three reads in memory: the reports, a value count per report and the type names. The
 * order follows createTime here, not collectTime.
 */
export function legacyAllReportsWithMeta(db: Database.Database, userId: number) {
  const reports = (
    db
      .prepare('SELECT * FROM reports WHERE userId = ? ORDER BY createTime DESC, id DESC')
      .all(userId) as Row[]
  ).map(r => withoutNulls<Row>(r));
  // GROUP BY gives no row for a report without values, so the lookup below falls back to 0.
  const counts = new Map<number, number>();
  const countRows = db
    .prepare(
      `SELECT reportId, COUNT(*) AS count FROM indicator_values
       WHERE reportId IN (SELECT id FROM reports WHERE userId = ?) GROUP BY reportId`,
    )
    .all(userId) as Array<{ reportId: number; count: number }>;
  for (const row of countRows) {
    counts.set(row.reportId, row.count);
  }
  const names = new Map<number, string>();
  for (const row of db.prepare('SELECT id, name FROM sort_ids').all() as Array<{
    id: number;
    name: string | null;
  }>) {
    // Null and empty names stay out of the map, so such a type looks the same as an unknown id
    // later.
    if (row.name) {
      names.set(row.id, row.name);
    }
  }
  return reports.map(report => ({
    ...report,
    indicatorCount: counts.get(report.id as number) ?? 0,
    reportTypeNames: validTypeIds(report.reportTypes as string | null).flatMap(id => {
      // An id without a name adds nothing to the list. With valid ids 3 and 9 and a name for 3
      // alone, the result has one entry, so positions need not line up with the ids.
      const name = names.get(id);
      return name ? [name] : [];
    }),
  }));
}
