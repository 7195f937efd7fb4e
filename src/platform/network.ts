export interface NetworkState {
  /** null while the platform has not determined it yet. */
  isConnected: boolean | null;
}

/** Whether the phone has a network at all (not whether a given host answers). */
export interface NetworkFacility {
  fetchState(): Promise<NetworkState>;
}
