/**
 * @jest-environment node
 */
// A second `npm start` with the same browser profiles: each gets its own account back, and so
// the reports its database holds under it.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_REPORT } from '../../web/server/demo';
import { consentToTabs, recognizeSamplePhoto, setupRoad, tabBar } from './harness';

jest.setTimeout(180_000);

const stateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmar-demo-'));
const road = setupRoad('demo-restart', { accountsFile: path.join(stateDir, 'accounts.json') });
const profiles: BrowserContext[] = [];
const errors: string[] = [];

afterAll(async () => {
  await Promise.all(profiles.map(p => p.close()));
  fs.rmSync(stateDir, { recursive: true, force: true });
});

async function open(profile: BrowserContext): Promise<Page> {
  const page = await road.newPage(profile, errors);
  await page.goto(road.url);
  await tabBar(page).waitFor();
  return page;
}

async function historyShowsOneReport(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '历史' }).click();
  const card = page.getByTestId('historyCard');
  await card.getByText('已完成').waitFor();
  expect(await card.count()).toBe(1);
  expect(await card.getByText(DEMO_REPORT.report).isVisible()).toBe(true);
}

it('gives each returning profile its own account and reports after a restart', async () => {
  // Given two profiles, each with a recognized report under its own device account
  for (const name of ['first', 'second']) {
    const profile = await road.newProfile();
    profiles.push(profile);
    const page = await road.newPage(profile, errors);
    await consentToTabs(page, road.url);
    await recognizeSamplePhoto(page);
    await historyShowsOneReport(page);
    await page.screenshot({ path: road.shot(`01-${name}-before`) });
    await page.close();
  }

  // When the host starts again and the second profile calls it first
  await road.restartHost();
  const second = await open(profiles[1]);
  await historyShowsOneReport(second);
  const first = await open(profiles[0]);

  // Then each still has its account, and its report shows
  await historyShowsOneReport(first);
  await first.getByRole('tab', { name: '首页' }).click();
  await first.getByTestId('categoryCard').filter({ hasText: DEMO_REPORT.report }).waitFor();
  await first.screenshot({ path: road.shot('02-first-after') });
  await second.screenshot({ path: road.shot('03-second-after') });
  expect(errors).toEqual([]);
});
