/*
 * Adapts React Native's app state, hardware back button, alerts and toasts to the app's own
 * interfaces. App states are narrowed to three values, both when read directly and when delivered
 * to a listener.
 */
import { Alert, AppState, BackHandler, Platform as RNPlatform, ToastAndroid } from 'react-native';
import type { AppLifecycleState, AppStateFacility } from '../appState';
import type { BackHandlerFacility } from '../backHandler';
import type { DialogFacility } from '../dialogs';

/**
 * Null, undefined and states such as "unknown" or "extension" all become "inactive".
 */
function lifecycleState(state: string | null | undefined): AppLifecycleState {
  return state === 'active' || state === 'background' ? state : 'inactive';
}

export function createDeviceAppState(): AppStateFacility {
  return {
    current: () => lifecycleState(AppState.currentState),
    addChangeListener: listener =>
      AppState.addEventListener('change', state => listener(lifecycleState(state))),
  };
}

export function createDeviceBackHandler(): BackHandlerFacility {
  return {
    // A handler that returns true stops older handlers and the default back action from running.
    addListener: handler => BackHandler.addEventListener('hardwareBackPress', handler),
    exitApp: () => BackHandler.exitApp(),
  };
}

export function createDeviceDialogs(): DialogFacility {
  return {
    alert(title, message, buttons, options) {
      Alert.alert(title, message, buttons, options);
    },
    toast(message) {
      if (RNPlatform.OS === 'android') {
        ToastAndroid.show(message, ToastAndroid.SHORT);
      } else {
        // ToastAndroid works on Android alone, so elsewhere the message is shown as the title of
        // an alert, which the user has to close.
        Alert.alert(message);
      }
    },
  };
}
