/*
 * Checks what the input bar hands to `onSend` and what stays in the box afterwards, both for
 * accepted sends and for input that must not be sent.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import ComponentChatInput from '../../src/analysis/ComponentChatInput';

describe('the input bar', () => {
  it.each([
    [true, ''],
    [false, '问题'],
  ])('sends the trimmed text; a send that yields %p leaves %p', async (accepted, left) => {
    // The mock answers through a promise, so the submit below is awaited inside `act`; otherwise
    // the box would be read before the answer reached it.
    const onSend = jest.fn(async () => accepted);
    render(<ComponentChatInput onSend={onSend} />);
    const box = screen.getByPlaceholderText('输入问题...');
    fireEvent.changeText(box, ' 问题 ');
    await act(async () => fireEvent(box, 'submitEditing'));
    expect(onSend).toHaveBeenCalledWith('问题');
    // A refused send leaves the text as typed, blanks included, though `onSend` got it trimmed.
    expect(screen.getByPlaceholderText('输入问题...').props.value).toBe(
      left === '' ? '' : ' 问题 ',
    );
  });

  it.each([
    ['blank text', '  ', {}],
    ['a disabled bar', '问题', { disabled: true }],
    ['a loading bar', '问题', { loading: true }],
  ])('sends nothing with %s', async (_, text, flags) => {
    const onSend = jest.fn(async () => true);
    render(<ComponentChatInput onSend={onSend} {...flags} />);
    const box = screen.getByPlaceholderText('输入问题...');
    fireEvent.changeText(box, text);
    await act(async () => fireEvent(box, 'submitEditing'));
    // The button is tried as well as the keyboard's submit, so neither way gets round the block.
    fireEvent.press(screen.getByLabelText('发送'));
    expect(onSend).not.toHaveBeenCalled();
  });
});
