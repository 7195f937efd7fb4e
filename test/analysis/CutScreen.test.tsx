/*
 * Drives the crop screen through a real navigation stack with a simulated image cropper and
 * bitmaps written to disk. Each test writes or names a photo and mounts the screen. The image area
 * gets its size from a layout event fired by hand, since no native layout runs here. Gestures then
 * move the frame, whose position is read back from the animated styles. A press on the confirm
 * button leads either to a file in the temporary folder and the next route, or to an alert. The
 * platform object shared by all tests holds the recorded crop calls, alerts and files.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import React, { Profiler } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';
import { isWorkletFunction } from 'react-native-worklets';
import CutScreen from '../../src/analysis/CutScreen';
import { dimBands, movedCrop, resizedCrop } from '../../src/analysis/cropRules';
import StorageUtil from '../../src/data/StorageUtil';
import { setupAiKit } from '../support/aiKit';
import { setupTestPlatform } from '../support/harness';
import { pixelAt, readBitmap, writeBitmap } from '../support/platform/imageCrop';
import {
  alertTexts,
  navigationRef,
  paramsOf,
  renderStack,
  runsOnUiThread,
  settle,
} from '../support/screens';

const t = setupTestPlatform();
setupAiKit(t);

/**
 * Handed in as a route parameter and expected unchanged in the parameters of the screen that opens
 * after the crop.
 */
const RELATED_ID = 1_716_000_000_000;
/**
 * A function rather than a constant, so the folder is looked up at the time of use, when a test is
 * running.
 */
const tmpDir = () => path.join(t.platform.files.externalFilesDir!, 'tmp');
const alerts = () => alertTexts(t.platform.dialogs.alerts);
const focused = () => navigationRef.getCurrentRoute()?.name;

// 800×400: red and green over blue and white, split at x 400 and y 200.
function labelPhoto(width = 800, height = 400, name = 'img_1.png'): string {
  // The file goes into the same folder as the crops. Its name starts with img_, so croppedFiles
  // does not count it.
  const file = path.join(tmpDir(), name);
  writeBitmap(file, width, height, (x, y) =>
    y < height / 2
      ? x < width / 2
        ? [255, 0, 0]
        : [0, 255, 0]
      : x < width / 2
        ? [0, 0, 255]
        : [255, 255, 255],
  );
  return `file://${file}`;
}

/**
 * The other three routes have no component of their own; they are there so that the screen has
 * somewhere to navigate to. The component can be swapped so that a test can wrap the screen, as
 * the render count does. On return the screen has been laid out and pending work has settled, so
 * the frame can be read at once.
 */
async function openCut(imagePath: string, component: typeof CutScreen = CutScreen) {
  renderStack(
    [
      { name: 'CutScreen', component },
      { name: 'ComponentScreen' },
      { name: 'ComponentHistoryScreen' },
      { name: 'WXLoginScreen' },
    ],
    { initialRoute: 'CutScreen', initialParams: { imagePath, relatedId: RELATED_ID } },
  );
  // The image area between the header and the hint line.
  fireEvent(screen.getByTestId('cropArea'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } },
  });
  await settle();
}

// The rectangles live in shared values, drawn by animated styles, not in the views' props.
function placed(testId: string) {
  const style = getAnimatedStyle(screen.getByTestId(testId));
  return { x: style.left, y: style.top, width: style.width, height: style.height };
}
const frame = () => placed('cropFrame');

/**
 * Translations are totals since the start of the gesture, not steps, so the halfway event and the
 * final one do not add up: a drag of 30 ends at 30, not 45.
 */
const drag = (id: string, dx: number, dy: number) =>
  act(() =>
    fireGestureHandler(getByGestureTestId(id), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: dx / 2, translationY: dy / 2 },
      { state: State.ACTIVE, translationX: dx, translationY: dy },
      { state: State.END, translationX: dx, translationY: dy },
    ]),
  );

const croppedFiles = () => fs.readdirSync(tmpDir()).filter(n => n.startsWith('cropped_'));

