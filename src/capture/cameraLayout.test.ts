/*
 * Checks the camera screen's geometry without rendering: which photo format is chosen, how the
 * preview and the rows under it share the height, where a touch focuses, and the flash cycle. The
 * layout cases change one or two fields of a common base input, so their expected numbers follow
 * from that base.
 */
import {
  choosePhotoFormat,
  computeCameraLayout,
  focusFractions,
  isLayoutReady,
  layoutKind,
  nextFlashMode,
  type CameraLayoutInput,
} from './cameraLayout';

const f = (photoWidth: number, photoHeight: number) => ({ photoWidth, photoHeight });

describe('choosePhotoFormat', () => {
  const big43 = f(4000, 3000); // 12 MP, aspect 0.75
  const bigger43 = f(5000, 3790); // 18.95 MP, aspect 0.758
  // The limit is inclusive: 4000 × 3000 is exactly 12,000,000 pixels and passes. In the row
  // without a close match, 4000 × 2250 has only 9 million and drops out; of the rest, 0.75 is 0.05
  // from the target 0.7 and 2000 / 6000 is about 0.37 away.
  it.each([
    ['no device', undefined, 0.75, undefined],
    ['no format of 12 MP', [f(3000, 2000), f(1920, 1080)], 0.75, undefined],
    ['zero sizes are skipped', [f(0, 5000), f(5000, 0)], 0.75, undefined],
    ['the only candidate, however far', [f(1920, 1080), big43], 0.3, big43],
    ['close matches: more pixels beats a closer aspect', [big43, bigger43], 0.75, bigger43],
    [
      'no close match: the smallest difference',
      [f(4000, 2250), f(4000, 3000), f(6000, 2000)],
      0.7,
      f(4000, 3000),
    ],
    // 0.76 - 0.75 is 0.01: no close match, so the nearer smaller format wins over the larger.
    ['a difference of 0.01 is no close match', [f(6000, 4500), f(4000, 3020)], 0.76, f(4000, 3020)],
  ])('%s', (_, formats, target, expected) => {
    expect(choosePhotoFormat(formats, target)).toEqual(expected);
  });

  // The two formats are equal in value, so only toBe can tell which was returned. Target 0.75 goes
  // through the close matches and 0.5 through the smallest difference, which covers the tie in
  // both branches.
  it('takes the earlier format on equal resolution or equal difference', () => {
    const first = f(4000, 3000);
    const second = f(4000, 3000);
    expect(choosePhotoFormat([first, second], 0.75)).toBe(first);
    expect(choosePhotoFormat([first, second], 0.5)).toBe(first);
  });
});

