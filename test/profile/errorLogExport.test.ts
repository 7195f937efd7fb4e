/*
 * Runs exportErrorLog against real folders and reads back the zip it makes, the share request, the
 * opened mail link and the alerts. The export looks for the LOG and crash folders, zips those that
 * exist under a password and hands the archive to the share sheet; with neither folder it opens a
 * mail instead. Tests set up the folders and the scripted failures first, then call the export
 * once and inspect what it left behind.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { DeviceInfo, FALLBACK_PACKAGE_NAME } from '../../src/api/DeviceInfo';
import StorageUtil from '../../src/data/StorageUtil';
import { exportErrorLog } from '../../src/profile/errorLogExport';
import { setupTestPlatform } from '../support/harness';
import { alertTexts } from '../support/screens';
import { readZip } from '../support/zipArchive';
import { SUPPORT, setupProfileKit } from './profileKit';

const t = setupTestPlatform();
const kit = setupProfileKit(t);

const nativeDir = (name: 'LOG' | 'crash') => path.join(t.root, 'native', name);
const zipDir = () => path.join(t.platform.files.cacheDir, 'zip');

/**
 * The files lie one level down, in day1, so the zip entries also show that folders are packed with
 * their subfolders.
 */
function writeLogs(which: ReadonlyArray<'LOG' | 'crash'>) {
  for (const name of which) {
    fs.mkdirSync(path.join(nativeDir(name), 'day1'), { recursive: true });
    fs.writeFileSync(path.join(nativeDir(name), 'day1', `${name}.txt`), `${name} lines`);
  }
}

/**
 * Fails unless the zip folder holds exactly one file, so a leftover or second archive is noticed
 * as well.
 */
function onlyArchive(): string {
  const names = fs.readdirSync(zipDir());
  expect(names).toHaveLength(1);
  return path.join(zipDir(), names[0]);
}

/**
 * The file name is base64 over plain digits: the time in milliseconds, the user id and one more
 * digit. For user 42 the decoded text could be 1700000000000, 42 and 5 run together.
 */
const decodedName = (archive: string) =>
  Buffer.from(path.basename(archive, '.zip'), 'base64').toString('latin1');

it.each([
  [
    ['LOG', 'crash'] as const,
    { 'LOG/day1/LOG.txt': 'LOG lines', 'crash/day1/crash.txt': 'crash lines' },
  ],
  [['crash'] as const, { 'crash/day1/crash.txt': 'crash lines' }],
  [['LOG'] as const, { 'LOG/day1/LOG.txt': 'LOG lines' }],
])('packs %j into a zip that opens only with the password and shares it', async (dirs, entries) => {
  writeLogs(dirs);
  const started = Date.now();

  await exportErrorLog();

  const archive = onlyArchive();
  const text = decodedName(archive);
  expect(text).toMatch(new RegExp(`^\\d{13}${kit.user.id}\\d$`));
  expect(Number(text.slice(0, 13))).toBeGreaterThanOrEqual(started);
  // The password is the package id, a dot and the user id.
  const password = `com.morvik.pelmar.${kit.user.id}`;
  expect(await readZip(archive, password)).toEqual(entries);
  await expect(readZip(archive)).rejects.toThrow();
  await expect(readZip(archive, `${password}0`)).rejects.toThrow();
  expect(t.platform.share.requests).toEqual([
    {
      subject: `[${kit.user.id}]`,
      email: SUPPORT,
      url: `file://${archive}`,
      type: 'application/zip',
    },
  ]);
  expect(alertTexts()).toEqual([]);
  // The password must not end up in the log, not even as part of a longer line.
  expect(t.platform.log.text()).not.toContain(password);
});

it('opens a mail to support when neither folder exists, and still makes the zip folder', async () => {
  await exportErrorLog();

  // Reading a folder that does not exist would throw, so the empty list also proves that the
  // folder was made.
  expect(fs.readdirSync(zipDir())).toEqual([]);
  expect(t.platform.share.requests).toEqual([]);
  expect(t.platform.linking.opened).toEqual([
    `mailto:${SUPPORT}?subject=${encodeURIComponent(`[${kit.user.id}]`)}&body=` +
      encodeURIComponent('请描述您遇到的问题...'),
  ]);
  expect(alertTexts()).toEqual([]);
});

