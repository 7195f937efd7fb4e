import { useCallback, useMemo, useRef, useState } from 'react';
import { useMounted } from './useMounted';

export interface BusyFlag {
  busy: boolean;
  /** Runs `task` under the flag; a start while the flag is taken is dropped. */
  runBusy: (task: () => Promise<void>) => Promise<void>;
  /**
   * Takes the flag for work that ends elsewhere (a native result event, the app coming back);
   * false, and nothing taken, while it is already taken.
   */
  claim: () => boolean;
  release: () => void;
  /** The flag as it stands now, before the next render too. */
  isBusy: () => boolean;
}

/**
 * A busy flag for the starts of a screen: a start while another runs is dropped, judged by a
 * mirror that is set at once rather than at the next render. Its functions keep their identity
 * across renders, so effects may depend on them.
 */
export function useBusyFlag(): BusyFlag {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMounted();
  const setBusyState = useCallback(
    (on: boolean) => {
      busyRef.current = on;
      if (mounted.current) {
        setBusy(on);
      }
    },
    [mounted],
  );
  const actions = useMemo(() => {
    const claim = () => {
      if (busyRef.current) {
        return false;
      }
      setBusyState(true);
      return true;
    };
    const release = () => setBusyState(false);
    const runBusy = async (task: () => Promise<void>) => {
      if (!claim()) {
        return;
      }
      try {
        await task();
      } finally {
        release();
      }
    };
    return { claim, release, runBusy, isBusy: () => busyRef.current };
  }, [setBusyState]);
  return { busy, ...actions };
}
