/*
 * Checks the touch margins computed for small, exact and oversized buttons.
 */
import { hitSlopFor } from './IconButton';

describe('hitSlopFor', () => {
  // Odd gaps round up: width 17 lacks 27, so each side gets 14 and the total is 45. Width 60 gets
  // 0, never a negative slop.
  it.each([
    [24, 24, { left: 10, right: 10, top: 10, bottom: 10 }],
    [17, 33, { left: 14, right: 14, top: 6, bottom: 6 }],
    [44, 44, { left: 0, right: 0, top: 0, bottom: 0 }],
    [60, 20, { left: 0, right: 0, top: 12, bottom: 12 }],
  ])('grows %d×%d to at least 44×44', (w, h, slop) => {
    expect(hitSlopFor(w, h)).toEqual(slop);
    expect(w + slop.left + slop.right).toBeGreaterThanOrEqual(44);
    expect(h + slop.top + slop.bottom).toBeGreaterThanOrEqual(44);
  });
});
