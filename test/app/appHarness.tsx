import React from 'react';
import { act, render } from '@testing-library/react-native';
import App, { navigationRef } from '../../src/app/App';
import { installAccountSource } from '../../src/api/UserApi';
import { DeviceInfo } from '../../src/api/DeviceInfo';
import { setupTestPlatform } from '../support/harness';
import { startBackend, stopBackend, type BackendStandIn } from '../support/server/backend';

/** A fresh platform, the backend stand-in and the account source, for tests of the whole app. */
export function setupAppTest() {
  const t = setupTestPlatform();
  const state: { backend?: BackendStandIn } = {};
  beforeEach(async () => {
    DeviceInfo.reset();
    state.backend = await startBackend();
    installAccountSource();
  });
  afterEach(async () => {
    await stopBackend(state.backend);
  });
  return {
    t,
    get backend(): BackendStandIn {
      if (!state.backend) {
        throw new Error('no backend');
      }
      return state.backend;
    },
  };
}

/** Lets real I/O (SQLite, sockets) finish while fake timers hold the clock. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise(resolve => setImmediate(resolve));
    });
  }
}

/** Lets real I/O run until `done` holds (the clock stays where fake timers hold it). */
export async function settleUntil(done: () => boolean, rounds = 500): Promise<void> {
  for (let i = 0; i < rounds && !done(); i++) {
    await settle(1);
  }
  if (!done()) {
    throw new Error('settleUntil: condition never held');
  }
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

export function renderApp() {
  return render(<App />);
}

export function focusedRootRoute(): string | undefined {
  if (!navigationRef.isReady()) {
    return undefined;
  }
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.name;
}
