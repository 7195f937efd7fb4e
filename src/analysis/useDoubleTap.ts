import { useRef } from 'react';
import { isDoubleTap, type Tap } from './chatRules';

/** Press handlers that call `onDouble` for two short taps in quick succession, while `enabled`. */
export function useDoubleTap(enabled: boolean, onDouble: () => void) {
  const lastTap = useRef<Tap | undefined>(undefined);
  const pressIn = useRef(0);
  return {
    onPressIn: () => {
      pressIn.current = Date.now();
    },
    onPressOut: () => {
      const tap = { pressIn: pressIn.current, pressOut: Date.now() };
      if (enabled && isDoubleTap(lastTap.current, tap)) {
        lastTap.current = undefined;
        onDouble();
      } else {
        lastTap.current = tap;
      }
    },
  };
}
