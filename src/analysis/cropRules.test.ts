/*
 * Checks the crop geometry on worked rectangles, from fitting a photo into the view, through
 * moving and resizing the frame, to the photo pixels under it. Results are compared exactly, so a
 * changed rounding or order of clamps fails here. The drag and band cases share one drawn photo
 * and one starting frame, which the functions read without changing them.
 */
import {
  cropPixels,
  dimBands,
  firstCropSquare,
  fitImage,
  isFirstMeasurement,
  MIN_CROP_SIZE,
  movedCrop,
  resizedCrop,
  type Corner,
  type Rect,
} from './cropRules';

const rect = (x: number, y: number, width: number, height: number): Rect => ({
  x,
  y,
  width,
  height,
});

describe('fitting the photo into the area', () => {
  // The area's aspect is 0.6. 4000 × 2000 has 2, so the width binds: 360 / 2 = 180 high, with (600
  // - 180) / 2 = 210 above it. An equal aspect takes the height branch and still fills the area.
  it.each([
    ['wider than the area: full width, centred vertically', 4000, 2000, rect(0, 210, 360, 180)],
    ['taller than the area: full height, centred horizontally', 1000, 4000, rect(105, 0, 150, 600)],
    ['the area aspect exactly: fills it', 600, 1000, rect(0, 0, 360, 600)],
    ['a 1×1 pixel photo: a square as wide as the area', 1, 1, rect(0, 120, 360, 360)],
  ])('%s', (_, width, height, expected) => {
    expect(fitImage({ width, height }, { width: 360, height: 600 })).toEqual(expected);
  });

  // NaN is refused together with 0 because the guard asks for "not greater than 0", which a plain
  // "<= 0" would let NaN pass.
  it.each([
    [0, 100],
    [100, 0],
    [Number.NaN, 100],
  ])('gives nothing for a photo of %p × %p', (width, height) => {
    expect(fitImage({ width, height }, { width: 360, height: 600 })).toBeUndefined();
  });

  it('places the first square at 0.8 of the shorter drawn side, centred', () => {
    expect(firstCropSquare(rect(0, 160, 360, 180))).toEqual(rect(108, 178, 144, 144));
    expect(firstCropSquare(rect(105, 0, 150, 600))).toEqual(rect(120, 240, 120, 120));
  });

  // Only width and height are compared; the position plays no part.
  it('tells the first measurement by the window size the photo was assumed to fill', () => {
    expect(isFirstMeasurement(rect(0, 0, 360, 800), { width: 360, height: 800 })).toBe(true);
    expect(isFirstMeasurement(rect(0, 160, 360, 180), { width: 360, height: 800 })).toBe(false);
  });
});

const image = rect(0, 100, 360, 400); // right 360, bottom 500
const start = rect(100, 200, 150, 150); // right 250, bottom 350

// The far limits are the photo's far edges less the frame's size: 360 - 150 = 210 across and 500 -
// 150 = 350 down.
describe('moving the crop', () => {
  it.each([
    ['inside the photo', 20, -30, rect(120, 170, 150, 150)],
    ['past the left edge', -500, 0, rect(0, 200, 150, 150)],
    ['past the right edge', 500, 0, rect(210, 200, 150, 150)],
    ['past the top edge', 0, -500, rect(100, 100, 150, 150)],
    ['past the bottom edge', 0, 500, rect(100, 350, 150, 150)],
  ])('%s', (_, dx, dy, expected) => {
    expect(movedCrop(start, image, dx, dy)).toEqual(expected);
  });

  // The right limit is 0 + 360 - 400 = -40, left of the photo, so the outer clamp to the left edge
  // has to come last.
  it('keeps a crop wider than the photo at its left edge', () => {
    expect(movedCrop(rect(0, 200, 400, 100), image, 30, 0)).toEqual(rect(0, 200, 400, 100));
  });
});

