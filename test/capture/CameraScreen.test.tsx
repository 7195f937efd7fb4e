/*
 * Exercises the camera screen against a fake camera, image picker, dialogs and app state, with
 * probes standing where its photos are sent. openCamera sets the permission and renders the
 * screen, and measure then delivers the layout sizes without which no camera view is created.
 * Photos and gallery picks travel on as route params: report pages go to the multi-image preview,
 * a label photo to the crop screen. Real files under the test root let the tests check copies by
 * content. Several tests run on real timers, so their waits must outlast the screen's own delays.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import CameraScreen from '../../src/capture/CameraScreen';
import type { PickImagesResult } from '../../src/platform/imagePicker';
import { setupTestPlatform } from '../support/harness';
import { alertTexts, navigationRef, paramsOf, renderStack } from '../support/screens';

const t = setupTestPlatform();
// A 4000×3000 format at the full window width gives a preview of width / 3000 × 4000.
const W = Dimensions.get('window').width;
const CAM = Math.round((W / 3000) * 4000);
/**
 * The texts have the form title|message, so an alert without a title starts with a bar. Both
 * members go through t.platform at each use and hold no list of their own.
 */
const alerts = {
  texts: () => alertTexts(t.platform.dialogs.alerts),
  get calls() {
    return t.platform.dialogs.alerts;
  },
};

/**
 * Only the first entry has a component. The other two are rendered as probes, found by the test id
 * probe- plus the name, and their params show what the camera screen sent.
 */
const screens = [
  { name: 'CameraScreen', component: CameraScreen },
  { name: 'MultiSelectPreviewScreen' },
  { name: 'CutScreen' },
];

async function openCamera(
  options: { granted?: boolean; params?: object; insets?: { top: number; bottom: number } } = {},
) {
  // Set before the render, so the screen finds this permission when it starts.
  t.platform.camera.granted = options.granted ?? true;
  const view = renderStack(screens, {
    initialRoute: 'CameraScreen',
    initialParams: options.params,
    insets: options.insets,
  });
  await screen.findByTestId('camera-screen');
  return view;
}

/** The layout passes of the screen: header 44, mode row 46, capture row 110. */
function measure(container = CAM + 44 + 46 + 110 + 100) {
  // No layout is computed in the test renderer, so the sizes are sent as events by hand. The
  // default container holds header, preview and both rows with 100 to spare, which lets the
  // preview keep its full height CAM. A test that leaves this call out stays in the state before
  // measurement.
  const layout = (h: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: W, height: h } } });
  fireEvent(screen.getByTestId('camera-screen'), 'layout', layout(container));
  fireEvent(screen.getByTestId('camera-head'), 'layout', layout(44));
  fireEvent(screen.getByTestId('mode-row'), 'layout', layout(46));
  fireEvent(screen.getByTestId('capture-row'), 'layout', layout(110));
}

function tmpFiles(): string[] {
  // A tmp directory that was never created counts as empty, so a test without copies needs no
  // setup.
  const dir = path.join(t.platform.files.externalFilesDir ?? '', 'tmp');
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}

function sourceImage(name: string): string {
  // The file's content is its own name, so a copy can still be recognised after the screen has
  // given it a new file name.
  const file = path.join(t.root, name);
  fs.writeFileSync(file, name);
  return `file://${file}`;
}

describe('preview band', () => {
  it('creates the camera view only once the layout is measured, with the chosen format', async () => {
    await openCamera();
    // Permission and device are already there at this point; only the missing layout holds the
    // camera view back.
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(await screen.findByText('布局计算中...')).toBeTruthy();
    measure();
    await screen.findByTestId('camera-view');
    // The whole list is compared, so an extra state with a provisional format or an inactive
    // camera would fail here.
    expect(t.platform.camera.viewStates).toEqual([
      { deviceId: 'back-0', format: { photoWidth: 4000, photoHeight: 3000 }, isActive: true },
    ]);
    expect(screen.getByTestId('preview-band')).toHaveStyle({ height: CAM });
  });

  it('shows "相机不可用" when the permission is there but no camera is', async () => {
    // The permission stays granted by default in openCamera, so the text shown must be the one for
    // a missing device and not the permission hint.
    t.platform.camera.devices = {};
    await openCamera();
    expect(await screen.findByText('相机不可用')).toBeTruthy();
    expect(screen.getByText('无法访问相机设备，请检查设备设置。')).toBeTruthy();
  });
});

