/*
 * Checks the chart's geometry as numbers and SVG path strings, without drawing a chart. Most cases
 * build a series, take its scale once and then ask for the points, labels, marks and line of a
 * span; the scale comes first because the span and window functions read their sizes from it.
 * Small series pin exact pixels, and a very long one shows that the scale covers the whole series
 * while the drawing stays bounded. The last groups cover values without a number and the shapes of
 * the paths.
 */
import {
  axisTexts,
  axisWidth,
  chartScale,
  chartWindow,
  drawnSpan,
  drawnStretchIndex,
  pointsWithin,
  markWidth,
  markPath,
  smoothPath,
  yPixel,
  type ChartSeriesInput,
} from './chartGeometry';

/** The scale, and everything drawn over the whole data area at once. */
function chartGeometry(data: ChartSeriesInput, windowWidth: number) {
  // An empty series has no scale, and the undefined is passed on instead of being spread into an
  // object.
  const scale = chartScale(data, windowWidth);
  return scale && { ...scale, ...chartWindow(data, scale, { left: 0, right: scale.dataWidth }) };
}

/**
 * Builds a series with one label per value and, by default, no reference ranges. The labels are
 * only text here, so a series longer than a month simply counts on past day 31.
 */
const series = (
  values: Array<number | null>,
  referRanges: ChartSeriesInput['referRanges'] = values.map(() => null),
): ChartSeriesInput => ({
  labels: values.map((_, i) => `2024-01-${String(i + 1).padStart(2, '0')}`),
  values,
  referRanges,
});

describe('axis', () => {
  it.each([
    [0, 10, ['0.00', '2.50', '5.00', '7.50', '10.00'], 66],
    [3.5, 5.5, ['3.50', '4.00', '4.50', '5.00', '5.50'], 59],
    [-2, 150, ['-2.00', '36.00', '74.00', '112.00', '150.00'], 72],
    [5, 5, ['5.00'], 59],
  ])('from %p to %p', (lo, hi, texts, width) => {
    // The width follows the longest text, at 6.5 per character plus 33, rounded up: "10.00" gives
    // 32.5 + 33 = 65.5, so 66, and "150.00" gives 72.
    expect(axisTexts(lo, hi)).toEqual(texts);
    expect(axisWidth(texts)).toBe(width);
  });
});

describe('yPixel', () => {
  it.each([
    ['hi on top', 10, 0, 10, 16],
    ['lo at the bottom', 0, 0, 10, 181],
    ['halfway', 5, 0, 10, 98.5],
    ['a flat scale sits on the middle line', 7, 7, 7, 98.5],
  ])('%s', (_, v, lo, hi, y) => {
    // The plot starts at 16 and is 165 high, so halfway is 16 + 82.5 = 98.5, the same line a flat
    // scale uses in place of a division by zero.
    expect(yPixel(v, lo, hi)).toBeCloseTo(y);
  });
});

it.each([
  ['artwork 14×5', 14, 5, 14],
  ['artwork 10×4', 10, 4, 13],
  ['artwork without height', 10, 0, 5],
])('mark width of %s', (_, w, h, expected) => {
  // The mark is 5 high: artwork of 10×4 gives 12.5, rounded to 13. Without a height there is no
  // aspect to keep, and the width falls back to 5.
  expect(markWidth(w, h)).toBe(expected);
});

