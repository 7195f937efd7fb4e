import { useCallback, useRef, useState } from 'react';
import { useMounted } from './useMounted';

/**
 * A busy flag for the starts of a screen: a start while another runs is dropped, judged by a
 * mirror that is set at once rather than at the next render.
 */
export function useBusyFlag(): {
  busy: boolean;
  runBusy: (task: () => Promise<void>) => Promise<void>;
  /** Whether a start runs now, for listeners that fire between renders. */
  isBusy: () => boolean;
} {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMounted();
  const setBusyState = (on: boolean) => {
    busyRef.current = on;
    if (mounted.current) {
      setBusy(on);
    }
  };
  const runBusy = async (task: () => Promise<void>) => {
    if (busyRef.current) {
      return;
    }
    setBusyState(true);
    try {
      await task();
    } finally {
      setBusyState(false);
    }
  };
  const isBusy = useCallback(() => busyRef.current, []);
  return { busy, runBusy, isBusy };
}