describe('shutter', () => {
  it('hands pending pages and the new photo to the preview, then forgets the pending ones', async () => {
    const a = sourceImage('a.jpg');
    const b = sourceImage('b.jpg');
    await openCamera({ params: { returningImages: [a, b] } });
    measure();
    await screen.findByTestId('camera-view');

    fireEvent.press(screen.getByLabelText('拍照'));
    await screen.findByTestId('probe-MultiSelectPreviewScreen');
    const { images } = paramsOf(screen, 'MultiSelectPreviewScreen') as { images: string[] };
    // Pending pages come first in their old order and the new photo goes last, at index 2.
    expect(images.slice(0, 2)).toEqual([a, b]);
    expect(images[2]).toMatch(/^file:\/\/.*\/tmp\/img_\d+(_\d+)?\.jpg$/);
    expect(fs.readFileSync(images[2].slice(7), 'utf8')).toBe('photo 1');
    expect(t.platform.camera.photos[0]).toMatchObject({ flash: 'off', shutterSound: true });
    expect(navigationRef.getCurrentRoute()?.name).toBe('MultiSelectPreviewScreen');

    act(() => navigationRef.goBack());
    await screen.findByTestId('camera-view');
    fireEvent.press(screen.getByLabelText('拍照'));
    // The second preview must hold the new photo alone. If the pending pages survived the first
    // hand-over, a and b would be sent twice and the length would be 3.
    await waitFor(() => {
      const again = paramsOf(screen, 'MultiSelectPreviewScreen') as { images: string[] };
      expect(again.images).toHaveLength(1);
    });
  });

  it('sends a label photo alone to the crop screen and keeps the pending pages', async () => {
    const a = sourceImage('a.jpg');
    await openCamera({ params: { returningImages: [a] } });
    measure();
    await screen.findByTestId('camera-view');
    // Switching the mode changes the target of the next photo, not the pending list.
    fireEvent.press(screen.getByText('拍成分'));
    fireEvent.press(screen.getByLabelText('拍照'));
    await screen.findByTestId('probe-CutScreen');
    const cut = paramsOf(screen, 'CutScreen') as { imagePath: string; relatedId: number };
    expect(cut.imagePath).toMatch(/^file:\/\/.*\/tmp\/img_/);
    // relatedId is taken from the clock in milliseconds, so it is compared with the current time
    // and given ten seconds of tolerance.
    expect(Math.abs(cut.relatedId - Date.now())).toBeLessThan(10_000);

    act(() => navigationRef.goBack());
    await screen.findByTestId('camera-view');
    // Back in report mode the pending page is still first. A length of 2 also shows that the label
    // photo was not added to the pages.
    fireEvent.press(screen.getByText('报告识别'));
    fireEvent.press(screen.getByLabelText('拍照'));
    await screen.findByTestId('probe-MultiSelectPreviewScreen');
    const { images } = paramsOf(screen, 'MultiSelectPreviewScreen') as { images: string[] };
    expect(images[0]).toBe(a);
    expect(images).toHaveLength(2);
  });

  it.each([
    ['no permission', false, undefined, '提示|请先授予相机权限才能拍照'],
    ['the camera fails', true, new Error('camera closed'), '错误|拍照失败，请重试'],
  ])('alerts when %s', async (_, granted, failure, alert) => {
    await openCamera({ granted });
    measure();
    // Without permission the camera view never appears, so waiting for it would time out in the
    // first row.
    if (granted) {
      await screen.findByTestId('camera-view');
    }
    // In the row without permission this is undefined, so no failure is set up and the alert can
    // only come from the permission check.
    t.platform.camera.failNextPhoto = failure;
    fireEvent.press(screen.getByLabelText('拍照'));
    await waitFor(() => expect(alerts.texts()).toEqual([alert]));
    expect(navigationRef.getCurrentRoute()?.name).toBe('CameraScreen');
    // The busy layer must go away after a failure as well, or it would stay over the screen.
    expect(screen.queryByTestId('busy-layer')).toBeNull();
  });

  it('does nothing before the layout is ready', async () => {
    await openCamera();
    fireEvent.press(screen.getByLabelText('拍照'));
    // An empty async act lets pending promises settle, so a photo or alert started by the press
    // would show up before the zero counts are checked.
    await act(async () => {});
    expect(t.platform.camera.photos).toHaveLength(0);
    expect(alerts.calls).toHaveLength(0);
  });
});

