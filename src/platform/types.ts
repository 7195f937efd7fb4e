// The facilities the app needs of the phone. Each binding (device, browser, Node for tests)
// supplies every field; nothing above this layer imports a platform library directly.

import type { NetworkFacility } from './network';
import type { DeviceInfoModule } from './modules/DeviceInfoModule';
import type { UpdateModule } from './modules/UpdateModule';
import type { Subscription } from './subscription';

export type { Subscription };

export type SqlValue = string | number | null;

export interface SqlResult {
  /** Rows of a reading statement, each keyed by column name; empty for writes. */
  rows: Array<Record<string, unknown>>;
  rowsAffected: number;
  /** Row id of the last insert, when the statement inserted one. */
  insertId?: number;
}

export interface SqlConnection {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  close(): Promise<void>;
}

export interface SqliteFacility {
  /** Opens (creating when absent) the named database file in the app's database folder. */
  open(name: string): Promise<SqlConnection>;
  /**
   * The page cache a connection of this binding should have, KiB, where it differs from the
   * store's own choice: a binding without a memory map reads every page through the cache.
   */
  readonly pageCacheKib?: number;
}

/** A persistent store of strings. Implementations may fail; callers decide what a failure means. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

export interface FileStat {
  size: number;
  isFile: boolean;
  isDirectory: boolean;
  /** Last modification, epoch ms. */
  modified: number;
}

export interface FileSystem {
  readonly documentDir: string;
  readonly cacheDir: string;
  /** The app-specific external files directory; null where the platform has none. */
  readonly externalFilesDir: string | null;
  /** The shared external storage root; null where the platform has none. */
  readonly externalStorageDir: string | null;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat>;
  /** Names of the entries of a folder. */
  list(path: string): Promise<string[]>;
  /** Makes the folder and any missing parents. */
  mkdir(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  /** Deletes one file; fails for a folder. */
  deleteFile(path: string): Promise<void>;
  /** Deletes an empty folder; fails for a file or a folder with entries. */
  deleteEmptyDir(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  readBase64(path: string): Promise<string>;
  writeBase64(path: string, base64: string): Promise<void>;
}

/** The in-process emitter that also carries the native modules' events. */
export interface EventBus {
  addListener(name: string, listener: (payload?: unknown) => void): Subscription;
  emit(name: string, payload?: unknown): void;
}

export interface RandomSource {
  /** Cryptographically strong random bytes. */
  getRandomBytes(count: number): Uint8Array;
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogSink {
  write(level: LogLevel, message: string): void;
}

/** The page the app runs in, where it has one (the browser): there each screen has an address. */
export interface PageAddressFacility {
  /** The path and query the page was opened at. */
  readonly openedAt: string;
}

export interface Platform {
  /** The operating system the app runs on: decides e.g. the base folder of the app's files. */
  os: 'android' | 'ios' | 'web';
  sqlite: SqliteFacility;
  keyValue: KeyValueStore;
  /** Encrypted at rest, for credentials. */
  secureKeyValue: KeyValueStore;
  files: FileSystem;
  events: EventBus;
  random: RandomSource;
  log: LogSink;
  appState: import('./appState').AppStateFacility;
  backHandler: import('./backHandler').BackHandlerFacility;
  /** Only where a keyboard types into the app outside its text fields: the browser. */
  keyboard?: import('./keyboard').KeyboardFacility;
  pageAddress?: PageAddressFacility;
  pageLeave: import('./pageLeave').PageLeaveFacility;
  dialogs: import('./dialogs').DialogFacility;
  network: NetworkFacility;
  upload: import('./upload').UploadFacility;
  osVersion: string; // on Android the API level, as "34"
  deviceInfoModule?: DeviceInfoModule;
  updateModule?: UpdateModule;
  streamHttpModule?: import('./modules/StreamHttpModule').StreamHttpModule;
  imageStitchModule?: import('./modules/ImageStitchModule').ImageStitchModule;
  umengModule?: import('./modules/UmengModule').UmengModule;
  ttAttributeModule?: import('./modules/TTAttributeModule').TTAttributeModule;
  aliAuthModule?: import('./modules/AliAuthModule').AliAuthModule;
  weChatLoginModule?: import('./modules/WeChatLoginModule').WeChatLoginModule;
  camera: import('./camera').CameraFacility;
  imagePicker: import('./imagePicker').ImagePickerFacility;
  imageCrop: import('./imageCrop').ImageCropFacility;
  imageJoinUtil?: import('./modules/ImageJoinUtil').ImageJoinUtilModule;
  albumModule?: import('./modules/AlbumModule').AlbumModule;
  logModule?: import('./modules/LogModule').LogModule;
  clipboard: import('./clipboard').ClipboardFacility;
  linking: import('./linking').LinkingFacility;
  share: import('./share').ShareFacility;
}
