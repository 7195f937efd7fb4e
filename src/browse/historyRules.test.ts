/*
 * Pins the pure rules behind the history list: texts of badges, filters and cards, changes to
 * entries, the gate that queues reads, paging with its counts, and the transfer dialog. Most cases
 * are table rows holding input and expected result, checked by one shared body. The rules return
 * new values instead of keeping state, so the gate tests feed the gate from one call into the
 * next. Statuses 0 to 3 are the known ones; others such as 7, 9 or -1 stand for unknown.
 */
import type { ReportWithMeta } from '../data/types';
import {
  appendPage,
  askLoad,
  askMore,
  canReadMore,
  changePages,
  emptyListTexts,
  endLoad,
  filterLabel,
  filterReports,
  historyCardLabel,
  IDLE_GATE,
  listView,
  markRequeued,
  menuRowText,
  NO_PAGES,
  recount,
  reloadLimit,
  replaceEntry,
  samplingLine,
  statusBadge,
  statusCounts,
  STATUS_FILTER_OPTIONS,
  transferConfirmText,
  transferView,
  type HistoryPages,
  type LoadGate,
  type StatusFilter,
} from './historyRules';

/**
 * The cast hides that only four fields are set, so a rule reading another one gets undefined
 * unless `more` supplies it. `more` is spread last and can override the defaults.
 */
const entry = (id: number, recognitionStatus: number, more: Partial<ReportWithMeta> = {}) =>
  ({ id, recognitionStatus, indicatorCount: 0, reportTypeNames: [], ...more }) as ReportWithMeta;

describe('status badge', () => {
  // Columns are status, text, tone and failed. 2 and 3 differ in text but share the pending tone,
  // and only 0 sets `failed`.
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
  // Status 9 on the last entry belongs to no filter option, so it tells a total over the list from
  // a sum of the options.
  const list = [entry(1, 0), entry(2, 1), entry(3, 1), entry(4, 2), entry(5, 3), entry(6, 9)];

  it('counts over the whole list, an unknown status only under 全部', () => {
    const counts = statusCounts(list);
    // The rows follow the order of the options: all, 2, 0, 1, 3. The four statuses add up to 1 + 1
    // + 2 + 1 = 5, and the unknown entry makes the total 6.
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

  // The cast 9 falls back to the label 全部 but not to the title and hint of 'all': those depend on
  // the filter value itself, not on its label.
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
  // Months count from 0, so 2 is March. The times are built from local parts, which keeps the
  // expected texts the same in whatever time zone the tests run.
  const at = new Date(2024, 2, 5, 8, 7).getTime();
  const later = new Date(2024, 2, 6, 19, 30).getTime();
  // A collection time wins over a completion time, and 0 means none. Times before 1970 are
  // negative and still count: 23:59 on the last day of 1969 is -60000 in UTC, so a check for
  // "greater than 0" would lose it. Statuses 0 and 3 give no line even with a collection time.
  it.each([
    ['completed with a collection time', 1, at, later, '采样时间：2024-03-05 08:07'],
    ['completed, only a completion time', 1, 0, later, '采样时间：2024-03-06 19:30'],
    ['completed without times', 1, 0, 0, ''],
    ['collected in 1965', 1, new Date(1965, 5, 15).getTime(), later, '采样时间：1965-06-15 00:00'],
    [
      'collected in the last minute before 1970',
      1,
      new Date(1969, 11, 31, 23, 59).getTime(),
      later,
      '采样时间：1969-12-31 23:59',
    ],
    [
      'completed before 1970 only',
      1,
      0,
      new Date(1965, 5, 15).getTime(),
      '采样时间：1965-06-15 00:00',
    ],
    ['failed', 0, at, later, ''],
    ['waiting', 3, at, 0, ''],
  ])('%s', (_, status, collectTime, finishTime, line) => {
    expect(samplingLine({ recognitionStatus: status, collectTime, finishTime })).toBe(line);
  });
});

describe('the name of a card', () => {
  const at = new Date(2024, 2, 5, 8, 7).getTime();
  // Creation and collection share one time, so the completed case shows it twice: once plain and
  // once in the sampling line.
  const base = {
    reportTypeNames: ['血常规', '肝功能'],
    createTime: at,
    collectTime: at,
    finishTime: 0,
    indicatorCount: 12,
  };
  // Parts are joined by a comma and an absent one leaves no gap: no types, a creation time of 0 or
  // an empty reason simply drop out. An indicator count of 0 is still told.
  it.each([
    [
      'completed, with its types and sampling time',
      { recognitionStatus: 1 },
      '血常规、肝功能，2024-03-05 08:07，采样时间：2024-03-05 08:07，已完成，12 项指标',
    ],
    [
      'failed, with its reason',
      { recognitionStatus: 0, failReason: '图片模糊', reportTypeNames: [] },
      '2024-03-05 08:07，识别失败，12 项指标，失败原因：图片模糊',
    ],
    [
      'failed without a reason',
      { recognitionStatus: 0, failReason: '', indicatorCount: 0 },
      '血常规、肝功能，2024-03-05 08:07，识别失败，0 项指标',
    ],
    [
      'waiting, no time yet',
      { recognitionStatus: 3, createTime: 0 },
      '血常规、肝功能，等待识别，12 项指标',
    ],
  ])('%s', (_, over, label) => {
    expect(historyCardLabel({ ...base, ...over })).toBe(label);
  });
});

describe('list changes', () => {
  const list = [entry(1, 0, { failReason: '图片模糊' }), entry(2, 3)];

  // The last column holds the statuses afterwards. Entry 2 goes from 3 to 1 in its place; the
  // unknown id 9 is not appended.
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
    // Compared by identity: an entry that is not requeued stays the same object, not an equal
    // copy.
    expect(markRequeued(list, 1)[1]).toBe(list[1]);
  });
});

