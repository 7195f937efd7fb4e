/**
 * @jest-environment node
 */
// The indicator rows and the text lines of a recognized report in the browser: one value
// edited and one row added, kept with their status across a reload; one text line edited.
import type { BrowserContext, Page } from 'playwright-core';
import { consentToTabs, databaseReady, recognizeSamplePhoto, setupRoad, tabBar } from './harness';

// Jest applies this limit to hooks as well as tests, so it must also cover the road's setup, which
// may build the page first or wait for another road to finish building.
jest.setTimeout(180_000);

/**
 * Called at the top level so that the road's beforeAll is registered ahead of the one below; Jest
 * runs them in that order, and newProfile throws while there is no browser.
 */
const road = setupRoad('editor-rows');
let profile: BrowserContext;
let page: Page;
/**
 * Filled by the page's listeners through all the tests and compared with an empty list in the last
 * one.
 */
const errors: string[] = [];

// The palette's "high" and primary ("low") colours as the page computes them.
const HIGH = 'rgb(244, 67, 54)';
const LOW = 'rgb(0, 104, 103)';

/**
 * Reads the report back through the page's own database service, so a test can tell what was
 * stored from what is merely drawn. It takes the first report and fails if there is none, which
 * suits a profile that holds exactly one.
 */
async function storedReport(): Promise<{
  id: number;
  content: string;
  values: Array<{ name: string; value: string; sequence: number }>;
}> {
  // The string is an async function called on the spot; Playwright waits for its promise and
  // returns the plain object. Nothing checks its shape, so the cast must be kept in step with the
  // fields built here.
  return (await page.evaluate(`(async () => {
    const account = await window.pelmar.account();
    const [report] = await window.pelmar.DatabaseService.getAllReports(account.id);
    const values = await window.pelmar.DatabaseService.getIndicatorValuesByReportId(report.id);
    return {
      id: report.id,
      content: report.content,
      values: values.map(v => ({ name: v.indicatorName, value: v.value, sequence: v.sequence })),
    };
  })()`)) as Awaited<ReturnType<typeof storedReport>>;
}

/** Taps the one report's card on the history tab, as a user opens the editor. */
async function openEditor() {
  await page.getByRole('tab', { name: '历史' }).click();
  const card = page.getByTestId('historyCard');
  // Locators are strict: waiting and clicking fail if a second card is present, so this helper
  // holds only for a single report.
  await card.waitFor();
  await card.click();
  await page.getByRole('heading', { name: '报告编辑' }).waitFor();
  await page.getByText('基本信息').waitFor();
}

/**
 * Gives the colour the browser computes for one table text, in the "rgb(r, g, b)" form that HIGH
 * and LOW are written in. The match is exact, so "128" is not found inside a longer text, and a
 * text missing from the table fails by timeout.
 */
const colourOf = (text: string) =>
  page
    .getByTestId('indicatorTable')
    .getByText(text, { exact: true })
    .evaluate(
      el =>
        (
          globalThis as unknown as { getComputedStyle(e: unknown): { color: string } }
        ).getComputedStyle(el).color,
    );

beforeAll(async () => {
  profile = await road.newProfile();
  page = await road.newPage(profile, errors);
});
// The profile is still undefined if setup failed, hence the optional call.
afterAll(() => profile?.close());

