/*
 * Drives the history tab through the rendered app: tests write reports to the SQLite store, open
 * the tab, press buttons or send broadcasts, then compare the cards, badges and dialogs with the
 * rows left behind. The tab reads the store when it opens, and a later write shows up after a
 * broadcast or a scroll, so the order is usually write, open, write again, broadcast. The
 * recognition queue is a single instance shared by the tests and has to be idle between them.
 * `sent` collects the broadcasts for a deletion and a transfer, and starts empty for each test.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { userApi } from '../../src/api/UserApi';
import { readHistoryPage } from '../../src/browse/historyLoad';
import AIRecognitionService from '../../src/recognition/AIRecognitionService';
import { BroadcastActions, sendBroadcast } from '../../src/data/BroadcastReceiver';
import DatabaseService from '../../src/data/DatabaseService';
import { RecognitionStatus } from '../../src/data/types';
import { IMAGE_BYTES, setupAiKit } from '../support/aiKit';
import { makeIndicatorValue, makeOwner, makeReport, makeSortType } from '../support/factories';
import { setupTestPlatform } from '../support/harness';
import { AI_PATHS, gatewayReply } from '../../standin/ai';
import { alertTexts, pressDialog } from '../support/screens';
import { featureUsed, focusedRoute, renderTabs, routeParams, tabsRef } from './tabsHarness';

const t = setupTestPlatform();
const kit = setupAiKit(t);
let queue: AIRecognitionService;
let sent: string[];

beforeEach(() => {
  // The tab re-queues through the app's one queue; each test leaves it idle.
  queue = AIRecognitionService.getInstance();
  // A new array per test lets a test compare the whole of it: ['REPORT_DELETED'] then also proves
  // that the event went out once, and [] that a failed action told nobody.
  sent = [];
  for (const key of ['REPORT_DELETED', 'REPORT_TRANSFERED'] as const) {
    t.platform.events.addListener(BroadcastActions[key], () => sent.push(key));
  }
});

afterEach(async () => {
  // A recognition still running would carry on into the next test, because getInstance() hands out
  // the same queue again, and would write to a store that the next test has set up for itself.
  await waitFor(() => expect(queue.getQueueStatus().isProcessing).toBe(false));
});

const cards = () => screen.queryAllByTestId('historyCard');
/**
 * Badge texts from top to bottom, so one comparison checks the statuses, their order and the
 * number of badges.
 */
const badges = () => screen.queryAllByTestId('statusBadge').map(b => textOf(b));
/**
 * Walks the children depth first and joins the strings with nothing between them. Text split over
 * nested nodes therefore reads as one string, and blanks in an expected text, as in "全部  3个", must
 * come from the nodes themselves.
 */
function textOf(node: { children: unknown[] }): string {
  return node.children
    .map(c => (typeof c === 'string' ? c : textOf(c as { children: unknown[] })))
    .join('');
}

/** A report of the account with its own image file in the test's folder. */
async function report(overrides: Parameters<typeof makeReport>[0] = {}) {
  // The random name gives each report a file of its own, so deleting one report's image can't
  // affect another's. The overrides are spread last, which lets a test put the report under a
  // different account.
  const imagePath = path.join(t.root, `r${Math.random().toString(36).slice(2)}.jpg`);
  fs.writeFileSync(imagePath, IMAGE_BYTES);
  return makeReport({ userId: kit.user.id, imagePath, ...overrides });
}

