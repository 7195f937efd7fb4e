/*
 * Prepares a test of the whole app, renders it, and reports which root screen has the focus.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import App, { navigationRef } from '../../src/app/App';
import { installAccountSource } from '../../src/api/UserApi';
import { DeviceInfo } from '../../src/api/DeviceInfo';
import { setupTestPlatform } from '../support/harness';
import { startBackend, stopBackend, type BackendStandIn } from '../../standin/backend';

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
    // A getter, because this object is built before the hooks run and each test gets a new
    // backend; a copied value would stay `undefined`.
    get backend(): BackendStandIn {
      if (!state.backend) {
        throw new Error('no backend');
      }
      return state.backend;
    },
  };
}

export function renderApp() {
  return render(<App />);
}

export function focusedRootRoute(): string | undefined {
  // Before the navigator is mounted there is no root state to read.
  if (!navigationRef.isReady()) {
    return undefined;
  }
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.name;
}
