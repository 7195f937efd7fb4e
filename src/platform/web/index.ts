import type { LogSink, Platform } from '../types';
import { installPlatform } from '../index';
import { createEventBus } from './events';
import { createOpfsFileSystem, type WebFileSystem } from './files';
import { openIdb } from './indexedDb';
import { createLocalStorageStore } from './keyValue';
import { createSecureStore, SECURE_STORES } from './secureStore';
import { createWorkerSqlite } from './sqlite';

export interface WebPlatform extends Platform {
  files: WebFileSystem;
}

const log: LogSink = {
  write(level, message) {
    // eslint-disable-next-line no-console
    console[level === 'debug' ? 'log' : level](message);
  },
};

/** The app's platform in a browser page: WebAssembly SQLite, web storage, OPFS, Web Crypto. */
export function createWebPlatform(): WebPlatform {
  return {
    os: 'web',
    sqlite: createWorkerSqlite(),
    keyValue: createLocalStorageStore(window.localStorage, 'pelmar:'),
    secureKeyValue: createSecureStore(openIdb('pelmar-secure', SECURE_STORES)),
    files: createOpfsFileSystem(),
    events: createEventBus((name, error) =>
      log.write('error', `[Events] listener of ${name} failed: ${String(error)}`),
    ),
    random: {
      getRandomBytes: count => crypto.getRandomValues(new Uint8Array(count)),
    },
    log,
  };
}

let current: WebPlatform | undefined;

export function installWebPlatform(): WebPlatform {
  current = createWebPlatform();
  installPlatform(current);
  return current;
}

/** The installed browser binding, for the host's own components (image addresses, dialogs). */
export function getWebPlatform(): WebPlatform {
  if (!current) {
    throw new Error('Web platform not installed');
  }
  return current;
}
