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

// Lower-cases character by character, keeping the length, so positions found in the folded text
// are positions in the original one.
function foldEach(text: string): string {
  let out = '';
  for (const unit of text) {
    const lower = unit.toLowerCase();
    out += lower.length === unit.length ? lower : unit;
  }
  return out;
}

// Only "İ" lower-cases to two units, and only "Σ" by its neighbours; without them the whole
// text folds in one call, the same as character by character.
const FOLDS_APART = /[\u0130\u03a3]/;

function foldCase(text: string): string {
  return FOLDS_APART.test(text) ? foldEach(text) : text.toLowerCase();
}

/** A keyword and how to look for it, worked out once for every report of a page. */
interface Needle {
  keyword: string;
  folded: string;
  /** Nothing else folds to its characters (Chinese text): found in the text as it is. */
  caseless: boolean;
}

function needles(keywords: readonly string[]): Needle[] {
  return keywords
    .filter(k => k !== '')
    .map(keyword => {
      const folded = foldCase(keyword);
      return { keyword, folded, caseless: folded === keyword && keyword.toUpperCase() === keyword };
    });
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
  return snippetFinder(keywords ?? [])(content);
}

/** `extractContentSnippet` with the keywords given once, for the many reports of one page. */
export function snippetFinder(
  keywords: readonly string[],
): (content: string | null | undefined) => ContentSnippet | undefined {
  const wanted = keywords.length === 0 ? undefined : needles(keywords);
  return content => {
    if (!content || !wanted) {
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
    // Folded once, and only when a keyword with case asks for it.
    let folded: string | undefined;
    for (const { keyword, folded: key, caseless } of wanted) {
      const p = caseless ? joined.indexOf(key) : (folded ??= foldCase(joined)).indexOf(key);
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
  };
}
