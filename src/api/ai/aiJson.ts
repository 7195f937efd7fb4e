// The AI writes JSON by hand: answers come fenced in Markdown, and strings may hold raw line
// breaks. Lone backslashes are mended by the data layer's repair (parseRepairedJson).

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
