// The login gate in front of every AI step on the channel whose store demands a login first.
import { DeviceInfo } from '../api/DeviceInfo';
import StorageUtil from '../data/StorageUtil';
import { getPlatform } from '../platform';

export const LOGIN_REQUIRED_CHANNEL = '华为';

/** Whether an AI step must stop for a login: only on that channel, and only before any login. */
export function loginGateStops(channel: string, loggedIn: boolean): boolean {
  return channel === LOGIN_REQUIRED_CHANNEL && !loggedIn;
}

/**
 * Whether the caller may go on with its AI step. When it may not, the alert "需要登录" offers
 * the login screen through `openLogin`; the step is not resumed afterwards.
 */
export async function requireLoginForAI(openLogin: () => void): Promise<boolean> {
  const channel = await DeviceInfo.getInstance().getInstallChannel();
  if (!loginGateStops(channel, await StorageUtil.getIsLoggedIn())) {
    return true;
  }
  getPlatform().dialogs.alert('需要登录', '根据华为应用市场审核指南，使用AI功能前必须登录。', [
    { text: '取消', style: 'cancel' },
    { text: '登录', onPress: openLogin },
  ]);
  return false;
}
