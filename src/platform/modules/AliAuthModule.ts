import type { Subscription } from '../subscription';
import { asRecord } from '../json';

export const ALI_LOGIN_RESULT_EVENT = 'onAliLoginResult';
export const ALI_PRIVACY_CHANGED_EVENT = 'onPrivacyChanged';

/** `action` of a result when the user chose another way in on the SDK's page. */
export const ACTION_SWITCH_TO_SMS = 'switch_to_sms';
export const ACTION_SWITCH_TO_OTHER_LOGIN = 'switch_to_other_login';

export interface AliLoginResult {
  /** Present when the user chose another way in; the SDK's page is already closed then. */
  action?: string;
  success: boolean;
  /** The one-tap token on success; else empty. */
  token: string;
  /** "E_CANCELLED" when the user cancelled; else empty. */
  code: string;
  /** Failure text; empty when the module sent none. */
  error: string;
}

/** The carrier one-tap login SDK: its own login page, its outcome and its consent checkbox. */
export interface AliAuthModule {
  /** Prepares the SDK; fails with a `code` and a message. */
  init(): Promise<void>;
  /**
   * Shows the SDK's login page and completes once it is up (fails with code "E_CANCELLED" when
   * the user cancelled); the outcome arrives later through `onLoginResult`.
   */
  login(): Promise<void>;
  /** Closes the SDK's login page. */
  quitLoginPage(): void;
  /** Sets the consent checkbox of the SDK's login page. */
  setPrivacyAgreed(agreed: boolean): void;
  onLoginResult(listener: (result: AliLoginResult) => void): Subscription;
  /** The user changed the consent checkbox on the SDK's page to `agreed`. */
  onPrivacyChanged(listener: (agreed: boolean) => void): Subscription;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function toAliLoginResult(payload: unknown): AliLoginResult {
  const r = asRecord(payload);
  const action = text(r.action);
  return {
    ...(action === '' ? {} : { action }),
    success: r.success === true,
    token: text(r.token),
    code: text(r.code),
    error: text(r.error),
  };
}

/** The consent value of an "onPrivacyChanged" payload; undefined when it carries none. */
export function toPrivacyAgreed(payload: unknown): boolean | undefined {
  const agreed = asRecord(payload).agreed;
  return typeof agreed === 'boolean' ? agreed : undefined;
}
