// Row records of the database, one field per column. A field is absent where the column is NULL
// (rows written before a migration added the column, `images` of chat records).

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
  content?: string | null;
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
