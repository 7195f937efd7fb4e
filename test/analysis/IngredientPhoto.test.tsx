import { Profiler } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';
import { isWorkletFunction } from 'react-native-worklets';
import IngredientPhoto from '../../src/analysis/IngredientPhoto';
import { settledPan, settledPinch } from '../../src/analysis/ingredientRules';
import { runsOnUiThread, settle } from '../support/screens';

// The screen's clamps and resets are shown on the ingredient screen itself; here, that the photo
// follows the fingers without the script thread drawing anything.
const drawn = () =>
  Object.assign({}, ...(getAnimatedStyle(screen.getByTestId('labelPhoto')).transform as object[]));

let commits = 0;

beforeEach(async () => {
  render(
    <GestureHandlerRootView>
      <Profiler id="photo" onRender={() => commits++}>
        <IngredientPhoto uri="file:///tmp/label.jpg" />
      </Profiler>
    </GestureHandlerRootView>,
  );
  // The animated style starts following the shared values one frame after the mount.
  await settle();
  commits = 0;
});

it('moves the photo through every step of a pinch and a pan without drawing the component', () => {
  act(() =>
    fireGestureHandler(getByGestureTestId('ingredient-pinch'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: 1.5 },
      { state: State.ACTIVE, scale: 2 },
      { state: State.END, scale: 2 },
    ]),
  );
  act(() =>
    fireGestureHandler(getByGestureTestId('ingredient-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 30, translationY: 10 },
      { state: State.ACTIVE, translationX: 40, translationY: 20 },
      { state: State.END, translationX: 40, translationY: 20 },
    ]),
  );
  expect(drawn()).toEqual({ scale: 2, translateX: 40, translateY: 20 });
  expect(commits).toBe(0);
});

it('runs its gestures and their rules on the UI thread', () => {
  // A rule that is no worklet fails on the phone's UI thread only.
  for (const id of ['ingredient-pinch', 'ingredient-pan']) {
    expect(runsOnUiThread(id)).toBe(true);
  }
  for (const rule of [settledPinch, settledPan]) {
    expect(isWorkletFunction(rule)).toBe(true);
  }
});
