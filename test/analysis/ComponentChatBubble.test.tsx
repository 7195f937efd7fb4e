/*
 * Drives one chat bubble through its rendered text and checks when it folds, how it unfolds and
 * what it leaves out. Each folding test renders the bubble, reports a line count through `layout`,
 * and then reads the line limit or the toggle. The order matters, because the bubble learns how
 * long its text is only from that layout event.
 */
import React, { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import ComponentChatBubble, {
  type ComponentChatBubbleHandle,
} from '../../src/analysis/ComponentChatBubble';

const TEXT = '一段较长的回答';
/**
 * No real text layout runs under the test renderer, so the event is fired by hand. The lines are
 * empty objects: only their number can count.
 */
const layout = (lines: number) =>
  fireEvent(screen.getByText(TEXT), 'textLayout', {
    nativeEvent: { lines: Array.from({ length: lines }, () => ({})) },
  });
const lineLimit = () => screen.getByText(TEXT).props.numberOfLines;
/**
 * The press handlers sit two levels above the text, so this depends on how the bubble nests its
 * views.
 */
const doubleTap = () => {
  const bubble = screen.getByText(TEXT).parent!.parent!;
  for (let i = 0; i < 2; i++) {
    fireEvent(bubble, 'pressIn');
    fireEvent(bubble, 'pressOut');
  }
};

describe('the bubble', () => {
  // The boundary: five lines fit and get no limit, while the sixth cuts the text to five and
  // brings the toggle.
  it.each([
    [5, undefined, false],
    [6, 5, true],
  ])('with %p laid-out lines shows %p lines, with a toggle: %p', (lines, limit, toggle) => {
    render(<ComponentChatBubble role="assistant" content={TEXT} />);
    layout(lines);
    expect(lineLimit()).toBe(limit);
    expect(screen.queryByText('展开 ▼') !== null).toBe(toggle);
  });

  it('unfolds by its toggle or a double tap, and stays foldable once it was', () => {
    render(<ComponentChatBubble role="user" content={TEXT} />);
    layout(8);
    fireEvent.press(screen.getByText('展开 ▼'));
    expect(lineLimit()).toBeUndefined();
    expect(screen.getByText('收起 ▲')).toBeTruthy();
    // Unfolded text may report a new line count. Even a report of two lines must not take folding
    // away, so the double tap still brings the limit of 5 back.
    layout(2);
    doubleTap();
    expect(lineLimit()).toBe(5);
  });

  it('does nothing on a double tap while short', () => {
    render(<ComponentChatBubble role="assistant" content={TEXT} />);
    layout(3);
    doubleTap();
    expect(lineLimit()).toBeUndefined();
    expect(screen.queryByText('展开 ▼')).toBeNull();
  });

  it('is opened by its handle', () => {
    const handle = createRef<ComponentChatBubbleHandle>();
    render(<ComponentChatBubble role="assistant" content={TEXT} ref={handle} />);
    layout(9);
    act(() => handle.current!.setExpanded(true));
    expect(screen.getByText('收起 ▲')).toBeTruthy();
  });

  it('draws no system message and a time only when there is one', () => {
    const { rerender } = render(<ComponentChatBubble role="system" content={TEXT} timestamp={5} />);
    expect(screen.queryByText(TEXT)).toBeNull();
    const today = new Date();
    // Hour and minute are set in local time, and single digits are padded: 8 and 7 read 08:07.
    today.setHours(8, 7);
    rerender(<ComponentChatBubble role="assistant" content={TEXT} timestamp={today.getTime()} />);
    expect(screen.getByText('08:07')).toBeTruthy();
    // A timestamp of 0 counts as no time at all, not as the start of 1970.
    rerender(<ComponentChatBubble role="assistant" content={TEXT} timestamp={0} />);
    expect(screen.queryByText('08:07')).toBeNull();
  });
});
