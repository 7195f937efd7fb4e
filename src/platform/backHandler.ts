import type { Subscription } from './subscription';

export interface BackHandlerFacility {
  /**
   * Adds a handler of the hardware back button. The newest handler runs first; one that answers
   * true consumes the press, so older handlers and the default (leaving the app) do not run.
   */
  addListener(handler: () => boolean): Subscription;
  /** Leaves the app, as the platform's own exit does. */
  exitApp(): void;
}
