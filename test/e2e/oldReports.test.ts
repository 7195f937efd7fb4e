/**
 * @jest-environment node
 */
// A report collected before 1970 and a value without a number, on every screen that shows them,
// at a phone's width.
import type { BrowserContext, Page } from 'playwright-core';
import { consentToTabs, PHONE, probe, recognizeSamplePhoto, setupRoad } from './harness';

jest.setTimeout(120_000);

/**
 * The tests below share one page and one stored report, so they must run in the order written.
 */
const road = setupRoad('old-reports');
let profile: BrowserContext;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  profile = await road.newProfile(PHONE);
  page = await road.newPage(profile, errors);
});
// The optional call covers a setup that failed before a profile was assigned.
afterAll(() => profile?.close());

const header = (title: string) => page.getByRole('heading', { name: title, exact: true });
const hits = () => page.getByTestId('SearchList');

describe('a report collected in 1965 with a negative result', () => {
  it('is stored so', async () => {
    await consentToTabs(page, road.url);
    await recognizeSamplePhoto(page);
    // The probe writes straight to the store. It takes the month as 6 and subtracts one for Date,
    // so the time is 15 June 1965, 08:20 local, a negative timestamp. Indicators not named in
    // `values` keep their numbers.
    await probe(page, 'rewriteReport', {
      collect: [1965, 6, 15, 8, 20],
      values: { 白细胞计数: '阴性' },
    });
    // Loading the app again makes the screens read the rewritten report from the store.
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor();
  });

  it('shows its collection time on the history card and in the editor', async () => {
    await page.getByRole('tab', { name: '历史' }).click();
    const card = page.getByTestId('historyCard');
    await card.getByText('采样时间：1965-06-15 08:20').waitFor();
    await page.screenshot({ path: road.shot('01-history') });
    await card.getByText('血常规').first().click();
    await page.getByText('采集时间').waitFor();
    await page.getByText('1965-06-15 08:20', { exact: true }).waitFor();
    await page.screenshot({ path: road.shot('02-editor') });
    // The search tab must be back in view, because the next test starts by pressing it.
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByRole('tab', { name: '搜索' }).waitFor();
  });

  it('shows its collection date on the search card', async () => {
    await page.getByRole('tab', { name: '搜索' }).click();
    await page.getByPlaceholder('搜索指标或报告类型').fill('白细胞');
    await hits().getByTestId('mark-keyword').first().waitFor();
    await hits().getByText('采集时间: 1965-06-15').waitFor();
    await page.screenshot({ path: road.shot('03-search') });
  });

  it('charts no point for the negative result and judges it neither high nor low', async () => {
    await hits()
      .getByRole('button', { name: /^白细胞计数 阴性 .*趋势图 ›$/ })
      .click();
    await header('白细胞计数').waitFor();
    // The negative result still counts as a record, although it gives the chart no point.
    await page.getByText('1 条记录').waitFor();
    const card = page.getByTestId('pointCard');
    await card.getByText('阴性').waitFor();
    // count() doesn't wait, so the wait for the card's value above has to come first.
    expect(await card.getByText('1965-06-15').count()).toBe(1);
    expect(await card.getByText(/偏低|偏高|正常/).count()).toBe(0);
    expect(await page.getByTestId('trendChartData').locator('circle').count()).toBe(0);
    await page.screenshot({ path: road.shot('04-indicator') });
  });

  it('ran without page errors', () => {
    expect(errors).toEqual([]);
  });
});
