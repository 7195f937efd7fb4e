import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import DatabaseService from '../data/DatabaseService';
import StorageUtil from '../data/StorageUtil';
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';
import Colors from '../ui/Colors';
import DatabaseUnavailable from './DatabaseUnavailable';
import { gateAfterFailure, type DatabaseGate } from './databaseGate';
import RootNavigator from './RootNavigator';
import UpdateDialog from './UpdateDialog';
import type { RootStackParamList } from '../ui/routes';
import {
  SEND_LOG_ACTION,
  SEND_LOG_DELAY_MS,
  SHORTCUT_EVENT,
  acceptedShortcut,
  isReturnFromBackground,
} from './rootListeners';
import { UpdateService, UpdateUtil, updateService } from '../api/UpdateService';
import {
  LAUNCH_STATE,
  createScreenLinking,
  openTarget,
  type AddressTarget,
  type ScreenLinking,
} from './screenAddresses';

const log = createLogger('App');

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function focusedRootRoute(): string | undefined {
  if (!navigationRef.isReady()) {
    return undefined;
  }
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.name;
}

/**
 * Opens the verify screen when a lock is set; answers whether it did. `beneath` opens what the
 * lock is to cover first, so that nothing shows before the lock does.
 */
async function lockIfSet(beneath?: () => void): Promise<boolean> {
  const lock = await StorageUtil.getPasswordLock();
  beneath?.();
  if (lock !== '' && navigationRef.isReady()) {
    navigationRef.navigate('LockScreen', { type: 'verify' });
    return true;
  }
  return false;
}

export default function App(): React.JSX.Element {
  const [gate, setGate] = useState<DatabaseGate>('opening');
  const ready = gate === 'open';
  const [updateVisible, setUpdateVisible] = useState(false);
  const pendingShortcut = useRef<string | null>(null);
  const coldStartLockChecked = useRef(false);
  // Only a page has addresses; the phone keeps its navigator without them.
  const [screenLinking] = useState<ScreenLinking | undefined>(() => {
    const page = getPlatform().pageAddress;
    return page ? createScreenLinking(page.openedAt) : undefined;
  });
  const reopen = useRef<AddressTarget | undefined>(screenLinking?.reopen);

  // Held by another tab, the database would fail only later, at the first read or save after a
  // photo was taken: the root says so at once and offers to try again.
  const openDatabase = useCallback(() => {
    setGate('opening');
    DatabaseService.init().then(
      () => setGate('open'),
      (error: unknown) => {
        log.error('Failed to initialize database:', error);
        setGate(gateAfterFailure(error));
      },
    );
  }, []);

  useEffect(openDatabase, [openDatabase]);

  useEffect(() => {
    const platform = getPlatform();
    let lastState = platform.appState.current();
    const appState = platform.appState.addChangeListener(next => {
      const previous = lastState;
      lastState = next;
      if (isReturnFromBackground(previous, next)) {
        UpdateUtil.resetLifecycleFlag();
        lockIfSet()
          .then(locked => {
            // Asked for on the splash already: the hand-over to the tabs does not ask again.
            coldStartLockChecked.current ||= locked;
          })
          .catch(error => log.error('Lock check failed:', error));
      }
    });
    const update = updateService.addListener(UpdateService.EVENT_UPDATE_AVAILABLE, () =>
      setUpdateVisible(true),
    );
    const shortcut = platform.events.addListener(SHORTCUT_EVENT, payload => {
      const action = acceptedShortcut(payload, navigationRef.current !== null);
      if (action) {
        pendingShortcut.current = action;
      }
    });
    return () => {
      appState.remove();
      update.remove();
      shortcut.remove();
    };
  }, []);

  useEffect(() => {
    if (!ready) {
      return undefined;
    }
    return navigationRef.addListener('state', () => {
      if (focusedRootRoute() !== 'MainTabs') {
        return;
      }
      // A reloaded page goes back to the screen it showed, once the launcher is done.
      const target = reopen.current;
      reopen.current = undefined;
      const openAddress = () => target && openTarget(navigationRef, target);
      if (!coldStartLockChecked.current) {
        // The launcher has just handed over: a set lock guards a cold start too.
        coldStartLockChecked.current = true;
        lockIfSet(openAddress).catch(error => log.error('Lock check failed:', error));
      } else {
        openAddress();
      }
      const action = pendingShortcut.current;
      pendingShortcut.current = null;
      if (action === SEND_LOG_ACTION) {
        setTimeout(() => {
          // Never above the lock screen or another screen that came up meanwhile. The cold
          // start's lock comes up before this timer ends: the action waits for it to close.
          const focused = focusedRootRoute();
          if (focused === 'MainTabs') {
            navigationRef.navigate('SettingsScreen', { autoSendLog: true });
          } else if (focused === 'LockScreen') {
            pendingShortcut.current ??= action;
          }
        }, SEND_LOG_DELAY_MS);
      }
    });
  }, [ready]);

  if (gate === 'inUse') {
    return (
      <SafeAreaProvider>
        <DatabaseUnavailable onRetry={openDatabase} />
      </SafeAreaProvider>
    );
  }

  if (!ready) {
    return (
      <SafeAreaProvider>
        <SafeAreaView style={styles.gate}>
          <ActivityIndicator size="large" color={Colors.primary} testID="databaseGate" />
        </SafeAreaView>
      </SafeAreaProvider>
    );
  }

  return (
    <SafeAreaProvider>
      <StatusBar barStyle="dark-content" backgroundColor="transparent" translucent />
      <GestureHandlerRootView style={styles.root}>
        <NavigationContainer
          ref={navigationRef}
          linking={screenLinking?.linking}
          initialState={screenLinking ? LAUNCH_STATE : undefined}>
          <RootNavigator />
        </NavigationContainer>
      </GestureHandlerRootView>
      <UpdateDialog visible={updateVisible} onClose={() => setUpdateVisible(false)} />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  gate: { flex: 1, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  root: { flex: 1 },
});
