import type { Subscription } from './subscription';

/** Leaving the app by reloading or closing its page: only a browser page can be left so. */
export interface PageLeaveFacility {
  /**
   * While held, a reload or a closed page first asks the browser's own leave question, whenever
   * `isUnsaved` answers true at that moment.
   */
  hold(isUnsaved: () => boolean): Subscription;
}
