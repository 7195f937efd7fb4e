// The account changes of the settings screen, each with the event it owes the open tabs.
import { userApi } from '../api/UserApi';
import { sendBroadcast } from '../data/BroadcastReceiver';
import StorageUtil from '../data/StorageUtil';
import { sendsLoggedOut } from './settingsRules';

export interface AccountChange {
  oldId: number;
  newId: number;
}

async function accountId(): Promise<number> {
  return (await userApi.getAccount())?.id ?? -1;
}

/** Forgets the login; the backend then makes or returns the device account. */
export async function logOut(): Promise<AccountChange> {
  const oldId = await accountId();
  await StorageUtil.clearLogoutData();
  const newId = await accountId();
  if (sendsLoggedOut('logout', oldId, newId)) {
    sendBroadcast('USER_LOGGED_OUT', { oldUserId: oldId, newUserId: newId });
  }
  return { oldId, newId };
}

/** Deletes the current account at the backend; the device account takes its place. */
export async function deleteAccount(): Promise<AccountChange> {
  const current = await userApi.getAccount();
  if (!current) {
    throw new Error('用户未登录');
  }
  await userApi.logoutUser(String(current.id));
  const newId = await accountId();
  if (sendsLoggedOut('delete', current.id, newId)) {
    sendBroadcast('USER_LOGGED_OUT', { oldUserId: current.id, newUserId: newId });
  }
  return { oldId: current.id, newId };
}
