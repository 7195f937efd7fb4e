import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import ZoomableImageView from '../../src/ui/ZoomableImageView';

function drawn() {
  const style = StyleSheet.flatten(screen.getByTestId('zoomable-image').props.style);
  return Object.assign({}, ...(style.transform as object[]));
}

const pinch = (scale: number) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('zoomable-pinch'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale },
      { state: State.END, scale },
    ]),
  );
const pan = (x: number, y: number) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('zoomable-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: x, translationY: y },
      { state: State.END, translationX: x, translationY: y },
    ]),
  );

beforeEach(() => {
  render(<ZoomableImageView source={{ uri: 'file:///r/1.jpg' }} style={{ height: 220 }} />);
  fireEvent(screen.getByTestId('zoomable-box'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 220 } },
  });
});

it('draws the image at its address inside the box', () => {
  expect(screen.getByTestId('zoomable-image').props.source).toEqual({ uri: 'file:///r/1.jpg' });
  expect(drawn()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
});

it('enlarges with two fingers and moves the enlarged image no further than its edges', () => {
  pinch(2);
  pan(500, 30);
  expect(drawn()).toEqual({ scale: 2, translateX: 180, translateY: 30 });
  pan(-100, 0);
  expect(drawn()).toEqual({ scale: 2, translateX: 80, translateY: 30 });
});

it('shows the image whole again after a pinch in or a double tap', () => {
  pinch(3);
  pan(50, 50);
  pinch(0.1);
  expect(drawn()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
  act(() => fireGestureHandler(getByGestureTestId('zoomable-double-tap'), [{ state: State.END }]));
  expect(drawn().scale).toBe(2);
  act(() => fireGestureHandler(getByGestureTestId('zoomable-double-tap'), [{ state: State.END }]));
  expect(drawn()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
});
