import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { userApi } from '../api/UserApi';
import DatabaseService from '../data/DatabaseService';
import type { ReportWithMeta } from '../data/types';
import { createLogger, loggableError } from '../platform/logger';
import { onStale } from '../ui/staleReads';
import { useMounted } from '../ui/useMounted';
import { PAGE_SIZE, readHistoryPage, readStatusCounts } from './historyLoad';
import {
  appendPage,
  askLoad,
  askMore,
  canReadMore,
  changePages,
  endLoad,
  IDLE_GATE,
  listView,
  markRequeued,
  NO_PAGES,
  recount,
  reloadLimit,
  removeEntry,
  replaceEntry,
  statusCounts,
  type HistoryPages,
  type LoadGate,
  type StatusFilter,
} from './historyRules';

const log = createLogger('HistoryScreen');

/** What the tab shows. */
interface Shown {
  pages: HistoryPages;
  filter: StatusFilter;
  /** The account's reports per status, whatever the filter. */
  counts: ReadonlyMap<StatusFilter, number>;
  refreshing: boolean;
}

/** What the reads and the taps judge by: the newest of what is shown, and the reads' own marks. */
interface Held {
  shown: Shown;
  gate: LoadGate;
  /** Reads ended so far: a delete that saw this change raced a read. */
  readsEnded: number;
  loadedOnce: boolean;
  /** Reports whose delete is still on its way to the store: a read that raced it leaves them out. */
  deleting: Set<number>;
}

const FIRST_SHOWN: Shown = { pages: NO_PAGES, filter: 'all', counts: new Map(), refreshing: false };

type Read = { refresh: boolean } | 'more';

/**
 * The history tab's list, read page by page: one read at a time, none lost (see `askLoad`), a
 * reload reading again every page shown, and the changes the tab makes itself shown at once.
 * What is shown lives in one held object, so a tap and the next read judge the newest at once;
 * React's copy of it follows each change.
 */
