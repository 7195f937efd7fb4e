import { getPlatform } from '../../../src/platform';
import {
  TT_ATTRIBUTE_EVENTS,
  type TTAttributeModule,
} from '../../../src/platform/modules/TTAttributeModule';
import type { AnalyticsAttributes, UmengModule } from '../../../src/platform/modules/UmengModule';

export interface UmengCall {
  method: keyof UmengModule;
  name: string;
  attributes?: AnalyticsAttributes;
}

/** The analytics SDK on Node: keeps every call; `failNext` makes the next call fail. */
export class FakeUmengModule implements UmengModule {
  readonly calls: UmengCall[] = [];
  failNext: Error | undefined;

  private record(call: UmengCall): Promise<void> {
    this.calls.push(call);
    const error = this.failNext;
    this.failNext = undefined;
    return error ? Promise.reject(error) : Promise.resolve();
  }

  initAfterPrivacyConsent(appKey: string) {
    return this.record({ method: 'initAfterPrivacyConsent', name: appKey });
  }
  onEvent(name: string) {
    return this.record({ method: 'onEvent', name });
  }
  onEventObject(name: string, attributes: AnalyticsAttributes) {
    return this.record({ method: 'onEventObject', name, attributes: { ...attributes } });
  }
  onPageStart(name: string) {
    return this.record({ method: 'onPageStart', name });
  }
  onPageEnd(name: string) {
    return this.record({ method: 'onPageEnd', name });
  }

  /** The "api_function" events, as their attributes. */
  apiEvents(): AnalyticsAttributes[] {
    return this.calls
      .filter(c => c.method === 'onEventObject' && c.name === 'api_function')
      .map(c => c.attributes ?? {});
  }
}

/**
 * The attribution SDK on Node: `init` reports its start on the installed platform's bus, as the
 * SDK does on the phone's.
 */
export class FakeTTAttributeModule implements TTAttributeModule {
  initCount = 0;

  async init(): Promise<void> {
    this.initCount += 1;
    setTimeout(() => getPlatform().events.emit(TT_ATTRIBUTE_EVENTS.INIT_SUCCESS), 0);
  }

  /** The SDK reports that it has sent one of its events. */
  sendEvent(eventName: string): void {
    getPlatform().events.emit(TT_ATTRIBUTE_EVENTS.EVENT_SUCCESS, { eventName });
  }
}
