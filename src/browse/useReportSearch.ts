/*
 * Runs the report search behind a screen and keeps its inputs, hits and loading flags. A change of
 * text, date bounds or ids leads through an effect to `performSearch`, which reads the inputs from
 * a ref, queries the database and publishes one page of hits. Refs shared by the callbacks hold
 * what must be known before the next render: whether a search runs, whether a newer one is
 * waiting, and which page was last loaded. Stale-read events re-read the owner, the recent
 * keywords or the hits. Ids have to be loaded first, since `canSearch` decides on them whether a
 * search may start.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { userApi } from '../api/UserApi';
import DatabaseService from '../data/DatabaseService';
import StorageUtil from '../data/StorageUtil';
import type { ReportSearchHit } from '../data/types';
import { createLogger, errorKind } from '../platform/logger';
import { onStale } from '../ui/staleReads';
import { useMounted } from '../ui/useMounted';
import type { DateBound } from './dateRangeRules';
import {
  OWNER_UNKNOWN,
  OWNER_UNSET,
  canSearch,
  clipSearchText,
  searchParams,
  shouldLoadMore,
  withRecentKeyword,
} from './searchRules';

const log = createLogger('SearchScreen');

/**
 * The account and owner a search is limited to. An `accountId` of -1 stands for no account.
 */
interface Ids {
  accountId: number;
  ownerId: number;
}

async function readIds(): Promise<Ids> {
  const account = await userApi.getAccount();
  return { accountId: account?.id ?? -1, ownerId: await StorageUtil.getCurrentOwnerId() };
}

/** The owner's stored name; undefined when there is none or it cannot be read. */
async function ownerNameOf(ownerId: number): Promise<string | undefined> {
  // The failure is caught here, so callers see a missing owner and a failed read alike, as
  // undefined, and choose their own fallback.
  try {
    return (await DatabaseService.getOwnerById(ownerId))?.name;
  } catch (error) {
    log.error('Failed to load owner:', errorKind(error));
    return undefined;
  }
}

/**
 * The search tab's state and reads. The newest request wins: a search asked for while one runs
 * is remembered and run when it ends, and the answer of a superseded search is never shown.
 */