// TL dragged by 400 puts the left edge at 500, beyond the fixed right edge 250; it is set back to
// 250 - 100 = 150.
describe('resizing by a corner', () => {
  it.each<[string, Corner, number, number, Rect]>([
    ['TL grows up and left', 'TL', -50, -40, rect(50, 160, 200, 190)],
    [
      'TL crossing the opposite corner leaves the minimum square',
      'TL',
      400,
      400,
      rect(150, 250, 100, 100),
    ],
    ['TL past the photo corner stops at it', 'TL', -500, -500, rect(0, 100, 250, 250)],
    ['TR grows right and up', 'TR', 50, -50, rect(100, 150, 200, 200)],
    ['TR past the right edge ends at it', 'TR', 500, 0, rect(100, 200, 260, 150)],
    ['TR crossing left keeps the minimum width', 'TR', -300, 0, rect(100, 200, 100, 150)],
    ['BL past the bottom edge ends at it', 'BL', 0, 500, rect(100, 200, 150, 300)],
    ['BL crossing up keeps the minimum height', 'BL', 0, -300, rect(100, 200, 150, 100)],
    ['BR crossing both keeps the minimum square', 'BR', -400, -400, rect(100, 200, 100, 100)],
    ['BR past both far edges ends at them', 'BR', 900, 900, rect(100, 200, 260, 300)],
  ])('%s', (_, corner, dx, dy, expected) => {
    expect(resizedCrop(corner, start, image, dx, dy)).toEqual(expected);
  });

  it('lets the photo bound win over the minimum near its left and top edges', () => {
    // The fixed right edge sits 60 from the photo's left: the minimum would reach beyond it.
    const near = rect(10, 110, 50, 50);
    // The left edge goes to 40, then to 60 - 100 = -40 for the minimum, then to the bound 0. That
    // leaves a width of 60, below the minimum.
    expect(resizedCrop('TL', near, image, 30, 30)).toEqual(rect(0, 100, 60, 60));
    expect(MIN_CROP_SIZE).toBe(100);
  });
});

describe('the crop in photo pixels', () => {
  const drawn = rect(0, 160, 360, 180);
  // In the edge case the scale is 1000 / 360: x rounds to 722 and the width to 279, which is cut
  // to 1000 - 722 = 278.
  it.each([
    [
      'scaled from view units',
      rect(36, 178, 144, 90),
      { width: 4000, height: 2000 },
      rect(400, 200, 1600, 1000),
    ],
    [
      'halfway values go up',
      rect(0.25, 160.25, 10.25, 10.25),
      { width: 720, height: 360 },
      rect(1, 1, 21, 21),
    ],
    [
      'at the right and bottom edge, cut to the photo',
      rect(260, 240, 100.4, 100.4),
      { width: 1000, height: 500 },
      rect(722, 222, 278, 278),
    ],
    [
      'a 1×1 photo keeps its one pixel',
      rect(36, 178, 288, 144),
      { width: 1, height: 1 },
      rect(0, 0, 1, 1),
    ],
  ])('%s', (_, crop, pixels, expected) => {
    expect(cropPixels(crop, drawn, pixels)).toEqual(expected);
  });

  // On the 1×1 photo x is 300 / 360, rounded to 1, which leaves no width. The second case returns
  // before dividing by a zero size.
  it.each([
    ['a crop at the very right edge of a 1×1 photo', drawn, rect(300, 200, 60, 60)],
    ['a photo drawn without a size', rect(0, 0, 0, 0), rect(0, 0, 10, 10)],
  ])('gives nothing for %s', (_, area, crop) => {
    expect(cropPixels(crop, area, { width: 1, height: 1 })).toBeUndefined();
  });
});

// The side bands are only as high as the crop, so no two bands overlap and no part is dimmed
// twice.
it('dims the drawn photo outside the crop with four bands', () => {
  expect(dimBands(image, start)).toEqual([
    rect(0, 100, 360, 100),
    rect(0, 200, 100, 150),
    rect(250, 200, 110, 150),
    rect(0, 350, 360, 150),
  ]);
});
