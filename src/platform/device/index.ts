/*
 * Assembles the phone's implementation of the platform interface and registers it for the rest of
 * the app. Factories from the neighbouring modules each supply one facility, while the event bus,
 * the log sink and the random source are small adapters defined here. The random values import is
 * there for its side effect: it puts `getRandomValues` on the global `crypto`, which the random
 * source calls later. Callers reach all of this through the installed platform object.
 */
import 'react-native-get-random-values';
import { DeviceEventEmitter, Platform as RNPlatform } from 'react-native';
import type { EventBus, LogSink, Platform } from '../types';
import { installPlatform } from '../index';
import { createAsyncStorageStore, createKeychainStore } from './keyValue';
import { createDeviceFileSystem } from './files';
import { createOpSqlite } from './sqlite';
import { createDeviceAppState, createDeviceBackHandler, createDeviceDialogs } from './lifecycle';
import { createNetInfoNetwork } from './network';
import { createDeviceInfoModule } from './deviceInfoModule';
import { createUpdateModule } from './updateModule';
import { createDeviceStreamHttp } from './streamHttp';
import { createDeviceImageStitch } from './imageStitch';
import { createDeviceUmeng } from './umeng';
import { createDeviceTTAttribute } from './ttAttribute';
import { createAliAuthModule } from './aliAuth';
import { createWeChatLoginModule } from './weChatLogin';
import { createDeviceCamera } from './camera';
import { createDeviceImagePicker } from './imagePicker';
import { createDeviceImageCrop } from './imageCrop';
import { createImageJoinUtil } from './imageJoinUtil';
import { createAlbumModule } from './albumModule';
import { createLogModule } from './logModule';
import { createDeviceClipboard, createDeviceLinking, createDeviceShare } from './sharing';
import { createXhrUpload } from '../upload';

// Installed by react-native-get-random-values on the phone.
declare const crypto: { getRandomValues<T extends Uint8Array>(array: T): T };

/**
 * React Native's device emitter is one per app, and native modules send their events through it
 * too, so a listener added here hears both native and script events of that name.
 */
const events: EventBus = {
  addListener: (name, listener) => DeviceEventEmitter.addListener(name, listener),
  emit: (name, payload) => DeviceEventEmitter.emit(name, payload),
};

/**
 * Debug messages go to `console.log`; every other level is used directly as the name of the
 * console method, so a new level needs a method of that name.
 */
const log: LogSink = {
  write(level, message) {
    // eslint-disable-next-line no-console
    console[level === 'debug' ? 'log' : level](message);
  },
};

/**
 * Each call runs the factories again and gives a new object, though `events` and `log` are shared
 * between calls. Some native modules, such as the album and log ones, may come out undefined when
 * the build lacks them, so users must check before calling. Any system other than iOS is reported
 * as Android.
 */
export function createDevicePlatform(): Platform {
  return {
    os: RNPlatform.OS === 'ios' ? 'ios' : 'android',
    sqlite: createOpSqlite(),
    keyValue: createAsyncStorageStore(),
    secureKeyValue: createKeychainStore(),
    files: createDeviceFileSystem(),
    events,
    random: {
      getRandomBytes(count) {
        // `getRandomValues` fills the array it is given and returns that same array, so a count of
        // 16 gives 16 random bytes.
        return crypto.getRandomValues(new Uint8Array(count));
      },
    },
    log,
    appState: createDeviceAppState(),
    backHandler: createDeviceBackHandler(),
    dialogs: createDeviceDialogs(),
    // An app is not reloaded under the user's edits; its screens guard their own removal.
    pageLeave: { hold: () => ({ remove: () => undefined }) },
    network: createNetInfoNetwork(),
    upload: createXhrUpload(),
    osVersion: String(RNPlatform.Version),
    deviceInfoModule: createDeviceInfoModule(),
    updateModule: createUpdateModule(),
    streamHttpModule: createDeviceStreamHttp(),
    imageStitchModule: createDeviceImageStitch(),
    umengModule: createDeviceUmeng(),
    ttAttributeModule: createDeviceTTAttribute(),
    aliAuthModule: createAliAuthModule(),
    weChatLoginModule: createWeChatLoginModule(),
    camera: createDeviceCamera(),
    imagePicker: createDeviceImagePicker(),
    imageCrop: createDeviceImageCrop(),
    imageJoinUtil: createImageJoinUtil(),
    albumModule: createAlbumModule(),
    logModule: createLogModule(),
    clipboard: createDeviceClipboard(),
    linking: createDeviceLinking(),
    share: createDeviceShare(),
  };
}

/**
 * Building is kept apart from installing, so a platform object can be created without replacing
 * the installed one.
 */
export function installDevicePlatform(): void {
  installPlatform(createDevicePlatform());
}
