/*
 * Pins down which button Escape stands for by running escapeButton over small button lists. The
 * comparison is by identity, so the very object passed in must come back, not an equal copy.
 */
import type { AlertButton } from '../dialogs';
import { escapeButton } from './dialogs';

const ok: AlertButton = { text: '确定' };
const cancel: AlertButton = { text: '取消', style: 'cancel' };
const remove: AlertButton = { text: '删除', style: 'destructive' };
const keep: AlertButton = { text: '保存' };

it.each<[string, AlertButton[], AlertButton | undefined]>([
  ['the cancel button, wherever it stands', [remove, cancel], cancel],
  ['the only button of an alert', [ok], ok],
  ['nothing when no button cancels', [remove, keep], undefined],
  ['nothing for a lone destructive button', [remove], undefined],
])('Escape presses %s', (_case, buttons, pressed) => {
  expect(escapeButton(buttons)).toBe(pressed);
});
