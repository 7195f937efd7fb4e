import React from 'react';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { isPrivacyAgreed } from '../../../src/app/login/WXLoginScreen';
import { BroadcastActions } from '../../../src/data/BroadcastReceiver';
import StorageUtil from '../../../src/data/StorageUtil';
import { setupTestPlatform } from '../../support/harness';
import { LoginStack } from './loginStack';
import { loginFeatureReported, setupLoginBackend } from './loginScreenHelpers';
import { alertTexts, lastAlert, pressDialog, settle } from '../../support/screens';

// The one-tap start waits 800 ms before the exchange goes over a socket: leave room on a busy
// machine.
configure({ asyncUtilTimeout: 5000 });

const t = setupTestPlatform();
const stand = setupLoginBackend();

/**
 * The modules are looked up at each call, because tests remove them from the platform or use them
 * from tables built before any test runs. After a removal the matching helper must not be used.
 */
const weChat = () => t.platform.weChatLoginModule!;
const ali = () => t.platform.aliAuthModule!;
const consentBox = () => screen.getByRole('checkbox');
const weChatButton = () => screen.getByRole('button', { name: '微信一键登录' });
const phoneLink = () => screen.getByRole('button', { name: '手机号登录' });

const CONSENT = '隐私协议|请先阅读并同意《用户协议》和《隐私政策》';

async function openLogin(): Promise<void> {
  render(<LoginStack />);
  fireEvent.press(screen.getByText('open login'));
  await settle();
  // This text stands for the open login screen; later checks that it is gone mean that the screen
  // has closed.
  expect(screen.getByText('健康点滴都记全')).toBeTruthy();
}

async function consent(): Promise<void> {
  // The press toggles the box, so this helper fits once per opening, when the box starts out
  // cleared.
  fireEvent.press(consentBox());
  await settle();
}

describe('login consent', () => {
  it('is cleared at every opening and asked for again', async () => {
    await openLogin();
    await consent();
    expect(consentBox()).toBeChecked();
    expect(ali().calls).toEqual(['setPrivacyAgreed(true)']);

    fireEvent.press(screen.getByLabelText('关闭'));
    await settle();
    fireEvent.press(screen.getByText('open login'));
    await settle();

    expect(consentBox()).not.toBeChecked();
    // The flag lives outside the component, so closing the screen alone would not clear it; the
    // new opening has to reset it along with the box.
    expect(isPrivacyAgreed()).toBe(false);
    fireEvent.press(weChatButton());
    await settle();
    expect(alertTexts()).toEqual([CONSENT]);
    expect(lastAlert()?.buttons.map(b => b.text)).toEqual(['取消', '同意']);
    // The dialog comes before any native call, even the check whether WeChat is installed.
    expect(weChat().calls).toEqual([]);
  });

  it('"取消" leaves everything as it was; "同意" starts the chosen flow at once', async () => {
    await openLogin();
    fireEvent.press(weChatButton());
    await settle();
    await pressDialog('取消');
    expect(consentBox()).not.toBeChecked();
    expect(weChat().calls).toEqual([]);
    expect(ali().calls).toEqual([]);

    fireEvent.press(weChatButton());
    await settle();
    await pressDialog('同意');
    expect(consentBox()).toBeChecked();
    expect(isPrivacyAgreed()).toBe(true);
    expect(ali().calls).toEqual(['setPrivacyAgreed(true)']);
    // No second press is needed: accepting resumes the flow that was held back, first the
    // installed check and then the login.
    expect(weChat().calls).toEqual(['isWXAppInstalled', 'login']);
  });

  it('follows the checkbox of the one-tap page and asks again after it was cleared there', async () => {
    await openLogin();
    await consent();
    // The event comes from the native side and not from fireEvent, so act is needed to apply the
    // state change before the box is read.
    act(() => ali().emitPrivacyChanged({ agreed: false }));
    expect(consentBox()).not.toBeChecked();
    expect(isPrivacyAgreed()).toBe(false);

    fireEvent.press(phoneLink());
    await settle();
    expect(alertTexts()).toEqual([CONSENT]);
  });

  it('shows a change made on the SMS screen when the user comes back', async () => {
    await openLogin();
    // Without the module the phone entry leads to the SMS screen by way of an alert, which 确定
    // dismisses below.
    t.platform.aliAuthModule = undefined;
    await consent();
    fireEvent.press(phoneLink());
    await settle();
    await pressDialog('确定');
    expect(screen.getByText('手机号登录', { exact: true })).toBeTruthy();
    // On the SMS screen the consent is shown as set, and the user clears it there.
    const boxes = screen.getAllByRole('checkbox');
    // The login screen below may have its checkbox in the tree as well; the screen opened last
    // comes last.
    fireEvent.press(boxes[boxes.length - 1]);
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    // The login screen was not opened anew, so it has to take over the changed consent on return
    // and not just at its start.
    expect(consentBox()).not.toBeChecked();
  });
});

