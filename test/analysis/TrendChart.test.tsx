import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Dimensions } from 'react-native';
import IndicatorDetailScreen from '../../src/analysis/IndicatorDetailScreen';
import DatabaseService from '../../src/data/DatabaseService';
import { makeStandardIndicator } from '../support/factories';
import { renderStack } from '../support/screens';
import { setupChatKit } from './chatKit';

const chat = setupChatKit();
const { kit } = chat;

const POINTS = 42_000;
const SPIKE_AT = 20_000;
const dayLabel = (i: number) => {
  const d = new Date(1950, 0, 1 + i);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/** One value of the indicator a day for 42,000 days, with one spike in the middle. */
async function longHistory(): Promise<number> {
  const { standard, aliases } = await makeStandardIndicator({ name: '血糖' });
  await DatabaseService.executeInTransaction(async tx => {
    for (let i = 0; i < POINTS; i++) {
      const reportId = await tx.insertReport({
        userId: kit.user.id,
        ownerId: chat.ownerId,
        ownerName: '妈妈',
        ownerNamePos: '',
        imagePath: '',
        imageUrl: '',
        serverId: -1,
        collectTime: new Date(1950, 0, 1 + i, 9).getTime(),
        finishTime: 0,
        reportTypes: '',
        failReason: '',
      });
      await tx.insertIndicatorValue({
        reportId,
        standardIndicatorId: standard.id,
        normalIndicatorId: aliases[0].id,
        value: i === SPIKE_AT ? '900' : String(4 + (i % 3)),
        unit: 'mmol/L',
        referRange: i === POINTS - 1 ? '3.9-6.1' : '',
        namePos: '',
        valuePos: '',
        referPos: '',
        sequence: 0,
      });
    }
  });
  return standard.id;
}

/** The drawn elements of the data area by kind, read from the rendered tree. */
function drawn() {
  const area = screen.getByTestId('trendChartData');
  const count = (type: string) => area.findAll(n => String(n.type) === type).length;
  const texts = (node: ReactTestInstance) =>
    node.findAll(n => String(n.type) === 'RNSVGTSpan').map(n => String(n.props.content));
  return {
    dots: count('RNSVGCircle'),
    // The value line and the bracket marks.
    paths: count('RNSVGPath'),
    labels: texts(area),
    axis: texts(screen.getByTestId('trendChart')).filter(t => /^\d+\.\d\d$/.test(t)),
  };
}

it('draws and scrolls a history of 42,000 points with a bounded drawing', async () => {
  // Given an indicator found on 42,000 reports of the owner
  const indicatorId = await longHistory();

  // When its screen opens
  renderStack(
    [
      { name: 'IndicatorDetailScreen', component: IndicatorDetailScreen },
      { name: 'ReportEditScreen' },
      { name: 'FeedbackScreen' },
      { name: 'WXLoginScreen' },
    ],
    { initialRoute: 'IndicatorDetailScreen', initialParams: { indicatorId } },
  );
  expect(await screen.findByText('42000 条记录', {}, { timeout: 20_000 })).toBeTruthy();

  // Then only the start of the chart is drawn, on the scale of the whole series: up to the
  // spike, down to the range of the last point
  const viewport = Dimensions.get('window').width - 32 - 72;
  const bound = Math.ceil((2.5 * viewport) / 72);
  const start = drawn();
  expect(start.labels[0]).toBe(dayLabel(0));
  expect(start.dots).toBeGreaterThan(3);
  expect(start.dots).toBeLessThanOrEqual(bound);
  expect(start.labels).toHaveLength(start.dots);
  expect(start.paths).toBe(1);
  expect(start.axis).toEqual(['900.00', '675.98', '451.95', '227.93', '3.90']);

  // When the user scrolls to the spike, then to the end
  const scroll = (x: number) =>
    fireEvent.scroll(screen.getByTestId('trendChartScroll'), {
      nativeEvent: { contentOffset: { x, y: 0 } },
    });
  const xOf = (i: number) => 36 + (i * (72 * POINTS - 36)) / POINTS;
  scroll(xOf(SPIKE_AT) - viewport / 2);
  const middle = drawn();
  expect(middle.labels).toContain(dayLabel(SPIKE_AT));
  expect(middle.labels).not.toContain(dayLabel(0));
  expect(middle.dots).toBeLessThanOrEqual(bound);

  scroll(72 * POINTS - viewport);
  const end = drawn();
  expect(end.labels[end.labels.length - 1]).toBe(dayLabel(POINTS - 1));
  expect(end.dots).toBeLessThanOrEqual(bound);
  // The last point's own range: its two bracket marks beside the line.
  expect(end.paths).toBe(3);
  expect(end.axis).toEqual(start.axis);
});
