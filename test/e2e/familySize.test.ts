/**
 * @jest-environment node
 */
// The list and detail screens with a family's worth of reports: 3,000 reports, each with 3 KB
// of text and 20 values, stored through the page's own store. Each screen is opened from the
// tap that leads to it and checked for what it draws; the time from tap to drawn is printed
// and written to test-results (timings are for reading, never asserted).
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { performance } from 'node:perf_hooks';
import { ROOT, consentToTabs, probe, setupRoad, tabBar } from './harness';

// Seeding and nine-odd screens share this generous limit, which Jest applies to each test and hook
// separately.
jest.setTimeout(600_000);

/**
 * The expected counts divide this by 100, 3 and 6, giving 30 reports with the rare word, 2000 of
 * one type and 500 of another. Keep it a multiple of 300 or they stop being whole numbers.
 */
const REPORTS = 3000;
const VALUES = 20;
const TIMINGS = path.join(ROOT, 'test-results', 'e2e', 'family-size-timings.json');

const road = setupRoad('family-size');
let profile: BrowserContext;
let page: Page;
const errors: string[] = [];
/**
 * Milliseconds by screen name, in the order of the runs.
 */
const timings: Record<string, number[]> = {};

beforeAll(async () => {
  profile = await road.newProfile();
  page = await road.newPage(profile, errors);
});
afterAll(async () => {
  await profile?.close();
  // Sorts a copy, so the written runs keep their order, and takes the middle of three: 90, 40, 60
  // gives 60. A screen that failed before its second run has no median, and JSON leaves its name
  // out of the medians.
  const medians = Object.fromEntries(
    Object.entries(timings).map(([name, ms]) => [name, [...ms].sort((a, b) => a - b)[1]]),
  );
  fs.mkdirSync(path.dirname(TIMINGS), { recursive: true });
  fs.writeFileSync(TIMINGS, JSON.stringify({ medians, runs: timings }, null, 2));
  console.log(`tap to drawn, median of 3 (ms): ${JSON.stringify(medians, null, 1)}`);
});

/** Taps `tap`, waits for `drawn`, three times, each time first going back with `away`. */
async function timeScreen(
  name: string,
  steps: { away: () => Promise<void>; tap: Locator | (() => Promise<void>); drawn: Locator },
): Promise<void> {
  timings[name] = [];
  for (let run = 0; run < 3; run++) {
    // Going back happens before the clock starts. It must end on a screen where `drawn` is not
    // visible, because waitFor returns at once for something already shown and the time would mean
    // nothing.
    await steps.away();
    const t0 = performance.now();
    // A locator is clicked; a function covers other actions, such as typing a search. The measured
    // time includes Playwright's own checks before a click and its waiting for the element.
    await (typeof steps.tap === 'function' ? steps.tap() : steps.tap.click());
    await steps.drawn.waitFor();
    timings[name].push(Math.round(performance.now() - t0));
  }
}

/**
 * The helpers from here on look up `page` when called, since it is assigned only in beforeAll.
 */
const tab = (name: string) => page.getByRole('tab', { name });
const searchBox = () => page.getByPlaceholder('搜索指标或报告类型');
const hits = () => page.getByTestId('SearchList');
const back = async () => {
  await page.getByRole('button', { name: '返回' }).click();
  await tabBar(page).waitFor();
};
/** Leaves the screen titled `title`, if it shows, for the one where `tap` waits. */
const backTo = (title: string, tap: Locator) => async () => {
  // isVisible answers at once without waiting. In the first run the screen is not open yet and the
  // step back is skipped; in later runs the previous one ended with it drawn.
  if (await page.getByRole('heading', { name: title, exact: true }).isVisible()) {
    await back();
  }
  await tap.waitFor();
};
/** Leaves the search tab's box empty, its list back to every report. */
const clearSearch = async () => {
  await searchBox().fill('');
  await hits().getByText('查看报告 ›').first().waitFor();
};