it.each([
  ['用户协议', 'visTero/EULA_zhcn.html'],
  ['隐私政策', 'visTero/privacy_zhcn.html'],
])('the link "%s" opens the agreement page %s', async (link, page) => {
  await openLogin();
  fireEvent.press(screen.getByText(link));
  await settle();
  // Only the end of the address is compared, so the test does not depend on the host.
  expect(screen.getByTestId('agreementPage').props.source.uri).toMatch(new RegExp(`/${page}$`));
});

describe('WeChat flow', () => {
  // The cases cover both ways to learn that WeChat is missing, a module that is absent altogether,
  // and errors with and without a message. A message from the module is shown as it is; without
  // one a fixed text takes its place.
  it.each([
    ['WeChat is not installed', () => (weChat().installed = false), '未安装微信应用，请先安装微信'],
    [
      'login reports WeChat missing',
      () => weChat().failNext('login', { code: 'E_WECHAT_NOT_INSTALLED', message: 'missing' }),
      '未安装微信应用，请先安装微信',
    ],
    [
      'login fails with a message',
      () => weChat().failNext('login', { code: 'E_SDK', message: '微信未注册' }),
      '微信未注册',
    ],
    [
      'the installed check fails without a message',
      () => weChat().failNext('isWXAppInstalled', { code: 'E_SDK' }),
      '微信登录失败',
    ],
    [
      'the module is not in the build',
      () => (t.platform.weChatLoginModule = undefined),
      '未安装微信应用，请先安装微信',
    ],
  ])('%s: one alert, and both entries stay usable', async (_case, script, message) => {
    await openLogin();
    await consent();
    // Runs after the opening and the consent, so the failure hits the flow itself and not the
    // setup.
    script();
    fireEvent.press(weChatButton());
    await settle();
    expect(alertTexts()).toEqual([`提示|${message}`]);
    expect(weChatButton()).toBeEnabled();
    expect(phoneLink()).toBeEnabled();
  });

  it('is busy until the result; a cancellation shows nothing', async () => {
    await openLogin();
    await consent();
    fireEvent.press(weChatButton());
    // No result was queued: the login call has returned, but the flow is still waiting for its
    // event.
    await settle();
    expect(weChatButton()).toBeDisabled();
    expect(phoneLink()).toBeDisabled();
    // A second press while busy starts nothing.
    fireEvent.press(weChatButton());
    await settle();
    // The list is the same as after a single press, so the second one did not reach the module.
    expect(weChat().calls).toEqual(['isWXAppInstalled', 'login']);

    act(() => weChat().emitResult({ success: false, code: 'E_CANCELLED' }));
    expect(alertTexts()).toEqual([]);
    expect(weChatButton()).toBeEnabled();
  });

  it.each([
    [{ success: false, error: '用户拒绝授权' }, '用户拒绝授权'],
    [{ success: false }, '微信登录失败'],
    [{ success: true, code: '' }, '微信登录失败'],
  ])('a failed result %j alerts %j', async (payload, message) => {
    await openLogin();
    await consent();
    // Queued before the press, since the fake sends it once login has been called.
    weChat().resultAfterLogin(payload);
    fireEvent.press(weChatButton());
    await settle();
    expect(alertTexts()).toEqual([`提示|${message}`]);
    expect(weChatButton()).toBeEnabled();
  });

  it('exchanges the code with busy on, stores the login type, toasts and closes', async () => {
    // The backend answers with the account the device already has: no switch question.
    let releaseExchange: () => void = () => {};
    stand.backend.server.on('POST', '/api/users/wxCreate', async r => {
      // Holds the reply back so the busy state can be observed. The release function is set when
      // the request arrives, so a test must first wait for the request; calling it earlier would
      // run the empty default and leave the reply held.
      await new Promise<void>(resolve => (releaseExchange = resolve));
      const { id, wxCode } = r.json() as { id: number; wxCode: string };
      expect(wxCode).toBe('wx-auth-code');
      return { json: { code: '0', obj: stand.backend.users.get(id) } };
    });
    const loggedIn: unknown[] = [];
    // Registered before the login starts, so that the broadcast cannot be missed.
    t.platform.events.addListener(BroadcastActions.USER_LOGGED_IN, p => loggedIn.push(p));

    await openLogin();
    await consent();
    weChat().resultAfterLogin({ success: true, code: 'wx-auth-code' });
    fireEvent.press(weChatButton());
    await waitFor(() =>
      expect(stand.backend.server.requestsTo('/api/users/wxCreate')).toHaveLength(1),
    );
    expect(weChatButton()).toBeDisabled();
    expect(phoneLink()).toBeDisabled();

    // The async act lets the work that follows the reply run inside it, so the resulting updates
    // are applied.
    await act(async () => releaseExchange());
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
    expect(screen.queryByText('健康点滴都记全')).toBeNull();
    expect(alertTexts()).toEqual([]);
    expect(t.platform.dialogs.toasts).toEqual(['登录成功']);
    expect(await StorageUtil.getLoginType()).toBe('wechat');
    const deviceId = (
      stand.backend.server.requestsTo('/api/users/wxCreate')[0].json() as { id: number }
    ).id;
    expect(loggedIn).toEqual([{ userId: deviceId }]);
    expect(await loginFeatureReported(stand.backend)).toBe(true);
    expect(t.platform.log.text()).not.toContain('wx-auth-code');
  });

  it('a failed exchange shows the backend message and leaves the screen open for another try', async () => {
    stand.backend.server.on('POST', '/api/users/wxCreate', {
      json: { code: '1', msg: '微信授权已过期' },
    });
    await openLogin();
    await consent();
    weChat().resultAfterLogin({ success: true, code: 'stale-code' });
    fireEvent.press(weChatButton());
    await waitFor(() => expect(alertTexts()).toEqual(['提示|微信授权已过期']));
    expect(screen.getByText('健康点滴都记全')).toBeTruthy();
    expect(weChatButton()).toBeEnabled();
  });
});

