/**
 * @jest-environment node
 */
// The app in headless Chromium on the browser host, against the local stand-in backend.
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_REPORT } from '../../web/server/demo';
import { RecognitionStatus } from '../../src/data/types';
import { AI_PATHS } from '../../standin/ai';
import { databaseReady, probe, setupRoad, tabBar as tabBarOf } from './harness';

// Applies to the hooks as well as the tests. Jest's default of five seconds leaves too little room
// for steps that drive a real browser.
jest.setTimeout(120_000);

/**
 * Both blocks below share this one setup, so the server's request log can already hold calls from
 * earlier tests. A test that checks requests has to count from where the log stood when it began.
 */
const road = setupRoad('app');
let context: BrowserContext;
let page: Page;
/**
 * Handed to newPage here and compared with an empty list by the block's last test.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  context = await road.newProfile();
  page = await road.newPage(context, pageErrors);
});

// The tests share one page and run in the order written. The first one loads the app, and the
// later ones probe the page it left open.
describe('the app in the browser', () => {
  it('starts and opens its database with the seeded schema', async () => {
    const scripts: Array<Promise<Record<string, string>>> = [];
    // Attached before goto, since a response that arrives before the listener exists is never
    // reported. allHeaders returns a promise, so the promises are collected here and awaited
    // together once the database is ready.
    page.on('response', response => {
      if (response.url().endsWith('.js')) {
        scripts.push(response.allHeaders());
      }
    });
    const response = await page.goto(road.url);
    expect(await databaseReady(page)).toBeGreaterThan(0);
    await page.screenshot({ path: road.shot('01-started') });
    // Under the host's policy, and every script (the workers' too) sent compressed.
    expect(response?.headers()['content-security-policy']).toContain(
      "script-src 'self' 'wasm-unsafe-eval'",
    );
    const encodings = (await Promise.all(scripts)).map(h => h['content-encoding']);
    // More than two scripts must have been seen, otherwise the next check could pass on too small
    // a sample. Comparing sets then demands one encoding throughout: a single script sent without
    // the header would add undefined to the set and fail.
    expect(encodings.length).toBeGreaterThan(2);
    expect(new Set(encodings)).toEqual(new Set(['br']));
  });

  // eslint-disable-next-line no-script-url -- an address the opener must refuse
  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['weixin://dl/chat']])(
    'does not open %s',
    async url => {
      expect(await probe(page, 'openAddress', url)).toEqual({
        ok: false,
        error: 'address not opened in the browser',
      });
    },
  );

  it('keeps the file system rules of the other bindings', async () => {
    const rules = await probe<Record<string, unknown>>(page, 'fileRules');
    // toMatchObject compares just the keys listed, so an entry given as { ok: false } requires the
    // failure but leaves its error text open.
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
    // A JPEG file begins with the bytes FF D8, so jpegStart tells the format from the encoded data
    // rather than from the file's extension.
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
      `${road.server.url}${AI_PATHS.GATEWAY_CHAT}`,
    );
    const lines = result.events.filter(([name]) => name === 'stream_chunk');
    // More than one chunk event shows that the reply was not handed over in a single piece, and
    // the done event has to come after all of them.
    expect(lines.length).toBeGreaterThan(1);
    expect(result.events[result.events.length - 1]).toEqual(['stream_done', '']);
  });

  it('picks gallery images through the file chooser', async () => {
    // The wait is set up before the probe that opens the chooser, and neither is awaited yet. The
    // pick can finish only after files are set, so awaiting the probe first would hang the test.
    const chooser = page.waitForEvent('filechooser');
    const picked = probe(page, 'pickImages', 2);
    // Each buffer holds text such as "jpeg a bytes", which is 12 bytes long. That is where the
    // sizes expected below come from.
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
    // Left pending on purpose: the promise settles with the pressed button's label, so awaiting it
    // before the click would never return.
    const pressed = probe<string>(page, 'alertChoice');
    const dialog = page.getByRole('alertdialog', { name: '提示' });
    await expect(dialog.getByText('确定删除？').isVisible()).resolves.toBe(true);
    await page.screenshot({ path: road.shot('03-alert') });
    await dialog.getByRole('button', { name: '删除' }).click();
    expect(await pressed).toBe('删除');
    expect(await dialog.count()).toBe(0);
  });

  it('shows a toast in the page for a moment', async () => {
    // The callback runs inside the page and cannot see this file's variables. The cast describes
    // just the part of the page's global object that the call needs.
    await page.evaluate(() =>
      (
        globalThis as unknown as {
          pelmar: { platform: { dialogs: { toast(m: string): void } } };
        }
      ).pelmar.platform.dialogs.toast('已保存'),
    );
    const toast = page.getByRole('status').filter({ hasText: '已保存' });
    expect(await toast.isVisible()).toBe(true);
    // Nothing dismisses the toast here. It has to leave the DOM by itself within five seconds;
    // being hidden would not be enough.
    await toast.waitFor({ state: 'detached', timeout: 5000 });
  });

  it('rolls a failed transaction back', async () => {
    expect(await probe(page, 'transactionRollback')).toEqual({
      failed: { ok: false, error: 'stop here' },
      row: null,
    });
  });

  it('keeps database, preferences, credentials and files across a reload', async () => {
    await probe(page, 'storesWrite');
    // Reloading drops whatever the page held in memory, so the values read afterwards must come
    // from storage that outlives it. The database is awaited again because the app starts anew.
    await page.reload();
    await databaseReady(page);
    await page.screenshot({ path: road.shot('02-reloaded') });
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

// Uses a profile of its own, so nothing stored by the block above, consent included, carries over.
// Each test continues from the screen the previous one left, so they cannot be reordered or run
// singly.
describe('a first run in the browser', () => {
  let profile: BrowserContext;
  let tab: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    profile = await road.newProfile();
    tab = await road.newPage(profile, errors);
  });
  // The optional call covers a beforeAll that failed before the profile was assigned.
  afterAll(() => profile?.close());

  // These are functions because tab is still undefined while the describe body runs; beforeAll
  // assigns it later.
  const tabBar = () => tabBarOf(tab);
  const screenTitle = (name: string) => tab.getByRole('heading', { name, exact: true });

  it('asks for consent before anything else', async () => {
    await tab.goto(road.url);
    await tab.getByText('服务协议和隐私政策').waitFor();
    // count() does not wait, so it follows the wait for the consent text. Before that, zero could
    // just mean that the page had not rendered yet.
    expect(await tabBar().count()).toBe(0);
    await tab.screenshot({ path: road.shot('10-consent') });
  });

  it('shows the user agreement from the consent dialog and comes back to it', async () => {
    await tab.getByText('《用户协议》').click();
    await screenTitle('用户协议').waitFor();
    // The agreement is a document of its own inside an iframe, which locators on the page do not
    // enter. The same heading is therefore checked twice, once as the screen title and once within
    // the frame.
    const agreement = tab.frameLocator('iframe[title="agreementPage"]');
    await agreement.getByRole('heading', { name: '用户协议' }).waitFor();
    await tab.getByTestId('pageLoading').waitFor({ state: 'detached' });
    await tab.screenshot({ path: road.shot('11-agreement') });
    await tab.getByRole('button', { name: '返回' }).click();
    // Coming back must show the consent text again: opening the agreement does not count as
    // accepting it.
    await tab.getByText('服务协议和隐私政策').waitFor();
  });

  it('reaches the tab bar once the consent is given', async () => {
    await tab.getByRole('button', { name: '同意并继续' }).click();
    await tabBar().waitFor();
    for (const name of ['首页', '搜索', '历史', '我的']) {
      expect(await tab.getByRole('tab', { name }).isVisible()).toBe(true);
    }
    await screenTitle('首页').waitFor();
    expect(await tab.getByText('服务协议和隐私政策').isVisible()).toBe(false);
    // The app's own images (taken with require) reach the page as images it can load.
    await tab.getByTestId('tabIcon-首页-focused').waitFor();
    expect(await probe(tab, 'imageShown', 'tabIcon-首页-focused')).toBe(true);
    await tab.screenshot({ path: road.shot('12-tabs') });
  });

  it('switches tabs and opens the camera from the middle button without leaving the page', async () => {
    const address = tab.url();
    await tab.getByRole('tab', { name: '我的' }).click();
    await screenTitle('我的').waitFor();
    await tab.getByTestId('captureButton').click();
    await tab.getByText('拍照识别').waitFor();
    // The press is the app's own: the page is not reloaded, the address becomes the camera's.
    expect(tab.url()).toBe(new URL('camera', address).href);
    // The single load is the goto of this block's first test.
    expect(await probe(tab, 'pageLoads')).toBe(1);
    await tab.screenshot({ path: road.shot('13-camera') });
  });

  it('takes a report photo through the file chooser and lists it for recognition', async () => {
    const photo = Buffer.from(await probe<string>(tab, 'reportPhoto'), 'base64');
    const chooser = tab.waitForEvent('filechooser');
    await tab.getByRole('button', { name: '拍照', exact: true }).click();
    (await chooser).setFiles({ name: 'report.jpg', mimeType: 'image/jpeg', buffer: photo });
    await tab.getByText('批量识别').waitFor();
    await tab.getByText('报告 1').waitFor();
    await tab.screenshot({ path: road.shot('14-batch') });
  });

  it('recognizes the photo against the stand-in and reports success', async () => {
    // Remembers the log's length so that slice(asked) keeps just this test's calls: with 3 logged
    // before, it starts at the fourth.
    const asked = road.server.requestsTo(AI_PATHS.GATEWAY).length;
    await tab.getByRole('button', { name: '开始识别' }).click();
    const started = tab.getByRole('alertdialog', { name: '识别中' });
    await started.getByText('已提交 1 份报告进行识别').waitFor();
    await started.getByRole('button', { name: '等待完成' }).click();
    const progress = tab.getByTestId('progress-dialog');
    await progress.getByText('识别完成').waitFor();
    expect(await progress.getByText('全部 1 份报告识别成功').isVisible()).toBe(true);
    await tab.screenshot({ path: road.shot('15-recognized') });
    // The photo itself went to the gateway, signed.
    const calls = road.server.requestsTo(AI_PATHS.GATEWAY).slice(asked);
    expect(calls.length).toBeGreaterThan(0);
    expect(calls[0].text().length).toBeGreaterThan(1000);
    await progress.getByRole('button', { name: '确定' }).click();
    await progress.waitFor({ state: 'detached' });
  });

  it('keeps the consent and the recognized report across a reload', async () => {
    await tab.reload();
    // The reload opens the screen it showed, with the tabs below it.
    await tab.getByText('拍照识别').waitFor();
    await tab.getByRole('button', { name: '返回', exact: true }).click();
    await tabBar().waitFor();
    expect(await tab.getByText('服务协议和隐私政策').isVisible()).toBe(false);
    // toEqual on a one-element array also rules out a duplicate report after the reload.
    expect(await probe(tab, 'storedReports')).toEqual([
      {
        ownerName: DEMO_REPORT.owner,
        recognitionStatus: RecognitionStatus.COMPLETED,
        values: DEMO_REPORT.values.map(v => `${v.value} ${v.unit}`),
        imageKept: true,
      },
    ]);
    await tab.screenshot({ path: road.shot('16-reloaded') });
  });

  it('ran without page errors', () => {
    expect(errors).toEqual([]);
  });
});
