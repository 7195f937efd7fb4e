import type { Platform } from './types';

export * from './types';
export { DatabaseInUseError, isDatabaseInUse } from './databaseErrors';

let installed: Platform | undefined;

/** Installs the binding every caller reads through `getPlatform`; the entry point calls it first. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function getPlatform(): Platform {
  if (!installed) {
    throw new Error('Platform not installed');
  }
  return installed;
}

export function isPlatformInstalled(): boolean {
  return installed !== undefined;
}
