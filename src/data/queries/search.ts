import { createLogger, errorMessage } from '../../platform/logger';
import { selectRows, type Executor } from '../database/connection';
import { extractContentSnippet, snippetFinder, type ContentSnippet } from '../contentSnippet';
import type {
  IndicatorNameMatch,
  Report,
  ReportSearchHit,
  ReportSearchHitType,
  ReportSearchPage,
  ReportSearchParams,
  SortAlias,
} from '../types';
import { holdsType, validTypeIds } from './common';
import { containsLike, containsPattern } from './literalLike';
import { ensureOpen, jsonList, requireCurrentAccountId, withoutNulls } from './readHelpers';
import { isRecord } from '../../platform/json';

const log = createLogger('DatabaseService');

interface SearchRow {
  id: number;
  collectTime: number | null;
  finishTime: number | null;
  imagePath: string | null;
  reportTypes: string | null;
  content: string | null;
  indicatorInfo?: string | null;
  sortInfo?: string | null;
}

const DEFAULT_PAGE_SIZE = 50;
const INDICATOR_NAME_LIMIT = 50;
/**
 * The longest keyword the search takes, in characters: far below SQLite's limit on a LIKE
 * pattern (50,000 bytes), which would otherwise fail the statement with its own raw error.
 */
export const MAX_KEYWORD_LENGTH = 1000;
export const KEYWORD_TOO_LONG = `关键词过长（最多 ${MAX_KEYWORD_LENGTH} 个字）`;

const tooLong = (keyword: string) =>
  keyword.length > MAX_KEYWORD_LENGTH && Array.from(keyword).length > MAX_KEYWORD_LENGTH;

// The keyword list is bound once, as one JSON parameter of literal patterns, whatever its
// length. The aliases that match any keyword, and the reports holding a value under one of them,
// are found once per statement (the CTEs); each report is then tested against those sets instead
// of matching its values again. Only the page's own rows get their match lists built. A list can
// hold a type only where the id's digits stand in its text: that cheap test spares most reports
// the reading of their list. Pages are ordered by collectTime and then id, so reports of equal
// time never repeat or go missing between pages.
const KEYWORD_SEARCH_HEAD = `SELECT * FROM (
  WITH kw AS (SELECT value AS k FROM json_each(?)),
  matchedNames AS (
    SELECT DISTINCT n.id AS id, n.indicatorName AS name FROM indicator_names n, kw
    WHERE ${containsLike('n.indicatorName', 'kw.k')}),
  matchedSorts AS (
    SELECT DISTINCT s.sortId AS sortId, s.sortName AS sortName FROM sort_names s, kw
    WHERE ${containsLike('s.sortName', 'kw.k')}),
  page AS (
    SELECT r.id AS id, r.collectTime AS collectTime, r.finishTime AS finishTime,
      r.imagePath AS imagePath, r.reportTypes AS reportTypes, r.content AS content
    FROM reports r
    WHERE r.userId = ? AND r.ownerId = ?`;

const KEYWORD_SEARCH_MATCH = `
      AND (
        r.id IN (
          SELECT v.reportId FROM indicator_values v
          WHERE v.normalIndicatorId IN (SELECT id FROM matchedNames))
        OR (EXISTS (SELECT 1 FROM matchedSorts ms WHERE instr(r.reportTypes, ms.sortId) > 0)
          AND ${holdsType('r.reportTypes', 'IN (SELECT sortId FROM matchedSorts)')})
        OR EXISTS (SELECT 1 FROM kw WHERE ${containsLike('r.content', 'kw.k')}))
    ORDER BY r.collectTime DESC, r.id DESC
    LIMIT ? OFFSET ?)
  SELECT p.id AS id, p.collectTime AS collectTime, p.finishTime AS finishTime,
    p.imagePath AS imagePath, p.reportTypes AS reportTypes, p.content AS content,
    COALESCE((
      SELECT '[' || GROUP_CONCAT(DISTINCT json_object(
        'indicatorName', COALESCE(m.name, ''),
        'value', COALESCE(CAST(v.value AS TEXT), ''),
        'referRange', COALESCE(CAST(v.referRange AS TEXT), ''),
        'standardIndicatorId', COALESCE(CAST(v.standardIndicatorId AS TEXT), ''))) || ']'
      FROM indicator_values v JOIN matchedNames m ON m.id = v.normalIndicatorId
      WHERE v.reportId = p.id), '[]') AS indicatorInfo,
    COALESCE((
      SELECT '[' || GROUP_CONCAT(DISTINCT json_object(
        'sortId', COALESCE(CAST(ms.sortId AS TEXT), ''),
        'sortName', COALESCE(ms.sortName, ''))) || ']'
      FROM matchedSorts ms
      WHERE ${holdsType('p.reportTypes', '= ms.sortId')}), '[]') AS sortInfo
  FROM page p
  ORDER BY p.collectTime DESC, p.id DESC)`;

const PLAIN_SEARCH_HEAD = `SELECT id, collectTime, finishTime, imagePath, reportTypes, content
  FROM reports r WHERE r.userId = ? AND r.ownerId = ?`;
