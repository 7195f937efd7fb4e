/*
 * Turns the loosely typed native device module into one with checked answers. Methods are looked
 * up by name and their results passed through `textOf` or a number check, so callers do not handle
 * raw native values.
 */
import { NativeModules } from 'react-native';
import type { DeviceInfoModule } from '../modules/DeviceInfoModule';
import { nativeFunction, textOf, type NativeCall } from './nativeAnswers';

/**
 * Stands in for an absent method, so the failure arrives as a rejected promise when it is called
 * and not while the module is being wrapped.
 */
function missing(name: string): NativeCall {
  return () => Promise.reject(new Error(`DeviceInfoModule.${name} unavailable`));
}

/** Wraps the raw native module; undefined when the app was built without it. */
export function wrapDeviceInfoModule(native: unknown): DeviceInfoModule | undefined {
  if (native === undefined || native === null) {
    return undefined;
  }
  const call = (name: string) => nativeFunction(native, name) ?? missing(name);
  const text = (name: string) => async () => textOf(await call(name)());
  // Looked up at once, unlike the others: without the native method the property itself is
  // undefined, and a caller can test for it.
  const packageName = nativeFunction(native, 'getPackageName');
  return {
    getOAID: text('getOAID'),
    getAndroidId: text('getAndroidId'),
    getDeviceModel: text('getDeviceModel'),
    getSysLocale: text('getSysLocale'),
    getCountryFromLocale: text('getCountryFromLocale'),
    getClientVersion: text('getClientVersion'),
    async getVersionCode() {
      const value = await call('getVersionCode')();
      // A text such as "12", NaN or an infinity gives null; 0 passes as a number.
      return typeof value === 'number' && Number.isFinite(value) ? value : null;
    },
    getPackageName: packageName && (async () => textOf(await packageName())),
    getInstallChannel: text('getInstallChannel'),
  };
}

export function createDeviceInfoModule(): DeviceInfoModule | undefined {
  return wrapDeviceInfoModule(NativeModules.DeviceInfoModule);
}
