/**
 * @jest-environment node
 */
// The app opened in a second tab of the same browser profile, while the first still runs it.
import type { BrowserContext, Page } from 'playwright-core';
import { consentToTabs, setupRoad, tabBar } from './harness';

jest.setTimeout(120_000);

/**
 * The fixture and the variables below are shared by the three tests, which must run in order: the
 * first opens the second tab, the second closes the first tab, and the last reads what both pages
 * logged.
 */
const road = setupRoad('second-tab');
let profile: BrowserContext;
let first: Page;
let second: Page;
const firstErrors: string[] = [];
const secondErrors: string[] = [];

beforeAll(async () => {
  profile = await road.newProfile();
  first = await road.newPage(profile, firstErrors);
});
// The profile is still undefined when creating it failed, hence the optional call.
afterAll(() => profile?.close());

describe('a second tab of the app', () => {
  it('says the app is open in another tab instead of showing the app', async () => {
    await consentToTabs(first, road.url);
    second = await road.newPage(profile, secondErrors);
    await second.goto(road.url);
    await second.getByText('应用已在另一个标签页中打开').waitFor();
    expect(
      await second
        .getByText('本应用同一时间只能在一个标签页中使用。请关闭另一个标签页，然后点击“重试”。')
        .isVisible(),
    ).toBe(true);
    // count() does not wait, so it is asked only after the notice above has appeared.
    expect(await tabBar(second).count()).toBe(0);
    await second.screenshot({ path: road.shot('01-second-tab') });
    // The first tab goes on working.
    expect(await tabBar(first).isVisible()).toBe(true);
  });

  it('opens the app on retry once the other tab is closed', async () => {
    await first.close();
    await second.getByRole('button', { name: '重试' }).click();
    await tabBar(second).waitFor();
    expect(await second.getByText('应用已在另一个标签页中打开').count()).toBe(0);
    await second.screenshot({ path: road.shot('02-after-retry') });
  });

  it('logged only the refused open', () => {
    expect(firstErrors).toEqual([]);
    // Without this check the loop below would pass on an empty log. The number of entries is left
    // open.
    expect(secondErrors.length).toBeGreaterThan(0);
    for (const error of secondErrors) {
      expect(error).toContain('Database in use by another instance of the app');
    }
  });
});
