import React from 'react';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { isPrivacyAgreed, setPrivacyAgreed } from '../../../src/app/login/WXLoginScreen';
import StorageUtil from '../../../src/data/StorageUtil';
import { setupTestPlatform } from '../../support/harness';
import { LoginStack } from './loginStack';
import { loginFeatureReported, setupLoginBackend } from './loginScreenHelpers';
import { alertTexts, lastAlert, pressDialog, settle } from '../../support/screens';

// Every request goes over a socket to the stand-in: leave room on a busy machine.
configure({ asyncUtilTimeout: 5000 });

const t = setupTestPlatform();
// The countdown test swaps in fake timers; without this, tests after it would wait on a clock that
// stands still.
afterEach(() => jest.useRealTimers());
const stand = setupLoginBackend();

const phoneInput = () => screen.getByPlaceholderText('请输入手机号');
const codeInput = () => screen.getByPlaceholderText('请输入验证码');
const codeButton = () => screen.getByRole('button', { name: '获取验证码' });
const nextButton = () => screen.getByRole('button', { name: '下一步' });

/** Types into the phone field the way a keyboard does: each change carries the whole text. */
function typePhone(text: string): string[] {
  // Each step reads the field back, so blanks the screen inserted are part of the next change:
  // with "139 1" shown, typing 2 sends "139 12".
  return [...text].map(ch => {
    fireEvent.changeText(phoneInput(), `${phoneInput().props.value}${ch}`);
    return phoneInput().props.value as string;
  });
}

async function openSmsLogin(agreed = true): Promise<void> {
  render(<LoginStack />);
  fireEvent.press(screen.getByText('open sms login'));
  // The value is set for false as well, so a test does not depend on the consent an earlier one
  // left.
  setPrivacyAgreed(agreed);
  await settle();
  // The consent is read when the screen mounts, so reopen it with the consent in place.
  fireEvent.press(screen.getByLabelText('返回'));
  fireEvent.press(screen.getByText('open sms login'));
  await settle();
  expect(screen.getByText('手机号登录')).toBeTruthy();
}

async function pickCountry(name: string): Promise<void> {
  // This must match exactly one text, the dialling code beside the phone field, so the picker has
  // to be closed when this is called.
  fireEvent.press(screen.getByText(/^\+\d+$/));
  fireEvent.press(screen.getByText(name));
  await settle();
}

const requestPath = (code: string, phone: string) =>
  `/api/verify-sms-codes/get/${code}/${phone}/VIS_TERO`;

describe('phone and code inputs', () => {
  it('groups a Chinese number 3-4-4 as it is typed and takes no twelfth digit', async () => {
    await openSmsLogin();
    expect(screen.getByText('+86')).toBeTruthy();
    const shown = typePhone('139123456789');
    expect(shown).toEqual([
      '1',
      '13',
      '139',
      '139 1',
      '139 12',
      '139 123',
      '139 1234',
      '139 1234 5',
      '139 1234 56',
      '139 1234 567',
      '139 1234 5678',
      '139 1234 5678',
    ]);
    // The full number takes 13 characters, 11 digits and two blanks. That is below 15, so it is
    // the screen's own formatting and not this limit that refuses the twelfth digit above.
    expect(phoneInput().props.maxLength).toBe(15);
  });

  it('takes 15 bare digits under +44 and regroups them when +86 is picked', async () => {
    await openSmsLogin();
    await pickCountry('英国');
    expect(screen.getByText('+44')).toBeTruthy();
    // Sixteen digits go in and the last one is cut.
    fireEvent.changeText(phoneInput(), '1391234567899991');
    expect(phoneInput().props.value).toBe('139123456789999');
    await pickCountry('中国');
    expect(screen.getByText('+86')).toBeTruthy();
    // The number already in the field is formatted anew for the picked code: the first 11 of its
    // 15 digits stay and are grouped 3-4-4.
    expect(phoneInput().props.value).toBe('139 1234 5678');
  });

  it('groups a +1 number 3-3-4', async () => {
    await openSmsLogin();
    await pickCountry('加拿大');
    fireEvent.changeText(phoneInput(), '2125551234');
    expect(phoneInput().props.value).toBe('212 555 1234');
  });

  it('drops letters from the code, keeps four digits, and the clear buttons empty the fields', async () => {
    await openSmsLogin();
    // Without the letters this is 12345, and the fifth digit is cut.
    fireEvent.changeText(codeInput(), '1a2b3c4d5');
    expect(codeInput().props.value).toBe('1234');
    fireEvent.changeText(phoneInput(), '139');
    fireEvent.press(screen.getByLabelText('清除验证码'));
    expect(codeInput().props.value).toBe('');
    expect(screen.queryByLabelText('清除验证码')).toBeNull();
    fireEvent.press(screen.getByLabelText('清除手机号'));
    expect(phoneInput().props.value).toBe('');
    expect(screen.queryByLabelText('清除手机号')).toBeNull();
  });

  it('shows the stored dialling code soon after opening', async () => {
    // Stored before the screen mounts, because the screen takes its dialling code from storage
    // when it opens.
    await StorageUtil.setCountryCode('852');
    await openSmsLogin();
    expect(screen.getByText('+852')).toBeTruthy();
  });
});

