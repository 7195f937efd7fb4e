/*
 * Tests the profile tab as a whole: the login and owner rows, the routes its menu opens, the
 * account card, the lock switch, the pull to refresh and the contact dialog. Stored settings and
 * fake server answers decide what the tab shows, so they are usually put in place before it is
 * rendered; openProfile then waits until the account id is visible. Target screens are bare probe
 * routes, and navigation is judged by the focused route and its parameters. Broadcasts and
 * returning from another screen make the tab read its data again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import StorageUtil from '../../src/data/StorageUtil';
import { sendBroadcast } from '../../src/data/BroadcastReceiver';
import ProfileScreen from '../../src/profile/ProfileScreen';
import { ProfileMenuType as T } from '../../src/profile/profileMenu';
import { makeOwner } from '../support/factories';
import { setupTestPlatform } from '../support/harness';
import { alertTexts, navigationRef, paramsOf, renderStack, settle } from '../support/screens';
import { setupProfileKit } from './profileKit';

const t = setupTestPlatform();
const kit = setupProfileKit(t);

const PROBES = [
  'WXLoginScreen',
  'OwnerManageScreen',
  'IndicatorManageScreen',
  'SortManageScreen',
  'SettingsScreen',
  'LockScreen',
  'FeedbackScreen',
];

async function openProfile() {
  renderStack([{ name: '我的', component: ProfileScreen }, ...PROBES.map(name => ({ name }))], {
    initialRoute: '我的',
  });
  // The id arrives asynchronously; waiting for it and then settling keeps later presses from
  // racing the first load.
  await waitFor(() =>
    expect(screen.getByTestId('account-id')).toHaveTextContent(String(kit.user.id)),
  );
  await settle();
}

const focused = () => navigationRef.getCurrentRoute()?.name;
const row = (type: T) => screen.getByTestId(`menu-${type}`);
const rightText = (type: T) => screen.queryByTestId(`menu-right-${type}`);
const back = async () => {
  act(() => navigationRef.goBack());
  await settle();
};

/**
 * Only writes the stored state; call it before openProfile, so that the tab's first load reads it.
 */
async function logIn(type: string, phone: string) {
  await StorageUtil.setIsLoggedIn(true);
  await StorageUtil.setLoginType(type);
  await StorageUtil.setPhoneNumber(phone);
}

describe('the login row', () => {
  it('reads "登录" without a number while logged out and opens the login', async () => {
    await StorageUtil.setPhoneNumber('13812345678');
    await openProfile();
    // Without exact, 已登录 would pass too, because it contains 登录.
    expect(row(T.LOGIN)).toHaveTextContent('登录', { exact: true });
    expect(rightText(T.LOGIN)).toBeNull();
    fireEvent.press(row(T.LOGIN));
    expect(focused()).toBe('WXLoginScreen');
  });

  it('masks an SMS login number, shows it on a tap, and tells the whole number on the row', async () => {
    await logIn('phone', '13812345678');
    await openProfile();
    expect(within(row(T.LOGIN)).getByText('已登录')).toBeTruthy();
    // Three leading and four trailing digits stay, and four stars replace the middle: 13812345678
    // becomes 138****5678.
    expect(rightText(T.LOGIN)).toHaveTextContent('138****5678');

    // The number has its own press handler: a tap toggles the mask and does not reach the row, so
    // no alert appears.
    fireEvent.press(rightText(T.LOGIN)!);
    expect(rightText(T.LOGIN)).toHaveTextContent('13812345678');
    fireEvent.press(rightText(T.LOGIN)!);
    expect(rightText(T.LOGIN)).toHaveTextContent('138****5678');
    expect(alertTexts()).toEqual([]);

    fireEvent.press(row(T.LOGIN));
    expect(alertTexts()).toEqual(['手机号|13812345678']);
    expect(focused()).toBe('我的');
  });

  // A phone login needs a number to be shown as one, so phone with an empty number reads as
  // WeChat. A wechat login ignores a stored number.
  it.each([
    ['phone', ''],
    ['wechat', ''],
    ['wechat', '13812345678'],
  ])('says "微信登录" for login type %j with number %j', async (type, phone) => {
    await logIn(type, phone);
    await openProfile();
    expect(rightText(T.LOGIN)).toBeNull();
    fireEvent.press(row(T.LOGIN));
    expect(alertTexts()).toEqual(['登录方式|微信登录']);
  });
});

