import type { ReportWithMeta } from '../data/types';
import {
  askLoad,
  emptyListTexts,
  endLoad,
  filterLabel,
  filterReports,
  IDLE_GATE,
  markRequeued,
  menuRowText,
  replaceEntry,
  samplingLine,
  statusBadge,
  statusCounts,
  STATUS_FILTER_OPTIONS,
  transferConfirmText,
  transferView,
  type LoadGate,
  type StatusFilter,
} from './historyRules';

const entry = (id: number, recognitionStatus: number, more: Partial<ReportWithMeta> = {}) =>
  ({ id, recognitionStatus, indicatorCount: 0, reportTypeNames: [], ...more }) as ReportWithMeta;

describe('status badge', () => {
  it.each([
    [0, '识别失败', 'failed', true],
    [1, '已完成', 'completed', false],
    [2, '解析中', 'pending', false],
    [3, '等待识别', 'pending', false],
    [7, '未知状态', 'unknown', false],
    [-1, '未知状态', 'unknown', false],
    [undefined, '未知状态', 'unknown', false],
  ])('status %p', (status, text, tone, failed) => {
    expect(statusBadge(status)).toEqual({ text, tone, failed });
  });
});

describe('filter and counts', () => {
  const list = [entry(1, 0), entry(2, 1), entry(3, 1), entry(4, 2), entry(5, 3), entry(6, 9)];

  it('counts over the whole list, an unknown status only under 全部', () => {
    const counts = statusCounts(list);
    expect(STATUS_FILTER_OPTIONS.map(o => menuRowText(o.label, counts.get(o.value) ?? 0))).toEqual([
      '全部  6个',
      '识别中  1个',
      '识别失败  1个',
      '识别成功  2个',
      '识别未开始  1个',
    ]);
  });

  it.each<[StatusFilter, number[]]>([
    ['all', [1, 2, 3, 4, 5, 6]],
    [0, [1]],
    [1, [2, 3]],
    [2, [4]],
    [3, [5]],
  ])('filter %p keeps the order', (filter, ids) => {
    expect(filterReports(list, filter).map(r => r.id)).toEqual(ids);
  });

  it.each<[StatusFilter, string, string, string]>([
    ['all', '全部', '暂无识别历史', '拍摄检查报告后会在此显示'],
    [0, '识别失败', '暂无识别失败记录', ''],
    [2, '识别中', '暂无识别中记录', ''],
    [9 as StatusFilter, '全部', '暂无全部记录', ''],
  ])('texts of filter %p', (filter, label, title, hint) => {
    expect(filterLabel(filter)).toBe(label);
    expect(emptyListTexts(filter)).toEqual({ title, hint });
  });
});

describe('sampling line', () => {
  const at = new Date(2024, 2, 5, 8, 7).getTime();
  const later = new Date(2024, 2, 6, 19, 30).getTime();
  it.each([
    ['completed with a collection time', 1, at, later, '采样时间：2024-03-05 08:07'],
    ['completed, only a completion time', 1, 0, later, '采样时间：2024-03-06 19:30'],
    ['completed without times', 1, 0, 0, ''],
    ['failed', 0, at, later, ''],
    ['waiting', 3, at, 0, ''],
  ])('%s', (_, status, collectTime, finishTime, line) => {
    expect(samplingLine({ recognitionStatus: status, collectTime, finishTime })).toBe(line);
  });
});

describe('list changes', () => {
  const list = [entry(1, 0, { failReason: '图片模糊' }), entry(2, 3)];

  it.each([
    ['an entry of the list keeps its place', entry(2, 1, { indicatorCount: 5 }), [0, 1]],
    ['an id not in the list changes nothing', entry(9, 1), [0, 3]],
  ])('re-read: %s', (_, row, statuses) => {
    const next = replaceEntry(list, row);
    expect(next.map(r => r.recognitionStatus)).toEqual(statuses);
    expect(next.map(r => r.id)).toEqual([1, 2]);
  });

  it('a requeued entry runs without its reason', () => {
    expect(markRequeued(list, 1)[0]).toMatchObject({ recognitionStatus: 2, failReason: '' });
    expect(markRequeued(list, 1)[1]).toBe(list[1]);
  });
});

describe('load gate', () => {
  type Step = 'ask' | 'refresh' | 'end';
  /** Runs the steps; the loads started, as "load" or "refresh". */
  function run(steps: Step[]): string[] {
    let gate: LoadGate = IDLE_GATE;
    const started: string[] = [];
    for (const step of steps) {
      if (step === 'end') {
        const ended = endLoad(gate);
        gate = ended.gate;
        if (ended.again) {
          started.push(ended.refresh ? 'refresh' : 'load');
        }
      } else {
        const asked = askLoad(gate, step === 'refresh');
        gate = asked.gate;
        if (asked.start) {
          started.push(step === 'refresh' ? 'refresh' : 'load');
        }
      }
    }
    return started;
  }

  it.each<[string, Step[], string[]]>([
    ['one load', ['ask', 'end'], ['load']],
    ['two apart', ['ask', 'end', 'ask', 'end'], ['load', 'load']],
    ['one asked during a load runs after it', ['ask', 'ask', 'end', 'end'], ['load', 'load']],
    [
      'three asked during a load run once after it',
      ['ask', 'ask', 'ask', 'ask', 'end', 'end'],
      ['load', 'load'],
    ],
    [
      'a refresh during a load keeps its indicator',
      ['ask', 'refresh', 'ask', 'end'],
      ['load', 'refresh'],
    ],
    [
      'asked during the rerun: one more',
      ['ask', 'ask', 'end', 'ask', 'end', 'end'],
      ['load', 'load', 'load'],
    ],
  ])('%s', (_, steps, started) => {
    expect(run(steps)).toEqual(started);
  });

  it('is idle once every load has ended', () => {
    let gate = askLoad(IDLE_GATE, false).gate;
    gate = askLoad(gate, false).gate;
    gate = endLoad(gate).gate;
    expect(endLoad(gate)).toEqual({ gate: IDLE_GATE, again: false, refresh: false });
  });
});

describe('transfer dialog', () => {
  it.each([
    [
      'only the own account',
      [{ userId: 7, count: 3 }],
      7,
      '当前所有报告（共 3 张）均在当前账户下。',
      false,
      [],
    ],
    ['no report at all', [], 7, '当前所有报告（共 0 张）均在当前账户下。', false, []],
    [
      'own and others',
      [
        { userId: 3, count: 2 },
        { userId: 7, count: 5 },
        { userId: 9, count: 1 },
      ],
      7,
      '当前账户 7 下有 5 张报告；账户 3 下有 2 张报告；账户 9 下有 1 张报告。',
      true,
      [3, 9],
    ],
    [
      'others only',
      [{ userId: 3, count: 2 }],
      7,
      '当前账户下暂无报告；账户 3 下有 2 张报告。',
      true,
      [3],
    ],
    [
      'no current account: nothing may go to −1',
      [{ userId: 3, count: 2 }],
      -1,
      '未能获取当前账户，暂时无法转移报告，请稍后重试。',
      false,
      [3],
    ],
  ])('%s', (_, counts, accountId, message, canTransfer, others) => {
    const view = transferView(counts, accountId);
    expect(view).toMatchObject({ message, canTransfer });
    expect(view.others.map(c => c.userId)).toEqual(others);
  });

  it('names every source account in the confirmation', () => {
    expect(transferConfirmText([3, 9])).toBe(
      '是否确认将 账户 3、账户 9 归属的报告全部转移至当前账户下？',
    );
  });
});
