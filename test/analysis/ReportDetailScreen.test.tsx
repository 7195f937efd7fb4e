/*
 * Checks the report screen: its values and text, its reload when a report is edited, and an AI
 * reply that streams in while the report changes underneath. Tests write reports, values and chat
 * records to the store, script the backend's reply in pieces, and open the screen by report id. A
 * later change in the store reaches the screen through the REPORT_EDITED broadcast, so tests write
 * first and broadcast afterwards. Two tables also run the indicator and report-type screens
 * through the same read failures.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { sendBroadcast } from '../../src/data/BroadcastReceiver';
import DatabaseService from '../../src/data/DatabaseService';
import {
  makeIndicatorValue,
  makeOwner,
  makeReport,
  makeSortType,
  makeStandardIndicator,
} from '../support/factories';
import { paramsOf } from '../support/screens';
import { AI_PATHS } from '../../standin/ai';

import { setupDetailKit } from './detailKit';

const { chat, kit, seed, streams, alerts, focused, day, open, report } = setupDetailKit();

describe('report detail', () => {
  // The three values cover the three ways of marking: 5.6 lies above 3.5-5.5 and gets an arrow,
  // 3.5 equals the lower limit and gets none, and a text result cannot be compared. The sequence
  // numbers fix the row order.
  async function reportWithValues() {
    // String.raw keeps the backslash in the stored text. \9 is not a valid JSON escape, so a plain
    // JSON.parse would throw on this content; the screen is still expected to show the line.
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
    streams(['报告显示', '血糖偏高，', '建议复查。'], 300);
    open('ReportDetailScreen', { reportId: r.id });

    const rows = await screen.findAllByTestId('indicatorCardRow');
    // A row's texts are joined into one string, so the arrow has to be in the same text as its
    // value.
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
    // Without this check, a screen that waited for the whole reply and drew it in one go could
    // pass as well.
    expect(screen.queryByText('报告显示血糖偏高，建议复查。')).toBeNull();
    expect(
      await screen.findByText('报告显示血糖偏高，建议复查。', {}, { timeout: 5000 }),
    ).toBeTruthy();
    // In chat mode the card and the text give way to the chat.
    expect(screen.queryByTestId('indicatorsCard')).toBeNull();
    expect(screen.getByText('AI 对话')).toBeTruthy();
    await waitFor(() => expect(screen.getByPlaceholderText('询问报告分析...')).toBeTruthy());
    // The records are written after the text is complete on screen, so the store is polled. The
    // request is kept under the role auto, which sets it apart from a typed question.
    await waitFor(async () => {
      const stored = await DatabaseService.getAIChatRecordsByRelated('report', r.id);
      expect(stored.map(s => s.role)).toEqual(['auto', 'assistant']);
    });
    expect(alerts()).toEqual([]);
  });

  it('folds a card of four rows to three', async () => {
    // Three values from the helper plus one more make four, the first count here that has a row to
    // hide.
    const r = await reportWithValues();
    await makeIndicatorValue({ reportId: r.id, indicatorName: '血脂', value: '1', sequence: 3 });
    open('ReportDetailScreen', { reportId: r.id });
    expect(await screen.findAllByTestId('indicatorCardRow')).toHaveLength(3);
    fireEvent.press(screen.getByLabelText('展开'));
    expect(screen.getAllByTestId('indicatorCardRow')).toHaveLength(4);
  });

  it('says a report of another account is not found', async () => {
    // The owner is the current one and only the account differs, so the account alone must be
    // enough to hide the report.
    const r = await makeReport({ userId: kit.user.id + 1, ownerId: chat.ownerId });
    open('ReportDetailScreen', { reportId: r.id });
    expect(await screen.findByText('未找到报告信息')).toBeTruthy();
  });

  it.each([
    ['ReportDetailScreen', { reportId: 1 }],
    ['IndicatorDetailScreen', { indicatorId: 1 }],
    ['SortDetailScreen', { sortId: 1 }],
  ] as const)('%s says a failed read as the whole screen', async (route, params) => {
    // With the store closed before the screen opens, the very first read fails. The ids in the
    // table need not exist, since no lookup gets that far.
    await DatabaseService.close();
    open(route, params);
    expect(await screen.findByText('加载数据失败')).toBeTruthy();
  });

  it.each([
    {
      route: 'ReportDetailScreen' as const,
      // Each case creates its own data and returns the route parameters, the report to name in the
      // broadcast, and a text that proves the content is on screen.
      given: async () => {
        const r = await report();
        await makeIndicatorValue({ reportId: r.id, indicatorName: '血糖', value: '5.6' });
        return { params: { reportId: r.id }, reportId: r.id, shows: '5.6' };
      },
    },
    {
      route: 'IndicatorDetailScreen' as const,
      // This screen is opened by indicator, not by report, so the value needs the indicator links,
      // and the record count serves as the visible proof.
      given: async () => {
        const { standard, aliases } = await makeStandardIndicator({ name: '血糖' });
        const r = await report({ collectTime: day(1) });
        await makeIndicatorValue({
          reportId: r.id,
          standardIndicatorId: standard.id,
          normalIndicatorId: aliases[0].id,
          value: '5.6',
        });
        return { params: { indicatorId: standard.id }, reportId: r.id, shows: '1 条记录' };
      },
    },
    {
      route: 'SortDetailScreen' as const,
      // The type's id is stored in the report as text, which is what ties the report to the screen
      // opened by that type.
      given: async () => {
        const { sort } = await makeSortType({ name: '血常规' });
        const r = await report({ reportTypes: `${sort.id}`, collectTime: day(1) });
        await makeIndicatorValue({ reportId: r.id, indicatorName: '血糖', value: '5.6' });
        return { params: { sortId: sort.id }, reportId: r.id, shows: '5.6' };
      },
    },
  ])('$route keeps what it showed when a reload fails', async ({ route, given }) => {
    const { params, reportId, shows } = await given();
    open(route, params);
    // The first load has to succeed before the store is closed, otherwise there would be nothing
    // for the screen to keep.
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
    // The value is changed directly in the store, which tells the screen nothing. The old 5.6
    // stays until a broadcast makes the screen read again.
    const [first] = await DatabaseService.getIndicatorValuesByReportId(r.id);
    await DatabaseService.updateIndicatorValue(first.id, { value: '4.0' });
    // A broadcast for another report must not cause a reload; the changed value is already stored,
    // so a reload would bring 4.0.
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
    expect(paramsOf(view, 'ReportEditScreen')).toEqual({ reportId: r.id });
  });

  // The editor's leave sends REPORT_EDITED after its writes; here the owner changes while a reply
  // is still on its way, and the screen reloads the report and the chat under the stream.
  async function editWhileStreaming(reportId: number) {
    const dad = await makeOwner({ userId: kit.user.id, name: '爸爸' });
    // Waits for the first piece, so the edit falls into a running stream and not before it.
    expect(await screen.findByText(/^第一段，/, {}, { timeout: 5000 })).toBeTruthy();
    await DatabaseService.updateReport(reportId, { ownerId: dad.id, ownerName: '爸爸' });
    act(() => sendBroadcast('REPORT_EDITED', { reportId }));
    await screen.findByText('报告图片');
  }

  // Leaves the question sent but the reply not awaited, so the caller can act while it streams.
  async function askQuestion() {
    fireEvent.changeText(await screen.findByPlaceholderText('询问报告分析...'), '要紧吗');
    fireEvent.press(screen.getByLabelText('发送'));
  }

  // The stored request and reply open the screen in its chat, so a question can be typed without
  // running an analysis first.
  async function reportWithChat() {
    const r = await report({ imagePath: '/r/1.jpg' });
    await seed('report', r.id, 'auto', '请分析', 1);
    await seed('report', r.id, 'assistant', '先前的分析', 2);
    return r;
  }

  // The streamed pieces joined together. It has five lines, one more than a folded bubble shows,
  // so the same text can also test the folding.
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
      // The data is created by the case itself: the analysis starts from a report without a chat,
      // the question from one that already has a request and a reply.
      const r = await subject();
      streams(['第一段，', '第二段，', '第三段。\n二\n三\n四'], 400);
      open('ReportDetailScreen', { reportId: r.id });
      await begin();

      // When the report's owner is changed while the reply streams
      await editWhileStreaming(r.id);

      // Then the reply goes on growing where it was, and is whole on screen when it is stored
      expect(await screen.findByText(/^第一段，第二段，/, {}, { timeout: 5000 })).toBeTruthy();
      expect(await screen.findByText(WHOLE, {}, { timeout: 5000 })).toBeTruthy();
      // Only this case has a typed question. It must survive the reload although it was not yet
      // stored when the edit came.
      if (start === 'question') {
        expect(screen.getByText('要紧吗')).toBeTruthy();
      }
      // The roles are compared in order, so a reply saved twice or an exchange saved in the wrong
      // order fails.
      await waitFor(async () => {
        const records = await DatabaseService.getAIChatRecordsByRelated('report', r.id);
        expect(records.map(s => s.role)).toEqual(stored);
      });
      // And the send button stops spinning with the stream's end; the reply, read back from the
      // store, is shown once and still unfolded
      expect(await screen.findByText('发送')).toBeTruthy();
      // The reply exists both as the streamed bubble and as a stored record. If the reload added
      // the record beside the bubble, two matches would be found.
      const texts = screen.getAllByText(WHOLE);
      expect(texts).toHaveLength(1);
      // Five lines are reported by hand, as no text layout runs here. The label for folding shows
      // that the bubble is still open, as a reply streamed in this visit should be.
      fireEvent(texts[0], 'textLayout', { nativeEvent: { lines: new Array(5).fill({}) } });
      expect(await screen.findByText('收起 ▲')).toBeTruthy();
      expect(alerts()).toEqual([]);
    },
  );

  it('keeps a question that broke off, and its notice, through an edit', async () => {
    const r = await reportWithChat();
    // The last argument breaks the stream off after one piece, so the second piece never arrives
    // and the text on screen ends at 第一段，.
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
    // Still only the two seeded records: neither the question nor the partial reply was saved.
    // What is on screen therefore lives in the screen's own state, and a reload that rebuilt the
    // chat from the store alone would lose it.
    expect(
      (await DatabaseService.getAIChatRecordsByRelated('report', r.id)).map(s => s.role),
    ).toEqual(['auto', 'assistant']);
  });

  it('shows a failed question as a notice and keeps it in the box', async () => {
    const r = await report();
    // A stored request makes the chat and its question box available from the start.
    await seed('report', r.id, 'auto', '请分析');
    kit.backend.server.on('POST', AI_PATHS.GATEWAY_CHAT, { status: 500, body: '忙' });
    open('ReportDetailScreen', { reportId: r.id });
    const box = await screen.findByPlaceholderText('询问报告分析...');
    fireEvent.changeText(box, '要紧吗');
    fireEvent.press(screen.getByLabelText('发送'));
    expect(await screen.findByText('抱歉，对话失败，请稍后重试。')).toBeTruthy();
    // The box is looked up again and must still hold the question, so the user can send it once
    // more without retyping.
    expect(screen.getByPlaceholderText('询问报告分析...').props.value).toBe('要紧吗');
  });
});
