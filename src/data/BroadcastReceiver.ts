import { getPlatform } from '../platform';
import type { Subscription } from '../platform';
import { createLogger } from '../platform/logger';

const log = createLogger('BroadcastReceiver');

/**
 * Sets these events apart on a bus that `addEventListener` and `emitEvent` also open to other
 * names.
 */
const PREFIX = 'com.morvik.pelmar.';

export const BroadcastActions = {
  RECOGNITION_STARTED: `${PREFIX}RECOGNITION_STARTED`,
  RECOGNITION_COMPLETED: `${PREFIX}RECOGNITION_COMPLETED`,
  RECOGNITION_FAILED: `${PREFIX}RECOGNITION_FAILED`,
  OWNER_SELECTED: `${PREFIX}OWNER_SELECTED`,
  OWNER_ADDED: `${PREFIX}OWNER_ADDED`,
  USER_LOGGED_OUT: `${PREFIX}USER_LOGGED_OUT`,
  USER_LOGGED_IN: `${PREFIX}USER_LOGGED_IN`,
  REPORT_EDITED: `${PREFIX}REPORT_EDITED`,
  REPORT_TYPES_UPDATED: `${PREFIX}REPORT_TYPES_UPDATED`,
  INDICATORS_UPDATED: `${PREFIX}INDICATORS_UPDATED`,
  REPORT_TRANSFERED: `${PREFIX}REPORT_TRANSFERED`,
  REPORT_DELETED: `${PREFIX}REPORT_DELETED`,
} as const;

export type BroadcastAction = keyof typeof BroadcastActions;

export interface ReportPayload {
  reportId: number;
}

/** The `reportId` of an event that concerns every report: a catalog write renames for all. */
export const EVERY_REPORT = -1;
export interface OwnerPayload {
  ownerId: number;
  ownerName: string;
}

/**
 * Needs an entry for each key of `BroadcastActions`, since the generic functions look the payload
 * type up by that key.
 */
export interface BroadcastPayloads {
  RECOGNITION_STARTED: ReportPayload;
  RECOGNITION_COMPLETED: { reportId: number; ownerId: number; ownerChanged: boolean };
  RECOGNITION_FAILED: { reportId: number; failReason: string };
  OWNER_SELECTED: OwnerPayload;
  OWNER_ADDED: OwnerPayload;
  USER_LOGGED_OUT: { oldUserId: number; newUserId: number };
  USER_LOGGED_IN: { userId: number };
  REPORT_EDITED: ReportPayload;
  REPORT_TYPES_UPDATED: ReportPayload;
  INDICATORS_UPDATED: ReportPayload;
  /**
   * `undefined` marks an event without a payload; `sendBroadcast` then accepts the key alone.
   */
  REPORT_TRANSFERED: undefined;
  REPORT_DELETED: ReportPayload;
}

// Payloads may carry names; the log keeps only ids and flags.
function describe(payload: unknown): string {
  // An event without a payload is logged with empty text after the colon.
  if (typeof payload !== 'object' || payload === null) {
    return '';
  }
  // An owner with id 7 is logged as `ownerId=7,ownerName=<text>`. The string check hides every
  // top-level string, `failReason` included.
  return Object.entries(payload)
    .map(([k, v]) => `${k}=${typeof v === 'string' ? '<text>' : String(v)}`)
    .join(',');
}

/**
 * Subscribes to any event of the app-wide bus. A listener that throws is logged and skipped, so
 * it can neither stop the listeners after it nor fail the sender.
 */
export function addEventListener<P = unknown>(
  name: string,
  listener: (payload: P) => void,
): Subscription {
  return getPlatform().events.addListener(name, payload => {
    try {
      // The cast is not checked at run time: `P` holds only if the sender used the matching
      // payload.
      listener(payload as P);
    } catch (error) {
      log.error(`Listener of ${name} failed:`, error);
    }
  });
}