describe('computeCameraLayout', () => {
  // Window 360 wide; a 4000×3000 format gives a preview of 360 / 3000 × 4000 = 480.
  const base: CameraLayoutInput = {
    containerHeight: 800,
    headHeight: 44,
    tabHeight: 46,
    captureHeight: 110,
    topInset: 24,
    bottomInset: 0,
    windowWidth: 360,
    formats: [f(4000, 3000)],
  };
  // This is 594, so the extra height is containerHeight - 594 - bottomInset. For room + 206 the
  // spacer is (206 - 110) / 2 = 48.
  const room = 44 + 24 + 46 + 480; // everything above the room left under the mode row

  it.each<[string, Partial<CameraLayoutInput>, string, number, number, number]>([
    // name, input changes, layout, extraHeight, captureSpacerHeight, compactTabBottomPad
    [
      'room to spare is split above and below',
      { containerHeight: room + 206 },
      'normal',
      206,
      48,
      0,
    ],
    ['extra equal to the capture row', { containerHeight: room + 110 }, 'normal', 110, 0, 0],
    ['extra just below the capture row', { containerHeight: room + 109 }, 'compact', 109, 0, 109],
    ['extra of 0', { containerHeight: room }, 'compact', 0, 0, 0],
    ['the preview runs past the room', { containerHeight: room - 1 }, 'overflow', -1, 0, 0],
    [
      'the bottom inset takes from the room',
      { containerHeight: room + 130, bottomInset: 40 },
      'compact',
      90,
      0,
      90,
    ],
  ])('%s', (_, change, kind, extra, spacer, pad) => {
    const layout = computeCameraLayout({ ...base, ...change }, true);
    expect(layout.camHeight).toBe(480);
    expect(layoutKind(layout)).toBe(kind);
    expect(layout.extraHeight).toBe(extra);
    expect(layout.captureSpacerHeight).toBe(spacer);
    expect(layout.compactTabBottomPad).toBe(pad);
    // The capture row ends at the preview's lower edge, at 438 from the top in every case, since
    // neither the container height nor the bottom inset enters into it.
    expect(layout.captureAbsTop).toBe(24 + 44 + 480 - 110);
  });

  // The estimate already sets aside the capture row's 110 but not the bottom inset, so the extra
  // height is 110 - bottomInset: 110, 90, 0 and -1 for the four rows.
  it.each([
    [0, 'normal', 0],
    [20, 'compact', 90],
    [110, 'compact', 0],
    [111, 'overflow', 0],
  ])(
    'without a 12 MP format the preview is the estimated height (bottom inset %d: %s)',
    (bottomInset, kind, pad) => {
      const layout = computeCameraLayout({ ...base, formats: [f(1920, 1080)], bottomInset }, true);
      expect(layout.format).toBeUndefined();
      expect(layout.camHeight).toBe(800 - 24 - 44 - 46 - 110);
      expect(layout.camHeight).toBe(layout.estimatedCameraHeight);
      expect(layoutKind(layout)).toBe(kind);
      expect(layout.captureSpacerHeight).toBe(0);
      expect(layout.compactTabBottomPad).toBe(pad);
    },
  );

  // 361 / 3000 × 4000 is about 481.33, which gives 481.
  it('rounds the preview height to whole units', () => {
    const layout = computeCameraLayout({ ...base, windowWidth: 361 }, true);
    expect(layout.camHeight).toBe(Math.round((361 / 3000) * 4000));
  });

  // A single height of 0 is enough to make the layout not ready. computeCameraLayout does not test
  // this itself but relies on the flag it is given, so callers must pass the result of
  // isLayoutReady for the same input.
  it('gives nothing before every height is measured, and uses the default heights meanwhile', () => {
    const input = { ...base, captureHeight: 0 };
    expect(isLayoutReady(input)).toBe(false);
    const layout = computeCameraLayout(input, false);
    expect(layout).toMatchObject({
      isLayoutReady: false,
      format: undefined,
      camHeight: 0,
      extraHeight: 0,
      isOverflowMode: false,
      isCompactMode: false,
      captureH: 110,
    });
    expect(isLayoutReady(base)).toBe(true);
  });
});

// Touches outside the 360 by 480 preview land on its edge: 400 / 360 is above 1 and becomes 1, and
// -3 / 360 becomes 0.
describe('focusFractions', () => {
  it.each([
    [
      { x: 180, y: 240 },
      { x: 0.5, y: 0.5 },
    ],
    [
      { x: 360, y: 480 },
      { x: 1, y: 1 },
    ],
    [
      { x: 400, y: 500 },
      { x: 1, y: 1 },
    ],
    [
      { x: -3, y: 0 },
      { x: 0, y: 0 },
    ],
  ])('touch %j focuses at %j', (touch, expected) => {
    expect(focusFractions(touch, 360, 480)).toEqual(expected);
  });

  // 10 / 0 is Infinity in JavaScript, which the clamp turns into 1.
  it('survives a preview of no height', () => {
    expect(focusFractions({ x: 10, y: 10 }, 360, 0)).toEqual({ x: 10 / 360, y: 1 });
  });
});

// 'auto' is last in the order, and the remainder brings it back to the start: (2 + 1) % 3 = 0.
it('steps the flash mode off → on → auto → off', () => {
  expect([nextFlashMode('off'), nextFlashMode('on'), nextFlashMode('auto')]).toEqual([
    'on',
    'auto',
    'off',
  ]);
});