describe.each([
  [
    'WeChat',
    () => {
      stand.backend.registerLogin('weChat', 'wx-other');
      weChat().resultAfterLogin({ success: true, code: 'wx-other' });
    },
    () => weChatButton(),
    '/api/users/wxCreate',
    '该微信号已被其他账户绑定，是否要切换至其他账户？',
  ],
  [
    'one-tap',
    () => {
      stand.backend.registerLogin('oneTap', 'tap-other');
      ali().resultAfterLogin({ success: true, token: 'tap-other' });
    },
    () => phoneLink(),
    '/api/users/loginByAliOld',
    '该手机号已被其他账户绑定，是否要切换至其他账户？',
  ],
])('%s login into another account', (_flow, scriptResult, entry, exchangePath, question) => {
  it('declining restores the old account and re-enables both entries', async () => {
    await openLogin();
    await consent();
    scriptResult();
    fireEvent.press(entry());
    await waitFor(() => expect(lastAlert()?.message).toBe(question));
    // The request carries the id the device had before the login, which is the one to be restored.
    // It is read once the question shows, when the request has surely arrived.
    const oldId = (stand.backend.server.requestsTo(exchangePath)[0].json() as { id: number }).id;
    await pressDialog('取消');
    await waitFor(() => expect(weChatButton()).toBeEnabled());
    expect(phoneLink()).toBeEnabled();
    // Declining must leave no trace of the login: the old id is current, no login type is stored
    // and no toast appears.
    expect(await StorageUtil.getCurrentUserId()).toBe(oldId);
    expect(await StorageUtil.getLoginType()).toBe('');
    expect(t.platform.dialogs.toasts).toEqual([]);
    expect(screen.getByText('健康点滴都记全')).toBeTruthy();
  });
});

