/*
 * Checks the update flow: triggerUpdateCheck asks the native update module for a newer version,
 * stores an offer in the preferences and emits an event, while UpdateService hands downloads and
 * installs on to the module. Tests script the module's answers and then read the preferences, the
 * recorded calls and a count of announcements. A flag limits the query to one per foreground
 * period. It is not tied to a single test, so it has to be cleared before each one.
 */
import { UpdateService, updateService, UpdateUtil } from '../../src/api/UpdateService';
import { wrapUpdateModule } from '../../src/platform/device/updateModule';
import StorageUtil, { KEYS } from '../../src/data/StorageUtil';
import type { UpdateInfo } from '../../src/platform/modules/UpdateModule';
import { setupTestPlatform } from '../support/harness';
import type { ScriptedDeviceInfoModule, ScriptedUpdateModule } from '../support/platform';

const t = setupTestPlatform();
let module: ScriptedUpdateModule;
let announced: number;

const OFFER: UpdateInfo = {
  clientVersion: '2.5.0',
  clientUrl: 'https://dl.example.invalid/app-2.5.0.apk',
  notes: '修复问题',
  clientCoerce: false,
  remind: false,
};

beforeEach(() => {
  UpdateUtil.resetLifecycleFlag();
  module = t.platform.updateModule as ScriptedUpdateModule;
  announced = 0;
  updateService.addListener(UpdateService.EVENT_UPDATE_AVAILABLE, () => {
    announced += 1;
  });
});

/**
 * Reads the raw store under the name that getKey builds, so a preference that was never written
 * shows as undefined.
 */
const pref = (key: string) => t.platform.keyValue.data.get(StorageUtil.getKey(key));
const checks = () => module.calls.filter(c => c.name === 'checkForUpdate');
/**
 * The given fields replace those of the sample offer, which by default is neither forced nor
 * marked for a reminder.
 */
const offer = (update: Partial<UpdateInfo>) => {
  module.check = { value: { hasUpdate: true, update: { ...OFFER, ...update } } };
};

describe('triggerUpdateCheck', () => {
  it('asks with the installed version and channel, stores the offer and announces it', async () => {
    offer({});
    await UpdateUtil.triggerUpdateCheck();
    // The native call takes its arguments by position: version first, then channel.
    expect(checks()[0].args).toEqual(['2.4.1', 'huawei']);
    // Both yes-or-no marks are kept as the texts '0' and '1'.
    expect(pref(KEYS.UPDATE_NEED_REMIND)).toBe('0');
    expect(pref(KEYS.UPDATE_FORCE)).toBe('0');
    expect(pref(KEYS.UPDATE_VERSION)).toBe('2.5.0');
    expect(pref(KEYS.UPDATE_URL)).toBe(OFFER.clientUrl);
    expect(pref(KEYS.UPDATE_CONTENT)).toBe('修复问题');
    expect(announced).toBe(1);
  });

  it.each([
    ['remind', KEYS.UPDATE_NEED_REMIND],
    ['force', KEYS.UPDATE_FORCE],
  ])('announces a stored %s mark at every call without asking', async (_, key) => {
    // A stored mark is looked at before the once-per-period limit, so both calls announce and the
    // module is not needed.
    await StorageUtil.setString(key, '1');
    await UpdateUtil.triggerUpdateCheck();
    await UpdateUtil.triggerUpdateCheck();
    expect(announced).toBe(2);
    expect(checks()).toHaveLength(0);
  });

  it('asks once per foreground period', async () => {
    await UpdateUtil.triggerUpdateCheck();
    await UpdateUtil.triggerUpdateCheck();
    expect(checks()).toHaveLength(1);
    UpdateUtil.resetLifecycleFlag();
    await UpdateUtil.triggerUpdateCheck();
    expect(checks()).toHaveLength(2);
    // The module offers nothing unless a test scripts it, so asking twice still announces nothing.
    expect(announced).toBe(0);
  });

  it.each([
    ['ignores a postponed version', { clientCoerce: false }, 0],
    ['announces a postponed version that is forced', { clientCoerce: true }, 1],
  ])('%s', async (_, update, expected) => {
    // The postponed version equals the offered one. An ordinary offer is then dropped without
    // storing anything, while a forced one overrides the postponement and is stored with the mark
    // '1'.
    await StorageUtil.setUpdateNotHintVersion('2.5.0');
    offer(update);
    await UpdateUtil.triggerUpdateCheck();
    expect(announced).toBe(expected);
    expect(pref(KEYS.UPDATE_VERSION)).toBe(expected ? '2.5.0' : undefined);
    expect(pref(KEYS.UPDATE_FORCE)).toBe(expected ? '1' : undefined);
  });

  // The changes are wrapped in functions because they must act on the platform of the running
  // test, not while the table is being built.
  it.each([
    ['no offer', () => (module.check = { value: { hasUpdate: false } })],
    ['an offer flag without details', () => (module.check = { value: { hasUpdate: true } })],
    ['a failing module', () => (module.check = { error: 'server down' })],
    ['no update module', () => (t.platform.updateModule = undefined)],
    ['no device module', () => (t.platform.deviceInfoModule = undefined)],
    [
      'a failing version query',
      () =>
        (t.platform.deviceInfoModule as ScriptedDeviceInfoModule).script('getClientVersion', {
          error: 'x',
        }),
    ],
  ])('stores and sends nothing after %s, and waits for the next foreground', async (_, arrange) => {
    arrange();
    await UpdateUtil.triggerUpdateCheck();
    expect(announced).toBe(0);
    expect(pref(KEYS.UPDATE_VERSION)).toBeUndefined();
    // An offer is now scripted, yet the next call stays silent: a try that ended without an offer
    // has still used up this period.
    offer({});
    await UpdateUtil.triggerUpdateCheck();
    expect(announced).toBe(0);
  });

  it('logs a failed check', async () => {
    module.check = { error: 'server down' };
    // The promise resolves even though the check failed, so the log line is the only sign of it.
    await UpdateUtil.triggerUpdateCheck();
    expect(t.platform.log.text()).toContain('[UpdateUtil] triggerUpdateCheck failed: server down');
  });
});

