import type { LogSink, Platform } from '../types';
import { installPlatform } from '../index';
import { createEventBus } from '../eventBus';
import { createOpfsFileSystem, type WebFileSystem } from './files';
import { openIdb } from './indexedDb';
import { createLocalStorageStore } from './keyValue';
import { createSecureStore, SECURE_STORES } from './secureStore';
import { createWorkerSqlite } from './sqlite';
import { createFileInputCamera, createFileInputPicker } from './capture';
import { createBrowserDeviceInfo } from './deviceInfo';
import {
  createCanvasImageCrop,
  createCanvasImageJoin,
  createCanvasImageStitch,
} from './imageCanvas';
import { createFetchStreamHttp } from './streamHttp';
import { createPageDialogs } from './dialogs';
import { createPageAppState, createPageBackHandler, createPageLeave } from './lifecycle';
import { createPageKeyboard } from './keyboard';
import { createPageClipboard, createPageLinking, createPageShare } from './sharing';
import { createXhrUpload } from '../upload';
import { createPageAnalytics } from './analytics';

export interface WebPlatform extends Platform {
  files: WebFileSystem;
}

const log: LogSink = {
  write(level, message) {
    // eslint-disable-next-line no-console
    console[level === 'debug' ? 'log' : level](message);
  },
};

export interface WebPlatformOptions {
  /** The app's version as the phone's build would report it. */
  version?: { name: string; code: number };
}

/**
 * The app's platform in a browser page: WebAssembly SQLite, web storage, OPFS, Web Crypto, the
 * file chooser for camera and gallery, canvas for images, fetch for streams; analytics that send
 * nothing. The login, attribution, update, log and album modules have no browser form and stay
 * absent: without the log module the error-log export finds no log folders and offers a mail
 * to support instead, and a file share says it is not available here.
 */
export function createWebPlatform(options: WebPlatformOptions = {}): WebPlatform {
  const keyValue = createLocalStorageStore(window.localStorage, 'pelmar:');
  const files = createOpfsFileSystem();
  const random = {
    getRandomBytes: (count: number) => crypto.getRandomValues(new Uint8Array(count)),
  };
  return {
    os: 'web',
    sqlite: createWorkerSqlite(),
    keyValue,
    secureKeyValue: createSecureStore(openIdb('pelmar-secure', SECURE_STORES)),
    files,
    events: createEventBus((name, error) =>
      log.write('error', `[Events] listener of ${name} failed: ${String(error)}`),
    ),
    random,
    log,
    network: {
      fetchState: async () => ({ isConnected: navigator.onLine }),
    },
    // A browser has no API level; nothing version-gated applies.
    osVersion: '0',
    deviceInfoModule: createBrowserDeviceInfo(
      keyValue,
      random,
      options.version ?? { name: '1.0.0', code: 1 },
    ),
    streamHttpModule: createFetchStreamHttp(),
    umengModule: createPageAnalytics(),
    upload: createXhrUpload(['Date']),
    imageStitchModule: createCanvasImageStitch(files),
    camera: createFileInputCamera(files, random),
    imagePicker: createFileInputPicker(files, random),
    imageJoinUtil: createCanvasImageJoin(files),
    imageCrop: createCanvasImageCrop(files, random),
    appState: createPageAppState(),
    backHandler: createPageBackHandler(),
    pageLeave: createPageLeave(),
    keyboard: createPageKeyboard(),
    pageAddress: { openedAt: window.location.pathname + window.location.search },
    dialogs: createPageDialogs(error =>
      log.write('error', `[Dialogs] button action failed: ${String(error)}`),
    ),
    clipboard: createPageClipboard(),
    linking: createPageLinking(),
    share: createPageShare(),
  };
}

let current: WebPlatform | undefined;

export function installWebPlatform(options?: WebPlatformOptions): WebPlatform {
  current = createWebPlatform(options);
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
