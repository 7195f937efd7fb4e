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
 * The browser's back button as the phone's: the page keeps one history entry of its own, and a
 * back press runs the handlers newest first; when none consumes it the page is left.
 */
export function createHistoryBackHandler(): BackHandlerFacility {
  const handlers: Array<() => boolean> = [];
  let guarded = false;
  const guard = () => {
    if (!guarded) {
      window.history.pushState({ pelmarBack: true }, '');
      guarded = true;
    }
  };
  window.addEventListener('popstate', () => {
    guarded = false;
    const consumed = [...handlers].reverse().some(handler => handler());
    if (consumed) {
      guard();
    } else {
      window.history.back();
    }
  });
  return {
    addListener(handler) {
      handlers.push(handler);
      guard();
      return {
        remove: () => {
          const at = handlers.lastIndexOf(handler);
          if (at >= 0) {
            handlers.splice(at, 1);
          }
        },
      };
    },
    exitApp() {
      window.close();
      // A tab the page did not open itself stays: show that the app has ended instead.
      document.body.textContent = '应用已退出';
    },
  };
}
