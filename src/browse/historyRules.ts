import DateUtil from '../data/DateUtil';
import { RecognitionStatus, type AccountReportCount, type ReportWithMeta } from '../data/types';

export type StatusFilter = 'all' | RecognitionStatus;

export const STATUS_FILTER_OPTIONS: ReadonlyArray<{ label: string; value: StatusFilter }> = [
  { label: '全部', value: 'all' },
  { label: '识别中', value: RecognitionStatus.IN_PROGRESS },
  { label: '识别失败', value: RecognitionStatus.FAILED },
  { label: '识别成功', value: RecognitionStatus.COMPLETED },
  { label: '识别未开始', value: RecognitionStatus.WAITING },
];

export type BadgeTone = 'failed' | 'completed' | 'pending' | 'unknown';

export interface StatusBadge {
  text: string;
  tone: BadgeTone;
  /** The error icon, the fail-reason box and the corner mark go with a failure only. */
  failed: boolean;
}

export function statusBadge(status: number | null | undefined): StatusBadge {
  switch (status) {
    case RecognitionStatus.FAILED:
      return { text: '识别失败', tone: 'failed', failed: true };
    case RecognitionStatus.COMPLETED:
      return { text: '已完成', tone: 'completed', failed: false };
    case RecognitionStatus.IN_PROGRESS:
      return { text: '解析中', tone: 'pending', failed: false };
    case RecognitionStatus.WAITING:
      return { text: '等待识别', tone: 'pending', failed: false };
    default:
      return { text: '未知状态', tone: 'unknown', failed: false };
  }
}

/** "重新识别" is offered for every status but a running recognition. */
export function canRerecognize(status: number | null | undefined): boolean {
  return status !== RecognitionStatus.IN_PROGRESS;
}

/** The label of the chosen filter; an unknown value reads as "全部". */
export function filterLabel(filter: StatusFilter): string {
  return STATUS_FILTER_OPTIONS.find(o => o.value === filter)?.label ?? '全部';
}

/**
 * How many reports each menu row stands for, over the whole list whatever is chosen; an entry
 * with a `count` stands for that many reports of its status (the store's tally), else for one.
 */
export function statusCounts(
  reports: ReadonlyArray<{ recognitionStatus?: number | null; count?: number }>,
): Map<StatusFilter, number> {
  const counts = new Map<StatusFilter, number>(STATUS_FILTER_OPTIONS.map(o => [o.value, 0]));
  let all = 0;
  for (const report of reports) {
    const n = report.count ?? 1;
    all += n;
    const status = report.recognitionStatus as StatusFilter;
    const known = counts.get(status);
    if (status !== 'all' && known !== undefined) {
      counts.set(status, known + n);
    }
  }
  counts.set('all', all);
  return counts;
}

type StatusOf = Pick<ReportWithMeta, 'recognitionStatus'>;

/**
 * The counts once one report has changed here: `from` as it was (absent for a new one), `to`
 * as it is now (absent once deleted).
 */
export function recount(
  counts: ReadonlyMap<StatusFilter, number>,
  change: { from?: StatusOf; to?: StatusOf },
): Map<StatusFilter, number> {
  const next = new Map(counts);
  const add = (entry: StatusOf | undefined, n: number) => {
    if (!entry) {
      return;
    }
    for (const key of ['all', entry.recognitionStatus] as StatusFilter[]) {
      const known = next.get(key);
      if (known !== undefined) {
        next.set(key, Math.max(0, known + n));
      }
    }
  };
  add(change.from, -1);
  add(change.to, 1);
  return next;
}

/** One row of the filter menu: the label, two blanks, the count and "个". */
export function menuRowText(label: string, count: number): string {
  return `${label}  ${count}个`;
}

export function filterReports<T extends Pick<ReportWithMeta, 'recognitionStatus'>>(
  reports: readonly T[],
  filter: StatusFilter,
): readonly T[] {
  return filter === 'all' ? reports : reports.filter(r => r.recognitionStatus === filter);
}

export function emptyListTexts(filter: StatusFilter): { title: string; hint: string } {
  if (filter === 'all') {
    return { title: '暂无识别历史', hint: '拍摄检查报告后会在此显示' };
  }
  return { title: `暂无${filterLabel(filter)}记录`, hint: '' };
}

