import { getPlatform } from '../../platform';

// The login consent lives in memory for the life of the process and is never stored: the WeChat
// login screen clears it each time it opens, so consent is asked afresh per opening.
let loginPrivacyAgreed = false;

export function isPrivacyAgreed(): boolean {
  return loginPrivacyAgreed;
}

/** Sets the consent and nothing else: callers tell the one-tap SDK themselves. */
export function setPrivacyAgreed(agreed: boolean): void {
  loginPrivacyAgreed = agreed;
}

/** Mirrors the consent into the one-tap SDK's page when the module is in the build. */
export function mirrorConsentToOneTap(agreed: boolean): void {
  getPlatform().aliAuthModule?.setPrivacyAgreed(agreed);
}
