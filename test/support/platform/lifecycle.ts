import type { Subscription } from '../../../src/platform';
import type { AppLifecycleState, AppStateFacility } from '../../../src/platform/appState';
import type { BackHandlerFacility } from '../../../src/platform/backHandler';
import type { KeyboardFacility } from '../../../src/platform/keyboard';
import type { PageLeaveFacility } from '../../../src/platform/pageLeave';
import type { AlertButton, AlertOptions, DialogFacility } from '../../../src/platform/dialogs';

/** The app's lifecycle, moved by the test. */
export class FakeAppState implements AppStateFacility {
  private state: AppLifecycleState = 'active';
  private listeners: Array<(state: AppLifecycleState) => void> = [];

  current(): AppLifecycleState {
    return this.state;
  }

  addChangeListener(listener: (state: AppLifecycleState) => void): Subscription {
    this.listeners.push(listener);
    return { remove: () => (this.listeners = this.listeners.filter(l => l !== listener)) };
  }

  /** Moves the app to `state` and tells every listener, as the phone does. */
  change(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) {
      listener(state);
    }
  }

  listenerCount(): number {
    return this.listeners.length;
  }
}

/** A page's reload or close: `wouldAsk` tells whether the browser would ask first. */
export class FakePageLeave implements PageLeaveFacility {
  private checks: Array<() => boolean> = [];

  hold(isUnsaved: () => boolean): Subscription {
    const check = () => isUnsaved();
    this.checks.push(check);
    return { remove: () => (this.checks = this.checks.filter(c => c !== check)) };
  }

  wouldAsk(): boolean {
    return this.checks.some(isUnsaved => isUnsaved());
  }
}

/** The hardware back button: `press` runs the handlers newest first, as the phone does. */
export class FakeBackHandler implements BackHandlerFacility {
  private handlers: Array<() => boolean> = [];
  exitCount = 0;

  addListener(handler: () => boolean): Subscription {
    this.handlers.push(handler);
    return { remove: () => (this.handlers = this.handlers.filter(h => h !== handler)) };
  }

  exitApp(): void {
    this.exitCount += 1;
  }

  /** Answers whether a handler consumed the press. */
  press(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) {
        return true;
      }
    }
    return false;
  }

  handlerCount(): number {
    return this.handlers.length;
  }
}

/** A keyboard, as the browser has: `type` hands a key to the handlers newest first. */
export class FakeKeyboard implements KeyboardFacility {
  private handlers: Array<(key: string) => boolean> = [];

  addKeyListener(handler: (key: string) => boolean): Subscription {
    this.handlers.push(handler);
    return { remove: () => (this.handlers = this.handlers.filter(h => h !== handler)) };
  }

  /** Types each key in turn; answers whether a handler took every one. */
  type(...keys: string[]): boolean {
    return keys
      .map(key => [...this.handlers].reverse().some(handler => handler(key)))
      .every(Boolean);
  }
}

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

/** Records alerts and toasts; a test answers an alert by pressing one of its buttons. */
export class FakeDialogs implements DialogFacility {
  readonly alerts: ShownAlert[] = [];
  readonly toasts: string[] = [];

  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    this.alerts.push({ title, message, buttons: buttons ?? [{ text: '确定' }], options });
  }

  toast(message: string): void {
    this.toasts.push(message);
  }

  last(): ShownAlert | undefined {
    return this.alerts[this.alerts.length - 1];
  }

  /** Presses the button of the newest alert whose text is `text`. */
  press(text: string): void {
    const shown = this.last();
    const button = shown?.buttons.find(b => b.text === text);
    if (!button) {
      throw new Error(`no alert button "${text}"`);
    }
    button.onPress?.();
  }
}
