/*
 * Exposes the native analytics module through async methods, once all five of its functions have
 * been found. The wrappers forward their arguments and drop whatever the native side returns.
 */
import { NativeModules } from 'react-native';
import type { UmengModule } from '../modules/UmengModule';

/**
 * Derived from the public interface, so parameter types stay in step; only the return type is
 * loosened to unknown.
 */
type NativeUmeng = {
  [K in keyof UmengModule]: (...args: Parameters<UmengModule[K]>) => unknown;
};

/**
 * A new method in the interface must be added to this check by hand, as the compiler does not
 * require it.
 */
function isNativeUmeng(value: unknown): value is NativeUmeng {
  const m = value as Partial<NativeUmeng> | null | undefined;
  return (
    typeof m?.initAfterPrivacyConsent === 'function' &&
    typeof m.onEvent === 'function' &&
    typeof m.onEventObject === 'function' &&
    typeof m.onPageStart === 'function' &&
    typeof m.onPageEnd === 'function'
  );
}

/** The analytics SDK's module, or undefined when the build does not have it. */
export function createDeviceUmeng(): UmengModule | undefined {
  const native: unknown = NativeModules.UmengModule;
  if (!isNativeUmeng(native)) {
    return undefined;
  }
  return {
    initAfterPrivacyConsent: async key => {
      await native.initAfterPrivacyConsent(key);
    },
    // Being async, the wrapper turns a synchronous native throw into a rejected promise.
    onEvent: async name => {
      await native.onEvent(name);
    },
    onEventObject: async (name, attributes) => {
      await native.onEventObject(name, { ...attributes });
    },
    onPageStart: async name => {
      await native.onPageStart(name);
    },
    onPageEnd: async name => {
      await native.onPageEnd(name);
    },
  };
}
