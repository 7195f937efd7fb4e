import type {
  ChatRelatedType,
  IndicatorTimelinePoint,
  IndicatorValue,
  Report,
  StandardIndicator,
  StandardSort,
} from '../../data/types';
import { parseRepairedJson } from '../../data/contentRepair';
import DateUtil from '../../data/DateUtil';
import { isRecord } from '../../platform/json';

/** The reads the analysis requests make of the data store. */
export interface AnalysisStore {
  /** Scoped to the current account. */
  getReportById(id: number): Promise<Report | null | undefined>;
  getSortIdById(id: number): Promise<StandardSort | null | undefined>;
  getIndicatorValuesByReportId(reportId: number): Promise<IndicatorValue[]>;
  /** Reports of the account and the current owner holding the type, newest first. */
  getReportsByUserIdAndSortId(userId: number, sortId: number): Promise<Report[]>;
  getIndicatorIdById(id: number): Promise<StandardIndicator | null | undefined>;
  /** The indicator's values in the owner's reports of the account, oldest first. */
  getIndicatorTimeline(
    ownerId: number,
    userId: number,
    indicatorId: number,
  ): Promise<Array<Pick<IndicatorTimelinePoint, 'collectTime' | 'value' | 'referRange'>>>;
}

/** Local date and time as "2024/01/15 09:30"; "未知" for no time. */
export function formatTimestamp(ms: number | null | undefined): string {
  return DateUtil.formatTimestamp(ms, 'yyyy/MM/dd HH:mm') || '未知';
}

/**
 * A report's stored content as text lines: the `line` of each item of its JSON list; nothing
 * for JSON that is no list (or an empty one); the stored text itself when it is not JSON.
 */
export function contentLines(content: string): string {
  let parsed: unknown;
  try {
    parsed = parseRepairedJson(content);
  } catch {
    return content;
  }
  if (!Array.isArray(parsed) || parsed.length === 0) {
    return '';
  }
  return parsed
    .map(item => {
      // Each item keeps its row even when it has no usable line, and other values are turned into
      // text: [{"line":5},{},{"line":"b"}] gives "5\n\nb".
      const line = isRecord(item) ? item.line : '';
      return typeof line === 'string' ? line : line == null ? '' : String(line);
    })
    .join('\n');
}

// A value whose alias row is gone still shows its value and range.
const UNNAMED_INDICATOR = '未命名指标';

function rangeText(range: string | undefined): string {
  return range ? range : '无';
}

/**
 * An empty name falls back like a missing one (`||`), while an empty value is kept as it is
 * (`??`). The range is printed even when absent, as "无".
 */
export function valueLine(value: IndicatorValue): string {
  return `${value.indicatorName || UNNAMED_INDICATOR}：${value.value ?? ''}（参考范围：${rangeText(value.referRange)}）`;
}

/**
 * Turns the comma-separated type ids into names joined by "、". A piece without a named type stands
 * for itself: if 1 is "血常规" and 7 has no row, "1, 7,x" gives "血常规、7、x".
 */
async function typeNames(store: AnalysisStore, reportTypes: string | undefined): Promise<string> {
  // Empty pieces must go before the conversion below, since Number('') is 0 and would be looked up
  // as an id.
  const ids = (reportTypes ?? '')
    .split(',')
    .map(piece => piece.trim())
    .filter(piece => piece !== '');
  const names: string[] = [];
  for (const id of ids) {
    const numeric = Number(id);
    const sort = Number.isInteger(numeric) ? await store.getSortIdById(numeric) : undefined;
    names.push(sort?.name ? sort.name : id);
  }
  return names.length > 0 ? names.join('、') : '未知类型';
}

