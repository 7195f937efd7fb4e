import type { KeyValueStore } from '../../../src/platform';

export type StoreOperation = 'getItem' | 'setItem' | 'removeItem' | 'getAllKeys';

/** One operation the store was asked for, in the order asked. */
export interface StoreCall {
  operation: StoreOperation;
  key?: string;
}

/** An in-memory key-value store whose next operations a test can make fail. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly calls: StoreCall[] = [];
  private failures = 0;
  private failingKeys = new Set<string>();
  private failingCalls: { call: StoreCall; remaining: number }[] = [];

  /** Makes the next `count` operations fail, as a broken store would. */
  failNext(count = 1): void {
    this.failures = count;
  }

  /** Makes every operation on `key` fail until `heal`, as a store that cannot open one entry. */
  failKey(key: string): void {
    this.failingKeys.add(key);
  }

  /** Makes one kind of operation on one key fail, `times` times (every time by default). */
  failCall(call: StoreCall, times = Infinity): void {
    this.failingCalls.push({ call, remaining: times });
  }

  heal(): void {
    this.failures = 0;
    this.failingKeys.clear();
    this.failingCalls = [];
  }

  private check(operation: StoreOperation, key?: string): void {
    this.calls.push(key === undefined ? { operation } : { operation, key });
    if (key !== undefined && this.failingKeys.has(key)) {
      throw new Error('store unavailable');
    }
    const scripted = this.failingCalls.find(
      f => f.remaining > 0 && f.call.operation === operation && f.call.key === key,
    );
    if (scripted) {
      scripted.remaining -= 1;
      throw new Error('store unavailable');
    }
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('store unavailable');
    }
  }

  async getItem(key: string) {
    this.check('getItem', key);
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.check('setItem', key);
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.check('removeItem', key);
    this.data.delete(key);
  }
  async getAllKeys() {
    this.check('getAllKeys');
    return [...this.data.keys()];
  }
}
