/*
 * Turns what the native login modules report into texts and next steps, without showing an alert
 * or calling the backend itself. A failed start yields a message to alert, or null for a cancelled
 * one-tap start, while a result event yields a tagged step whose `kind` tells the caller what to
 * do. Both paths fall back to a fixed text when the module gives none.
 */
import {
  ACTION_SWITCH_TO_OTHER_LOGIN,
  ACTION_SWITCH_TO_SMS,
  type AliLoginResult,
} from '../../platform/modules/AliAuthModule';
import {
  E_CANCELLED,
  E_WECHAT_NOT_INSTALLED,
  type WeChatLoginResult,
} from '../../platform/modules/WeChatLoginModule';
import { nativeErrorCode, nativeErrorMessage } from '../../platform/modules/nativeError';

export const WECHAT_MISSING = '未安装微信应用，请先安装微信';
export const WECHAT_FAILED = '微信登录失败';
export const ONE_TAP_UNAVAILABLE = '一键登录功能暂不可用，请使用验证码登录';
export const ONE_TAP_FAILED = '一键登录失败';
export const WECHAT_SWITCH_QUESTION = '该微信号已被其他账户绑定，是否要切换至其他账户？';
export const PHONE_SWITCH_QUESTION = '该手机号已被其他账户绑定，是否要切换至其他账户？';
export const CONSENT_TITLE = '隐私协议';
export const CONSENT_MESSAGE = '请先阅读并同意《用户协议》和《隐私政策》';

/** The failure's message, or the fallback when it has none. */
export function messageOr(error: unknown, fallback: string): string {
  // `||` rather than `??`, so an empty message takes the fallback too.
  return nativeErrorMessage(error) || fallback;
}

/** The alert for a failed WeChat start (the installed check or `login`). */
export function weChatStartFailureMessage(error: unknown): string {
  return nativeErrorCode(error) === E_WECHAT_NOT_INSTALLED
    ? WECHAT_MISSING
    : messageOr(error, WECHAT_FAILED);
}

/** The alert for a failed one-tap start; null for a cancellation. The SMS screen opens either way. */
export function oneTapStartFailureMessage(error: unknown): string | null {
  if (nativeErrorCode(error) === E_CANCELLED) {
    return null;
  }
  return `${ONE_TAP_FAILED}: ${nativeErrorMessage(error) || '未知错误'}`;
}

export type WeChatResultStep =
  { kind: 'exchange'; code: string } | { kind: 'cancelled' } | { kind: 'alert'; message: string };

export function weChatResultStep(result: WeChatLoginResult): WeChatResultStep {
  // A failed result can carry an error code in the same `code` field, so `success` must hold
  // before it is exchanged.
  if (result.success && result.code !== '') {
    return { kind: 'exchange', code: result.code };
  }
  if (result.code === E_CANCELLED) {
    return { kind: 'cancelled' };
  }
  return { kind: 'alert', message: result.error || WECHAT_FAILED };
}

export type AliResultStep =
  | { kind: 'switchToSms' }
  | { kind: 'cancelled' }
  | { kind: 'exchange'; token: string }
  | { kind: 'alert'; message: string };

export function aliResultStep(result: AliLoginResult): AliResultStep {
  // The action is checked first: such a result can also carry `E_CANCELLED` and would otherwise
  // end as a cancellation instead of `switchToSms`.
  if (result.action === ACTION_SWITCH_TO_SMS || result.action === ACTION_SWITCH_TO_OTHER_LOGIN) {
    return { kind: 'switchToSms' };
  }
  // Cancellation outranks success here, the reverse of the WeChat order.
  if (result.code === E_CANCELLED) {
    return { kind: 'cancelled' };
  }
  if (result.success && result.token !== '') {
    return { kind: 'exchange', token: result.token };
  }
  return { kind: 'alert', message: result.error || ONE_TAP_FAILED };
}

/** The account id of a `getAccount` answer; −1 for none. */
export function accountIdOf(account: { id: number } | null | undefined): number {
  // The object is tested, not the id, so an id of 0 comes back as 0.
  return account ? account.id : -1;
}
