import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { DeviceInfo } from '../../src/api/DeviceInfo';
import { UserLevelTracker } from '../../src/api/tracker/UserLevelTracker';
import { installAccountSource, userApi, type User } from '../../src/api/UserApi';
import DatabaseService from '../../src/data/DatabaseService';
import type { TestPlatform } from './harness';
import { startAiPeers } from '../../standin/ai';
import { stopBackend, type BackendStandIn } from '../../standin/backend';
import type { RecordedRequest } from '../../standin/StandInServer';

/** Bytes that start like a JPEG file, enough for the image path to carry a real file. */
export const IMAGE_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]);

export const md5 = (text: string) => createHash('md5').update(text).digest('hex');

export interface AiKit {
  readonly backend: BackendStandIn;
  readonly user: User;
  /** A report image in the test's folder. */
  readonly imagePath: string;
}

/**
 * Per test: the stand-in backend and AI peers, a fresh client state, the store open, and the
 * device account created through the real account call.
 */
export function setupAiKit(test: TestPlatform): AiKit {
  let current: AiKit | undefined;
  beforeEach(async () => {
    DeviceInfo.reset();
    UserLevelTracker.reset();
    installAccountSource();
    const backend = await startAiPeers();
    await DatabaseService.init();
    const user = await userApi.getAccount();
    if (!user) {
      throw new Error('no device account');
    }
    // The phone's cache folder always exists.
    fs.mkdirSync(test.platform.files.cacheDir, { recursive: true });
    const imagePath = path.join(test.root, 'report.jpg');
    fs.writeFileSync(imagePath, IMAGE_BYTES);
    current = { backend, user, imagePath };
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
      return kit().user;
    },
    get imagePath() {
      return kit().imagePath;
    },
  };
}

export function bodyOf(request: RecordedRequest): Record<string, unknown> {
  return request.json() as Record<string, unknown>;
}

/** Settles a promise into its error, failing the test when it resolves. */
export async function failureOf(promise: Promise<unknown>): Promise<Error> {
  const outcome: unknown = await promise.then(
    () => new Error('expected a failure'),
    (error: unknown) => error,
  );
  if (!(outcome instanceof Error) || outcome.message === 'expected a failure') {
    throw new Error('expected a failure');
  }
  return outcome;
}
