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
  values: readonly number[];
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

export interface ChartGeometry {
  lo: number;
  hi: number;
  axisWidth: number;
  dataWidth: number;
  ticks: AxisTick[];
  points: ChartPoint[];
  /** The smooth value line as an SVG path. */
  linePath: string;
  baselineY: number;
  /** A second line at zero when the scale runs through it. */
  zeroLineY: number | undefined;
  marks: BracketMark[];
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Fills the gaps of a series: each missing entry takes the last value before it, leading ones
 * the first value. Undefined when no entry has a value.
 */
export function fillNull(series: ReadonlyArray<number | null | undefined>): number[] | undefined {
  const first = series.find(isNumber);
  if (first === undefined) {
    return undefined;
  }
  let last: number = first;
  return series.map(v => {
    if (isNumber(v)) {
      last = v;
    }
    return last;
  });
}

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

/** The chart's geometry for a window `windowWidth` wide; undefined when there is no point. */
export function chartGeometry(
  data: ChartSeriesInput,
  windowWidth: number,
): ChartGeometry | undefined {
  const n = data.labels.length;
  if (n === 0) {
    return undefined;
  }
  const values = data.labels.map((_, i) => (isNumber(data.values[i]) ? data.values[i] : 0));
  const bounds = data.labels.map((_, i) => data.referRanges[i] ?? undefined);
  const upper = fillNull(bounds.map(b => b?.max));
  const lower = fillNull(bounds.map(b => b?.min));
  const all = [...values, ...(upper ?? []), ...(lower ?? [])];
  const lo = Math.min(...all);
  const hi = Math.max(...all);
  const y = (v: number) => yPixel(v, lo, hi);

  const texts = axisTexts(lo, hi);
  const aWidth = axisWidth(texts);
  const dWidth = Math.max(windowWidth - SCREEN_MARGIN - aWidth, POINT_SPACING_MIN * n);
  const step = (dWidth - DATA_LEFT_OFFSET) / n;
  const points = values.map((v, i) => ({
    x: DATA_LEFT_OFFSET + i * step,
    y: y(v),
    label: data.labels[i],
  }));

  const width = markWidth(MARK_ARTWORK.width, MARK_ARTWORK.height);
  const marks: BracketMark[] = [];
  bounds.forEach((b, i) => {
    const left = points[i].x - width / 2;
    if (isNumber(b?.max)) {
      marks.push({ kind: 'upper', x: left, y: y(b.max), width, height: MARK_HEIGHT });
    }
    if (isNumber(b?.min)) {
      marks.push({ kind: 'lower', x: left, y: y(b.min) - MARK_HEIGHT, width, height: MARK_HEIGHT });
    }
  });

  const levels = hi === lo ? [lo] : [0, 1, 2, 3, 4].map(k => lo + ((hi - lo) * k) / 4);
  return {
    lo,
    hi,
    axisWidth: aWidth,
    dataWidth: dWidth,
    ticks: levels.map((level, k) => ({ text: texts[k], y: y(level) })).reverse(),
    points,
    linePath: smoothPath(points),
    baselineY: y(lo),
    zeroLineY: lo < 0 && hi > 0 ? y(0) : undefined,
    marks,
  };
}

/** An upper mark hangs below its level, a lower one stands on it: a bracket open to the inside. */
export function markPath({ kind, x, y, width, height }: BracketMark): string {
  const right = x + width;
  return kind === 'upper'
    ? `M${x},${y + height} L${x},${y} L${right},${y} L${right},${y + height}`
    : `M${x},${y} L${x},${y + height} L${right},${y + height} L${right},${y}`;
}
