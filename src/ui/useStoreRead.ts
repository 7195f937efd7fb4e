import { useCallback, useContext, useEffect, useRef, useState, type DependencyList } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { onStale, type ReadKind } from './staleReads';
import { useMounted } from './useMounted';

export type StoreRead<T> =
  | { kind: 'loading' }
  | { kind: 'shown'; value: T }
  /** `value`: what was shown before the read failed, which a screen may keep showing. */
  | { kind: 'failed'; error: unknown; value?: T };

export interface StoreReadOptions {
  /** The kind of read this is: it reads again after each event that makes that kind stale. */
  reads?: ReadKind;
  /** The report the read shows, for a kind that follows only its own report. */
  of?: number;
  /** Asked at each of those events, with its payload: false lets it pass without a read. */
  refreshWhen?: (payload: unknown) => boolean;
  /** Reads again each time the screen comes back into focus (the first focus is the first read). */
  refreshOnFocus?: boolean;
  /** A change of `deps` keeps what is shown until the new answer is in, as a reload does. */
  keepShown?: boolean;
  /** Each reload is `loading` again, as the first read is: for a screen whose spinner stands in for its body. */
  loadingOnReload?: boolean;
}

export type StoreReadResult<T> = StoreRead<T> & {
  /** Reads again; what is shown stays until the new answer is in, unless `loadingOnReload`. */
  reload: () => void;
  /** A reload the user asked for (a pull on the list): `refreshing` until the newest read ends. */
  refresh: () => void;
  refreshing: boolean;
};

/**
 * What a screen shows of the store: read when it mounts and whenever `deps` change, read again
 * after each event that makes its kind of read stale. Only the newest read's answer is shown,
 * and none after the screen has gone. `read` is handed the last answer shown for these deps
 * (undefined before the first), so a reload that fails part way can keep what it had. A failed
 * read is the `failed` state; logging it is the caller's, who knows what was read.
 */
export function useStoreRead<T>(
  read: (shown: T | undefined) => Promise<T>,
  deps: DependencyList,
  options: StoreReadOptions = {},
): StoreReadResult<T> {
  const { loadingOnReload = false } = options;
  const [state, setState] = useState<StoreRead<T>>({ kind: 'loading' });
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const latestRead = useRef(read);
  const latestWhen = useRef(options.refreshWhen);
  const sequence = useRef(0);
  const navigation = useContext(NavigationContext);
  const lastShown = useRef<T | undefined>(undefined);
  const loadingAgain = useRef(loadingOnReload);

  useEffect(() => {
    latestRead.current = read;
    latestWhen.current = options.refreshWhen;
    loadingAgain.current = loadingOnReload;
  });

  const start = useCallback(() => {
    const mine = ++sequence.current;
    const current = () => mounted.current && mine === sequence.current;
    latestRead.current(lastShown.current).then(
      value => {
        if (current()) {
          lastShown.current = value;
          setState({ kind: 'shown', value });
          setRefreshing(false);
        }
      },
      (error: unknown) => {
        if (current()) {
          setState(s => ({
            kind: 'failed',
            error,
            // A reload that shows the spinner still keeps the last answer to fall back on.
            value: lastShown.current ?? (s.kind === 'loading' ? undefined : s.value),
          }));
          setRefreshing(false);
        }
      },
    );
  }, [mounted]);

  const reload = useCallback(() => {
    if (loadingAgain.current) {
      setState(s => (s.kind === 'loading' ? s : { kind: 'loading' }));
    }
    start();
  }, [start]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    reload();
  }, [reload]);

  useEffect(() => {
    latestRead.current = read;
    lastShown.current = undefined;
    if (!options.keepShown) {
      setState(s => (s.kind === 'loading' ? s : { kind: 'loading' }));
    }
    start();
    // The caller's deps say when `read` reads something else, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const { reads, of } = options;
  useEffect(() => {
    if (reads === undefined) {
      return undefined;
    }
    const subscription = onStale(
      reads,
      ({ payload }) => {
        if (latestWhen.current?.(payload) ?? true) {
          reload();
        }
      },
      of,
    );
    return () => subscription.remove();
  }, [reads, of, reload]);

  const onFocus = options.refreshOnFocus === true;
  useEffect(() => {
    if (!onFocus || !navigation) {
      return undefined;
    }
    // The focus the screen mounts with is its first read; only a return reads again.
    let focused = navigation.isFocused();
    const subscriptions = [
      navigation.addListener('focus', () => {
        if (!focused) {
          focused = true;
          reload();
        }
      }),
      navigation.addListener('blur', () => {
        focused = false;
      }),
    ];
    return () => subscriptions.forEach(unsubscribe => unsubscribe());
  }, [navigation, onFocus, reload]);

  return { ...state, reload, refresh, refreshing };
}
