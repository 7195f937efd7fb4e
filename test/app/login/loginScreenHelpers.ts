import { act } from '@testing-library/react-native';
import { DeviceInfo } from '../../../src/api/DeviceInfo';
import { installAccountSource } from '../../../src/api/UserApi';
import { getPlatform } from '../../../src/platform';
import StorageUtil from '../../../src/data/StorageUtil';
import type { NodePlatform } from '../../support/platform';
import { startBackend, stopBackend, type BackendStandIn } from '../../support/server/backend';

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

const flush = () => new Promise(resolve => setImmediate(resolve));

const dialogs = () => (getPlatform() as NodePlatform).dialogs;

/** "title / message" of every alert shown so far, oldest first. */
export function alertTexts(): string[] {
  return dialogs().alerts.map(a => `${a.title} / ${a.message ?? ''}`);
}

/** The newest alert. */
export function lastAlert() {
  return dialogs().last();
}

/** Presses a button of the newest alert and lets the screen react. */
export async function pressDialog(text: string): Promise<void> {
  await act(async () => {
    dialogs().press(text);
    await flush();
  });
}

/** The back button or a tap outside the newest alert, which must allow it. */
export async function dismissDialog(): Promise<void> {
  const shown = dialogs().last();
  if (!shown || shown.options?.cancelable !== true) {
    throw new Error('no cancelable alert is shown');
  }
  await act(async () => {
    shown.options?.onDismiss?.();
    await flush();
  });
}

/** Lets pending promises and zero-delay timers of the screen run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await flush();
    await new Promise(resolve => setTimeout(resolve, 0));
    await flush();
  });
}

const pause = () => new Promise(resolve => setTimeout(resolve, 5));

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
  for (let i = 0; i < 400 && !reported(); i++) {
    await pause();
  }
  // The account call that carries the note stores its reply.
  for (let i = 0; i < 400 && !(await StorageUtil.getAccountLoaded()); i++) {
    await pause();
  }
  const text = (getPlatform() as NodePlatform).keyValue.data.get(
    'user_level_tracker_feature_states',
  );
  return (
    reported() && text !== undefined && (JSON.parse(text) as { login?: unknown }).login === true
  );
}
