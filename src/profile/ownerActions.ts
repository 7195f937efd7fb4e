// The writes of owner management, each with its usage mark and its event.
import { userLevelTracker } from '../api/services';
import { FEATURE } from '../api/tracker/UserLevelTracker';
import { sendBroadcast } from '../data/BroadcastReceiver';
import DatabaseService, { type DatabaseHandle } from '../data/DatabaseService';
import StorageUtil from '../data/StorageUtil';
import type { Owner } from '../data/types';

/** Stores a new owner of the account (`name` already trimmed) and announces it; returns its id. */
export async function addOwner(
  accountId: number,
  name: string,
  db: DatabaseHandle = DatabaseService,
): Promise<number> {
  const ownerId = await db.insertOwner({ userId: accountId, name });
  await userLevelTracker.onFeatureCompleted(FEATURE.ADD_NAME);
  sendBroadcast('OWNER_ADDED', { ownerId, ownerName: name });
  return ownerId;
}

/**
 * Makes the owner the current one. The tabs that show the current owner's reports stay alive
 * behind owner management and read again on the event.
 */
export async function selectOwner(owner: Owner): Promise<void> {
  const ownerId = owner.id ?? -1;
  await StorageUtil.setCurrentOwnerId(ownerId);
  await userLevelTracker.onFeatureCompleted(FEATURE.SWITCH_USER);
  sendBroadcast('OWNER_SELECTED', { ownerId, ownerName: owner.name ?? '' });
}

export type OwnerDeleteOutcome = 'deleted' | 'inUse';

/**
 * Deletes the owner unless a report of the account refers to it. The check runs inside the
 * delete's transaction: a report recognized with this owner while the user confirmed keeps it.
 * The reports that refuse it are the caller's to read, after the transaction, if it shows them.
 */
export async function deleteOwnerIfUnused(
  ownerId: number,
  db: DatabaseHandle = DatabaseService,
): Promise<OwnerDeleteOutcome> {
  const outcome = await db.executeInTransaction(async (tx): Promise<OwnerDeleteOutcome> => {
    if (await tx.hasReportsOfOwner(ownerId)) {
      return 'inUse';
    }
    await tx.deleteOwner(ownerId);
    return 'deleted';
  });
  if (outcome === 'deleted') {
    await userLevelTracker.onFeatureCompleted(FEATURE.DELETE_NAME);
  }
  return outcome;
}
