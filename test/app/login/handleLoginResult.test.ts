import { decideLogin, handleLoginResult } from '../../../src/app/login/handleLoginResult';
import { userApi } from '../../../src/api/UserApi';
import { BroadcastActions } from '../../../src/data/BroadcastReceiver';
import StorageUtil from '../../../src/data/StorageUtil';
import { DeviceInfo } from '../../../src/api/DeviceInfo';
import { installAccountSource } from '../../../src/api/UserApi';
import { setupTestPlatform } from '../../support/harness';
import { loginFeatureReported } from './loginScreenHelpers';
import { startBackend, stopBackend, type BackendStandIn } from '../../../standin/backend';
import { alertTexts } from '../../support/screens';

const t = setupTestPlatform();
let backend: BackendStandIn;

const QUESTION = '该手机号已被其他账户绑定，是否要切换至其他账户？';

/** The login events, in the order they were sent. */
function recordEvents(): string[] {
  // The array is returned while still empty and the listeners keep pushing into it, so a test can
  // check it before and after the dialog is answered.
  const seen: string[] = [];
  for (const key of ['USER_LOGGED_OUT', 'USER_LOGGED_IN'] as const) {
    t.platform.events.addListener(BroadcastActions[key], payload =>
      seen.push(`${key} ${JSON.stringify(payload)}`),
    );
  }
  return seen;
}

/**
 * Lets the promise callbacks already queued run, and one turn of the event loop pass, so the
 * handler can get as far as showing its dialog.
 */
const flush = () => new Promise(resolve => setImmediate(resolve));

/**
 * Polls every 5 ms and has no limit of its own; a condition that never holds ends only with the
 * runner's timeout.
 */
async function settleUntil(done: () => boolean): Promise<void> {
  while (!done()) {
    await new Promise(resolve => setTimeout(resolve, 5));
  }
}

beforeEach(async () => {
  DeviceInfo.reset();
  installAccountSource();
  backend = await startBackend();
  // The device account, as every launch loads it.
  await userApi.getAccount();
});
afterEach(() => stopBackend(backend));

describe('decideLogin', () => {
  // An old id of -1 or 0 counts as no earlier account, so a login to 57 needs no question. The
  // last row has equal ids and still fails: an unusable new id outweighs the match between the
  // two.
  it.each([
    [-1, 57, { kind: 'confirm', accountChanged: true }],
    [0, 57, { kind: 'confirm', accountChanged: true }],
    [57, 57, { kind: 'confirm', accountChanged: false }],
    [12, 57, { kind: 'ask' }],
    [12, 0, { kind: 'failed' }],
    [-1, -1, { kind: 'failed' }],
  ])('old %i, new %i: %j', (oldId, newId, decision) => {
    expect(decideLogin(oldId, newId)).toEqual(decision);
  });
});

