/*
 * Tests the full-screen picture viewer: zooming and shifting by gestures, rotation, titles, and
 * the confirmed delete. openViewer builds a stack of Home, a calling probe and the viewer, so a
 * delete can be followed back into the caller's params. Gestures are fired at the handlers by test
 * id, and their effect is read from the transform of the drawn image. Each simulated gesture
 * starts from neutral values, so anything carried over between two of them is kept by the screen
 * itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import ImagePreviewScreen from '../../src/capture/ImagePreviewScreen';
import { setupTestPlatform } from '../support/harness';
import { navigationRef, paramsOf, renderStack } from '../support/screens';

const t = setupTestPlatform();
const images = ['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg'];

/**
 * The caller receives the images before the viewer opens on top of it. On return those params
 * should still be there, with the deleted index added only after a delete.
 */
async function openViewer(params: object, from = 'MultiSelectPreviewScreen') {
  renderStack(
    [
      { name: 'Home' },
      { name: 'MultiSelectPreviewScreen' },
      { name: 'SelectPreviewScreen' },
      { name: 'ImagePreviewScreen', component: ImagePreviewScreen },
    ],
    { initialRoute: 'Home' },
  );
  await screen.findByTestId('probe-Home');
  act(() => navigationRef.navigate(from, { images }));
  act(() => navigationRef.navigate('ImagePreviewScreen', params));
  await screen.findByText('删除');
}

function drawn() {
  const style = StyleSheet.flatten(screen.getByTestId('viewer-image').props.style);
  // Merges the transform list into one object, so [{ scale: 5 }, { translateX: 40 }] becomes {
  // scale: 5, translateX: 40 }. Without a transform the result is empty.
  return Object.assign({}, ...(style.transform ?? [])) as Record<string, number | string>;
}

/**
 * The scale is relative to the start of this gesture, not to the picture's current size, so
 * pinch(2) doubles whatever is shown.
 */
const pinch = (scale: number) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('viewer-pinch'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale },
      { state: State.END, scale },
    ]),
  );
/**
 * The translation is the total since this gesture began and restarts at 0 with the next one.
 */
const pan = (x: number, y: number) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('viewer-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: x, translationY: y },
      { state: State.END, translationX: x, translationY: y },
    ]),
  );

describe('gestures', () => {
  beforeEach(() => openViewer({ images, initialIndex: 1, titleMode: 'report' }));

  it('clamps a pinch to 5 and a pinch below 1 back to the whole picture in place', () => {
    pinch(8);
    expect(drawn().scale).toBe(5);
    pan(40, 30);
    expect(drawn()).toMatchObject({ scale: 5, translateX: 40, translateY: 30 });
    // From 5 this would give 0.5. Anything below 1 becomes 1, and the shift of 40 and 30 is
    // dropped too, since a whole picture must sit in its place.
    pinch(0.1);
    expect(drawn()).toMatchObject({ scale: 1, translateX: 0, translateY: 0 });
  });

  it('multiplies successive pinches and adds successive pans', () => {
    pinch(2);
    pinch(2);
    pan(10, 0);
    pan(15, -5);
    // Scale is 2 × 2 = 4, the horizontal shift 10 + 15 = 25 and the vertical one 0 - 5 = -5.
    expect(drawn()).toMatchObject({ scale: 4, translateX: 25, translateY: -5 });
  });

  it('shows the whole picture unshifted after a double tap', () => {
    pinch(3);
    pan(50, 50);
    act(() => fireGestureHandler(getByGestureTestId('viewer-double-tap'), [{ state: State.END }]));
    expect(drawn()).toMatchObject({ scale: 1, translateX: 0, translateY: 0 });
  });
});

it('titles the picture, turns it once every rotation has answered, and counts pages', async () => {
  t.platform.imageJoinUtil?.rotations.set(images[1], 270);
  // One unreadable picture must not hold up the others: the 270 degrees of the second still have
  // to arrive.
  t.platform.imageJoinUtil?.rotations.set(images[0], new Error('unreadable'));
  await openViewer({ images, initialIndex: 1, titleMode: 'report' });
  expect(screen.getByText('报告 2')).toBeTruthy();
  expect(screen.getByText('2 / 3')).toBeTruthy();
  await waitFor(() => expect(drawn().rotate).toBe('270deg'));
  // Every picture is asked for exactly once and in list order, not just the one on display.
  expect(t.platform.imageJoinUtil?.rotationCalls).toEqual(images);
});

// The rows differ in how the page is named and where the delete returns. Index 2 reads 报告 3 with
// the report title mode and 报告第3页 without it, and with no source given the target is
// SelectPreviewScreen.
it.each([
  [
    'the multi-image preview',
    { titleMode: 'report', sourceScreen: 'MultiSelectPreviewScreen' },
    'MultiSelectPreviewScreen',
    '确定要删除报告 3 吗？',
  ],
  ['no source', {}, 'SelectPreviewScreen', '确定要删除报告第3页吗？'],
])(
  'a confirmed delete opened from %s returns with the index',
  async (_, extra, target, question) => {
    await openViewer({ images, initialIndex: 2, ...extra }, target);
    fireEvent.press(screen.getByText('删除'));
    expect(t.platform.dialogs.last()).toMatchObject({ title: '确认删除', message: question });
    act(() => t.platform.dialogs.press('删除'));
    await screen.findByTestId(`probe-${target}`);
    // The index is added to the caller's existing params, so its images survive the return.
    expect(paramsOf(screen, target)).toEqual({ images, deletedIndex: 2 });
    // The route list shows that the viewer was removed and the caller reused, not pushed a second
    // time.
    expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['Home', target]);
  },
);

it('a cancelled delete and the back button change nothing', async () => {
  await openViewer({ images, initialIndex: 0 }, 'SelectPreviewScreen');
  expect(screen.getByText('报告第1页')).toBeTruthy();
  fireEvent.press(screen.getByText('删除'));
  act(() => t.platform.dialogs.press('取消'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('ImagePreviewScreen');
  fireEvent.press(screen.getByLabelText('返回'));
  await screen.findByTestId('probe-SelectPreviewScreen');
  // No deletedIndex may appear here, since the caller would take it as an order to drop a picture.
  expect(paramsOf(screen, 'SelectPreviewScreen')).toEqual({ images });
});

// Index 5 is past the end of three images. The title and page count are still derived as index +
// 1, which gives 6 / 3.
it('draws no picture for an index outside the list but keeps the controls', async () => {
  await openViewer({ images, initialIndex: 5 });
  expect(screen.queryByTestId('viewer-image')).toBeNull();
  expect(screen.getByText('报告第6页')).toBeTruthy();
  expect(screen.getByText('6 / 3')).toBeTruthy();
});
