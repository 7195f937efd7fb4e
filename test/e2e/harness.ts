// What every end-to-end road needs: the built page on the browser host with the stand-in
// backend, headless Chromium, fresh profiles, the page probes, screenshots and an error watch.
// Each road is its own test file and Jest runs them side by side: the page is built once for
// them all, under a lock, and each road listens on its own port and keeps its own screenshots.
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startHost } from '../../web/server/hostServer';
import type { StandInServer } from '../../standin/StandInServer';

export const ROOT = path.resolve(__dirname, '..', '..');
const PAGES_DIR = path.join(ROOT, 'dist', 'e2e');
/** Screenshots of each step; the folder is ignored by git. */
const SHOTS_DIR = path.join(ROOT, 'test-results', 'e2e');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const BUILD_LOCK = path.join(PAGES_DIR, '.lock');
const CURRENT = path.join(PAGES_DIR, 'current.json');
/** What the page is built from: a change to any of these makes the next road build again. */
const PAGE_INPUTS = ['src', 'web', 'vite.config.mjs', 'package.json', 'package-lock.json'];
const LOCK_STALE_MS = 180_000;
const OLD_BUILD_MS = 3_600_000;

function newestChange(entry: string): number {
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) {
    return stat.mtimeMs;
  }
  return fs
    .readdirSync(entry)
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/**
 * Runs `work` while holding the build lock (a folder: making one is atomic). Vite refuses two
 * builds of one project at once, and road files start side by side.
 */
async function underBuildLock<T>(work: () => T): Promise<T> {
  fs.mkdirSync(PAGES_DIR, { recursive: true });
  for (;;) {
    try {
      fs.mkdirSync(BUILD_LOCK);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        throw error;
      }
      // A lock left by a run that was killed mid-build.
      if (Date.now() - fs.statSync(BUILD_LOCK).mtimeMs > LOCK_STALE_MS) {
        fs.rmSync(BUILD_LOCK, { recursive: true, force: true });
      }
      await sleep(200);
    }
  }
  try {
    return work();
  } finally {
    fs.rmSync(BUILD_LOCK, { recursive: true, force: true });
  }
}

/**
 * The page as `npm start` builds it. The first road of a run builds it; the others take that
 * build while nothing it is made from has changed since. Each build goes to a folder of its
 * own, so a rebuild never replaces files that a running road is serving.
 */
export function buildPage(): Promise<string> {
  return underBuildLock(() => {
    const inputsChanged = Math.max(...PAGE_INPUTS.map(p => newestChange(path.join(ROOT, p))));
    if (fs.existsSync(CURRENT)) {
      const current = JSON.parse(fs.readFileSync(CURRENT, 'utf8')) as { dir: string; at: number };
      if (current.at > inputsChanged && fs.existsSync(path.join(current.dir, 'index.html'))) {
        return current.dir;
      }
    }
    const at = Date.now();
    const outDir = path.join(PAGES_DIR, `page-${at}`);
    execFileSync(
      process.execPath,
      [
        path.join(ROOT, 'node_modules/vite/bin/vite.js'),
        'build',
        '--logLevel',
        'warn',
        '--outDir',
        outDir,
      ],
      { cwd: ROOT, stdio: 'pipe', timeout: 120_000 },
    );
    fs.writeFileSync(CURRENT, JSON.stringify({ dir: outDir, at }));
    for (const name of fs.readdirSync(PAGES_DIR)) {
      const old = path.join(PAGES_DIR, name);
      if (
        name.startsWith('page-') &&
        old !== outDir &&
        at - fs.statSync(old).mtimeMs > OLD_BUILD_MS
      ) {
        fs.rmSync(old, { recursive: true, force: true });
      }
    }
    return outDir;
  });
}

