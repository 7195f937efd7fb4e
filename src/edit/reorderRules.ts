// Geometry of the row menu and of drag reordering, shared by the indicator table and the text
// lines editor.

/** A row's place within its list, as its last layout reported it. */
export interface RowFrame {
  y: number;
  height: number;
}

/** A button's rectangle in window coordinates. */
export interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const MENU_WIDTH = 160;
const MENU_EDGE = 8;
const MENU_GAP = 4;

export type MenuPlacement = { left: number; top: number } | { left: number; bottom: number };

/**
 * Where the menu card goes: right-aligned with its button but at least 8 from the window's left
 * edge, below the button, or above it when the button's centre is in the lower half.
 */
export function menuPlacement(anchor: Anchor, windowHeight: number): MenuPlacement {
  const left = Math.max(MENU_EDGE, anchor.x + anchor.width - MENU_WIDTH);
  if (anchor.y + anchor.height / 2 > windowHeight / 2) {
    return { left, bottom: windowHeight - anchor.y + MENU_GAP };
  }
  return { left, top: anchor.y + anchor.height + MENU_GAP };
}

/**
 * The slot the dragged row would drop into: the first row (among those laid out) whose middle
 * lies below the dragged row's centre, else the slot after the last laid-out row. Undefined while
 * the dragged row itself has no frame.
 */
export function getDragTargetIndex(
  frames: ReadonlyArray<RowFrame | undefined>,
  dragged: number,
  translationY: number,
): number | undefined {
  const own = frames[dragged];
  if (!own) {
    return undefined;
  }
  const centre = own.y + own.height / 2 + translationY;
  let afterLast = 0;
  for (let i = 0; i < frames.length; i++) {
    const frame = frames[i];
    if (!frame) {
      continue;
    }
    if (centre < frame.y + frame.height / 2) {
      return i;
    }
    afterLast = i + 1;
  }
  return afterLast;
}

/**
 * Offsets of the other rows while a row of height `height` hovers over `target`: the rows it
 * passed make room by moving one row height up (dragging down) or down (dragging up).
 */
export function squeezeOffsets(
  count: number,
  start: number,
  target: number,
  height: number,
): number[] {
  const offsets: number[] = [];
  for (let i = 0; i < count; i++) {
    if (i === start) {
      offsets.push(0);
    } else if (start < target && i > start && i < target) {
      offsets.push(-height);
    } else if (target < start && i >= target && i < start) {
      offsets.push(height);
    } else {
      offsets.push(0);
    }
  }
  return offsets;
}

/** Where the row lands in the list once taken out of `start`: a slot past it counts one less. */
export function dropIndex(start: number, slot: number): number {
  return slot > start ? slot - 1 : slot;
}

/**
 * The list after a drop, or undefined when nothing moves (no start, or dropped where it began).
 * A slot past either end lands the row at that end.
 */
export function applyDrop<T>(
  list: readonly T[],
  start: number,
  slot: number | undefined,
): T[] | undefined {
  if (start < 0 || start >= list.length) {
    return undefined;
  }
  // Clamped to the list without the row, so a slot past the end lands it last.
  const insert = Math.min(Math.max(0, dropIndex(start, slot ?? start)), list.length - 1);
  if (insert === start) {
    return undefined;
  }
  const next = list.slice();
  const [moved] = next.splice(start, 1);
  next.splice(insert, 0, moved);
  return next;
}

/** The list with `item` put in at `index` (clamped to the list). */
export function insertAt<T>(list: readonly T[], index: number, item: T): T[] {
  const next = list.slice();
  next.splice(Math.max(0, Math.min(index, list.length)), 0, item);
  return next;
}