/** Makes SQLite refuse every such write on the table from now on, as a full disk would. */
function refuseWrites(write: 'DELETE' | 'UPDATE', table: string) {
  // A second connection to the app's own database file. The trigger is stored in the schema, so it
  // still holds for the app's connection after this one closes. It fires once per affected row: a
  // write that matches no row isn't refused, and reads go on working. Its name is fixed, so a test
  // can call this once.
  const file = new Database(path.join(t.root, 'databases', 'vistero.db'));
  file.exec(
    `CREATE TRIGGER refuse BEFORE ${write} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
  file.close();
}

/**
 * Reports must be stored before this is called. With 0 expected the wait ends at once, since no
 * card is there before the first read either; a test that passes 0 needs a further wait of its
 * own, as openDialog has.
 */
async function openHistory(expectedCards: number) {
  renderTabs('历史');
  await waitFor(() => expect(cards()).toHaveLength(expectedCards));
}

/** Until the queue has recognized everything handed to it. */
async function queueIdle() {
  // The limit is far above waitFor's default of one second because a recognition makes several
  // store and network round trips.
  await waitFor(() => expect(queue.getQueueStatus().isProcessing).toBe(false), { timeout: 10_000 });
}

describe('the list', () => {
  it('shows every report of the account, newest created first, with its card', async () => {
    // Faking the clock lets each report get its own creation day. The three names left real are
    // what awaited store calls may need to go on; with them faked, an insert could hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const blood = await makeSortType({ name: '血常规' });
    const liver = await makeSortType({ name: '肝功能' });
    const mother = await makeOwner({ userId: kit.user.id, name: '王芳' });
    // Months count from 0, so at(1) is 1 March 2024, 08:07 local time, the creation time in the
    // completed card's text further down.
    const at = (d: number) => new Date(2024, 2, d, 8, 7).getTime();
    jest.setSystemTime(at(1));
    // The oldest report gets the latest finishTime, 9 March, which shows that the order follows
    // creation. Its collectTime of 0 counts as not set, so the 采样时间 line falls back to finishTime.
    const done = await report({
      reportTypes: `${blood.sort.id},${liver.sort.id}`,
      recognitionStatus: RecognitionStatus.COMPLETED,
      collectTime: 0,
      finishTime: at(9),
    });
    await makeIndicatorValue({ reportId: done.id });
    jest.setSystemTime(at(2));
    await report({
      ownerId: mother.id,
      recognitionStatus: RecognitionStatus.FAILED,
      failReason: '图片不清晰',
    });
    jest.setSystemTime(at(3));
    // A status without a label of its own: the badge reads 未知状态 and the card still offers 重新识别,
    // which a running report does not.
    await report({ recognitionStatus: 7 });
    jest.setSystemTime(at(4));
    await report({ recognitionStatus: RecognitionStatus.IN_PROGRESS });
    // Belongs to another account and must stay out, hence four cards from five reports.
    await report({ userId: kit.user.id + 1 });
    jest.useRealTimers();

    await openHistory(4);

    // Created on 4, 3, 2 and 1 March, so the newest first gives running, status 7, failed,
    // completed. The destructuring below relies on this same order.
    expect(badges()).toEqual(['解析中', '未知状态', '识别失败', '已完成']);
    const [running, unknown, failed, completed] = cards();
    expect(within(running).queryByText('重新识别')).toBeNull();
    expect(within(unknown).getByText('重新识别')).toBeTruthy();
    expect(within(failed).getByTestId('failBox')).toHaveTextContent('失败原因图片不清晰');
    expect(within(failed).getByTestId('cornerMark')).toBeTruthy();
    expect(within(completed).queryByTestId('cornerMark')).toBeNull();
    expect(completed).toHaveTextContent(
      '血常规肝功能2024-03-01 08:07采样时间：2024-03-09 08:07已完成1 项指标重新识别删除',
    );
    expect(within(unknown).queryByText(/采样时间/)).toBeNull();

    // The card's texts are one button, named by them; its actions are buttons beside it.
    const body = within(completed).getByRole('button', {
      name: '血常规、肝功能，2024-03-01 08:07，采样时间：2024-03-09 08:07，已完成，1 项指标',
    });
    expect(within(body).queryByText('删除')).toBeNull();
    // Exactly three buttons, in this order. An action nested inside the card's body would be hard
    // to reach for a screen reader, which treats the body as a single element.
    expect(
      within(completed)
        .getAllByRole('button')
        .map(b => b.props.accessibilityLabel),
    ).toEqual([body.props.accessibilityLabel, '重新识别', '删除']);
    expect(within(failed).getByRole('button', { name: /失败原因：图片不清晰$/ })).toBeTruthy();

    fireEvent.press(body);
    expect(focusedRoute()).toBe('ReportEditScreen');
    expect(routeParams()).toEqual({ reportId: done.id });
  });

  it('filters by status, counting over the whole list', async () => {
    await report({ recognitionStatus: RecognitionStatus.COMPLETED });
    await report({ recognitionStatus: RecognitionStatus.COMPLETED });
    // Status 9 fits none of the four named filters, so it counts under 全部 alone: 3 in total, of
    // which 2 are completed and 0 fall under each of the others.
    await report({ recognitionStatus: 9 });
    await openHistory(3);

    fireEvent.press(screen.getByTestId('statusFilter'));
    expect(screen.getAllByTestId('filterOption').map(o => textOf(o))).toEqual([
      '全部  3个',
      '识别中  0个',
      '识别失败  0个',
      '识别成功  2个',
      '识别未开始  0个',
    ]);
    fireEvent.press(screen.getByText('识别成功  2个'));
    expect(cards()).toHaveLength(2);
    expect(screen.getByRole('header')).toHaveTextContent('识别成功');

    fireEvent.press(screen.getByTestId('statusFilter'));
    // Closing the menu by its backdrop must keep the filter chosen before.
    fireEvent.press(screen.getByTestId('filterBackdrop'));
    expect(screen.getByRole('header')).toHaveTextContent('识别成功');

    fireEvent.press(screen.getByTestId('statusFilter'));
    fireEvent.press(screen.getByText('识别失败  0个'));
    // An empty filter has its own text. The hint about taking a picture belongs to an account
    // without reports, and this one has three.
    expect(screen.getByText('暂无识别失败记录')).toBeTruthy();
    expect(screen.queryByText('拍摄检查报告后会在此显示')).toBeNull();
  });

  it('shows the empty texts while there is no report', async () => {
    renderTabs('历史');
    // Already there in the first render; the second check, after the reads, shows that an empty
    // answer leaves it in place.
    expect(screen.getByText('暂无识别历史')).toBeTruthy();
    // The same reads as the screen's first load, queued behind it: once they answer, so has it.
    await act(async () => {
      await userApi.getAccount();
      await readHistoryPage(kit.user.id, 'all');
    });
    expect(screen.getByText('暂无识别历史')).toBeTruthy();
    expect(screen.getByText('拍摄检查报告后会在此显示')).toBeTruthy();
  });

  it('keeps 6,000 reports in a virtualised list', async () => {
    // One transaction for all the inserts, so SQLite commits once instead of 6,000 times.
    await DatabaseService.executeInTransaction(async tx => {
      for (let i = 0; i < 6000; i++) {
        await tx.insertReport({ userId: kit.user.id, ownerId: -1 });
      }
    });
    renderTabs('历史');
    await waitFor(() => expect(cards().length).toBeGreaterThan(0), { timeout: 10_000 });
    // Few cards are mounted, yet the filter counts 6,000: the total can't come from the rendered
    // cards.
    expect(cards().length).toBeLessThan(100);
    fireEvent.press(screen.getByTestId('statusFilter'));
    expect(screen.getByText('全部  6000个')).toBeTruthy();
  });
});

describe('a long history', () => {
  const base = new Date(2024, 4, 1, 9, 0).getTime();
  /** The card text of the report made at minute `i`. */
  const minute = (i: number) => `2024-05-01 09:${String(i).padStart(2, '0')}`;

  /** 45 waiting reports, one a minute: the newest at minute 44. */
  async function longHistory() {
    // Creation times come from Date.now, so report i is stamped 09:00 plus i minutes. The array
    // runs oldest first: made[0] is minute 0 and made[44] the newest. The clock is restored before
    // the tab opens, as waits measured against a standing clock would not end properly.
    const spy = jest.spyOn(Date, 'now');
    const made = [];
    for (let i = 0; i < 45; i++) {
      spy.mockReturnValue(base + i * 60_000);
      made.push(await makeReport({ userId: kit.user.id }));
    }
    spy.mockRestore();
    return made;
  }

  /**
   * Drags the list to its bottom, as far as the cards read so far reach, and holds it there
   * while the list lays out the cards at its end.
   */
  async function scrollToEnd(loaded: number) {
    const list = screen.getByTestId('HistoryList');
    // Counts 180 for each card: 20 cards give a height of 3600 and an offset of 2960, and 2960 +
    // 640 is exactly the bottom.
    const height = loaded * 180;
    const scroll = () =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: height - 640 },
          contentSize: { width: 360, height },
          layoutMeasurement: { width: 360, height: 640 },
        },
      });
    // The test renderer does no layout, so the list learns the size of its window and of its
    // content from these two events. Without them it couldn't tell that a scroll has reached the
    // end.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } });
    fireEvent(list, 'contentSizeChange', 360, height);
    const settle = () => act(() => new Promise(resolve => setTimeout(resolve, 100)));
    scroll();
    await settle();
    scroll();
    await settle();
  }

  it('reads the next page at the end of the list, and reloads every page shown', async () => {
    const made = await longHistory();
    renderTabs('历史');
    await screen.findByText(minute(44));
    // A page holds 20 reports. The first covers minutes 44 to 25, the second 24 to 5, and the
    // third the remaining five, 4 to 0.
    expect(screen.queryByText(minute(24))).toBeNull();
    // The list's end shows the last card read: one page further at each scroll to the end.
    await scrollToEnd(20);
    expect(await screen.findByText(minute(5))).toBeTruthy();
    expect(screen.queryByText(minute(4))).toBeNull();
    await scrollToEnd(40);
    expect(await screen.findByText(minute(0))).toBeTruthy();

    // The oldest report, three pages down, fails: the event's reload reads all it shows.
    await DatabaseService.updateReport(made[0].id, {
      recognitionStatus: RecognitionStatus.FAILED,
      failReason: '图片模糊',
    });
    // The row is updated before the event goes out, because the reload takes the status and reason
    // from the store. Reading just the first page again would drop minute 0 from the screen.
    act(() =>
      sendBroadcast('RECOGNITION_FAILED', { reportId: made[0].id, failReason: '图片模糊' }),
    );
    await waitFor(() => expect(screen.getByText('图片模糊')).toBeTruthy());
    expect(screen.getByText(minute(0))).toBeTruthy();

    fireEvent.press(screen.getByTestId('statusFilter'));
    expect(screen.getByText('全部  45个')).toBeTruthy();
    fireEvent.press(screen.getByText('识别失败  1个'));
    await waitFor(() => expect(badges()).toEqual(['识别失败']));
    expect(screen.getByText(minute(0))).toBeTruthy();
  });

  it('pages through one status as the store holds it', async () => {
    const made = await longHistory();
    // Two of every three completed: 30, more than a page of them.
    for (const r of made.filter((_, i) => i % 3 !== 1)) {
      await DatabaseService.updateReport(r.id, { recognitionStatus: RecognitionStatus.COMPLETED });
    }
    renderTabs('历史');
    await screen.findByText(minute(44));
    fireEvent.press(screen.getByTestId('statusFilter'));
    fireEvent.press(screen.getByText('识别成功  30个'));
    await waitFor(() => expect(badges().every(b => b === '已完成')).toBe(true));
    expect(screen.getByText(minute(42))).toBeTruthy();
    expect(screen.queryByText(minute(43))).toBeNull();
    // The first 20 completed reports reach from minute 44 down to 15, and the next page brings the
    // other ten, down to 0. Filtering a page of mixed statuses after reading it would give fewer
    // than 20.
    await scrollToEnd(20);
    expect(await screen.findByText(minute(0))).toBeTruthy();
    expect(screen.getByText(minute(2))).toBeTruthy();
    expect(badges().every(b => b === '已完成')).toBe(true);
  });
});

describe('following the recognition queue', () => {
  it('shows a re-recognized report running, then completed', async () => {
    const waiting = await report({
      recognitionStatus: RecognitionStatus.FAILED,
      failReason: '超时',
    });
    await openHistory(1);

    fireEvent.press(screen.getByText('重新识别'));
    expect(alertTexts()).toEqual(['确认重新识别|确定要重新识别这份报告吗？']);
    await pressDialog('确定');

    await waitFor(() => expect(badges()).toEqual(['已完成']), { timeout: 10_000 });
    await queueIdle();
    const stored = await DatabaseService.getReportById(waiting.id);
    // The row began as failed with 超时; a successful run must clear the old reason as well as
    // change the status.
    expect(stored).toMatchObject({
      recognitionStatus: RecognitionStatus.COMPLETED,
      failReason: '',
    });
    expect(screen.getByText('血常规')).toBeTruthy();
    expect(screen.getByText('2 项指标')).toBeTruthy();
    expect(featureUsed(t, 'recognize_again')).toBe(true);
    expect(kit.backend.server.requestsTo(AI_PATHS.GATEWAY).length).toBeGreaterThan(0);
  });

  it('shows a failed recognition with its reason', async () => {
    kit.backend.server.on('POST', AI_PATHS.GATEWAY, () => gatewayReply('', false, '服务繁忙'));
    const r = await report();
    await openHistory(1);
    await act(() => queue.addReportToQueue(r.id));
    await queueIdle();
    // The wording is the app's own, so it is taken from the row. Requiring some text keeps the
    // failBox check below from passing on its bare label.
    const reason = (await DatabaseService.getReportById(r.id))?.failReason ?? '';
    expect(reason).not.toBe('');
    await waitFor(() => expect(badges()).toEqual(['识别失败']));
    expect(screen.getByTestId('failBox')).toHaveTextContent(`失败原因${reason}`);
  });

  it('runs a load asked for during another once that one ends', async () => {
    const r = await report({ recognitionStatus: RecognitionStatus.IN_PROGRESS });
    await openHistory(1);
    // The transaction holds every statement, the running load's read among them.
    let release = () => {};
    // The promise stays open until release() is called, and `release` is set when the callback
    // runs, well before it is used below. The first load gets stuck behind this transaction, so
    // the second event arrives while that load is still running.
    const held = DatabaseService.executeInTransaction(
      () => new Promise<void>(resolve => (release = resolve)),
    );
    act(() => sendBroadcast('RECOGNITION_STARTED', { reportId: r.id }));
    await new Promise(resolve => setTimeout(resolve, 20));
    // Not awaited here: the update waits for the transaction as well, so awaiting it before
    // release() would hang the test.
    const completed = DatabaseService.updateReport(r.id, {
      recognitionStatus: RecognitionStatus.COMPLETED,
    });
    act(() =>
      sendBroadcast('RECOGNITION_COMPLETED', { reportId: r.id, ownerId: -1, ownerChanged: false }),
    );
    await act(async () => {
      release();
      await held;
      await completed;
    });
    // The first load's read was queued ahead of the update and still finds the report in progress.
    // If the second event were dropped instead of deferred, the badge would stay at 解析中.
    await waitFor(() => expect(badges()).toEqual(['已完成']));
    expect(t.platform.log.text()).toContain('loadReports deferred (already loading)');
  });

  it('re-reads one row on an edit and leaves other accounts’ reports out', async () => {
    const mine = await report();
    const far = await report({ userId: kit.user.id + 1 });
    await openHistory(1);
    await DatabaseService.updateReport(mine.id, { recognitionStatus: RecognitionStatus.COMPLETED });
    await DatabaseService.updateReport(far.id, { recognitionStatus: RecognitionStatus.FAILED });
    // Comparing the full list of badges catches a row let in for the other account: it would show
    // as a second badge, 识别失败.
    act(() => sendBroadcast('REPORT_EDITED', { reportId: far.id }));
    act(() => sendBroadcast('REPORT_EDITED', { reportId: mine.id }));
    await waitFor(() => expect(badges()).toEqual(['已完成']));
  });

  it('does not read again when the tab is shown again', async () => {
    await report();
    await openHistory(1);
    // Stored without a broadcast, so it could appear only if returning to the tab made it read
    // again.
    await report();
    act(() => tabsRef.navigate('MainTabs', { screen: '首页' }));
    act(() => tabsRef.navigate('MainTabs', { screen: '历史' }));
    // Nothing to wait for when nothing is read: a while in which a read would have answered.
    await act(() => new Promise(resolve => setTimeout(resolve, 50)));
    expect(cards()).toHaveLength(1);
  });
});

describe('deleting', () => {
  it('asks, then removes the entry, the row and the image, and tells the other tabs', async () => {
    const r = await report({ recognitionStatus: RecognitionStatus.FAILED });
    await openHistory(1);
    fireEvent.press(screen.getByTestId('statusFilter'));
    fireEvent.press(screen.getByText('识别失败  1个'));

    fireEvent.press(screen.getByText('删除'));
    expect(alertTexts()).toEqual(['确认删除|确定要删除这条识别历史吗？删除后无法恢复。']);
    expect(t.platform.dialogs.last()?.buttons.map(b => `${b.text}:${b.style}`)).toEqual([
      '取消:cancel',
      '删除:destructive',
    ]);
    await pressDialog('删除');

    expect(screen.getByText('暂无识别失败记录')).toBeTruthy();
    // The broadcast follows a delete that went through, so waiting for it comes before looking at
    // the row and the image file.
    await waitFor(() => expect(sent).toEqual(['REPORT_DELETED']));
    expect(await DatabaseService.getReportById(r.id)).toBeUndefined();
    expect(fs.existsSync(r.imagePath ?? '')).toBe(false);
    expect(featureUsed(t, 'delete_report')).toBe(true);
  });

  it('says so and brings the entry back when the delete fails', async () => {
    const r = await report();
    await openHistory(1);
    // Comes after the tab has loaded, so the card is on screen first and the delete alone fails.
    // Reads still work, which the tab needs to bring the entry back.
    refuseWrites('DELETE', 'reports');

    fireEvent.press(screen.getByText('删除'));
    await pressDialog('删除');

    await waitFor(() => expect(alertTexts()).toContain('删除失败|删除报告时发生错误，请重试。'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(sent).toEqual([]);
    expect(await DatabaseService.getReportById(r.id)).toBeDefined();
  });
});

describe('the transfer', () => {
  async function openDialog(expectedCards: number) {
    await openHistory(expectedCards);
    fireEvent.press(screen.getByTestId('transferNotice'));
    // Its buttons come with the counts; the title shows at once.
    await waitFor(() =>
      expect(within(screen.getByTestId('transferDialog')).queryAllByRole('button')).not.toEqual([]),
    );
  }

  it('tells that every report is already the account’s', async () => {
    await report();
    await report();
    await openDialog(2);
    expect(screen.getByText('当前所有报告（共 2 张）均在当前账户下。')).toBeTruthy();
    fireEvent.press(screen.getByText('我知道了'));
    await waitFor(() => expect(screen.queryByTestId('transferDialog')).toBeNull());
  });

  it('moves the other accounts’ reports, owners and chats to the current one', async () => {
    const me = kit.user.id;
    await report();
    const a = await report({ userId: 3 });
    await report({ userId: 3 });
    await report({ userId: 9 });
    const theirOwner = await makeOwner({ userId: 9, name: '外婆' });
    // One card, because the list holds the current account's reports; the three others are known
    // to the dialog through its counts per account. After the transfer 1 + 2 + 1 gives the four
    // cards.
    await openDialog(1);
    expect(
      screen.getByText(
        `当前账户 ${me} 下有 1 张报告；账户 3 下有 2 张报告；账户 9 下有 1 张报告。`,
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByLabelText('转移至当前账户'));
    expect(alertTexts()).toEqual([
      '确认转移|是否确认将 账户 3、账户 9 归属的报告全部转移至当前账户下？',
    ]);
    await pressDialog('确认');

    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(screen.queryByTestId('transferDialog')).toBeNull();
    expect(sent).toEqual(['REPORT_TRANSFERED']);
    expect((await DatabaseService.getReportById(a.id, true))?.userId).toBe(me);
    expect((await DatabaseService.getOwnersByUserId(me)).map(o => o.id)).toContain(theirOwner.id);
    // A single group proves that no report is left under account 3 or 9.
    expect(await DatabaseService.getReportCountsGroupedByUserId()).toEqual([
      { userId: me, count: 4 },
    ]);
  });

  it('moves nothing when the transfer fails half way, and says so', async () => {
    const a = await report({ userId: 3 });
    // The trigger fires per row, so account 3 needs an owner for the refused update to hit. The
    // report's unchanged userId then shows that reports and owners move together or not at all.
    await makeOwner({ userId: 3, name: '外公' });
    await openDialog(0);
    refuseWrites('UPDATE', 'owners');

    fireEvent.press(screen.getByLabelText('转移至当前账户'));
    await pressDialog('确认');

    await waitFor(() => expect(alertTexts()).toContain('转移失败|转移报告时发生错误，请重试。'));
    expect((await DatabaseService.getReportById(a.id, true))?.userId).toBe(3);
    // The dialog stays open after a failure, with its button back, so the user can try again.
    expect(screen.getByTestId('transferDialog')).toBeTruthy();
    // The spinner gives way to the text in the render after the alert.
    expect(await screen.findByText('转移至当前账户')).toBeTruthy();
    expect(sent).toEqual([]);
  });
});