describe('the crop frame', () => {
  it('fits the photo and centres the first square on it', async () => {
    await openCut(labelPhoto());
    // 800×400 in 360×600: drawn 360×180 at y 210; the square is 0.8 × 180.
    expect(frame()).toEqual({ x: 108, y: 228, width: 144, height: 144 });
  });

  it('dims the photo around the frame and the bands follow it', async () => {
    await openCut(labelPhoto());
    await drag('crop-move', -40, 10);
    // The photo is drawn at y 210, 360 × 180; the frame is now at (68, 238), 144 × 144.
    expect([0, 1, 2, 3].map(i => placed(`cropBand-${i}`))).toEqual([
      { x: 0, y: 210, width: 360, height: 28 },
      { x: 0, y: 238, width: 68, height: 144 },
      { x: 212, y: 238, width: 148, height: 144 },
      { x: 0, y: 382, width: 360, height: 8 },
    ]);
  });

  it('moves with the inside up to the photo edge and resizes by a corner', async () => {
    await openCut(labelPhoto());
    await drag('crop-move', 500, 0);
    // The frame is 144 wide and the photo ends at x 360, so a move by 500 stops at 360 − 144 =
    // 216. The vertical position stays at 228 because the drag had no vertical part.
    expect(frame()).toEqual({ x: 216, y: 228, width: 144, height: 144 });
    // Past the opposite corner: the minimum square, right and bottom edges where they were.
    await drag('crop-TL', 400, 400);
    // The right edge stays at 216 + 144 = 360 and the bottom edge at 228 + 144 = 372. With the
    // smallest side of 100, the top left corner lands at (260, 272).
    expect(frame()).toEqual({ x: 260, y: 272, width: 100, height: 100 });
    await drag('crop-BR', 500, 500);
    // The right edge is already at the photo's edge, so the width stays 100. The bottom edge can
    // go down to 210 + 180 = 390, which gives a height of 390 − 272 = 118; the frame need not stay
    // square.
    expect(frame()).toEqual({ x: 260, y: 272, width: 100, height: 118 });
  });

  it('follows the finger on the UI thread, without drawing the screen again', async () => {
    let commits = 0;
    // The profiler calls back on each commit in the tree below it, so the counter catches a state
    // change anywhere inside the screen.
    const Counted = (props: React.ComponentProps<typeof CutScreen>) => (
      <Profiler id="cut" onRender={() => commits++}>
        <CutScreen {...props} />
      </Profiler>
    );
    await openCut(labelPhoto(), Counted);
    // Mounting and the layout event commit as well; only commits from the gestures should count.
    commits = 0;
    await drag('crop-move', 30, 0);
    await drag('crop-BR', -20, -20);
    // The move takes x from 108 to 138, then the corner takes 20 off both sides: 144 − 20 = 124.
    // This shows that the gestures had an effect, without which the zero commits below would prove
    // nothing.
    expect(frame()).toEqual({ x: 138, y: 228, width: 124, height: 124 });
    expect(commits).toBe(0);
    // A rule that is no worklet fails on the phone's UI thread only.
    for (const id of ['crop-move', 'crop-TL', 'crop-TR', 'crop-BL', 'crop-BR']) {
      expect(runsOnUiThread(id)).toBe(true);
    }
    for (const rule of [movedCrop, resizedCrop, dimBands]) {
      expect(isWorkletFunction(rule)).toBe(true);
    }
  });
});