export function emitEvent(name: string, payload?: unknown): void {
  getPlatform().events.emit(name, payload);
}

/**
 * The one plain event of the app (no action prefix): the text lines editor sends it after a save,
 * and the report editor below it reads the report again. Payload {reportId}.
 */
export const REPORT_CONTENT_UPDATED = 'REPORT_CONTENT_UPDATED';

export function sendReportContentUpdated(reportId: number): void {
  emitEvent(REPORT_CONTENT_UPDATED, { reportId });
}

/**
 * Subscribes to one of the twelve app-wide events by its key: the one way the app listens, with
 * the bus's diagnostic lines.
 */
export function onBroadcast<K extends BroadcastAction>(
  key: K,
  listener: (payload: BroadcastPayloads[K]) => void,
): Subscription {
  log.debug(`Subscribing to ${key}`);
  // The wrapper runs inside the `try` of `addEventListener`, so an error in the log line or in the
  // listener ends there.
  return addEventListener<BroadcastPayloads[K]>(BroadcastActions[key], payload => {
    log.debug(`Received ${key}: ${describe(payload)}`);
    listener(payload);
  });
}

/** Sends one of the twelve app-wide events; every listener has run when this returns. */
export function sendBroadcast<K extends BroadcastAction>(
  key: K,
  ...payload: BroadcastPayloads[K] extends undefined ? [] : [BroadcastPayloads[K]]
): void {
  // `payload` is a rest tuple of no or one element, so `payload[0]` is undefined for an event
  // without a payload.
  log.debug(`Sending ${key}: ${describe(payload[0])}`);
  emitEvent(BroadcastActions[key], payload[0]);
}

/**
 * Taking the key first fixes `K` to one literal, which gives each `on…` function the exact payload
 * type of its event.
 */
const subscriber =
  <K extends BroadcastAction>(key: K) =>
  (callback: (payload: BroadcastPayloads[K]) => void): Subscription =>
    onBroadcast(key, callback);

const BroadcastReceiver = {
  onRecognitionStarted: subscriber('RECOGNITION_STARTED'),
  onRecognitionCompleted: subscriber('RECOGNITION_COMPLETED'),
  onRecognitionFailed: subscriber('RECOGNITION_FAILED'),
  onOwnerSelected: subscriber('OWNER_SELECTED'),
  onOwnerAdded: subscriber('OWNER_ADDED'),
  sendOwnerAdded: (ownerId: number, ownerName: string) =>
    sendBroadcast('OWNER_ADDED', { ownerId, ownerName }),
  onUserLoggedOut: subscriber('USER_LOGGED_OUT'),
  sendUserLoggedOut: (oldUserId: number, newUserId: number) =>
    sendBroadcast('USER_LOGGED_OUT', { oldUserId, newUserId }),
  onUserLoggedIn: subscriber('USER_LOGGED_IN'),
  sendUserLoggedIn: (userId: number) => sendBroadcast('USER_LOGGED_IN', { userId }),
  onReportEdited: subscriber('REPORT_EDITED'),
  sendReportEdited: (reportId: number) => sendBroadcast('REPORT_EDITED', { reportId }),
  onReportTypesUpdated: subscriber('REPORT_TYPES_UPDATED'),
  sendReportTypesUpdated: (reportId: number) => sendBroadcast('REPORT_TYPES_UPDATED', { reportId }),
  onIndicatorsUpdated: subscriber('INDICATORS_UPDATED'),
  sendIndicatorsUpdated: (reportId: number) => sendBroadcast('INDICATORS_UPDATED', { reportId }),
  onReportDeleted: subscriber('REPORT_DELETED'),
  sendReportDeleted: (reportId: number) => sendBroadcast('REPORT_DELETED', { reportId }),
  onReportTransfered: subscriber('REPORT_TRANSFERED'),
  sendReportTransfered: () => sendBroadcast('REPORT_TRANSFERED'),
};

export default BroadcastReceiver;
