import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

// From API level 35 Android draws edge to edge and no longer lifts the window over the keyboard.
const LIFTS_ITSELF = !(Platform.OS === 'android' && Number(Platform.Version) >= 35);

/** Whether the soft keyboard shows, and the extra bottom inset the screen must add for it. */
export function useKeyboardState(): { shown: boolean; bottomInset: number } {
  const [state, setState] = useState({ shown: false, bottomInset: 0 });
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', e =>
      setState({ shown: true, bottomInset: LIFTS_ITSELF ? 0 : e.endCoordinates.height }),
    );
    const hide = Keyboard.addListener('keyboardDidHide', () =>
      setState({ shown: false, bottomInset: 0 }),
    );
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return state;
}
