import type { Subscription } from './subscription';

/** Where the app stands in its lifecycle; "inactive" is a passing state between the other two. */
export type AppLifecycleState = 'active' | 'background' | 'inactive';

export interface AppStateFacility {
  /** The state at this moment. */
  current(): AppLifecycleState;
  /** Called with the new state on every change. */
  addChangeListener(listener: (state: AppLifecycleState) => void): Subscription;
}
