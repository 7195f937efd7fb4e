// The record types of the store, in one place: its rows, what its reads put together and what
// its writes take. A row has one field per column, and every column may hold NULL (no column is
// NOT NULL, and older files hold rows written before a column existed): the reads leave a NULL
// column out, so a field is absent, never null.

export const RecognitionStatus = {
  FAILED: 0,
  COMPLETED: 1,
  IN_PROGRESS: 2,
  WAITING: 3,
} as const;
export type RecognitionStatus = (typeof RecognitionStatus)[keyof typeof RecognitionStatus];

export type ChatRelatedType = 'report' | 'indicator' | 'sort' | 'ingredient';
export type ChatRole = 'system' | 'auto' | 'user' | 'assistant';

export interface Owner {
  id: number;
  userId?: number;
  name?: string;
  createTime?: number;
  updateTime?: number;
}

export interface Report {
  id: number;
  userId?: number;
  ownerId?: number;
  ownerName?: string;
  ownerNamePos?: string;
  imagePath?: string;
  imageUrl?: string;
  serverId?: number;
  collectTime?: number;
  finishTime?: number;
  reportTypes?: string;
  content?: string;
  failReason?: string;
  recognitionStatus?: number;
  createTime?: number;
  updateTime?: number;
}

export interface IndicatorValue {
  id: number;
  reportId?: number;
  standardIndicatorId?: number;
  normalIndicatorId?: number;
  value?: string;
  unit?: string;
  referRange?: string;
  namePos?: string;
  valuePos?: string;
  referPos?: string;
  createTime?: number;
  sequence?: number;
  /** The alias text, added by queries that join "indicator_names". */
  indicatorName?: string;
}

export interface StandardIndicator {
  id: number;
  name?: string;
  createTime?: number;
}

export interface IndicatorAlias {
  id: number;
  standardIndicatorId?: number;
  indicatorName?: string;
  createTime?: number;
}

export interface StandardSort {
  id: number;
  name?: string;
  createTime?: number;
}

export interface SortAlias {
  id: number;
  sortId?: number;
  sortName?: string;
  createTime?: number;
}

export interface AIChatRecord {
  id: number;
  ownerId?: number;
  relatedType?: ChatRelatedType;
  relatedId?: number;
  role?: ChatRole;
  content?: string;
  images?: string;
  createTime?: number;
  userId?: number;
}

export interface CountryCode {
  id: number;
  country?: string;
  areacode?: string;
  timezone?: string;
}

/** One text line of a report; a report's `content` is the JSON text of an array of them. */
export interface ContentItem {
  line: string;
  linePos?: string;
}

import type { ContentSnippet } from './contentSnippet';
import type { ReferRangeBounds } from './indicatorReaders';

export type { ContentSnippet, ReferRangeBounds };

export interface NewOwner {
  userId: number;
  name: string;
}

/** The fields a new report is created with; status and times are the store's own. */
export type NewReport = Omit<Report, 'id' | 'recognitionStatus' | 'createTime' | 'updateTime'> &
  Required<Pick<Report, 'userId' | 'ownerId'>>;

export interface ReportWithMeta extends Report {
  indicatorCount: number;
  reportTypeNames: string[];
}

/** A card of the report-type list: what it shows of a report, with its count and type names. */
export type ReportCard = Pick<Report, 'id' | 'ownerName' | 'reportTypes' | 'collectTime'> & {
  indicatorCount: number;
  reportTypeNames: string[];
};

/** A page of the report-type screen's carousel: what the page and its date badge show. */
export type SortPage = Pick<Report, 'id' | 'imagePath' | 'collectTime' | 'finishTime'>;

/** A report that keeps its owner from being deleted, as the refusal lists it. */
export type OwnerReportLine = Pick<Report, 'id' | 'reportTypes' | 'collectTime' | 'createTime'>;

/** What recognition found for a report, as the queue hands it over. */
export interface RecognitionWriteBack {
  id: number;
  ownerName?: string;
  ownerNamePos?: string;
  collectTime?: number;
  content?: string | null;
  reportTypes?: string;
  finishTime?: number;
}

export interface OwnerAssignment {
  ownerId: number;
  isNewCurrentOwner: boolean;
}

export interface ImageCleanupResult {
  deleted: number;
  errors: string[];
}

/** The fields a new value is stored with; its time is the store's own. */
export type NewIndicatorValue = Required<
  Pick<IndicatorValue, 'reportId' | 'standardIndicatorId' | 'normalIndicatorId'>
> &
  Pick<
    IndicatorValue,
    'value' | 'unit' | 'referRange' | 'namePos' | 'valuePos' | 'referPos' | 'sequence'
  >;

