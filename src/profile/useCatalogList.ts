// The list side shared by the two catalog managers: loading, the search with previous and
// next, bringing a group into view, the step after each load that either repeats the search or
// returns to the place a write saved, and the one-at-a-time run of the manager's own writes.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList } from 'react-native';
import { getPlatform } from '../platform';
import { createLogger, errorKind } from '../platform/logger';
import type { ReadKind } from '../ui/staleReads';
import { useBusyFlag } from '../ui/useBusyFlag';
import { useStoreRead } from '../ui/useStoreRead';
import {
  findHits,
  indexAfterReload,
  withExpanded,
  type CatalogGroup,
  type CatalogSearchHit,
} from './catalogSearch';
import { resolvePlace, withoutAlias, type SavedPlace } from './catalogTargets';

const log = createLogger('CatalogList');

const SEARCH_SCROLL_DELAY = 150;
const PLACE_SCROLL_DELAY = 100;

export interface ScrollFailure {
  index: number;
  averageItemLength: number;
}

/**
 * `read` loads the catalog, again after each event another screen sends that makes `reads`
 * stale. The manager's own writes send such an event too; they run through `exclusive` and choose their own
 * next step (a reload, or an alias dropped in place with every group keeping its expansion).
 */
export function useCatalogList(
  read: () => Promise<CatalogGroup[]>,
  loadFailText: string,
  reads: Extract<ReadKind, 'reportTypeCatalog' | 'indicatorCatalog'>,
) {
  const writing = useRef(false);
  const answer = useStoreRead(read, [read], {
    reads,
    refreshWhen: () => !writing.current,
  });
  const [groups, setGroups] = useState<CatalogGroup[]>([]);
  const [saving, setLoading] = useState(false);
  const loading = answer.kind === 'loading' || saving;
  // One write at a time: a second tap while one runs is dropped.
  const { runBusy } = useBusyFlag();
  const [searchText, setSearchText] = useState('');
  const [hits, setHits] = useState<CatalogSearchHit[]>([]);
  const [current, setCurrent] = useState(0);
  const listRef = useRef<FlatList<CatalogGroup>>(null);
  const refreshed = useRef(false);
  const saved = useRef<SavedPlace>({});
  const latest = useRef({ searchText, current });
  latest.current = { searchText, current };
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const later = useCallback((ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      run();
    }, ms);
    timers.current.add(id);
  }, []);

  const scrollTo = useCallback((index: number, animated: boolean, viewPosition: number) => {
    listRef.current?.scrollToIndex({ index, animated, viewPosition });
  }, []);

  /** A row not laid out yet: jump near it by the average row height, then scroll to it. */
  const onScrollToIndexFailed = useCallback(
    ({ index, averageItemLength }: ScrollFailure) => {
      listRef.current?.scrollToOffset({ offset: averageItemLength * index, animated: false });
      later(SEARCH_SCROLL_DELAY, () => scrollTo(index, true, 0.3));
    },
    [later, scrollTo],
  );

  const showHit = useCallback(
    (hit: CatalogSearchHit) => {
      setGroups(g => withExpanded(g, hit.groupIndex));
      later(SEARCH_SCROLL_DELAY, () => scrollTo(hit.groupIndex, true, 0.3));
    },
    [later, scrollTo],
  );

  const shown = answer.kind === 'shown' ? answer.value : undefined;
  const failure = answer.kind === 'failed' ? answer.error : undefined;
  useEffect(() => {
    if (shown) {
      refreshed.current = true;
      setGroups(shown);
    }
  }, [shown]);
  useEffect(() => {
    if (failure !== undefined) {
      log.error('Load failed:', errorKind(failure));
      getPlatform().dialogs.alert('错误', loadFailText);
    }
  }, [failure, loadFailText]);
  const load = answer.reload;

  const exclusive = (write: () => Promise<void>) =>
    runBusy(async () => {
      writing.current = true;
      try {
        await write();
      } finally {
        writing.current = false;
      }
    });

  const search = useCallback(
    (text: string) => {
      setSearchText(text);
      const found = findHits(groups, text);
      setHits(found);
      setCurrent(0);
      if (found.length > 0) {
        showHit(found[0]);
      }
    },
    [groups, showHit],
  );

  const navigate = useCallback(
    (next: number) => {
      if (hits.length === 0) {
        return;
      }
      setCurrent(next);
      showHit(hits[next]);
    },
    [hits, showHit],
  );

  const toggle = useCallback((index: number) => {
    setGroups(g =>
      g.map((group, i) => (i === index ? { ...group, isExpanded: !group.isExpanded } : group)),
    );
  }, []);

  /** Drops a deleted alias on screen without a reload; the step after it returns to `place`. */
  const dropAlias = useCallback((aliasId: number) => {
    refreshed.current = true;
    setGroups(g => withoutAlias(g, aliasId));
  }, []);

  useEffect(() => {
    if (!refreshed.current) {
      return;
    }
    refreshed.current = false;
    const { searchText: text, current: previous } = latest.current;
    if (text.trim() !== '') {
      const found = findHits(groups, text);
      const index = indexAfterReload(previous, found.length);
      setHits(found);
      setCurrent(index);
      if (found.length > 0) {
        showHit(found[index]);
      }
      return;
    }
    const { index, rest } = resolvePlace(groups, saved.current);
    saved.current = rest;
    if (index >= 0) {
      later(PLACE_SCROLL_DELAY, () => scrollTo(index, false, 0.2));
    }
  }, [groups, later, scrollTo, showHit]);

  return {
    groups,
    loading,
    setLoading,
    searchText,
    hits,
    current,
    listRef,
    saved,
    load,
    exclusive,
    search,
    navigate,
    toggle,
    dropAlias,
    onScrollToIndexFailed,
  };
}

/**
 * The long-press menu and the target picker of a catalog manager. `when` is the move the
 * picker chooses a target for; closing the picker drops it and its filter.
 */
export function useTargetPicker<M>() {
  const [menu, setMenu] = useState<{ group: CatalogGroup; name: string; aliasId?: number }>();
  const [pending, setPending] = useState<M>();
  const [pickerShown, setPickerShown] = useState(false);
  const [filter, setFilter] = useState('');
  const openMenu = useCallback(
    (group: CatalogGroup, name: string, aliasId?: number) => setMenu({ group, name, aliasId }),
    [],
  );
  const openPicker = useCallback((move: M) => {
    setPending(move);
    setPickerShown(true);
  }, []);
  const closePicker = useCallback(() => {
    setPickerShown(false);
    setPending(undefined);
    setFilter('');
  }, []);
  return {
    menu,
    setMenu,
    openMenu,
    pending,
    setPending,
    pickerShown,
    setPickerShown,
    filter,
    setFilter,
    openPicker,
    closePicker,
  };
}
