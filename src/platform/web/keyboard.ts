import type { KeyboardFacility } from '../keyboard';

/** Whether the key goes to a field the user types into, which keeps its own keys. */
function typedIntoField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))
  );
}

/** The page's keyboard: plain key presses outside the fields, newest handler first. */
export function createPageKeyboard(): KeyboardFacility {
  const handlers: Array<(key: string) => boolean> = [];
  document.addEventListener('keydown', event => {
    // A held key repeats: a PIN is typed one press at a time. Shortcuts stay the browser's.
    if (
      event.repeat ||
      event.isComposing ||
      event.ctrlKey ||
      event.metaKey ||
      event.altKey ||
      typedIntoField(event.target)
    ) {
      return;
    }
    if ([...handlers].reverse().some(handler => handler(event.key))) {
      event.preventDefault();
    }
  });
  return {
    addKeyListener(handler) {
      handlers.push(handler);
      return {
        remove: () => {
          const at = handlers.lastIndexOf(handler);
          if (at >= 0) {
            handlers.splice(at, 1);
          }
        },
      };
    },
  };
}