describe('load gate', () => {
  // 'ask' is a plain load, 'refresh' one with its indicator, 'more' the next page, and 'end' the
  // finish of the running read.
  type Step = 'ask' | 'refresh' | 'more' | 'end';
  /** Runs the steps; the reads started, as "load", "refresh" or "more", and the gate left. */
  function run(steps: Step[]): { started: string[]; gate: LoadGate } {
    let gate: LoadGate = IDLE_GATE;
    const started: string[] = [];
    for (const step of steps) {
      if (step === 'end') {
        const ended = endLoad(gate);
        gate = ended.gate;
        // `again` is looked at before `more`, since a waiting load goes ahead of a waiting page.
        if (ended.again) {
          started.push(ended.refresh ? 'refresh' : 'load');
        } else if (ended.more) {
          started.push('more');
        }
      } else {
        const asked = step === 'more' ? askMore(gate) : askLoad(gate, step === 'refresh');
        gate = asked.gate;
        // Asked during a running read, the gate only remembers the wish and `start` is false; the
        // read then appears at a later 'end'.
        if (asked.start) {
          started.push(step === 'ask' ? 'load' : step);
        }
      }
    }
    return { started, gate };
  }

  // Asks during a load merge into one rerun: of four asks the first starts, the other three give a
  // single load at the first 'end', and the second 'end' finds nothing waiting. A refresh among
  // them is not downgraded by a plain ask that follows. That case stops while its rerun is still
  // going, so the gate left is not compared here.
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
    expect(run(steps).started).toEqual(started);
  });

  // In ask, more, ask, end, end, end the first end starts the waiting load, the second the page,
  // which must survive that rerun, and the third leaves the gate idle.
  it.each<[string, Step[], string[]]>([
    ['a page alone', ['more', 'end'], ['more']],
    [
      'a page asked during a load is read after it',
      ['ask', 'more', 'end', 'end'],
      ['load', 'more'],
    ],
    ['pages asked during a read: one', ['more', 'more', 'more', 'end', 'end'], ['more', 'more']],
    [
      'a load goes before a page asked earlier',
      ['ask', 'more', 'ask', 'end', 'end', 'end'],
      ['load', 'load', 'more'],
    ],
    ['a load asked during a page read', ['more', 'ask', 'end', 'end'], ['more', 'load']],
  ])('pages and loads: %s, then idle', (_, steps, started) => {
    expect(run(steps)).toEqual({ started, gate: IDLE_GATE });
  });

  it('is idle once every load has ended', () => {
    let gate = askLoad(IDLE_GATE, false).gate;
    gate = askLoad(gate, false).gate;
    gate = endLoad(gate).gate;
    // `toEqual` passes over undefined properties, so `more` may be absent or undefined here, but a
    // `more` of false would fail.
    expect(endLoad(gate)).toEqual({ gate: IDLE_GATE, again: false, refresh: false });
  });
});

