/*
 * Checks how createWeChatLoginModule turns a native object's answers and events into typed values.
 * The fake is placed in NativeModules before the factory runs and removed after each test, which
 * is what lets the first test find none.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { createWeChatLoginModule } from '../../src/platform/device/weChatLogin';
import { setupTestPlatform } from '../support/harness';

// The phone's native modules, as React Native exposes them: plain objects of methods.
const modules = NativeModules as Record<string, unknown>;

setupTestPlatform();

afterEach(() => {
  delete modules.WeChatLoginModule;
});

describe('device binding of the WeChat module', () => {
  it('is undefined without the native module', () => {
    expect(createWeChatLoginModule()).toBeUndefined();
  });

  // Only a real boolean true counts as installed: the string 'true' gives false, though it is
  // truthy.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
  ])('answers installed=%p as %p', async (answer, installed) => {
    modules.WeChatLoginModule = {
      isWXAppInstalled: jest.fn().mockResolvedValue(answer),
      login: jest.fn(),
    };
    await expect(createWeChatLoginModule()!.isWXAppInstalled()).resolves.toBe(installed);
  });

  it('reads the result event', () => {
    modules.WeChatLoginModule = { isWXAppInstalled: jest.fn(), login: jest.fn() };
    const results: unknown[] = [];
    const s = createWeChatLoginModule()!.onLoginResult(r => results.push(r));
    // The event carries no error field, yet the result the listener receives has one.
    DeviceEventEmitter.emit('onWeChatLoginResult', { success: false, code: 'E_CANCELLED' });
    s.remove();
    expect(results).toEqual([{ success: false, code: 'E_CANCELLED', error: '' }]);
  });
});