export function useReportSearch() {
  const mounted = useMounted();
  const [ids, setIds] = useState<Ids>({ accountId: -1, ownerId: -1 });
  const [ownerName, setOwnerName] = useState(OWNER_UNSET);
  const [searchText, setSearchTextState] = useState('');
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [recent, setRecent] = useState<string[]>([]);
  const [hits, setHits] = useState<ReportSearchHit[]>([]);
  const [recentAllowed, setRecentAllowed] = useState(true);
  const [startDate, setStartDate] = useState<DateBound>(null);
  const [endDate, setEndDate] = useState<DateBound>(null);
  const [refreshCounter, setRefreshCounter] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingFirst, setLoadingFirst] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);

  // What a search reads when it starts: always the inputs now on screen.
  const inputs = useRef({ ...ids, searchText, startDate, endDate });
  inputs.current = { ...ids, searchText, startDate, endDate };
  // `suggestions` and `hitCount` are copied from state on each render; `page` and `hasMore` are
  // written by `performSearch` alone and never cause a render.
  const held = useRef({ suggestions, page: 1, hasMore: true, hitCount: 0 });
  held.current.suggestions = suggestions;
  held.current.hitCount = hits.length;
  // Set once a first search has been started. Until then, stale hits and pull-to-refresh have
  // nothing to repeat.
  const searched = useRef(false);
  const searching = useRef(false);
  // Raised by a first-page request that arrives while another search runs. It hides that search's
  // answer and triggers the follow-up run.
  const supersededBy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const loadRecentSearches = useCallback(async () => {
    const list = await StorageUtil.getRecentSearches();
    if (mounted.current) {
      setRecent(list);
    }
  }, [mounted]);

  // Ids and name are set only after both reads, so the screen does not show a new owner id with
  // the old name. An owner id of 0 or less gives `OWNER_UNSET`; a positive id without a readable
  // name gives `OWNER_UNKNOWN`.
  const loadOwnerInfo = useCallback(async () => {
    const next = await readIds();
    const name =
      next.ownerId > 0 ? ((await ownerNameOf(next.ownerId)) ?? OWNER_UNKNOWN) : OWNER_UNSET;
    if (mounted.current) {
      // Returning `prev` when both ids are equal lets React skip the state change.
      setIds(prev =>
        prev.accountId === next.accountId && prev.ownerId === next.ownerId ? prev : next,
      );
      setOwnerName(name);
    }
  }, [mounted]);

  // Differs from `loadOwnerInfo` when no name is found: the name already shown stays, instead of
  // falling back to a placeholder.
  const reReadOwner = useCallback(async () => {
    const next = await readIds();
    const name = next.ownerId > 0 ? await ownerNameOf(next.ownerId) : undefined;
    if (mounted.current) {
      setIds(prev =>
        prev.accountId === next.accountId && prev.ownerId === next.ownerId ? prev : next,
      );
      if (name !== undefined) {
        setOwnerName(name);
      }
    }
    await loadRecentSearches();
  }, [mounted, loadRecentSearches]);

  const saveSearchKeyword = useCallback(
    async (keyword: string) => {
      if (keyword.trim() === '') {
        return;
      }
      // The stored list is read again rather than taken from `recent`, so the keyword is added to
      // what storage holds now.
      const list = withRecentKeyword(await StorageUtil.getRecentSearches(), keyword);
      await StorageUtil.saveRecentSearches(list);
      if (mounted.current) {
        setRecent(list);
      }
    },
    [mounted],
  );

  const performSearch = useCallback(
    async (page = 1, append = false): Promise<void> => {
      // One snapshot serves the whole run. Typing during the awaits below changes `inputs.current`
      // but not the query being built.
      const now = inputs.current;
      if (!canSearch(now.accountId, now.ownerId)) {
        setLoadingFirst(false);
        setLoadingMore(false);
        return;
      }
      if (searching.current) {
        // A next page asked for during a search is dropped, because the running search may replace
        // the list it would extend. Only a first-page request is remembered.
        if (!append) {
          supersededBy.current = true;
        }
        return;
      }
      searching.current = true;
      supersededBy.current = false;
      const keyword = now.searchText.trim();
      let pageSuggestions: string[] = [];
      // Later pages reuse the suggestions of page 1, so that every page answers the same query.
      // Asking again could give other words and shift the rows between pages.
      if (page > 1) {
        pageSuggestions = [...held.current.suggestions];
      } else if (keyword !== '') {
        try {
          pageSuggestions = await DatabaseService.getSuggestions(keyword);
        } catch (error) {
          // Without suggestions the search still runs on the keyword alone.
          log.error('Failed to get suggestions:', errorKind(error));
        }
      }
      if (page === 1) {
        setRecentAllowed(keyword === '');
        searched.current = true;
        held.current.hasMore = true;
        setLoadingFirst(true);
      }
      try {
        const result = await DatabaseService.searchReportsWithFilters(
          searchParams({
            accountId: now.accountId,
            ownerId: now.ownerId,
            keyword,
            suggestions: pageSuggestions,
            startDate: now.startDate,
            endDate: now.endDate,
            page,
          }),
        );
        // Nothing is published once a newer request waits or the screen is gone.
        if (!supersededBy.current && mounted.current) {
          setHits(shown => (append ? [...shown, ...result.results] : result.results));
          // A keyword is remembered only if its first page found something; blank searches and
          // further pages are not saved.
          if (keyword !== '' && page === 1 && result.results.length > 0) {
            await saveSearchKeyword(keyword);
          }
          held.current.hasMore = result.hasMore;
          held.current.page = page;
        }
      } catch (error) {
        log.error('Search failed:', errorKind(error));
        // A failed first page empties the list, whereas a failed further page leaves the rows
        // already shown.
        if (!append && !supersededBy.current && mounted.current) {
          setHits([]);
        }
      } finally {
        if (page === 1 && !supersededBy.current && mounted.current) {
          setSuggestions(pageSuggestions);
        }
        if (mounted.current) {
          setLoadingFirst(false);
          setLoadingMore(false);
          setRefreshing(false);
        }
        // Has to be cleared before the rerun below, which would otherwise only mark itself as
        // waiting and return.
        searching.current = false;
      }
      // Example: "a" is running when "ab" is asked for. The second call sets the mark and returns;
      // when "a" ends its hits are skipped, and this call reads "ab" from `inputs`. Several
      // requests made meanwhile end in one rerun with the newest inputs.
      if (supersededBy.current && mounted.current) {
        await performSearch(1, false);
      }
    },
    [mounted, saveSearchKeyword],
  );

  // The search reaction: a change of the text, the bounds or the ids searches again.
  useEffect(() => {
    if (!canSearch(ids.accountId, ids.ownerId)) {
      setLoadingFirst(false);
      setLoadingMore(false);
      return undefined;
    }
    clearTimeout(timer.current);
    // With a text or a bound the search goes through the timer, so a further change before it
    // fires replaces it. With neither, the unfiltered search starts at once.
    if (searchText.trim() !== '' || startDate !== null || endDate !== null) {
      setRefreshing(true);
      timer.current = setTimeout(() => performSearch(1, false), 0);
    } else {
      setRecentAllowed(true);
      searched.current = true;
      performSearch(1, false);
    }
    return undefined;
  }, [searchText, startDate, endDate, ids.accountId, ids.ownerId, performSearch]);

  useEffect(() => () => clearTimeout(timer.current), []);

  useEffect(() => {
    // The counter starts at 0, which keeps this effect from searching on mount.
    if (refreshCounter > 0 && searched.current) {
      performSearch(1, false);
    }
  }, [refreshCounter, performSearch]);

  useFocusEffect(
    useCallback(() => {
      loadOwnerInfo();
      loadRecentSearches();
    }, [loadOwnerInfo, loadRecentSearches]),
  );

  useEffect(() => {
    const bump = () => {
      // Before the first search there are no hits to renew, so the event is ignored.
      if (searched.current) {
        setRefreshCounter(c => c + 1);
      }
    };
    const subscriptions = [
      onStale('searchHits', bump),
      onStale('currentOwner', () => reReadOwner()),
      onStale('account', async () => {
        await loadOwnerInfo();
        await loadRecentSearches();
        if (mounted.current) {
          setHits([]);
          setRecentAllowed(true);
        }
      }),
    ];
    return () => subscriptions.forEach(s => s.remove());
  }, [loadOwnerInfo, loadRecentSearches, reReadOwner, mounted]);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    await loadOwnerInfo();
    if (searched.current) {
      await performSearch(1, false);
    }
    if (mounted.current) {
      setRefreshing(false);
    }
  }, [loadOwnerInfo, performSearch, mounted]);

  const handleLoadMore = useCallback(() => {
    // `searching` comes from a ref because the two loading flags are those of the last render and
    // can lag behind a search just started.
    const go = shouldLoadMore({
      hitCount: held.current.hitCount,
      loadingMore,
      hasMore: held.current.hasMore,
      loadingFirst,
      searching: searching.current,
    });
    if (go) {
      setLoadingMore(true);
      // `held.current.page` moves on only after a success: if page 2 fails it stays 1, and the
      // next call asks for page 2 again.
      performSearch(held.current.page + 1, true);
    }
  }, [loadingMore, loadingFirst, performSearch]);

  const setSearchText = useCallback((text: string) => setSearchTextState(clipSearchText(text)), []);

  // Emptying the text also sets off the search effect, which then searches without a keyword; the
  // date bounds stay.
  const handleClear = useCallback(() => {
    setSearchTextState('');
    setSuggestions([]);
  }, []);

  const handleDateRangeConfirm = useCallback((start: DateBound, end: DateBound) => {
    setStartDate(start);
    setEndDate(end);
  }, []);

  return {
    ...ids,
    ownerName,
    searchText,
    setSearchText,
    suggestions,
    recent,
    hits,
    recentAllowed,
    startDate,
    endDate,
    refreshing,
    loadingFirst,
    loadingMore,
    handleRefresh,
    handleLoadMore,
    handleClear,
    handleDateRangeConfirm,
  };
}