const PLAIN_SEARCH_TAIL = ' ORDER BY r.collectTime DESC, r.id DESC LIMIT ? OFFSET ?';

/** The statement and parameters of one page; `bench/` runs the same statement directly. */
export function buildReportSearch(params: ReportSearchParams): {
  sql: string;
  args: Array<string | number>;
  pageSize: number;
} {
  const page = Math.max(1, Math.floor(params.page ?? 1));
  const pageSize = Math.max(1, Math.floor(params.pageSize ?? DEFAULT_PAGE_SIZE));
  const keywords = params.keywords ?? [];
  const args: Array<string | number> = [];
  if (keywords.length > 0) {
    args.push(jsonList(keywords.map(containsPattern)));
  }
  args.push(params.userId, params.ownerId);
  let dates = '';
  if (params.startDate !== undefined) {
    dates += ' AND r.collectTime >= ?';
    args.push(params.startDate);
  }
  if (params.endDate !== undefined) {
    dates += ' AND r.collectTime <= ?';
    args.push(params.endDate);
  }
  args.push(pageSize + 1, (page - 1) * pageSize);
  const sql =
    keywords.length > 0
      ? KEYWORD_SEARCH_HEAD + dates + KEYWORD_SEARCH_MATCH
      : PLAIN_SEARCH_HEAD + dates + PLAIN_SEARCH_TAIL;
  return { sql, args, pageSize };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A match list of the search statement, or undefined when it does not parse. */
function parseMatchList<T>(
  raw: string | null | undefined,
  toItem: (item: Record<string, unknown>) => T,
): T[] | undefined {
  if (!raw || raw === '[]') {
    return [];
  }
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed) || !parsed.every(isRecord)) {
      return undefined;
    }
    return parsed.map(toItem);
  } catch {
    return undefined;
  }
}

/** The standard names of the report's types in list order, or "报告 #" and the id. */
function reportDisplayName(
  reportId: number,
  typeIds: readonly number[],
  names: ReadonlyMap<number, string>,
): string {
  let joined = '';
  for (const id of typeIds) {
    const name = names.get(id);
    if (name) {
      joined = joined ? `${joined}、${name}` : name;
    }
  }
  return joined || `报告 #${reportId}`;
}

function toHit(
  row: SearchRow,
  snippetOf: (content: string | null) => ContentSnippet | undefined,
): Omit<ReportSearchHit, 'reportName'> {
  let matchingIndicators = parseMatchList(row.indicatorInfo, item => ({
    standardIndicatorId: parseInt(text(item.standardIndicatorId), 10),
    indicatorName: text(item.indicatorName),
    value: text(item.value),
    referRange: text(item.referRange),
  }));
  if (!matchingIndicators) {
    log.warn('Failed to parse indicatorInfo JSON:', row.id);
    matchingIndicators = [];
  }
  let matchingSorts = parseMatchList(row.sortInfo, item => ({
    sortId: parseInt(text(item.sortId), 10),
    sortName: text(item.sortName),
  }));
  if (!matchingSorts) {
    log.warn('Failed to parse sortInfo JSON:', row.id);
    matchingSorts = [];
  }
  const matchingContent = snippetOf(row.content);
  const type: ReportSearchHitType =
    matchingSorts.length > 0
      ? 'sort'
      : matchingIndicators.length > 0
        ? 'indicator'
        : matchingContent
          ? 'content'
          : 'report';
  return {
    id: `${type}_${row.id}`,
    type,
    reportId: row.id,
    collectTime: row.collectTime ?? 0,
    finishTime: row.finishTime ?? 0,
    imagePath: row.imagePath ?? '',
    ...(matchingIndicators.length > 0 ? { matchingIndicators } : {}),
    ...(matchingSorts.length > 0 ? { matchingSorts } : {}),
    ...(matchingContent ? { matchingContent } : {}),
  };
}

