import type { UmengModule } from '../modules/UmengModule';

/**
 * The page has no analytics SDK: events go nowhere. Bound rather than left absent, because an
 * absent module is a fault on the phone and is warned about at every call.
 */
export function createPageAnalytics(): UmengModule {
  const nothing = () => Promise.resolve();
  return {
    initAfterPrivacyConsent: nothing,
    onEvent: nothing,
    onEventObject: nothing,
    onPageStart: nothing,
    onPageEnd: nothing,
  };
}
