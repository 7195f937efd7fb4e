// The AI writes JSON by hand, and now and then gets its escapes wrong: a Windows path or a
// formula such as 10\9 carries a lone backslash, and strings may hold raw line breaks. These
// helpers mend that without ever touching text that is already valid JSON.

const SIMPLE_ESCAPES = new Set(['"', '\\', '/', 'b', 'f', 'n', 'r', 't']);
const HEX4 = /^[0-9a-fA-F]{4}$/;

/**
 * Doubles every backslash that does not start a valid JSON escape. Valid escape pairs (and
 * `\u` with its four hex digits) are taken as one unit, so an escaped backslash followed by a
 * letter stays as it is.
 */
export function repairBackslashes(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch !== '\\') {
      out += ch;
      i += 1;
      continue;
    }
    const next = text[i + 1];
    if (next !== undefined && SIMPLE_ESCAPES.has(next)) {
      out += ch + next;
      i += 2;
    } else if (next === 'u' && HEX4.test(text.slice(i + 2, i + 6))) {
      out += text.slice(i, i + 6);
      i += 6;
    } else {
      out += '\\\\';
      i += 1;
    }
  }
  return out;
}

/** Parses the text as it is; only when that fails, parses it again after the backslash repair. */
export function parseAiJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (first) {
    const repaired = repairBackslashes(text);
    if (repaired === text) {
      throw first;
    }
    return JSON.parse(repaired) as unknown;
  }
}

const FENCE = /```(?:json)?\s*([\s\S]*?)\s*```/;

/** The inside of the first fenced block of a Markdown answer, or the whole answer. */
export function extractFencedBlock(content: string): string {
  const match = FENCE.exec(content);
  return match ? match[1] : content;
}

// A double-quoted JSON string: non-quote non-backslash characters, or a backslash and the one
// character after it.
const JSON_STRING = /"(?:[^"\\]|\\[\s\S])*"/g;

function escapeControl(ch: string): string {
  switch (ch) {
    case '\n':
      return '\\n';
    case '\r':
      return '\\r';
    case '\t':
      return '\\t';
    default:
      return `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`;
  }
}

/** Escapes raw control characters inside string literals; text between strings stays. */
export function escapeControlCharsInStrings(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(JSON_STRING, literal => literal.replace(/[\u0000-\u001f]/g, escapeControl));
}
