// Readers of the texts stored with an indicator value: the value as a number for charts, and the
// printed reference range as numeric bounds. The detail screens use the same functions.

/** Bounds of a reference range: both for a range, `max` for an upper limit, `min` for a lower one. */
export interface ReferRangeBounds {
  min?: number;
  max?: number;
}

const LEADING_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * The longest decimal number at the start of the text (after white space), or undefined when
 * there is none: "5.3↑" is 5.3; "阴性", "<5" and an exponent out of range have none.
 */
export function leadingNumber(text: string | null | undefined): number | undefined {
  if (!text) {
    return undefined;
  }
  const match = LEADING_NUMBER.exec(text.trimStart());
  if (!match) {
    return undefined;
  }
  const n = Number(match[0]);
  return Number.isFinite(n) ? n : undefined;
}

/** The value as a chart places it: its leading number, 0 when there is none; -0 reads as 0. */
export function readIndicatorNumber(text: string | null | undefined): number {
  const n = leadingNumber(text);
  return n === undefined || n === 0 ? 0 : n;
}

// A number of a range: ASCII digits with an optional fraction ("5." reads as 5); the sign is
// handled apart.
const NUM = '(\\d+(?:\\.\\d*)?)';
const RANGE = new RegExp(`${NUM}\\s*[-~到]{1,2}\\s*${NUM}`);
const UPPER = new RegExp(`<\\s*${NUM}`);
const LOWER = new RegExp(`>\\s*${NUM}`);

/**
 * Reads a printed reference range: "3.5-5.5", "3.5~5.5", "3.5到5.5" (one or two separators),
 * "< 5.2", ">10", anywhere in the text. A "-" right before the first number of a range with no
 * digit ahead of it is a minus sign, so "-3~3" is -3 to 3. Anything else gives undefined.
 */
export function parseReferRange(text: string | null | undefined): ReferRangeBounds | undefined {
  if (!text) {
    return undefined;
  }
  const range = RANGE.exec(text);
  if (range) {
    const before = text.slice(0, range.index);
    const negative = before.endsWith('-') && !/\d/.test(before);
    const min = Number(range[1]);
    return { min: negative && min !== 0 ? -min : min, max: Number(range[2]) };
  }
  const upper = UPPER.exec(text);
  if (upper) {
    return { max: Number(upper[1]) };
  }
  const lower = LOWER.exec(text);
  if (lower) {
    return { min: Number(lower[1]) };
  }
  return undefined;
}
