/*
 * Covers how outcomes of the WeChat and one-tap native modules turn into the next thing a login
 * screen does. Start failures are built with `nativeError` and checked for their alert text.
 * Result payloads first pass through the modules' own converters, so these rows test converter and
 * decision together.
 */
import {
  aliResultStep,
  oneTapStartFailureMessage,
  weChatResultStep,
  weChatStartFailureMessage,
} from './loginFlows';
import { nativeError } from '../../platform/modules/nativeError';
import { toAliLoginResult } from '../../platform/modules/AliAuthModule';
import { toWeChatLoginResult } from '../../platform/modules/WeChatLoginModule';

describe('WeChat start failures', () => {
  it.each([
    [nativeError({ code: 'E_WECHAT_NOT_INSTALLED', message: 'x' }), '未安装微信应用，请先安装微信'],
    [nativeError({ code: 'E_SDK', message: '注册失败' }), '注册失败'],
    [nativeError({ code: 'E_SDK' }), '微信登录失败'],
    [undefined, '微信登录失败'],
  ])('%p alerts %j', (error, message) => {
    expect(weChatStartFailureMessage(error)).toBe(message);
  });
});

describe('one-tap start failures', () => {
  // Null in the last row means no alert at all, which sets a cancellation apart from an error that
  // merely lacks a message.
  it.each([
    [nativeError({ code: 'E_INIT', message: '无SIM卡' }), '一键登录失败: 无SIM卡'],
    [nativeError({ code: 'E_INIT' }), '一键登录失败: 未知错误'],
    [nativeError({ code: 'E_CANCELLED', message: 'cancel' }), null],
  ])('%p alerts %p', (error, message) => {
    expect(oneTapStartFailureMessage(error)).toBe(message);
  });
});

// Success with an empty code must end in an alert, since there is nothing to exchange.
describe('WeChat result event', () => {
  it.each([
    [
      { success: true, code: 'abc' },
      { kind: 'exchange', code: 'abc' },
    ],
    [
      { success: true, code: '' },
      { kind: 'alert', message: '微信登录失败' },
    ],
    [{ success: false, code: 'E_CANCELLED' }, { kind: 'cancelled' }],
    [
      { success: false, error: '授权被拒绝' },
      { kind: 'alert', message: '授权被拒绝' },
    ],
    [{ success: false }, { kind: 'alert', message: '微信登录失败' }],
  ])('%j leads to %j', (payload, step) => {
    expect(weChatResultStep(toWeChatLoginResult(payload))).toEqual(step);
  });
});

// The rows also fix the precedence: a switch action wins over `E_CANCELLED`, and `E_CANCELLED`
// wins over success with a token. An action other than the two switches has no effect.
describe('one-tap result event', () => {
  it.each([
    [{ action: 'switch_to_sms', success: false }, { kind: 'switchToSms' }],
    [{ action: 'switch_to_other_login', code: 'E_CANCELLED' }, { kind: 'switchToSms' }],
    [{ action: 'other', success: false, code: 'E_CANCELLED' }, { kind: 'cancelled' }],
    [{ success: true, token: 'E_CANCELLED', code: 'E_CANCELLED' }, { kind: 'cancelled' }],
    [
      { success: true, token: 'tok' },
      { kind: 'exchange', token: 'tok' },
    ],
    [
      { success: true, token: '' },
      { kind: 'alert', message: '一键登录失败' },
    ],
    [
      { success: false, error: '网络异常' },
      { kind: 'alert', message: '网络异常' },
    ],
  ])('%j leads to %j', (payload, step) => {
    expect(aliResultStep(toAliLoginResult(payload))).toEqual(step);
  });
});
