/** Whether the alternate recognizer serves this account: only the configured one, without a lock. */
export function usesAlternateRecognizer(
  accountId: number | undefined,
  configuredId: string,
  passwordLock: string,
): boolean {
  const configured = configuredId.trim() === '' ? NaN : Number(configuredId);
  return accountId !== undefined && accountId === configured && passwordLock === '';
}
