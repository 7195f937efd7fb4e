/*
 * Runs DeviceInfo against a scripted native module and pins the dialling codes, device parameters
 * and fallback values it answers. Tests script the native calls they care about, ask through the
 * shared instance, and then read the answer, the call counters or the captured log. DeviceInfo
 * keeps answers between calls, so it is reset and the scripted module is picked up again before
 * each test. The closing group checks the wrapper that turns raw native answers into typed ones.
 */
import { DeviceInfo } from '../../src/api/DeviceInfo';
import { httpClient } from '../../src/api/HttpClient';
import { installPlatform } from '../../src/platform';
import { wrapDeviceInfoModule } from '../../src/platform/device/deviceInfoModule';
import { setupTestPlatform } from '../support/harness';
import { createNodePlatform, ScriptedDeviceInfoModule } from '../support/platform';

const t = setupTestPlatform();
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, which marks a version-4
 * UUID. Upper-case digits do not match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let native: ScriptedDeviceInfoModule;
beforeEach(() => {
  // Answers kept from an earlier test would be returned without asking the module, which would
  // upset both the values and the call counts.
  DeviceInfo.reset();
  native = t.platform.deviceInfoModule as ScriptedDeviceInfoModule;
});
// Only some tests switch to fake timers. Restoring here works even when such a test fails halfway,
// so the next one does not start with a frozen clock.
afterEach(() => jest.useRealTimers());

const info = () => DeviceInfo.getInstance();

describe('dialling codes', () => {
  // 86 is also the answer for tags without a match, such as the empty one. For en-NZ and fr-CA the
  // language decides and not the region, giving 1 and 33.
  it.each([
    ['zh-CN', 86],
    ['zh-TW', 886],
    ['zh-Hant', 886],
    ['zh-HK', 852],
    ['en-GB', 44],
    ['en-SG', 65],
    ['zh-Hant-TW', 86],
    ['en-NZ', 1],
    ['ja', 81],
    ['fr-CA', 33],
    ['pt-BR', 86],
    ['ZH-CN', 86],
    ['', 86],
  ])('locale %s gives %d', (tag, code) => {
    expect(info().mapLocaleToCountryCode(tag)).toBe(code);
  });

  // Names without an entry give 86, as Brazil does. 'constructor' is a property that plain objects
  // inherit, so a bare lookup in an object literal would yield a function instead of a number.
  it.each([
    ['Korea', 82],
    ['Macao', 853],
    ['United Kingdom', 44],
    ['Brazil', 86],
    ['china', 86],
    ['constructor', 86],
  ])('country %s gives %d', (name, code) => {
    expect(info().mapCountryNameToCode(name)).toBe(code);
  });

  it('maps the native country name and never consults the locale for it', async () => {
    // The two sources are chosen to disagree: Brazil gives 86, while the tag ja gives 81 in the
    // table above. The result therefore shows which source was used.
    native.script('getCountryFromLocale', { value: 'Brazil' }).script('getSysLocale', {
      value: 'ja-JP',
    });
    expect(await info().getCountryCode()).toBe(86);
    expect(native.calls.getSysLocale).toBe(0);
  });

  it.each([
    ['an empty name', { value: '' }],
    ['a failing call', { error: 'boom' }],
  ])('falls back to the locale tag after %s', async (_, answer) => {
    // zh-TW gives 886, which differs from the default 86, so the test can tell a real locale
    // lookup from a plain default.
    native.script('getCountryFromLocale', answer).script('getSysLocale', { value: 'zh-TW' });
    expect(await info().getCountryCode()).toBe(886);
  });
});

