import type { Subscription } from './subscription';

/** A hardware keyboard whose typing the app may take, where it has one (the browser). */
export interface KeyboardFacility {
  /**
   * Adds a handler of a key typed outside any text field, by its key name ("7", "Backspace").
   * The newest handler runs first; one that answers true takes the key from the page.
   */
  addKeyListener(handler: (key: string) => boolean): Subscription;
}
