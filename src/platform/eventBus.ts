import type { EventBus } from './types';

/** An in-process emitter in plain script; a failing listener does not keep the others from running. */
export function createEventBus(onListenerError: (name: string, error: unknown) => void): EventBus {
  const listeners = new Map<string, Set<(payload?: unknown) => void>>();
  return {
    addListener(name, listener) {
      // Each registration is its own entry, so one listener added twice is removed once.
      const entry = (payload?: unknown) => listener(payload);
      const set = listeners.get(name) ?? new Set();
      set.add(entry);
      listeners.set(name, set);
      return { remove: () => set.delete(entry) };
    },
    emit(name, payload) {
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(payload);
        } catch (error) {
          onListenerError(name, error);
        }
      }
    },
  };
}