describe('device parameters', () => {
  it('describes the phone from the native module, in field order', async () => {
    // With an OAID at hand, registerUuid and lastDeviceId both carry it, even though an Android ID
    // is reported too.
    native.script('getOAID', { value: 'oaid-1' });
    const params = await info().getDeviceParams();
    expect(params).toEqual({
      deviceModel: 'Pixel 8',
      osVersion: '34',
      language: 'zh-CN',
      countryCode: 86,
      androidId: '9774d56d682e549c',
      registerUuid: 'oaid-1',
      lastDeviceId: 'oaid-1',
      loginChannel: 'ANDROID',
      clientVersion: '2.4.1',
      regSubChannel: 'huawei',
      loginSubChannel: 'huawei',
    });
    // toEqual ignores the order of keys, so the leading field is checked separately.
    expect(Object.keys(params)[0]).toBe('deviceModel');
  });

  it('asks each value once per process but the channel every time', async () => {
    await info().getDeviceParams();
    await info().getDeviceParams();
    expect(native.calls.getDeviceModel).toBe(1);
    expect(native.calls.getSysLocale).toBe(1);
    expect(native.calls.getInstallChannel).toBe(2);
    // No OAID is known, so it is asked again.
    expect(native.calls.getOAID).toBe(2);
  });

  it('answers every fallback without the native module', async () => {
    t.platform.deviceInfoModule = undefined;
    const params = await info().getDeviceParams();
    // Without a module the language is not a fixed value here, so the test only asks that it is
    // not empty and that the country code agrees with it.
    expect(params).toMatchObject({
      deviceModel: 'android',
      countryCode: info().mapLocaleToCountryCode(params.language),
      clientVersion: '1.0.0',
      regSubChannel: 'default',
    });
    expect(params.language).not.toBe('');
    // The field is left out altogether, not sent empty. The register id then falls back to a
    // generated UUID.
    expect(params).not.toHaveProperty('androidId');
    expect(params.registerUuid).toMatch(UUID);
    expect(params.lastDeviceId).toBe(params.registerUuid);
    expect(await info().getVersionCode()).toBe(1);
    expect(await info().getPackageName()).toBe('com.morvik.pelmar');
  });

  it('answers every fallback when each native call fails, and logs no identifier', async () => {
    // Walking the counter table makes every native call listed there fail, so a call added to it
    // is covered as well.
    for (const call of Object.keys(native.calls) as Array<keyof typeof native.calls>) {
      native.script(call, { error: `${call} broke` });
    }
    const params = await info().getDeviceParams();
    // A module whose locale call fails gives en-US and therefore code 1.
    expect(params).toMatchObject({
      deviceModel: 'android',
      language: 'en-US',
      countryCode: 1,
      clientVersion: '1.0.0',
      regSubChannel: 'default',
    });
    expect(await info().getVersionCode()).toBe(1);
    expect(await info().getPackageName()).toBe('com.morvik.pelmar');
    const warnings = t.platform.log.lines.filter(l => l.level === 'warn').map(l => l.message);
    expect(warnings.join('\n')).toContain('getSysLocale failed: getSysLocale broke');
    expect(t.platform.log.text()).not.toContain(params.registerUuid);
  });

  it('keeps one generated register id per run when there is neither OAID nor Android ID', async () => {
    // No OAID is scripted, so emptying the Android ID removes the last native identifier and
    // forces a generated one.
    native.script('getAndroidId', { value: '' });
    const first = await info().getDeviceParams();
    const second = await info().getDeviceParams();
    expect(first.registerUuid).toMatch(UUID);
    expect(second.registerUuid).toBe(first.registerUuid);
    expect(first).not.toHaveProperty('androidId');
    // The generated id survives repeated calls but not a reset, after which a different one is
    // made.
    DeviceInfo.reset();
    expect(await info().getRegisterUuid()).not.toBe(first.registerUuid);
  });

  it('ignores an OAID that comes after 3000 ms and keeps one that comes in time', async () => {
    jest.useFakeTimers();
    native.script('getOAID', { value: 'late-oaid', delayMs: 3100 });
    // The promise stays pending on purpose: awaiting it before the fake clock moves would hang the
    // test.
    const late = info().getRegisterUuid();
    await jest.advanceTimersByTimeAsync(3000);
    expect(await late).toBe('9774d56d682e549c');

    native.script('getOAID', { value: 'oaid-2', delayMs: 2900 });
    const inTime = info().getRegisterUuid();
    await jest.advanceTimersByTimeAsync(2900);
    expect(await inTime).toBe('oaid-2');
    expect(await info().getRegisterUuid()).toBe('oaid-2');
    // Three requests cost two native calls. The one that timed out was not kept, so the second
    // request asked again; its answer was kept and served the third.
    expect(native.calls.getOAID).toBe(2);
  });

  it('keeps the fallback package id for the process after a silent query', async () => {
    jest.useFakeTimers();
    native.script('getPackageName', { value: 'com.real.pkg', delayMs: 2500 });
    const first = info().getPackageName();
    await jest.advanceTimersByTimeAsync(2000);
    expect(await first).toBe('com.morvik.pelmar');
    native.script('getPackageName', { value: 'com.real.pkg' });
    // The module would now answer at once, but the fallback chosen after 2000 ms is kept, so the
    // packageId sent with requests does not change midway through a process.
    expect((await httpClient.genCommonParams()).packageId).toBe('com.morvik.pelmar');
    expect(native.calls.getPackageName).toBe(1);
  });

  it.each([
    ['an empty answer', { value: '' }, 'com.morvik.pelmar'],
    ['its own answer', { value: 'com.other' }, 'com.other'],
  ])('answers the package id from %s', async (_, answer, expected) => {
    native.script('getPackageName', answer);
    expect(await info().getPackageName()).toBe(expected);
  });

  it('answers the fallback package id from a module without the call', async () => {
    // A module may lack this call, so it has to be tested for before use; calling it blindly would
    // throw a TypeError.
    native.getPackageName = undefined;
    expect(await info().getPackageName()).toBe('com.morvik.pelmar');
  });

  it('answers "default" for an empty channel', async () => {
    native.script('getInstallChannel', { value: '' });
    expect(await info().getInstallChannel()).toBe('default');
  });

  it('asks only the platform-independent facts on another system', async () => {
    const ios = createNodePlatform({ root: t.root, os: 'ios' });
    const module = ios.deviceInfoModule as ScriptedDeviceInfoModule;
    module.script('getOAID', { value: 'oaid' });
    installPlatform(ios);
    const params = await info().getDeviceParams();
    expect(params.loginChannel).toBe('IOS');
    expect(params.regSubChannel).toBe('default');
    expect(params.deviceModel).toBe('Pixel 8');
    // Counters cannot be negative, so a sum of 0 proves that none of the three was called,
    // although an OAID was scripted and ready.
    expect(module.calls.getOAID + module.calls.getAndroidId + module.calls.getSysLocale).toBe(0);
  });

  it('makes version-4 UUIDs that differ', () => {
    const a = info().generateUUID();
    expect(a).toMatch(UUID);
    expect(info().generateUUID()).not.toBe(a);
  });
});

describe('native binding', () => {
  it('turns odd native answers into the typed ones', async () => {
    // Wrong types are not converted: the text '241' becomes null and the number 42 becomes an
    // empty text.
    const module = wrapDeviceInfoModule({
      getVersionCode: async () => '241',
      getDeviceModel: async () => 42,
      getClientVersion: async () => '3.0.0',
    });
    expect(module).toBeDefined();
    expect(await module?.getVersionCode()).toBeNull();
    expect(await module?.getDeviceModel()).toBe('');
    expect(await module?.getClientVersion()).toBe('3.0.0');
    // A missing getPackageName stays undefined so that callers can detect it, whereas a missing
    // getOAID becomes a function that rejects.
    expect(module?.getPackageName).toBeUndefined();
    await expect(module?.getOAID()).rejects.toThrow('unavailable');
    expect(wrapDeviceInfoModule(undefined)).toBeUndefined();
  });

  it('answers version code 1 when the module answers no number', async () => {
    native.script('getVersionCode', { value: null });
    expect(await info().getVersionCode()).toBe(1);
  });
});
