/*
 * Drives the image view with simulated pinches, pans and double taps and compares the transform
 * that results. Each test starts with the image at scale 1 in a box laid out as 360 by 220, and
 * gestures within a test build on one another. A Profiler around the view counts React commits,
 * which lets a test show that gestures move the image without rendering.
 */
import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';
import { isWorkletFunction } from 'react-native-worklets';
import ZoomableImageView from '../../src/ui/ZoomableImageView';
import { panned, pinched, refitted, toggled } from '../../src/ui/zoomRules';
import { runsOnUiThread, settle } from '../support/screens';

// The transform lives in a shared value, drawn by the image's animated frame, not in its props.
function drawn() {
  const style = getAnimatedStyle(screen.getByTestId('zoomable-content'));
  // The transform is a list of objects with one key each, such as `{ scale: 2 }`. Merging them
  // lets the tests compare it without regard to their order.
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

let commits = 0;

beforeEach(async () => {
  render(
    <Profiler id="zoom" onRender={() => commits++}>
      <ZoomableImageView source={{ uri: 'file:///r/1.jpg' }} style={{ height: 220 }} />
    </Profiler>,
  );
  // No native layout runs under the test renderer, so the box gets its size from this event. The
  // pan limits checked below depend on it.
  fireEvent(screen.getByTestId('zoomable-box'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 220 } },
  });
  // The animated style starts following the shared values one frame after the mount.
  await settle();
});

it('draws the image at its address inside the box', () => {
  expect(screen.getByTestId('zoomable-image').props.source).toEqual({ uri: 'file:///r/1.jpg' });
  expect(drawn()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
});

it('enlarges with two fingers and moves the enlarged image no further than its edges', () => {
  pinch(2);
  pan(500, 30);
  // At scale 2 the image reaches past the box by 360 × (2 − 1) / 2 = 180 on either side, so a pan
  // of 500 stops at 180, while 30 down is within bounds and stays.
  expect(drawn()).toEqual({ scale: 2, translateX: 180, translateY: 30 });
  // This pan starts from the limited offset, not from the 500 the finger travelled: 180 − 100 =
  // 80.
  pan(-100, 0);
  expect(drawn()).toEqual({ scale: 2, translateX: 80, translateY: 30 });
});

it('shows the image whole again after a pinch in or a double tap', () => {
  pinch(3);
  pan(50, 50);
  // This would shrink the image below its box, so the scale stops at 1, where the offset left by
  // the pan has to go back to 0 as well.
  pinch(0.1);
  expect(drawn()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
  act(() => fireGestureHandler(getByGestureTestId('zoomable-double-tap'), [{ state: State.END }]));
  expect(drawn().scale).toBe(2);
  act(() => fireGestureHandler(getByGestureTestId('zoomable-double-tap'), [{ state: State.END }]));
  expect(drawn()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
});

it('moves the image without drawing the component again, on worklets the UI thread can run', () => {
  // Mounting in `beforeEach` has already raised the counter, so it starts again just before the
  // gestures.
  commits = 0;
  pinch(2);
  pan(40, 20);
  expect(drawn()).toEqual({ scale: 2, translateX: 40, translateY: 20 });
  expect(commits).toBe(0);
  // A rule that is no worklet fails on the phone's UI thread only.
  for (const id of ['zoomable-pinch', 'zoomable-pan', 'zoomable-double-tap']) {
    expect(runsOnUiThread(id)).toBe(true);
  }
  for (const rule of [pinched, panned, toggled, refitted]) {
    expect(isWorkletFunction(rule)).toBe(true);
  }
});
