/*
 * Checks the profile menu as pure data: the rows it lists, what a tap on each leads to, the text
 * at a row's right and the account id text. Four login states feed the tables, and each case
 * spreads one of them with the display flags it needs. Nothing is rendered or navigated; the tests
 * compare returned objects and strings.
 */
import {
  ProfileMenuType as T,
  accountIdText,
  buildProfileMenu,
  menuAction,
  menuRightText,
  type LoginState,
} from './profileMenu';

const OUT: LoginState = { loggedIn: false, loginType: '', phoneNumber: '' };
const SMS: LoginState = { loggedIn: true, loginType: 'phone', phoneNumber: '13812345678' };
const WECHAT: LoginState = { loggedIn: true, loginType: 'wechat', phoneNumber: '' };
/**
 * The login type says phone but there is no number to show, so both the tap and the right-hand
 * text must treat it like the WeChat login.
 */
const PHONE_WITHOUT_NUMBER: LoginState = { loggedIn: true, loginType: 'phone', phoneNumber: '' };

describe('the profile menu', () => {
  it('lists the seven rows in order, the first named by the login', () => {
    expect(buildProfileMenu(OUT).map(r => r.title)).toEqual([
      '登录',
      '当前体检人切换',
      '指标管理',
      '报告类型管理',
      '密码锁',
      '联系我们',
      '设置',
    ]);
    expect(buildProfileMenu(SMS)[0].title).toBe('已登录');
  });

  // The lock row expects no action from the menu, whatever the login, since it has no route of its
  // own.
  it.each([
    ['login, logged out', T.LOGIN, OUT, { kind: 'navigate', route: 'WXLoginScreen' }],
    ['login, by SMS', T.LOGIN, SMS, { kind: 'alert', title: '手机号', message: '13812345678' }],
    [
      'login, by WeChat',
      T.LOGIN,
      WECHAT,
      { kind: 'alert', title: '登录方式', message: '微信登录' },
    ],
    [
      'login, phone type without number',
      T.LOGIN,
      PHONE_WITHOUT_NUMBER,
      { kind: 'alert', title: '登录方式', message: '微信登录' },
    ],
    ['owners', T.SWITCH_EXAMINER, OUT, { kind: 'navigate', route: 'OwnerManageScreen' }],
    [
      'indicators',
      T.INDICATOR_MANAGEMENT,
      OUT,
      { kind: 'navigate', route: 'IndicatorManageScreen' },
    ],
    [
      'report types',
      T.REPORT_TYPE_MANAGEMENT,
      OUT,
      { kind: 'navigate', route: 'SortManageScreen' },
    ],
    ['settings', T.MORE_SETTINGS, SMS, { kind: 'navigate', route: 'SettingsScreen' }],
    ['contact', T.CONTACT_US, OUT, { kind: 'contact' }],
    ['lock', T.PASSWORD_LOCK, SMS, { kind: 'none' }],
  ])('a tap on %s', (_, type, login, action) => {
    expect(menuAction(type, login)).toEqual(action);
  });

  // Holds no login field, so spreading it after a login state cannot undo an override such as
  // `loggedIn: false`. The flags a case changes must come after it.
  const state = { showFullPhone: false, ownerName: '', showFullOwner: false };
  // Owner names show at most five characters, then an ellipsis: six characters give one character,
  // four stars and "…" when masked, or the first five and "…" in full. A single character is
  // hidden entirely.
  it.each([
    ['login by SMS, masked', T.LOGIN, { ...SMS, ...state }, '138****5678'],
    ['login by SMS, in full', T.LOGIN, { ...SMS, ...state, showFullPhone: true }, '13812345678'],
    ['login by WeChat', T.LOGIN, { ...WECHAT, ...state }, null],
    ['phone type without number', T.LOGIN, { ...PHONE_WITHOUT_NUMBER, ...state }, null],
    ['logged out with a stored number', T.LOGIN, { ...SMS, loggedIn: false, ...state }, null],
    ['no owner', T.SWITCH_EXAMINER, { ...OUT, ...state }, null],
    ['one-character owner', T.SWITCH_EXAMINER, { ...OUT, ...state, ownerName: '妈' }, '*'],
    ['five characters', T.SWITCH_EXAMINER, { ...OUT, ...state, ownerName: '欧阳娜娜娜' }, '欧****'],
    [
      'six characters',
      T.SWITCH_EXAMINER,
      { ...OUT, ...state, ownerName: '欧阳娜娜娜娜' },
      '欧****…',
    ],
    [
      'six characters in full',
      T.SWITCH_EXAMINER,
      { ...OUT, ...state, ownerName: '欧阳娜娜娜娜', showFullOwner: true },
      '欧阳娜娜娜…',
    ],
    ['settings', T.MORE_SETTINGS, { ...SMS, ...state }, null],
  ])('the right-hand text of %s', (_, type, s, text) => {
    expect(menuRightText(type, s)).toBe(text);
  });

  // Only -1 means that the id is still awaited; 0 is shown as a real id.
  it.each([
    [-1, '获取中...'],
    [0, '0'],
    [1024, '1024'],
  ])('account id %d shows %j', (id, text) => {
    expect(accountIdText(id)).toBe(text);
  });
});
