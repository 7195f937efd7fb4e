import type { AppLifecycleState, AppStateFacility } from '../appState';
import type { BackHandlerFacility } from '../backHandler';
import type { PageLeaveFacility } from '../pageLeave';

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

/** The browser asks its own question before a reload or a closed tab drops unsaved edits. */
export function createPageLeave(): PageLeaveFacility {
  const checks = new Set<() => boolean>();
  const onLeave = (event: BeforeUnloadEvent) => {
    if ([...checks].some(isUnsaved => isUnsaved())) {
      event.preventDefault();
      // Older engines ask only when a text is set; none is shown.
      event.returnValue = '';
    }
  };
  return {
    hold(isUnsaved) {
      const check = () => isUnsaved();
      if (checks.size === 0) {
        window.addEventListener('beforeunload', onLeave);
      }
      checks.add(check);
      return {
        remove() {
          if (checks.delete(check) && checks.size === 0) {
            window.removeEventListener('beforeunload', onLeave);
          }
        },
      };
    },
  };
}