describe('handleLoginResult', () => {
  // Only a changed account sends the logged-out event, and it comes first. With 57 to 57, just the
  // logged-in event is sent.
  it.each([
    [-1, 57, ['USER_LOGGED_OUT {"oldUserId":-1,"newUserId":57}', 'USER_LOGGED_IN {"userId":57}']],
    [0, 57, ['USER_LOGGED_OUT {"oldUserId":0,"newUserId":57}', 'USER_LOGGED_IN {"userId":57}']],
    [57, 57, ['USER_LOGGED_IN {"userId":57}']],
  ])('old %i, new %i: no question, then %j and the toast', async (oldId, newId, events) => {
    const seen = recordEvents();
    await expect(handleLoginResult(oldId, newId, QUESTION)).resolves.toBe('loggedIn');
    expect(alertTexts()).toEqual([]);
    expect(seen).toEqual(events);
    expect(t.platform.dialogs.toasts).toEqual(['登录成功']);
    expect(await loginFeatureReported(backend)).toBe(true);
  });

  it('asks before switching; "确定" sends logged-out before logged-in', async () => {
    const seen = recordEvents();
    // Not awaited here: the promise stays pending until a button is pressed, so awaiting it now
    // would hang the test.
    const done = handleLoginResult(12, 57, QUESTION);
    await flush();
    const shown = t.platform.dialogs.last();
    expect(shown?.title).toBe('提示');
    expect(shown?.message).toBe(QUESTION);
    expect(shown?.buttons.map(b => b.text)).toEqual(['取消', '确定']);
    expect(shown?.options?.cancelable).toBe(true);
    // Nothing may be announced while the question is still open.
    expect(seen).toEqual([]);
    t.platform.dialogs.press('确定');
    await expect(done).resolves.toBe('loggedIn');
    expect(seen).toEqual([
      'USER_LOGGED_OUT {"oldUserId":12,"newUserId":57}',
      'USER_LOGGED_IN {"userId":57}',
    ]);
    expect(t.platform.dialogs.toasts).toEqual(['登录成功']);
    expect(await loginFeatureReported(backend)).toBe(true);
  });

  // Each row passes a function because the dialog does not exist yet when the table is built. The
  // back button row calls the dismiss callback directly, as no button is pressed on that path.
  it.each([
    ['取消', () => t.platform.dialogs.press('取消')],
    ['the back button', () => t.platform.dialogs.last()?.options?.onDismiss?.()],
  ])('declining with %s puts the old account back and tells nobody', async (_how, decline) => {
    // The device account, then the login that brought another account.
    const device = await userApi.getAccount();
    const oldId = device!.id;
    // With one registered user this gives 5001. It has to differ from the old id, or the handler
    // would see the same account and ask nothing.
    const other = backend.users.size + 5000;
    backend.users.set(other, { id: other, label: '', notes: '', registerUuid: '' });
    // Puts storage in the state of a finished phone login, so the checks on the id, the flag and
    // the login type below show that declining undid each of them.
    await StorageUtil.setCurrentUserId(other);
    await StorageUtil.setIsLoggedIn(true);
    await StorageUtil.setLoginType('phone');

    const seen = recordEvents();
    const restored = jest.fn();
    const done = handleLoginResult(oldId, other, QUESTION, restored);
    await flush();
    decline();
    await expect(done).resolves.toBe('restored');

    expect(seen).toEqual([]);
    expect(t.platform.dialogs.toasts).toEqual([]);
    expect(restored).toHaveBeenCalledTimes(1);
    expect(await StorageUtil.getCurrentUserId()).toBe(oldId);
    expect(await StorageUtil.getIsLoggedIn()).toBe(false);
    expect(await StorageUtil.getLoginType()).toBe('');
    // The old account was logged in again and is cached as current.
    const relogins = backend.server.requestsTo('/api/users/loginUser');
    // Looks at the last request, because loading the device account may already have posted to the
    // same path.
    expect((relogins[relogins.length - 1].json() as { id: number }).id).toBe(oldId);
    expect((await userApi.getAccount())?.id).toBe(oldId);
    expect(t.platform.keyValue.data.get('user_level_tracker_feature_states')).toBeUndefined();
  });

  // The old id 12 is a real account, yet no question appears: the new id is rejected before any
  // dialog.
  it.each([0, -1])('a new account id of %i is a failure with no toast and no events', async id => {
    const seen = recordEvents();
    await expect(handleLoginResult(12, id, QUESTION)).rejects.toThrow('登录失败');
    expect(alertTexts()).toEqual([]);
    expect(t.platform.dialogs.toasts).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('a declined switch wins over an account request already on its way', async () => {
    // Given the old account 12, a login that brought 57, and a backend slow by 150 ms
    for (const id of [12, 57]) {
      backend.users.set(id, { id, label: '', notes: '', registerUuid: '' });
    }
    // The 150 ms delay keeps the call for 57 unanswered while the switch is being declined. The
    // reply is looked up by the id in the request, so each call gets its own account back.
    backend.server.on('POST', '/api/users/loginUser', request => {
      const { id } = request.json() as { id: number };
      return { delayMs: 150, json: backend.users.get(id) };
    });
    await StorageUtil.setCurrentUserId(57);
    await StorageUtil.setUserInfo({ id: 57 });
    await StorageUtil.setIsLoggedIn(true);
    // The setup may already have logged in, so later requests are counted from this baseline.
    const loginsBefore = backend.server.requestsTo('/api/users/loginUser').length;
    // and a usage note's account call on its way for 57
    await StorageUtil.setAccountLoaded(false);
    // Left pending on purpose; its result is checked after the switch has been declined.
    const noteAccount = userApi.getAccount();
    // The request for 57 must have reached the backend before the switch is declined, otherwise
    // the order 57, 12 checked below would not be certain.
    await settleUntil(
      () => backend.server.requestsTo('/api/users/loginUser').length === loginsBefore + 1,
    );

    // When the user declines the switch
    const done = handleLoginResult(12, 57, QUESTION);
    await flush();
    t.platform.dialogs.press('取消');
    await expect(done).resolves.toBe('restored');

    // Then account 12 was logged in again and stays current once every answer is in
    const ids = backend.server
      .requestsTo('/api/users/loginUser')
      .slice(loginsBefore)
      .map(r => (r.json() as { id: number }).id);
    expect(ids).toEqual([57, 12]);
    // The caller that set out with 57 also ends up with account 12, not with the reply to its own
    // request.
    expect((await noteAccount)?.id).toBe(12);
    // Waiting 200 ms outlasts the 150 ms delay, so a late answer for 57 would have overwritten the
    // stored account by the time of these reads.
    await new Promise(resolve => setTimeout(resolve, 200));
    expect(await StorageUtil.getCurrentUserId()).toBe(12);
    expect((await StorageUtil.getUserInfo())?.id).toBe(12);
    expect((await userApi.getAccount())?.id).toBe(12);
  });
});