describe('the owner row', () => {
  it('masks the current owner and shows the cut name on a tap', async () => {
    // Seven characters are cut to the first five plus an ellipsis. Masking keeps the first of
    // those five and stars the other four, giving 欧****….
    const owner = await makeOwner({ userId: kit.user.id, name: '欧阳娜娜娜娜娜' });
    await StorageUtil.setCurrentOwnerId(owner.id);
    await openProfile();
    expect(rightText(T.SWITCH_EXAMINER)).toHaveTextContent('欧****…');
    fireEvent.press(rightText(T.SWITCH_EXAMINER)!);
    expect(rightText(T.SWITCH_EXAMINER)).toHaveTextContent('欧阳娜娜娜…');
    expect(focused()).toBe('我的');
  });

  it.each([
    ['no current owner', async () => StorageUtil.setCurrentOwnerId(-1)],
    [
      "another account's owner",
      async () => StorageUtil.setCurrentOwnerId((await makeOwner({ userId: 1, name: '外人' })).id),
    ],
  ])('shows no name for %s', async (_, arrange) => {
    // In the second case the owner exists but belongs to account 1, so a valid stored id alone is
    // not enough for a name to appear.
    await arrange();
    await openProfile();
    expect(rightText(T.SWITCH_EXAMINER)).toBeNull();
  });

  it('reloads on a completed recognition only when the owner changed', async () => {
    const mum = await makeOwner({ userId: kit.user.id, name: '妈妈' });
    const dad = await makeOwner({ userId: kit.user.id, name: '爸爸爸' });
    await StorageUtil.setCurrentOwnerId(mum.id);
    await openProfile();
    expect(rightText(T.SWITCH_EXAMINER)).toHaveTextContent('妈*');

    await StorageUtil.setCurrentOwnerId(dad.id);
    act(() =>
      sendBroadcast('RECOGNITION_COMPLETED', { reportId: 1, ownerId: dad.id, ownerChanged: false }),
    );
    await settle();
    // Storage already names dad, so the old text shows that no reload took place. The same event
    // with ownerChanged true then picks him up: three characters give 爸**.
    expect(rightText(T.SWITCH_EXAMINER)).toHaveTextContent('妈*');

    act(() =>
      sendBroadcast('RECOGNITION_COMPLETED', { reportId: 1, ownerId: dad.id, ownerChanged: true }),
    );
    await waitFor(() => expect(rightText(T.SWITCH_EXAMINER)).toHaveTextContent('爸**'));
  });

  it.each([
    ['OWNER_SELECTED', () => sendBroadcast('OWNER_SELECTED', { ownerId: 0, ownerName: '' })],
    ['USER_LOGGED_OUT', () => sendBroadcast('USER_LOGGED_OUT', { oldUserId: 1, newUserId: 2 })],
  ])('reloads on %s', async (_, send) => {
    await openProfile();
    // The owner is stored after the first load, so only a reload can show it. The payloads carry
    // an owner id of 0 or no owner at all, so the name must come from storage.
    const owner = await makeOwner({ userId: kit.user.id, name: '外婆' });
    await StorageUtil.setCurrentOwnerId(owner.id);
    act(send);
    await waitFor(() => expect(rightText(T.SWITCH_EXAMINER)).toHaveTextContent('外*'));
  });
});

