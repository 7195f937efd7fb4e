// Drives the whole app from App: route table, tab bar, PIN lock, the log export sent by event, update offer.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { navigationRef } from '../../src/app/App';
import { ROOT_ROUTES } from '../../src/app/RootNavigator';
import { PRIVACY_AGREED_KEY } from '../../src/app/launchSequence';
import StorageUtil from '../../src/data/StorageUtil';
import { emitEvent } from '../../src/data/BroadcastReceiver';
import { focusedRootRoute, renderApp, setupAppTest } from './appHarness';
import { advance, flushIo, settleUntil } from '../support/screens';
import { FakeKeyboard } from '../support/platform/lifecycle';

/**
 * One harness serves all the tests here. They reach the fake platform through app.t.platform, both
 * to prepare its state before rendering and to read back what the app did to it.
 */
const app = setupAppTest();

beforeEach(() => {
  // setTimeout delays and the date stand still until a test moves them. The three callbacks left
  // real let storage, database and network work finish while that clock is stopped. If they were
  // faked too, waits such as flushIo could hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The consent has to be stored before the app is rendered. Without it the launcher would show
  // the consent dialog and the start-up steps would not begin.
  app.t.platform.keyValue.data.set(PRIVACY_AGREED_KEY, 'true');
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Renders the app and brings it past the launcher. It can end on the tabs or, with a PIN stored,
 * on the lock screen above them, so it only checks that the launcher no longer has the focus.
 */
async function startToTabs() {
  renderApp();
  // The steps do real asynchronous work of no fixed length, so their end is read from the log.
  // Only then is the clock moved by the 1500 ms after which the launcher hands over.
  await settleUntil(() => app.t.platform.log.text().includes('Image cleanup:'));
  await advance(1500);
  expect(focusedRootRoute()).not.toBe('LauncherScreen');
}

/**
 * The tab navigator's state hangs on its route in the root stack, so it can be read while another
 * screen covers the tabs. It is undefined until MainTabs is there and has rendered.
 */
const tabState = () => navigationRef.getRootState()?.routes.find(r => r.name === 'MainTabs')?.state;

/**
 * Presses the lock screen's keys one by one, looking each key up afresh, so a repeated digit as in
 * 1111 is simply pressed again. The lock screen acts on a full PIN only after a short delay, which
 * the 80 ms cover. Without them the screen would still hold four digits that nobody has judged.
 */
async function enterPin(pin: string) {
  for (const digit of pin) {
    fireEvent.press(screen.getByLabelText(digit));
  }
  await advance(80);
}

it('registers every route in its order', async () => {
  await startToTabs();
  // This compares the mounted navigator with the route table, and the next check compares the
  // table with a written list. A route dropped or moved in the table would pass the first check
  // and fail the second.
  expect(navigationRef.getRootState()?.routeNames).toEqual(ROOT_ROUTES.map(r => r.name));
  expect(ROOT_ROUTES.map(r => r.name)).toEqual([
    'LauncherScreen',
    'MainTabs',
    'CameraScreen',
    'PrivacyWebViewScreen',
    'OwnerManageScreen',
    'AlbumScreen',
    'SelectPreviewScreen',
    'MultiSelectPreviewScreen',
    'ImagePreviewScreen',
    'ReportEditScreen',
    'EditContent',
    'SortManageScreen',
    'IndicatorManageScreen',
    'ReportSortScreen',
    'WXLoginScreen',
    'ReportListModal',
    'LoginScreen',
    'CountryCodePickerScreen',
    'PrivacyScreen',
    'SettingsScreen',
    'FeedbackScreen',
    'FilingInfoScreen',
    'LockScreen',
    'IndicatorDetailScreen',
    'SortDetailScreen',
    'ReportDetailScreen',
    'ComponentScreen',
    'CutScreen',
    'ComponentHistoryScreen',
  ]);
});

it.each([
  ['MultiSelectPreviewScreen', { gestureEnabled: false, animation: 'slide_from_bottom' }],
  ['ReportEditScreen', { gestureEnabled: false }],
  ['CountryCodePickerScreen', { gestureEnabled: false }],
  ['LockScreen', { gestureEnabled: false }],
  ['IndicatorDetailScreen', { gestureEnabled: false }],
  ['CameraScreen', { animation: 'slide_from_bottom' }],
  ['WXLoginScreen', { gestureEnabled: true, presentation: 'modal' }],
  ['ReportListModal', { gestureEnabled: true, presentation: 'transparentModal' }],
  ['CutScreen', { gestureEnabled: true, animation: 'slide_from_bottom' }],
])('gives %s its presentation', (name, expected) => {
  // Only the listed options are compared, so a route may carry more of them. A name missing from
  // the table gives undefined, which fails the match.
  expect(ROOT_ROUTES.find(r => r.name === name)?.options).toMatchObject(expected);
});

it('shows the five slots and opens the camera from the raised button without selecting it', async () => {
  await startToTabs();
  // The third slot is a real tab route that holds the place beneath the raised button.
  expect(tabState()?.routeNames).toEqual(['首页', '搜索', '录入占位', '历史', '我的']);
  // A tab other than the first is chosen beforehand. 历史 has index 3, so a tab bar that jumped to
  // the camera slot (index 2) or fell back to the first tab (index 0) would be noticed at the end.
  fireEvent.press(screen.getByText('历史'));
  await flushIo();
  fireEvent.press(screen.getByTestId('captureButton'));
  await flushIo();
  expect(focusedRootRoute()).toBe('CameraScreen');
  const tabs = tabState();
  expect(tabs?.routes[tabs.index ?? 0]?.name).toBe('历史');
});

it('asks for the PIN at a cold start and after a return from the background only', async () => {
  // The PIN must be stored before the render, because the cold start decides from it whether to
  // lock.
  await StorageUtil.setPasswordLock('2468');
  await startToTabs();
  await flushIo();
  expect(focusedRootRoute()).toBe('LockScreen');
  expect(screen.getByText('请输入密码')).toBeTruthy();
  // The verify screen cannot be left with the back button.
  expect(app.t.platform.backHandler.press()).toBe(true);
  await enterPin('1111');
  expect(screen.getByText('密码错误，请重新输入')).toBeTruthy();
  // A wrong PIN empties all four dots, so the next entry starts at its first digit. Otherwise the
  // 2468 that follows would be added to the leftover 1111.
  expect(screen.getAllByTestId('dotEmpty')).toHaveLength(4);
  await enterPin('2468');
  expect(focusedRootRoute()).toBe('MainTabs');

  // Going inactive and back, as under a system overlay, does not lock. Only a pass through the
  // background does, which the second pair of changes shows.
  app.t.platform.appState.change('inactive');
  app.t.platform.appState.change('active');
  await flushIo();
  expect(focusedRootRoute()).toBe('MainTabs');
  app.t.platform.appState.change('background');
  app.t.platform.appState.change('active');
  await flushIo();
  expect(focusedRootRoute()).toBe('LockScreen');
});

// The lock screen can open above the launcher while its 1500 ms still run. The PIN may then come
// first, which uncovers the launcher again, or the hand-over may come first, beneath the lock.
// Both orders have to end on the bare tabs after a single PIN.
it.each([
  ['before', true],
  ['after', false],
])(
  'asks once when the app came back to the splash, the PIN entered %s the hand-over',
  async (_, enterFirst) => {
    await StorageUtil.setPasswordLock('2468');
    renderApp();
    await settleUntil(() => app.t.platform.log.text().includes('Image cleanup:'));
    // The steps have ended but the hand-over has not happened, so the return from the background
    // finds the launcher as the route below.
    app.t.platform.appState.change('background');
    app.t.platform.appState.change('active');
    await flushIo();
    expect(focusedRootRoute()).toBe('LockScreen');
    if (enterFirst) {
      await enterPin('2468');
      expect(focusedRootRoute()).toBe('LauncherScreen');
    }
    await advance(1500);
    if (!enterFirst) {
      // The launcher hands over beneath the lock screen, which stays until the PIN.
      expect(focusedRootRoute()).toBe('LockScreen');
      await enterPin('2468');
    }
    await flushIo();
    // The whole stack is compared and not just the focused route. A launcher left underneath or a
    // second lock screen from the cold start would show up as an extra name.
    expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['MainTabs']);
    // The launcher is gone, and its back handler with it.
    expect(app.t.platform.backHandler.press()).toBe(false);
  },
);

it('sets a PIN through the profile switch, and a mismatch asks again', async () => {
  await startToTabs();
  fireEvent.press(screen.getByText('我的'));
  await flushIo();
  fireEvent(screen.getByTestId('lockSwitch'), 'valueChange', true);
  await flushIo();
  expect(screen.getByText('锁定时机：切换到后台后重新进入 App')).toBeTruthy();
  await enterPin('1357');
  expect(screen.getByText('请再次输入相同的密码')).toBeTruthy();
  await enterPin('1358');
  expect(screen.getByText('密码不一致，请重新输入')).toBeTruthy();
  expect(await StorageUtil.getPasswordLock()).toBe('');
  // The first entry is kept after a mismatch and only the repetition is asked for again. So 1357,
  // then 1358, then 1357 is enough to set the PIN.
  await enterPin('1357');
  await flushIo();
  expect(focusedRootRoute()).toBe('MainTabs');
  expect(await StorageUtil.checkPasswordLock('1357')).toBe(true);
  // The PIN is not stored as typed, which is why the tests verify it through checkPasswordLock and
  // do not compare it with the stored value.
  expect(await StorageUtil.getPasswordLock()).not.toContain('1357');
});

it('takes the PIN from a keyboard where there is one; a go-back leaves the verify screen', async () => {
  const keyboard = new FakeKeyboard();
  app.t.platform.keyboard = keyboard;
  await startToTabs();
  fireEvent.press(screen.getByText('我的'));
  await flushIo();
  // Off the lock screen the keys stay the page's.
  expect(keyboard.type('1')).toBe(false);
  fireEvent(screen.getByTestId('lockSwitch'), 'valueChange', true);
  await flushIo();
  // On the lock screen only the keys it uses are taken. A letter is left to the page and does not
  // fill a dot.
  expect(keyboard.type('a')).toBe(false);
  expect(keyboard.type('1', '3', '5', '7')).toBe(true);
  await advance(80);
  expect(screen.getByText('请再次输入相同的密码')).toBeTruthy();
  // Backspace removes the 9, so the entry runs 1, 13, 139, 13, 135, 1357 and matches the first
  // one.
  keyboard.type('1', '3', '9', 'Backspace', '5', '7');
  await advance(80);
  await flushIo();
  expect(focusedRootRoute()).toBe('MainTabs');
  expect(await StorageUtil.checkPasswordLock('1357')).toBe(true);

  app.t.platform.appState.change('background');
  app.t.platform.appState.change('active');
  await flushIo();
  expect(focusedRootRoute()).toBe('LockScreen');
  // The browser's Back is a go-back of the navigator.
  act(() => navigationRef.goBack());
  expect(focusedRootRoute()).toBe('LockScreen');
  keyboard.type('1', '3', '5', '7');
  await advance(80);
  await flushIo();
  expect(focusedRootRoute()).toBe('MainTabs');
});

/**
 * The secure store's key for the PIN. Making just this key fail breaks the saving and reading of
 * the PIN and leaves other entries usable.
 */
const SECURE_LOCK_KEY = 'vistero_prefs_password_lock';

it('says the PIN was not set when the secure store refuses it, and a second try sets it', async () => {
  await startToTabs();
  fireEvent.press(screen.getByText('我的'));
  await flushIo();
  fireEvent(screen.getByTestId('lockSwitch'), 'valueChange', true);
  await flushIo();
  await enterPin('1357');
  // The failure is armed between the two entries, so it hits the save that follows the matching
  // repetition. It lasts until heal is called.
  app.t.platform.secureKeyValue.failKey(SECURE_LOCK_KEY);
  await enterPin('1357');
  await flushIo();
  expect(screen.getByText('密码未设置成功，请重试')).toBeTruthy();
  expect(focusedRootRoute()).toBe('LockScreen');
  app.t.platform.secureKeyValue.heal();
  // The store must be healed before this read, which then shows that the refused save left no PIN
  // behind.
  expect(await StorageUtil.getPasswordLock()).toBe('');

  // One more entry suffices, since the first 1357 is still held after the failed save.
  await enterPin('1357');
  await flushIo();
  expect(focusedRootRoute()).toBe('MainTabs');
  expect(await StorageUtil.checkPasswordLock('1357')).toBe(true);
});

it('stays locked while the PIN cannot be read, and opens once a retry reads it', async () => {
  await StorageUtil.setPasswordLock('2468');
  // The order matters here: with the key already failing, storing the PIN in the line above would
  // fail too.
  app.t.platform.secureKeyValue.failKey(SECURE_LOCK_KEY);
  await startToTabs();
  await flushIo();
  // An unreadable PIN counts as locked and not as having no PIN. Otherwise a storage error would
  // open the app.
  expect(focusedRootRoute()).toBe('LockScreen');
  expect(screen.getByText('暂时无法读取密码，请重试')).toBeTruthy();
  // The right PIN cannot be judged either, and is not called wrong.
  await enterPin('2468');
  await flushIo();
  expect(focusedRootRoute()).toBe('LockScreen');
  expect(screen.queryByText('密码错误，请重新输入')).toBeNull();
  fireEvent.press(screen.getByText('重试'));
  await flushIo();
  expect(screen.getByText('暂时无法读取密码，请重试')).toBeTruthy();

  app.t.platform.secureKeyValue.heal();
  fireEvent.press(screen.getByText('重试'));
  await flushIo();
  expect(screen.queryByText('暂时无法读取密码，请重试')).toBeNull();
  await enterPin('2468');
  await flushIo();
  expect(focusedRootRoute()).toBe('MainTabs');
});

// Leaving must cancel the waiting digit in both directions: with a PIN stored the switch is turned
// off, and without one it is turned on.
it.each([
  ['clear', '2468', false],
  ['set', '', true],
])(
  'stores nothing when the %s screen is left while the fourth digit waits',
  async (_, stored, turnOn) => {
    if (stored !== '') {
      await StorageUtil.setPasswordLock(stored);
    }
    await startToTabs();
    await flushIo();
    if (stored !== '') {
      await enterPin(stored);
    }
    fireEvent.press(screen.getByText('我的'));
    await flushIo();
    fireEvent(screen.getByTestId('lockSwitch'), 'valueChange', turnOn);
    await flushIo();
    // The digits are pressed directly because enterPin would also let the 80 ms pass, and the PIN
    // would be handled before the screen is left.
    for (const digit of '2468') {
      fireEvent.press(screen.getByLabelText(digit));
    }
    fireEvent.press(screen.getByLabelText('返回'));
    await advance(80);
    await flushIo();
    expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['MainTabs']);
    // The old PIN still holds in the first case, and none has been set in the second.
    expect(await StorageUtil.checkPasswordLock('2468')).toBe(stored !== '');
  },
);