describe('UpdateService', () => {
  it('downloads and installs through the module', async () => {
    const path = await updateService.downloadUpdate(OFFER.clientUrl, '2.5.0');
    // The path comes from the module's download answer, so the download has to finish before the
    // install can start.
    await updateService.installUpdate(path, '2.5.0');
    expect(module.calls.map(c => [c.name, ...c.args])).toEqual([
      ['downloadUpdate', OFFER.clientUrl, '2.5.0'],
      ['installUpdate', '/data/update/app.apk', '2.5.0'],
    ]);
  });

  it('passes on download progress and a download failure', async () => {
    const seen: unknown[] = [];
    const sub = updateService.addListener(UpdateService.EVENT_DOWNLOAD_PROGRESS, p => seen.push(p));
    // Progress travels as a platform event, separate from the download's promise. After remove()
    // the value 0.9 no longer reaches the listener.
    t.platform.events.emit('update_download_progress', 0.5);
    sub.remove();
    t.platform.events.emit('update_download_progress', 0.9);
    expect(seen).toEqual([0.5]);
    module.download = { error: '下载失败' };
    await expect(updateService.downloadUpdate('u', 'v')).rejects.toThrow('下载失败');
  });

  it('fails plainly without the module', async () => {
    t.platform.updateModule = undefined;
    // A direct call rejects and names the module that is absent, whereas triggerUpdateCheck
    // swallows the same failure.
    await expect(updateService.checkForUpdate('1', 'c')).rejects.toThrow('UpdateModule');
  });
});

describe('native binding', () => {
  // A null answer counts as no offer. Details are brought to fixed types: clientCoerce 1 becomes
  // true, and absent notes and remind become an empty text and false.
  it.each([
    [{ hasUpdate: false }, { hasUpdate: false }],
    [null, { hasUpdate: false }],
    [{ hasUpdate: true }, { hasUpdate: true }],
    [
      { hasUpdate: true, update: { clientVersion: '3', clientUrl: 'u', clientCoerce: 1 } },
      {
        hasUpdate: true,
        update: {
          clientVersion: '3',
          clientUrl: 'u',
          notes: '',
          clientCoerce: true,
          remind: false,
        },
      },
    ],
  ])('reads the check answer %j', async (raw, expected) => {
    const wrapped = wrapUpdateModule({ checkForUpdate: async () => raw });
    expect(await wrapped?.checkForUpdate('1', 'c')).toEqual(expected);
  });

  it('fails a download that yields no path', async () => {
    // An empty path has to fail at this point, or it would be passed on to the install step as if
    // the download had worked.
    const wrapped = wrapUpdateModule({ downloadUpdate: async () => '' });
    await expect(wrapped?.downloadUpdate('u', 'v')).rejects.toThrow('下载失败');
  });
});