// The tests share one page and one stored report, and each starts on the screen the one before it
// left. They must run in this order, and none but the first can run alone.
describe('the rows and lines of a recognized report', () => {
  it('opens the recognized report with its rows coloured by status', async () => {
    await consentToTabs(page, road.url);
    await recognizeSamplePhoto(page);
    await openEditor();
    // 血红蛋白 128 against 130-175.
    expect(await colourOf('128')).toBe(LOW);
    await page.screenshot({ path: road.shot('01-rows') });
  });

  it("asks before the browser's Back drops an unsaved value, and keeps it when staying", async () => {
    const editorAt = page.url();
    expect(editorAt).toMatch(/\/edit\?reportId=\d+$/);
    await page.getByTestId('indicatorTable').getByText('128', { exact: true }).click();
    await page.getByTestId('edit-value').fill('150');
    const asked = page.getByRole('alertdialog', { name: '有未保存的修改' });
    await page.goBack();
    await asked.waitFor();
    await page.screenshot({ path: road.shot('01b-back-asks') });
    await asked.getByRole('button', { name: '取消' }).click();
    await asked.waitFor({ state: 'detached' });
    // Staying must restore both halves: the input still open with its unsaved 150, and the address
    // that Back had moved away from.
    expect(await page.getByTestId('edit-value').inputValue()).toBe('150');
    expect(page.url()).toBe(editorAt);

    // Leaving without saving drops the value; Forward opens the editor again, as stored.
    await page.goBack();
    await asked.getByRole('button', { name: '不保存' }).click();
    await page.getByRole('heading', { name: '报告编辑' }).waitFor({ state: 'detached' });
    expect(page.url()).toBe(`${road.url}history`);
    await page.goForward();
    await page.getByRole('heading', { name: '报告编辑' }).waitFor();
    // Finding 128 in its low colour shows that 150 was not stored; a saved 150 would have replaced
    // the text looked for here.
    expect(await colourOf('128')).toBe(LOW);
    expect(page.url()).toBe(editorAt);
  });

  it('edits one value, adds a row and saves them', async () => {
    const save = page.getByRole('button', { name: '保存', exact: true });
    // Nothing has been changed since the editor was reopened, so there is nothing to save yet.
    expect(await save.isDisabled()).toBe(true);
    await page.getByTestId('indicatorCells-0').click();
    await page.getByTestId('edit-value').fill('12.5');
    // Adding a row moves the editing inputs to it: the next "edit-value" is the new row's, and the
    // 12.5 typed into row 0 has to survive that move.
    await page.getByRole('button', { name: '+ 新增指标' }).click();
    await page.getByTestId('edit-indicatorName').fill('尿酸');
    await page.getByTestId('edit-referRange').fill('150-420');
    await page.getByTestId('edit-value').fill('500');
    await page.getByTestId('edit-unit').fill('μmol/L');
    await page.screenshot({ path: road.shot('02-editing') });
    await save.click();
    // Waited for by a locator: a predicate in a string runs by eval, which the page forbids.
    await page.getByTestId('savingLayer').waitFor({ state: 'detached' });
    await page.getByTestId('indicatorTable').getByText('尿酸', { exact: true }).waitFor();
    const stored = await storedReport();
    expect(stored.values[0]).toEqual({ name: '白细胞计数', value: '12.5', sequence: 0 });
    // Sequences count from 0, so the added row is the sixteenth value with sequence 15, behind the
    // 15 recognized ones.
    expect(stored.values).toHaveLength(16);
    expect(stored.values[15]).toEqual({ name: '尿酸', value: '500', sequence: 15 });
  });

  it('shows the saved value and the new row with their status after a reload', async () => {
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByRole('heading', { name: '报告编辑' }).waitFor({ state: 'detached' });
    // The reload discards what the page held in memory, so the rows checked below have to come
    // from the database.
    await page.reload();
    await databaseReady(page);
    await tabBar(page).waitFor();
    await openEditor();
    expect(await colourOf('12.5')).toBe(HIGH);
    // 500 lies above the 420 that ends the range typed for the new row, 150-420.
    expect(await colourOf('500')).toBe(HIGH);
    expect(await page.getByTestId('indicatorTable').getByText('μmol/L').isVisible()).toBe(true);
    await page.screenshot({ path: road.shot('03-reloaded') });
  });

  it('edits one text line in the content editor', async () => {
    await page.getByRole('button', { name: '编辑报告内容' }).click();
    await page.getByRole('heading', { name: '编辑报告内容' }).waitFor();
    await page.getByText('3 行').waitFor();
    // Cells are numbered from 0, so this is the second of the three lines.
    await page.getByTestId('lineCell-1').getByText('标本类型：静脉血').click();
    await page.getByTestId('lineInput').fill('标本类型：静脉全血');
    // The editor below keeps its own "保存"; this screen's is the last one drawn.
    await page.getByRole('button', { name: '保存', exact: true }).last().click();
    // Polls the database for about five seconds at most. Running out of tries throws nothing here;
    // the comparison below then fails and shows the content as it is stored.
    for (let i = 0; i < 50 && !(await storedReport()).content.includes('静脉全血'); i++) {
      await page.waitForTimeout(100);
    }
    await page.screenshot({ path: road.shot('04-line') });
    // The content is stored as JSON text. Comparing the whole list also shows that the two
    // untouched lines kept their text and order.
    expect(JSON.parse((await storedReport()).content)).toEqual([
      { line: '检验科 血常规五分类' },
      { line: '标本类型：静脉全血' },
      { line: '备注：本结果仅对所检标本负责' },
    ]);
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByRole('heading', { name: '报告编辑' }).waitFor();
    await page.getByText('标本类型：静脉全血').waitFor();
  });

  it('ran without page errors', () => {
    expect(errors).toEqual([]);
  });
});
