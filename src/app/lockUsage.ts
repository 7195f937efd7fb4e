// Turning the lock on is a usage feature; the tracker call never fails.
export async function onPasswordLockEnabled(): Promise<void> {}
