import { getPlatform } from '../../platform';
import { createLogger } from '../../platform/logger';
import type { AnalyticsAttributes, UmengModule } from '../../platform/modules/UmengModule';

const log = createLogger('Umeng');

function module(): UmengModule | undefined {
  const umeng = getPlatform().umengModule;
  if (!umeng) {
    log.warn('UmengModule not available');
  }
  return umeng;
}

// The SDK's own failures are logged here: analytics never disturbs what the user is doing.
async function call(
  name: string,
  work: (umengModule: UmengModule) => Promise<void>,
): Promise<void> {
  const umeng = module();
  if (!umeng) {
    return;
  }
  try {
    await work(umeng);
  } catch (error) {
    log.warn(`${name} failed:`, error);
  }
}

/** The analytics SDK of the phone. No operation fails; a missing module only warns. */
const Umeng = {
  /** Starts the SDK once the user has consented; Android only. */
  initAfterPrivacyConsent(appKey: string): Promise<void> {
    if (getPlatform().os !== 'android') {
      return Promise.resolve();
    }
    return call('initAfterPrivacyConsent', umeng => umeng.initAfterPrivacyConsent(appKey));
  },

  onEvent(name: string): Promise<void> {
    return call('onEvent', umeng => umeng.onEvent(name));
  },

  /** Attributes are operation names, statuses and error texts; never health data. */
  onEventObject(name: string, attributes: AnalyticsAttributes): Promise<void> {
    return call('onEventObject', umeng => {
      // Keys only: a failure's reason may quote what the remote side answered.
      log.info('Reporting event:', name, Object.keys(attributes));
      return umeng.onEventObject(name, attributes);
    });
  },

  onPageStart(name: string): Promise<void> {
    return call('onPageStart', umeng => umeng.onPageStart(name));
  },

  onPageEnd(name: string): Promise<void> {
    return call('onPageEnd', umeng => umeng.onPageEnd(name));
  },
};

export default Umeng;
