import { NativeModules } from 'react-native';
import type { TTAttributeModule } from '../modules/TTAttributeModule';

/** The install-attribution SDK's module, or undefined when the build does not have it. */
export function createDeviceTTAttribute(): TTAttributeModule | undefined {
  const native = NativeModules.TTAttributeModule as { init?: unknown } | null | undefined;
  const init = native?.init;
  if (typeof init !== 'function') {
    return undefined;
  }
  return {
    init: async () => {
      await (init as () => unknown).call(native);
    },
  };
}