it.each([
  [T.SWITCH_EXAMINER, 'OwnerManageScreen'],
  [T.INDICATOR_MANAGEMENT, 'IndicatorManageScreen'],
  [T.REPORT_TYPE_MANAGEMENT, 'SortManageScreen'],
  [T.MORE_SETTINGS, 'SettingsScreen'],
])('row %d opens %s without params', async (type, route) => {
  await openProfile();
  fireEvent.press(row(type));
  expect(focused()).toBe(route);
  expect(paramsOf(screen, route)).toBeNull();
});

describe('the account card', () => {
  it('copies the id', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('account-card'));
    await settle();
    expect(t.platform.clipboard.text).toBe(String(kit.user.id));
    expect(alertTexts()).toEqual(['提示|用户ID已复制到剪切板']);
  });

  it('says the id is not made yet while there is none, without touching the clipboard', async () => {
    // Clearing the stored login data and failing the creation request leaves the tab with no id to
    // show.
    await StorageUtil.clearLogoutData();
    kit.backend.server.on('POST', '/api/users/createAndUpd', { status: 500, body: 'down' });
    renderStack([{ name: '我的', component: ProfileScreen }], { initialRoute: '我的' });
    // More than one request means that a further attempt was made, so 获取中... is checked as the
    // state after failures and not as a first loading text.
    await waitFor(() =>
      expect(kit.backend.server.requestsTo('/api/users/createAndUpd').length).toBeGreaterThan(1),
    );
    await settle();
    expect(screen.getByTestId('account-id')).toHaveTextContent('获取中...');
    fireEvent.press(screen.getByTestId('account-card'));
    await settle();
    expect(alertTexts()).toEqual(['提示|用户ID尚未生成']);
    expect(t.platform.clipboard.writes).toBe(0);
  });
});

describe('the lock switch', () => {
  it('opens the lock screen and keeps showing what is stored', async () => {
    await openProfile();
    const lock = screen.getByTestId('lockSwitch');
    expect(lock.props.on).toBe(false);
    // Flicking the switch stores nothing. Turning it on leads to the lock screen with type set,
    // and the state shown comes from storage.
    fireEvent(lock, 'valueChange', true);
    expect(focused()).toBe('LockScreen');
    expect(paramsOf(screen, 'LockScreen')).toEqual({ type: 'set' });

    await back();
    expect(screen.getByTestId('lockSwitch').props.on).toBe(false);

    fireEvent(screen.getByTestId('lockSwitch'), 'valueChange', true);
    // Takes the place of the lock screen saving a password; coming back makes the tab read it
    // again.
    await StorageUtil.setPasswordLock('1234');
    await back();
    await waitFor(() => expect(screen.getByTestId('lockSwitch').props.on).toBe(true));

    fireEvent(screen.getByTestId('lockSwitch'), 'valueChange', false);
    expect(paramsOf(screen, 'LockScreen')).toEqual({ type: 'clear' });
  });
});

it('refreshes the parameters and the account on a pull', async () => {
  await openProfile();
  // Opening the tab may already have sent such requests, so the counts are taken afterwards and
  // the pull must add exactly one to each.
  const params = kit.backend.server.requestsTo(
    '/api/sys-params/clientsByApplicationAndTime',
  ).length;
  const logins = kit.backend.server.requestsTo('/api/users/loginUser').length;

  // onRefresh is called directly and awaited, so both requests are over and the refreshing flag is
  // back to false before the checks.
  await act(async () => {
    await screen.getByTestId('profile-scroll').props.refreshControl.props.onRefresh();
  });

  expect(kit.backend.server.requestsTo('/api/sys-params/clientsByApplicationAndTime')).toHaveLength(
    params + 1,
  );
  expect(kit.backend.server.requestsTo('/api/users/loginUser')).toHaveLength(logins + 1);
  expect(screen.getByTestId('profile-scroll').props.refreshControl.props.refreshing).toBe(false);
});

