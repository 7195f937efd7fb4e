/**
 * @jest-environment node
 */
// A food label photographed in the camera's ingredient mode, cropped, analysed by the stand-in
// AI, and found again in the ingredient history after a reload.
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_INGREDIENT_ANALYSIS } from '../../web/server/demo';
import { SAMPLE_INGREDIENTS } from '../../standin/ai';
import { consentToTabs, drag, probe, setupRoad } from './harness';

jest.setTimeout(120_000);

const road = setupRoad('ingredients');
let profile: BrowserContext;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  profile = await road.newProfile();
  page = await road.newPage(profile, errors);
});
afterAll(() => profile?.close());

/** Opens the camera in its ingredient mode and hands it a photo through the file chooser. */
async function photographLabel(): Promise<void> {
  await page.getByTestId('captureButton').click();
  await page.getByRole('button', { name: '拍成分' }).click();
  const photo = Buffer.from(await probe<string>(page, 'reportPhoto'), 'base64');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照', exact: true }).click();
  (await chooser).setFiles({ name: 'label.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByText('调整裁剪区域').waitFor();
  await page.getByText('拖动边角调整大小 · 拖动中心移动位置').waitFor();
}

/** Until the photo has been measured: the frame leaves its place of before, 200 below the top. */
async function untilMeasured(): Promise<void> {
  for (let i = 0; i < 50; i++) {
    const area = await page.getByTestId('cropArea').boundingBox();
    const frame = await page.getByTestId('cropFrame').boundingBox();
    if (area && frame && Math.abs(frame.y - area.y - 200) > 1) {
      return;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('the photo was never measured');
}

describe('an ingredient analysis in the browser', () => {
  it('takes a label photo in the ingredient mode and shows it under the crop frame', async () => {
    await consentToTabs(page, road.url);
    await photographLabel();
    await page.getByTestId('cropFrame').waitFor();
    await page.screenshot({ path: road.shot('01-crop') });
  });

  it('moves the frame by its inside and resizes it by a corner', async () => {
    await untilMeasured();
    const frame = page.getByTestId('cropFrame');
    const before = (await frame.boundingBox())!;
    await drag(page, { x: before.x + before.width / 2, y: before.y + before.height / 2 }, -20, -30);
    const moved = (await frame.boundingBox())!;
    expect([moved.x - before.x, moved.y - before.y, moved.width, moved.height]).toEqual([
      -20,
      -30,
      before.width,
      before.height,
    ]);
    // The bottom right handle reaches past the frame's corner.
    await drag(page, { x: moved.x + moved.width - 6, y: moved.y + moved.height - 6 }, -40, -50);
    const resized = (await frame.boundingBox())!;
    expect([resized.x, resized.y, resized.width, resized.height]).toEqual([
      moved.x,
      moved.y,
      moved.width - 40,
      moved.height - 50,
    ]);
    await page.screenshot({ path: road.shot('01b-framed') });
  });

  it('crops it, shows the recognized names and streams the analysis', async () => {
    await page.getByRole('button', { name: '确认裁剪' }).click();
    await page.getByText('成分识别', { exact: true }).waitFor();
    for (const name of SAMPLE_INGREDIENTS) {
      await page.getByTestId('ingredientChip').getByText(name, { exact: true }).waitFor();
    }
    // The first pieces show while the rest is still on its way.
    await page.getByText(DEMO_INGREDIENT_ANALYSIS[0]).waitFor();
    expect(await page.getByPlaceholder('继续提问...').count()).toBe(0);
    await page.getByText(DEMO_INGREDIENT_ANALYSIS.join('')).waitFor();
    await page.getByPlaceholder('继续提问...').waitFor();
    await page.screenshot({ path: road.shot('02-analysis') });
  });

  it('lists the analysis in the history after a reload and reopens it', async () => {
    await page.reload();
    // The reload opens the analysis again by its id alone, with the tabs below it.
    await page.getByText(DEMO_INGREDIENT_ANALYSIS.join('')).waitFor();
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await photographLabel();
    await page.getByRole('button', { name: '识别历史' }).click();
    await page.getByText('识别历史', { exact: true }).waitFor();
    const row = page.getByTestId('ingredientSession');
    await row.waitFor();
    expect(await row.count()).toBe(1);
    expect(await row.getByText(SAMPLE_INGREDIENTS.join('、')).isVisible()).toBe(true);
    expect(await row.getByText(`共 ${SAMPLE_INGREDIENTS.length} 种成分`).isVisible()).toBe(true);
    await page.screenshot({ path: road.shot('03-history') });
    await row.click();
    await page.getByText(DEMO_INGREDIENT_ANALYSIS.join('')).waitFor();
    expect(await page.getByTestId('labelPhoto').count()).toBe(0);
    await page.screenshot({ path: road.shot('04-reopened') });
  });

  it('ran without page errors', () => {
    expect(errors).toEqual([]);
  });
});
