/*
 * Table tests for the two readers of the one-tap login module's event payloads: missing or
 * mistyped fields must come out as empty text, false or undefined, without a throw.
 */
import { toAliLoginResult, toPrivacyAgreed } from './AliAuthModule';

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

// The text 'yes' must give undefined, not true: consent counts only when it arrives as a real
// boolean.
it.each([
  [{ agreed: true }, true],
  [{ agreed: false }, false],
  [{ agreed: 'yes' }, undefined],
  [undefined, undefined],
])('privacy change %j reads as %p', (payload, agreed) => {
  expect(toPrivacyAgreed(payload)).toBe(agreed);
});
