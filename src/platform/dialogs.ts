export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether a tap outside or the back button dismisses the alert; true when absent. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

/** Modal platform alerts and short toasts. */
export interface DialogFacility {
  /** Shows a modal alert; without buttons it has one "确定" button that only closes it. */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /** Shows a short toast. */
  toast(message: string): void;
}
