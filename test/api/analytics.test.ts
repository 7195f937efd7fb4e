/*
 * Covers the reporting side: single SDK events for API results, the start of the two native SDKs,
 * and the service that turns attribution events into backend lookups. That service maps an event
 * name to a trigger, collects triggers until 3 s have passed without a new one, and then makes one
 * lookup for the stored user id. A successful lookup sets a stored flag per trigger, and flagged
 * triggers are not looked up again. Later tests call `doReport` directly to check this without
 * waiting for the timer.
 */
import apiReportUtil, { ApiFunction } from '../../src/api/analytics/ApiReportUtil';
import TTAttribute from '../../src/api/analytics/TTAttribute';
import ttAttributeService, { triggerOf } from '../../src/api/analytics/TTAttributeService';
import Umeng from '../../src/api/analytics/Umeng';
import { DeviceInfo } from '../../src/api/DeviceInfo';
import StorageUtil from '../../src/data/StorageUtil';
import type { Platform } from '../../src/platform';
import { setupTestPlatform } from '../support/harness';
import { startBackend, stopBackend, type BackendStandIn } from '../../standin/backend';

const test = setupTestPlatform();
let backend: BackendStandIn;

beforeEach(async () => {
  DeviceInfo.reset();
  backend = await startBackend();
});
afterEach(async () => {
  // The service is a shared object, so its listener and timer would carry over into the next test.
  // Real timers are restored here as well, in case a test fails while the clock is still faked.
  ttAttributeService.stop();
  jest.useRealTimers();
  await stopBackend(backend);
});

const lookups = () =>
  backend.server.requests.filter(r => r.path.startsWith('/api/users/findFromToutiao/'));
/**
 * Raw stored text for one trigger: 'true' after a successful lookup, undefined before that.
 */
const flag = (trigger: string) =>
  test.platform.keyValue.data.get(StorageUtil.getKey(`tt_attr_reported_${trigger}`));

/**
 * Depends on the real `Date` and `setTimeout`. Under faked timers it would neither advance nor
 * time out, so real timers must be back before it is called.
 */
async function until(condition: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) {
      throw new Error('condition not met in time');
    }
    await new Promise(resolve => setTimeout(resolve, 10));
  }
}

describe('ApiReportUtil', () => {
  // The function name is itself an attribute key, with 'fail' or 'success' as its value. A reason
  // goes under a second key with the suffix `_fail_reason`; an empty reason leaves that key out
  // instead of sending an empty text.
  it.each<[string, () => Promise<void>, Record<string, string>]>([
    [
      'a failure with its reason',
      () => apiReportUtil.reportFail(ApiFunction.RECOGNIZE_REPORT, '识别失败'),
      { recognize_report: 'fail', recognize_report_fail_reason: '识别失败' },
    ],
    [
      'a failure without a reason',
      () => apiReportUtil.reportFail(ApiFunction.AI_CHAT, ''),
      { ai_chat: 'fail' },
    ],
    [
      'a success',
      () => apiReportUtil.reportSuccess(ApiFunction.FIND_SIMILAR_SORTS),
      { find_similar_sorts: 'success' },
    ],
  ])('sends one "api_function" event for %s', async (_, report, attributes) => {
    await report();
    expect(test.platform.umengModule.calls).toEqual([
      { method: 'onEventObject', name: 'api_function', attributes },
    ]);
    // The reason belongs in the event only and must not show up in the log.
    expect(test.platform.log.text()).not.toContain('识别失败');
  });

  it('never fails, whether the SDK fails or is missing', async () => {
    test.platform.umengModule.failNext = new Error('sdk down');
    await expect(apiReportUtil.reportSuccess(ApiFunction.AI_CHAT)).resolves.toBeUndefined();
    // The cast is needed because the test platform declares the module as present, while the
    // `Platform` type allows it to be undefined.
    (test.platform as Platform).umengModule = undefined;
    await expect(apiReportUtil.reportSuccess(ApiFunction.AI_CHAT)).resolves.toBeUndefined();
    expect(test.platform.log.text()).toContain('[Umeng] UmengModule not available');
  });
});

describe('Umeng and TTAttribute start', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('start the SDKs on %s only', async (os, count) => {
    test.platform.os = os;
    await Umeng.initAfterPrivacyConsent('0123456789abcdef01234567');
    await TTAttribute.init();
    expect(test.platform.umengModule.calls).toHaveLength(count);
    expect(test.platform.ttAttributeModule.initCount).toBe(count);
  });

  it('warns when the attribution module is missing', async () => {
    (test.platform as Platform).ttAttributeModule = undefined;
    await expect(TTAttribute.init()).resolves.toBeUndefined();
    expect(test.platform.log.text()).toContain('[TTAttribute] TTAttributeModule not available');
  });
});

