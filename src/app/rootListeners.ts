import type { AppLifecycleState } from '../platform/appState';

export const SHORTCUT_EVENT = 'onShortcutAction';
export const SEND_LOG_ACTION = 'send_log';
export const SEND_LOG_DELAY_MS = 500;

/** Only a real return from the background counts; passing through "inactive" does not. */
export function isReturnFromBackground(
  previous: AppLifecycleState,
  next: AppLifecycleState,
): boolean {
  return previous === 'background' && next === 'active';
}

/** The shortcut action to keep: "send_log" alone, and only once navigation exists. */
export function acceptedShortcut(payload: unknown, navigationReady: boolean): string | null {
  return navigationReady && payload === SEND_LOG_ACTION ? SEND_LOG_ACTION : null;
}
