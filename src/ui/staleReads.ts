import type { Subscription } from '../platform';
import {
  addEventListener,
  EVERY_REPORT,
  onBroadcast,
  REPORT_CONTENT_UPDATED,
  type BroadcastAction,
  type BroadcastPayloads,
  type ReportPayload,
} from '../data/BroadcastReceiver';

/** The events that can leave a read stale: the app-wide ones and the content editor's plain one. */
export type StaleEvent = BroadcastAction | typeof REPORT_CONTENT_UPDATED;

type StalePayloads = BroadcastPayloads & { [REPORT_CONTENT_UPDATED]: ReportPayload | undefined };

/**
 * The kinds of read the screens make. A reader names its kind, and `of` for the kinds that
 * concern one report (the id it shows).
 */
export const READ_KINDS = [
  // The home tab: the current owner's categories.
  'home',
  // The history tab's pages, read again from the top.
  'historyPages',
  // One entry of the history tab, read again on its own.
  'historyRow',
  // The reports of one report type (the list opened from the home tab).
  'reportsOfType',
  // The search tab's hits, once a search has run.
  'searchHits',
  // The current owner's name where a tab shows it.
  'currentOwner',
  // What the signed-in account makes of a screen.
  'account',
  // The owners of the owner dialog.
  'ownerList',
  // The report editor's report, `of` its id.
  'editedReport',
  // The rows a recognition of the edited report stores, `of` its id.
  'recognizedRows',
  // The report detail screen, `of` its id.
  'reportDetail',
  // The analysis of one report type, over every report of the type.
  'typeDetail',
  // The history of one indicator, over every report.
  'indicatorDetail',
  // The report-type catalog manager.
  'reportTypeCatalog',
  // The indicator catalog manager.
  'indicatorCatalog',
] as const;

export type ReadKind = (typeof READ_KINDS)[number];

/** `true`: every payload of the event makes the kind stale; otherwise only those it passes. */
type StaleWhen<E extends StaleEvent> = true | ((payload: StalePayloads[E], of?: number) => boolean);

const itsOwn = (payload: ReportPayload | undefined, of?: number) => payload?.reportId === of;
// The editor's type save names its report and sends REPORT_EDITED on leaving as well: only a
// catalog write, which renames for every report, pages the history again.
const everyReport = (payload: ReportPayload) => payload.reportId === EVERY_REPORT;

/** For each event, the kinds of read it makes stale: what a write refreshes is the events it sends. */
export const STALE_READS = {
  RECOGNITION_STARTED: { historyPages: true, editedReport: itsOwn },
  RECOGNITION_COMPLETED: {
    home: true,
    historyPages: true,
    searchHits: true,
    currentOwner: payload => payload.ownerChanged,
    recognizedRows: itsOwn,
  },
  RECOGNITION_FAILED: { home: true, historyPages: true, recognizedRows: itsOwn },
  OWNER_SELECTED: { home: true, currentOwner: true },
  OWNER_ADDED: { ownerList: true },
  USER_LOGGED_OUT: { home: true, historyPages: true, account: true },
  USER_LOGGED_IN: {},
  REPORT_EDITED: {
    historyRow: true,
    reportDetail: itsOwn,
    typeDetail: true,
    indicatorDetail: true,
  },
  REPORT_TYPES_UPDATED: {
    home: true,
    historyPages: everyReport,
    reportsOfType: true,
    searchHits: true,
    reportTypeCatalog: true,
  },
  INDICATORS_UPDATED: { searchHits: true, indicatorCatalog: true },
  REPORT_TRANSFERED: { home: true, searchHits: true },
  REPORT_DELETED: { home: true, searchHits: true },
  [REPORT_CONTENT_UPDATED]: { editedReport: itsOwn },
} as const satisfies { [E in StaleEvent]: { [K in ReadKind]?: StaleWhen<E> } };

type EventsOf<K extends ReadKind> = {
  [E in StaleEvent]: K extends keyof (typeof STALE_READS)[E] ? E : never;
}[StaleEvent];

/** What made a read of kind `K` stale: the event and its payload. */
export type StaleNotice<K extends ReadKind> = {
  [E in EventsOf<K>]: { event: E; payload: StalePayloads[E] };
}[EventsOf<K>];

const STALE_EVENTS = Object.keys(STALE_READS) as StaleEvent[];

type AnyWhen = true | ((payload: never, of?: number) => boolean);

function listen(event: StaleEvent, listener: (payload: unknown) => void): Subscription {
  return event === REPORT_CONTENT_UPDATED
    ? addEventListener(event, listener)
    : onBroadcast(event, listener);
}

/**
 * Calls `listener` after each event that makes a read of one of `kinds` stale, once per event.
 * `of` is the report the reader shows, for the kinds that follow only their own report.
 */
export function onStale<K extends ReadKind>(
  kinds: K | readonly K[],
  listener: (notice: StaleNotice<K>) => void,
  of?: number,
): Subscription {
  const wanted: readonly ReadKind[] = typeof kinds === 'string' ? [kinds] : kinds;
  const subscriptions = STALE_EVENTS.flatMap(event => {
    // One event's filters take the payload of that event; the bus hands it over untyped.
    const row: Partial<Record<ReadKind, AnyWhen>> = STALE_READS[event];
    const filters = wanted.map(kind => row[kind]).filter(when => when !== undefined);
    if (filters.length === 0) {
      return [];
    }
    return [
      listen(event, payload => {
        if (filters.some(when => when === true || when(payload as never, of))) {
          listener({ event, payload } as StaleNotice<K>);
        }
      }),
    ];
  });
  return { remove: () => subscriptions.forEach(s => s.remove()) };
}
