import type { AppLifecycleState, AppStateFacility } from '../appState';
import type { BackHandlerFacility } from '../backHandler';

/** A hidden tab is the page's "background"; showing it again makes the app active. */
export function createPageAppState(): AppStateFacility {
  const state = (): AppLifecycleState =>
    document.visibilityState === 'visible' ? 'active' : 'background';
  return {
    current: state,
    addChangeListener(listener) {
      const onChange = () => listener(state());
      document.addEventListener('visibilitychange', onChange);
      return { remove: () => document.removeEventListener('visibilitychange', onChange) };
    },
  };
}

/**
 * The browser's Back moves through the screens' addresses, which the navigator keeps (a screen
 * that must stay guards its own removal), so no handler here ever sees a press.
 */
export function createPageBackHandler(): BackHandlerFacility {
  return {
    addListener() {
      return { remove: () => undefined };
    },
    exitApp() {
      window.close();
      // A tab the page did not open itself stays: show that the app has ended instead.
      document.body.textContent = '应用已退出';
    },
  };
}
