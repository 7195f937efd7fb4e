/*
 * Checks which taps close the dialog and what it draws. Each test renders through `shell`, which
 * supplies a complete set of props and lets the test override single ones. It returns the
 * `onClose` mock, so closing is judged by counting calls: `visible` stays as given, and the dialog
 * remains on screen to be tapped again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import DialogShell from '../../src/ui/DialogShell';

function shell(props: Partial<React.ComponentProps<typeof DialogShell>> = {}) {
  const onClose = jest.fn();
  render(
    <DialogShell
      visible
      onClose={onClose}
      title="选择体检人"
      testID="card"
      backdropTestID="backdrop"
      {...props}>
      <Text>正文</Text>
    </DialogShell>,
  );
  return onClose;
}

it.each([
  [
    'closes on a backdrop tap where asked, never on a tap in the card',
    { closeOnBackdrop: true },
    0,
    1,
  ],
  ['stays open on a backdrop tap by default, and on a tap in the card', {}, 0, 0],
  ['closes on any tap where asked, on the card as around it', { closeOnAnyTap: true }, 1, 1],
])('%s', (_case, props, cardCloses, backdropCloses) => {
  const onClose = shell(props);
  fireEvent.press(screen.getByTestId('card'));
  expect(onClose).toHaveBeenCalledTimes(cardCloses);
  fireEvent.press(screen.getByTestId('backdrop'));
  // The mock is not reset between the two taps, so the count is a sum: 1 + 1 = 2 with
  // `closeOnAnyTap`, 0 + 1 = 1 with `closeOnBackdrop`.
  expect(onClose).toHaveBeenCalledTimes(cardCloses + backdropCloses);
});

it('shows its title, its body and the button pair it is given', () => {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  shell({ buttons: { onCancel, onConfirm, confirmLabel: '删除' } });
  expect(screen.getByRole('header', { name: '选择体检人' })).toBeTruthy();
  expect(screen.getByText('正文')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '删除' }));
  // No cancel label was passed in, so this finds the button by its default one.
  fireEvent.press(screen.getByText('取消'));
  expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
});

it('draws nothing while not visible', () => {
  shell({ visible: false });
  expect(screen.queryByText('正文')).toBeNull();
});
