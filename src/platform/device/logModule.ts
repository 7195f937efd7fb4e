import { NativeModules } from 'react-native';
import type { LogModule } from '../modules/LogModule';
import { nativeFunction, textOf } from './nativeAnswers';

/** Wraps the raw native module; undefined when the app was built without it. */
export function wrapLogModule(native: unknown): LogModule | undefined {
  const getLogDir = nativeFunction(native, 'getLogDir');
  const getCrashDir = nativeFunction(native, 'getCrashDir');
  const zip = nativeFunction(native, 'zipWithPassword');
  if (!getLogDir || !getCrashDir || !zip) {
    return undefined;
  }
  return {
    getLogDir: async () => textOf(await getLogDir()),
    getCrashDir: async () => textOf(await getCrashDir()),
    async zipWithPassword(dirs, zipPath, password) {
      // The bridge takes a plain array.
      await zip([...dirs], zipPath, password);
    },
  };
}

export function createLogModule(): LogModule | undefined {
  return wrapLogModule(NativeModules.LogModule);
}
