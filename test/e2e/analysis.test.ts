/**
 * @jest-environment node
 */
// A recognized report's detail screen in the browser: its AI analysis streamed in from the
// stand-in, then one of its indicators with the trend chart drawn.
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_ANALYSIS } from '../../web/server/demo';
import { AI_PATHS } from '../../standin/ai';
import { consentToTabs, recognizeSamplePhoto, setupRoad } from './harness';

jest.setTimeout(120_000);

const road = setupRoad('analysis');
let profile: BrowserContext;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  profile = await road.newProfile();
  page = await road.newPage(profile, errors);
});
afterAll(() => profile?.close());

const header = (title: string) => page.getByRole('heading', { name: title, exact: true });
const hits = () => page.getByTestId('SearchList');

/** Searches the search tab for `word` and waits for the marked hit. */
async function search(word: string): Promise<void> {
  await page.getByRole('tab', { name: '搜索' }).click();
  await page.getByPlaceholder('搜索指标或报告类型').fill(word);
  await hits().getByTestId('mark-keyword').first().waitFor();
}

describe('analysing a recognized report', () => {
  it('opens the report detail screen from a search hit', async () => {
    await consentToTabs(page, road.url);
    await recognizeSamplePhoto(page);
    await search('静脉');
    await hits().getByText('查看报告 ›').click();
    await header('报告详情').waitFor();
    await page.getByTestId('indicatorsCard').getByText('白细胞计数').waitFor();
    await page.screenshot({ path: road.shot('01-detail') });
  });

  it('streams the AI analysis into the chat, piece by piece', async () => {
    const before = road.server.requestsTo(AI_PATHS.GATEWAY_CHAT).length;
    await page.getByRole('button', { name: 'AI 分析' }).click();
    // The first pieces show while the rest is still on its way: no question box yet.
    await page.getByText(DEMO_ANALYSIS[0]).waitFor();
    expect(await page.getByText(DEMO_ANALYSIS.join('')).count()).toBe(0);
    await page.getByText(DEMO_ANALYSIS.join('')).waitFor();
    await page.getByPlaceholder('询问报告分析...').waitFor();
    const asked = road.server.requestsTo(AI_PATHS.GATEWAY_CHAT).slice(before);
    expect(asked).toHaveLength(1);
    expect(asked[0].json()).toMatchObject({ stream: true });
    await page.screenshot({ path: road.shot('02-analysis') });
  });

  it('opens one indicator of the report and draws its trend chart', async () => {
    await page.getByRole('button', { name: '返回' }).click();
    await header('报告详情').waitFor({ state: 'detached' });
    await search('血红蛋白');
    await hits()
      .getByRole('button', { name: /^血红蛋白 128 .*趋势图 ›$/ })
      .click();
    await header('血红蛋白').waitFor();
    await page.getByText('1 条记录').waitFor();
    const chart = page.getByTestId('trendChartData');
    // One report so far: one dot on the chart, where the line through the points starts.
    const dot = chart.locator('circle');
    await dot.waitFor();
    expect(await dot.count()).toBe(1);
    const line = (await chart.locator('path').first().getAttribute('d')) ?? '';
    const [cx, cy] = await Promise.all([dot.getAttribute('cx'), dot.getAttribute('cy')]);
    expect(line).toMatch(new RegExp(`^M\\s*${cx}[ ,]${cy}`));
    expect(line).not.toContain('NaN');
    // The fixed value axis beside it carries the labels of its segments.
    expect(
      await page.getByTestId('trendChart').locator('svg').first().locator('text').count(),
    ).toBeGreaterThan(1);
    await page.screenshot({ path: road.shot('03-indicator') });
  });

  it('ran without page errors', () => {
    expect(errors).toEqual([]);
  });
});
