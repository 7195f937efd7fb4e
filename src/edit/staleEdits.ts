import type { IndicatorValue } from '../data/types';

// The editors write what the user changed on top of what they read. The recognition queue may
// replace a report's rows, content and fields meanwhile; a save that finds the store no longer
// as it was read writes nothing rather than overwrite the new state or write into rows that are
// gone.

export type StaleReason = 'reportGone' | 'recognizedAgain';

const REASON_TEXT: Record<StaleReason, string> = {
  reportGone: '报告已不存在',
  recognizedAgain: '报告已重新识别',
};

/** A save that wrote nothing because the report changed or went since the editor read it. */
export class StaleEditError extends Error {
  constructor(readonly reason: StaleReason) {
    super(REASON_TEXT[reason]);
    this.name = 'StaleEditError';
  }
}

export function staleReasonOf(error: unknown): StaleReason | undefined {
  return error instanceof StaleEditError ? error.reason : undefined;
}

/** The reason as the user reads it, after a failure's own words ("保存失败: …"). */
export function reasonText(reason: StaleReason): string {
  return REASON_TEXT[reason];
}

/** What the user is told when their edits were not stored for that reason. */
export function notSavedMessage(reason: StaleReason): string {
  return `${REASON_TEXT[reason]}，您的修改未保存`;
}

/** An update or delete by id that changed no row found its row gone: never a success. */
export function expectChanged(rowsChanged: number, reason: StaleReason): void {
  if (rowsChanged === 0) {
    throw new StaleEditError(reason);
  }
}

// What a recognition rewrites of a value row; the alias text is left out, as the catalog
// managers rename aliases without touching the report.
const COMPARED = [
  'id',
  'createTime',
  'standardIndicatorId',
  'normalIndicatorId',
  'value',
  'unit',
  'referRange',
  'sequence',
] as const;

/**
 * Whether the report's rows as stored now are the rows the editor read: the same rows, none
 * added or gone, each as it was. A recognition deletes the rows and inserts new ones.
 */
export function sameStoredRows(
  read: readonly IndicatorValue[],
  stored: readonly IndicatorValue[],
): boolean {
  if (read.length !== stored.length) {
    return false;
  }
  const byId = new Map(stored.map(row => [row.id, row]));
  return read.every(row => {
    const now = byId.get(row.id);
    return now !== undefined && COMPARED.every(field => (row[field] ?? '') === (now[field] ?? ''));
  });
}
