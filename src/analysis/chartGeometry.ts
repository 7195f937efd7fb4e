// Geometry of the indicator trend chart: a fixed value axis beside a data area that scrolls
// sideways. Every position the drawing uses is computed here so it can be checked by table.
import type { ReferRangeBounds } from '../data/indicatorReaders';

export const CHART_HEIGHT = 220;
export const PLOT_TOP = 16;
export const PLOT_HEIGHT = 165;
export const POINT_SPACING_MIN = 72;
export const DATA_LEFT_OFFSET = 36;
export const MARK_HEIGHT = 5;
const AXIS_CHAR_WIDTH = 6.5;
const AXIS_EXTRA_WIDTH = 33;
export const SCREEN_MARGIN = 32;
export const LABEL_FONT_SIZE = 10;
/** Baseline of the date labels, under the plot. */
export const DATE_LABEL_Y = PLOT_TOP + PLOT_HEIGHT + 18;

/** The bracket marks are drawn shapes of this aspect (width ÷ height of their artwork). */
export const MARK_ARTWORK = { width: 14, height: 5 } as const;

export interface ChartSeriesInput {
  labels: readonly string[];
  /** A value without a number (null) has no point: no dot, no marks, the line passes it by. */
  values: ReadonlyArray<number | null>;
  referRanges: ReadonlyArray<ReferRangeBounds | null | undefined>;
}

export interface AxisTick {
  text: string;
  y: number;
}

export interface ChartPoint {
  x: number;
  y: number;
  label: string;
}

export interface BracketMark {
  kind: 'upper' | 'lower';
  /** Left edge and top edge in the data area. */
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What holds over the whole series: the scale, the sizes and the lines across the area. */
export interface ChartScale {
  count: number;
  lo: number;
  hi: number;
  axisWidth: number;
  dataWidth: number;
  /** Horizontal distance between neighbouring points. */
  step: number;
  /** Width of the data area the user sees at once, beside the fixed axis. */
  viewportWidth: number;
  ticks: AxisTick[];
  baselineY: number;
  /** A second line at zero when the scale runs through it. */
  zeroLineY: number | undefined;
}

/** A stretch of the data area, in its own x coordinates. */
export interface Span {
  left: number;
  right: number;
}

export interface DateLabel {
  x: number;
  label: string;
}

/** What is drawn of one stretch of the data area. */
export interface ChartWindow {
  /** The charted points: those whose value has a number. */
  points: ChartPoint[];
  /** The date under every point of the stretch, charted or not. */
  labels: DateLabel[];
  /** The value line through the drawn points and on to their outer neighbours, as an SVG path. */
  linePath: string;
  marks: BracketMark[];
}

// `v - v` is 0 for a finite number and NaN for NaN and the infinities; the test runs once per
// point and bound of a long series, so it stays free of calls.
const isNumber = (v: unknown): v is number => typeof v === 'number' && v - v === 0;

/** Width of a bracket mark for artwork of the given size: 5 high, keeping the aspect. */
export function markWidth(artWidth: number, artHeight: number): number {
  return artHeight > 0 ? Math.round((MARK_HEIGHT * artWidth) / artHeight) : MARK_HEIGHT;
}

/**
 * Vertical position of a value: hi on the plot's top, lo on its bottom. A flat scale (hi equal
 * to lo) has no height to spread over, so everything sits on the plot's middle line.
 */
export function yPixel(v: number, lo: number, hi: number): number {
  if (hi === lo) {
    return PLOT_TOP + PLOT_HEIGHT / 2;
  }
  return PLOT_TOP + (PLOT_HEIGHT * (hi - v)) / (hi - lo);
}

/** The five value-axis texts, lo first, with 2 decimals; a flat scale has the one value. */
export function axisTexts(lo: number, hi: number): string[] {
  if (hi === lo) {
    return [lo.toFixed(2)];
  }
  return [0, 1, 2, 3, 4].map(k => (lo + ((hi - lo) * k) / 4).toFixed(2));
}

export function axisWidth(texts: readonly string[]): number {
  const longest = Math.max(...texts.map(t => t.length));
  return Math.ceil(longest * AXIS_CHAR_WIDTH + AXIS_EXTRA_WIDTH);
}

/**
 * A smooth curve through the points: each segment is a cubic whose control points share the
 * x midway between its ends and each end's own y, so the curve never leaves the band between
 * neighbouring points.
 */
export function smoothPath(points: ReadonlyArray<{ x: number; y: number }>): string {
  if (points.length === 0) {
    return '';
  }
  const r = (n: number) => Math.round(n * 100) / 100;
  let d = `M${r(points[0].x)},${r(points[0].y)}`;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const mid = r((a.x + b.x) / 2);
    d += ` C${mid},${r(a.y)} ${mid},${r(b.y)} ${r(b.x)},${r(b.y)}`;
  }
  return d;
}

/**
 * The scale and sizes for a window `windowWidth` wide, taken over the whole series; undefined
 * when there is no point. One pass over the series, without spreading it into arguments: a long
 * history exceeds what a call can take.
 */
