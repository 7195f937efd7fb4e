// What the text lines editor reads from a report's stored content and what it writes back.
import { parseStoredContent } from '../data/contentRepair';
import type { ContentItem } from '../data/types';
import { insertAt } from './reorderRules';

/** A line held whole as read: its text, its position on the image, and any other key it came with. */
export type ContentLine = ContentItem & Record<string, unknown>;

export type ContentRead = { kind: 'lines'; lines: ContentLine[] } | { kind: 'unreadable' };

function isLine(item: unknown): item is ContentLine {
  return (
    typeof item === 'object' &&
    item !== null &&
    !Array.isArray(item) &&
    typeof (item as { line?: unknown }).line === 'string'
  );
}

/**
 * The lines of stored content. No content is no lines; a text that does not parse (as it is or
 * repaired) to a list of lines is unreadable, and must then never be saved over.
 */
export function readContentLines(content: string | null | undefined): ContentRead {
  if (!content) {
    return { kind: 'lines', lines: [] };
  }
  const parsed = parseStoredContent(content);
  if (!Array.isArray(parsed) || !parsed.every(isLine)) {
    return { kind: 'unreadable' };
  }
  return { kind: 'lines', lines: parsed };
}

/** The content text to store: the lines that are not blank, each whole and untrimmed, compact. */
export function contentToSave(lines: readonly ContentLine[]): string {
  return JSON.stringify(lines.filter(item => item.line.trim() !== ''));
}

/** The list with an empty line (no image position) at `index`. */
export function insertLine(lines: readonly ContentLine[], index: number): ContentLine[] {
  return insertAt(lines, index, { line: '' });
}

/** The list with one line's text replaced, its other keys kept. */
export function changeLine(
  lines: readonly ContentLine[],
  index: number,
  text: string,
): ContentLine[] {
  return lines.map((item, i) => (i === index ? { ...item, line: text } : item));
}

export function removeLine(lines: readonly ContentLine[], index: number): ContentLine[] {
  return lines.filter((_, i) => i !== index);
}

/** The editing line after `removed` was deleted: gone with it, or one up when it was below. */
export function editingAfterRemoval(
  editing: number | undefined,
  removed: number,
): number | undefined {
  if (editing === undefined || editing === removed) {
    return undefined;
  }
  return editing > removed ? editing - 1 : editing;
}

/** What a line shows when it is not being edited. */
export function shownLineText(item: ContentLine): string {
  return item.line === '' ? '(空行)' : item.line;
}