describe('checks before sending', () => {
  it('asks for consent before checking the phone number', async () => {
    await openSmsLogin(false);
    fireEvent.press(nextButton());
    await settle();
    expect(alertTexts()).toEqual(['隐私协议|请先阅读并同意《用户协议》和《隐私政策》']);
    // Accepting carries on with the step that was held back. The phone field is still empty, so
    // the number check raises a second alert, which alertTexts lists after the first.
    await pressDialog('同意');
    expect(alertTexts()[1]).toBe('提示|请输入手机号');
    expect(isPrivacyAgreed()).toBe(true);
    expect(t.platform.aliAuthModule!.calls).toEqual(['setPrivacyAgreed(true)']);
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  // The first number has 11 digits but a 0 in second place; the second has ten digits and starts
  // with 2. Their code is a good one, so the alert can only come from the number. The last two
  // rows turn this round to reach the code check.
  it.each([
    ['86', '10912345678', '1234', '请输入正确的手机号'],
    ['86', '2391234567', '1234', '请输入正确的手机号'],
    ['86', '13912345678', '123', '请输入4位验证码'],
    ['86', '13912345678', '', '请输入4位验证码'],
  ])('under +%s, number %s and code %j: %s, nothing sent', async (_code, phone, code, message) => {
    await openSmsLogin();
    fireEvent.changeText(phoneInput(), phone);
    fireEvent.changeText(codeInput(), code);
    fireEvent.press(nextButton());
    await settle();
    expect(alertTexts()).toEqual([`提示|${message}`]);
    expect(stand.backend.server.requestsTo('/api/users/loginBySMSOld')).toEqual([]);
  });
});

describe('verification code request', () => {
  it('sends the number without blanks, then counts down from 60 to 1 before it is free again', async () => {
    await openSmsLogin();
    fireEvent.changeText(phoneInput(), '139 1234 5678');
    // The fake clock must be in place before the press, so that the countdown is started on it.
    // The three functions left real keep the socket and the promises moving.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    fireEvent.press(codeButton());
    // The request goes over a real socket: let it run without moving the clock.
    for (let i = 0; i < 20000 && alertTexts().length === 0; i++) {
      // Each round gives the event loop one real pass. The loop stops at the first alert, and its
      // upper bound turns a reply that never comes into a failed check below instead of a hang.
      await act(() => new Promise<void>(resolve => setImmediate(resolve)));
    }
    expect(alertTexts()).toEqual(['提示|验证码已发送']);
    expect(stand.backend.server.requests.map(r => r.path)).toContain(
      requestPath('86', '13912345678'),
    );

    const label = () => screen.getByText(/^(\d+ S|获取验证码)$/).props.children as string;
    const labels: string[] = [];
    for (let s = 0; s < 60; s++) {
      // The label is read before the second passes: the first round sees "60 S", the last one "1
      // S", and the sixtieth step frees the button.
      labels.push(label());
      // The button is still found by 获取验证码 while its text shows the seconds, so its accessible
      // name must not follow the countdown.
      expect(codeButton()).toBeDisabled();
      act(() => jest.advanceTimersByTime(1000));
    }
    expect(labels).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i} S`));
    expect(label()).toBe('获取验证码');
    expect(codeButton()).toBeEnabled();
  });

  it('a failed request shows the backend message and starts no countdown', async () => {
    stand.backend.server.on('GET', /^\/api\/verify-sms-codes\/get\//, {
      json: { code: '1', msg: '发送过于频繁' },
    });
    await openSmsLogin();
    fireEvent.changeText(phoneInput(), '13912345678');
    fireEvent.press(codeButton());
    await waitFor(() => expect(alertTexts()).toEqual(['提示|发送过于频繁']));
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(codeButton()).toBeEnabled();
    expect(phoneInput().props.value).toBe('139 1234 5678');
  });

  it('a single digit passes under +1', async () => {
    await openSmsLogin();
    await pickCountry('美国/加拿大');
    // One digit would not pass the check made under +86; under +1 the request goes out.
    fireEvent.changeText(phoneInput(), '5');
    fireEvent.press(codeButton());
    await waitFor(() => expect(alertTexts()).toEqual(['提示|验证码已发送']));
    expect(stand.backend.server.requests.map(r => r.path)).toContain(requestPath('1', '5'));
  });
});

// The buttons are given as functions because nothing is rendered yet when this table is built.
it.each([
  ['code request', 'GET', /^\/api\/verify-sms-codes\/get\//, () => codeButton()],
  ['login', 'POST', /^\/api\/users\/loginBySMSOld$/, () => nextButton()],
] as const)(
  'a %s refused with a reply that echoes the request keeps the number and code out of the log',
  async (_what, method, path, button) => {
    // The GET request has no body to parse, so only its path is echoed, which already holds the
    // number.
    stand.backend.server.on(method, path, r => ({
      status: 400,
      json: { echo: r.path, body: method === 'POST' ? r.json() : null },
    }));
    await openSmsLogin();
    fireEvent.changeText(phoneInput(), '13912345678');
    fireEvent.changeText(codeInput(), '9753');
    fireEvent.press(button());
    await waitFor(() => expect(alertTexts()).toHaveLength(1));
    // The number in the alert proves that the error text carried it, so the log check below has
    // something to catch.
    expect(alertTexts()[0]).toMatch(/^提示\|HTTP 400: .*13912345678/);
    // Proves that the failure was logged at all; an empty log would pass the next check too.
    expect(t.platform.log.text()).toContain('[LoginScreen]');
    expect(t.platform.log.text()).not.toMatch(/13912345678|9753/);
  },
);

describe('SMS login', () => {
  it('logs in, stores the number and dialling code, and closes itself and the screen below', async () => {
    stand.backend.server.on('POST', '/api/users/loginBySMSOld', r => {
      // Answering with the account that sent the request means no switch to another account, so no
      // question interrupts the login.
      const { id } = r.json() as { id: number };
      return { json: { code: '0', obj: stand.backend.users.get(id) } };
    });
    render(<LoginStack />);
    fireEvent.press(screen.getByText('open login'));
    await settle();
    // With the module gone, the phone entry shows an alert and leads to the SMS screen. It is
    // removed after the login screen has opened normally.
    t.platform.aliAuthModule = undefined;
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: '手机号登录' }));
    await settle();
    await pressDialog('确定');
    expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();

    fireEvent.changeText(phoneInput(), '13912345678');
    fireEvent.changeText(codeInput(), '2468');
    fireEvent.press(nextButton());
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());

    expect(screen.queryByText('健康点滴都记全')).toBeNull();
    expect(screen.queryByPlaceholderText('请输入手机号')).toBeNull();
    const body = stand.backend.server.requestsTo('/api/users/loginBySMSOld')[0].json() as Record<
      string,
      unknown
    >;
    // The request carries the number joined to its dialling code, while storage keeps the two
    // apart, as checked below.
    expect(body).toMatchObject({ code: '2468', phoneNumber: '+8613912345678' });
    expect(t.platform.dialogs.toasts).toEqual(['登录成功']);
    expect(await StorageUtil.getPhoneNumber()).toBe('13912345678');
    expect(await StorageUtil.getCountryCode()).toBe('86');
    expect(await loginFeatureReported(stand.backend)).toBe(true);
    expect(t.platform.log.text()).not.toMatch(/13912345678|2468/);
  });

  it('a failed login shows the message, keeps the texts and is free for another try', async () => {
    stand.backend.server.on('POST', '/api/users/loginBySMSOld', {
      json: { code: '1', msg: '验证码错误' },
    });
    await openSmsLogin();
    fireEvent.changeText(phoneInput(), '13912345678');
    fireEvent.changeText(codeInput(), '1111');
    fireEvent.press(nextButton());
    await waitFor(() => expect(alertTexts()).toEqual(['提示|验证码错误']));
    expect(phoneInput().props.value).toBe('139 1234 5678');
    expect(codeInput().props.value).toBe('1111');
    expect(nextButton()).toBeEnabled();
  });

  it('declining the account switch keeps the screen open and usable', async () => {
    stand.backend.registerLogin('phone', '+8613912345678');
    await openSmsLogin();
    fireEvent.changeText(phoneInput(), '13912345678');
    fireEvent.changeText(codeInput(), '1357');
    fireEvent.press(nextButton());
    await waitFor(() =>
      expect(lastAlert()?.message).toBe('该手机号已被其他账户绑定，是否要切换至其他账户？'),
    );
    // The login counts as running until the question is answered, so it cannot be started twice.
    expect(nextButton()).toBeDisabled();
    await pressDialog('取消');
    await waitFor(() => expect(nextButton()).toBeEnabled());
    expect(screen.getByText('手机号登录')).toBeTruthy();
    // The number is stored after a completed login, and a declined switch is not one.
    expect(await StorageUtil.getPhoneNumber()).toBe('');
  });
});