/** A report row with one of its values; the value's own id and times are kept apart. */
export interface ReportIndicatorPair {
  report: Report;
  indicatorValue: IndicatorValue;
}

/** One value of an indicator's timeline: its report's collection time, the value and its range. */
export interface IndicatorTimelinePoint {
  collectTime?: number;
  value?: string;
  referRange?: string;
}

/** A row of the sheet of the reports that hold one indicator: what the row shows. */
export interface SheetPair {
  report: Pick<Report, 'id' | 'collectTime' | 'ownerName'>;
  indicatorValue: Pick<IndicatorValue, 'id' | 'value' | 'referRange'>;
}

/** A pair of an indicator's history: the report without its text, which no history shows. */
export interface IndicatorHistoryPair {
  report: Omit<Report, 'content'>;
  indicatorValue: IndicatorValue;
}

/** A slice of a long list, in the list's own order. */
export interface RowPage {
  limit: number;
  /** Rows skipped from the start; 0 when absent. */
  offset?: number;
}

/** Where a report stands in the history's order: newest created first, then highest id. */
export interface ReportListKey {
  id: number;
  /** None for a report without a creation time: those come last. */
  createTime?: number | null;
}

/** A slice of an account's report list, optionally of one recognition status only. */
export interface ReportPage extends RowPage {
  status?: number;
  /**
   * The rows after this one in the list's order instead of after `offset` rows: a page found
   * from the last row shown costs the same however far down the list it is.
   */
  after?: ReportListKey;
}

export type ReportWithIndicators = Report & { indicatorValues: IndicatorValue[] };

/** One dated point of an indicator's history. */
export interface IndicatorValuePoint {
  /** The report's collection date, local "YYYY-MM-DD". */
  date: string;
  value: number;
  referRange: string;
  reportId: number;
}

/** Lists of equal length, one element per point. */
export interface IndicatorChartData {
  labels: string[];
  /** The value's leading number; null for a value without one ("阴性"), which is not charted. */
  values: Array<number | null>;
  /** The value as recorded. */
  valueTexts: string[];
  referRanges: Array<ReferRangeBounds | null>;
  reportIds: number[];
}

export interface NamedEntry {
  id: number;
  name: string;
}

export interface SortNameGroup {
  standardSort: StandardSort;
  aliases: NamedEntry[];
}

export interface IndicatorNameGroup {
  standardIndicator: StandardIndicator;
  variants: NamedEntry[];
}

export interface ReportSearchParams {
  userId: number;
  ownerId: number;
  /** Absent or empty: no keyword filter. */
  keywords?: readonly string[];
  /** Earliest `collectTime`, inclusive; absent for none (0 and days before 1970 are bounds). */
  startDate?: number;
  /** Latest `collectTime`, inclusive; absent for none (0 and days before 1970 are bounds). */
  endDate?: number;
  /** From 1; default 1. */
  page?: number;
  /** Default 50. */
  pageSize?: number;
}

export type ReportSearchHitType = 'sort' | 'indicator' | 'content' | 'report';

export interface MatchingIndicator {
  standardIndicatorId: number;
  /** The alias text that matched. */
  indicatorName: string;
  value: string;
  referRange: string;
}

export interface MatchingSort {
  sortId: number;
  /** The alias text that matched. */
  sortName: string;
}

export interface ReportSearchHit {
  /** The kind, "_" and the report id. */
  id: string;
  type: ReportSearchHitType;
  reportId: number;
  reportName: string;
  collectTime: number;
  finishTime: number;
  imagePath: string;
  matchingIndicators?: MatchingIndicator[];
  matchingSorts?: MatchingSort[];
  matchingContent?: ContentSnippet;
}

export interface ReportSearchPage {
  results: ReportSearchHit[];
  hasMore: boolean;
}

export interface IndicatorNameMatch {
  standardIndicatorId: number;
  name: string;
}

/** A chat message to store; `createTime` is the caller's, `images` is NULL when absent. */
export interface NewAIChatRecord {
  userId: number;
  ownerId: number;
  relatedType: ChatRelatedType;
  relatedId: number;
  role: ChatRole;
  content: string;
  images?: string | null;
  createTime: number;
}

/** The opening "auto" record of one ingredient analysis. */
export interface IngredientSession {
  id: number;
  relatedId: number;
  content?: string;
  createTime?: number;
}

export interface AccountReportCount {
  userId: number;
  count: number;
}

export interface StatusReportCount {
  recognitionStatus: number | null;
  count: number;
}

export interface DatabaseStats {
  owners: number;
  reports: number;
  indicators: number;
  chatRecords: number;
}
