/**
 * @jest-environment node
 */
// From a recognized report to finding it again: the search tab in headless Chromium.
import type { BrowserContext, Page } from 'playwright-core';
import { AI_PATHS } from '../../standin/ai';
import { PRIMARY_RGB, consentToTabs, focusLook, probe, setupRoad } from './harness';

// The limit is in milliseconds and covers each test and hook on its own, so every step gets two
// minutes in place of Jest's five seconds.
jest.setTimeout(120_000);

const road = setupRoad('search');
let profile: BrowserContext;
/**
 * All tests drive this one page and run in order: each starts from the screen and the stored
 * report that the one before it left behind, so a test run alone would find nothing to search.
 */
let tab: Page;
const errors: string[] = [];

beforeAll(async () => {
  profile = await road.newProfile();
  tab = await road.newPage(profile, errors);
});
// The optional chaining covers a beforeAll that failed before it assigned the profile; without it
// the teardown would throw a second error over the first.
afterAll(() => profile?.close());

describe('searching a recognized report', () => {
  it('recognizes a photographed report', async () => {
    await consentToTabs(tab, road.url);
    await tab.getByTestId('captureButton').click();
    const photo = Buffer.from(await probe<string>(tab, 'reportPhoto'), 'base64');
    // The wait begins before the click and is awaited after it, because the chooser's event could
    // otherwise fire with nobody listening.
    const chooser = tab.waitForEvent('filechooser');
    await tab.getByRole('button', { name: '拍照', exact: true }).click();
    (await chooser).setFiles({ name: 'report.jpg', mimeType: 'image/jpeg', buffer: photo });
    await tab.getByRole('button', { name: '开始识别' }).click();
    await tab
      .getByRole('alertdialog', { name: '识别中' })
      .getByRole('button', { name: '等待完成' })
      .click();
    const progress = tab.getByTestId('progress-dialog');
    await progress.getByText('识别完成').waitFor();
    expect(road.server.requestsTo(AI_PATHS.GATEWAY).length).toBeGreaterThan(0);
    await progress.getByRole('button', { name: '确定' }).click();
    await progress.waitFor({ state: 'detached' });
    // The camera stays open for a further photo; its back arrow leads to the tabs.
    await tab.getByRole('button', { name: '返回' }).click();
  });

  it('finds it by a word of its text, with the word marked', async () => {
    await tab.getByRole('tab', { name: '搜索' }).click();
    // The recognized owner became current, masked on the owner bar.
    await tab.getByTestId('owner-bar').getByText('王**').waitFor();
    await tab.getByText('查看报告 ›').first().waitFor();
    await tab.getByPlaceholder('搜索指标或报告类型').fill('静脉');
    const mark = tab.getByTestId('mark-keyword');
    await mark.first().waitFor();
    // Comparing the whole list checks two things: the mark covers the typed word and nothing
    // around it, and there is a single mark on the page.
    expect(await mark.allTextContents()).toEqual(['静脉']);
    const hits = tab.getByTestId('SearchList');
    expect(await hits.getByText('报告内容').isVisible()).toBe(true);
    expect(await hits.getByText('血常规').isVisible()).toBe(true);
    await tab.screenshot({ path: road.shot('01-hit') });

    await tab.getByPlaceholder('搜索指标或报告类型').fill('无此项');
    await tab.getByText('暂无报告数据').waitFor();
    await tab.getByText('最近搜索').waitFor({ state: 'detached' });
  });

  it('shows the focus of the search box on its border, not with the page outline', async () => {
    const look = () => focusLook(tab, '搜索指标或报告类型', 'top');
    await tab.getByPlaceholder('搜索指标或报告类型').focus();
    expect(await look()).toEqual({ focused: true, outline: 'none', border: PRIMARY_RGB });
    // After the blur the border only has to differ from the primary colour; its resting colour is
    // not fixed here.
    await tab.getByPlaceholder('搜索指标或报告类型').blur();
    expect((await look()).border).not.toBe(PRIMARY_RGB);
  });

  it('sets a start day by turning the year wheel with the mouse', async () => {
    // The box still holds "无此项" from the search test, which matches nothing, so the list comes
    // back only once it is emptied.
    await tab.getByPlaceholder('搜索指标或报告类型').fill('');
    await tab.getByText('查看报告 ›').first().waitFor();
    await tab.getByRole('button', { name: '日期筛选' }).click();
    await tab.getByRole('button', { name: '选择起始日期' }).click();
    const year = tab.getByTestId('date-wheel-year');
    const shown = (column: string) =>
      tab.getByTestId(`date-wheel-${column}`).getAttribute('aria-valuetext');
    // The opening scroll and its guard are over before the wheel turns.
    await tab.waitForTimeout(700);
    const before = Number(await shown('year'));
    const box = (await year.boundingBox())!;
    // A wheel event goes to whatever lies under the pointer, so the pointer must first rest on the
    // year column.
    await tab.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The expected ten years come from 40 pixels a row: 400 / 40 = 10, so a wheel opened on 2024
    // ends on 2034.
    await tab.mouse.wheel(0, 400);
    // A locator, not a page function: the page's policy allows no script from a string.
    await tab.locator(`[data-testid="date-wheel-year"][aria-valuetext="${before + 10}"]`).waitFor();
    const day = `${before + 10}-${await shown('month')}-${await shown('day')}`;
    await tab.screenshot({ path: road.shot('02-wheel') });
    // The filter beneath has a "确定" of its own, so last() picks the picker's button; a plain click
    // would fail on two matches. Once the picker is gone, the name alone is enough.
    await tab.getByRole('button', { name: '确定' }).last().click();
    await tab.getByText('选择日期', { exact: true }).waitFor({ state: 'detached' });
    await tab.getByText(day).waitFor();
    // A start ten years ahead leaves no report; clearing it lists them again.
    await tab.getByRole('button', { name: '确定' }).click();
    await tab.getByText('暂无报告数据').waitFor();
    await tab.getByRole('button', { name: '日期筛选' }).click();
    await tab.getByRole('button', { name: '清除起始日期' }).click();
    await tab.getByRole('button', { name: '确定' }).click();
    await tab.getByText('查看报告 ›').first().waitFor();
  });

  it('opens the report from the hit', async () => {
    await tab.getByPlaceholder('搜索指标或报告类型').fill('静脉');
    await tab.getByTestId('mark-keyword').first().waitFor();
    // With no first() here, Playwright's strict mode also demands that the search left a single
    // such link.
    await tab.getByText('查看报告 ›').click();
    await tab.getByRole('heading', { name: '报告详情' }).waitFor();
    await tab.screenshot({ path: road.shot('03-detail') });
  });

  it('ran without page errors', () => {
    expect(errors).toEqual([]);
  });
});
