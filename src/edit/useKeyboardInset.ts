import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

/** From this Android level on the app draws under the keyboard and must make room itself. */
const EDGE_TO_EDGE_API = 35;

/** Whether the keyboard is up, and the room to leave under the content for it. */
export function useKeyboardInset(): { keyboardShown: boolean; bottomInset: number } {
  const [state, setState] = useState({ keyboardShown: false, bottomInset: 0 });
  useEffect(() => {
    const edgeToEdge =
      Platform.OS === 'android' && typeof Platform.Version === 'number'
        ? Platform.Version >= EDGE_TO_EDGE_API
        : false;
    const show = Keyboard.addListener('keyboardDidShow', e =>
      setState({
        keyboardShown: true,
        bottomInset: edgeToEdge ? (e.endCoordinates?.height ?? 0) : 0,
      }),
    );
    const hide = Keyboard.addListener('keyboardDidHide', () =>
      setState({ keyboardShown: false, bottomInset: 0 }),
    );
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return state;
}
