/** Hands an address (https:, mailto:, tel:, an app's own scheme) to whatever app opens it. */
export interface LinkingFacility {
  /** Fails when no app can open the address. */
  openUrl(url: string): Promise<void>;
}