describe('chartGeometry', () => {
  it('has nothing to draw without points', () => {
    expect(chartGeometry(series([]), 393)).toBeUndefined();
  });

  it.each([
    ['ten points overflow the window and scroll', 10, 720],
    ['two points fill the window less the axis', 2, 393 - 32 - 66],
  ])('%s', (_, n, width) => {
    // The values run from 0 to 10 whatever the count, so the longest axis text is "10.00" and the
    // axis is 66 wide in both rows.
    const values = Array.from({ length: n }, (__, i) => i * (10 / (n - 1)));
    const g = chartGeometry(series(values), 393)!;
    expect(g.axisWidth).toBe(66);
    expect(g.dataWidth).toBe(width);
    expect(g.points[0].x).toBe(36);
    // The step divides the width after the left offset by the number of points, not by the gaps
    // between them: ten points give 684 / 10 = 68.4, which leaves one step free after the last
    // point.
    expect(g.points[1].x).toBeCloseTo(36 + (width - 36) / n);
  });

  it('takes lo and hi from the values and the filled bounds, and marks only own bounds', () => {
    const g = chartGeometry(series([4, 6, 5], [null, { min: 3.5, max: 5.5 }, { max: 5.2 }]), 393)!;
    // The filled lower series is 3.5 everywhere, so the scale runs 3.5 to 6.
    expect([g.lo, g.hi]).toEqual([3.5, 6]);
    // A mark's y is its top edge. An upper mark has that edge on its bound, while a lower one
    // stands on its bound and so starts 5 higher. The first point has no range and gets no mark.
    expect(g.marks.map(m => [m.kind, m.y])).toEqual([
      ['upper', yPixel(5.5, 3.5, 6)],
      ['lower', yPixel(3.5, 3.5, 6) - 5],
      ['upper', yPixel(5.2, 3.5, 6)],
    ]);
    // The mark is 14 wide and centred on its point, hence 7 to the left.
    expect(g.marks[0].x).toBeCloseTo(g.points[1].x - 7);
    expect(g.zeroLineY).toBeUndefined();
  });

  it('draws a zero line when the values run through zero', () => {
    const g = chartGeometry(series([-2, 2]), 393)!;
    // Zero lies midway between -2 and 2, apart from the baseline, which stays at the bottom of the
    // plot for lo.
    expect(g.zeroLineY).toBeCloseTo(98.5);
    expect(g.baselineY).toBe(181);
  });

  it.each([
    ['one point without a range', [5], [null]],
    ['the same value and bounds every time', [5, 5, 5], [{ min: 5, max: 5 }, null, null]],
  ])('places %s on the middle line with one axis text', (_, values, ranges) => {
    const g = chartGeometry(series(values, ranges), 393)!;
    expect(g.ticks).toEqual([{ text: '5.00', y: 98.5 }]);
    for (const p of g.points) {
      expect(p.y).toBe(98.5);
    }
    // Only finiteness is checked, because the lower mark's top edge is 5 above the middle line, at
    // 93.5.
    for (const m of g.marks) {
      expect(Number.isFinite(m.y)).toBe(true);
    }
    expect(g.linePath).not.toMatch(/NaN|Infinity/);
  });

  it('puts the ticks hi first at their own levels', () => {
    const g = chartGeometry(series([0, 10]), 393)!;
    expect(g.ticks.map(t => [t.text, t.y])).toEqual([
      ['10.00', 16],
      ['7.50', 57.25],
      ['5.00', 98.5],
      ['2.50', 139.75],
      ['0.00', 181],
    ]);
  });

  it('spreads 500 points at the minimum spacing', () => {
    const values = Array.from({ length: 500 }, (_, i) => (i % 7) - 3);
    const g = chartGeometry(series(values), 393)!;
    expect(g.dataWidth).toBe(36000);
    expect(g.points).toHaveLength(500);
    // The last point sits one step before the right edge, at about 35928, so its dot is not cut
    // off.
    expect(g.points[499].x).toBeLessThan(36000);
  });
});

