/*
 * Checks the drag and menu geometry on plain numbers, with no rendered list. Frames built by
 * `stacked` go through `getDragTargetIndex` to give a slot; the `squeezeOffsets` and `applyDrop`
 * cases take such slots as input. A slot is counted with the dragged row still in the list, so it
 * can equal the list's length.
 */
import {
  applyDrop,
  getDragTargetIndex,
  menuPlacement,
  squeezeOffsets,
  type RowFrame,
} from './reorderRules';

const H = 50;
/** Rows of the given heights stacked without gaps from y 0. */
function stacked(...heights: number[]): RowFrame[] {
  // Each frame starts where the previous one ended, so heights 30 and 90 give y 0 and 30.
  let y = 0;
  return heights.map(height => {
    const frame = { y, height };
    y += height;
    return frame;
  });
}
/**
 * Middles at 25, 75 and 125.
 */
const equal = stacked(H, H, H);
const mixed = stacked(30, 90, 40, 60); // middles 15, 75, 140, 190

describe('getDragTargetIndex', () => {
  // Columns are frames, dragged row, movement and expected slot. Row 0 moved by 60 has its centre
  // at 85, past 75 but before 125: slot 2. A centre exactly on a middle counts as past it, so row
  // 1 moved by 50 reaches 125 and gets slot 3.
  it.each<[string, Array<RowFrame | undefined>, number, number, number | undefined]>([
    ['row 0 not moved', equal, 0, 0, 1],
    ['row 0 down by less than a row', equal, 0, 0.9 * H, 1],
    ['row 0 down by 1.2 rows', equal, 0, 1.2 * H, 2],
    ['row 0 down past the end', equal, 0, 10 * H, 3],
    ['the last row below the end', equal, 2, 2 * H, 3],
    ['the last row up by 1.2 rows', equal, 2, -1.2 * H, 1],
    ['the last row up past the start', equal, 2, -10 * H, 0],
    ['the first row above the start', equal, 0, -H, 0],
    ['the middle row exactly on the next middle', equal, 1, H, 3],
    ['mixed: the tall row up into the first', mixed, 1, -61, 0],
    ['mixed: the tall row down a little', mixed, 1, 30, 2],
    ['mixed: the tall row down over the short one', mixed, 1, 70, 3],
    ['mixed: the first row down past every middle', mixed, 0, 200, 4],
    ['a row without a frame is passed over', [equal[0], undefined, equal[2]], 0, 1.2 * H, 2],
    ['the slot after the last laid-out row', [equal[0], equal[1], undefined], 0, 5 * H, 2],
    ['a dragged row without a frame', [undefined, equal[1]], 0, 10, undefined],
  ])('%s', (_, frames, dragged, dy, expected) => {
    expect(getDragTargetIndex(frames, dragged, dy)).toBe(expected);
  });
});

describe('squeezeOffsets', () => {
  // Columns are start, target slot and offsets. The row at the target slot stays put on the way
  // down, but makes room on the way up.
  it.each<[string, number, number, number[]]>([
    ['down over two rows', 0, 3, [0, -H, -H, 0]],
    ['down by one slot only', 0, 1, [0, 0, 0, 0]],
    ['up over two rows', 3, 1, [0, H, H, 0]],
    ['up to the start', 2, 0, [H, H, 0, 0]],
    ['back where it began', 1, 1, [0, 0, 0, 0]],
    ['past the end', 1, 4, [0, 0, -H, -H]],
  ])('%s', (_, start, target, expected) => {
    expect(squeezeOffsets(4, start, target, H)).toEqual(expected);
  });
});

describe('applyDrop', () => {
  const list = ['a', 'b', 'c'];
  // Taking the row out shifts later slots down by one: row 0 to slot 2 is inserted at index 1.
  it.each<[string, number, number | undefined, string[] | undefined]>([
    ['row 0 to slot 2 lands between the former 1 and 2', 0, 2, ['b', 'a', 'c']],
    ['row 0 to slot 1 stays', 0, 1, undefined],
    ['row 0 to the end', 0, 3, ['b', 'c', 'a']],
    ['the last row below the end stays', 2, 3, undefined],
    ['the last row far below the end stays', 2, 99, undefined],
    ['the last row to the top', 2, 0, ['c', 'a', 'b']],
    ['the middle row up one', 1, 0, ['b', 'a', 'c']],
    ['no target: released at its start', 1, undefined, undefined],
    ['a row that is gone', -1, 0, undefined],
    ['a start past the list', 3, 0, undefined],
  ])('%s', (_, start, slot, expected) => {
    expect(applyDrop(list, start, slot)).toEqual(expected);
  });

  // Slot 250 becomes index 249 once row 10 is out; the set's size would reveal a duplicate.
  it('moves one of 300 rows without losing any', () => {
    const many = Array.from({ length: 300 }, (_, i) => i);
    const moved = applyDrop(many, 10, 250);
    expect(moved).toHaveLength(300);
    expect(moved?.[249]).toBe(10);
    expect(new Set(moved).size).toBe(300);
  });
});

describe('menuPlacement', () => {
  const windowHeight = 800;
  // Left is 300 + 40 - 160 = 180. At y 385 the centre is 400, not beyond half of 800, so the card
  // opens down; at 386 it is 401, and bottom is 800 - 386 + 4 = 418.
  it.each<[string, { x: number; y: number; width: number; height: number }, object]>([
    [
      'a button in the upper half opens downwards',
      { x: 300, y: 100, width: 40, height: 30 },
      {
        left: 180,
        top: 134,
      },
    ],
    [
      'a button centred exactly at half the window opens downwards',
      {
        x: 300,
        y: 385,
        width: 40,
        height: 30,
      },
      { left: 180, top: 419 },
    ],
    [
      'a button just below the middle opens upwards',
      { x: 300, y: 386, width: 40, height: 30 },
      {
        left: 180,
        bottom: 418,
      },
    ],
    [
      'a button near the left edge keeps the card 8 in',
      { x: 10, y: 100, width: 40, height: 30 },
      {
        left: 8,
        top: 134,
      },
    ],
  ])('%s', (_, anchor, expected) => {
    expect(menuPlacement(anchor, windowHeight)).toEqual(expected);
  });
});
