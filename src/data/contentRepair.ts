// Report content and AI answers are JSON written by hand, and now and then carry a lone
// backslash (a Windows path, a formula such as 10\9) that breaks the parse. One repair serves
// both, and it never touches text that already parses.

const SIMPLE_ESCAPES = new Set(['"', '\\', '/', 'b', 'f', 'n', 'r', 't']);
const HEX4 = /^[0-9a-fA-F]{4}$/;

/**
 * Doubles every backslash that does not start a valid JSON escape. Valid escape pairs (and
 * `\u` with its four hex digits) are taken as one unit, so an escaped backslash followed by a
 * letter stays as it is.
 */
export function repairLoneBackslashes(text: string): string {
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

/**
 * Parses the text as it is; only when that fails, parses it again after the backslash repair.
 * Throws the parser's error when neither parses.
 */
export function parseRepairedJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (first) {
    const repaired = repairLoneBackslashes(text);
    if (repaired === text) {
      throw first;
    }
    return JSON.parse(repaired) as unknown;
  }
}

/**
 * Parses a report's stored content. Valid JSON is taken as it stands; only a text that does not
 * parse is repaired and tried again. Undefined when neither parses.
 */
export function parseStoredContent(text: string): unknown {
  try {
    return parseRepairedJson(text);
  } catch {
    return undefined;
  }
}
