/*
 * Renders SettingsScreen on a stack above Home and checks its links, version line, update alerts,
 * error-log export, logout and account deletion. A case opens the screen with openSettings,
 * presses a row by its text, and reads the outcome from the navigation ref, the recorded alerts
 * and dialogs, the backend's request list or StorageUtil. Cases about an account call logIn before
 * openSettings, so the login is already stored when the screen mounts. Logout broadcasts are
 * gathered in loggedOut, which starts empty in each test.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceInfo } from '../../src/api/DeviceInfo';
import AIRecognitionService from '../../src/recognition/AIRecognitionService';
import StorageUtil from '../../src/data/StorageUtil';
import { BroadcastActions } from '../../src/data/BroadcastReceiver';
import { RecognitionStatus } from '../../src/data/types';
import DatabaseService from '../../src/data/DatabaseService';
import SettingsScreen from '../../src/profile/SettingsScreen';
import { makeOwner, makeReport } from '../support/factories';
import { setupTestPlatform } from '../support/harness';
import { AI_PATHS, gatewayReply, SAMPLE_RECOGNITION } from '../../standin/ai';
import {
  alertTexts,
  dismissDialog,
  navigationRef,
  paramsOf,
  pressDialog,
  renderStack,
  settle,
} from '../support/screens';
import { SUPPORT, setupProfileKit } from './profileKit';

const t = setupTestPlatform();
const kit = setupProfileKit(t);

let loggedOut: unknown[];
// The listener reads the variable at the time of the event, so it pushes into the array of the
// running test. The exact comparisons further down need one listener on the emitter; a second one
// left from another test would record each event twice.
beforeEach(() => {
  loggedOut = [];
  t.platform.events.addListener(BroadcastActions.USER_LOGGED_OUT, p => loggedOut.push(p));
});

const focused = () => navigationRef.getCurrentRoute()?.name;

/**
 * Home is the initial route and the settings are pushed on top of it, which gives goBack and the
 * logout a screen to return to. The final settle lets work begun by the mount finish before a test
 * presses anything.
 */
async function openSettings(params?: { autoSendLog?: boolean }) {
  renderStack(
    [
      { name: 'Home' },
      { name: 'SettingsScreen', component: SettingsScreen },
      { name: 'PrivacyScreen' },
      { name: 'FilingInfoScreen' },
    ],
    { initialRoute: 'Home' },
  );
  await screen.findByTestId('probe-Home');
  act(() => navigationRef.navigate('SettingsScreen', params));
  await screen.findByText('错误日志发送');
  await settle();
}

/**
 * Leaves the kit's user as the current account and makes the backend answer the next account
 * request with another one. For a kit user 7 a logout would thus end on 5007. A test that wants a
 * different answer registers the route again after this call, and the later registration wins.
 */
async function logIn() {
  // The phone number's account is in use; the device's own one, which a logout goes back to,
  // is another.
  const device = { id: kit.user.id + 5000, label: '', notes: '', registerUuid: '' };
  kit.backend.users.set(device.id, device);
  kit.backend.server.on('POST', '/api/users/createAndUpd', { json: device });
  await StorageUtil.setIsLoggedIn(true);
  await StorageUtil.setLoginType('phone');
  await StorageUtil.setPhoneNumber('13812345678');
  await StorageUtil.setCountryCode('86');
}

/**
 * Waiting inside act lets React apply the state updates that the screen's own timers cause
 * meanwhile.
 */
const wait = (ms: number) => act(() => new Promise<void>(resolve => setTimeout(resolve, ms)));

it.each([
  ['用户协议', 'PrivacyScreen', { type: 'agreement' }],
  ['隐私政策', 'PrivacyScreen', { type: 'privacy' }],
  ['备案信息', 'FilingInfoScreen', null],
])('"%s" opens %s', async (title, route, params) => {
  await openSettings();
  fireEvent.press(screen.getByText(title));
  expect(focused()).toBe(route);
  expect(paramsOf(screen, route)).toEqual(params);
});

// The table is built while the tests are collected, so the platform is touched only within the
// arrow functions, which run inside the test. Unscripted, the module reports 2.4.1; without a
// usable answer the screen falls back to 1.0.0.
it.each([
  ['the phone reports', () => undefined, '2.4.1'],
  ['the module is missing', () => (t.platform.deviceInfoModule = undefined), '1.0.0'],
  [
    'the module reports none',
    () => t.platform.deviceInfoModule!.script('getClientVersion', { value: '' }),
    '1.0.0',
  ],
])('shows the version %s', async (_, arrange, version) => {
  arrange();
  // A new start asks the phone again.
  DeviceInfo.reset();
  await openSettings();
  expect(screen.getByTestId('app-version')).toHaveTextContent(version);
});

