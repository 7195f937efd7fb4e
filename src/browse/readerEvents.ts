import type { BroadcastAction } from '../data/BroadcastReceiver';

/**
 * The app-wide events after which each reader of this folder reads again, kept side by side:
 * an event that changes what the tabs show is added here, for every reader it concerns. The
 * catalog managers' writes send `REPORT_TYPES_UPDATED` and `INDICATORS_UPDATED`.
 */
export const READS_AGAIN_ON = {
  home: [
    'RECOGNITION_COMPLETED',
    'RECOGNITION_FAILED',
    'OWNER_SELECTED',
    'USER_LOGGED_OUT',
    'REPORT_TRANSFERED',
    'REPORT_DELETED',
    'REPORT_TYPES_UPDATED',
  ],
  /**
   * `REPORT_EDITED` re-reads its one row instead, and `REPORT_TYPES_UPDATED` reads all again only
   * for a catalog write (`EVERY_REPORT`): the editor's type save sends `REPORT_EDITED` too.
   */
  history: [
    'RECOGNITION_STARTED',
    'RECOGNITION_COMPLETED',
    'RECOGNITION_FAILED',
    'USER_LOGGED_OUT',
  ],
  reportTypeList: ['REPORT_TYPES_UPDATED'],
  /** Once a search has run; the owner's events re-read the owner as well. */
  search: [
    'RECOGNITION_COMPLETED',
    'REPORT_TRANSFERED',
    'REPORT_DELETED',
    'REPORT_TYPES_UPDATED',
    'INDICATORS_UPDATED',
  ],
} as const satisfies Record<string, readonly BroadcastAction[]>;
