/**
 * @jest-environment node
 */
// Taps and keys in the browser land where the user meant them: a double tap on a confirmation's
// button acts once, the keyboard stays on the tab shown, and a reload asks before it drops an
// unsaved edit.
import type { BrowserContext, Dialog, Page } from 'playwright-core';
import { consentToTabs, databaseReady, recognizeSamplePhoto, setupRoad, tabBar } from './harness';

jest.setTimeout(240_000);

const road = setupRoad('taps-and-keys');
let profile: BrowserContext;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  profile = await road.newProfile();
  page = await road.newPage(profile, errors);
});
afterAll(() => profile?.close());

const historyCard = () => page.getByTestId('historyCard');
const editorHeading = () => page.getByRole('heading', { name: '报告编辑' });

/** What has the keyboard's focus: its name, and whether it sits in a part marked hidden. */
function focused(): Promise<{ label: string; hidden: boolean; modal: boolean }> {
  return page.evaluate(() => {
    const doc = (globalThis as unknown as { document: { activeElement: HTMLLikeElement | null } })
      .document;
    const el = doc.activeElement;
    return {
      label: el?.getAttribute('aria-label') ?? el?.textContent ?? '',
      hidden: el?.closest('[aria-hidden="true"]') != null,
      modal: el?.closest('[aria-modal="true"]') != null,
    };
  });
}

interface HTMLLikeElement {
  getAttribute(name: string): string | null;
  textContent: string | null;
  closest(selector: string): unknown;
}

/** The kinds of the browser's own dialogs from now on, each answered "stay". */
function recordDialogs(): string[] {
  const asked: string[] = [];
  page.on('dialog', dialog => {
    asked.push(dialog.type());
    dialog.dismiss().catch(() => undefined);
  });
  return asked;
}

/** Reloads the page as the user would; the dialogs the browser asked before it (kept: none). */
async function reloadAsked(): Promise<string[]> {
  const asked: string[] = [];
  const answer = (dialog: Dialog) => {
    asked.push(dialog.type());
    dialog.dismiss().catch(() => undefined);
  };
  page.once('dialog', answer);
  // A reload the user stayed from never ends.
  await page.reload({ timeout: 3000 }).catch(() => undefined);
  page.off('dialog', answer);
  return asked;
}

/** Long enough for a page to act on a tap that fell through a closed dialog. */
const settle = () => page.waitForTimeout(800);

describe('taps and keys', () => {
  // Three, so that once the first card is deleted the third moves under the dialog's buttons.
  it('recognizes three reports', async () => {
    await consentToTabs(page, road.url);
    for (let i = 0; i < 3; i++) {
      await recognizeSamplePhoto(page);
    }
    await page.getByRole('tab', { name: '历史' }).click();
    await historyCard().nth(2).waitFor();
    expect(await historyCard().count()).toBe(3);
  });

  it('Tab from the home tab reaches no control of another tab', async () => {
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByText('当前体检人：').waitFor();
    await page.getByRole('tab', { name: '首页' }).focus();
    const seen: string[] = [];
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const now = await focused();
      if (now.hidden) {
        seen.push(now.label);
      }
    }
    expect(seen).toEqual([]);
    // Enter on whatever Tab reached opens nothing of the history tab.
    await page.keyboard.press('Enter');
    expect(await page.getByRole('alertdialog', { name: '确认删除' }).count()).toBe(0);
  });

  it('a confirmation takes the focus, is modal, closes on Escape and gives the focus back', async () => {
    await page.getByRole('tab', { name: '历史' }).click();
    const remove = historyCard().first().getByRole('button', { name: '删除', exact: true });
    await remove.click();
    const asked = page.getByRole('alertdialog', { name: '确认删除' });
    await asked.waitFor();
    expect(await asked.getAttribute('aria-modal')).toBe('true');
    expect(await focused()).toEqual({ label: '取消', hidden: false, modal: true });
    // Tab stays among the dialog's buttons.
    await page.keyboard.press('Tab');
    expect(await focused()).toEqual({ label: '删除', hidden: false, modal: true });
    await page.keyboard.press('Tab');
    expect(await focused()).toEqual({ label: '取消', hidden: false, modal: true });
    await page.keyboard.press('Escape');
    await asked.waitFor({ state: 'detached' });
    expect(await historyCard().count()).toBe(3);
    expect(await focused()).toMatchObject({ label: '删除', modal: false });
    expect(
      await remove.evaluate(el =>
        (el as unknown as { matches(s: string): boolean }).matches(':focus'),
      ),
    ).toBe(true);
  });

  it('a double tap on "确定" of a re-recognition opens no report', async () => {
    await historyCard().first().getByRole('button', { name: '重新识别' }).click();
    const asked = page.getByRole('alertdialog', { name: '确认重新识别' });
    await asked.waitFor();
    await asked.getByRole('button', { name: '确定' }).dblclick();
    await settle();
    expect(await editorHeading().count()).toBe(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await historyCard().first().getByText('已完成').waitFor();
  });

  it('a double tap on "删除" of a confirmation deletes one report and asks nothing more', async () => {
    await historyCard().first().getByRole('button', { name: '删除', exact: true }).click();
    const asked = page.getByRole('alertdialog', { name: '确认删除' });
    await asked.waitFor();
    await page.screenshot({ path: road.shot('01-confirm-delete') });
    await asked.getByRole('button', { name: '删除' }).dblclick();
    await settle();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await editorHeading().count()).toBe(0);
    expect(await historyCard().count()).toBe(2);
  });

  it('a reload with an unsaved value asks first, and keeps the value when the user stays', async () => {
    await historyCard().first().click();
    await editorHeading().waitFor();
    await page.getByTestId('indicatorTable').getByText('128', { exact: true }).click();
    await page.getByTestId('edit-value').fill('150');
    const asked = await reloadAsked();
    expect(asked).toEqual(['beforeunload']);
    expect(await page.getByTestId('edit-value').inputValue()).toBe('150');
  });

  it('a reload with an unsaved text line asks first', async () => {
    await page.getByRole('button', { name: '编辑报告内容' }).click();
    await page.getByRole('heading', { name: '编辑报告内容' }).waitFor();
    await page.getByTestId('lineCell-1').getByText('标本类型：静脉血').click();
    await page.getByTestId('lineInput').fill('标本类型：静脉全血');
    const asked = await reloadAsked();
    expect(asked).toEqual(['beforeunload']);
    expect(await page.getByTestId('lineInput').inputValue()).toBe('标本类型：静脉全血');
  });

  it('a reload with nothing unsaved asks nothing', async () => {
    // Both editors drop their edits on the way out.
    const leave = page.getByRole('alertdialog', { name: '有未保存的修改' });
    await page.getByRole('button', { name: '返回' }).first().click();
    await leave.getByRole('button', { name: '不保存' }).click();
    await page.getByRole('heading', { name: '编辑报告内容' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '返回' }).first().click();
    await leave.getByRole('button', { name: '不保存' }).click();
    await editorHeading().waitFor({ state: 'detached' });
    const asked = recordDialogs();
    await page.reload();
    await databaseReady(page);
    await tabBar(page).waitFor();
    // And none is asked while an editor is open with nothing changed.
    await page.getByRole('tab', { name: '历史' }).click();
    await historyCard().first().click();
    await editorHeading().waitFor();
    await page.reload();
    await databaseReady(page);
    expect(asked).toEqual([]);
  });

  it('ran without page errors', () => {
    expect(errors).toEqual([]);
  });
});
