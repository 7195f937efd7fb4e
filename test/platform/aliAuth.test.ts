/*
 * Exercises the wrapper that createAliAuthModule puts around the native one-tap login object. A
 * fake goes into NativeModules before the factory is called, because the factory's answer depends
 * on what it finds there, and afterEach takes the fake out again so the next test starts without
 * one. Calls then travel from the wrapper to the fake, while results come back through
 * DeviceEventEmitter.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { createAliAuthModule } from '../../src/platform/device/aliAuth';
import { setupTestPlatform } from '../support/harness';

// The phone's native modules, as React Native exposes them: plain objects of methods.
const modules = NativeModules as Record<string, unknown>;

const t = setupTestPlatform();

afterEach(() => {
  delete modules.AliAuthModule;
});

/**
 * setImmediate fires after the promise callbacks already queued, so a rejection nobody awaited has
 * reached its handler by then.
 */
const flush = () => new Promise(resolve => setImmediate(resolve));

describe('device binding of the one-tap module', () => {
  // The second fake has no setPrivacyAgreed: an incomplete module counts as no module at all.
  it.each([
    ['absent', undefined],
    ['missing a method', { init: jest.fn(), login: jest.fn(), quitLoginPage: jest.fn() }],
  ])('is undefined when the native module is %s', (_case, native) => {
    modules.AliAuthModule = native;
    expect(createAliAuthModule()).toBeUndefined();
  });

  it('passes calls through and keeps late failures of the fire-and-forget calls in the log', async () => {
    const native = {
      init: jest.fn().mockResolvedValue(null),
      login: jest
        .fn()
        .mockRejectedValue(Object.assign(new Error('cancel'), { code: 'E_CANCELLED' })),
      quitLoginPage: jest.fn().mockRejectedValue(new Error('no page')),
      setPrivacyAgreed: jest.fn(() => {
        // A synchronous throw, where quitLoginPage returns a rejected promise: the wrapper has to
        // absorb both kinds of failure.
        throw new Error('sdk not ready');
      }),
    };
    modules.AliAuthModule = native;
    const ali = createAliAuthModule()!;
    await ali.init();
    await expect(ali.login()).rejects.toMatchObject({ code: 'E_CANCELLED' });
    expect(() => ali.quitLoginPage()).not.toThrow();
    expect(() => ali.setPrivacyAgreed(true)).not.toThrow();
    // The rejection of quitLoginPage arrives after the call has returned, so the log is read after
    // a flush.
    await flush();
    expect(native.setPrivacyAgreed).toHaveBeenCalledWith(true);
    expect(t.platform.log.text()).toContain('quitLoginPage failed: no page');
    expect(t.platform.log.text()).toContain('setPrivacyAgreed failed: sdk not ready');
  });

  it('reads its events and stops when the subscription ends', () => {
    modules.AliAuthModule = {
      init: jest.fn(),
      login: jest.fn(),
      quitLoginPage: jest.fn(),
      setPrivacyAgreed: jest.fn(),
    };
    const ali = createAliAuthModule()!;
    const results: unknown[] = [];
    const consents: boolean[] = [];
    const a = ali.onLoginResult(r => results.push(r));
    const b = ali.onPrivacyChanged(agreed => consents.push(agreed));
    DeviceEventEmitter.emit('onAliLoginResult', { success: true, token: 'tk' });
    // A non-boolean answer is dropped, not read as consent: consents ends as [false], without a
    // true before it.
    DeviceEventEmitter.emit('onPrivacyChanged', { agreed: 'yes' });
    DeviceEventEmitter.emit('onPrivacyChanged', { agreed: false });
    a.remove();
    b.remove();
    // Both subscriptions are gone by now, so neither of these two events may add to the arrays.
    DeviceEventEmitter.emit('onAliLoginResult', { success: false });
    DeviceEventEmitter.emit('onPrivacyChanged', { agreed: true });
    expect(results).toEqual([{ success: true, token: 'tk', code: '', error: '' }]);
    expect(consents).toEqual([false]);
  });
});
