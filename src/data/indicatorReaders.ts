// Readers of the texts stored with an indicator value: the value as a number for charts, and the
// printed reference range as numeric bounds. The detail screens use the same functions.

/** Bounds of a reference range: both for a range, `max` for an upper limit, `min` for a lower one. */
export interface ReferRangeBounds {
  min?: number;
  max?: number;
}

const LEADING_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/** Where the decimal number that starts the text at a digit ends: digits, a fraction, an exponent. */
function decimalEnd(text: string): number {
  let i = 1;
  while (isDigit(text[i])) {
    i++;
  }
  if (text[i] === '.') {
    i++;
    while (isDigit(text[i])) {
      i++;
    }
  }
  if (text[i] === 'e' || text[i] === 'E') {
    let j = i + 1;
    if (text[j] === '+' || text[j] === '-') {
      j++;
    }
    if (isDigit(text[j])) {
      while (isDigit(text[j])) {
        j++;
      }
      i = j;
    }
  }
  return i;
}

/**
 * The longest decimal number at the start of the text (after white space), or undefined when
 * there is none: "5.3↑" is 5.3; "阴性", "<5" and an exponent out of range have none.
 */
export function leadingNumber(text: string | null | undefined): number | undefined {
  if (!text) {
    return undefined;
  }
  // Most values start with their digits ("9.39↑"): their number is read by a scan of the same
  // form as the pattern, without it; a blank or a sign in front goes to the pattern.
  if (isDigit(text[0])) {
    const n = Number(text.slice(0, decimalEnd(text)));
    return Number.isFinite(n) ? n : undefined;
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

/** How one reader writes a range of two bounds. */
export interface BoundPairForm {
  /** The characters that may join the two numbers. */
  joiners: string;
  /** How many joiners may stand in a row. */
  maxJoiners: number;
  /**
   * "decimal": ASCII digits with an optional fraction ("5." is a number); "digitsAndPoints": a
   * run of digits and points, which `read` may find no number in.
   */
  numbers: 'decimal' | 'digitsAndPoints';
  read: (token: string) => number | undefined;
}

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
const isSpace = (c: string | undefined) => c !== undefined && /\s/.test(c);

/** The end of the number token that starts at `at`, or -1 when none starts there. */
function tokenEnd(text: string, at: number, numbers: BoundPairForm['numbers']): number {
  let i = at;
  if (numbers === 'digitsAndPoints') {
    while (isDigit(text[i]) || text[i] === '.') {
      i++;
    }
    return i > at ? i : -1;
  }
  while (isDigit(text[i])) {
    i++;
  }
  if (i === at) {
    return -1;
  }
  if (text[i] === '.') {
    i++;
    while (isDigit(text[i])) {
      i++;
    }
  }
  return i;
}

const startsToken = (text: string, at: number, numbers: BoundPairForm['numbers']) =>
  isDigit(text[at]) || (numbers === 'digitsAndPoints' && text[at] === '.');

/** Whether the character before `at` belongs to a token that `at` would only continue. */
const continuesToken = (text: string, at: number, numbers: BoundPairForm['numbers']) =>
  isDigit(text[at - 1]) || (numbers === 'digitsAndPoints' && text[at - 1] === '.');

function skipSpaces(text: string, at: number): number {
  let i = at;
  while (isSpace(text[i])) {
    i++;
  }
  return i;
}

/**
 * The first place in the text where a number, optional white space, one to `maxJoiners`
 * joiners, optional white space and a second number stand, read in one pass. A "-" right before
 * the first number with no digit ahead of it is a minus sign ("-3~3" is -3 to 3). After a
 * negative lower bound, a "-" right before the second number that follows another joiner is its
 * minus sign too ("-2--1" and "-2~-1" are -2 to -1); after a positive one it is a joiner
 * ("3.5--5.5" is 3.5 to 5.5). Undefined bounds are those `read` finds no number in.
 */
export function readBoundPair(
  text: string,
  form: BoundPairForm,
): { min: number | undefined; max: number | undefined } | undefined {
  const { joiners, maxJoiners, numbers, read } = form;
  let digitSeen = false;
  for (let at = 0; at < text.length; at++) {
    // A token that starts inside another ends where that one ends, and so reads alike.
    if (!startsToken(text, at, numbers) || continuesToken(text, at, numbers)) {
      digitSeen ||= isDigit(text[at]);
      continue;
    }
    const firstEnd = tokenEnd(text, at, numbers);
    const negativeMin = text[at - 1] === '-' && !digitSeen;
    digitSeen ||= isDigit(text[at]);
    const joinStart = skipSpaces(text, firstEnd);
    let joinEnd = joinStart;
    // One joiner more than the form allows may stand only as the upper bound's minus sign.
    while (joinEnd - joinStart <= maxJoiners && joiners.includes(text[joinEnd] ?? '\0')) {
      joinEnd++;
    }
    const joined = joinEnd - joinStart;
    let secondStart: number;
    let negativeMax = false;
    if (joined >= 1 && joined <= maxJoiners) {
      secondStart = skipSpaces(text, joinEnd);
      negativeMax =
        negativeMin && joined >= 2 && secondStart === joinEnd && text[joinEnd - 1] === '-';
    } else if (joined === maxJoiners + 1 && negativeMin && text[joinEnd - 1] === '-') {
      secondStart = joinEnd;
      negativeMax = true;
    } else {
      continue;
    }
    if (!startsToken(text, secondStart, numbers)) {
      continue;
    }
    const min = read(text.slice(at, firstEnd));
    const max = read(text.slice(secondStart, tokenEnd(text, secondStart, numbers)));
    return {
      min: min !== undefined && negativeMin && min !== 0 ? -min : min,
      max: max !== undefined && negativeMax && max !== 0 ? -max : max,
    };
  }
  return undefined;
}

const RANGE_FORM: BoundPairForm = {
  joiners: '-~到',
  maxJoiners: 2,
  numbers: 'decimal',
  read: Number,
};
const NUM = '(\\d+(?:\\.\\d*)?)';
const UPPER = new RegExp(`<\\s*${NUM}`);
const LOWER = new RegExp(`>\\s*${NUM}`);

/**
 * Reads a printed reference range: "3.5-5.5", "3.5~5.5", "3.5到5.5" (one or two separators),
 * "< 5.2", ">10", anywhere in the text, with the signs `readBoundPair` reads. Anything else
 * gives undefined.
 */
export function parseReferRange(text: string | null | undefined): ReferRangeBounds | undefined {
  if (!text) {
    return undefined;
  }
  const range = readBoundPair(text, RANGE_FORM);
  if (range) {
    return { min: range.min, max: range.max };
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
