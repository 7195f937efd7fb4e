/*
 * Checks cutting a region out of a picture, both on real files and as plain arithmetic. A small
 * four-colour bitmap is written as PNG and JPEG into a fresh temporary folder before a test, cut
 * through the Node implementation, and read back so that its size and a corner pixel show which
 * region was taken. The clipping function is tested separately with plain numbers and touches no
 * files.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { clipToImage } from '../../src/platform/imageCrop';
import { NodeImageCrop, pixelAt, readBitmap, writeBitmap } from '../support/platform/imageCrop';
import { makeTempRoot } from '../support/tempRoot';

let root: string;
let cleanup: () => void;
let crop: NodeImageCrop;

// Quadrants of a 40×20 picture: red, green over blue, white.
const RED: [number, number, number] = [255, 0, 0];
const GREEN: [number, number, number] = [0, 255, 0];
const BLUE: [number, number, number] = [0, 0, 255];
const WHITE: [number, number, number] = [255, 255, 255];
const quadrant = (x: number, y: number) =>
  y < 10 ? (x < 20 ? RED : GREEN) : x < 20 ? BLUE : WHITE;

beforeEach(() => {
  ({ root, cleanup } = makeTempRoot());
  crop = new NodeImageCrop(path.join(root, 'cache'));
});
afterEach(() => cleanup());

/**
 * JPEG is lossy, so colours are compared per channel with a tolerance: a red of 230 passes for
 * 255, a difference of 40 or more fails.
 */
function near(actual: number[], expected: number[]) {
  actual.forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThan(40));
}

describe.each(['png', 'jpg'])('a %s photo', ext => {
  let photo: string;
  beforeEach(() => {
    photo = `file://${path.join(root, `label.${ext}`)}`;
    writeBitmap(photo.slice('file://'.length), 40, 20, quadrant);
  });

  it('reports its pixel size', async () => {
    expect(await crop.getSize(photo)).toEqual({ width: 40, height: 20 });
  });

  it.each([
    [
      'the whole photo for an oversized region',
      { x: 0, y: 0, width: 99999, height: 99999 },
      40,
      20,
      RED,
    ],
    ['one quadrant', { x: 20, y: 10, width: 20, height: 10 }, 20, 10, WHITE],
    [
      'a region past the right and bottom edge, cut to the photo',
      { x: 25, y: 2, width: 99, height: 99 },
      15,
      18,
      GREEN,
    ],
  ])('cuts out %s into a new file', async (_, rect, width, height, topLeft) => {
    // A region reaching outside is shortened, not refused: x 25 with width 99 stops at the right
    // edge 40 and leaves 15, y 2 stops at 20 and leaves 18.
    const result = await crop.crop(photo, rect);
    expect(result).toMatchObject({ width, height });
    expect(result.path).not.toBe(photo);
    const written = readBitmap(result.path);
    expect([written.width, written.height]).toEqual([width, height]);
    // Pixel 1,1 of the cut is 26,3 of the photo in the overhanging case, which lies in the green
    // quadrant.
    near(pixelAt(written, 1, 1), topLeft);
  });

  it('fails for a region that holds no pixel of the photo', async () => {
    // Columns run from 0 to 39, so a region starting at 40 has nothing left after clipping.
    await expect(crop.crop(photo, { x: 40, y: 0, width: 10, height: 10 })).rejects.toThrow();
  });
});

it.each([
  ['text', Buffer.from('not a picture')],
  ['a broken JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])],
])('fails to measure or cut %s', async (_, bytes) => {
  const file = path.join(root, 'bad.jpg');
  fs.writeFileSync(file, bytes);
  await expect(crop.getSize(`file://${file}`)).rejects.toThrow();
  await expect(crop.crop(file, { x: 0, y: 0, width: 1, height: 1 })).rejects.toThrow();
});

it.each([
  [
    { x: -5, y: -5, width: 10, height: 10 },
    { x: 0, y: 0, width: 5, height: 5 },
  ],
  [
    { x: 95, y: 0, width: 10, height: 10 },
    { x: 95, y: 0, width: 5, height: 10 },
  ],
  [{ x: 100, y: 0, width: 10, height: 10 }, undefined],
  [{ x: 0, y: 0, width: 0, height: 10 }, undefined],
])('clips %p to a 100×50 image as %p', (rect, clipped) => {
  // Clipping moves the start as well as the end: -5 with width 10 covers -5 to 5, so 0 to 5
  // remains. A region without area gives undefined.
  expect(clipToImage(rect, { width: 100, height: 50 })).toEqual(clipped);
});
