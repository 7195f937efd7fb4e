/*
 * Encrypts string values before they reach IndexedDB and decrypts them on reading. One AES key,
 * made at first need and kept in its own object store, serves all entries, so losing it makes the
 * stored values unreadable.
 */
import type { KeyValueStore } from '../types';
import type { IdbStore } from './indexedDb';

const KEY_STORE = 'keys';
const VALUE_STORE = 'secrets';
const KEY_NAME = 'wrap';

/**
 * The iv is stored beside the ciphertext because decryption needs the same one.
 */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Sealed).iv instanceof Uint8Array &&
    (value as Sealed).data instanceof ArrayBuffer
  );
}

/**
 * Credentials in IndexedDB, each sealed with AES-GCM under a key the page created as
 * non-extractable: the key itself can be used by this origin but never read out, so what
 * lies on disk is ciphertext.
 */
export function createSecureStore(idb: IdbStore): KeyValueStore {
  let key: Promise<CryptoKey> | undefined;
  const cryptoKey = (): Promise<CryptoKey> => {
    // Overlapping calls share this promise; otherwise each could generate a key and overwrite the
    // one another had just used.
    key ??= (async () => {
      const stored = await idb.get<CryptoKey>(KEY_STORE, KEY_NAME);
      if (stored) {
        return stored;
      }
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // The key is stored before it is handed out, so no value gets sealed with a key that failed
      // to save.
      await idb.put(KEY_STORE, KEY_NAME, made);
      return made;
    })();
    // A failure clears the memory so the next call retries, while current callers still receive
    // the rejection.
    key.catch(() => {
      key = undefined;
    });
    return key;
  };
  return {
    async getItem(name) {
      const sealed = await idb.get<unknown>(VALUE_STORE, name);
      if (sealed === undefined) {
        return null;
      }
      if (!isSealed(sealed)) {
        throw new Error(`secure store entry unreadable: ${name}`);
      }
      // AES-GCM also authenticates, so altered data or a different key rejects instead of yielding
      // garbled text.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      // Each write draws a new 12-byte iv, since GCM must not reuse one under the same key.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await cryptoKey(),
        new TextEncoder().encode(value),
      );
      await idb.put(VALUE_STORE, name, { iv, data } satisfies Sealed);
    },
    removeItem: name => idb.delete(VALUE_STORE, name),
    getAllKeys: () => idb.keys(VALUE_STORE),
  };
}

export const SECURE_STORES = [KEY_STORE, VALUE_STORE] as const;