describe('confirming the crop', () => {
  it('cuts the framed pixels out of the full photo into the temporary folder and opens the analysis', async () => {
    await openCut(labelPhoto());
    fireEvent.press(screen.getByText('确认裁剪'));
    await waitFor(() => expect(focused()).toBe('ComponentScreen'));

    const [name] = croppedFiles();
    expect(name).toMatch(/^cropped_\d+\.jpg$/);
    const params = paramsOf(screen, 'ComponentScreen');
    expect(params).toEqual({ imagePath: `file://${tmpDir()}/${name}`, relatedId: RELATED_ID });
    // The whole photo is asked for first, to learn its pixel size; then the framed part.
    expect(t.platform.imageCrop.cropCalls.map(c => c.rect)).toEqual([
      { x: 0, y: 0, width: 99999, height: 99999 },
      { x: 240, y: 40, width: 320, height: 320 },
    ]);
    const cut = readBitmap(path.join(tmpDir(), name));
    expect([cut.width, cut.height]).toEqual([320, 320]);
    // Pixel (2, 2) of the cut is (242, 42) in the photo, inside the red quarter, and (317, 317) is
    // (557, 357), inside the white one. A cut from the wrong place or at the wrong scale would
    // show other colours. The thresholds leave room for small colour shifts.
    expect(pixelAt(cut, 2, 2)[0]).toBeGreaterThan(200); // red corner of the photo's left half
    expect(Math.min(...pixelAt(cut, 317, 317))).toBeGreaterThan(200); // white bottom right
  });

  it('starts one crop for two quick taps', async () => {
    await openCut(labelPhoto());
    let release = () => {};
    // The cropper waits on this promise, so the first crop is certainly unfinished when the second
    // tap comes.
    t.platform.imageCrop.hold = new Promise(resolve => (release = resolve));
    fireEvent.press(screen.getByText('确认裁剪'));
    fireEvent.press(screen.getByLabelText('确认裁剪'));
    await settle();
    expect(screen.getByTestId('confirmSpinner')).toBeTruthy();
    release();
    await waitFor(() => expect(focused()).toBe('ComponentScreen'));
    // One crop makes two calls, one for the pixel size and one for the framed part. A second crop
    // would add to them.
    expect(t.platform.imageCrop.cropCalls).toHaveLength(2);
    expect(croppedFiles()).toHaveLength(1);
  });

  it('says the photo is not loaded yet before it has been measured', async () => {
    // Rendered directly rather than through openCut, because openCut fires the layout event and
    // this case needs the screen without it.
    renderStack([{ name: 'CutScreen', component: CutScreen }], {
      initialRoute: 'CutScreen',
      initialParams: { imagePath: labelPhoto(), relatedId: RELATED_ID },
    });
    fireEvent.press(screen.getByText('确认裁剪'));
    await settle();
    expect(alerts()).toEqual(['错误|图片尚未加载完成']);
    expect(t.platform.imageCrop.cropCalls).toEqual([]);
    expect(screen.getByText('确认裁剪')).toBeTruthy();
  });

  it.each([
    [
      'the crop operation fails',
      async () => {
        // Set before the screen opens, so the failure is in place for whichever crop call comes
        // first.
        t.platform.imageCrop.failCrop = new Error('decoder gave up');
        await openCut(labelPhoto());
      },
    ],
    [
      'the file is no picture',
      async () => {
        const file = path.join(tmpDir(), 'img_2.jpg');
        // labelPhoto is not used here, so the folder has to be created before the file is written.
        fs.mkdirSync(tmpDir(), { recursive: true });
        fs.writeFileSync(file, 'plain text');
        await openCut(`file://${file}`);
      },
    ],
    [
      'a 1×1 photo is framed at its very edge',
      async () => {
        // The single pixel is drawn 360 wide. Shrunk to its minimum of 100 and pushed into the
        // corner, the frame covers about 0.28 of that pixel per side, starting at about 0.72.
        await openCut(labelPhoto(1, 1));
        await drag('crop-BR', -400, -400);
        await drag('crop-move', 500, 500);
      },
    ],
  ])('says the crop failed and writes nothing when %s', async (_, prepare) => {
    await prepare();
    // Taken after the preparation, since one of the cases drags the frame. The failure must leave
    // it where the user had put it.
    const before = frame();
    fireEvent.press(screen.getByText('确认裁剪'));
    await waitFor(() => expect(alerts()).toEqual(['错误|裁剪图片失败']));
    expect(focused()).toBe('CutScreen');
    expect(frame()).toEqual(before);
    expect(croppedFiles()).toEqual([]);
    expect(screen.getByText('确认裁剪')).toBeTruthy();
  });

  it('on the channel that demands a login, asks for one and crops nothing', async () => {
    t.platform.deviceInfoModule!.script('getInstallChannel', { value: '华为' });
    // Both conditions are set before the screen opens: the channel that requires a login, and a
    // user who is not logged in.
    await StorageUtil.setIsLoggedIn(false);
    await openCut(labelPhoto());
    fireEvent.press(screen.getByText('确认裁剪'));
    await waitFor(() =>
      expect(alerts()).toEqual(['需要登录|根据华为应用市场审核指南，使用AI功能前必须登录。']),
    );
    expect(t.platform.imageCrop.cropCalls).toEqual([]);
    expect(screen.getByText('确认裁剪')).toBeTruthy();
    // The alert's button is pressed through the simulated dialog. The async act lets the
    // navigation that follows finish before the route is read.
    await act(async () => t.platform.dialogs.press('登录'));
    expect(focused()).toBe('WXLoginScreen');
  });
});

it('opens the ingredient history from its header', async () => {
  await openCut(labelPhoto());
  fireEvent.press(screen.getByLabelText('识别历史'));
  await waitFor(() => expect(focused()).toBe('ComponentHistoryScreen'));
});
