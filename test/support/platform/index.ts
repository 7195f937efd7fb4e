import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { EventBus, LogLevel, LogSink, Platform, Subscription } from '../../../src/platform';
import { createOpSqlite } from '../../../src/platform/device/sqlite';
import { MemoryKeyValueStore } from './memoryStore';
import { createNodeFileSystem } from './nodeFiles';
import {
  FakeAppState,
  FakeBackHandler,
  FakeDialogs,
  FakePageLeave,
  type FakeKeyboard,
} from './lifecycle';
import { ScriptedNetwork } from './scriptedNetwork';
import { createNodeUpload } from './nodeUpload';
import { ScriptedDeviceInfoModule } from './scriptedDeviceInfo';
import { ScriptedUpdateModule } from './scriptedUpdateModule';
import { NodeStreamHttpModule } from './streamHttp';
import { FakeImageStitchModule } from './imageStitch';
import { FakeTTAttributeModule, FakeUmengModule } from './analyticsModules';
import { FakeAliAuthModule } from './fakeAliAuth';
import { FakeWeChatLoginModule } from './fakeWeChatLogin';
import { FakeCamera } from './camera';
import { FakeImagePicker } from './imagePicker';
import { FakeImageJoinUtil } from './imageJoinUtil';
import { FakeAlbumModule } from './albumModule';
import { NodeImageCrop } from './imageCrop';
import { NodeLogModule } from './logModule';
import { FakeLinking, FakeShare, MemoryClipboard } from './sharing';

export { MemoryKeyValueStore } from './memoryStore';
export { ScriptedNetwork } from './scriptedNetwork';
export { ScriptedDeviceInfoModule } from './scriptedDeviceInfo';
export { ScriptedUpdateModule } from './scriptedUpdateModule';
export { NodeLogModule } from './logModule';
export { FakeLinking, FakeShare, MemoryClipboard } from './sharing';

/**
 * Listeners run synchronously in the order they were added, so an error thrown by one reaches the
 * caller of emit and the later ones are not called.
 */
export class MemoryEventBus implements EventBus {
  private listeners = new Map<string, Array<(payload?: unknown) => void>>();

  addListener(name: string, listener: (payload?: unknown) => void): Subscription {
    const list = this.listeners.get(name) ?? [];
    // The push changes the stored array in place, which is why emit walks a copy.
    list.push(listener);
    this.listeners.set(name, list);
    return {
      // The list is looked up again because an earlier removal may have replaced it. With A and B
      // added and A removed, the map holds [B] while the captured array still holds [A, B];
      // filtering that one would bring A back. Matching is by identity, so a function added twice
      // under one name loses both entries, and a second remove is harmless.
      remove: () => {
        const current = this.listeners.get(name) ?? [];
        this.listeners.set(
          name,
          current.filter(l => l !== listener),
        );
      },
    };
  }

  emit(name: string, payload?: unknown): void {
    // The copy fixes who hears this event: a listener added during the loop waits for the next
    // emit, and one removed during it is still called this time. A name without listeners does
    // nothing.
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      listener(payload);
    }
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}

export interface LogLine {
  level: LogLevel;
  message: string;
}

/** Keeps every line so a test can check what was (and was not) logged. */
export class MemoryLogSink implements LogSink {
  readonly lines: LogLine[] = [];
  write(level: LogLevel, message: string): void {
    this.lines.push({ level, message });
    // Read on every write, so any non-empty value also echoes lines to the console; the line is
    // kept either way.
    if (process.env.PELMAR_LOG) {
      console.log(`${level}: ${message}`);
    }
  }
  /**
   * Levels are left out, so a check on a level has to read the lines themselves.
   */
  text(): string {
    return this.lines.map(l => l.message).join('\n');
  }
}

/**
 * Narrows the platform's members to the concrete fakes, so tests reach their scripting and
 * recording methods without casts.
 */
export interface NodePlatform extends Platform {
  keyValue: MemoryKeyValueStore;
  secureKeyValue: MemoryKeyValueStore;
  /**
   * The attribution fake emits on the installed platform's bus, so its events arrive here only
   * while this platform is the installed one.
   */
  events: MemoryEventBus;
  log: MemoryLogSink;
  root: string;
  appState: FakeAppState;
  backHandler: FakeBackHandler;
  pageLeave: FakePageLeave;
  /** Absent, as on the phone; a test of the browser's keyboard sets one. */
  keyboard?: FakeKeyboard;
  dialogs: FakeDialogs;
  network: ScriptedNetwork;
  deviceInfoModule?: ScriptedDeviceInfoModule; // set undefined for a build without it
  updateModule?: ScriptedUpdateModule;
  streamHttpModule: NodeStreamHttpModule;
  imageStitchModule: FakeImageStitchModule;
  umengModule: FakeUmengModule;
  ttAttributeModule: FakeTTAttributeModule;
  aliAuthModule?: FakeAliAuthModule;
  weChatLoginModule?: FakeWeChatLoginModule;
  camera: FakeCamera;
  imagePicker: FakeImagePicker;
  imageCrop: NodeImageCrop;
  imageJoinUtil: FakeImageJoinUtil | undefined;
  albumModule: FakeAlbumModule | undefined;
  logModule: NodeLogModule | undefined;
  clipboard: MemoryClipboard;
  linking: FakeLinking;
  share: FakeShare;
}

export interface NodePlatformOptions {
  /** Folder that holds the database file and the app's directories. */
  root: string;
  os?: Platform['os'];
}

/**
 * The app's platform on Node: the real op-sqlite API (its Node build) on a file under `root`,
 * node:fs under `root`, and in-memory stores, bus and log.
 */
export function createNodePlatform({ root, os = 'android' }: NodePlatformOptions): NodePlatform {
  const databases = path.join(root, 'databases');
  // Created before the path goes to the database factory; the recursive option also creates a
  // missing root and accepts an existing folder.
  fs.mkdirSync(databases, { recursive: true });
  return {
    os,
    root,
    sqlite: createOpSqlite(databases),
    keyValue: new MemoryKeyValueStore(),
    secureKeyValue: new MemoryKeyValueStore(),
    files: createNodeFileSystem(root),
    events: new MemoryEventBus(),
    random: { getRandomBytes: count => new Uint8Array(randomBytes(count)) },
    log: new MemoryLogSink(),
    appState: new FakeAppState(),
    backHandler: new FakeBackHandler(),
    pageLeave: new FakePageLeave(),
    dialogs: new FakeDialogs(),
    network: new ScriptedNetwork(),
    upload: createNodeUpload(),
    osVersion: '34',
    deviceInfoModule: new ScriptedDeviceInfoModule(),
    updateModule: new ScriptedUpdateModule(),
    streamHttpModule: new NodeStreamHttpModule(),
    imageStitchModule: new FakeImageStitchModule(),
    umengModule: new FakeUmengModule(),
    ttAttributeModule: new FakeTTAttributeModule(),
    aliAuthModule: new FakeAliAuthModule(),
    weChatLoginModule: new FakeWeChatLoginModule(),
    camera: new FakeCamera(root),
    imagePicker: new FakeImagePicker(),
    imageCrop: new NodeImageCrop(path.join(root, 'cache')),
    imageJoinUtil: new FakeImageJoinUtil(),
    albumModule: new FakeAlbumModule(),
    logModule: new NodeLogModule(root),
    clipboard: new MemoryClipboard(),
    linking: new FakeLinking(),
    share: new FakeShare(),
  };
}
