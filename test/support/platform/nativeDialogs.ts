// Stand-ins for React Native's Android dialog and toast native modules. React Native's own
// Alert and ToastAndroid run unchanged on top; a test reads what was shown and presses buttons
// (or dismisses the dialog) the way the user would.

const BUTTON_POSITIVE = -1;
const BUTTON_NEGATIVE = -2;
const BUTTON_NEUTRAL = -3;

interface DialogConfig {
  title?: string;
  message?: string;
  buttonPositive?: string;
  buttonNegative?: string;
  buttonNeutral?: string;
  cancelable?: boolean;
}

type OnAction = (action: string, buttonKey?: number) => void;

export interface ShownDialog {
  title: string;
  message: string;
  /** Button texts in the order the caller gave them. */
  buttons: string[];
  cancelable: boolean;
  open: boolean;
}

interface DialogEntry extends ShownDialog {
  onAction: OnAction;
  keys: Map<string, number>;
}

class NativeDialogs {
  private entries: DialogEntry[] = [];
  readonly toasts: Array<{ message: string; duration: number }> = [];

  /** Every dialog shown since the last reset, oldest first. */
  get shown(): ShownDialog[] {
    return this.entries.map(({ title, message, buttons, cancelable, open }) => ({
      title,
      message,
      buttons,
      cancelable,
      open,
    }));
  }

  /** "title / message" of every dialog shown, oldest first: handy for one equality check. */
  get texts(): string[] {
    return this.entries.map(e => `${e.title} / ${e.message}`);
  }

  /** The dialog the user sees now (the newest one still open). */
  get current(): ShownDialog | undefined {
    return this.shown.filter(d => d.open).pop();
  }

  reset(): void {
    this.entries = [];
    this.toasts.length = 0;
  }

  /** Presses the button with this text on the newest open dialog. */
  press(text: string): void {
    const entry = this.openEntry();
    const key = entry.keys.get(text);
    if (key === undefined) {
      throw new Error(
        `no button "${text}" on "${entry.message}" (has ${entry.buttons.join(', ')})`,
      );
    }
    entry.open = false;
    entry.onAction('buttonClicked', key);
  }

  /** The back button or a tap outside: only a cancelable dialog goes away. */
  dismiss(): void {
    const entry = this.openEntry();
    if (!entry.cancelable) {
      throw new Error(`"${entry.message}" is not cancelable`);
    }
    entry.open = false;
    entry.onAction('dismissed');
  }

  private openEntry(): DialogEntry {
    const entry = this.entries.filter(e => e.open).pop();
    if (!entry) {
      throw new Error('no dialog is open');
    }
    return entry;
  }

  readonly dialogManagerAndroid = {
    getConstants: () => ({
      buttonClicked: 'buttonClicked',
      dismissed: 'dismissed',
      buttonPositive: BUTTON_POSITIVE,
      buttonNegative: BUTTON_NEGATIVE,
      buttonNeutral: BUTTON_NEUTRAL,
    }),
    showAlert: (config: DialogConfig, _onError: (error: string) => void, onAction: OnAction) => {
      const keys = new Map<string, number>();
      const buttons: string[] = [];
      const add = (text: string | undefined, key: number) => {
        if (text !== undefined) {
          buttons.push(text);
          keys.set(text, key);
        }
      };
      add(config.buttonNeutral, BUTTON_NEUTRAL);
      add(config.buttonNegative, BUTTON_NEGATIVE);
      add(config.buttonPositive, BUTTON_POSITIVE);
      this.entries.push({
        title: config.title ?? '',
        message: config.message ?? '',
        buttons,
        cancelable: config.cancelable === true,
        open: true,
        onAction,
        keys,
      });
    },
  };

  readonly toastAndroid = {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: (message: string, duration: number) => {
      this.toasts.push({ message, duration });
    },
    showWithGravity: (message: string, duration: number) => {
      this.toasts.push({ message, duration });
    },
    showWithGravityAndOffset: (message: string, duration: number) => {
      this.toasts.push({ message, duration });
    },
  };
}

export const nativeDialogs = new NativeDialogs();
