import { DeviceInfo } from '../../../src/api/DeviceInfo';
import { installAccountSource } from '../../../src/api/UserApi';
import { getPlatform } from '../../../src/platform';
import StorageUtil from '../../../src/data/StorageUtil';
import type { NodePlatform } from '../../support/platform';
import { startBackend, stopBackend, type BackendStandIn } from '../../../standin/backend';

/** Per test: a fresh client state and the stand-in backend, stopped afterwards. */
export function setupLoginBackend(): { readonly backend: BackendStandIn } {
  let current: BackendStandIn | undefined;
  beforeEach(async () => {
    DeviceInfo.reset();
    installAccountSource();
    current = await startBackend();
  });
  afterEach(async () => {
    await stopBackend(current);
    current = undefined;
  });
  return {
    get backend() {
      if (!current) {
        throw new Error('setupLoginBackend: no test is running');
      }
      return current;
    },
  };
}

const pause = () => new Promise(resolve => setTimeout(resolve, 5));
/** Bounded by real time, not by rounds, so a loaded machine only makes the wait longer. */
const WAIT_LIMIT_MS = 10_000;

/**
 * Whether the usage tracker recorded the login feature and sent its note to the backend. The
 * tracker works in the background after a login, so this waits for its few store and socket
 * round trips; a test that logs in waits for it, so no request outlives the test.
 */
export async function loginFeatureReported(backend: BackendStandIn): Promise<boolean> {
  const reported = () =>
    backend.server
      .requestsTo('/api/users/loginUser')
      .some(r => typeof (r.json() as { notes?: unknown }).notes === 'string');
  const end = Date.now() + WAIT_LIMIT_MS;
  while (Date.now() < end && !reported()) {
    await pause();
  }
  // The account call that carries the note stores its reply.
  while (Date.now() < end && !(await StorageUtil.getAccountLoaded())) {
    await pause();
  }
  const text = (getPlatform() as NodePlatform).keyValue.data.get(
    'user_level_tracker_feature_states',
  );
  return (
    reported() && text !== undefined && (JSON.parse(text) as { login?: unknown }).login === true
  );
}
