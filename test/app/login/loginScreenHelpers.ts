import { act } from '@testing-library/react-native';
import { nativeDialogs } from '../../support/platform/nativeDialogs';

const flush = () => new Promise(resolve => setImmediate(resolve));

/** Presses a button of the open dialog and lets the screen react. */
export async function pressDialog(text: string): Promise<void> {
  await act(async () => {
    nativeDialogs.press(text);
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
