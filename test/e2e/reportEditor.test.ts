/**
 * @jest-environment node
 */
// The report editor in the browser: a recognized report, opened from the history tab, gets
// another owner and collection time, and the history tab shows them across a reload.
import type { BrowserContext, Page } from 'playwright-core';
import {
  consentToTabs,
  databaseReady,
  probe,
  recognizeSamplePhoto,
  setupRoad,
  tabBar,
} from './harness';

jest.setTimeout(180_000);

const road = setupRoad('report-editor');
let profile: BrowserContext;
let page: Page;
const errors: string[] = [];

const pad = (n: number) => String(n).padStart(2, '0');

/** The account's reports as stored; the browser runs in this process's time zone. */
async function storedReports(): Promise<Array<{ id: number; ownerName: string; collect: string }>> {
  const rows = (await page.evaluate(`(async () => {
    const account = await window.pelmar.account();
    return account ? window.pelmar.DatabaseService.getAllReports(account.id) : [];
  })()`)) as Array<Record<string, unknown>>;
  return rows.map(r => {
    const d = new Date(Number(r.collectTime));
    return {
      id: Number(r.id),
      ownerName: String(r.ownerName),
      collect: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`,
    };
  });
}

/** Whether the image of that test id has loaded within a few seconds. */
async function imageLoaded(testId: string): Promise<boolean> {
  for (let i = 0; i < 50; i++) {
    if (await probe<boolean>(page, 'imageShown', testId)) {
      return true;
    }
    await page.waitForTimeout(100);
  }
  return false;
}

/** The image's drawn scale and offset, as the browser computes its transform. */
async function drawnZoom(): Promise<{ scale: number; x: number; y: number }> {
  const matrix = await page
    .getByTestId('zoomable-content')
    .evaluate(
      el =>
        (
          globalThis as unknown as { getComputedStyle(e: unknown): { transform: string } }
        ).getComputedStyle(el).transform,
    );
  const [a, , , , e, f] =
    matrix === 'none' ? [1, 0, 0, 1, 0, 0] : (matrix.match(/-?[\d.]+/g) ?? []).map(Number);
  return { scale: a, x: Math.round(e), y: Math.round(f) };
}

/** The drawn zoom once it has become `expected`, or the last one seen after a few seconds. */
async function zoomSettled(expected: { scale: number; x: number; y: number }) {
  let seen = await drawnZoom();
  for (let i = 0; i < 50 && JSON.stringify(seen) !== JSON.stringify(expected); i++) {
    await page.waitForTimeout(100);
    seen = await drawnZoom();
  }
  return seen;
}

const editorHeading = () => page.getByRole('heading', { name: '报告编辑' });
const historyCard = () => page.getByTestId('historyCard');

/** Taps the report's card on the history tab, as it shows that collection time, into the editor. */
async function openFromHistory(collect: string): Promise<void> {
  await page.getByRole('tab', { name: '历史' }).click();
  const card = historyCard().filter({ hasText: `采样时间：${collect}` });
  await card.waitFor();
  expect(await historyCard().count()).toBe(1);
  await page.screenshot({ path: road.shot(`history-${collect.slice(-5).replace(':', '')}`) });
  await card.click();
  await editorHeading().waitFor();
  await page.getByText('基本信息').waitFor();
  expect(await page.getByTestId('info-采集时间').textContent()).toBe(collect);
}

const alertButton = async (title: string, message: string, button = '确定') => {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.getByText(message).waitFor();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
};

beforeAll(async () => {
  profile = await road.newProfile();
  page = await road.newPage(profile, errors);
});
afterAll(() => profile?.close());

describe('editing a recognized report', () => {
  let reportId = 0;

  it('recognizes a photo into a report', async () => {
    await consentToTabs(page, road.url);
    await recognizeSamplePhoto(page);
    const [report] = await storedReports();
    expect(report).toMatchObject({ ownerName: '王小明', collect: '2024-03-18 08:20' });
    reportId = report.id;
  });

  it('opens the report from the history tab in the editor, with its image and information', async () => {
    // A second owner of the account to pick.
    await page.evaluate(`(async () => {
      const account = await window.pelmar.account();
      await window.pelmar.DatabaseService.insertOwner({ userId: account.id, name: '李阿姨' });
    })()`);
    await openFromHistory('2024-03-18 08:20');
    expect(await page.getByTestId('info-姓名').textContent()).toBe('王小明');
    await page.getByText('血常规').filter({ visible: true }).first().waitFor();
    expect(await imageLoaded('zoomable-image')).toBe(true);
    await page.screenshot({ path: road.shot('01-editor') });
  });

  it('enlarges the image with a double tap and moves it with the pointer', async () => {
    const box = (await page.getByTestId('zoomable-box').boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.dblclick(centre.x, centre.y);
    expect(await zoomSettled({ scale: 2, x: 0, y: 0 })).toEqual({ scale: 2, x: 0, y: 0 });
    // The pan counts from where it activates: one step past its slop first, then the move.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x - 20, centre.y);
    await page.mouse.move(centre.x + 30, centre.y + 30, { steps: 8 });
    await page.mouse.up();
    expect(await zoomSettled({ scale: 2, x: 50, y: 30 })).toEqual({ scale: 2, x: 50, y: 30 });
    await page.screenshot({ path: road.shot('01b-zoomed') });
    await page.mouse.dblclick(centre.x, centre.y);
    expect(await zoomSettled({ scale: 1, x: 0, y: 0 })).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('gives the report another owner', async () => {
    await page.getByText('姓名').click();
    await page.getByText('选择体检人').waitFor();
    await page.getByText('李阿姨').click();
    await alertButton('成功', '体检人已更新');
    expect(await page.getByTestId('info-姓名').textContent()).toBe('李阿姨');
  });

  it('sets another collection time on the wheels', async () => {
    await page.getByText('采集时间').click();
    await page.getByText('选择日期时间').waitFor();
    const minutes = page.getByTestId('wheel-minute');
    // The opening scroll and its guard are over once the wheel announces the stored minute.
    await page.waitForTimeout(700);
    await minutes.evaluate((el: { scrollTop: number }) => {
      el.scrollTop = 45 * 40;
    });
    await page.locator('[data-testid="wheel-minute"][aria-valuetext="45"]').waitFor();
    await page.screenshot({ path: road.shot('02-wheels') });
    await page.getByRole('button', { name: '确定' }).click();
    await alertButton('成功', '时间已更新');
    expect(await page.getByTestId('info-采集时间').textContent()).toBe('2024-03-18 08:45');
  });

  it('shows both changes on the history tab after leaving and reloading', async () => {
    await page.getByRole('button', { name: '返回' }).click();
    await editorHeading().waitFor({ state: 'detached' });
    await historyCard().getByText('采样时间：2024-03-18 08:45').waitFor();
    await page.reload();
    await databaseReady(page);
    await tabBar(page).waitFor();
    expect(await storedReports()).toEqual([
      { id: reportId, ownerName: '李阿姨', collect: '2024-03-18 08:45' },
    ]);
    await openFromHistory('2024-03-18 08:45');
    expect(await page.getByTestId('info-姓名').textContent()).toBe('李阿姨');
    await page.screenshot({ path: road.shot('03-reloaded') });
  });

  it('ran without page errors', () => {
    expect(errors).toEqual([]);
  });
});
