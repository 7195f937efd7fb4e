import * as fs from 'node:fs';
import { DeviceInfo } from '../../src/api/DeviceInfo';
import { configureApi } from '../../src/api/settings';
import { UserLevelTracker } from '../../src/api/tracker/UserLevelTracker';
import { installAccountSource, userApi, type User } from '../../src/api/UserApi';
import DatabaseService from '../../src/data/DatabaseService';
import type { TestPlatform } from '../support/harness';
import { startAiPeers } from '../support/server/ai';
import { stopBackend, type BackendStandIn } from '../support/server/backend';

export const SUPPORT = 'help@support.example.invalid';

export interface ProfileKit {
  readonly backend: BackendStandIn;
  /** The device account, created through the real account call; null with `account: false`. */
  readonly user: User;
}

/**
 * Per test: a fresh client state, the stand-in backend and AI peers, the store open and (unless asked not
 * to) the device account made through the real account call.
 */
export function setupProfileKit(test: TestPlatform, { account = true } = {}): ProfileKit {
  let current: { backend: BackendStandIn; user: User | null } | undefined;
  beforeEach(async () => {
    DeviceInfo.reset();
    UserLevelTracker.reset();
    installAccountSource();
    const backend = await startAiPeers();
    configureApi({ SUPPORT_EMAIL: SUPPORT });
    await DatabaseService.init();
    // The phone's cache folder always exists.
    fs.mkdirSync(test.platform.files.cacheDir, { recursive: true });
    current = { backend, user: account ? await userApi.getAccount() : null };
  });
  afterEach(async () => {
    await stopBackend(current?.backend);
    current = undefined;
  });
  const kit = () => {
    if (!current) {
      throw new Error('no test is running');
    }
    return current;
  };
  return {
    get backend() {
      return kit().backend;
    },
    get user() {
      const { user } = kit();
      if (!user) {
        throw new Error('this test runs without an account');
      }
      return user;
    },
  };
}
