import { Alert, ToastAndroid } from 'react-native';
import { getPlatform } from '../../platform';

// The login screens' alerts and toast, on React Native's own dialogs.

export const ALERT_TITLE = '提示';
const OK = '确定';

/** A one-button alert titled "提示". */
export function showNotice(message: string): void {
  Alert.alert(ALERT_TITLE, message, [{ text: OK }]);
}

/**
 * A two-button question; true for the confirming button, false for the cancelling one and for
 * a dismissal (back button, tap outside), so the caller's wait always ends.
 */
export function askQuestion(
  title: string,
  message: string,
  cancelText: string,
  confirmText: string,
): Promise<boolean> {
  return new Promise(resolve => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmText, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** A short toast on Android; nothing elsewhere. */
export function showShortToast(message: string): void {
  if (getPlatform().os === 'android') {
    ToastAndroid.show(message, ToastAndroid.SHORT);
  }
}
