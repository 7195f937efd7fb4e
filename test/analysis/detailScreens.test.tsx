import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { Dimensions } from 'react-native';
import IndicatorDetailScreen from '../../src/analysis/IndicatorDetailScreen';
import ReportDetailScreen from '../../src/analysis/ReportDetailScreen';
import SortDetailScreen from '../../src/analysis/SortDetailScreen';
import { sendBroadcast } from '../../src/data/BroadcastReceiver';
import DatabaseService from '../../src/data/DatabaseService';
import { bodyOf } from '../support/aiKit';
import {
  makeIndicatorValue,
  makeOwner,
  makeReport,
  makeSortType,
  makeStandardIndicator,
} from '../support/factories';
import { setupChatKit } from './chatKit';
import { alertTexts, navigationRef, paramsOf, renderStack } from '../support/screens';
import { AI_PATHS } from '../../standin/ai';

const chat = setupChatKit();
/**
 * ownerId is left out of this destructuring because it is a getter over a variable that beforeEach
 * fills. Taken here, while the file loads, it would stay -1 for every test.
 */
const { t, kit, seed, streams } = chat;

const alerts = () => alertTexts(t.platform.dialogs.alerts);
const focused = () => navigationRef.getCurrentRoute()?.name;
/**
 * Months count from 0, so day(3) is 3 March 2024, 09:00 local time, which the cards show as
 * 2024-03-03.
 */
const day = (d: number) => new Date(2024, 2, d, 9, 0).getTime();

/**
 * The three routes listed without a component are places to navigate to: tests check the focused
 * route and its params there, not its content.
 */
function open(
  route: 'ReportDetailScreen' | 'IndicatorDetailScreen' | 'SortDetailScreen',
  params: object,
) {
  return renderStack(
    [
      { name: 'ReportDetailScreen', component: ReportDetailScreen },
      { name: 'IndicatorDetailScreen', component: IndicatorDetailScreen },
      { name: 'SortDetailScreen', component: SortDetailScreen },
      { name: 'ReportEditScreen' },
      { name: 'FeedbackScreen' },
      { name: 'WXLoginScreen' },
    ],
    { initialRoute: route, initialParams: params },
  );
}

/**
 * The given fields are spread last, so a test can replace even the account or the owner.
 */
function report(fields: Parameters<typeof makeReport>[0] = {}) {
  return makeReport({ userId: kit.user.id, ownerId: chat.ownerId, ownerName: '妈妈', ...fields });
}