it('opens the settings with the log export for "send_log" once the tabs are shown', async () => {
  // Dropped while the spinner is shown.
  renderApp();
  app.t.platform.events.emit('onShortcutAction', 'send_log');
  await settleUntil(() => app.t.platform.log.text().includes('Image cleanup:'));
  app.t.platform.events.emit('onShortcutAction', 'send_log');
  app.t.platform.events.emit('onShortcutAction', 'other');
  // The second "send_log" arrived while the launcher was showing, so it is held and not dropped.
  // The tabs come after 1500 ms and the settings 500 ms later; the unknown action "other" changes
  // nothing.
  await advance(1500);
  expect(focusedRootRoute()).toBe('MainTabs');
  await advance(500);
  expect(focusedRootRoute()).toBe('SettingsScreen');
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ autoSendLog: true });
  await advance(300);
  // No log folder on this phone: the export offers the mail to support.
  await settleUntil(() => app.t.platform.linking.opened.length > 0);
  expect(app.t.platform.linking.opened).toEqual([expect.stringMatching(/^mailto:/)]);
});

it('keeps "send_log" sent while the launcher shows behind the cold-start lock until the right PIN', async () => {
  await StorageUtil.setPasswordLock('2468');
  renderApp();
  await settleUntil(() => app.t.platform.log.text().includes('Image cleanup:'));
  app.t.platform.events.emit('onShortcutAction', 'send_log');
  await advance(1500);
  await flushIo();
  expect(focusedRootRoute()).toBe('LockScreen');
  // These are the 500 ms that would open the settings over the tabs. Under the lock they pass
  // without effect, and the same wait is needed again after the right PIN.
  await advance(500);
  expect(focusedRootRoute()).toBe('LockScreen');
  await enterPin('2468');
  await flushIo();
  expect(focusedRootRoute()).toBe('MainTabs');
  await advance(500);
  expect(focusedRootRoute()).toBe('SettingsScreen');
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ autoSendLog: true });
});

