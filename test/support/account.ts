import { registerAccountSource } from '../../src/data/accountSource';

/** The account the store's tests run under unless they choose another. */
export const TEST_ACCOUNT_ID = 7;

/**
 * Registers the current account through the same seam the backend client uses at start-up;
 * `null` stands for a device on which no account can be had ("login fail").
 */
export function setTestAccount(id: number | null = TEST_ACCOUNT_ID): void {
  registerAccountSource({ getAccount: async () => (id === null ? null : { id }) });
}
