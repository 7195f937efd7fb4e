import { isRecord } from '../platform/json';
import { createLogger } from '../platform/logger';
import { parseStoredContent } from './contentRepair';

const log = createLogger('DatabaseService');

/** A piece of a report's text around a search word. */
export interface ContentSnippet {
  snippet: string;
  /** The keyword as it was passed. */
  matchedKeyword: string;
}

const SNIPPET_CONTEXT = 5;
const ELLIPSIS = '...';

/** The `line` texts of parsed content joined without separator; "" for anything else. */
export function joinContentLines(parsed: unknown): string {
  if (!Array.isArray(parsed)) {
    return '';
  }
  return parsed
    .map(item => (isRecord(item) && typeof item.line === 'string' ? item.line : ''))
    .join('');
}

// Lower-cases code unit by code unit, keeping the length, so positions found in the folded text
// are positions in the original one.
function foldCase(text: string): string {
  let out = '';
  for (const unit of text) {
    const lower = unit.toLowerCase();
    out += lower.length === unit.length ? lower : unit;
  }
  return out;
}

/**
 * The text around the first keyword (in list order) that occurs in the report's lines, ignoring
 * case: five characters either side, with "..." where the text was cut. Undefined when the content
 * does not parse, holds no text, or contains none of the keywords.
 */
export function extractContentSnippet(
  content: string | null | undefined,
  keywords: readonly string[] | null | undefined,
): ContentSnippet | undefined {
  if (!content || !keywords || keywords.length === 0) {
    return undefined;
  }
  const parsed = parseStoredContent(content);
  if (parsed === undefined) {
    // The parser's message quotes the content, so it stays out of the log.
    log.warn('Failed to extract content snippet: content is not valid JSON');
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.length === 0) {
    return undefined;
  }
  const joined = joinContentLines(parsed);
  if (joined === '') {
    return undefined;
  }
  const folded = foldCase(joined);
  for (const keyword of keywords) {
    if (!keyword) {
      continue;
    }
    const p = folded.indexOf(foldCase(keyword));
    if (p < 0) {
      continue;
    }
    const start = Math.max(0, p - SNIPPET_CONTEXT);
    const end = Math.min(joined.length, p + keyword.length + SNIPPET_CONTEXT);
    const snippet =
      (start > 0 ? ELLIPSIS : '') +
      joined.slice(start, end) +
      (end < joined.length ? ELLIPSIS : '');
    return { snippet, matchedKeyword: keyword };
  }
  return undefined;
}
