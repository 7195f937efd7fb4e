import type { Subscription } from '../../../src/platform';

/** The listeners of one native event, as a fake module keeps them. */
export class FakeListeners<T> {
  private listeners: Array<(value: T) => void> = [];

  add(listener: (value: T) => void): Subscription {
    this.listeners.push(listener);
    return {
      remove: () => {
        this.listeners = this.listeners.filter(l => l !== listener);
      },
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      listener(value);
    }
  }

  get count(): number {
    return this.listeners.length;
  }
}