describe('flash, switch and focus', () => {
  it('steps the flash and takes the next photo with it', async () => {
    await openCamera();
    measure();
    await screen.findByTestId('camera-view');
    // The flash starts off and cycles on, auto, off. Four presses therefore go once round and one
    // step further, which leaves it on for the photo below.
    for (let press = 0; press < 4; press += 1) {
      fireEvent.press(screen.getByLabelText(/^闪光灯/));
    }
    expect(alerts.texts()).toEqual(['|闪光灯开启', '|自动闪光灯', '|闪光灯关闭', '|闪光灯开启']);
    fireEvent.press(screen.getByLabelText('拍照'));
    await screen.findByTestId('probe-MultiSelectPreviewScreen');
    expect(t.platform.camera.photos[0].flash).toBe('on');
  });

  it('switches to the front camera with its own format, and back', async () => {
    await openCamera();
    measure();
    await screen.findByTestId('camera-view');
    fireEvent.press(screen.getByLabelText('切换摄像头'));
    await waitFor(() => expect(t.platform.camera.lastView?.deviceId).toBe('front-0'));
    // Each device brings its own format: 4032×3024 here, against 4000×3000 for the back camera.
    expect(t.platform.camera.lastView?.format).toEqual({ photoWidth: 4032, photoHeight: 3024 });
    fireEvent.press(screen.getByLabelText('切换摄像头'));
    await waitFor(() => expect(t.platform.camera.lastView?.deviceId).toBe('back-0'));
    expect(alerts.texts()).toEqual(['|切换到前置摄像头', '|切换到后置摄像头']);
  });

  it('focuses at the touch as fractions of the preview, clamped at its edges, and shows the box', async () => {
    await openCamera({ insets: { top: 24, bottom: 0 } });
    measure();
    const view = await screen.findByTestId('camera-view');
    // A quarter of the width and of the height must reach the camera as 0.25 and 0.25, independent
    // of the window size.
    fireEvent(view, 'touchStart', { nativeEvent: { locationX: W / 4, locationY: CAM / 4 } });
    // The box starts 35 to the left of and above the touch. Its top also adds the inset of 24 and
    // the header of 44, because the touch is measured within the preview but the box is placed on
    // the screen.
    expect(screen.getByTestId('focus-box')).toHaveStyle({
      left: W / 4 - 35,
      top: 24 + 44 + CAM / 4 - 35,
    });
    // The touch lies 20 below the preview, which would give a y above 1; it is clamped to 1, while
    // x is exactly 1 at the right edge.
    fireEvent(view, 'touchStart', { nativeEvent: { locationX: W, locationY: CAM + 20 } });
    await waitFor(() => expect(t.platform.camera.focusPoints).toHaveLength(2));
    expect(t.platform.camera.focusPoints).toEqual([
      { x: 0.25, y: 0.25 },
      { x: 1, y: 1 },
    ]);
  });

  it('logs a focus failure and nothing else', async () => {
    t.platform.camera.failFocus = new Error('focus not supported');
    await openCamera();
    measure();
    const view = await screen.findByTestId('camera-view');
    fireEvent(view, 'touchStart', { nativeEvent: { locationX: 10, locationY: 10 } });
    await waitFor(() =>
      expect(t.platform.log.text()).toContain('Focus failed: focus not supported'),
    );
    // A failed focus must not interrupt the user, so the log is the only trace it leaves.
    expect(alerts.calls).toHaveLength(0);
  });
});