/** Local "YYYY-MM-DD HH:mm"; nothing for a missing time. */
export function formatMinute(time: number | null | undefined): string {
  return DateUtil.formatTimestamp(time, 'yyyy-MM-dd HH:mm');
}

/**
 * The sampling line of a completed report: its collection time, else its completion time;
 * nothing for other statuses or when neither time is set.
 */
export function samplingLine(
  report: Pick<ReportWithMeta, 'recognitionStatus' | 'collectTime' | 'finishTime'>,
): string {
  if (report.recognitionStatus !== RecognitionStatus.COMPLETED) {
    return '';
  }
  const time = DateUtil.hasTime(report.collectTime) ? report.collectTime : report.finishTime;
  return DateUtil.hasTime(time) ? `采样时间：${formatMinute(time)}` : '';
}

/**
 * What a screen reader names a card by: the texts it shows above its buttons, which carry
 * names of their own.
 */
export function historyCardLabel(
  report: Pick<
    ReportWithMeta,
    | 'reportTypeNames'
    | 'createTime'
    | 'recognitionStatus'
    | 'collectTime'
    | 'finishTime'
    | 'indicatorCount'
    | 'failReason'
  >,
): string {
  const badge = statusBadge(report.recognitionStatus);
  return [
    report.reportTypeNames.join('、'),
    formatMinute(report.createTime),
    samplingLine(report),
    badge.text,
    `${report.indicatorCount} 项指标`,
    badge.failed && report.failReason ? `失败原因：${report.failReason}` : '',
  ]
    .filter(part => part !== '')
    .join('，');
}

/** The entry of a re-read report put in the place of the one with its id; others untouched. */
export function replaceEntry(
  reports: readonly ReportWithMeta[],
  row: ReportWithMeta,
): readonly ReportWithMeta[] {
  const index = reports.findIndex(r => r.id === row.id);
  if (index < 0) {
    return reports;
  }
  const next = [...reports];
  next[index] = { ...reports[index], ...row };
  return next;
}

/** The entry as it shows once handed to the queue again: running, without a fail reason. */
export function markRequeued(
  reports: readonly ReportWithMeta[],
  id: number,
): readonly ReportWithMeta[] {
  return reports.map(r =>
    r.id === id ? { ...r, failReason: '', recognitionStatus: RecognitionStatus.IN_PROGRESS } : r,
  );
}

export function removeEntry(
  reports: readonly ReportWithMeta[],
  id: number,
): readonly ReportWithMeta[] {
  return reports.filter(r => r.id !== id);
}

/**
 * The pages of the list read so far. They hold only entries of the filter they were read
 * under, so their length is the offset of the next page in the store.
 */
export interface HistoryPages {
  entries: readonly ReportWithMeta[];
  filter: StatusFilter;
  /** The store has nothing after these pages. */
  complete: boolean;
}

/** Before the first load: nothing, and nothing further to read until a load. */
export const NO_PAGES: HistoryPages = { entries: [], filter: 'all', complete: true };

/** The pages after a change made here; an entry that left the pages' filter leaves them. */
export function changePages(
  pages: HistoryPages,
  change: (entries: readonly ReportWithMeta[]) => readonly ReportWithMeta[],
): HistoryPages {
  return { ...pages, entries: filterReports(change(pages.entries), pages.filter) };
}

/** The pages with the next page read after them; a row that moved up between reads shows once. */
export function appendPage(
  pages: HistoryPages,
  page: readonly ReportWithMeta[],
  pageSize: number,
): HistoryPages {
  const seen = new Set(pages.entries.map(r => r.id));
  return {
    ...pages,
    entries: [...pages.entries, ...page.filter(r => !seen.has(r.id))],
    complete: page.length < pageSize,
  };
}

export interface HistoryListView {
  entries: readonly ReportWithMeta[];
  /** Whether an empty list is known to be empty, so its texts show. */
  emptyKnown: boolean;
}

/**
 * What the list shows for the chosen filter while its own pages may still be on their way:
 * pages of the whole list narrowed at once (the start of the whole list narrowed is the start
 * of the narrowed list); pages of another status show nothing. Empty shows its texts only when
 * that is the truth: the pages are the filter's own, the whole list was read, or none counts.
 */
