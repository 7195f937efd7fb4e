import { isDatabaseInUse } from '../platform';

/** Where the root stands with the database. */
export type DatabaseGate = 'opening' | 'open' | 'inUse';

/**
 * The gate after a failed open. Held by another running copy of the app (a second browser tab),
 * the database stays unreachable however often the launcher tries, so the root says why and
 * waits for a retry; any other failure carries on, and the launcher opens it once more.
 */
export function gateAfterFailure(error: unknown): DatabaseGate {
  return isDatabaseInUse(error) ? 'inUse' : 'open';
}

export const IN_USE_TITLE = '应用已在另一个标签页中打开';
export const IN_USE_DETAIL =
  '本应用同一时间只能在一个标签页中使用。请关闭另一个标签页，然后点击“重试”。';
export const RETRY_TEXT = '重试';