describe('gallery', () => {
  it('copies every picked image in the picker order behind the pending pages', async () => {
    const pending = sourceImage('pending.jpg');
    await openCamera({ params: { returningImages: [pending] } });
    // The empty uri in the middle is skipped: it produces no copy, no alert and no gap between the
    // two pictures around it.
    t.platform.imagePicker.answer({
      kind: 'picked',
      uris: [sourceImage('one.jpg'), '', sourceImage('two.jpg')],
    });
    // measure is not called in this group, since the gallery works without a camera preview.
    fireEvent.press(screen.getByLabelText('相册'));
    await screen.findByTestId('probe-MultiSelectPreviewScreen', {}, { timeout: 3000 });
    expect(t.platform.imagePicker.calls).toEqual([{ selectionLimit: 0, quality: 1 }]);
    const { images } = paramsOf(screen, 'MultiSelectPreviewScreen') as { images: string[] };
    expect(images[0]).toBe(pending);
    // Each copy holds the name of its source, so this checks the picker order by content, whatever
    // the copies are called.
    expect(images.slice(1).map(u => fs.readFileSync(u.slice(7), 'utf8'))).toEqual([
      'one.jpg',
      'two.jpg',
    ]);
    // Two files and not three: the pending page is passed on by its old uri and not copied again.
    expect(tmpFiles()).toHaveLength(2);
  });

  it('picks one label photo for the crop screen', async () => {
    // The gallery has to work without the camera permission. Label mode limits the pick to one
    // picture, where report mode passes 0.
    await openCamera({ granted: false });
    fireEvent.press(screen.getByText('拍成分'));
    t.platform.imagePicker.answer({ kind: 'picked', uris: [sourceImage('label.jpg')] });
    fireEvent.press(screen.getByLabelText('相册'));
    await screen.findByTestId('probe-CutScreen', {}, { timeout: 3000 });
    expect(t.platform.imagePicker.calls).toEqual([{ selectionLimit: 1, quality: 1 }]);
  });

  it('stops at the first copy that fails, keeps the earlier copies and goes nowhere', async () => {
    await openCamera();
    // The second source was never written, so its copy fails. The message counts from 1 and names
    // picture 2; the third is not tried, which leaves only the first copy in tmp.
    t.platform.imagePicker.answer({
      kind: 'picked',
      uris: [sourceImage('one.jpg'), `file://${t.root}/gone.jpg`, sourceImage('three.jpg')],
    });
    fireEvent.press(screen.getByLabelText('相册'));
    await waitFor(() => expect(alerts.texts()).toEqual(['错误|复制第 2 张图片失败']), {
      timeout: 3000,
    });
    expect(tmpFiles()).toHaveLength(1);
    expect(navigationRef.getCurrentRoute()?.name).toBe('CameraScreen');
    expect(screen.queryByTestId('busy-layer')).toBeNull();
  });

  // Each row pairs a picker answer with the alerts it may cause. Cancelling and an empty pick stay
  // silent, an error answer is told apart by its code, and a thrown Error has a text of its own.
  it.each<[PickImagesResult | Error, string[]]>([
    [{ kind: 'cancelled' }, []],
    [{ kind: 'picked', uris: [] }, []],
    [{ kind: 'error', code: 'permission' }, ['错误|无法访问相册，请在设置中允许访问相册权限']],
    [{ kind: 'error', code: 'others' }, ['错误|无法访问相册']],
    [new Error('no activity'), ['错误|无法打开相册']],
  ])('answers %j with %j', async (answer, shown) => {
    await openCamera();
    t.platform.imagePicker.answer(answer);
    fireEvent.press(screen.getByLabelText('相册'));
    // Waiting for the picker call first matters: the busy layer is also absent before the pick
    // begins, so the next check alone could pass too early.
    await waitFor(() => expect(t.platform.imagePicker.calls).toHaveLength(1), { timeout: 3000 });
    await waitFor(() => expect(screen.queryByTestId('busy-layer')).toBeNull());
    expect(alerts.texts()).toEqual(shown);
    expect(navigationRef.getCurrentRoute()?.name).toBe('CameraScreen');
  });
});

