/*
 * Checks the screen that shows one indicator's history for one owner, together with its AI chat.
 * The shared kit supplies the account, the current owner, a scripted backend and a function that
 * opens a route. Tests first write indicators, reports and chat records to the store, then open
 * the screen and read the cards, the chart's SVG nodes or the chat bubbles. Data has to be in
 * place before the screen opens, because these tests send no reload signal.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import DatabaseService from '../../src/data/DatabaseService';
import { makeIndicatorValue, makeReport, makeStandardIndicator } from '../support/factories';
import { navigationRef } from '../support/screens';
import { AI_PATHS } from '../../standin/ai';

import { setupDetailKit } from './detailKit';

const { chat, kit, seed, streams, alerts, focused, day, open, report } = setupDetailKit();

describe('indicator detail', () => {
  it('lists the owner’s values oldest first with their status, and draws the chart', async () => {
    const { standard, aliases } = await makeStandardIndicator({ name: '血糖' });
    // A value is linked both to the standard indicator and to one of its aliases; the screen is
    // opened by the standard one.
    const ids = { standardIndicatorId: standard.id, normalIndicatorId: aliases[0].id };
    // Written in the order 3, 1, 2, so the ascending list expected below cannot come from
    // insertion order.
    for (const [d, value, referRange] of [
      [3, '7.20', '3.9-6.1'],
      [1, '5.5', '3.9-5.5'],
      [2, '3.0', '>3.9'],
    ] as const) {
      const r = await report({ collectTime: day(d) });
      await makeIndicatorValue({ reportId: r.id, ...ids, value, referRange });
    }
    // Same account and same indicator but another owner. If the query ignored the owner, this
    // value of 99 would appear as a fourth card.
    const stranger = await makeReport({
      userId: kit.user.id,
      ownerId: chat.ownerId + 1,
      collectTime: day(4),
    });
    await makeIndicatorValue({ reportId: stranger.id, ...ids, value: '99' });

    open('IndicatorDetailScreen', { indicatorId: standard.id });
    const cards = await screen.findAllByTestId('pointCard');
    // Every text in a card is joined with a bar, so one string fixes the date, value, range and
    // status and their order. Numbers lose trailing zeros (7.20 becomes 7.2) and the range's
    // hyphen becomes a tilde. A value equal to the upper limit, 5.5 in 3.9-5.5, still counts as
    // normal, while 3 fails the one-sided range >3.9 and is low.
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
    // Left as arrays, so that the text value's missing status shows as a shorter row: three
    // entries instead of four.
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
    // Three cards but two circles: the text value keeps its place in the list and gets no dot.
    // Nodes are found by their native SVG type name, so this depends on how the chart library
    // renders.
    expect(area.findAll(n => String(n.type) === 'RNSVGCircle')).toHaveLength(2);
    // The scale runs over the numbers and the range, not down to a 0 for the text.
    const axis = screen
      .getByTestId('trendChart')
      .findAll(n => String(n.type) === 'RNSVGTSpan')
      .map(n => String(n.props.content));
    expect(axis).toContain('4.00');
    expect(axis).not.toContain('0.00');
  });

  it('shows an indicator without values of this owner as empty', async () => {
    const { standard } = await makeStandardIndicator({ name: '尿酸' });
    open('IndicatorDetailScreen', { indicatorId: standard.id });
    expect(await screen.findByText('0 条记录')).toBeTruthy();
    expect(screen.getByText('暂无历史数据图表')).toBeTruthy();
    expect(screen.queryByTestId('pointCard')).toBeNull();
  });

  it('says an unknown indicator is not found', async () => {
    // This test creates no indicator, so the id matches nothing in the store.
    open('IndicatorDetailScreen', { indicatorId: 999 });
    expect(await screen.findByText('未找到指标信息')).toBeTruthy();
  });

  it('alerts a failed question with the failure’s text', async () => {
    const { standard } = await makeStandardIndicator({ name: '血糖' });
    // A stored request puts the screen into its chat at once, so the question box is there without
    // an analysis being run first.
    await seed('indicator', standard.id, 'auto', '请分析');
    kit.backend.server.on('POST', AI_PATHS.GATEWAY_CHAT, { status: 500, body: '忙' });
    open('IndicatorDetailScreen', { indicatorId: standard.id });
    // A stored chat without newer data offers no new analysis.
    fireEvent.changeText(await screen.findByPlaceholderText('询问指标趋势...'), '正常吗');
    fireEvent.press(screen.getByText('发送'));
    await waitFor(() => expect(alerts()).toContain('发送失败|对话失败（HTTP 500）'));
  });

  it('unfolds a long streamed reply and shows it folded after reopening', async () => {
    const { standard } = await makeStandardIndicator({ name: '血糖' });
    streams(['第一行\n第二行\n', '第三行\n第四行\n第五行'], 50);
    open('IndicatorDetailScreen', { indicatorId: standard.id });
    fireEvent.press(await screen.findByText('AI 分析'));
    const text = await screen.findByText(
      '第一行\n第二行\n第三行\n第四行\n第五行',
      {},
      { timeout: 5000 },
    );
    // The test renderer lays out no text, so the line count that decides about folding has to be
    // reported by hand. Five lines is one more than the four that a folded bubble shows.
    fireEvent(text, 'textLayout', { nativeEvent: { lines: new Array(5).fill({}) } });
    expect(await screen.findByText('收起 ▲')).toBeTruthy();
    // No line limit means the reply that has just streamed in stays fully open, although it is
    // long enough to fold.
    expect(text.props.numberOfLines).toBeUndefined();

    // The second visit reads the chat from the store, so both the request and the reply must be
    // saved before the screen is replaced.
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
    fireEvent(again, 'textLayout', { nativeEvent: { lines: new Array(5).fill({}) } });
    expect(await screen.findByText('展开 ▼')).toBeTruthy();
    // The same text with the same five lines is now limited to four, because it comes from the
    // store and was not streamed during this visit.
    expect(screen.getByText(/第五行$/).props.numberOfLines).toBe(4);
  });
});
