import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

/** From this Android level on, windows are drawn edge to edge and no longer shrink for the keyboard. */
const EDGE_TO_EDGE_API = 35;

function coversContent(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= EDGE_TO_EDGE_API;
}

/** The space the shown keyboard takes from the bottom where the window does not make room itself. */
export function useKeyboardBottomInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (!coversContent()) {
      return;
    }
    const show = Keyboard.addListener('keyboardDidShow', e => setInset(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return inset;
}

/**
 * Whether the on-screen keyboard is up; the editors hide their header meanwhile. A screen that
 * does not ask (`enabled` false) listens to nothing and is not drawn again at each keyboard.
 */
export function useKeyboardShown(enabled = true): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!enabled) {
      setShown(false);
      return;
    }
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, [enabled]);
  return shown;
}