it('shows the update offer with the download progress', async () => {
  await StorageUtil.setUpdateVersion('2.0.0');
  await StorageUtil.setUpdateUrl('https://example.invalid/app.apk');
  await StorageUtil.setUpdateContent('修复问题');
  await StorageUtil.setUpdateForce(1);
  await startToTabs();
  const update = app.t.platform.updateModule;
  if (update) {
    // The download stays pending for 1000 ms of the fake clock, which this test never moves that
    // far. The dialog therefore remains in its downloading state while a progress value is sent.
    update.download = { value: '/data/update/app.apk', delayMs: 1000 };
  }
  act(() => emitEvent('update_available'));
  await flushIo();
  expect(screen.getByText('发现新版本 2.0.0')).toBeTruthy();
  // A forced update (1) offers no way to put it off, so the button for later is absent.
  expect(screen.queryByText('下次再说')).toBeNull();
  fireEvent.press(screen.getByText('立即更新'));
  await flushIo();
  act(() => emitEvent('update_download_progress', 0.456));
  await flushIo();
  // The fraction is shown as a rounded percentage: 0.456 gives 45.6 and so 46. It appears twice,
  // once within the download text and once alone.
  expect(screen.getByText('下载中 46%')).toBeTruthy();
  expect(screen.getByText('46%')).toBeTruthy();
});