it('says where to send by hand when no mail app opens', async () => {
  t.platform.linking.refuse('mailto:');
  await exportErrorLog();
  // The refusal can arrive after exportErrorLog has resolved; one turn of the event loop gives its
  // alert time to appear.
  await new Promise(resolve => setImmediate(resolve));
  expect(alertTexts()).toEqual([`提示|无法打开邮件应用，请手动发送至 ${SUPPORT}`]);
});

it('names the archive with -1 and uses the plain subject without an account', async () => {
  // Nothing cached and no backend to ask: the account lookup yields none.
  await StorageUtil.clearLogoutData();
  await kit.backend.server.stop();
  writeLogs(['crash']);

  await exportErrorLog();

  const archive = onlyArchive();
  expect(decodedName(archive)).toMatch(/^\d{13}-1\d$/);
  // The missing account counts as -1 in the password too, just as in the file name.
  expect(await readZip(archive, `${FALLBACK_PACKAGE_NAME}.-1`)).toEqual({
    'crash/day1/crash.txt': 'crash lines',
  });
  expect(t.platform.share.requests[0].subject).toBe('青檀簿 错误日志');
});

it.each([
  ['fails', { error: 'no such method' }],
  ['never answers in time', { value: 'com.late.answer', delayMs: 2500 }],
])('takes the built-in package id when the native call %s', async (_, answer) => {
  t.platform.deviceInfoModule!.script('getPackageName', answer);
  // The account call asked already; a new start asks again.
  DeviceInfo.reset();
  writeLogs(['LOG']);

  await exportErrorLog();

  expect(await readZip(onlyArchive(), `${FALLBACK_PACKAGE_NAME}.${kit.user.id}`)).toEqual({
    'LOG/day1/LOG.txt': 'LOG lines',
  });
  expect(t.platform.share.requests).toHaveLength(1);
});

it('takes the package id the phone reports', async () => {
  t.platform.deviceInfoModule!.script('getPackageName', { value: 'com.example.flavour' });
  DeviceInfo.reset();
  writeLogs(['LOG']);
  await exportErrorLog();
  // The key is passed as an array because a plain string would be split at its dots.
  expect(await readZip(onlyArchive(), `com.example.flavour.${kit.user.id}`)).toHaveProperty([
    'LOG/day1/LOG.txt',
  ]);
});

describe('folders when the native module cannot tell them', () => {
  const fallback = (name: string) => path.join(t.platform.files.externalFilesDir!, name);

  it('falls back to the external files folder when its lookups fail', async () => {
    t.platform.logModule!.scriptLogDir({ error: 'gone' }).scriptCrashDir({ error: 'gone' });
    fs.mkdirSync(fallback('crash'), { recursive: true });
    fs.writeFileSync(path.join(fallback('crash'), 'c.log'), 'c');
    await exportErrorLog();
    // Both lookups fail but only the crash folder exists, so it alone is handed to the zip.
    expect(t.platform.logModule!.zipped[0].dirs).toEqual([fallback('crash')]);
  });

  it('says the module is missing when a fallback folder exists without it', async () => {
    t.platform.logModule = undefined;
    // The folder has to exist, because without one the export would take the mail route and not
    // need the module.
    fs.mkdirSync(fallback('LOG'), { recursive: true });
    await exportErrorLog();
    expect(alertTexts()).toEqual(['提示|LogModule 不可用']);
    expect(t.platform.share.requests).toEqual([]);
  });
});

// An error's own message is shown if it has one, otherwise 发送失败. Closing the share sheet is the
// user's choice and not a failure, so it raises no alert.
it.each([
  ['the zip fails', () => t.platform.logModule!.failZip('磁盘已满'), ['提示|磁盘已满']],
  ['the zip fails without a message', () => t.platform.logModule!.failZip(''), ['提示|发送失败']],
  [
    'the share sheet fails',
    () => t.platform.share.answer(new Error('无可用应用')),
    ['提示|无可用应用'],
  ],
  ['the share sheet is dismissed', () => t.platform.share.answer('dismissed'), []],
])('tells the user what failed when %s', async (_, breakIt, alerts) => {
  breakIt();
  writeLogs(['LOG']);
  await exportErrorLog();
  expect(alertTexts()).toEqual(alerts);
});
