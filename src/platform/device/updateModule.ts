/*
 * Wraps the native update module for checking, downloading and installing a new version. The
 * module's functions are looked up by name on each call, so a missing one makes that operation
 * reject while the others keep working. Raw answers are converted to typed values before they
 * reach the caller.
 */
import { NativeModules } from 'react-native';
import type { UpdateCheckResult, UpdateModule } from '../modules/UpdateModule';
import { isRecord } from '../json';
import { nativeFunction, textOf, type NativeCall } from './nativeAnswers';

/** Reads the module's answer to a check; anything unreadable counts as no offer. */
export function toUpdateCheckResult(raw: unknown): UpdateCheckResult {
  // The flag must be exactly true, so 1 or "true" means no update. A true flag without a readable
  // `update` object is returned without details, so callers must check for them.
  if (!isRecord(raw) || raw.hasUpdate !== true || !isRecord(raw.update)) {
    return { hasUpdate: isRecord(raw) && raw.hasUpdate === true };
  }
  const u = raw.update;
  // Missing or non-text strings become empty, while the two switches accept true or 1.
  return {
    hasUpdate: true,
    update: {
      clientVersion: textOf(u.clientVersion),
      clientUrl: textOf(u.clientUrl),
      notes: textOf(u.notes),
      clientCoerce: u.clientCoerce === true || u.clientCoerce === 1,
      remind: u.remind === true || u.remind === 1,
    },
  };
}

export function wrapUpdateModule(native: unknown): UpdateModule | undefined {
  if (native === undefined || native === null) {
    return undefined;
  }
  const call = (name: string): NativeCall =>
    nativeFunction(native, name) ??
    (() => Promise.reject(new Error(`UpdateModule.${name} unavailable`)));
  return {
    async checkForUpdate(clientVersion, installChannel) {
      return toUpdateCheckResult(await call('checkForUpdate')(clientVersion, installChannel));
    },
    async downloadUpdate(url, version) {
      const path = textOf(await call('downloadUpdate')(url, version));
      // An empty or non-text path counts as a failed download, so a resolved path is never empty.
      if (path === '') {
        throw new Error('下载失败');
      }
      return path;
    },
    async installUpdate(path, version) {
      await call('installUpdate')(path, version);
    },
  };
}

export function createUpdateModule(): UpdateModule | undefined {
  return wrapUpdateModule(NativeModules.UpdateModule);
}