it('gives one pair of update alerts for two taps within a second', async () => {
  await openSettings();
  fireEvent.press(screen.getByText('检测更新'));
  fireEvent.press(screen.getByText('检测更新'));
  expect(alertTexts()).toEqual(['提示|正在检测更新...']);
  // The result alert is due after a second, so 1100 ms is just past it. A second tap that had
  // counted would show up as extra entries in the exact list below.
  await wait(1100);
  await waitFor(() =>
    expect(alertTexts()).toEqual(['提示|正在检测更新...', '提示|当前已是最新版本（2.4.1）']),
  );
  // The filter looks for the whole lower-case word, so the account call to createAndUpd does not
  // match it.
  expect(kit.backend.server.requests.filter(r => r.path.includes('update'))).toEqual([]);
});

describe('the error-log export', () => {
  it('starts by itself 300 ms after an opening with autoSendLog, once', async () => {
    await openSettings({ autoSendLog: true });
    // This holds only while openSettings, its settle included, takes less than the 300 ms delay.
    expect(t.platform.linking.opened).toEqual([]);
    await wait(700);
    // No log folder exists in this test, so the export takes its mail route and the opened link is
    // the sign that it ran.
    await waitFor(() => expect(t.platform.linking.opened).toHaveLength(1));
    expect(t.platform.linking.opened[0]).toMatch(new RegExp(`^mailto:${SUPPORT}\\?subject=`));
  });

  it('starts nothing when the screen is left within 300 ms', async () => {
    await openSettings({ autoSendLog: true });
    act(() => navigationRef.goBack());
    // The wait runs well past the 300 ms, so a timer that survived the unmount would have opened
    // the mail by now.
    await wait(700);
    expect(t.platform.linking.opened).toEqual([]);
  });

  it('shows a spinner on its row while it runs and drops a second start', async () => {
    // With a log folder present the export zips and shares, and the share step can be held open.
    fs.mkdirSync(path.join(t.root, 'native', 'LOG'), { recursive: true });
    fs.writeFileSync(path.join(t.root, 'native', 'LOG', 'a.log'), 'a');
    // The promise executor runs at once, so close is already the real resolve when the next
    // statement ends. Until it is called the share stays pending, and the export with it.
    let close: (outcome: 'shared') => void = () => undefined;
    t.platform.share.answer(new Promise(resolve => (close = resolve)));
    await openSettings();

    fireEvent.press(screen.getByText('错误日志发送'));
    await waitFor(() => expect(t.platform.share.requests).toHaveLength(1));
    expect(screen.getByTestId('log-export-busy')).toBeTruthy();
    fireEvent.press(screen.getByText('错误日志发送'));
    await settle();

    await act(async () => close('shared'));
    await settle();
    expect(screen.queryByTestId('log-export-busy')).toBeNull();
    expect(t.platform.logModule!.zipped).toHaveLength(1);
    expect(alertTexts()).toEqual([]);
  });
});

