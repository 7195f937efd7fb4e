/*
 * Checks the launch from the database gate through consent to the start-up steps, and what those
 * steps leave behind in storage, the database and the image folder. A test first puts its state in
 * place, then renders the app, which runs the steps by itself once consent is stored, and waits
 * for the log line of the last step. After that the fake clock is moved to see when the tabs take
 * over. Failures are injected into the platform or the backend to show that one broken step does
 * not hold up the others. The order in time matters for owners and reports, so their creation
 * times are set by hand.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import DatabaseService from '../../src/data/DatabaseService';
import StorageUtil from '../../src/data/StorageUtil';
import { PRIVACY_AGREED_KEY } from '../../src/app/launchSequence';
import * as fs from 'node:fs';
import { onBroadcast } from '../../src/data/BroadcastReceiver';
import FileUtil from '../../src/data/FileUtil';
import { makeOwner, makeReport } from '../support/factories';
import { focusedRootRoute, renderApp, setupAppTest } from './appHarness';
import { advance, flushIo, settleUntil } from '../support/screens';

const app = setupAppTest();
// The last start-up step logs this; a test that starts the steps waits for it, so that no step
// of its own runs on into the next test's platform.
const stepsEnded = () => app.t.platform.log.text().includes('Image cleanup:');

beforeEach(() => {
  // The date is faked as well, which is what lets the later tests give records chosen creation
  // times with setSystemTime.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('database gate', () => {
  it('shows only the spinner until the first open has ended, then the launcher', async () => {
    renderApp();
    // Checked in the same turn as the render, before the pending open can end.
    expect(screen.getByTestId('databaseGate')).toBeTruthy();
    expect(screen.queryByTestId('launcherSplash')).toBeNull();
    await flushIo();
    expect(screen.queryByTestId('databaseGate')).toBeNull();
    expect(screen.getByText('青檀簿')).toBeTruthy();
    expect(focusedRootRoute()).toBe('LauncherScreen');
  });

  it('opens the root stack on the launcher even when the database cannot be opened', async () => {
    const sqlite = app.t.platform.sqlite;
    const open = sqlite.open.bind(sqlite);
    // The mock rejects once and then passes on to the real open, so just the gate's attempt is
    // sure to fail.
    sqlite.open = jest
      .fn()
      .mockRejectedValueOnce(new Error('disk I/O error'))
      .mockImplementation(open);
    renderApp();
    await flushIo();
    expect(focusedRootRoute()).toBe('LauncherScreen');
    expect(app.t.platform.log.text()).toContain('Failed to initialize database: disk I/O error');
  });
});

describe('consent', () => {
  // Anything but the stored text 'true' asks for consent, be it a missing key, 'false' or an
  // unexpected value such as 'yes'.
  it.each([[null], ['false'], ['yes']])(
    'shows the dialog when the stored consent is %s',
    async stored => {
      if (stored !== null) {
        app.t.platform.keyValue.data.set(PRIVACY_AGREED_KEY, stored);
      }
      renderApp();
      await flushIo();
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
    await flushIo();
    expect(app.t.platform.backHandler.press()).toBe(true);
    expect(app.t.platform.backHandler.exitCount).toBe(0);
    fireEvent.press(screen.getByText('不同意并退出'));
    expect(app.t.platform.backHandler.exitCount).toBe(1);
    expect(app.t.platform.keyValue.data.get(PRIVACY_AGREED_KEY)).toBeUndefined();
  });

  it('stores the consent and starts when the user agrees', async () => {
    renderApp();
    await flushIo();
    fireEvent.press(screen.getByText('同意并继续'));
    // Agreeing sets the steps going, so the test waits for their end and not merely for the
    // consent to be stored.
    await settleUntil(stepsEnded);
    expect(app.t.platform.keyValue.data.get(PRIVACY_AGREED_KEY)).toBe('true');
    expect(app.backend.server.requestsTo('/api/users/createAndUpd')).toHaveLength(1);
  });

  it('keeps the dialog up when the consent cannot be stored', async () => {
    renderApp();
    await flushIo();
    // The failure must be armed after the launcher has read the consent, or that read would use it
    // up and the save would succeed.
    app.t.platform.keyValue.failNext();
    fireEvent.press(screen.getByText('同意并继续'));
    await flushIo();
    expect(screen.getByText('服务协议和隐私政策')).toBeTruthy();
    expect(app.backend.server.requests).toHaveLength(0);
    expect(app.t.platform.log.text()).toContain('保存隐私政策同意失败:');
  });

  it('opens the agreement page from its link without a transition', async () => {
    renderApp();
    await flushIo();
    fireEvent.press(screen.getByText('《隐私政策》'));
    // The clock is not moved here, so the page has to be reached without waiting for any timed
    // delay.
    await flushIo();
    expect(focusedRootRoute()).toBe('PrivacyScreen');
    expect(screen.getByText('隐私政策')).toBeTruthy();
  });
});

describe('start-up steps', () => {
  beforeEach(() => {
    app.t.platform.keyValue.data.set(PRIVACY_AGREED_KEY, 'true');
  });

  it('moves to the tabs 1500 ms after mount when the steps end sooner', async () => {
    renderApp();
    await settleUntil(stepsEnded);
    expect(app.backend.server.requestsTo('/api/users/createAndUpd')).toHaveLength(1);
    // 1400 ms leave the launcher up and 150 more, 1550 in all, take it past the 1500 ms mark.
    await advance(1400);
    expect(focusedRootRoute()).toBe('LauncherScreen');
    await advance(150);
    expect(focusedRootRoute()).toBe('MainTabs');
    // The launcher is gone for good: its back handler with it.
    expect(app.t.platform.backHandler.press()).toBe(false);
  });

  // The SDK can be absent altogether or be there and reject its start. The changes are wrapped in
  // functions because the table is built when the file loads, whereas they must act on the
  // platform of the running test.
  it.each([
    ['is missing', () => (app.t.platform.aliAuthModule = undefined)],
    [
      'fails to start',
      () => app.t.platform.aliAuthModule?.failNext('init', { code: '600025', message: 'no SIM' }),
    ],
  ])('goes on when the one-tap SDK %s', async (_, breakSdk) => {
    breakSdk();
    renderApp();
    await settleUntil(stepsEnded);
    expect(app.backend.server.requestsTo('/api/users/createAndUpd')).toHaveLength(1);
    await advance(1600);
    expect(focusedRootRoute()).toBe('MainTabs');
  });

  it('runs the steps after a failed one, then moves on 500 ms after the last', async () => {
    // A first start without network: the account call yields none, and the owner repair fails.
    await app.backend.server.stop();
    renderApp();
    await settleUntil(stepsEnded);
    const log = app.t.platform.log.text();
    // The step's name in the log tells which one failed: without an account from the backend, the
    // owner repair has nobody to work for.
    expect(log).toContain('❌ 应用初始化失败 (owner): not login yet');
    // The image sweep ran after it (and found no account to sweep for).
    expect(log).toContain('Image cleanup: 0 deleted, 1 errors');
    // The wait counts from the end of the last step: 450 ms are short of the 500, and 550 are past
    // them.
    await advance(450);
    expect(focusedRootRoute()).toBe('LauncherScreen');
    await advance(100);
    expect(focusedRootRoute()).toBe('MainTabs');
  });

  it('runs every step when the database cannot be opened, and still moves on', async () => {
    // Unlike the gate test above, each open is rejected here, so the database step meets the same
    // error after the gate has given up.
    app.t.platform.sqlite.open = () => Promise.reject(new Error('disk I/O error'));
    renderApp();
    await settleUntil(stepsEnded);
    const log = app.t.platform.log.text();
    for (const step of ['database', 'owner']) {
      expect(log).toContain(`❌ 应用初始化失败 (${step}):`);
    }
    // The account call does not depend on the database and must still go out once.
    expect(app.backend.server.requestsTo('/api/users/createAndUpd')).toHaveLength(1);
    await advance(550);
    expect(focusedRootRoute()).toBe('MainTabs');
  });

  it('leaves a stale current owner alone while the account has no owners', async () => {
    await DatabaseService.init();
    await StorageUtil.setCurrentOwnerId(999);
    renderApp();
    await settleUntil(stepsEnded);
    // With no owner to fall back on, the repair keeps the stored id and does not clear it.
    expect(await StorageUtil.getCurrentOwnerId()).toBe(999);
  });

  // The stand-in backend hands the first device account this id.
  const ACCOUNT = 1000;

  it.each([[-1], [999]])(
    'repairs the current owner %s to the oldest owner of the account',
    async stored => {
      await DatabaseService.init();
      // The clock is set before each owner is made, so their ages differ. The owner of account 55
      // is the oldest of all, at 1000, but belongs to someone else. Among the account's own, 2000
      // comes before 3000, so the owner made at 2000 is expected.
      jest.setSystemTime(1_000);
      await makeOwner({ userId: 55 });
      jest.setSystemTime(2_000);
      const oldest = await makeOwner({ userId: ACCOUNT });
      jest.setSystemTime(3_000);
      await makeOwner({ userId: ACCOUNT });
      await StorageUtil.setCurrentOwnerId(stored);
      renderApp();
      await settleUntil(stepsEnded);
      expect(await StorageUtil.getCurrentOwnerId()).toBe(oldest.id);
    },
  );

  it("queues the account's unfinished reports again, newest first", async () => {
    await DatabaseService.init();
    // Makes a report at the given time and returns its id. The clock has to be set first, as the
    // order of the queue depends on the creation time.
    const at = async (time: number, userId: number, recognitionStatus: number) => {
      jest.setSystemTime(time);
      return (await makeReport({ userId, recognitionStatus })).id;
    };
    // Of the five reports only these first two qualify. Statuses 1 and 0 are not queued again, and
    // the last one has status 3 but belongs to account 55.
    const waiting = await at(1_000, ACCOUNT, 3);
    const running = await at(2_000, ACCOUNT, 2);
    await at(3_000, ACCOUNT, 1);
    await at(4_000, ACCOUNT, 0);
    await at(5_000, 55, 3);
    const started: number[] = [];
    const ended: number[] = [];
    // The listeners are registered before the render, so that no start is missed. A failed
    // recognition counts as ended just like a completed one, since only the order is tested.
    onBroadcast('RECOGNITION_STARTED', p => started.push(p.reportId));
    onBroadcast('RECOGNITION_FAILED', p => ended.push(p.reportId));
    onBroadcast('RECOGNITION_COMPLETED', p => ended.push(p.reportId));

    renderApp();
    // Both conditions are needed: the recognitions may end after the steps have, and either could
    // otherwise run on into the next test.
    await settleUntil(() => ended.length === 2 && stepsEnded());

    // Newest first puts the report made at 2000 ahead of the one made at 1000, whatever their
    // statuses.
    expect(started).toEqual([running, waiting]);
  });

  it('deletes the report images that no report references', async () => {
    await DatabaseService.init();
    const dir = (await FileUtil.getDirToSave(FileUtil.DIR_REPORT))!;
    fs.writeFileSync(`${dir}/report_1.jpg`, 'kept');
    fs.writeFileSync(`${dir}/report_2.jpg`, 'orphan');
    // The kept image belongs to a report of account 55, not to the account that is starting. The
    // sweep must therefore respect the references of other accounts too, or it would delete their
    // pictures. Status 1 keeps the report itself out of the recognition queue.
    await makeReport({ userId: 55, imagePath: `${dir}/report_1.jpg`, recognitionStatus: 1 });
    renderApp();
    await settleUntil(stepsEnded);
    expect(fs.readdirSync(dir)).toEqual(['report_1.jpg']);
  });
});
