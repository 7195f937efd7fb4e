import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { onBroadcast, type BroadcastAction } from '../data/BroadcastReceiver';
import { useMounted } from './useMounted';

export type StoreRead<T> =
  { kind: 'loading' } | { kind: 'shown'; value: T } | { kind: 'failed'; error: unknown };

export interface StoreReadOptions {
  /** The app-wide events after which the screen reads again. */
  refreshOn?: readonly BroadcastAction[];
  /** Each reload is `loading` again, as the first read is: for a screen whose spinner stands in for its body. */
  loadingOnReload?: boolean;
  /** False where the screen starts its first read itself through `reload` (one that reads on each focus). */
  readOnMount?: boolean;
}

export type StoreReadResult<T> = StoreRead<T> & {
  /** Reads again; what is shown stays until the new answer is in, unless `loadingOnReload`. */
  reload: () => void;
};

/**
 * What a screen shows of the store: read when it mounts and whenever `deps` change, read again
 * after each of the events it follows. Only the newest read's answer is shown, and none after the
 * screen has gone. `read` is handed the last answer shown for these deps (undefined before the
 * first), so a reload that fails part way can keep what it had. A failed read is the `failed`
 * state; logging it is the caller's, who knows what was read.
 */
export function useStoreRead<T>(
  read: (shown: T | undefined) => Promise<T>,
  deps: DependencyList,
  options: StoreReadOptions = {},
): StoreReadResult<T> {
  const { loadingOnReload = false, readOnMount = true } = options;
  const [state, setState] = useState<StoreRead<T>>({ kind: 'loading' });
  const mounted = useMounted();
  const latestRead = useRef(read);
  const sequence = useRef(0);
  const lastShown = useRef<T | undefined>(undefined);
  const loadingAgain = useRef(loadingOnReload);

  useEffect(() => {
    latestRead.current = read;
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
        }
      },
      (error: unknown) => current() && setState({ kind: 'failed', error }),
    );
  }, [mounted]);

  const reload = useCallback(() => {
    if (loadingAgain.current) {
      setState(s => (s.kind === 'loading' ? s : { kind: 'loading' }));
    }
    start();
  }, [start]);

  const first = useRef(true);
  useEffect(() => {
    latestRead.current = read;
    lastShown.current = undefined;
    const mounting = first.current;
    first.current = false;
    if (mounting && !readOnMount) {
      return;
    }
    setState(s => (s.kind === 'loading' ? s : { kind: 'loading' }));
    start();
    // The caller's deps say when `read` reads something else, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const events = (options.refreshOn ?? []).join(',');
  useEffect(() => {
    if (events === '') {
      return undefined;
    }
    const subscriptions = events
      .split(',')
      .map(key => onBroadcast(key as BroadcastAction, () => reload()));
    return () => subscriptions.forEach(s => s.remove());
  }, [events, reload]);

  return { ...state, reload };
}