export function useHistoryPages() {
  const mounted = useMounted();
  const [shown, setShown] = useState<Shown>(FIRST_SHOWN);
  const held = useRef<Held>({
    shown: FIRST_SHOWN,
    gate: IDLE_GATE,
    readsEnded: 0,
    loadedOnce: false,
    deleting: new Set(),
  });

  const show = useCallback(
    (change: (current: Shown) => Shown) => {
      held.current.shown = change(held.current.shown);
      if (mounted.current) {
        setShown(held.current.shown);
      }
    },
    [mounted],
  );

  /** A change made here to one entry, with the menu's counts following it. */
  const changeEntry = useCallback(
    (id: number, change: (entries: readonly ReportWithMeta[]) => readonly ReportWithMeta[]) =>
      show(current => {
        const from = current.pages.entries.find(r => r.id === id);
        const to = from ? change([from])[0] : undefined;
        return {
          ...current,
          pages: changePages(current.pages, change),
          counts: from ? recount(current.counts, { from, to }) : current.counts,
        };
      }),
    [show],
  );

  const readAll = useCallback(
    async (refresh: boolean) => {
      if (refresh) {
        show(current => ({ ...current, refreshing: true }));
      }
      try {
        const account = await userApi.getAccount();
        if (!account) {
          log.warn('User not logged in');
          return;
        }
        // What is shown is read again in one statement: the first page, or every page the
        // user has scrolled through, of the filter chosen now.
        const { pages, filter } = held.current.shown;
        const limit = reloadLimit(pages, filter, PAGE_SIZE);
        const read = await readHistoryPage(account.id, filter, undefined, limit);
        const tally = await readStatusCounts(account.id);
        const entries = read.filter(r => !held.current.deleting.has(r.id));
        show(current => ({
          ...current,
          pages: { entries, filter, complete: read.length < limit },
          counts: statusCounts(tally),
        }));
      } catch (error) {
        log.error('Failed to load reports:', loggableError(error));
      } finally {
        held.current.loadedOnce = true;
        show(current => (current.refreshing ? { ...current, refreshing: false } : current));
      }
    },
    [show],
  );

  const readMore = useCallback(async () => {
    const before = held.current.shown.pages;
    if (!canReadMore(before, held.current.shown.filter)) {
      return;
    }
    try {
      const account = await userApi.getAccount();
      if (!account) {
        log.warn('User not logged in');
        return;
      }
      const page = await readHistoryPage(account.id, before.filter, before.entries.at(-1));
      const kept = page.filter(r => !held.current.deleting.has(r.id));
      show(current =>
        current.pages.filter === before.filter
          ? {
              ...current,
              pages: {
                ...appendPage(current.pages, kept, PAGE_SIZE),
                complete: page.length < PAGE_SIZE,
              },
            }
          : current,
      );
    } catch (error) {
      log.error('Failed to load reports:', loggableError(error));
    }
  }, [show]);

  /** Runs reads one after another until none is asked for. */
  const runReads = useCallback(
    async (first: Read) => {
      let next: Read | undefined = first;
      while (next) {
        await (next === 'more' ? readMore() : readAll(next.refresh));
        held.current.readsEnded += 1;
        const ended = endLoad(held.current.gate);
        held.current.gate = ended.gate;
        next = ended.again ? { refresh: ended.refresh } : ended.more ? 'more' : undefined;
      }
    },
    [readAll, readMore],
  );

  /** One read at a time; a load asked for meanwhile runs once the running read has ended. */
  const load = useCallback(
    (refresh: boolean, source: string) => {
      const asked = askLoad(held.current.gate, refresh);
      held.current.gate = asked.gate;
      if (!asked.start) {
        log.info(`loadReports deferred (already loading), source: ${source}`);
        return;
      }
      runReads({ refresh });
    },
    [runReads],
  );

  const loadMore = useCallback(() => {
    if (!canReadMore(held.current.shown.pages, held.current.shown.filter)) {
      return;
    }
    const asked = askMore(held.current.gate);
    held.current.gate = asked.gate;
    if (asked.start) {
      runReads('more');
    }
  }, [runReads]);

  const chooseFilter = useCallback(
    (value: StatusFilter) => {
      if (value === held.current.shown.filter) {
        return;
      }
      show(current => ({ ...current, filter: value }));
      load(false, 'filter');
    },
    [load, show],
  );

  useFocusEffect(
    useCallback(() => {
      if (!held.current.loadedOnce) {
        load(false, 'focus');
      }
    }, [load]),
  );

  useEffect(() => {
    const subscriptions = [
      onStale('historyPages', ({ event }) => load(false, event)),
      onStale('historyRow', async ({ payload: { reportId } }) => {
        try {
          const row = await DatabaseService.getReportWithMeta(reportId);
          if (row) {
            changeEntry(row.id, current => replaceEntry(current, row));
          }
        } catch (error) {
          log.error('Failed to refresh single report:', loggableError(error));
        }
      }),
    ];
    return () => subscriptions.forEach(s => s.remove());
  }, [changeEntry, load]);

  /** Whether the report is among the entries read, whatever the filter shows of them. */
  const holds = useCallback(
    (id: number) => held.current.shown.pages.entries.some(r => r.id === id),
    [],
  );

  const showRequeued = useCallback(
    (id: number) => changeEntry(id, current => markRequeued(current, id)),
    [changeEntry],
  );

  /**
   * Takes the entry out at once while `remove` deletes it from the store. A read that overlapped
   * the delete counted the row and paged around it, so it reads again; a failed delete reads
   * again to bring the entry back, and its error goes on to the caller.
   */
  const removeWhile = useCallback(
    async (id: number, remove: () => Promise<void>) => {
      const { deleting } = held.current;
      deleting.add(id);
      const readsBefore = held.current.readsEnded;
      changeEntry(id, current => removeEntry(current, id));
      try {
        await remove();
        deleting.delete(id);
        if (held.current.readsEnded !== readsBefore || held.current.gate.running) {
          load(false, 'delete');
        }
      } catch (error) {
        deleting.delete(id);
        load(false, 'delete failed');
        throw error;
      }
    },
    [changeEntry, load],
  );

  const view = useMemo(
    () => listView(shown.pages, shown.filter, shown.counts),
    [shown.pages, shown.filter, shown.counts],
  );

  return {
    view,
    filter: shown.filter,
    counts: shown.counts,
    refreshing: shown.refreshing,
    load,
    loadMore,
    chooseFilter,
    holds,
    showRequeued,
    removeWhile,
  };
}
