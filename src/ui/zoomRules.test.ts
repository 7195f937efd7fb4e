/*
 * Checks the limits on an image's scale and offset, then whole gesture sequences under those
 * limits. Sequences are written as data: `play` folds a list of steps over a zoom that starts at
 * `UNZOOMED`, handing each result to the next gesture. The box is part of that running state,
 * since a box step changes it for the steps after it.
 */
import {
  MAX_SCALE,
  UNZOOMED,
  clampOffset,
  clampScale,
  panned,
  pinched,
  refitted,
  toggled,
  type Zoom,
} from './zoomRules';

const box = { width: 300, height: 200 };

describe('clamps', () => {
  // A scale that is not finite falls back to 1, so Infinity does not end at `MAX_SCALE` as 9 does.
  it.each([
    [0.5, 1],
    [1, 1],
    [2.5, 2.5],
    [9, MAX_SCALE],
    [NaN, 1],
    [Infinity, 1],
  ])('scale %p is drawn as %p', (scale, drawn) => {
    expect(clampScale(scale)).toBe(drawn);
  });

  // The kept range is side * (scale - 1) / 2 either way: 300 at scale 2 gives 150, 200 at scale 4
  // gives 300. At scale 1, or on a side of 0, no offset is left.
  it.each([
    // offset, scale, side, kept
    [50, 1, 300, 0],
    [100, 2, 300, 100],
    [151, 2, 300, 150],
    [-400, 2, 300, -150],
    [500, 4, 200, 300],
    [20, 2, 0, 0],
    [NaN, 2, 300, 0],
  ])('offset %p at scale %p on a side of %p stays at %p', (offset, scale, side, kept) => {
    expect(clampOffset(offset, scale, side)).toBe(kept);
  });
});

type Step = ['pinch', number] | ['pan', number, number] | ['tap'] | ['box', number, number];

function play(steps: Step[]): Zoom {
  // Local to the call, so a box step in one sequence does not reach the next.
  let b = box;
  return steps.reduce<Zoom>((z, step) => {
    switch (step[0]) {
      case 'pinch':
        return pinched(z, step[1], b);
      case 'pan':
        return panned(z, step[1], step[2], b);
      case 'tap':
        return toggled(z);
      case 'box':
        b = { width: step[1], height: step[2] };
        return refitted(z, b);
    }
    return z;
  }, UNZOOMED);
}

describe('gestures', () => {
  // Expected offsets follow the same range: at scale 1.5 a side of 300 allows 75, and at scale 2 a
  // side of 100 allows 50.
  it.each<[string, Step[], Zoom]>([
    ['a drag of the whole image moves nothing', [['pan', 40, 40]], UNZOOMED],
    ['a pinch out stops at the largest scale', [['pinch', 10]], { scale: 4, x: 0, y: 0 }],
    [
      'successive pinches multiply',
      [
        ['pinch', 1.5],
        ['pinch', 2],
      ],
      { scale: 3, x: 0, y: 0 },
    ],
    [
      'a drag stops where the edge of the enlarged image meets the box',
      [
        ['pinch', 2],
        ['pan', 500, -30],
      ],
      { scale: 2, x: 150, y: -30 },
    ],
    [
      'a pinch in pulls the offset along, so the same part stays at the centre',
      [
        ['pinch', 3],
        ['pan', 200, 0],
        ['pinch', 0.5],
      ],
      { scale: 1.5, x: 75, y: 0 },
    ],
    [
      'a pinch below the whole image shows it whole and centred',
      [
        ['pinch', 2],
        ['pan', 100, 50],
        ['pinch', 0.2],
      ],
      UNZOOMED,
    ],
    ['a double tap enlarges the whole image', [['tap']], { scale: 2, x: 0, y: 0 }],
    [
      'a double tap shows an enlarged image whole again',
      [['pinch', 3], ['pan', 60, 60], ['tap']],
      UNZOOMED,
    ],
    [
      'a smaller box pulls the offset back inside',
      [
        ['pinch', 2],
        ['pan', 150, 100],
        ['box', 100, 100],
      ],
      { scale: 2, x: 50, y: 50 },
    ],
  ])('%s', (_, steps, expected) => {
    expect(play(steps)).toEqual(expected);
  });
});