describe('triggerOf', () => {
  // The second name contains both `play_session` and `launch_app3`, and the launch trigger wins. A
  // name without a known trigger gives undefined and starts no lookup.
  it.each([
    ['launch_app2', 'launch_app2'],
    ['event_play_session_launch_app3', 'launch_app3'],
    ['x_play_session', 'play_session'],
    ['register', undefined],
  ])('%s → %s', (name, trigger) => {
    expect(triggerOf(name)).toBe(trigger);
  });
});

describe('TTAttributeService', () => {
  beforeEach(() => StorageUtil.setCurrentUserId(42));

  it('batches the triggers of events within 3 s into one lookup after the last one', async () => {
    // Only the clock and the timers are faked. The three names left real let promises and
    // asynchronous I/O proceed while the test moves time by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    ttAttributeService.start();
    const sdk = test.platform.ttAttributeModule;
    sdk.sendEvent('launch_app2');
    // Each step stays below 3 s, so the wait restarts before it can end: events at 0 and 2000 ms,
    // then the SDK's start event at 4000 ms. `register` adds no trigger.
    jest.advanceTimersByTime(2000);
    sdk.sendEvent('play_session_x');
    jest.advanceTimersByTime(2000);
    sdk.sendEvent('register');
    await TTAttribute.init();
    jest.advanceTimersByTime(1); // the SDK reports its start
    jest.advanceTimersByTime(2998);
    // At 6999 ms the timer is still pending; one more millisecond completes the 3 s since the last
    // trigger. A wait counted from the second event would have ended at 5000 ms.
    expect(ttAttributeService.debounceTimer).toBeDefined();
    jest.advanceTimersByTime(1);
    // The lookup runs over a real connection, and `until` needs the real clock to wait for it.
    jest.useRealTimers();
    await until(() => flag('init') === 'true');
    expect(lookups().map(r => r.path)).toEqual(['/api/users/findFromToutiao/42']);
    // One request settles the whole batch: all three triggers are flagged, although the path names
    // only the user.
    expect(['launch_app2', 'play_session', 'init'].map(flag)).toEqual(['true', 'true', 'true']);
    expect(flag('launch_app3')).toBeUndefined();
  });

  it('looks a trigger up only until it has been flagged', async () => {
    await ttAttributeService.doReport(['init']);
    await ttAttributeService.doReport(['init']);
    expect(lookups()).toHaveLength(1);
  });

  it('drops the batch without an account', async () => {
    // An id of -1 means there is no account. The batch is dropped without flags, so the same
    // triggers can still be looked up once an account exists.
    await StorageUtil.setCurrentUserId(-1);
    await ttAttributeService.doReport(['init', 'launch_app2']);
    expect(lookups()).toHaveLength(0);
    expect(flag('init')).toBeUndefined();
    expect(test.platform.log.text()).toContain('Invalid userId, skip report for:');
  });

  it('leaves the triggers unflagged after a failed lookup, so the next event asks again', async () => {
    backend.server.on('GET', /^\/api\/users\/findFromToutiao\/.+$/, {
      json: { code: '1', msg: '暂无' },
    });
    await ttAttributeService.doReport(['play_session']);
    expect(flag('play_session')).toBeUndefined();
    expect(test.platform.log.text()).toContain('Report failed for:');
    // Code '0' without `obj` counts as success, so the trigger is flagged although the lookup
    // returned no data.
    backend.server.on('GET', /^\/api\/users\/findFromToutiao\/.+$/, { json: { code: '0' } });
    await ttAttributeService.doReport(['play_session']);
    expect(lookups()).toHaveLength(2);
    expect(flag('play_session')).toBe('true');
  });

  // The stop comes right after the event, well within the 3 s wait, so the pending trigger must be
  // discarded along with its timer. The listener count shows that later events no longer reach the
  // service.
  it('stops listening and drops the pending triggers', () => {
    ttAttributeService.start();
    test.platform.ttAttributeModule.sendEvent('launch_app3');
    ttAttributeService.stop();
    expect(ttAttributeService.debounceTimer).toBeUndefined();
    expect(ttAttributeService.pendingTriggers.size).toBe(0);
    expect(test.platform.events.listenerCount('TTAttributeEventSuccess')).toBe(0);
  });
});
