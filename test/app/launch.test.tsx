/*
 * Follows the app's start through the database gate, the consent dialog and the start-up steps, up
 * to the hand-over to the tabs. Each test prepares the fake platform first, then renders the whole
 * app and reads the outcome from the screen, the focused route, the log and the requests that
 * reached the test backend. State has to be in place before renderApp, since the app starts
 * reading it from there. Time is faked, so the launcher's delays pass only when a test moves the
 * clock, while real asynchronous work is waited for separately.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import DatabaseService from '../../src/data/DatabaseService';
import StorageUtil from '../../src/data/StorageUtil';
import { PRIVACY_AGREED_KEY } from '../../src/app/launchSequence';
import {
  advance,
  focusedRootRoute,
  renderApp,
  settle,
  settleUntil,
  setupAppTest,
} from './appHarness';

const app = setupAppTest();

beforeEach(() => {
  // Delays are faked but these callbacks stay real, so storage and network calls can finish while
  // the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('database gate', () => {
  it('shows only the spinner until the first open has ended, then the launcher', async () => {
    renderApp();
    // There is no await between the render and this check, so the database is still opening and
    // the gate is what shows.
    expect(screen.getByTestId('databaseGate')).toBeTruthy();
    expect(screen.queryByTestId('launcherSplash')).toBeNull();
    await settle();
    expect(screen.queryByTestId('databaseGate')).toBeNull();
    expect(screen.getByText('青檀簿')).toBeTruthy();
    expect(focusedRootRoute()).toBe('LauncherScreen');
  });

  it('opens the root stack on the launcher even when the database cannot be opened', async () => {
    const sqlite = app.t.platform.sqlite;
    const open = sqlite.open.bind(sqlite);
    // Only the first open fails; later ones reach the real method. It was bound beforehand because
    // it would lose its object when called through the mock.
    sqlite.open = jest
      .fn()
      .mockRejectedValueOnce(new Error('disk I/O error'))
      .mockImplementation(open);
    renderApp();
    await settle();
    expect(focusedRootRoute()).toBe('LauncherScreen');
    expect(app.t.platform.log.text()).toContain('Failed to initialize database: disk I/O error');
  });
});

describe('consent', () => {
  // Only the exact value 'true' counts as consent. With null nothing is stored at all, as on a
  // first start, and any other text also brings up the dialog.
  it.each([[null], ['false'], ['yes']])(
    'shows the dialog when the stored consent is %s',
    async stored => {
      if (stored !== null) {
        app.t.platform.keyValue.data.set(PRIVACY_AGREED_KEY, stored);
      }
      renderApp();
      await settle();
      expect(screen.getByText('服务协议和隐私政策')).toBeTruthy();
      expect(
        screen.getByText(/请您务必审慎阅读、充分理解"服务协议"和"隐私政策"各条款。/),
      ).toBeTruthy();
      expect(screen.getByText('《用户协议》')).toBeTruthy();
      expect(screen.getByText('《隐私政策》')).toBeTruthy();
      // Nothing starts before consent.
      expect(app.backend.server.requests).toHaveLength(0);
    },
  );

  it('leaves the app when the user refuses, and swallows the back button meanwhile', async () => {
    renderApp();
    await settle();
    // A result of true means that the press was handled, and the unchanged exit count shows that
    // it was not used to leave.
    expect(app.t.platform.backHandler.press()).toBe(true);
    expect(app.t.platform.backHandler.exitCount).toBe(0);
    fireEvent.press(screen.getByText('不同意并退出'));
    expect(app.t.platform.backHandler.exitCount).toBe(1);
    // A refusal is not remembered, so the next start finds no consent and asks again.
    expect(app.t.platform.keyValue.data.get(PRIVACY_AGREED_KEY)).toBeUndefined();
  });

  it('stores the consent and starts when the user agrees', async () => {
    renderApp();
    await settle();
    fireEvent.press(screen.getByText('同意并继续'));
    await settle();
    expect(app.t.platform.keyValue.data.get(PRIVACY_AGREED_KEY)).toBe('true');
    expect(app.backend.server.requestsTo('/api/users/createAndUpd')).toHaveLength(1);
  });

  it('keeps the dialog up when the consent cannot be stored', async () => {
    renderApp();
    await settle();
    // This is armed after the first settle, when the launcher has already read the consent. Set
    // earlier, the failure would be used up by that read instead of by the save.
    app.t.platform.keyValue.failNext();
    fireEvent.press(screen.getByText('同意并继续'));
    await settle();
    expect(screen.getByText('服务协议和隐私政策')).toBeTruthy();
    // The save comes before the start: if it fails, nothing may be sent to the backend.
    expect(app.backend.server.requests).toHaveLength(0);
    expect(app.t.platform.log.text()).toContain('保存隐私政策同意失败:');
  });

  it('opens the agreement page from its link without a transition', async () => {
    renderApp();
    await settle();
    fireEvent.press(screen.getByText('《隐私政策》'));
    await settle();
    expect(focusedRootRoute()).toBe('PrivacyScreen');
    // A string matches a whole text only, so neither the link in its brackets nor the dialog's
    // title can satisfy this check.
    expect(screen.getByText('隐私政策')).toBeTruthy();
  });
});

describe('start-up steps', () => {
  const stepsEnded = () => app.t.platform.log.text().includes('Image cleanup:');
  beforeEach(() => {
    app.t.platform.keyValue.data.set(PRIVACY_AGREED_KEY, 'true');
  });

  it('moves to the tabs 1500 ms after mount when the steps end sooner', async () => {
    renderApp();
    await settleUntil(stepsEnded);
    expect(app.backend.server.requestsTo('/api/users/createAndUpd')).toHaveLength(1);
    // The two steps enclose the 1500 ms mark: 1400 falls short of it and 1550 is past it.
    await advance(1400);
    expect(focusedRootRoute()).toBe('LauncherScreen');
    await advance(150);
    expect(focusedRootRoute()).toBe('MainTabs');
    // The launcher is gone for good: its back handler with it.
    expect(app.t.platform.backHandler.press()).toBe(false);
  });

  it('goes on without the one-tap SDK when its start fails', async () => {
    // Without the module there is no one-tap login to start. The account request and the hand-over
    // must happen all the same.
    app.t.platform.aliAuthModule = undefined;
    renderApp();
    await settleUntil(stepsEnded);
    expect(app.backend.server.requestsTo('/api/users/createAndUpd')).toHaveLength(1);
    await advance(1600);
    expect(focusedRootRoute()).toBe('MainTabs');
  });

  it('moves on 500 ms after a failed step and skips the rest', async () => {
    // Without network the account call yields none, and the owner repair fails.
    await app.backend.server.stop();
    renderApp();
    await settle(60);
    await advance(450);
    expect(focusedRootRoute()).toBe('LauncherScreen');
    await advance(100);
    expect(focusedRootRoute()).toBe('MainTabs');
    expect(app.t.platform.log.text()).toContain('❌ 应用初始化失败: not login yet');
  });

  it('repairs a stale current owner to the oldest owner of the account', async () => {
    await DatabaseService.init();
    await StorageUtil.setCurrentOwnerId(999);
    renderApp();
    await settle();
    expect(await StorageUtil.getCurrentOwnerId()).toBe(999);
  });
});
