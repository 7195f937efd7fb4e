import type { Subscription } from '../subscription';
import { asRecord } from '../json';

export const WECHAT_LOGIN_RESULT_EVENT = 'onWeChatLoginResult';

/** Failure code of `login` when the WeChat app is not on the phone. */
export const E_WECHAT_NOT_INSTALLED = 'E_WECHAT_NOT_INSTALLED';
/** `code` of a result (or failure) when the user cancelled. */
export const E_CANCELLED = 'E_CANCELLED';

export interface WeChatLoginResult {
  success: boolean;
  /** The authorisation code on success, "E_CANCELLED" when the user cancelled; else empty. */
  code: string;
  /** Failure text; empty when the module sent none. */
  error: string;
}

/** The WeChat SDK binding: starts the authorisation and reports its outcome as an event. */
export interface WeChatLoginModule {
  isWXAppInstalled(): Promise<boolean>;
  /**
   * Starts the authorisation and completes; the outcome arrives later through `onLoginResult`.
   * Fails with code "E_WECHAT_NOT_INSTALLED" when WeChat is missing.
   */
  login(): Promise<void>;
  onLoginResult(listener: (result: WeChatLoginResult) => void): Subscription;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Turns the event payload, as the native side sends it, into a typed result. */
export function toWeChatLoginResult(payload: unknown): WeChatLoginResult {
  const record = asRecord(payload);
  return {
    success: record.success === true,
    code: text(record.code),
    error: text(record.error),
  };
}
