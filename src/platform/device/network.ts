/*
 * Asks NetInfo for the current network state and passes on its `isConnected` value alone.
 */
import NetInfo from '@react-native-community/netinfo';
import type { NetworkFacility } from '../network';

export function createNetInfoNetwork(): NetworkFacility {
  return {
    async fetchState() {
      const state = await NetInfo.fetch();
      return { isConnected: state.isConnected };
    },
  };
}