export async function launchChromium(): Promise<Browser> {
  if (!fs.existsSync(CHROMIUM)) {
    throw new Error(`Chromium not found at ${CHROMIUM}: apt-get install chromium`);
  }
  return chromium.launch({
    executablePath: CHROMIUM,
    timeout: 30_000,
    // Keeps Chromium from reaching for hosts this machine cannot reach.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/**
 * Collects what a page reports as failed: uncaught errors, console errors, and the warnings of
 * our own code (its log lines start with "[Component]").
 */
export function watchErrors(page: Page, into: string[]): void {
  page.on('pageerror', error => into.push(error.message));
  page.on('console', message => {
    const type = message.type();
    if (type === 'error' || (type === 'warning' && message.text().startsWith('['))) {
      into.push(message.text());
    }
  });
}

/** Runs one of pageChecks.js's probes in the page. */
export function probe<T>(page: Page, name: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    call =>
      (globalThis as unknown as { e2e: Record<string, (a: unknown) => Promise<unknown>> }).e2e[
        call.name
      ](call.arg),
    { name, arg },
  ) as Promise<T>;
}

/** Waits until the app has opened, laid out and seeded its database; the seeded count. */
export function databaseReady(page: Page): Promise<number> {
  return probe<number>(page, 'untilSeeded', 15_000);
}

export const tabBar = (page: Page) => page.getByRole('tab', { name: '首页' });

/** Opens the app in a fresh profile's page, gives the consent and waits for the tab bar. */
export async function consentToTabs(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('服务协议和隐私政策').waitFor();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await tabBar(page).waitFor();
}

export interface Road {
  /** The host: the built page and the stand-in of every remote peer, on one origin. */
  readonly server: StandInServer;
  readonly browser: Browser;
  /** The address of the app's page. */
  readonly url: string;
  /** A fresh browser profile: no stored consent, database or files; with the probes. */
  newProfile(viewport?: Viewport): Promise<BrowserContext>;
  /** A fresh profile's page whose errors are collected into `errors`. */
  newPage(profile: BrowserContext, errors: string[]): Promise<Page>;
  /** Where the road's screenshot `name` goes. */
  shot(name: string): string;
  /** Stops the host and starts it again on the same address, as a second `npm start` does. */
  restartHost(): Promise<void>;
}

export interface Viewport {
  width: number;
  height: number;
}

/** The phone size the page is checked at where layout is at stake. */
export const PHONE: Viewport = { width: 390, height: 844 };

export interface RoadOptions {
  /** The demo's accounts file; the accounts live in memory without one. */
  accountsFile?: string;
}

/**
 * Sets up one road for the test file: builds the page, starts the host and Chromium before its
 * tests, and stops them after. `road` names the file's screenshot folder.
 */
export function setupRoad(road: string, { accountsFile }: RoadOptions = {}): Road {
  let server: StandInServer | undefined;
  let browser: Browser | undefined;
  let pageDir = '';
  const shotsDir = path.join(SHOTS_DIR, road);

  beforeAll(async () => {
    // A page built elsewhere (bench/pagesSideBySide.mjs serves an older commit's build this way).
    pageDir = process.env.E2E_PAGE_DIR ?? (await buildPage());
    server = await startHost({ pageDir, port: 0, accountsFile });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) {
      throw new Error('the road is not set up yet');
    }
    return value;
  };

  return {
    get server() {
      return ready(server);
    },
    get browser() {
      return ready(browser);
    },
    get url() {
      return `${ready(server).url}/`;
    },
    async newProfile(viewport = { width: 412, height: 860 }) {
      const profile = await ready(browser).newContext({ viewport });
      profile.setDefaultTimeout(20_000);
      await profile.addInitScript({ path: path.join(__dirname, 'pageChecks.js') });
      return profile;
    },
    async newPage(profile, errors) {
      const page = await profile.newPage();
      watchErrors(page, errors);
      return page;
    },
    shot(name) {
      fs.mkdirSync(shotsDir, { recursive: true });
      return path.join(shotsDir, `${name}.png`);
    },
    async restartHost() {
      const port = Number(new URL(ready(server).url).port);
      await ready(server).stop();
      server = undefined;
      server = await startHost({ pageDir, port, accountsFile });
    },
  };
}

/**
 * From the tab bar: takes the page's sample report photo with the camera, starts recognition
 * against the stand-in, waits until it has succeeded and goes back to the tab bar.
 */
export async function recognizeSamplePhoto(page: Page): Promise<void> {
  const photo = Buffer.from(await probe<string>(page, 'reportPhoto'), 'base64');
  await page.getByTestId('captureButton').click();
  await page.getByText('拍照识别').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照', exact: true }).click();
  (await chooser).setFiles({ name: 'report.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByText('批量识别').waitFor();
  await page.getByRole('button', { name: '开始识别' }).click();
  const started = page.getByRole('alertdialog', { name: '识别中' });
  await started.getByRole('button', { name: '等待完成' }).click();
  const progress = page.getByTestId('progress-dialog');
  await progress.getByText('全部 1 份报告识别成功').waitFor();
  await progress.getByRole('button', { name: '确定' }).click();
  await progress.waitFor({ state: 'detached' });
  await page.getByText('拍照识别').waitFor();
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await tabBar(page).waitFor();
}

/** A one-pointer drag by (dx, dy) from `from`, in small steps. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  dx: number,
  dy: number,
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 8 });
  await page.mouse.up();
}

/** How the field with this placeholder shows focus (see pageChecks.js). */
export function focusLook(
  page: Page,
  placeholder: string,
  side: 'top' | 'bottom',
): Promise<{ focused: boolean; outline: string; border: string }> {
  return probe(page, 'focusLook', { placeholder, side });
}

/** The palette's primary colour as the page computes it. */
export const PRIMARY_RGB = 'rgb(0, 104, 103)';
