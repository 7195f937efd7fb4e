/*
 * Wraps the native WeChat login module. Starting a login and learning its outcome are separate:
 * `login` resolves without a value, and the result arrives as a device event. A listener should
 * therefore be registered before `login` is called, as the emitter does not replay past events.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';
import {
  WECHAT_LOGIN_RESULT_EVENT,
  toWeChatLoginResult,
  type WeChatLoginModule,
} from '../modules/WeChatLoginModule';

interface NativeWeChatLogin {
  isWXAppInstalled(): Promise<unknown>;
  login(): Promise<unknown>;
}

function isNativeWeChatLogin(value: unknown): value is NativeWeChatLogin {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const m = value as Record<string, unknown>;
  return typeof m.isWXAppInstalled === 'function' && typeof m.login === 'function';
}

/** The app's WeChat login module; undefined in a build without it. */
export function createWeChatLoginModule(): WeChatLoginModule | undefined {
  const native: unknown = NativeModules.WeChatLoginModule;
  if (!isNativeWeChatLogin(native)) {
    return undefined;
  }
  return {
    // Anything but a literal true counts as not installed.
    isWXAppInstalled: async () => (await native.isWXAppInstalled()) === true,
    login: async () => {
      await native.login();
    },
    // The raw payload is converted before the listener runs; the returned subscription must be
    // removed to stop further calls.
    onLoginResult: listener =>
      DeviceEventEmitter.addListener(WECHAT_LOGIN_RESULT_EVENT, (payload: unknown) =>
        listener(toWeChatLoginResult(payload)),
      ),
  };
}