describe('the contact dialog', () => {
  async function openContact(service: string | null) {
    // null sends no parameter at all, while an empty string sends one without a value; the dialog
    // must cope with both. The list has to be set before the tab opens.
    kit.backend.sysParams =
      service === null ? [] : [{ paramName: 'ADR_USER_SERVICE', paramValue: service }];
    await openProfile();
    fireEvent.press(row(T.CONTACT_US));
    await waitFor(() => expect(screen.queryByTestId('contact-loading')).toBeNull());
    return within(screen.getByTestId('contact-backdrop'));
  }

  it('shows each contact, copies it with a toast and opens its app', async () => {
    // Entries are separated by slashes, each a kind and a value joined by a colon. This text holds
    // four and no QQ group, so the group label must be absent.
    const dialog = await openContact('qq:10001/email:help@x.invalid/phone:400-100/wechat:pelmar');
    expect(dialog.getByText('联系我们')).toBeTruthy();
    expect(dialog.getAllByRole('link').map(link => link.children.length)).toHaveLength(4);
    expect(dialog.queryByText('QQ群')).toBeNull();

    fireEvent.press(dialog.getByText('10001'));
    await settle();
    expect(t.platform.clipboard.text).toBe('10001');
    expect(t.platform.dialogs.toasts).toEqual(['已复制QQ号到剪贴板']);

    fireEvent.press(dialog.getByText('help@x.invalid'));
    await settle();
    expect(t.platform.clipboard.text).toBe('help@x.invalid');

    fireEvent.press(dialog.getByText('pelmar'));
    await settle();

    // Openings are recorded in the order of the presses. The WeChat address does not carry the id,
    // so the user depends on the copy for it.
    expect(t.platform.linking.opened).toEqual([
      'mqqwpa://im/chat?chat_type=C2C&uin=10001',
      'mailto:help@x.invalid',
      'weixin://',
    ]);
    expect(t.platform.dialogs.toasts).toEqual([
      '已复制QQ号到剪贴板',
      '已复制邮箱地址到剪贴板',
      '已复制微信号到剪贴板',
    ]);
  });

  it('dials the phone without copying, and ignores an address no app opens', async () => {
    t.platform.linking.refuse('tel:');
    const dialog = await openContact('phone:400-100');
    expect(dialog.getByText('电话')).toBeTruthy();
    fireEvent.press(dialog.getByText('400-100'));
    await settle();
    expect(t.platform.clipboard.writes).toBe(0);
    expect(t.platform.dialogs.toasts).toEqual([]);
    expect(alertTexts()).toEqual([]);
  });

  it.each([
    ['no parameter', null],
    ['an empty one', ''],
    ['garbage', '::://%%/qq/:x/phone:'],
  ])('shows only the buttons for %s', async (_, service) => {
    // Split at the slashes, the garbage gives pieces such as qq with no colon, :x with no kind and
    // phone: with no value; none becomes a row.
    const dialog = await openContact(service);
    expect(dialog.queryAllByRole('link')).toEqual([]);
    expect(dialog.getByText('意见反馈')).toBeTruthy();
    expect(dialog.getByText('关闭')).toBeTruthy();
  });

  it('closes before the feedback form opens, so going back shows the tab alone', async () => {
    const dialog = await openContact('qq:1');
    fireEvent.press(dialog.getByText('意见反馈'));
    expect(focused()).toBe('FeedbackScreen');
    expect(paramsOf(screen, 'FeedbackScreen')).toBeNull();
    await back();
    // If the dialog were merely covered by the form, it would be showing again here.
    expect(screen.queryByTestId('contact-backdrop')).toBeNull();
  });

  it('closes on "关闭" and on the backdrop, keeping its contacts for the next opening', async () => {
    const dialog = await openContact('qq:1');
    fireEvent.press(dialog.getByText('关闭'));
    expect(screen.queryByTestId('contact-backdrop')).toBeNull();
    fireEvent.press(row(T.CONTACT_US));
    // The cached parameters answer; the rows are the same.
    expect(await screen.findByText('1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contact-backdrop'));
    expect(screen.queryByTestId('contact-backdrop')).toBeNull();
  });
});
