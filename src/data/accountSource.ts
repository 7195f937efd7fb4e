// The data store scopes owners, reports and chat records by the current backend account, which
// the backend client owns. The client registers itself here at start-up, so the store never
// imports it (the client in turn reads preferences from the store).

export interface CurrentAccount {
  id: number;
}

export interface AccountSource {
  /** The current account, asking the backend when it was not loaded in this run; null for none. */
  getAccount(): Promise<CurrentAccount | null | undefined>;
  /**
   * Runs `prepare` (which stores the account to make current), then asks for that account anew,
   * ahead of any request already on its way, whose answer no longer counts. A source that never
   * has a request on its way need not give it.
   */
  reloadAccount?(prepare: () => Promise<void>): Promise<CurrentAccount | null | undefined>;
}

let source: AccountSource | undefined;

export function registerAccountSource(next: AccountSource | undefined): void {
  source = next;
}

export function getAccountSource(): AccountSource {
  if (!source) {
    throw new Error('account source not registered');
  }
  return source;
}

/**
 * The id of the current account. `failText` is the message when there is none: the store's own
 * ("login fail", "login failed") or the text its caller shows ("用户未登录").
 */
export async function currentAccountId(failText: string): Promise<number> {
  const account = await getAccountSource().getAccount();
  if (!account || typeof account.id !== 'number') {
    throw new Error(failText);
  }
  return account.id;
}