async function reportRequest(store: AnalysisStore, reportId: number): Promise<string> {
  const report = await store.getReportById(reportId);
  // An id the account-scoped read does not find ends here, before the types and values are read.
  if (!report) {
    return '未找到该报告单信息。';
  }
  const types = await typeNames(store, report.reportTypes);
  const values = await store.getIndicatorValuesByReportId(report.id);
  let text =
    `请分析以下${types}报告：\n\n` +
    '报告信息：\n' +
    `- 采集时间：${formatTimestamp(report.collectTime)}\n` +
    `- 完成时间：${formatTimestamp(report.finishTime)}\n\n`;
  // Headings are written only when there are rows under them, so the AI is not shown an empty
  // section.
  if (values.length > 0) {
    text += '指标值：\n';
    for (const value of values) {
      text += `- ${valueLine(value)}\n`;
    }
    text += '\n';
  }
  const hasContent = !!report.content;
  if (report.content) {
    text += `报告内容：\n${contentLines(report.content)}\n`;
  }
  return (
    text +
    (values.length > 0 || hasContent
      ? '\n请综合分析上述报告内容，判断是否有异常，并给出专业的健康建议。'
      : '\n请分析该报告，并给出专业的健康建议。')
  );
}

async function sortRequest(store: AnalysisStore, sortId: number, userId: number): Promise<string> {
  const sort = await store.getSortIdById(sortId);
  if (!sort) {
    return '未找到该报告类型信息。';
  }
  const name = sort.name ?? '';
  const reports = await store.getReportsByUserIdAndSortId(userId, sortId);
  if (reports.length === 0) {
    return `未找到${name}类型的报告。`;
  }
  let text = `请分析以下所有${name}类型的报告：\n\n`;
  // Values are read report by report, in sequence, which keeps the text in the order the store
  // returned the reports.
  for (const report of reports) {
    text += `报告${report.id}：\n- 采集时间：${formatTimestamp(report.collectTime)}\n`;
    const values = await store.getIndicatorValuesByReportId(report.id);
    if (values.length > 0) {
      text += '- 指标值：\n';
      for (const value of values) {
        text += `  - ${valueLine(value)}\n`;
      }
    }
    if (report.content) {
      text += `- 报告内容：\n${contentLines(report.content)}\n`;
    }
    text += '\n';
  }
  return `${text}请重点分析上述报告中异常的指标，并给出综合的健康建议。`;
}

async function indicatorRequest(
  store: AnalysisStore,
  indicatorId: number,
  userId: number,
  ownerId: number,
): Promise<string> {
  const indicator = await store.getIndicatorIdById(indicatorId);
  if (!indicator) {
    return '未找到该指标信息。';
  }
  const name = indicator.name ?? '';
  const history = await store.getIndicatorTimeline(ownerId, userId, indicatorId);
  if (history.length === 0) {
    return `未找到${name}指标的历史数据。`;
  }
  let text = `请分析${name}指标的变化趋势：\n\n历史数据（按时间排序）：\n`;
  for (const point of history) {
    text +=
      `- ${formatTimestamp(point.collectTime)}：${point.value ?? ''}` +
      `（参考范围：${rangeText(point.referRange)}）\n`;
  }
  return `${text}\n请分析该指标的变化趋势，判断是否有异常波动，并给出专业的健康建议。`;
}

/**
 * The analysis request of one subject, written from its stored data; undefined for a kind
 * that has none. Read failures pass to the caller.
 */
export async function buildAnalysisRequest(
  store: AnalysisStore,
  relatedType: ChatRelatedType | string,
  relatedId: number,
  userId: number,
  currentOwnerId: () => Promise<number>,
): Promise<string | undefined> {
  // The owner is resolved for an indicator only; the other kinds never call `currentOwnerId`. An
  // unknown kind gives undefined, which a caller can tell apart from the "not found" sentences.
  switch (relatedType) {
    case 'report':
      return reportRequest(store, relatedId);
    case 'sort':
      return sortRequest(store, relatedId, userId);
    case 'indicator':
      return indicatorRequest(store, relatedId, userId, await currentOwnerId());
    default:
      return undefined;
  }
}
