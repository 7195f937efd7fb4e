// The text lines of a report as the detail screens show them.
import { parseStoredContent } from '../data/contentRepair';

/**
 * One text per element of the stored content array, its `line`; none for empty content, text
 * that does not parse even after the backslash repair, or anything but an array.
 */
export function reportLines(content: string | null | undefined): string[] {
  if (!content) {
    return [];
  }
  const parsed = parseStoredContent(content);
  if (!Array.isArray(parsed)) {
    return [];
  }
  return parsed.map((item: unknown) =>
    typeof item === 'object' &&
    item !== null &&
    typeof (item as { line?: unknown }).line === 'string'
      ? (item as { line: string }).line
      : '',
  );
}
