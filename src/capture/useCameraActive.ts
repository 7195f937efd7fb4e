import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { getPlatform } from '../platform';
import { useMounted } from '../ui/useMounted';

/** The camera is briefly off after a return to the foreground, so its preview starts afresh. */
const REACTIVATE_MS = 150;

/**
 * Whether the camera view runs: while the screen has the focus, and not for a moment after the
 * app comes back to the foreground.
 */
export function useCameraActive(navigation: { isFocused(): boolean }): boolean {
  const { appState } = getPlatform();
  const [active, setActive] = useState(true);
  const mounted = useMounted();
  const reactivateTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(reactivateTimer.current), []);

  useFocusEffect(
    useCallback(() => {
      setActive(true);
      return () => setActive(false);
    }, []),
  );

  useEffect(() => {
    let last = appState.current();
    const subscription = appState.addChangeListener(next => {
      if (last !== 'active' && next === 'active') {
        // Behind a preview, the crop screen or the lock screen the camera stays off.
        if (navigation.isFocused()) {
          setActive(false);
          clearTimeout(reactivateTimer.current);
          reactivateTimer.current = setTimeout(() => {
            if (mounted.current && navigation.isFocused()) {
              setActive(true);
            }
          }, REACTIVATE_MS);
        }
      }
      last = next;
    });
    return () => subscription.remove();
  }, [appState, navigation, mounted]);

  return active;
}