describe('a long series', () => {
  // 42,000 points, a spike near the end and a range on the last point only.
  const n = 42_000;
  // All other values lie between 5 and 7, so 900 can only come from the spike and -4 only from the
  // last point's bound.
  const values = Array.from({ length: n }, (_, i) => (i === n - 10 ? 900 : 5 + (i % 3)));
  const ranges = values.map((_, i) => (i === n - 1 ? { min: -4, max: 6 } : null));
  const data = series(values, ranges);
  const scale = chartScale(data, 393)!;

  it('takes its scale over the whole series without running out of stack', () => {
    expect([scale.lo, scale.hi]).toEqual([-4, 900]);
    expect(scale.dataWidth).toBe(72 * n);
    expect(scale.viewportWidth).toBe(393 - 32 - scale.axisWidth);
    expect(chartGeometry(data, 393)!.points).toHaveLength(n);
  });

  it.each([
    ['at the start', 0],
    ['far in', 1_000_000],
    ['at the end', scale.dataWidth - scale.viewportWidth],
  ])('draws a bounded stretch around the view %s', (_, offset) => {
    // The index is derived from the offset first, as the view does while scrolling; the span then
    // depends on the index alone.
    const span = drawnSpan(drawnStretchIndex(offset, scale), scale);
    const w = scale.viewportWidth;
    // At least half a viewport on each side of the view, where the data area has room.
    expect(span.left).toBeLessThanOrEqual(Math.max(0, offset - w / 2));
    expect(span.right).toBeGreaterThanOrEqual(Math.min(scale.dataWidth, offset + 1.5 * w));
    // A span covers at most three stretches of half a viewport plus one full viewport, which makes
    // 2.5 viewports.
    expect(span.right - span.left).toBeLessThanOrEqual(2.5 * w);
    const drawn = chartWindow(data, scale, span);
    expect(drawn.points.length).toBeGreaterThan(0);
    expect(drawn.points.length).toBeLessThanOrEqual(Math.ceil((2.5 * w) / 72));
    for (const p of drawn.points) {
      expect(p.x).toBeGreaterThanOrEqual(span.left);
      expect(p.x).toBeLessThanOrEqual(span.right);
    }
  });

  it('marks the last point with its own range once the view reaches it', () => {
    // The offset lies past the furthest scroll position, yet the span starts a stretch earlier and
    // ends at the area's edge, so the last point is inside.
    const end = drawnSpan(drawnStretchIndex(scale.dataWidth, scale), scale);
    expect(chartWindow(data, scale, end).marks.map(m => m.kind)).toEqual(['upper', 'lower']);
    expect(chartWindow(data, scale, drawnSpan(0, scale)).marks).toEqual([]);
  });
});

describe('drawn stretches', () => {
  // The axis is 66 wide here, so the viewport is 295, a stretch 147.5 and the data area 72 × 100 =
  // 7200.
  const scale = chartScale(series(Array.from({ length: 100 }, (_, i) => i)), 393)!;
  const w = scale.viewportWidth;

  it.each([
    ['the start', 0, 0],
    ['within the first stretch', w / 2 - 1, 0],
    ['the next stretch', w / 2, 1],
    ['a bounce before the start', -30, 0],
  ])('scrolled to %s', (_, offset, index) => {
    expect(drawnStretchIndex(offset, scale)).toBe(index);
  });

  // Stretch 46 is the last one scrolling can reach, as 7200 - 295 = 6905 falls in it. Its span
  // would run to 7375 and is cut at 7200.
  it.each([
    ['the first', 0, 0, 2 * w],
    ['a middle one', 5, 2 * w, 4.5 * w],
    ['the last', 46, 22.5 * w, 7200],
  ])(
    '%s reaches half a viewport past each side of the view, within the area',
    (_, index, left, right) => {
      const span = drawnSpan(index, scale);
      expect(span.left).toBeCloseTo(left);
      expect(span.right).toBeCloseTo(right);
    },
  );

  it.each([
    ['a span between two points', { left: 37, right: 107 }, { first: 1, last: 0 }],
    ['a span from a point to a point', { left: 36, right: 180 }, { first: 0, last: 2 }],
    ['a span past the end', { left: 7000, right: 9000 }, { first: 98, last: 99 }],
  ])('%s holds the points within it', (_, span, expected) => {
    expect(scale.step).toBeCloseTo(71.64);
    // The points lie at 36, 107.64, 179.28 and so on. Between 37 and 107 there is none, so first
    // is rounded up to 1 and last down to 0, and a loop from first to last does not run.
    expect(pointsWithin(scale, span)).toEqual(expected);
  });

  it('draws the line of a stretch as the same curve as the whole line, run on to the neighbours', () => {
    const data = series([3, 9, 1, 7, 4, 8, 2]);
    const whole = chartGeometry(data, 393)!;
    const s = chartScale(data, 393)!;
    // The leading gap skips whole.points[1], so p2, p3 and p4 are the points at indexes 2, 3 and
    // 4.
    const [, p2, p3, p4] = [whole.points[1], whole.points[2], whole.points[3], whole.points[4]];
    const drawn = chartWindow(data, s, { left: p2.x - 1, right: p3.x + 1 });
    expect(drawn.points).toEqual([p2, p3]);
    expect(drawn.linePath).toBe(smoothPath([whole.points[1], p2, p3, p4]));
    // The opening move differs, as the stretch starts at another point, so only the curve segments
    // are compared. They match as text because each segment depends on its two ends alone.
    expect(whole.linePath).toContain(drawn.linePath.slice(drawn.linePath.indexOf('C')));
  });

  it('draws nothing of a stretch without points', () => {
    const data = series([1, 2]);
    const s = chartScale(data, 393)!;
    // The last point is still found as a neighbour to the left, but with none to the right no line
    // crosses the span, so the path is empty rather than a bare move.
    expect(chartWindow(data, s, { left: s.dataWidth, right: s.dataWidth + 10 })).toEqual({
      points: [],
      labels: [],
      linePath: '',
      marks: [],
    });
  });
});

