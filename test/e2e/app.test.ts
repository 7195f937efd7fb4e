/**
 * @jest-environment node
 */
// The app in headless Chromium on the browser host, against the local stand-in backend.
import * as path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startHost } from '../../web/server/hostServer';
import { AI_PATHS } from '../support/server/ai';
import type { StandInServer } from '../support/server/StandInServer';
import { buildPage, launchChromium, PAGE_DIR, shotPath } from './browser';

jest.setTimeout(120_000);

let server: StandInServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const pageErrors: string[] = [];

beforeAll(async () => {
  buildPage();
  server = await startHost({ pageDir: PAGE_DIR, port: 0 });
  browser = await launchChromium();
  context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  context.setDefaultTimeout(20_000);
  await context.addInitScript({ path: path.join(__dirname, 'pageChecks.js') });
  page = await context.newPage();
  page.on('pageerror', error => pageErrors.push(error.message));
  page.on('console', message => {
    if (message.type() === 'error') {
      pageErrors.push(message.text());
    }
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** Runs one of pageChecks.js's probes in the page. */
function probe<T>(p: Page, name: string, arg?: unknown): Promise<T> {
  return p.evaluate(
    call =>
      (globalThis as unknown as { e2e: Record<string, (a: unknown) => Promise<unknown>> }).e2e[
        call.name
      ](call.arg),
    { name, arg },
  ) as Promise<T>;
}

/** Waits until the app has opened, laid out and seeded its database; the seeded count. */
function databaseReady(p: Page): Promise<number> {
  return probe<number>(p, 'untilSeeded', 15_000);
}

describe('the app in the browser', () => {
  it('starts and opens its database with the seeded schema', async () => {
    await page.goto(`${server.url}/`);
    expect(await databaseReady(page)).toBeGreaterThan(0);
    await page.screenshot({ path: shotPath('01-started') });
  });

  it('keeps the file system rules of the other bindings', async () => {
    const rules = await probe<Record<string, unknown>>(page, 'fileRules');
    expect(rules).toMatchObject({
      text: { ok: true, value: '体检 report' },
      base64: { ok: true, value: 'AAEC+v8=' },
      size: 5,
      dirIsDirectory: true,
      listed: ['a.txt', 'b.bin', 'nested'],
      copy: { ok: true, value: '体检 report' },
      copyMissing: { ok: false },
      move: { ok: true, value: [false, '体检 report'] },
      deleteFileOnFolder: { ok: false },
      folderAfterDeleteFile: true,
      deleteNonEmptyDir: { ok: false },
      deleteEmptyDirOnFile: { ok: false },
      deleteEmptyDir: { ok: true, value: false },
      escape: { ok: false },
      statMissing: { ok: false },
      afterDelete: false,
    });
  });

  it('gives stored images an address the page can show', async () => {
    const shown = await probe<{ scheme: string; width: number; height: number }>(
      page,
      'writeImage',
      '/documents/report/e2e.png',
    );
    expect(shown).toEqual({ scheme: 'blob', width: 40, height: 30 });
  });

  it('downscales, encodes and joins images on a canvas', async () => {
    expect(await probe(page, 'imageModules')).toEqual({
      down: {
        path: '/documents/e2e-images/down.jpg',
        ratio: 0.25,
        size: [200, 100],
      },
      jpegStart: 'ffd8',
      joined: { uri: 'file:///documents/e2e-images/joined.jpg', size: [800, 600] },
    });
  });

  it('streams a POST reply line by line', async () => {
    const result = await probe<{ events: Array<[string, string]> }>(
      page,
      'streamChat',
      `${server.url}${AI_PATHS.GATEWAY_CHAT}`,
    );
    const lines = result.events.filter(([name]) => name === 'stream_chunk');
    expect(lines.length).toBeGreaterThan(1);
    expect(result.events[result.events.length - 1]).toEqual(['stream_done', '']);
  });

  it('picks gallery images through the file chooser', async () => {
    const chooser = page.waitForEvent('filechooser');
    const picked = probe(page, 'pickImages', 2);
    const files = ['a', 'b', 'c'].map(name => ({
      name: `${name}.jpg`,
      mimeType: 'image/jpeg',
      buffer: Buffer.from(`jpeg ${name} bytes`),
    }));
    (await chooser).setFiles(files);
    // Three chosen, two allowed: the first two are kept, byte for byte.
    expect(await picked).toEqual({ kind: 'picked', count: 2, sizes: [12, 12], scheme: 'file:///' });
  });

  it('shows alerts in the page and runs the pressed button', async () => {
    const pressed = probe<string>(page, 'alertChoice');
    const dialog = page.getByRole('alertdialog', { name: '提示' });
    await expect(dialog.getByText('确定删除？').isVisible()).resolves.toBe(true);
    await page.screenshot({ path: shotPath('03-alert') });
    await dialog.getByRole('button', { name: '删除' }).click();
    expect(await pressed).toBe('删除');
    expect(await dialog.count()).toBe(0);
  });

  it('rolls a failed transaction back', async () => {
    expect(await probe(page, 'transactionRollback')).toEqual({
      failed: { ok: false, error: 'stop here' },
      row: null,
    });
  });

  it('keeps database, preferences, credentials and files across a reload', async () => {
    await probe(page, 'storesWrite');
    await page.reload();
    await databaseReady(page);
    await page.screenshot({ path: shotPath('02-reloaded') });
    expect(await probe(page, 'storesRead')).toMatchObject({
      value: 'value 1',
      keys: ['e2e_key'],
      secret: 'secret-token',
      secureKeys: ['e2e_token'],
      file: 'kept',
      row: { country: 'E2E', areacode: '999' },
    });
    expect(await probe(page, 'secureAtRest')).toMatchObject({ holdsText: false });
  });

  it('ran without page errors', () => {
    expect(pageErrors).toEqual([]);
  });
});
