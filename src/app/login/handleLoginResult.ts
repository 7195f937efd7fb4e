import { userLevelTracker } from '../../api/services';
import { FEATURE } from '../../api/tracker/UserLevelTracker';
import { sendBroadcast } from '../../data/BroadcastReceiver';
import StorageUtil from '../../data/StorageUtil';
import { createLogger } from '../../platform/logger';
import { ALERT_TITLE, askQuestion, showShortToast } from './loginDialogs';

const log = createLogger('LoginResult');

export const LOGIN_FAILED = '登录失败';
export const LOGIN_SUCCESS_TOAST = '登录成功';

/**
 * What a finished login means, from the account ids before and after it (−1 for none):
 * - "failed": no account could be read back after the login;
 * - "ask": the device had another account, so the user chooses whether to switch;
 * - "confirm": a first login (`accountChanged`) or a login into the same account.
 */
export type LoginDecision =
  { kind: 'failed' } | { kind: 'ask' } | { kind: 'confirm'; accountChanged: boolean };

export function decideLogin(oldUserId: number, newUserId: number): LoginDecision {
  if (newUserId <= 0) {
    return { kind: 'failed' };
  }
  if (oldUserId > 0 && oldUserId !== newUserId) {
    return { kind: 'ask' };
  }
  return { kind: 'confirm', accountChanged: oldUserId !== newUserId };
}

/** "loggedIn": the new account is current and the app was told; "restored": the old one is back. */
export type LoginOutcome = 'loggedIn' | 'restored';

export function showLoginSuccessToast(): void {
  showShortToast(LOGIN_SUCCESS_TOAST);
}

function confirm(oldUserId: number, newUserId: number, accountChanged: boolean): void {
  if (accountChanged) {
    sendBroadcast('USER_LOGGED_OUT', { oldUserId, newUserId });
  }
  showLoginSuccessToast();
  sendBroadcast('USER_LOGGED_IN', { userId: newUserId });
  // The usage note is reported in the background; the tracker logs its own failures.
  userLevelTracker.onFeatureCompleted(FEATURE.LOGIN).catch(() => undefined);
}

/**
 * Settles a login whose backend exchange has succeeded: asks before switching away from an
 * existing account (declining or dismissing puts the old one back), then tells the app.
 * Fails with "登录失败" when no account could be read back, so the caller shows its failure.
 */
export async function handleLoginResult(
  oldUserId: number,
  newUserId: number,
  switchQuestion: string,
  onRestored?: () => void,
): Promise<LoginOutcome> {
  const decision = decideLogin(oldUserId, newUserId);
  switch (decision.kind) {
    case 'failed':
      log.warn(`handleLoginResult without an account: old=${oldUserId} new=${newUserId}`);
      throw new Error(LOGIN_FAILED);
    case 'ask': {
      log.info(`handleLoginResult old=${oldUserId} new=${newUserId}`);
      const switchAccount = await askQuestion(ALERT_TITLE, switchQuestion, '取消', '确定');
      if (!switchAccount) {
        await StorageUtil.restoreToUserId(oldUserId);
        log.info(`Switch declined, account ${oldUserId} restored`);
        onRestored?.();
        return 'restored';
      }
      confirm(oldUserId, newUserId, true);
      return 'loggedIn';
    }
    case 'confirm':
      confirm(oldUserId, newUserId, decision.accountChanged);
      return 'loggedIn';
  }
}
