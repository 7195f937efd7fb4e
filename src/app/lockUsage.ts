import { userLevelTracker } from '../api/services';
import { FEATURE } from '../api/tracker/UserLevelTracker';

/** Turning the lock on is a usage feature; the tracker call never fails. */
export function onPasswordLockEnabled(): Promise<void> {
  return userLevelTracker.onFeatureCompleted(FEATURE.ENABLE_PASSWORD_LOCK);
}
