/**
 * The contract for starting analytics with an app key and reporting named events and page visits,
 * each call completing asynchronously.
 */
export type AnalyticsAttributes = Readonly<Record<string, string>>;

/** The analytics SDK on the phone. */
export interface UmengModule {
  initAfterPrivacyConsent(appKey: string): Promise<void>;
  onEvent(name: string): Promise<void>;
  onEventObject(name: string, attributes: AnalyticsAttributes): Promise<void>;
  onPageStart(name: string): Promise<void>;
  onPageEnd(name: string): Promise<void>;
}
