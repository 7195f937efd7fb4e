/*
 * Checks that even a malformed WeChat payload becomes a complete result: the text 'true' is no
 * success, a numeric error turns into empty text, and null reads as a failure.
 */
import { toWeChatLoginResult } from './WeChatLoginModule';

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