describe('report detail', () => {
  // The three values cover the cases of marking: 5.6 lies above 3.5-5.5 and gets an arrow, 3.5
  // sits exactly on the lower bound and gets none, and 阴性 has no number to compare. String.raw
  // keeps the backslash in the stored content, where \9 is not a valid JSON escape, so the text
  // has to be shown although a strict JSON parse of it fails.
  async function reportWithValues() {
    const r = await report({
      imagePath: '/r/1.jpg',
      content: String.raw`[{"line":"血常规检查"},{"line":"比值 10\9"}]`,
    });
    await makeIndicatorValue({
      reportId: r.id,
      indicatorName: '血糖',
      value: '5.6',
      referRange: '3.5-5.5',
      sequence: 0,
    });
    await makeIndicatorValue({
      reportId: r.id,
      indicatorName: '白蛋白',
      value: '3.5',
      referRange: '3.5-5.5',
      sequence: 1,
    });
    await makeIndicatorValue({
      reportId: r.id,
      indicatorName: '尿蛋白',
      value: '阴性',
      referRange: '阴性',
      sequence: 2,
    });
    return r;
  }

  it('shows the marked values and the text, then streams the analysis into the list', async () => {
    const r = await reportWithValues();
    // The 300 ms between pieces leave time to see the first one alone before the reply is
    // complete.
    streams(['报告显示', '血糖偏高，', '建议复查。'], 300);
    open('ReportDetailScreen', { reportId: r.id });

    const rows = await screen.findAllByTestId('indicatorCardRow');
    // Each row is flattened to its texts joined by a bar, so one comparison covers the order of
    // the rows, their values and the arrow. A mark on the wrong row, or an extra text in a row,
    // breaks it.
    expect(
      rows.map(row =>
        within(row)
          .queryAllByText(/./)
          .map(n => n.props.children)
          .join('|'),
      ),
    ).toEqual(['血糖|5.6 ↑|3.5-5.5', '白蛋白|3.5|3.5-5.5', '尿蛋白|阴性|阴性']);
    expect(screen.getByText(String.raw`比值 10\9`)).toBeTruthy();

    fireEvent.press(screen.getByText('AI 分析'));
    // The first pieces are on screen while the rest is still on its way.
    expect(await screen.findByText('报告显示')).toBeTruthy();
    // Without this check, a screen that showed the reply in one go at the end would not be told
    // apart from one that streams.
    expect(screen.queryByText('报告显示血糖偏高，建议复查。')).toBeNull();
    expect(
      await screen.findByText('报告显示血糖偏高，建议复查。', {}, { timeout: 5000 }),
    ).toBeTruthy();
    // In chat mode the card and the text give way to the chat.
    expect(screen.queryByTestId('indicatorsCard')).toBeNull();
    expect(screen.getByText('AI 对话')).toBeTruthy();
    await waitFor(() => expect(screen.getByPlaceholderText('询问报告分析...')).toBeTruthy());
    // Polled, because the records may be written after the full text is on screen. The request is
    // stored with the role 'auto', the reply with 'assistant'.
    await waitFor(async () => {
      const stored = await DatabaseService.getAIChatRecordsByRelated('report', r.id);
      expect(stored.map(s => s.role)).toEqual(['auto', 'assistant']);
    });
    expect(alerts()).toEqual([]);
  });

  it('folds a card of four rows to three', async () => {
    const r = await reportWithValues();
    // A fourth row is what makes the card fold: it shows three until 展开 is pressed, then four.
    await makeIndicatorValue({ reportId: r.id, indicatorName: '血脂', value: '1', sequence: 3 });
    open('ReportDetailScreen', { reportId: r.id });
    expect(await screen.findAllByTestId('indicatorCardRow')).toHaveLength(3);
    fireEvent.press(screen.getByLabelText('展开'));
    expect(screen.getAllByTestId('indicatorCardRow')).toHaveLength(4);
  });

  it('says a report of another account is not found', async () => {
    // The owner is the current one and just the account differs, so the owner id alone must not be
    // enough to open a report.
    const r = await makeReport({ userId: kit.user.id + 1, ownerId: chat.ownerId });
    open('ReportDetailScreen', { reportId: r.id });
    expect(await screen.findByText('未找到报告信息')).toBeTruthy();
  });

  it.each([
    ['ReportDetailScreen', { reportId: 1 }],
    ['IndicatorDetailScreen', { indicatorId: 1 }],
    ['SortDetailScreen', { sortId: 1 }],
  ] as const)('%s says a failed read as the whole screen', async (route, params) => {
    // Closed before the screen opens, so its first read fails with nothing loaded yet. Id 1 has no
    // row either, which makes the expected text tell a failed read from a missing record.
    await DatabaseService.close();
    open(route, params);
    expect(await screen.findByText('加载数据失败')).toBeTruthy();
  });

  it.each([
    {
      route: 'ReportDetailScreen' as const,
      // Each case's `given` returns the params to open with, the report id to broadcast and a text
      // that proves the first load finished. It must run inside the test, since the store and the
      // owner are made anew for each one.
      given: async () => {
        const r = await report();
        await makeIndicatorValue({ reportId: r.id, indicatorName: '血糖', value: '5.6' });
        return { params: { reportId: r.id }, reportId: r.id, shows: '5.6' };
      },
    },
    {
      route: 'IndicatorDetailScreen' as const,
      given: async () => {
        const { standard, aliases } = await makeStandardIndicator({ name: '血糖' });
        const r = await report({ collectTime: day(1) });
        await makeIndicatorValue({
          reportId: r.id,
          standardIndicatorId: standard.id,
          normalIndicatorId: aliases[0].id,
          value: '5.6',
        });
        // This screen is recognised by its record count: one value of the indicator gives 1 条记录.
        return { params: { indicatorId: standard.id }, reportId: r.id, shows: '1 条记录' };
      },
    },
    {
      route: 'SortDetailScreen' as const,
      given: async () => {
        const { sort } = await makeSortType({ name: '血常规' });
        // The report belongs to the type through its reportTypes text, which here holds the single
        // id.
        const r = await report({ reportTypes: `${sort.id}`, collectTime: day(1) });
        await makeIndicatorValue({ reportId: r.id, indicatorName: '血糖', value: '5.6' });
        return { params: { sortId: sort.id }, reportId: r.id, shows: '5.6' };
      },
    },
  ])('$route keeps what it showed when a reload fails', async ({ route, given }) => {
    const { params, reportId, shows } = await given();
    open(route, params);
    // The first load has to be complete before the store is closed; otherwise this would test a
    // failed opening, which has its own test above.
    expect(await screen.findByText(shows)).toBeTruthy();

    // When the store fails under the reload after an edit
    await DatabaseService.close();
    act(() => sendBroadcast('REPORT_EDITED', { reportId }));
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());

    // Then the screen shows what it had, not the failure
    expect(screen.getByText(shows)).toBeTruthy();
    expect(screen.queryByText('加载数据失败')).toBeNull();
  });

  it('reloads on an edit of its own report only', async () => {
    const r = await reportWithValues();
    const other = await report();
    open('ReportDetailScreen', { reportId: r.id });
    await screen.findByText('5.6 ↑');
    const [first] = await DatabaseService.getIndicatorValuesByReportId(r.id);
    // Written straight to the store with no broadcast, so the screen goes on showing 5.6 ↑ until
    // it reloads. The new 4.0 lies within 3.5-5.5, hence the bare text without an arrow at the
    // end.
    await DatabaseService.updateIndicatorValue(first.id, { value: '4.0' });
    act(() => sendBroadcast('REPORT_EDITED', { reportId: other.id }));
    expect(screen.getByText('5.6 ↑')).toBeTruthy();
    act(() => sendBroadcast('REPORT_EDITED', { reportId: r.id }));
    expect(await screen.findByText('4.0')).toBeTruthy();
  });

  it('opens the editor and the report form from its menu', async () => {
    const r = await report();
    const view = open('ReportDetailScreen', { reportId: r.id });
    fireEvent.press(await screen.findByLabelText('更多'));
    fireEvent.press(screen.getByText('编辑'));
    await waitFor(() => expect(focused()).toBe('ReportEditScreen'));
    // The params are compared as a whole, so the editor gets the report id and nothing else.
    expect(paramsOf(view, 'ReportEditScreen')).toEqual({ reportId: r.id });
  });

  // The editor's leave sends REPORT_EDITED after its writes; here the owner changes while a reply
  // is still on its way, and the screen reloads the report and the chat under the stream.
  async function editWhileStreaming(reportId: number) {
    // The new owner is made before waiting for the first piece, which keeps that work out of the
    // short time between two pieces.
    const dad = await makeOwner({ userId: kit.user.id, name: '爸爸' });
    // Matched by its beginning, because further pieces may already have joined the first when the
    // text is found. Once it is there the stream is known to be running, and the edit falls into
    // the middle of it.
    expect(await screen.findByText(/^第一段，/, {}, { timeout: 5000 })).toBeTruthy();
    await DatabaseService.updateReport(reportId, { ownerId: dad.id, ownerName: '爸爸' });
    act(() => sendBroadcast('REPORT_EDITED', { reportId }));
    await screen.findByText('报告图片');
  }

  // Returns right after the press without waiting for a reply, so that the caller can act while
  // the reply streams.
  async function askQuestion() {
    fireEvent.changeText(await screen.findByPlaceholderText('询问报告分析...'), '要紧吗');
    fireEvent.press(screen.getByLabelText('发送'));
  }

  // The stored request and reply put the screen in chat mode from the start, so the question box
  // is there without a new analysis. The times 1 and 2 give the two records an order.
  async function reportWithChat() {
    const r = await report({ imagePath: '/r/1.jpg' });
    await seed('report', r.id, 'auto', '请分析', 1);
    await seed('report', r.id, 'assistant', '先前的分析', 2);
    return r;
  }

  // The scripted pieces joined together. Both starts must end with exactly this text, so a piece
  // lost or doubled by the reload shows up as a mismatch.
  const WHOLE = '第一段，第二段，第三段。\n二\n三\n四';

  it.each([
    {
      start: 'analysis',
      subject: () => report({ imagePath: '/r/1.jpg' }),
      begin: async () => {
        // Not awaited: the press's own promise ends with the whole analysis.
        fireEvent.press(await screen.findByText('AI 分析'));
      },
      stored: ['auto', 'assistant'],
    },
    {
      start: 'question',
      subject: reportWithChat,
      begin: askQuestion,
      stored: ['auto', 'assistant', 'user', 'assistant'],
    },
  ])(
    'keeps a streaming $start reply through an edit of the report',
    async ({ start, subject, begin, stored }) => {
      const r = await subject();
      // With 400 ms between pieces, the owner change and the reload fit in before the stream ends.
      streams(['第一段，', '第二段，', '第三段。\n二\n三\n四'], 400);
      open('ReportDetailScreen', { reportId: r.id });
      await begin();

      // When the report's owner is changed while the reply streams
      await editWhileStreaming(r.id);

      // Then the reply goes on growing where it was, and is whole on screen when it is stored
      expect(await screen.findByText(/^第一段，第二段，/, {}, { timeout: 5000 })).toBeTruthy();
      expect(await screen.findByText(WHOLE, {}, { timeout: 5000 })).toBeTruthy();
      // An analysis is started by a button, so only the question case has a user's bubble that the
      // reload could drop.
      if (start === 'question') {
        expect(screen.getByText('要紧吗')).toBeTruthy();
      }
      await waitFor(async () => {
        const records = await DatabaseService.getAIChatRecordsByRelated('report', r.id);
        expect(records.map(s => s.role)).toEqual(stored);
      });
      // And the send button stops spinning with the stream's end; the reply, read back from the
      // store, is shown once and still unfolded
      expect(await screen.findByText('发送')).toBeTruthy();
      const texts = screen.getAllByText(WHOLE);
      // The streamed bubble and the record read back from the store hold the same text; two
      // matches would mean that both are shown.
      expect(texts).toHaveLength(1);
      // No text is measured under test, so the layout event is sent by hand. Five lines are more
      // than the four a folded bubble shows, which brings up the fold control. It reads 收起 because
      // the reply that was just streamed stays unfolded.
      fireEvent(texts[0], 'textLayout', { nativeEvent: { lines: new Array(5).fill({}) } });
      expect(await screen.findByText('收起 ▲')).toBeTruthy();
      expect(alerts()).toEqual([]);
    },
  );

  it('keeps a question that broke off, and its notice, through an edit', async () => {
    const r = await reportWithChat();
    // The third argument breaks the reply off after one line, so 第一段， arrives and 第二段， never does.
    streams(['第一段，', '第二段，'], 400, 1);
    open('ReportDetailScreen', { reportId: r.id });
    await askQuestion();
    await editWhileStreaming(r.id);
    // Nothing of the exchange was stored, so it stays on screen as it was left
    expect(
      await screen.findByText('抱歉，对话失败，请稍后重试。', {}, { timeout: 5000 }),
    ).toBeTruthy();
    expect(screen.getByText('要紧吗')).toBeTruthy();
    expect(screen.getByText('第一段，')).toBeTruthy();
    // Still just the two seeded records: neither the question nor the partial reply was written. A
    // reload from the store therefore cannot bring them back, and the screen has to keep them
    // itself.
    expect(
      (await DatabaseService.getAIChatRecordsByRelated('report', r.id)).map(s => s.role),
    ).toEqual(['auto', 'assistant']);
  });

  it('shows a failed question as a notice and keeps it in the box', async () => {
    const r = await report();
    // One stored request is enough for the screen to open as a chat with its question box.
    await seed('report', r.id, 'auto', '请分析');
    kit.backend.server.on('POST', AI_PATHS.GATEWAY_CHAT, { status: 500, body: '忙' });
    open('ReportDetailScreen', { reportId: r.id });
    const box = await screen.findByPlaceholderText('询问报告分析...');
    fireEvent.changeText(box, '要紧吗');
    fireEvent.press(screen.getByLabelText('发送'));
    expect(await screen.findByText('抱歉，对话失败，请稍后重试。')).toBeTruthy();
    // The box is looked up again after the failure, so the value checked is the one now rendered.
    // The user can send the question again without retyping it.
    expect(screen.getByPlaceholderText('询问报告分析...').props.value).toBe('要紧吗');
  });
});