it('puts off an update on back during its download, which still ends in the installer', async () => {
  await StorageUtil.setUpdateVersion('2.1.0');
  await StorageUtil.setUpdateUrl('https://example.invalid/app.apk');
  await StorageUtil.setUpdateForce(0);
  await startToTabs();
  const update = app.t.platform.updateModule!;
  update.download = { value: '/data/update/app.apk', delayMs: 1000 };
  act(() => emitEvent('update_available'));
  await flushIo();
  fireEvent.press(screen.getByText('立即更新'));
  await flushIo();
  // Once the download runs, the button for later is gone even from an optional update. That leaves
  // the back button, which reaches a Modal as requestClose.
  expect(screen.queryByText('下次再说')).toBeNull();
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  await flushIo();
  expect(screen.queryByText('发现新版本 2.1.0')).toBeNull();
  // Putting the update off remembers 2.1.0 as a version not to offer again and clears the pending
  // version.
  expect(await StorageUtil.getUpdateNotHintVersion()).toBe('2.1.0');
  expect(await StorageUtil.getUpdateVersion()).toBe('');
  await advance(1000);
  expect(update.calls.map(c => c.name)).toEqual(['downloadUpdate', 'installUpdate']);
  // The installer still gets 2.1.0 although the stored version was cleared above, so the running
  // download must not read it back from storage.
  expect(update.calls[1].args).toEqual(['/data/update/app.apk', '2.1.0']);
});