describe('one-tap flow', () => {
  it('without the module: the alert, and the SMS screen opens', async () => {
    await openLogin();
    t.platform.aliAuthModule = undefined;
    // Consent still has to work with the module gone, although it normally passes the choice on to
    // it.
    await consent();
    fireEvent.press(phoneLink());
    await settle();
    expect(alertTexts()).toEqual(['提示|一键登录功能暂不可用，请使用验证码登录']);
    expect(screen.getByPlaceholderText('请输入手机号')).toBeTruthy();
  });

  // Here the call itself fails, and the user is led on to the SMS screen in each case. A cancelled
  // call does so silently, unlike a cancellation reported by a result event, which leaves the user
  // on the login screen.
  it.each([
    [
      'init fails with a message',
      'init',
      { code: 'E_INIT', message: '无SIM卡' },
      ['提示|一键登录失败: 无SIM卡'],
    ],
    ['init fails without one', 'init', { code: 'E_INIT' }, ['提示|一键登录失败: 未知错误']],
    ['login is cancelled', 'login', { code: 'E_CANCELLED', message: 'cancel' }, []],
  ] as const)('%s: its alert if any, then the SMS screen', async (_case, call, failure, alerts) => {
    await openLogin();
    await consent();
    ali().failNext(call, failure);
    fireEvent.press(phoneLink());
    // Waiting for the SMS screen comes first; an empty alert list would otherwise match before the
    // flow had got anywhere.
    await waitFor(() => expect(screen.getByPlaceholderText('请输入手机号')).toBeTruthy());
    expect(alertTexts()).toEqual(alerts);
  });

  // These results are not successes either, but their action says that the user asked for another
  // way to log in, so no error is shown.
  it.each([
    [{ action: 'switch_to_other_login', success: false }, []],
    [{ action: 'switch_to_sms', success: false }, []],
  ])('a result with %j opens the SMS screen without an alert', async (payload, alerts) => {
    await openLogin();
    await consent();
    ali().resultAfterLogin(payload);
    fireEvent.press(phoneLink());
    await waitFor(() => expect(screen.getByPlaceholderText('请输入手机号')).toBeTruthy());
    expect(alertTexts()).toEqual(alerts);
  });

  it.each([
    [{ success: false, code: 'E_CANCELLED' }, []],
    [{ success: false, error: '取号失败' }, ['提示|取号失败']],
    [{ success: false }, ['提示|一键登录失败']],
  ])('a result %j shows %j and ends busy', async (payload, alerts) => {
    await openLogin();
    await consent();
    ali().resultAfterLogin(payload);
    fireEvent.press(phoneLink());
    // The start is delayed, so the test waits for the call. Without this, the expected empty list
    // could match before any result was sent.
    await waitFor(() => expect(ali().calls).toContain('login'));
    await settle();
    expect(alertTexts()).toEqual(alerts);
    expect(phoneLink()).toBeEnabled();
  });

  it('a token closes the SDK page, exchanges it while busy, and stores the login type', async () => {
    let releaseExchange: () => void = () => {};
    stand.backend.server.on('POST', '/api/users/loginByAliOld', async r => {
      await new Promise<void>(resolve => (releaseExchange = resolve));
      const { id, sdkToken } = r.json() as { id: number; sdkToken: string };
      expect(sdkToken).toBe('one-tap-token');
      return { json: { code: '0', obj: stand.backend.users.get(id) } };
    });
    await openLogin();
    await consent();
    ali().resultAfterLogin({ success: true, token: 'one-tap-token' });
    fireEvent.press(phoneLink());
    await waitFor(() =>
      expect(stand.backend.server.requestsTo('/api/users/loginByAliOld')).toHaveLength(1),
    );
    // The reply is still held back here, so quitLoginPage in the list shows that the SDK page
    // closes before the exchange ends and not after it.
    expect(ali().calls).toEqual(['setPrivacyAgreed(true)', 'init', 'login', 'quitLoginPage']);
    expect(weChatButton()).toBeDisabled();
    expect(phoneLink()).toBeDisabled();

    await act(async () => releaseExchange());
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
    // One-tap login is stored as "phone", against "wechat" for the other flow.
    expect(await StorageUtil.getLoginType()).toBe('phone');
    expect(t.platform.dialogs.toasts).toEqual(['登录成功']);
    expect(await loginFeatureReported(stand.backend)).toBe(true);
    expect(t.platform.log.text()).not.toContain('one-tap-token');
  });

  it('a failed exchange shows the message and ends busy', async () => {
    // This reply has its text under reason, where the WeChat case uses msg; the alert must find it
    // in either place.
    stand.backend.server.on('POST', '/api/users/loginByAliOld', {
      json: { code: '1', reason: '号码认证失败' },
    });
    await openLogin();
    await consent();
    ali().resultAfterLogin({ success: true, token: 't' });
    fireEvent.press(phoneLink());
    await waitFor(() => expect(alertTexts()).toEqual(['提示|号码认证失败']));
    expect(phoneLink()).toBeEnabled();
  });
});