describe('pages', () => {
  // Here the rows carry a count, while the lists above count one per entry; `statusCounts` takes
  // both. The result is 32 in all, 2 failed, 30 completed and none for statuses 2 and 3.
  const counts = statusCounts([
    { recognitionStatus: 0, count: 2 },
    { recognitionStatus: 1, count: 30 },
  ]);
  // Ids run from 1 in the order of the statuses: 1, 0, 1 gives entries 1, 2 and 3, of which filter
  // 1 shows 1 and 3.
  const pagesOf = (
    filter: StatusFilter,
    complete: boolean,
    ...statuses: number[]
  ): HistoryPages => ({
    entries: statuses.map((status, i) => entry(i + 1, status)),
    filter,
    complete,
  });

  // After the name come the pages held, the filter chosen, the ids shown, `emptyKnown`, the reload
  // limit and whether more can be read. With part of the whole list read, status 3 is known to be
  // empty because its count is 0, but status 0 is not, because its count is 2. Reading on needs
  // incomplete pages read under the chosen filter, as a next page follows the last entry of that
  // same list.
  it.each<[string, HistoryPages, StatusFilter, number[], boolean, number, boolean]>([
    ['before the first load', NO_PAGES, 'all', [], true, 20, false],
    ['before the first load, a status', NO_PAGES, 0, [], true, 20, false],
    ['its own pages', pagesOf(1, false, 1, 1), 1, [1, 2], true, 20, true],
    ['all its pages', pagesOf(1, true, 1), 1, [1], true, 20, false],
    ['the whole list narrowed', pagesOf('all', false, 1, 0, 1), 1, [1, 3], false, 20, false],
    ['the whole list narrowed, nothing yet', pagesOf('all', false, 1, 1), 0, [], false, 20, false],
    ['a status none has, read so far', pagesOf('all', false, 1), 3, [], true, 20, false],
    ['the whole list read, narrowed to none', pagesOf('all', true, 1), 0, [], true, 20, false],
    ['another status’s pages', pagesOf(1, false, 1), 0, [], false, 20, false],
    ['another status’s pages, to all', pagesOf(1, false, 1), 'all', [], false, 20, false],
  ])('%s', (_, pages, filter, ids, emptyKnown, limit, more) => {
    const view = listView(pages, filter, counts);
    expect(view.entries.map(r => r.id)).toEqual(ids);
    expect(view.emptyKnown).toBe(emptyKnown);
    expect(reloadLimit(pages, filter, 20)).toBe(limit);
    expect(canReadMore(pages, filter)).toBe(more);
  });

  it('reloads every entry shown when more than a page is', () => {
    // Every third entry is failed: 15 of status 0 and 30 of status 1. Both numbers exceed the page
    // of 20, so the limit follows what the filter shows.
    const statuses = Array.from({ length: 45 }, (_, i) => (i % 3 ? 1 : 0));
    expect(reloadLimit(pagesOf('all', false, ...statuses), 'all', 20)).toBe(45);
    expect(reloadLimit(pagesOf('all', false, ...statuses), 1, 20)).toBe(30);
  });

  it('appends a page once, each entry once, and ends at a short page', () => {
    const two = pagesOf('all', false, 3, 3);
    // Entry 2 is already held and is dropped, so three rows add only two. The page still counts as
    // full, because completeness goes by the rows read; one row against a size of 3 ends the list.
    const next = appendPage(two, [entry(2, 3), entry(7, 3), entry(8, 3)], 3);
    expect(next.entries.map(r => r.id)).toEqual([1, 2, 7, 8]);
    expect(next.complete).toBe(false);
    expect(appendPage(two, [entry(7, 3)], 3).complete).toBe(true);
  });

  it('lets an entry that left the pages’ status go from them', () => {
    // Requeueing turns entry 1 from status 0 into 2, so it no longer fits pages read for status 0
    // but stays in those of the whole list.
    const failed = pagesOf(0, false, 0, 0);
    expect(changePages(failed, e => markRequeued(e, 1)).entries.map(r => r.id)).toEqual([2]);
    const all = pagesOf('all', false, 0, 0);
    expect(changePages(all, e => markRequeued(e, 1)).entries.map(r => r.id)).toEqual([1, 2]);
  });

  // Expected counts are in option order: all, 2, 0, 1, 3, starting from 32, 0, 2, 30, 0. A requeue
  // moves one from status 0 to 2 and leaves the total; deleting an unknown status lowers the total
  // alone.
  it.each<[string, { from?: number; to?: number }, number[]]>([
    ['a delete', { from: 0 }, [31, 0, 1, 30, 0]],
    ['a requeue', { from: 0, to: 2 }, [32, 1, 1, 30, 0]],
    ['an unknown status deleted', { from: 9 }, [31, 0, 2, 30, 0]],
    ['unchanged', { from: 1, to: 1 }, [32, 0, 2, 30, 0]],
  ])('counts after %s', (_, change, expected) => {
    // Compared with undefined because status 0 is a real one that a truth test would drop.
    const at = (status?: number) => (status === undefined ? undefined : entry(1, status));
    const next = recount(counts, { from: at(change.from), to: at(change.to) });
    expect(STATUS_FILTER_OPTIONS.map(o => next.get(o.value))).toEqual(expected);
  });

  it('never counts below none', () => {
    // Taking one from an empty count gives 0, not -1.
    expect(recount(statusCounts([]), { from: entry(1, 0) }).get(0)).toBe(0);
  });
});

describe('transfer dialog', () => {
  // The current account is told first, then the others in their given order. An id of -1 means no
  // current account: the others are still listed, but `canTransfer` is false, in line with
  // `transferReports`, which throws for a negative target.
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
