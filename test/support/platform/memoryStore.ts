import type { KeyValueStore } from '../../../src/platform';

/** An in-memory key-value store whose next operations a test can make fail. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  private failures = 0;

  /** Makes the next `count` operations fail, as a broken store would. */
  failNext(count = 1): void {
    this.failures = count;
  }

  private check(): void {
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('store unavailable');
    }
  }

  async getItem(key: string) {
    this.check();
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.check();
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.check();
    this.data.delete(key);
  }
  async getAllKeys() {
    this.check();
    return [...this.data.keys()];
  }
}
