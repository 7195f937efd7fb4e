/*
 * Checks the functions that turn untyped native payloads and failures into the shapes the app
 * works with. They are called directly, without a native module or an emitter. Malformed input is
 * expected to give a complete result or undefined, not an exception.
 */
import { toAliLoginResult, toPrivacyAgreed } from '../../src/platform/modules/AliAuthModule';
import { toWeChatLoginResult } from '../../src/platform/modules/WeChatLoginModule';
import {
  nativeError,
  nativeErrorCode,
  nativeErrorMessage,
} from '../../src/platform/modules/nativeError';

describe('login module payloads', () => {
  // Success needs the boolean true, so the text 'true' reads as a failure. A field of the wrong
  // type, such as the error 42, is treated like a missing one, and null still gives a full result.
  it.each([
    [
      { success: true, code: 'wx-code' },
      { success: true, code: 'wx-code', error: '' },
    ],
    [
      { success: false, code: 'E_CANCELLED' },
      { success: false, code: 'E_CANCELLED', error: '' },
    ],
    [
      { success: 'true', error: 42 },
      { success: false, code: '', error: '' },
    ],
    [null, { success: false, code: '', error: '' }],
  ])('WeChat %j reads as %j', (payload, result) => {
    expect(toWeChatLoginResult(payload)).toEqual(result);
  });

  // An action is carried over only when it has text. toEqual ignores keys that are undefined, so
  // these rows do not tell a missing action from an undefined one.
  it.each([
    [
      { action: 'switch_to_sms', success: false },
      { action: 'switch_to_sms', success: false, token: '', code: '', error: '' },
    ],
    [
      { success: true, token: 'tk' },
      { success: true, token: 'tk', code: '', error: '' },
    ],
    [
      { action: '', success: false, error: 'no sim' },
      { success: false, token: '', code: '', error: 'no sim' },
    ],
    ['garbage', { success: false, token: '', code: '', error: '' }],
  ])('one-tap %j reads as %j', (payload, result) => {
    expect(toAliLoginResult(payload)).toEqual(result);
  });

  // Undefined means the payload could not be read, which must stay distinct from false, a consent
  // that was not given.
  it.each([
    [{ agreed: true }, true],
    [{ agreed: false }, false],
    [{ agreed: 'yes' }, undefined],
    [undefined, undefined],
  ])('privacy change %j reads as %p', (payload, agreed) => {
    expect(toPrivacyAgreed(payload)).toBe(agreed);
  });

  // A code counts only as text, so the number 7 gives undefined while its message is kept. A bare
  // thrown string serves as its own message.
  it.each([
    [nativeError({ code: 'E_CANCELLED', message: 'cancelled' }), 'E_CANCELLED', 'cancelled'],
    [nativeError({ code: 'E_INIT' }), 'E_INIT', ''],
    [new Error('plain'), undefined, 'plain'],
    [{ code: 7, message: 'odd' }, undefined, 'odd'],
    ['text', undefined, 'text'],
  ])('native failure %p has code %p and message %p', (error, code, message) => {
    expect(nativeErrorCode(error)).toBe(code);
    expect(nativeErrorMessage(error)).toBe(message);
  });
});
