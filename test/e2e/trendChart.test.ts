/**
 * @jest-environment node
 */
// The indicator screen at a phone's width, with a history of five values against a range and a
// long indicator name: every value-axis label shows whole beside the data area, and the name
// wraps within its row.
import type { BrowserContext, Page } from 'playwright-core';
import { consentToTabs, PHONE, probe, recognizeSamplePhoto, setupRoad } from './harness';

jest.setTimeout(120_000);

const road = setupRoad('trend-chart');
let profile: BrowserContext;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  profile = await road.newProfile(PHONE);
  page = await road.newPage(profile, errors);
});
afterAll(() => profile?.close());

const LONG_NAME = '血红蛋白浓度（静脉血，全自动血液分析仪法测定）';

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The value axis's box and the box of each of its labels, as the page lays them out. */
const axisBoxes = () =>
  probe<{ picture: Box; texts: Array<Box & { text: string }> }>(page, 'pictureTexts', 'trendChart');

describe('the trend of an indicator with five values', () => {
  it('opens from a search hit', async () => {
    await consentToTabs(page, road.url);
    await recognizeSamplePhoto(page);
    await probe(page, 'indicatorHistory', {
      indicator: '血红蛋白',
      values: ['5.2', '6.1', '7.4', '8.3', '9.5'],
      range: '3.9-6.1',
      name: LONG_NAME,
    });
    await page.reload();
    await page.getByRole('tab', { name: '搜索' }).click();
    await page.getByPlaceholder('搜索指标或报告类型').fill('血红蛋白');
    await page
      .getByTestId('SearchList')
      .getByRole('button', { name: / 5\.2 .*趋势图 ›$/ })
      .click();
    await page.getByRole('heading', { name: LONG_NAME, exact: true }).waitFor();
    await page.getByText('5 条记录').waitFor();
    await page.getByTestId('trendChartData').locator('circle').nth(4).waitFor();
  });

  it('shows every value-axis label whole inside the axis', async () => {
    const { picture: axis, texts: labels } = await axisBoxes();
    await page.screenshot({ path: road.shot('01-chart') });
    expect(labels.map(l => l.text)).toEqual(['9.50', '8.10', '6.70', '5.30', '3.90']);
    const cut = labels.filter(
      l => l.left < axis.left || l.right > axis.right || l.top < axis.top || l.bottom > axis.bottom,
    );
    expect(cut.map(l => l.text)).toEqual([]);
  });

  it('wraps a long indicator name within its row', async () => {
    const info = page.getByTestId('indicatorInfo');
    const [name, label, oneLine] = await Promise.all([
      info.getByText(LONG_NAME, { exact: true }).boundingBox(),
      info.getByText('指标名称').boundingBox(),
      info.getByText('5 条记录').boundingBox(),
    ]);
    if (!name || !label || !oneLine) {
      throw new Error('the info rows are not laid out');
    }
    expect(name.x + name.width).toBeLessThanOrEqual(390);
    expect(name.x).toBeGreaterThan(label.x + label.width);
    expect(name.height).toBeGreaterThan(oneLine.height * 1.5);
  });

  it('ran without page errors', () => {
    expect(errors).toEqual([]);
  });
});
