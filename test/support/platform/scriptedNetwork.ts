import type { NetworkFacility, NetworkState } from '../../../src/platform/network';

/** Reachability as a test sets it; connected unless told otherwise. */
export class ScriptedNetwork implements NetworkFacility {
  state: NetworkState = { isConnected: true };
  queries = 0;

  async fetchState(): Promise<NetworkState> {
    this.queries += 1;
    return { ...this.state };
  }
}
