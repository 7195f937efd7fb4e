import type { ReportSearchParams } from '../data/types';
import type { DateBound } from './dateRangeRules';

// The decisions of the search tab, apart from the screen that shows them.

export const MAX_RECENT_SEARCHES = 15;
export const SEARCH_PAGE_SIZE = 20;
/** The longest search text the box takes, in characters; a paste is cut there. */
export const SEARCH_TEXT_LIMIT = 100;

/** The search text cut to the box's limit, never inside a character outside the basic plane. */
export function clipSearchText(text: string): string {
  const chars = Array.from(text);
  return chars.length > SEARCH_TEXT_LIMIT ? chars.slice(0, SEARCH_TEXT_LIMIT).join('') : text;
}

/**
 * The recent keywords after a search for `keyword`: its equal entries go, then the leading run of
 * entries it begins with, and it stands in front of at most fifteen.
 */
export function withRecentKeyword(list: readonly string[], keyword: string): string[] {
  if (keyword.trim() === '') {
    return [...list];
  }
  const rest = list.filter(entry => entry !== keyword);
  while (rest.length > 0 && keyword.startsWith(rest[0])) {
    rest.shift();
  }
  return [keyword, ...rest].slice(0, MAX_RECENT_SEARCHES);
}

/** The local midnight that ends the day beginning at `dayStart`, less one millisecond. */
export function endOfDay(dayStart: number): number {
  const d = new Date(dayStart);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - 1;
}

export interface SearchInputs {
  accountId: number;
  ownerId: number;
  keyword: string;
  suggestions: readonly string[];
  startDate: DateBound;
  endDate: DateBound;
  page: number;
}

/**
 * The query of one page. The end bound is a picked day's start: the whole of that day is meant,
 * so the query runs to its last millisecond.
 */
export function searchParams(input: SearchInputs): ReportSearchParams {
  const params: ReportSearchParams = {
    userId: input.accountId,
    ownerId: input.ownerId,
    page: input.page,
    pageSize: SEARCH_PAGE_SIZE,
  };
  if (input.keyword !== '') {
    params.keywords = [input.keyword, ...input.suggestions];
  }
  if (input.startDate !== null) {
    params.startDate = input.startDate;
  }
  if (input.endDate !== null) {
    params.endDate = endOfDay(input.endDate);
  }
  return params;
}

export const canSearch = (accountId: number, ownerId: number): boolean =>
  accountId > 0 && ownerId > 0;

export interface PagingState {
  hitCount: number;
  loadingMore: boolean;
  loadingFirst: boolean;
  hasMore: boolean;
  searching: boolean;
}

/** Whether reaching the list's end asks for the next page. */
export const shouldLoadMore = (s: PagingState): boolean =>
  s.hitCount > 0 && !s.loadingMore && s.hasMore && !s.loadingFirst && !s.searching;

/** The line under the empty list's picture. */
export function emptyListText(accountId: number, ownerId: number): string {
  if (accountId <= 0) {
    return '请先登录';
  }
  if (ownerId <= 0) {
    return '请先选择体检人';
  }
  return '暂无报告数据';
}

/** The owner bar's name: the two placeholders as they are, a real name as the tabs show it. */
export const OWNER_UNSET = '未选择';
export const OWNER_UNKNOWN = '未知';
export const isPlaceholderName = (name: string): boolean =>
  name === OWNER_UNSET || name === OWNER_UNKNOWN;
