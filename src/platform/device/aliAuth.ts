/*
 * Wraps the native one-tap login module in promises and event subscriptions. Commands go through
 * the native object, while the login result and changes of the privacy consent come back as device
 * events, whose payloads are converted before a listener sees them. The emitter does not replay
 * events, so listeners need to be attached before `login` is called.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';
import {
  ALI_LOGIN_RESULT_EVENT,
  ALI_PRIVACY_CHANGED_EVENT,
  toAliLoginResult,
  toPrivacyAgreed,
  type AliAuthModule,
} from '../modules/AliAuthModule';
import { createLogger } from '../logger';

const log = createLogger('AliAuthModule');

interface NativeAliAuth {
  init(): Promise<unknown>;
  login(): Promise<unknown>;
  quitLoginPage(): Promise<unknown> | void;
  setPrivacyAgreed(agreed: boolean): Promise<unknown> | void;
}

function isNativeAliAuth(value: unknown): value is NativeAliAuth {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const m = value as Record<string, unknown>;
  // One absent method rejects the whole module, so the wrapper can call the four without checking
  // again.
  return ['init', 'login', 'quitLoginPage', 'setPrivacyAgreed'].every(
    name => typeof m[name] === 'function',
  );
}

// Fire-and-forget calls: a late failure is only logged.
function detach(name: string, call: () => Promise<unknown> | void): void {
  // Calling inside `then` turns a synchronous throw into a rejection that the catch can log, and
  // accepts a call that returns nothing. The native call therefore starts just after the current
  // synchronous code.
  Promise.resolve()
    .then(call)
    .catch((error: unknown) => log.warn(`${name} failed:`, error));
}

/** The carrier one-tap module; undefined in a build without it. */
export function createAliAuthModule(): AliAuthModule | undefined {
  const native: unknown = NativeModules.AliAuthModule;
  if (!isNativeAliAuth(native)) {
    return undefined;
  }
  return {
    init: async () => {
      await native.init();
    },
    // The native answer is dropped; a rejection still reaches the caller.
    login: async () => {
      await native.login();
    },
    quitLoginPage: () => detach('quitLoginPage', () => native.quitLoginPage()),
    setPrivacyAgreed: agreed => detach('setPrivacyAgreed', () => native.setPrivacyAgreed(agreed)),
    onLoginResult: listener =>
      DeviceEventEmitter.addListener(ALI_LOGIN_RESULT_EVENT, (payload: unknown) =>
        listener(toAliLoginResult(payload)),
      ),
    onPrivacyChanged: listener =>
      DeviceEventEmitter.addListener(ALI_PRIVACY_CHANGED_EVENT, (payload: unknown) => {
        const agreed = toPrivacyAgreed(payload);
        // False is a real answer and must get through, so the test is against undefined, not for
        // truth.
        if (agreed !== undefined) {
          listener(agreed);
        }
      }),
  };
}
