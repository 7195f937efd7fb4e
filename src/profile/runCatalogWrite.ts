import { getPlatform } from '../platform';
import { errorKind, type Logger } from '../platform/logger';

/** Where a manager's write reports its failure: the log line and the alert the user sees. */
export interface WriteFailure {
  log: string;
  alert: string;
}

/**
 * One write of a catalog manager behind its busy layer. A failure is logged and alerted here, so
 * the work only says what it does and what it tells on success; `settle` runs however it ended.
 */
export async function runCatalogWrite(
  log: Logger,
  setBusy: (busy: boolean) => void,
  failure: WriteFailure,
  work: () => Promise<void>,
  settle?: () => void,
): Promise<void> {
  setBusy(true);
  try {
    await work();
  } catch (error) {
    log.error(failure.log, errorKind(error));
    getPlatform().dialogs.alert('错误', failure.alert);
  } finally {
    setBusy(false);
    settle?.();
  }
}