describe('indicator detail', () => {
  it('lists the owner’s values oldest first with their status, and draws the chart', async () => {
    const { standard, aliases } = await makeStandardIndicator({ name: '血糖' });
    const ids = { standardIndicatorId: standard.id, normalIndicatorId: aliases[0].id };
    // Inserted as days 3, 1, 2, so the order of the cards must come from the collection time and
    // not from insertion. The values also cover each status: 7.20 is above 6.1, 5.5 equals its
    // upper bound and counts as normal, and 3.0 fails the one-sided >3.9. The cards show them as
    // plain numbers: 7.2, 5.5 and 3.
    for (const [d, value, referRange] of [
      [3, '7.20', '3.9-6.1'],
      [1, '5.5', '3.9-5.5'],
      [2, '3.0', '>3.9'],
    ] as const) {
      const r = await report({ collectTime: day(d) });
      await makeIndicatorValue({ reportId: r.id, ...ids, value, referRange });
    }
    // The same account and indicator but another owner. Its value 99 would add a fourth card and
    // make the count 4 if the owner were not part of the query.
    const stranger = await makeReport({
      userId: kit.user.id,
      ownerId: chat.ownerId + 1,
      collectTime: day(4),
    });
    await makeIndicatorValue({ reportId: stranger.id, ...ids, value: '99' });

    open('IndicatorDetailScreen', { indicatorId: standard.id });
    const cards = await screen.findAllByTestId('pointCard');
    expect(
      cards.map(c =>
        within(c)
          .queryAllByText(/./)
          .map(n => n.props.children)
          .join('|'),
      ),
    ).toEqual([
      '2024-03-01|5.5|3.9~5.5|正常',
      '2024-03-02|3|>3.9|偏低',
      '2024-03-03|7.2|3.9~6.1|偏高',
    ]);
    expect(screen.getByText('3 条记录')).toBeTruthy();
    expect(screen.getByTestId('trendChart')).toBeTruthy();

    fireEvent.press(cards[2]);
    await waitFor(() => expect(focused()).toBe('ReportEditScreen'));
  });

  it('charts no point and judges nothing for a value without a number', async () => {
    const { standard, aliases } = await makeStandardIndicator({ name: '尿蛋白' });
    const ids = { standardIndicatorId: standard.id, normalIndicatorId: aliases[0].id };
    // The text value stands between two numeric ones, so leaving it out of the chart must not
    // disturb the points on either side.
    for (const [d, value] of [
      [1, '5.0'],
      [2, '阴性'],
      [3, '6.0'],
    ] as const) {
      const r = await report({ collectTime: day(d) });
      await makeIndicatorValue({ reportId: r.id, ...ids, value, referRange: '4-8' });
    }

    open('IndicatorDetailScreen', { indicatorId: standard.id });
    const cards = await screen.findAllByTestId('pointCard');
    // Kept as lists instead of joined strings: the middle card has three texts where the others
    // have four, which shows that no status is given at all.
    expect(
      cards.map(c =>
        within(c)
          .queryAllByText(/./)
          .map(n => n.props.children),
      ),
    ).toEqual([
      ['2024-03-01', '5', '4~8', '正常'],
      ['2024-03-02', '阴性', '4~8'],
      ['2024-03-03', '6', '4~8', '正常'],
    ]);
    const area = screen.getByTestId('trendChartData');
    // Three cards but two circles: the text value is listed and not plotted.
    expect(area.findAll(n => String(n.type) === 'RNSVGCircle')).toHaveLength(2);
    // The scale runs over the numbers and the range, not down to a 0 for the text.
    const axis = screen
      .getByTestId('trendChart')
      .findAll(n => String(n.type) === 'RNSVGTSpan')
      .map(n => String(n.props.content));
    // Both numbers, 5 and 6, lie inside the range 4-8, so the bottom label 4.00 comes from the
    // range's lower end.
    expect(axis).toContain('4.00');
    expect(axis).not.toContain('0.00');
  });

  it('shows an indicator without values of this owner as empty', async () => {
    // Making the indicator without any value separates this case from the unknown id below: the
    // screen opens with a count of 0 and the chart's empty text, not with the not-found message.
    const { standard } = await makeStandardIndicator({ name: '尿酸' });
    open('IndicatorDetailScreen', { indicatorId: standard.id });
    expect(await screen.findByText('0 条记录')).toBeTruthy();
    expect(screen.getByText('暂无历史数据图表')).toBeTruthy();
    expect(screen.queryByTestId('pointCard')).toBeNull();
  });

  it('says an unknown indicator is not found', async () => {
    open('IndicatorDetailScreen', { indicatorId: 999 });
    expect(await screen.findByText('未找到指标信息')).toBeTruthy();
  });

  it('alerts a failed question with the failure’s text', async () => {
    const { standard } = await makeStandardIndicator({ name: '血糖' });
    await seed('indicator', standard.id, 'auto', '请分析');
    kit.backend.server.on('POST', AI_PATHS.GATEWAY_CHAT, { status: 500, body: '忙' });
    open('IndicatorDetailScreen', { indicatorId: standard.id });
    // A stored chat without newer data offers no new analysis.
    fireEvent.changeText(await screen.findByPlaceholderText('询问指标趋势...'), '正常吗');
    fireEvent.press(screen.getByText('发送'));
    // Title and message are joined by a bar in the alert texts. This screen reports the failure,
    // with its HTTP status, in an alert, whereas the report screen puts a notice into the chat.
    await waitFor(() => expect(alerts()).toContain('发送失败|对话失败（HTTP 500）'));
  });

  it('unfolds a long streamed reply and shows it folded after reopening', async () => {
    const { standard } = await makeStandardIndicator({ name: '血糖' });
    // The break between the pieces falls after a newline, and the joined text has five lines, one
    // more than a folded bubble shows.
    streams(['第一行\n第二行\n', '第三行\n第四行\n第五行'], 50);
    open('IndicatorDetailScreen', { indicatorId: standard.id });
    fireEvent.press(await screen.findByText('AI 分析'));
    const text = await screen.findByText(
      '第一行\n第二行\n第三行\n第四行\n第五行',
      {},
      { timeout: 5000 },
    );
    fireEvent(text, 'textLayout', { nativeEvent: { lines: new Array(5).fill({}) } });
    expect(await screen.findByText('收起 ▲')).toBeTruthy();
    // With no line limit set, the whole reply is visible.
    expect(text.props.numberOfLines).toBeUndefined();

    // The screen must not be replaced before the request and the reply are both stored, because
    // the fresh one can show the reply only by reading it from the store.
    await waitFor(async () =>
      expect(
        await DatabaseService.getAIChatRecordsByRelated('indicator', standard.id),
      ).toHaveLength(2),
    );
    // A fresh visit of the screen, with new bubbles.
    act(() =>
      navigationRef.dispatch(
        StackActions.replace('IndicatorDetailScreen', { indicatorId: standard.id }),
      ),
    );
    const again = await screen.findByText(/第五行$/);
    // The new bubble has had no layout event yet, so it needs its own before the fold control can
    // appear.
    fireEvent(again, 'textLayout', { nativeEvent: { lines: new Array(5).fill({}) } });
    expect(await screen.findByText('展开 ▼')).toBeTruthy();
    // The same text that was unfolded while it streamed is now cut to four lines, as part of a
    // stored chat.
    expect(screen.getByText(/第五行$/).props.numberOfLines).toBe(4);
  });
});

