// What the screen tests of owners and catalogs share: a fresh platform, the backend stand-in
// (the device account and the usage notes go to it), the account source and an open store.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceInfo } from '../../src/api/DeviceInfo';
import { installAccountSource, userApi } from '../../src/api/UserApi';
import { UserLevelTracker } from '../../src/api/tracker/UserLevelTracker';
import DatabaseService from '../../src/data/DatabaseService';
import { alertTexts, navigationRef, renderStack, type StackScreen } from '../support/screens';
import { setupTestPlatform } from '../support/harness';
import { startBackend, stopBackend, type BackendStandIn } from '../../standin/backend';

export function setupScreenTest() {
  const t = setupTestPlatform();
  const state: { backend?: BackendStandIn } = {};
  beforeEach(async () => {
    DeviceInfo.reset();
    UserLevelTracker.reset();
    state.backend = await startBackend();
    installAccountSource();
    await DatabaseService.init();
  });
  afterEach(() => stopBackend(state.backend));
  return {
    t,
    get backend(): BackendStandIn {
      if (!state.backend) {
        throw new Error('no backend');
      }
      return state.backend;
    },
    alerts: () => alertTexts(t.platform.dialogs.alerts),
    /** The notes the usage tracker sent with the account calls, newest last. */
    sentNotes: () =>
      [
        ...(state.backend?.server.requestsTo('/api/users/createAndUpd') ?? []),
        ...(state.backend?.server.requestsTo('/api/users/loginUser') ?? []),
      ].map(r => (r.json() as { notes?: string }).notes ?? ''),
  };
}

/** The device account the stand-in creates on the first ask. */
export async function deviceAccountId(): Promise<number> {
  const account = await userApi.getAccount();
  if (!account) {
    throw new Error('no device account');
  }
  return account.id;
}

/** Opens `name` over a probe of the screen it was opened from. */
export async function openOver(screens: StackScreen[], name: string, params?: object) {
  renderStack([{ name: 'Opener' }, ...screens], { initialRoute: 'Opener' });
  await screen.findByTestId('probe-Opener');
  act(() => navigationRef.navigate(name, params));
}

export const focused = () => navigationRef.getCurrentRoute()?.name;
export const focusedParams = () => navigationRef.getCurrentRoute()?.params;

export function longPress(testID: string) {
  fireEvent(screen.getByTestId(testID), 'longPress');
}
