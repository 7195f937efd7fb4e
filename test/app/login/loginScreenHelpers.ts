import { act } from '@testing-library/react-native';
import { getPlatform } from '../../../src/platform';
import type { NodePlatform } from '../../support/platform';

const flush = () => new Promise(resolve => setImmediate(resolve));

const dialogs = () => (getPlatform() as NodePlatform).dialogs;

/** "title / message" of every alert shown so far, oldest first. */
export function alertTexts(): string[] {
  return dialogs().alerts.map(a => `${a.title} / ${a.message ?? ''}`);
}

/** The newest alert. */
export function lastAlert() {
  return dialogs().last();
}

/** Presses a button of the newest alert and lets the screen react. */
export async function pressDialog(text: string): Promise<void> {
  await act(async () => {
    dialogs().press(text);
    await flush();
  });
}

/** The back button or a tap outside the newest alert, which must allow it. */
export async function dismissDialog(): Promise<void> {
  const shown = dialogs().last();
  if (!shown || shown.options?.cancelable !== true) {
    throw new Error('no cancelable alert is shown');
  }
  await act(async () => {
    shown.options?.onDismiss?.();
    await flush();
  });
}

/** Lets pending promises and zero-delay timers of the screen run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await flush();
    await new Promise(resolve => setTimeout(resolve, 0));
    await flush();
  });
}