export function chartScale(data: ChartSeriesInput, windowWidth: number): ChartScale | undefined {
  const n = data.labels.length;
  if (n === 0) {
    return undefined;
  }
  // A point without a bound takes the last bound before it (the first one for the leading
  // points), so the extremes of the bounds are those of the bounds that are there: one pass.
  const { values, referRanges } = data;
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 0; i < n; i++) {
    const v = values[i];
    const b = referRanges[i];
    const max = b?.max;
    const min = b?.min;
    if (isNumber(v)) {
      lo = v < lo ? v : lo;
      hi = v > hi ? v : hi;
    }
    if (isNumber(max)) {
      lo = max < lo ? max : lo;
      hi = max > hi ? max : hi;
    }
    if (isNumber(min)) {
      lo = min < lo ? min : lo;
      hi = min > hi ? min : hi;
    }
  }
  if (lo > hi) {
    // Nothing to place: no value has a number and no point a bound.
    lo = 0;
    hi = 0;
  }
  const y = (v: number) => yPixel(v, lo, hi);
  const texts = axisTexts(lo, hi);
  const aWidth = axisWidth(texts);
  const viewportWidth = windowWidth - SCREEN_MARGIN - aWidth;
  const dWidth = Math.max(viewportWidth, POINT_SPACING_MIN * n);
  const levels = hi === lo ? [lo] : [0, 1, 2, 3, 4].map(k => lo + ((hi - lo) * k) / 4);
  return {
    count: n,
    lo,
    hi,
    axisWidth: aWidth,
    dataWidth: dWidth,
    step: (dWidth - DATA_LEFT_OFFSET) / n,
    viewportWidth,
    ticks: levels.map((level, k) => ({ text: texts[k], y: y(level) })).reverse(),
    baselineY: y(lo),
    zeroLineY: lo < 0 && hi > 0 ? y(0) : undefined,
  };
}

/** The first and last index of the points whose x lies within the span; first > last for none. */
export function pointsWithin(scale: ChartScale, span: Span): { first: number; last: number } {
  const at = (x: number) => (x - DATA_LEFT_OFFSET) / scale.step;
  return {
    first: Math.max(0, Math.ceil(at(span.left))),
    last: Math.min(scale.count - 1, Math.floor(at(span.right))),
  };
}

/** Points, marks and line of the stretch `span`: the work grows with the span, not the series. */
export function chartWindow(data: ChartSeriesInput, scale: ChartScale, span: Span): ChartWindow {
  const { first, last } = pointsWithin(scale, span);
  const { lo, hi, step } = scale;
  const y = (v: number) => yPixel(v, lo, hi);
  const xAt = (i: number) => DATA_LEFT_OFFSET + i * step;
  const pointAt = (i: number, v: number): ChartPoint => ({
    x: xAt(i),
    y: y(v),
    label: data.labels[i],
  });
  const points: ChartPoint[] = [];
  const labels: DateLabel[] = [];
  const width = markWidth(MARK_ARTWORK.width, MARK_ARTWORK.height);
  const marks: BracketMark[] = [];
  for (let i = first; i <= last; i++) {
    labels.push({ x: xAt(i), label: data.labels[i] });
    const v = data.values[i];
    if (!isNumber(v)) {
      continue;
    }
    const p = pointAt(i, v);
    points.push(p);
    const b = data.referRanges[i];
    const left = p.x - width / 2;
    if (isNumber(b?.max)) {
      marks.push({ kind: 'upper', x: left, y: y(b.max), width, height: MARK_HEIGHT });
    }
    if (isNumber(b?.min)) {
      marks.push({ kind: 'lower', x: left, y: y(b.min) - MARK_HEIGHT, width, height: MARK_HEIGHT });
    }
  }
  // The line runs on to the charted neighbours outside the span, so it leaves the drawn stretch
  // at the angle the whole line has there.
  const before = chartedNeighbour(data.values, first - 1, -1);
  const after = chartedNeighbour(data.values, last + 1, 1);
  const line = [
    ...(before === undefined ? [] : [pointAt(before, data.values[before] as number)]),
    ...points,
    ...(after === undefined ? [] : [pointAt(after, data.values[after] as number)]),
  ];
  if (points.length === 0 && line.length < 2) {
    // No point here and no line crossing the stretch.
    line.length = 0;
  }
  return { points, labels, linePath: smoothPath(line), marks };
}

/** The nearest index from `start` on, walking by `step`, whose value is charted. */
function chartedNeighbour(
  values: ReadonlyArray<number | null>,
  start: number,
  step: 1 | -1,
): number | undefined {
  for (let i = start; i >= 0 && i < values.length; i += step) {
    if (isNumber(values[i])) {
      return i;
    }
  }
  return undefined;
}

/**
 * Which stretch of the data area to draw around while the user looks at the one from `offsetX`:
 * stretches are half a viewport wide, so the drawing changes only when the view crosses into
 * another one, and each change adds and drops half a viewport's points.
 */
export function drawnStretchIndex(offsetX: number, scale: ChartScale): number {
  return Math.max(0, Math.floor(offsetX / stretchWidth(scale)));
}

const stretchWidth = (scale: ChartScale) =>
  Math.max(scale.viewportWidth / 2, POINT_SPACING_MIN / 2);

/**
 * The span drawn around stretch `index`: from a stretch before it to two stretches past a
 * viewport after its start, so at least half a viewport is drawn on each side of what the user
 * sees, within the data area.
 */
export function drawnSpan(index: number, scale: ChartScale): Span {
  const w = stretchWidth(scale);
  return {
    left: Math.max(0, (index - 1) * w),
    right: Math.min(scale.dataWidth, (index + 2) * w + Math.max(scale.viewportWidth, 0)),
  };
}

/** An upper mark hangs below its level, a lower one stands on it: a bracket open to the inside. */
export function markPath({ kind, x, y, width, height }: BracketMark): string {
  const right = x + width;
  return kind === 'upper'
    ? `M${x},${y + height} L${x},${y} L${right},${y} L${right},${y + height}`
    : `M${x},${y} L${x},${y + height} L${right},${y + height} L${right},${y}`;
}
