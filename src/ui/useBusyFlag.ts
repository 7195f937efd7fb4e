import { useCallback, useRef, useState } from 'react';
import { useMounted } from './useMounted';

/**
 * A busy flag for the starts of a screen: a start while another runs is dropped, judged by a
 * mirror that is set at once rather than at the next render. `isBusy` reads that mirror, for a
 * callback that must know at the moment it runs.
 */
export function useBusyFlag(): {
  busy: boolean;
  runBusy: (task: () => Promise<void>) => Promise<void>;
  isBusy: () => boolean;
} {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMounted();
  const runBusy = useCallback(
    async (task: () => Promise<void>) => {
      if (busyRef.current) {
        return;
      }
      const setBusyState = (on: boolean) => {
        busyRef.current = on;
        if (mounted.current) {
          setBusy(on);
        }
      };
      setBusyState(true);
      try {
        await task();
      } finally {
        setBusyState(false);
      }
    },
    [mounted],
  );
  const isBusy = useCallback(() => busyRef.current, []);
  return { busy, runBusy, isBusy };
}