// The tests share one page and the reports stored by the first. The trend and report-type tests
// also start on the search tab that the search test opens, so the order matters.
describe('the screens with 3,000 reports', () => {
  it('stores the family through the page store', async () => {
    await consentToTabs(page, road.url);
    const seeded = await probe(page, 'seedFamily', { reports: REPORTS, values: VALUES });
    expect(seeded).toEqual({ types: 3, withRareWord: REPORTS / 100 });
    // Every screen reads afresh from the stored family.
    await page.reload();
    await tabBar(page).waitFor();
  });

  it('home: the type cards with their counts', async () => {
    const card = page.getByTestId('categoryCard').filter({ hasText: '血常规' });
    await timeScreen('home type card', {
      away: async () => {
        await tab('历史').click();
        await page.getByTestId('historyCard').first().waitFor();
      },
      tap: tab('首页'),
      drawn: card,
    });
    // Two thirds of the reports are of this type: 3000 - 1000 = 2000, shown without a thousands
    // separator.
    expect(await card.innerText()).toContain(String(REPORTS - REPORTS / 3));
    await page.screenshot({ path: road.shot('01-home') });
  });

  it('history: the newest report first', async () => {
    await timeScreen('history first card', {
      away: async () => {
        await tab('首页').click();
        await page.getByTestId('categoryCard').first().waitFor();
      },
      tap: tab('历史'),
      drawn: page.getByTestId('historyCard').first().getByText('已完成'),
    });
    expect(await page.getByTestId('historyCard').first().innerText()).toContain(`${VALUES} 项指标`);
  });

  it('search: a word of one report in a hundred, and a word of none', async () => {
    await tab('搜索').click();
    // Waits for the unfiltered list, so that the first timed search does not include opening the
    // tab.
    await hits().getByText('查看报告 ›').first().waitFor();
    const mark = hits().getByTestId('mark-keyword').first();
    await timeScreen('search with a hit', {
      away: clearSearch,
      // fill sets the whole text in one step, so the time covers one change of the box and not a
      // series of keystrokes.
      tap: () => searchBox().fill('罕见抗体'),
      drawn: mark,
    });
    expect(await mark.innerText()).toBe('罕见抗体');
    expect(await hits().getByText('报告内容').first().isVisible()).toBe(true);
    await page.screenshot({ path: road.shot('02-search-hit') });

    await timeScreen('search with no hit', {
      away: clearSearch,
      tap: () => searchBox().fill('无此项目'),
      drawn: page.getByText('暂无报告数据'),
    });
    expect(await hits().getByText('查看报告 ›').count()).toBe(0);
  });

  it('trend chart: an indicator every report holds', async () => {
    await searchBox().fill('血红蛋白');
    // The accessible name begins with the indicator and ends with the trend label; the part
    // between varies by report. Many results match, hence first() below.
    const trend = hits().getByRole('button', { name: /^血红蛋白 .*趋势图 ›$/ });
    await trend.first().waitFor();
    // The search is typed once, before the timing. Each return waits for the same button, so the
    // box and its results have to outlast a visit to the chart.
    await timeScreen('trend chart', {
      away: backTo('血红蛋白', trend.first()),
      tap: trend.first(),
      drawn: page.getByTestId('trendChartData').locator('circle').first(),
    });
    await page.getByText(`${REPORTS} 条记录`).waitFor();
    await page.screenshot({ path: road.shot('03-trend') });
    // Leaves the chart so that the next test finds the search box.
    await back();
  });

  it('report-type screen: the carousel of a type and its first page', async () => {
    await searchBox().fill('尿常规');
    const sortButton = hits().getByRole('button', { name: '尿常规 › 查看此类报告' });
    await sortButton.first().waitFor();
    await timeScreen('report-type screen', {
      away: backTo('尿常规', sortButton.first()),
      tap: sortButton.first(),
      drawn: page.getByTestId('sortContent').getByText('血红蛋白'),
    });
    // The newest report of the type is the first page, with its values and its text.
    await page.getByText(`1 / ${REPORTS / 6}`).waitFor();
    // The values were already waited for; this heading comes from the report's text, so both parts
    // are on the page.
    expect(await page.getByTestId('sortContent').innerText()).toContain('检查所见');
    await page.screenshot({ path: road.shot('04-type-screen') });
    await back();
    await clearSearch();
  });

  it('report-type list: from a home card', async () => {
    const card = page.getByTestId('categoryCard').filter({ hasText: '肝功能' });
    const header = page.getByRole('heading', { name: '肝功能', exact: true });
    await timeScreen('report-type list from a home card', {
      away: async () => {
        // True from the second run on, when the list of the previous run is still open and hides
        // the tabs. The first run starts from the search tab and goes straight to home.
        if (await header.isVisible()) {
          await back();
        }
        await tab('首页').click();
        await card.waitFor();
      },
      tap: card,
      drawn: page.getByTestId('reportCard').first(),
    });
    const first = await page.getByTestId('reportCard').first().innerText();
    expect(first).toContain('王小明');
    expect(first).toContain('肝功能');
    expect(first).toContain(`${VALUES} 项指标`);
    await page.screenshot({ path: road.shot('05-type-list') });
    await back();
  });

  it('ran without page errors', () => {
    expect(errors).toEqual([]);
  });
});
