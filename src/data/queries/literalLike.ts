// LIKE treats "%" and "_" as wildcards. A search word is text the user typed, so every pattern
// built from one escapes them (and the escape character itself) and names the escape.

const ESCAPE_CHAR = '\\';
const SPECIAL = /[\\%_]/g;

/** The LIKE pattern of texts that contain `text` literally: bind it where `containsLike` asks. */
export function containsPattern(text: string): string {
  return `%${text.replace(SPECIAL, c => ESCAPE_CHAR + c)}%`;
}

/** SQL: `column` contains the text whose `containsPattern` is bound at `pattern`. */
export const containsLike = (column: string, pattern = '?'): string =>
  `${column} LIKE ${pattern} ESCAPE '${ESCAPE_CHAR}'`;