export function searchQueries(db: Executor) {
  const getSortNameMap = async (ids: readonly number[]): Promise<Map<number, string>> => {
    const map = new Map<number, string>();
    if (ids.length === 0) {
      return map;
    }
    let rows: Array<{ id: number; name: string | null }>;
    try {
      rows = await selectRows(
        db,
        'SELECT id, name FROM sort_ids WHERE id IN (SELECT value FROM json_each(?))',
        [jsonList([...new Set(ids)])],
      );
    } catch (error) {
      if (errorMessage(error) === 'Database not initialized') {
        return map;
      }
      throw error;
    }
    for (const row of rows) {
      map.set(row.id, row.name ?? '');
    }
    return map;
  };

  const searchSortNames = async (keyword: string): Promise<SortAlias[]> => {
    const rows = await selectRows<Record<string, unknown>>(
      db,
      `SELECT * FROM sort_names WHERE ${containsLike('sortName')} ORDER BY id`,
      [containsPattern(keyword)],
    );
    return rows.map(r => withoutNulls<SortAlias>(r));
  };

  const searchIndicatorNames = (keyword: string): Promise<IndicatorNameMatch[]> =>
    selectRows<IndicatorNameMatch>(
      db,
      `SELECT DISTINCT standardIndicatorId, indicatorName AS name FROM indicator_names
       WHERE ${containsLike('indicatorName')} ORDER BY indicatorName LIMIT ?`,
      [containsPattern(keyword), INDICATOR_NAME_LIMIT],
    );

  return {
    extractContentSnippet,
    getSortNameMap,
    searchSortNames,
    searchIndicatorNames,

    /** One page of the reports of an account and owner that match the keywords and dates. */
    async searchReportsWithFilters(params: ReportSearchParams): Promise<ReportSearchPage> {
      const keywords = params.keywords ?? [];
      if (keywords.some(tooLong)) {
        throw new Error(KEYWORD_TOO_LONG);
      }
      // Search words are health data: the log carries their count only.
      log.info('searchReportsWithFilters params:', {
        page: params.page ?? 1,
        pageSize: params.pageSize ?? DEFAULT_PAGE_SIZE,
        keywordCount: keywords.length,
        startDate: params.startDate ?? null,
        endDate: params.endDate ?? null,
      });
      const { sql, args, pageSize } = buildReportSearch(params);
      const rows = await selectRows<SearchRow>(db, sql, args);
      const hasMore = rows.length > pageSize;
      const used = rows.slice(0, pageSize);
      const snippetOf = snippetFinder(keywords);
      const hits = used.map(row => toHit(row, snippetOf));
      // Each row's list is read once, for the names to fetch and for the hit's name.
      const typeIds = used.map(row => validTypeIds(row.reportTypes));
      const names = await getSortNameMap(typeIds.flat());
      const results = hits.map((hit, i) => ({
        ...hit,
        reportName: reportDisplayName(hit.reportId, typeIds[i], names),
      }));
      log.info('searchReportsWithFilters results:', results.length, 'hasMore:', hasMore);
      return { results, hasMore };
    },

    /**
     * The other aliases of every report type and every standard indicator with an alias that
     * contains the keyword: report-type aliases first, each text once, never the keyword itself.
     */
    async getSuggestions(keyword: string): Promise<string[]> {
      await ensureOpen(db);
      const trimmed = keyword.trim();
      if (!trimmed || tooLong(keyword)) {
        return [];
      }
      try {
        const [sortMatches, indicatorMatches] = await Promise.all([
          searchSortNames(keyword),
          searchIndicatorNames(keyword),
        ]);
        const sortIds = [...new Set(sortMatches.map(s => s.sortId ?? 0))];
        const standardIds = [...new Set(indicatorMatches.map(m => m.standardIndicatorId))];
        // The siblings of all types (and of all standards) in one statement each, placed in
        // the order in which their type or standard was first met.
        const [sortSiblings, indicatorSiblings] = await Promise.all([
          sortIds.length === 0
            ? []
            : selectRows<{ ownerId: number; name: string | null }>(
                db,
                `SELECT sortId AS ownerId, sortName AS name FROM sort_names
                 WHERE sortId IN (SELECT value FROM json_each(?)) ORDER BY id`,
                [jsonList(sortIds)],
              ),
          standardIds.length === 0
            ? []
            : selectRows<{ ownerId: number; name: string | null }>(
                db,
                `SELECT standardIndicatorId AS ownerId, indicatorName AS name FROM indicator_names
                 WHERE standardIndicatorId IN (SELECT value FROM json_each(?)) ORDER BY id`,
                [jsonList(standardIds)],
              ),
        ]);
        const suggestions = new Set<string>();
        const addInOrder = (
          order: number[],
          siblings: Array<{ ownerId: number; name: string | null }>,
        ) => {
          for (const id of order) {
            for (const s of siblings) {
              if (s.ownerId === id && s.name && s.name !== trimmed) {
                suggestions.add(s.name);
              }
            }
          }
        };
        addInOrder(sortIds, sortSiblings);
        addInOrder(standardIds, indicatorSiblings);
        log.info(
          '[getSuggestions] sortMatches:',
          sortMatches.length,
          'indicatorMatches:',
          indicatorMatches.length,
          'final suggestions:',
          suggestions.size,
        );
        return [...suggestions];
      } catch (error) {
        log.error('Error getting suggestions:', errorMessage(error));
        if (errorMessage(error) === 'Database not initialized') {
          throw error;
        }
        return [];
      }
    },

    /** The older keyword search over the current account's reports (owner name, types, content). */
    async searchReports(keyword: string, ownerId?: number): Promise<Report[]> {
      const userId = await requireCurrentAccountId(db, 'login fail');
      const pattern = containsPattern(keyword);
      const args: Array<string | number> = [userId, pattern, pattern, pattern];
      let owner = '';
      if (ownerId !== undefined) {
        owner = ' AND ownerId = ?';
        args.push(ownerId);
      }
      const rows = await selectRows<Record<string, unknown>>(
        db,
        `SELECT * FROM reports WHERE userId = ?
         AND (${containsLike('ownerName')} OR ${containsLike('reportTypes')}
              OR ${containsLike('content')})${owner}
         ORDER BY collectTime DESC, id DESC`,
        args,
      );
      return rows.map(r => withoutNulls<Report>(r));
    },
  };
}