describe('logout and account deletion', () => {
  it('offers neither while not logged in', async () => {
    await openSettings();
    expect(screen.queryByText('退出登录')).toBeNull();
    expect(screen.queryByText('注销账号')).toBeNull();
  });

  it('logs out after the confirmation and forgets the login, keeping the owner', async () => {
    await logIn();
    const owner = await makeOwner({ userId: kit.user.id, name: '妈妈' });
    await StorageUtil.setCurrentOwnerId(owner.id);
    await StorageUtil.setPasswordLock('1234');
    await openSettings();

    fireEvent.press(screen.getByText('退出登录'));
    expect(t.platform.dialogs.last()).toMatchObject({
      title: '退出登录',
      message: '确定要退出登录吗？',
    });
    await pressDialog('取消');
    expect(await StorageUtil.getIsLoggedIn()).toBe(true);

    fireEvent.press(screen.getByText('退出登录'));
    await pressDialog('确定');
    await waitFor(() => expect(focused()).toBe('Home'));

    const newId = await StorageUtil.getCurrentUserId();
    expect(newId).not.toBe(kit.user.id);
    // One event carries both ids, the old one read from the kit and the new one from storage after
    // the switch.
    expect(loggedOut).toEqual([{ oldUserId: kit.user.id, newUserId: newId }]);
    expect(alertTexts().slice(-1)).toEqual(['提示|已退出登录']);
    expect(await StorageUtil.getIsLoggedIn()).toBe(false);
    expect(await StorageUtil.getPhoneNumber()).toBe('');
    expect(await StorageUtil.getLoginType()).toBe('');
    expect(await StorageUtil.getCountryCode()).toBe('');
    expect(await StorageUtil.getCurrentOwnerId()).toBe(owner.id);
    // Checks that a lock is still set, without assuming that it is stored in the form it was
    // typed.
    expect(await StorageUtil.getPasswordLock()).not.toBe('');
    expect(await DatabaseService.getOwnersByUserId(kit.user.id)).toHaveLength(1);
  });

  it('sends no logout event when the backend hands back the same account', async () => {
    await logIn();
    // Replaces the answer registered by logIn. Old and new id are now equal, so no event goes out,
    // yet the way home and the closing alert stay the same.
    kit.backend.server.on('POST', '/api/users/createAndUpd', { json: kit.user });
    await openSettings();
    fireEvent.press(screen.getByText('退出登录'));
    await pressDialog('确定');
    await waitFor(() => expect(focused()).toBe('Home'));
    expect(loggedOut).toEqual([]);
    expect(alertTexts().slice(-1)).toEqual(['提示|已退出登录']);
  });

  it('deletes the account on the backend and always sends the event', async () => {
    await logIn();
    const owner = await makeOwner({ userId: kit.user.id, name: '妈妈' });
    await StorageUtil.setCurrentOwnerId(owner.id);
    // The same account comes back here too, but a deletion still sends the event, with equal ids,
    // because the data behind the id is gone from the backend.
    kit.backend.server.on('POST', '/api/users/createAndUpd', { json: kit.user });
    await openSettings();

    fireEvent.press(screen.getByText('注销账号'));
    expect(t.platform.dialogs.last()).toMatchObject({
      title: '注销账号',
      message: '注销后将清除所有云端数据，且无法恢复，确定要注销吗？',
    });
    await dismissDialog();
    expect(kit.backend.server.requests.filter(r => r.path.startsWith('/api/users/logout'))).toEqual(
      [],
    );

    fireEvent.press(screen.getByText('注销账号'));
    await pressDialog('确定');
    await waitFor(() => expect(focused()).toBe('Home'));

    const [deletion] = kit.backend.server.requests.filter(r =>
      r.path.startsWith('/api/users/logout'),
    );
    expect(deletion.path).toBe(`/api/users/logout/${kit.user.id}/${kit.user.registerUuid}`);
    expect(loggedOut).toEqual([{ oldUserId: kit.user.id, newUserId: kit.user.id }]);
    expect(alertTexts().slice(-1)).toEqual(['提示|账号已注销']);
    expect(await StorageUtil.getIsLoggedIn()).toBe(false);
    // Unlike a logout, which keeps the chosen owner, a deletion resets it to -1.
    expect(await StorageUtil.getCurrentOwnerId()).toBe(-1);
    // Deletion keeps the phone login details.
    expect(await StorageUtil.getPhoneNumber()).toBe('13812345678');
  });

  it('keeps everything when the backend refuses the deletion', async () => {
    await logIn();
    // The path ends in the user's id and uuid, hence the pattern. The reason in the reply is the
    // text the user gets to see.
    kit.backend.server.on('POST', /^\/api\/users\/logout\//, {
      json: { code: '3', reason: '账号存在未完成的订单' },
    });
    await openSettings();
    fireEvent.press(screen.getByText('注销账号'));
    await pressDialog('确定');
    await waitFor(() => expect(alertTexts().slice(-1)).toEqual(['提示|账号存在未完成的订单']));
    expect(focused()).toBe('SettingsScreen');
    expect(loggedOut).toEqual([]);
    expect(await StorageUtil.getIsLoggedIn()).toBe(true);
    expect(await StorageUtil.getCurrentUserId()).toBe(kit.user.id);
    expect(screen.getByText('注销账号')).toBeTruthy();
  });

  it('logs out while a recognition runs, which still ends under the old account', async () => {
    await logIn();
    let answer: () => void = () => undefined;
    const held = new Promise<void>(resolve => (answer = resolve));
    kit.backend.server.on('POST', AI_PATHS.GATEWAY, async () => {
      await held;
      return gatewayReply(JSON.stringify(SAMPLE_RECOGNITION));
    });
    const report = await makeReport({ userId: kit.user.id, imagePath: kit.imagePath });
    const service = new AIRecognitionService();
    const done = service.processReport(report.id);
    // Logging out before the report is marked as in progress would not test the overlap, so the
    // test waits for that state first.
    await waitFor(async () =>
      expect((await DatabaseService.getReportById(report.id, true))?.recognitionStatus).toBe(
        RecognitionStatus.IN_PROGRESS,
      ),
    );

    await openSettings();
    fireEvent.press(screen.getByText('退出登录'));
    await pressDialog('确定');
    await waitFor(() => expect(focused()).toBe('Home'));
    expect(loggedOut).toHaveLength(1);

    answer();
    await act(() => done);
    // The current account has changed by now; with true as second argument the lookup still finds
    // the old account's report.
    const after = await DatabaseService.getReportById(report.id, true);
    expect(after).toMatchObject({
      userId: kit.user.id,
      recognitionStatus: RecognitionStatus.COMPLETED,
    });
  });
});
