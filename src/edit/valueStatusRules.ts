// How the report editor colours a value against its printed reference range. Only texts are
// looked at: the editor shows what the user typed, before anything is stored.
import { leadingNumber, readBoundPair, type BoundPairForm } from '../data/indicatorReaders';

export type ValueStatus = 'high' | 'low' | 'normal';

const POSITIVE = /^(?:弱?阳性?(?:\(\+\))?|\++)$/;
const NEGATIVE_RANGES = new Set([
  '阴',
  '阴性',
  '-',
  '阴性(-)',
  '阴(-)',
  '无结果',
  '无',
  '无参考范围',
]);

const PLUS_SCALE = ['-', '+', '++', '+++', '++++'];
const PLUS_RANGE = /^(\++|-)\s*[~～-]\s*(\++|-)$/;

// A run of digits and points, a joiner, another run; the first such place anywhere in the text.
const TWO_BOUNDS: BoundPairForm = {
  joiners: '~-～–—',
  maxJoiners: 1,
  numbers: 'digitsAndPoints',
  read: leadingNumber,
};
const UPPER_LIMIT = /^[<≤＜]\s*([\d.]+)/;
const LOWER_LIMIT = /^[>≥＞]\s*([\d.]+)/;

/**
 * The number a value text stands for: every character but digits, "." and "-" is dropped and the
 * longest leading decimal of the rest is read ("约5" is 5, "1.2.3" is 1.2, "-" is none).
 */
export function readValueNumber(value: string): number | undefined {
  return leadingNumber(value.replace(/[^\d.-]/g, ''));
}

export type RangeBounds =
  | { kind: 'between'; min: number; max: number }
  | { kind: 'upper'; max: number }
  | { kind: 'lower'; min: number };

/**
 * The numeric bounds of a printed range: two numbers joined by "~", "-", "～", "–" or "—"
 * anywhere in the text (signed as `readBoundPair` reads them), else a leading "<", "≤", "＜" or ">", "≥", "＞" and a number. The limits
 * are read from the range as stored, so a leading space hides them.
 */
export function readRangeBounds(range: string): RangeBounds | undefined {
  const between = readBoundPair(range, TWO_BOUNDS);
  if (between?.min !== undefined && between.max !== undefined) {
    return { kind: 'between', min: between.min, max: between.max };
  }
  const upper = UPPER_LIMIT.exec(range);
  const upperBound = upper ? leadingNumber(upper[1]) : undefined;
  if (upperBound !== undefined) {
    return { kind: 'upper', max: upperBound };
  }
  const lower = LOWER_LIMIT.exec(range);
  const lowerBound = lower ? leadingNumber(lower[1]) : undefined;
  if (lowerBound !== undefined) {
    return { kind: 'lower', min: lowerBound };
  }
  return undefined;
}

function plusScaleStatus(value: string, range: string): ValueStatus | undefined {
  const ends = PLUS_RANGE.exec(range);
  if (!ends || (ends[1] === '-' && ends[2] === '-')) {
    return undefined;
  }
  const at = PLUS_SCALE.indexOf(value);
  const from = PLUS_SCALE.indexOf(ends[1]);
  const to = PLUS_SCALE.indexOf(ends[2]);
  if (at < 0 || from < 0 || to < 0) {
    return undefined;
  }
  return at < from ? 'low' : at > to ? 'high' : 'normal';
}

/**
 * The colour rule of the editor's table: a positive result against a negative range is high,
 * then the "+" scale, then the value as a number against two bounds or one limit. Undefined
 * where nothing can be judged.
 */
export function getValueStatus(
  value: string | null | undefined,
  referRange: string | null | undefined,
): ValueStatus | undefined {
  if (!value || !referRange) {
    return undefined;
  }
  const shownValue = value.trim();
  const shownRange = referRange.trim();
  if (POSITIVE.test(shownValue) && NEGATIVE_RANGES.has(shownRange)) {
    return 'high';
  }
  const scaled = plusScaleStatus(shownValue, shownRange);
  if (scaled) {
    return scaled;
  }
  const n = readValueNumber(value);
  if (n === undefined) {
    return undefined;
  }
  const bounds = readRangeBounds(referRange);
  switch (bounds?.kind) {
    case 'between':
      return n < bounds.min ? 'low' : n > bounds.max ? 'high' : 'normal';
    case 'upper':
      return n > bounds.max ? 'high' : 'normal';
    case 'lower':
      return n < bounds.min ? 'low' : 'normal';
    default:
      return undefined;
  }
}
