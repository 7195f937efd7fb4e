/**
 * @jest-environment node
 */
// The home and history tabs in the browser, after a photo was recognized against the stand-in.
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_REPORT } from '../../web/server/demo';
import { consentToTabs, recognizeSamplePhoto, setupRoad, tabBar } from './harness';

// Covers each test and each hook, including the road's setup with its possible page build.
jest.setTimeout(120_000);

const road = setupRoad('home-history');
let profile: BrowserContext;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  profile = await road.newProfile();
  page = await road.newPage(profile, errors);
});
afterAll(() => profile?.close());

/**
 * A function, because `page` is assigned only in beforeAll. The filter picks the demo report's
 * type by its text.
 */
const typeCard = () => page.getByTestId('categoryCard').filter({ hasText: DEMO_REPORT.report });
const historyCard = () => page.getByTestId('historyCard');

/**
 * Selects the tab itself, so it works from either tab and serves both before and after the reload.
 * The wait comes first because count and isVisible do not wait.
 */
async function homeShowsTheReport() {
  await page.getByRole('tab', { name: '首页' }).click();
  await typeCard().waitFor();
  expect(await page.getByTestId('categoryCard').count()).toBe(1);
  expect(await typeCard().innerText()).toContain('1');
  expect(await page.getByText('当前体检人：').isVisible()).toBe(true);
}

/**
 * Waits for the completed status before anything else; the checks after it read the card once, as
 * it stands at that moment.
 */
async function historyShowsItCompleted() {
  await page.getByRole('tab', { name: '历史' }).click();
  await historyCard().getByText('已完成').waitFor();
  expect(await historyCard().count()).toBe(1);
  expect(await historyCard().getByText(DEMO_REPORT.report).isVisible()).toBe(true);
  // The number is taken from the demo report, so it follows a change in its values.
  expect(await historyCard().getByText(`${DEMO_REPORT.values.length} 项指标`).isVisible()).toBe(
    true,
  );
  // The card's texts and each of its actions are buttons of their own, side by side.
  const buttons = historyCard().getByRole('button');
  // all() returns the buttons present now, in document order: the card's own text first, then its
  // two actions.
  const names = await Promise.all((await buttons.all()).map(b => b.getAttribute('aria-label')));
  expect(names).toHaveLength(3);
  expect(names[0]).toMatch(new RegExp(`^${DEMO_REPORT.report}，.*已完成，`));
  expect(names.slice(1)).toEqual(['重新识别', '删除']);
  // An action nested inside the card's text button would be found here.
  expect(await buttons.first().getByText('删除').count()).toBe(0);
}

// One page is shared and the order is fixed: consent, then one recognition, then the checks that
// rely on that single report.
describe('the home and history tabs', () => {
  it('start empty', async () => {
    await consentToTabs(page, road.url);
    await page.getByText('录入医疗报告').waitFor();
    await page.screenshot({ path: road.shot('01-home-empty') });
  });

  it('show the recognized report: its type counted once, its recognition completed', async () => {
    await recognizeSamplePhoto(page);
    await homeShowsTheReport();
    await page.screenshot({ path: road.shot('02-home') });
    await historyShowsItCompleted();
    await page.screenshot({ path: road.shot('03-history') });
  });

  it('open the report-type list from the home tab', async () => {
    await page.getByRole('tab', { name: '首页' }).click();
    await typeCard().click();
    await page.getByRole('heading', { name: DEMO_REPORT.report }).waitFor();
    await page.getByTestId('reportCard').waitFor();
    // The locator is strict, so this also fails if the list shows more than one report.
    expect(await page.getByTestId('reportCard').innerText()).toContain(DEMO_REPORT.owner);
    await page.screenshot({ path: road.shot('04-type-list') });
    await page.getByRole('button', { name: '返回' }).click();
    await typeCard().waitFor();
  });

  // After the reload the report can only come from what the profile stored. The tab bar has to
  // appear without the consent step, so the consent must have been kept too.
  it('show the same after a reload', async () => {
    await page.reload();
    await tabBar(page).waitFor();
    await homeShowsTheReport();
    await page.screenshot({ path: road.shot('05-home-reloaded') });
    await historyShowsItCompleted();
    await page.screenshot({ path: road.shot('06-history-reloaded') });
  });

  it('ran without page errors', () => {
    expect(errors).toEqual([]);
  });
});
