/** Names of the install-attribution SDK's events on the app-wide event bus. */
export const TT_ATTRIBUTE_EVENTS = {
  INIT_SUCCESS: 'TTAttributeInitSuccess',
  EVENT_SUCCESS: 'TTAttributeEventSuccess',
} as const;

/**
 * The install-attribution SDK on the phone. Once started it reports "TTAttributeInitSuccess"
 * and, per event it has sent, "TTAttributeEventSuccess" with `eventName`, on the app-wide bus.
 */
export interface TTAttributeModule {
  init(): Promise<void>;
}
