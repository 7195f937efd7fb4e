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

/** How many entries each menu row stands for, over the whole list whatever is chosen. */
export function statusCounts(
  reports: ReadonlyArray<Pick<ReportWithMeta, 'recognitionStatus'>>,
): Map<StatusFilter, number> {
  const counts = new Map<StatusFilter, number>(STATUS_FILTER_OPTIONS.map(o => [o.value, 0]));
  counts.set('all', reports.length);
  for (const report of reports) {
    const status = report.recognitionStatus as StatusFilter;
    const known = counts.get(status);
    if (status !== 'all' && known !== undefined) {
      counts.set(status, known + 1);
    }
  }
  return counts;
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
  const collect = report.collectTime ?? 0;
  const time = collect > 0 ? collect : (report.finishTime ?? 0);
  return time > 0 ? `采样时间：${formatMinute(time)}` : '';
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
 * One load at a time, and none lost: a load asked for while one runs is remembered and runs
 * once after it, however many were asked for meanwhile (a pull-to-refresh among them keeps its
 * indicator for that run).
 */
export interface LoadGate {
  running: boolean;
  pending: boolean;
  pendingRefresh: boolean;
}

export const IDLE_GATE: LoadGate = { running: false, pending: false, pendingRefresh: false };

export function askLoad(gate: LoadGate, refresh: boolean): { gate: LoadGate; start: boolean } {
  if (gate.running) {
    return {
      gate: { running: true, pending: true, pendingRefresh: gate.pendingRefresh || refresh },
      start: false,
    };
  }
  return { gate: { ...IDLE_GATE, running: true }, start: true };
}

/** After a load has ended: whether another runs now, and with which refresh flag. */
export function endLoad(gate: LoadGate): {
  gate: LoadGate;
  again: boolean;
  refresh: boolean;
} {
  if (gate.pending) {
    return {
      gate: { ...IDLE_GATE, running: true },
      again: true,
      refresh: gate.pendingRefresh,
    };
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
