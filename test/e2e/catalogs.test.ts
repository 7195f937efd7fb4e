/**
 * @jest-environment node
 */
// The report-type catalog in the browser: a recognized report is given a second type in the
// editor, the profile tab's catalog manager merges its first type into the second, and the
// history tab and the type's detail screen show the merged name after a reload.
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_REPORT } from '../../web/server/demo';
import { consentToTabs, databaseReady, recognizeSamplePhoto, setupRoad, tabBar } from './harness';

jest.setTimeout(120_000);

const road = setupRoad('catalogs');
let profile: BrowserContext;
let page: Page;
const errors: string[] = [];

/** The type the road adds, and into which the recognized one is merged. */
const SECOND = '血液分析';
const FIRST = DEMO_REPORT.report;

beforeAll(async () => {
  profile = await road.newProfile();
  page = await road.newPage(profile, errors);
});
afterAll(() => profile?.close());

const header = (title: string) => page.getByRole('heading', { name: title, exact: true });
const historyCard = () => page.getByTestId('historyCard');
const visible = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** The catalog manager's row of a standard type. */
const group = (name: string) =>
  page.getByTestId(/^group-\d+$/).filter({ has: page.getByText(name, { exact: true }) });

const alertButton = async (title: string, message: string, button = '确定') => {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.getByText(message).waitFor();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
};

/** The type names of the history tab's one card. */
async function historyTypes(): Promise<string[]> {
  await page.getByRole('tab', { name: '历史' }).click();
  await historyCard().getByText('已完成').waitFor();
  expect(await historyCard().count()).toBe(1);
  return historyCard().getByTestId('tag').allTextContents();
}

/** The stored report's type ids, and the catalog's standard types with their aliases. */
function storedTypes(): Promise<{
  reportTypes: string;
  catalog: Array<{ id: number; name: string; aliases: string[] }>;
}> {
  return page.evaluate(`(async () => {
    const db = window.pelmar.DatabaseService;
    const account = await window.pelmar.account();
    const [report] = await db.getAllReports(account.id);
    const catalog = (await db.getAllSortNamesGrouped()).map(g => ({
      id: g.standardSort.id,
      name: g.standardSort.name,
      aliases: g.aliases.map(a => a.name).sort(),
    }));
    return { reportTypes: report.reportTypes, catalog };
  })()`);
}

describe('merging report types in the catalog manager', () => {
  it('gives the recognized report a second type in the editor', async () => {
    await consentToTabs(page, road.url);
    await recognizeSamplePhoto(page);
    expect(await historyTypes()).toEqual([FIRST]);
    await historyCard().click();
    await header('报告编辑').waitFor();
    await page.getByText('报告类型', { exact: true }).click();
    await page.getByText('编辑报告类型').waitFor();
    await page.getByPlaceholder('输入新类型名称').fill(SECOND);
    await page.getByText('添加', { exact: true }).click();
    await visible(SECOND).waitFor();
    await page.getByRole('button', { name: '完成', exact: true }).click();
    await page.getByText('编辑报告类型').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '返回' }).click();
    await header('报告编辑').waitFor({ state: 'detached' });
    await historyCard().getByText(SECOND).waitFor();
    expect(await historyTypes()).toEqual([FIRST, SECOND]);
    await page.screenshot({ path: road.shot('01-two-types') });
  });

  it('merges the first type into the second from the profile tab', async () => {
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('报告类型管理', { exact: true }).click();
    await header('报告分类管理').waitFor();
    const first = group(FIRST);
    await first.waitFor();
    await page.screenshot({ path: road.shot('02-catalog') });
    // A long press opens the entry's menu.
    await first.click({ delay: 900 });
    await page.getByRole('menuitem', { name: `将报告分类"${FIRST}"合并到其他报告分类` }).click();
    await page.getByText('选择目标报告分类').waitFor();
    await page.getByText(`将 "${FIRST}" 合并到：`).waitFor();
    await page
      .getByTestId(/^target-\d+$/)
      .filter({ hasText: SECOND })
      .click();
    await alertButton('确认合并', `确定要将报告分类"${FIRST}"合并到"${SECOND}"吗？`);
    await alertButton('成功', `已将报告分类"${FIRST}"合并到"${SECOND}"`);
    // The catalog keeps one type, the merged one.
    await group(FIRST).waitFor({ state: 'detached' });
    expect(await group(SECOND).count()).toBe(1);
    await page.screenshot({ path: road.shot('03-merged') });
    const stored = await storedTypes();
    // One type left, holding both names; the report lists it alone.
    expect(stored.catalog).toEqual([
      { id: expect.any(Number), name: SECOND, aliases: [FIRST, SECOND].sort() },
    ]);
    expect(stored.reportTypes.split(',').filter(Boolean)).toEqual([String(stored.catalog[0].id)]);
  });

  it('shows the merged name on the history tab and the type detail screen after a reload', async () => {
    await page.reload();
    await databaseReady(page);
    // The reload opens the catalog manager again, with the tabs below it.
    await group(SECOND).waitFor();
    expect(await group(FIRST).count()).toBe(0);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await tabBar(page).waitFor();
    expect(await historyTypes()).toEqual([SECOND]);
    await page.screenshot({ path: road.shot('04-history') });

    // The old name is still found, as an alias of the merged type.
    await page.getByRole('tab', { name: '搜索' }).click();
    await page.getByPlaceholder('搜索指标或报告类型').fill(FIRST);
    const hits = page.getByTestId('SearchList');
    await hits.getByRole('button', { name: `${SECOND} › 查看此类报告` }).click();
    await header(SECOND).waitFor();
    await page.getByText('报告图片').filter({ visible: true }).waitFor();
    await page.screenshot({ path: road.shot('05-type-detail') });
  });

  it('ran without page errors', () => {
    expect(errors).toEqual([]);
  });
});
