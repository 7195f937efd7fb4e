import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { onBroadcast, type BroadcastAction } from '../data/BroadcastReceiver';
import { useMounted } from './useMounted';

export type StoreRead<T> =
  { kind: 'loading' } | { kind: 'shown'; value: T } | { kind: 'failed'; error: unknown };

export interface StoreReadOptions {
  /** The app-wide events after which the screen reads again. */
  refreshOn?: readonly BroadcastAction[];
  /** Asked at each of those events, with its payload: false lets it pass without a read. */
  refreshWhen?: (payload: unknown) => boolean;
}

export type StoreReadResult<T> = StoreRead<T> & {
  /** Reads again, keeping what is shown until the new answer is in. */
  reload: () => void;
};

/**
 * What a screen shows of the store: read when it mounts and whenever `deps` change, read again
 * after each of the events it follows. Only the newest read's answer is shown, and none after the
 * screen has gone. A failed read is the `failed` state; logging it is the caller's, who knows what
 * was read.
 */
export function useStoreRead<T>(
  read: () => Promise<T>,
  deps: DependencyList,
  options: StoreReadOptions = {},
): StoreReadResult<T> {
  const [state, setState] = useState<StoreRead<T>>({ kind: 'loading' });
  const mounted = useMounted();
  const latestRead = useRef(read);
  const latestWhen = useRef(options.refreshWhen);
  const sequence = useRef(0);

  useEffect(() => {
    latestRead.current = read;
    latestWhen.current = options.refreshWhen;
  });

  const reload = useCallback(() => {
    const mine = ++sequence.current;
    const current = () => mounted.current && mine === sequence.current;
    latestRead.current().then(
      value => current() && setState({ kind: 'shown', value }),
      (error: unknown) => current() && setState({ kind: 'failed', error }),
    );
  }, [mounted]);

  useEffect(() => {
    latestRead.current = read;
    setState(s => (s.kind === 'loading' ? s : { kind: 'loading' }));
    reload();
    // The caller's deps say when `read` reads something else, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const events = (options.refreshOn ?? []).join(',');
  useEffect(() => {
    if (events === '') {
      return undefined;
    }
    const subscriptions = events.split(',').map(key =>
      onBroadcast(key as BroadcastAction, payload => {
        if (latestWhen.current?.(payload) ?? true) {
          reload();
        }
      }),
    );
    return () => subscriptions.forEach(s => s.remove());
  }, [events, reload]);

  return { ...state, reload };
}