describe('permission', () => {
  it('asks only when the hint is pressed, with the notice up meanwhile', async () => {
    await openCamera({ granted: false });
    measure();
    // Opening the screen without permission must not trigger the system request by itself.
    expect(t.platform.camera.permissionRequests).toBe(0);
    t.platform.camera.requestAnswer = true;
    fireEvent.press(await screen.findByText('打开相机开启预览'));
    // Read without waiting, so the notice must be up as soon as the press is handled. It explains
    // the purpose while the request is still to come.
    expect(
      screen.getByText('为了拍摄医疗报告文件（化验单、报告单）进行识别，需要使用相机功能。'),
    ).toBeTruthy();
    expect(screen.getByText('需要相机权限')).toBeTruthy();
    await screen.findByTestId('camera-view', {}, { timeout: 3000 });
    expect(t.platform.camera.permissionRequests).toBe(1);
    expect(
      screen.queryByText('为了拍摄医疗报告文件（化验单、报告单）进行识别，需要使用相机功能。'),
    ).toBeNull();
  });

  it('keeps the permission screen after a refusal; "返回" brings the hint back, and it asks again', async () => {
    await openCamera({ granted: false });
    t.platform.camera.requestAnswer = false;
    fireEvent.press(await screen.findByText('打开相机开启预览'));
    await waitFor(() => expect(t.platform.camera.permissionRequests).toBe(1), { timeout: 3000 });
    // The notice goes away after a refusal too, but the permission screen behind it stays and
    // offers 重试 and 返回.
    await waitFor(() => expect(screen.queryByText(/为了拍摄医疗报告文件/)).toBeNull());
    expect(screen.getByText('需要相机权限')).toBeTruthy();
    // A refusal is the user's own choice here: it is logged and raises no alert.
    expect(alerts.calls).toHaveLength(0);
    expect(t.platform.log.text()).toContain('Camera permission denied');

    fireEvent.press(screen.getByText('重试'));
    await waitFor(() => expect(t.platform.camera.permissionRequests).toBe(2), { timeout: 3000 });

    fireEvent.press(screen.getByText('返回'));
    // Pressing 返回 leaves the permission screen, so the hint is drawn again and can start the third
    // request.
    fireEvent.press(await screen.findByText('打开相机开启预览'));
    await waitFor(() => expect(t.platform.camera.permissionRequests).toBe(3), { timeout: 3000 });
  });

  it('drops a second request while the first still runs', async () => {
    await openCamera({ granted: false });
    t.platform.camera.requestAnswer = false;
    fireEvent.press(await screen.findByText('打开相机开启预览'));
    // Pressed while the first request is still under way, so it must be ignored and not queued.
    fireEvent.press(screen.getByText('重试'));
    // 700 ms of real time let the first request finish. A queued second one would raise the count
    // below to 2.
    await act(() => new Promise(resolve => setTimeout(resolve, 700)));
    expect(t.platform.camera.permissionRequests).toBe(1);
    expect(screen.queryByText(/为了拍摄医疗报告文件/)).toBeNull();

    // The block ends with the first request: a later press asks again.
    fireEvent.press(screen.getByText('重试'));
    await waitFor(() => expect(t.platform.camera.permissionRequests).toBe(2), { timeout: 3000 });
  });

  it('logs a failing request and hides the notice', async () => {
    await openCamera({ granted: false });
    t.platform.camera.requestAnswer = new Error('activity gone');
    fireEvent.press(await screen.findByText('打开相机开启预览'));
    await waitFor(
      () => expect(t.platform.log.text()).toContain('Failed to request permission: activity gone'),
      { timeout: 3000 },
    );
    // The notice must be removed when the request throws as well, not just when it is answered.
    expect(screen.queryByText(/为了拍摄医疗报告文件/)).toBeNull();
  });

  it('shows the camera once the permission was granted in the settings', async () => {
    await openCamera({ granted: false });
    measure();
    // The permission changes without any request from the screen, as it does in the system
    // settings. The screen notices only because it reads the permission again when the app becomes
    // active.
    t.platform.camera.granted = true;
    act(() => t.platform.appState.change('background'));
    act(() => t.platform.appState.change('active'));
    await screen.findByTestId('camera-view');
  });
});

describe('foreground', () => {
  const listener = (state: 'active' | 'background') => t.platform.appState.change(state);

  it('turns the camera off for 150 ms on a return to the foreground', async () => {
    await openCamera();
    measure();
    await screen.findByTestId('camera-view');
    act(() => listener('background'));
    // Taken before the change to active, so the measured time covers the whole pause.
    const back = Date.now();
    act(() => listener('active'));
    // Checked at once after the return: the camera has to be off first, so that turning it on
    // again restarts the view.
    expect(t.platform.camera.lastView?.isActive).toBe(false);
    await waitFor(() => expect(t.platform.camera.lastView?.isActive).toBe(true));
    // The bound is 10 ms below the nominal 150, which leaves room for timer and clock rounding.
    expect(Date.now() - back).toBeGreaterThanOrEqual(140);
  });

  it('keeps the camera off on a return to the foreground while another screen covers it', async () => {
    await openCamera();
    measure();
    await screen.findByTestId('camera-view');
    act(() => navigationRef.navigate('CutScreen', { imagePath: 'x', relatedId: 1 }));
    await screen.findByTestId('probe-CutScreen');
    // Being covered already turns the camera off, before the app state changes at all.
    await waitFor(() => expect(t.platform.camera.lastView?.isActive).toBe(false));
    act(() => listener('background'));
    act(() => listener('active'));
    // The return also re-reads the permission; its answer lands inside the act of this wait.
    await act(() => new Promise(resolve => setTimeout(resolve, 200)));
    // The 200 ms are longer than the 150 ms pause, so a restart at its end would have happened by
    // now. The camera may run again only when its screen is in front.
    expect(t.platform.camera.lastView?.isActive).toBe(false);
  });
});