// Both exchanges, each started by a successful result event of its flow.
const EXCHANGES = [
  [
    'WeChat',
    () => weChat().resultAfterLogin({ success: true, code: 'wx-secret-code' }),
    () => weChatButton(),
    '/api/users/wxCreate',
    'wx-secret-code',
  ],
  [
    'one-tap',
    () => ali().resultAfterLogin({ success: true, token: 'tap-secret-token' }),
    () => phoneLink(),
    '/api/users/loginByAliOld',
    'tap-secret-token',
  ],
] as const;

// Runs the same checks for both exchanges. The last column is the code or token the flow sends,
// chosen so that it can be searched for in the alert and the log.
describe.each(EXCHANGES)('%s exchange', (_flow, scriptResult, entry, exchangePath, secret) => {
  it('stays busy when the app comes back to the foreground while it runs', async () => {
    let releaseExchange: () => void = () => {};
    stand.backend.server.on('POST', exchangePath, async r => {
      await new Promise<void>(resolve => (releaseExchange = resolve));
      const { id } = r.json() as { id: number };
      return { json: { code: '0', obj: stand.backend.users.get(id) } };
    });
    await openLogin();
    await consent();
    scriptResult();
    fireEvent.press(entry());
    await waitFor(() => expect(stand.backend.server.requestsTo(exchangePath)).toHaveLength(1));

    // Coming back to the foreground frees a flow that waits for a native result, but a running
    // exchange must keep the buttons locked, or a second login could start beside it.
    act(() => t.platform.appState.change('background'));
    act(() => t.platform.appState.change('active'));
    expect(weChatButton()).toBeDisabled();
    expect(phoneLink()).toBeDisabled();

    await act(async () => releaseExchange());
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
    expect(await loginFeatureReported(stand.backend)).toBe(true);
  });

  it('refused with a reply that echoes the request: the alert shows it, the log does not', async () => {
    stand.backend.server.on('POST', exchangePath, r => ({ status: 400, json: { echo: r.json() } }));
    await openLogin();
    await consent();
    scriptResult();
    fireEvent.press(entry());
    await waitFor(() => expect(alertTexts()).toHaveLength(1));
    expect(alertTexts()[0]).toMatch(/^提示\|HTTP 400: .*/);
    // Shows that the error text did carry the secret, which gives the log check below its meaning.
    expect(alertTexts()[0]).toContain(secret);
    // The failure must be logged, just without the reply's content; an empty log would pass the
    // next check as well.
    expect(t.platform.log.text()).toContain('[WXLoginScreen]');
    expect(t.platform.log.text()).not.toContain(secret);
  });
});

it('a flow whose result never arrives ends busy when the app comes back to the foreground', async () => {
  await openLogin();
  await consent();
  // No result is queued, as when the user leaves the WeChat app without finishing, so the flow has
  // nothing to end it.
  fireEvent.press(weChatButton());
  await settle();
  expect(weChatButton()).toBeDisabled();

  act(() => t.platform.appState.change('background'));
  // Going to the background is a normal part of the flow, as another app takes over, so it must
  // not end busy; the return does.
  expect(weChatButton()).toBeDisabled();
  act(() => t.platform.appState.change('active'));
  expect(weChatButton()).toBeEnabled();
});

it('ends its native subscriptions when it closes', async () => {
  await openLogin();
  expect(weChat().listenerCount).toBe(1);
  // The one-tap module is listened to for its login result and for changes of its own consent box.
  expect(ali().listenerCount).toBe(2);
  expect(t.platform.appState.listenerCount()).toBe(1);
  fireEvent.press(screen.getByLabelText('关闭'));
  await settle();
  // A listener left behind would let a closed screen react to results meant for the next one.
  expect(weChat().listenerCount).toBe(0);
  expect(ali().listenerCount).toBe(0);
  expect(t.platform.appState.listenerCount()).toBe(0);
});
