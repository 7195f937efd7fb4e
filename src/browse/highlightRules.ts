// Where a text shown on a search card is marked: the typed keyword where it occurs, else the
// aliases found for it. Matching is literal and ignores letter case, code unit by code unit, so
// every position found is a position in the text as written.

export type MarkKind = 'keyword' | 'alias';

export interface TextPiece {
  text: string;
  mark?: MarkKind;
}

/** The text with a backslash before each character a pattern would read as an operator. */
export function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

interface Interval {
  start: number;
  end: number;
}

/** Every occurrence of `needle`, left to right and without overlap; none for an empty needle. */
function occurrences(text: string, needle: string): Interval[] {
  if (needle === '') {
    return [];
  }
  const found: Interval[] = [];
  for (const m of text.matchAll(new RegExp(escapeRegex(needle), 'gi'))) {
    found.push({ start: m.index, end: m.index + m[0].length });
  }
  return found;
}

/** Overlapping intervals become one span; intervals that only touch stay apart. */
export function mergeIntervals(intervals: readonly Interval[]): Interval[] {
  const sorted = [...intervals].sort((a, b) => a.start - b.start || a.end - b.end);
  const spans: Interval[] = [];
  for (const next of sorted) {
    const last = spans[spans.length - 1];
    if (last && next.start < last.end) {
      last.end = Math.max(last.end, next.end);
    } else {
      spans.push({ ...next });
    }
  }
  return spans;
}

function cut(text: string, spans: readonly Interval[], mark: MarkKind): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const span of spans) {
    if (span.start > at) {
      pieces.push({ text: text.slice(at, span.start) });
    }
    pieces.push({ text: text.slice(span.start, span.end), mark });
    at = span.end;
  }
  if (at < text.length) {
    pieces.push({ text: text.slice(at) });
  }
  return pieces;
}

/** The pieces of `text` in order, the matched ones marked; empty pieces are dropped. */
export function highlightPieces(
  text: string,
  keyword: string,
  suggestions: readonly string[],
): TextPiece[] {
  if (text === '') {
    return [];
  }
  const typed = occurrences(text, keyword);
  if (typed.length > 0) {
    return cut(text, typed, 'keyword');
  }
  const aliases = suggestions.flatMap(s => occurrences(text, s));
  if (aliases.length > 0) {
    return cut(text, mergeIntervals(aliases), 'alias');
  }
  return [{ text }];
}
