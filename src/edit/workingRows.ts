import type { IndicatorValue } from '../data/types';

// The editor's working copy of a report's indicator values: what the table shows and edits,
// with the marks that tell the leave guard and the save what is not stored yet.

export type EditableField = 'indicatorName' | 'referRange' | 'value' | 'unit';

export type EditableIndicatorRow = Omit<IndicatorValue, 'id' | 'indicatorName' | 'unit'> & {
  /** Absent on a row that is not stored yet. */
  id?: number;
  indicatorName: string;
  unit: string;
  /** Not stored yet. */
  isNew: boolean;
  /** A stored row edited since it was read. New rows keep false. */
  isDirty: boolean;
  /** Only on new rows: their key until they are stored. */
  tempId?: string;
};

export function toWorkingRow(value: IndicatorValue): EditableIndicatorRow {
  return {
    ...value,
    indicatorName: value.indicatorName ?? '',
    unit: value.unit ?? '',
    isNew: false,
    isDirty: false,
  };
}

export function toWorkingRows(values: readonly IndicatorValue[]): EditableIndicatorRow[] {
  return values.map(toWorkingRow);
}

export function makeNewRow(
  reportId: number,
  now: number = Date.now(),
  random: number = Math.random(),
): EditableIndicatorRow {
  return {
    tempId: `new_${now}_${random}`,
    reportId,
    indicatorName: '',
    value: '',
    unit: '',
    referRange: '',
    namePos: '',
    valuePos: '',
    referPos: '',
    standardIndicatorId: 0,
    normalIndicatorId: 0,
    createTime: now,
    isNew: true,
    isDirty: false,
  };
}

export function getItemKey(row: EditableIndicatorRow): string {
  return row.id !== undefined ? String(row.id) : (row.tempId ?? '');
}

/** The list with one field of one row changed; a stored row becomes dirty and stays so. */
export function changeField(
  rows: readonly EditableIndicatorRow[],
  key: string,
  field: EditableField,
  text: string,
): EditableIndicatorRow[] {
  return rows.map(row =>
    getItemKey(row) === key ? { ...row, [field]: text, isDirty: row.isDirty || !row.isNew } : row,
  );
}

export const isUnsavedRow = (row: EditableIndicatorRow): boolean => row.isNew || row.isDirty;

export function hasUnsavedRows(rows: readonly EditableIndicatorRow[]): boolean {
  return rows.some(isUnsavedRow);
}

/** Whether leaving would lose something: a row not stored as shown, or a moved row. */
export function hasUnsavedChanges(
  rows: readonly EditableIndicatorRow[],
  orderChanged: boolean,
): boolean {
  return orderChanged || hasUnsavedRows(rows);
}

/** Whether a row that would be written has a name of blanks only; such a save cannot start. */
export function hasUnnamedUnsavedRow(rows: readonly EditableIndicatorRow[]): boolean {
  return rows.some(row => isUnsavedRow(row) && row.indicatorName.trim() === '');
}

/**
 * The working rows after the stored rows were read again while the user had unsaved edits
 * (a row deleted elsewhere on the screen): new rows and dirty rows stay as they are, clean rows
 * take the stored state, rows gone from the store go, rows the list lacks come last.
 */
export function mergeStoredRows(
  working: readonly EditableIndicatorRow[],
  stored: readonly IndicatorValue[],
): EditableIndicatorRow[] {
  const byId = new Map(stored.map(value => [value.id, value]));
  const kept: EditableIndicatorRow[] = [];
  for (const row of working) {
    if (row.id === undefined) {
      kept.push(row);
      continue;
    }
    const fresh = byId.get(row.id);
    if (fresh) {
      kept.push(row.isDirty ? row : toWorkingRow(fresh));
      byId.delete(row.id);
    }
  }
  return [...kept, ...toWorkingRows([...byId.values()])];
}
