import type { KeyValueStore } from '../../../src/platform';

/** An in-memory key-value store whose next operations a test can make fail. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  private failures = 0;
  private failingKeys = new Set<string>();

  /** Makes the next `count` operations fail, as a broken store would. */
  failNext(count = 1): void {
    this.failures = count;
  }

  /** Makes every operation on `key` fail until `heal`, as a store that cannot open one entry. */
  failKey(key: string): void {
    this.failingKeys.add(key);
  }

  heal(): void {
    this.failures = 0;
    this.failingKeys.clear();
  }

  private check(key?: string): void {
    if (key !== undefined && this.failingKeys.has(key)) {
      throw new Error('store unavailable');
    }
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('store unavailable');
    }
  }

  async getItem(key: string) {
    this.check(key);
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.check(key);
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.check(key);
    this.data.delete(key);
  }
  async getAllKeys() {
    this.check();
    return [...this.data.keys()];
  }
}