export function listView(
  pages: HistoryPages,
  filter: StatusFilter,
  counts: ReadonlyMap<StatusFilter, number>,
): HistoryListView {
  const settled = pages.filter === filter || (pages.filter === 'all' && pages.complete);
  return {
    entries: narrowed(pages, filter),
    emptyKnown: settled || (counts.get(filter) ?? 0) === 0,
  };
}

function narrowed(pages: HistoryPages, filter: StatusFilter): readonly ReportWithMeta[] {
  return pages.filter === filter || pages.filter === 'all'
    ? filterReports(pages.entries, filter)
    : [];
}

/** A reload reads again what is shown, and a page at least. */
export function reloadLimit(pages: HistoryPages, filter: StatusFilter, pageSize: number): number {
  return Math.max(pageSize, narrowed(pages, filter).length);
}

/** A further page is read only after the filter's own pages, while the store has more. */
export function canReadMore(pages: HistoryPages, filter: StatusFilter): boolean {
  return !pages.complete && pages.filter === filter;
}

/**
 * One read at a time, and none lost: a load asked for while one runs is remembered and runs
 * once after it, however many were asked for meanwhile (a pull-to-refresh among them keeps its
 * indicator for that run); a further page asked for meanwhile is read after that.
 */
export interface LoadGate {
  running: boolean;
  pending: boolean;
  pendingRefresh: boolean;
  pendingMore: boolean;
}

export const IDLE_GATE: LoadGate = {
  running: false,
  pending: false,
  pendingRefresh: false,
  pendingMore: false,
};

export function askLoad(gate: LoadGate, refresh: boolean): { gate: LoadGate; start: boolean } {
  if (gate.running) {
    return {
      gate: { ...gate, pending: true, pendingRefresh: gate.pendingRefresh || refresh },
      start: false,
    };
  }
  return { gate: { ...IDLE_GATE, running: true }, start: true };
}

export function askMore(gate: LoadGate): { gate: LoadGate; start: boolean } {
  if (gate.running) {
    return { gate: { ...gate, pendingMore: true }, start: false };
  }
  return { gate: { ...IDLE_GATE, running: true }, start: true };
}

/**
 * After a read has ended: whether a load runs now (`again`, with its refresh flag), else
 * whether a further page is read (`more`).
 */
export function endLoad(gate: LoadGate): {
  gate: LoadGate;
  again: boolean;
  refresh: boolean;
  more?: true;
} {
  if (gate.pending) {
    return {
      gate: { ...IDLE_GATE, running: true, pendingMore: gate.pendingMore },
      again: true,
      refresh: gate.pendingRefresh,
    };
  }
  if (gate.pendingMore) {
    return { gate: { ...IDLE_GATE, running: true }, again: false, refresh: false, more: true };
  }
  return { gate: IDLE_GATE, again: false, refresh: false };
}

export interface TransferView {
  /** The accounts whose data would move, in the store's order. */
  others: AccountReportCount[];
  message: string;
  /** Whether the dialog offers the move; otherwise it only has "我知道了". */
  canTransfer: boolean;
}

/**
 * What the transfer dialog says for the counts per account. Without a current account (−1) the
 * data has nowhere to go: the dialog says so and offers no move.
 */
export function transferView(
  counts: readonly AccountReportCount[],
  accountId: number,
): TransferView {
  const own = counts.find(c => c.userId === accountId);
  const others = counts.filter(c => c.userId !== accountId);
  if (accountId === -1) {
    return {
      others,
      message: '未能获取当前账户，暂时无法转移报告，请稍后重试。',
      canTransfer: false,
    };
  }
  if (others.length === 0) {
    return {
      others,
      message: `当前所有报告（共 ${own?.count ?? 0} 张）均在当前账户下。`,
      canTransfer: false,
    };
  }
  const head = own ? `当前账户 ${accountId} 下有 ${own.count} 张报告；` : '当前账户下暂无报告；';
  const rest = others.map(c => `账户 ${c.userId} 下有 ${c.count} 张报告`).join('；');
  return { others, message: `${head}${rest}。`, canTransfer: true };
}

export function transferConfirmText(sourceIds: readonly number[]): string {
  return `是否确认将 ${sourceIds.map(id => `账户 ${id}`).join('、')} 归属的报告全部转移至当前账户下？`;
}

export const TRANSFER_NOTICE =
  '所有报告仅保存在本地，卸载后将丢失，请勿卸载；切换账号后报告会隐藏，点击此处，可将本地的识别记录全部迁移到新账户下。';