describe('report-type detail', () => {
  // Must equal the width the carousel gives a page: the offset is a multiple of it, and a
  // different width would land between pages.
  const pageWidth = Dimensions.get('window').width - 32;
  // Pages count from 0 here and from 1 on screen, so scrollTo(1) leads to 2 / 3.
  const scrollTo = (page: number) =>
    fireEvent.scroll(screen.getByTestId('carouselList'), {
      nativeEvent: {
        contentOffset: { x: pageWidth * page, y: 0 },
        contentSize: { width: pageWidth * 3, height: 100 },
        layoutMeasurement: { width: pageWidth, height: 100 },
      },
    });

  // Created as days 1, 3, 2, so neither the order of creation nor its reverse gives the expected
  // pages 3, 2, 1. Each report's indicator carries its day in name and value, which tells the
  // pages apart.
  async function typeWithThreeReports() {
    const { sort } = await makeSortType({ name: '血常规' });
    const made = [];
    for (const d of [1, 3, 2]) {
      const r = await report({
        reportTypes: `${sort.id}`,
        collectTime: day(d),
        imagePath: `/r/${d}.jpg`,
      });
      await makeIndicatorValue({ reportId: r.id, indicatorName: `指标${d}`, value: String(d) });
      made.push(r);
    }
    return { sort, made };
  }

  it('pages through the type’s reports newest first and keeps page and content together', async () => {
    const { sort } = await typeWithThreeReports();
    // Has the type but another owner, so the page count must stay at 3.
    const elsewhere = await makeReport({
      userId: kit.user.id,
      ownerId: chat.ownerId + 1,
      reportTypes: `${sort.id}`,
    });
    const view = open('SortDetailScreen', { sortId: sort.id });

    expect(await screen.findByText('1 / 3')).toBeTruthy();
    expect(screen.getAllByTestId('carouselPage')).toHaveLength(3);
    expect(screen.getByText('指标3')).toBeTruthy();
    scrollTo(1);
    expect(await screen.findByText('2 / 3')).toBeTruthy();
    expect(screen.getByText('指标2')).toBeTruthy();

    // Hidden and shown again, the carousel comes back on the page the content follows.
    fireEvent.press(screen.getByLabelText('隐藏报告图片'));
    expect(screen.queryByText('2 / 3')).toBeNull();
    fireEvent.press(screen.getByLabelText('显示报告图片'));
    expect(screen.getByText('2 / 3')).toBeTruthy();
    expect(screen.getByText('指标2')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('更多'));
    fireEvent.press(screen.getByText('编辑当前报告'));
    await waitFor(() => expect(focused()).toBe('ReportEditScreen'));
    const { reportId } = paramsOf(view, 'ReportEditScreen') as { reportId: number };
    // The report handed to the editor is identified by its collection day: the second page, newest
    // first, is day 2. An editor opened on the first page's report would give day 3.
    expect((await DatabaseService.getReportById(reportId))?.collectTime).toBe(day(2));
    expect(reportId).not.toBe(elsewhere.id);
  });

  it('reads each page’s values as the pages turn to it, not all at the start', async () => {
    // Given five reports of the type, newest first on the pages 指标5 … 指标1
    const { sort } = await makeSortType({ name: '肝功能' });
    // Filled in order of day, so it runs opposite to the pages: values[2] is 指标3 on the third page
    // and values[0] is 指标1 on the fifth.
    const values = [];
    for (const d of [1, 2, 3, 4, 5]) {
      const r = await report({
        reportTypes: `${sort.id}`,
        collectTime: day(d),
        content: JSON.stringify([{ line: `第${d}份的文字` }]),
      });
      values.push(
        await makeIndicatorValue({ reportId: r.id, indicatorName: `指标${d}`, value: `${d}.0` }),
      );
    }
    open('SortDetailScreen', { sortId: sort.id });
    // Waiting for the first page matters: the rows are changed afterwards, so a 3.0 or 1.0 seen
    // later would be a value kept from the opening.
    expect(await screen.findByText('指标5')).toBeTruthy();
    expect(screen.getByText('第5份的文字')).toBeTruthy();

    // When the values of the third and the last page change after the screen opened
    await DatabaseService.updateIndicatorValue(values[2].id, { value: '33' });
    await DatabaseService.updateIndicatorValue(values[0].id, { value: '11' });

    // Then turning to a page shows its values as they are when it is turned to
    scrollTo(1);
    expect(await screen.findByText('4.0')).toBeTruthy();
    scrollTo(2);
    // The third page is two away from the one the screen opened on, and its value was changed from
    // 3.0 to 33 in the meantime.
    expect(await screen.findByText('33')).toBeTruthy();
    // A jump past the neighbours reads the page it lands on.
    scrollTo(4);
    expect(await screen.findByText('11')).toBeTruthy();
    expect(screen.getByText('指标1')).toBeTruthy();
    // Its text comes with its values: the list of pages holds no report's text.
    expect(screen.getByText('第1份的文字')).toBeTruthy();
    expect(screen.queryByText('第5份的文字')).toBeNull();
    scrollTo(0);
    // Going back to the first page must bring its own value again, not leave the last page's 11 in
    // place.
    expect(await screen.findByText('5.0')).toBeTruthy();
  });

  // The types are a comma-separated list of ids that has to be matched by whole entries. Type 1 is
  // the telling case: as plain text, 12,3 contains a 1, yet the report is not of that type.
  it.each([
    ['12,3 on type 12', '12,3', 12, true],
    ['12,3 on type 3', '12,3', 3, true],
    ['12,3 on type 1', '12,3', 1, false],
  ])('a report typed %s shows: %p', async (_, types, sortId, shown) => {
    // The ids in the table rely on a fresh store numbering these types from 1 to 12 in the order
    // they are made. The name carries the same number, so the title awaited below confirms that
    // the right type was opened.
    for (let id = 1; id <= 12; id++) {
      await makeSortType({ name: `类型${id}` });
    }
    await report({ reportTypes: types, collectTime: day(1), imagePath: '/r/x.jpg' });
    open('SortDetailScreen', { sortId });
    await screen.findByText(`类型${sortId}`);
    expect(screen.queryAllByTestId('carouselPage')).toHaveLength(shown ? 1 : 0);
    expect(!!screen.queryByText('暂无图片')).toBe(!shown);
  });

  it('offers a new analysis in its own dialog when the stored chat has no request', async () => {
    const { sort } = await typeWithThreeReports();
    // The stored chat holds a question but no record with the role 'auto', which is what leads to
    // the offer of a new analysis.
    await seed('sort', sort.id, 'user', '以前的问题');
    open('SortDetailScreen', { sortId: sort.id });
    expect(await screen.findByText('检测到新报告')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    // Exactly one request: accepting the dialog must start the analysis once.
    await waitFor(() =>
      expect(kit.backend.server.requestsTo(AI_PATHS.GATEWAY_CHAT)).toHaveLength(1),
    );
    const sent = bodyOf(kit.backend.server.requestsTo(AI_PATHS.GATEWAY_CHAT)[0])
      .messages as unknown[];
    expect(sent).toHaveLength(2);
    expect(await screen.findByText('您好，报告整体正常。', {}, { timeout: 5000 })).toBeTruthy();
    // The images stay in chat mode; the content gives way.
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect(screen.queryByTestId('sortContent')).toBeNull();
  });

  it('shows the completion day where a report has no collection time', async () => {
    const { sort } = await makeSortType({ name: '尿常规' });
    // The first report has a completion time to fall back on, the second is given neither time.
    await report({ reportTypes: `${sort.id}`, finishTime: day(9) });
    await report({ reportTypes: `${sort.id}` });
    open('SortDetailScreen', { sortId: sort.id });
    expect(await screen.findByText('2024-03-09')).toBeTruthy();
    // The pattern is anchored at both ends and so counts texts that are a date and nothing more.
    // One match for two reports means that the one without either time shows no date, instead of
    // one made from a zero such as 1970-01-01.
    expect(screen.queryAllByText(/^\d{4}-\d{2}-\d{2}$/)).toHaveLength(1);
  });
});