describe('values without a number', () => {
  const range = { min: 3.5, max: 5.5 };

  it('have no dot and no marks, keep their date, and the line passes them by', () => {
    const data = series([4, null, 5], [range, range, range]);
    const g = chartGeometry(data, 393)!;
    // Not charted as 0: the scale runs over the numbers and bounds alone.
    expect([g.lo, g.hi]).toEqual([3.5, 5.5]);
    expect(g.points.map(p => p.label)).toEqual(['2024-01-01', '2024-01-03']);
    expect(g.labels.map(l => l.label)).toEqual(['2024-01-01', '2024-01-02', '2024-01-03']);
    // Two marks for each of the two charted points. The middle range still counts for the scale
    // but gets no marks.
    expect(g.marks).toHaveLength(4);
    expect(g.linePath).toBe(smoothPath(g.points));
  });

  it('run the line of a stretch on to the nearest charted neighbours', () => {
    const data = series([3, null, 9, null, null, 7]);
    const s = chartScale(data, 393)!;
    const whole = chartGeometry(data, 393)!;
    const x = (i: number) => 36 + i * s.step;
    // The x of an index, charted or not: a missing value keeps its place on the axis.
    const drawn = chartWindow(data, s, { left: x(2) - 1, right: x(2) + 1 });
    expect(drawn.points).toEqual([whole.points[1]]);
    expect(drawn.linePath).toBe(smoothPath(whole.points));
    // Indexes 3 and 4 have no number, so the span has no dots, but the line from index 2 to index
    // 5 crosses it and must still be drawn.
    const between = chartWindow(data, s, { left: x(3) - 1, right: x(4) + 1 });
    expect(between.points).toEqual([]);
    expect(between.linePath).toBe(smoothPath(whole.points.slice(1)));
  });

  it('leave a flat scale at 0 when nothing has a number or a bound', () => {
    const g = chartGeometry(series([null, null]), 393)!;
    // With nothing to compare, lo would stay at Infinity and hi at -Infinity; both become 0, so
    // the axis and the dates can still be placed.
    expect([g.lo, g.hi, g.points, g.marks]).toEqual([0, 0, [], []]);
    expect(g.labels).toHaveLength(2);
  });
});

describe('smoothPath', () => {
  it('keeps every control point within the band of its segment', () => {
    const d = smoothPath([
      { x: 36, y: 100 },
      { x: 108, y: 20 },
      { x: 180, y: 60 },
    ]);
    // Both control points of a segment share the middle x, (36 + 108) / 2 = 72, and each takes the
    // y of its own end, so the curve cannot overshoot either value.
    expect(d).toBe('M36,100 C72,100 72,20 108,20 C144,20 144,60 180,60');
  });

  it('is empty without points and a bare move for one', () => {
    expect(smoothPath([])).toBe('');
    expect(smoothPath([{ x: 36, y: 98.5 }])).toBe('M36,98.5');
  });
});

// Smaller y is higher up. The upper mark's bar is at 15 with its ends reaching down to 20; the
// lower one's bar is at 20 with its ends reaching up to 15.
it.each([
  ['upper', 'M10,20 L10,15 L24,15 L24,20'],
  ['lower', 'M10,15 L10,20 L24,20 L24,15'],
] as const)('a %s mark opens towards the inside of the range', (kind, d) => {
  expect(markPath({ kind, x: 10, y: 15, width: 14, height: 5 })).toBe(d);
});
