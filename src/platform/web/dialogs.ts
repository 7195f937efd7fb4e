import type { AlertButton, DialogFacility } from '../dialogs';

// Above the app's own modals (react-native-web lays those at 9999), as the phone's alerts are.
const STYLE = `
.pelmar-backdrop{position:fixed;inset:0;background:rgba(0,0,0,.4);display:flex;align-items:center;justify-content:center;z-index:20000}
.pelmar-backdrop.closing{background:transparent}
.pelmar-alert{background:#fff;border-radius:8px;min-width:260px;max-width:320px;padding:20px 20px 8px;font:15px/1.5 sans-serif;box-shadow:0 4px 24px rgba(0,0,0,.3)}
.pelmar-alert h2{font-size:17px;margin:0 0 8px}
.pelmar-alert p{margin:0 0 12px;color:#333;white-space:pre-wrap}
.pelmar-alert .buttons{display:flex;justify-content:flex-end;gap:4px;flex-wrap:wrap}
.pelmar-alert button{background:none;border:0;color:#006867;font:600 15px sans-serif;padding:8px 10px;cursor:pointer}
.pelmar-alert button.destructive{color:#d32f2f}
.pelmar-toast{position:fixed;left:50%;bottom:80px;transform:translateX(-50%);background:rgba(0,0,0,.8);color:#fff;padding:8px 16px;border-radius:16px;font:14px sans-serif;z-index:20001;transition:opacity .3s}
`;

/**
 * The element id serves as the marker: the sheet is added on the first dialog and found again by
 * later ones, so it is not duplicated.
 */
function ensureStyle(): void {
  if (!document.getElementById('pelmar-dialog-style')) {
    const style = document.createElement('style');
    style.id = 'pelmar-dialog-style';
    style.textContent = STYLE;
    document.head.appendChild(style);
  }
}

/**
 * How long a closed alert's backdrop still takes the pointer: the rest of a double tap on one of
 * its buttons must not land on what lay under the alert.
 */
export const CLOSE_SHIELD_MS = 500;

/**
 * The button Escape presses: the cancel button, or the only button of an acknowledgement. A key
 * never confirms a destructive action on its own.
 */
export function escapeButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  const cancel = buttons.find(button => button.style === 'cancel');
  if (cancel || buttons.length !== 1) {
    return cancel;
  }
  return buttons[0].style === 'destructive' ? undefined : buttons[0];
}

/** Alerts and toasts drawn into the page itself (react-native-web's Alert shows nothing). */
export function createPageDialogs(onError: (error: unknown) => void): DialogFacility {
  const run = (action?: () => void) => {
    try {
      action?.();
    } catch (error) {
      onError(error);
    }
  };
  return {
    alert(title, message, buttons, options) {
      ensureStyle();
      const list: AlertButton[] = buttons && buttons.length > 0 ? buttons : [{ text: '确定' }];
      const before = document.activeElement;
      const backdrop = document.createElement('div');
      backdrop.className = 'pelmar-backdrop';
      const box = document.createElement('div');
      box.className = 'pelmar-alert';
      box.setAttribute('role', 'alertdialog');
      box.setAttribute('aria-modal', 'true');
      box.setAttribute('aria-label', title);
      const heading = document.createElement('h2');
      heading.textContent = title;
      box.appendChild(heading);
      if (message) {
        const text = document.createElement('p');
        text.textContent = message;
        box.appendChild(text);
      }
      const row = document.createElement('div');
      row.className = 'buttons';
      let closed = false;
      const close = (): boolean => {
        if (closed) {
          return false;
        }
        closed = true;
        window.removeEventListener('keydown', onKey, true);
        box.remove();
        backdrop.classList.add('closing');
        setTimeout(() => backdrop.remove(), CLOSE_SHIELD_MS);
        // Back where the user was, unless what the button did moved the focus on (a new alert).
        if (before instanceof HTMLElement && before.isConnected) {
          before.focus();
        }
        return true;
      };
      const press = (button: AlertButton) => {
        if (close()) {
          run(button.onPress);
        }
      };
      const elements = list.map(button => {
        const element = document.createElement('button');
        element.type = 'button';
        element.textContent = button.text;
        if (button.style === 'destructive') {
          element.className = 'destructive';
        }
        element.addEventListener('click', () => press(button));
        row.appendChild(element);
        return element;
      });
      box.appendChild(row);
      backdrop.appendChild(box);
      backdrop.addEventListener('click', event => {
        if (event.target === backdrop && !closed && options?.cancelable !== false) {
          close();
          run(options?.onDismiss);
        }
      });
      // Keys are the topmost open alert's, wherever the focus is: nothing under a modal hears them.
      const onKey = (event: KeyboardEvent) => {
        const open = document.querySelectorAll('.pelmar-backdrop:not(.closing)');
        if (open[open.length - 1] !== backdrop) {
          return;
        }
        event.stopPropagation();
        if (event.key === 'Escape') {
          const button = escapeButton(list);
          if (button) {
            event.preventDefault();
            press(button);
          }
        } else if (event.key === 'Tab') {
          event.preventDefault();
          const at = elements.indexOf(document.activeElement as HTMLButtonElement);
          const step = event.shiftKey ? -1 : 1;
          elements[(at + step + elements.length) % elements.length]?.focus();
        }
      };
      window.addEventListener('keydown', onKey, true);
      document.body.appendChild(backdrop);
      elements[0]?.focus();
    },
    toast(message) {
      ensureStyle();
      const toast = document.createElement('div');
      toast.className = 'pelmar-toast';
      toast.setAttribute('role', 'status');
      toast.textContent = message;
      document.body.appendChild(toast);
      setTimeout(() => {
        toast.style.opacity = '0';
        setTimeout(() => toast.remove(), 300);
      }, 2000);
    },
  };
}
