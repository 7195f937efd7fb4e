import type { SqlValue } from '../../platform';
import { isColumnOf, type TableName } from '../database/schema';

export const now = (): number => Date.now();

/** A value as SQLite takes it; anything else would be stored as a surprise. */
export function toSqlValue(value: unknown, column: string): SqlValue {
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value === 'string' || typeof value === 'number') {
    return value;
  }
  if (typeof value === 'boolean') {
    return value ? 1 : 0;
  }
  throw new Error(`Unsupported value for column ${column}`);
}

/**
 * The SET items and bound values for a changes record. Keys become column names, so each one
 * must be a column of the table; `id` and the keys in `skip` are left out.
 */
export function setClause(
  table: TableName,
  changes: object,
  skip: readonly string[] = [],
): { items: string[]; values: SqlValue[] } {
  const items: string[] = [];
  const values: SqlValue[] = [];
  for (const [key, value] of Object.entries(changes)) {
    if (key === 'id' || skip.includes(key)) {
      continue;
    }
    if (!isColumnOf(table, key)) {
      throw new Error(`Unknown column of ${table}: ${key}`);
    }
    items.push(`${key} = ?`);
    values.push(toSqlValue(value, key));
  }
  return { items, values };
}

/**
 * The elements of a report-type id list read as decimal integers (leading digits count, as
 * parseInt reads them); elements that are no number are dropped.
 */
export function parseTypeIds(list: string | null | undefined): number[] {
  return typeIdsOf(list, false);
}

/** The ids of a list that can name a report type: numbers above 0. */
export function validTypeIds(list: string | null | undefined): number[] {
  return typeIdsOf(list, true);
}

// One pass without the split's and the filters' arrays: every list row of a page is read. parseInt
// skips the same leading blanks as trim, and stops at the first blank after the digits.
function typeIdsOf(list: string | null | undefined, positiveOnly: boolean): number[] {
  const ids: number[] = [];
  if (!list) {
    return ids;
  }
  let start = 0;
  for (;;) {
    const end = list.indexOf(',', start);
    const id = parseInt(end < 0 ? list.slice(start) : list.slice(start, end), 10);
    if (Number.isFinite(id) && (!positiveOnly || id > 0)) {
      ids.push(id);
    }
    if (end < 0) {
      return ids;
    }
    start = end + 1;
  }
}

export const placeholders = (count: number): string => new Array(count).fill('?').join(', ');

// The blanks JavaScript's trim drops, as SQLite's char() spells them: a list's pieces are read
// trimmed by every reader, so the SQL that tests membership drops the same ones.
const BLANKS =
  'char(9, 10, 11, 12, 13, 32, 160, 5760, 8192, 8193, 8194, 8195, 8196, 8197, 8198, 8199, ' +
  '8200, 8201, 8202, 8232, 8233, 8239, 8287, 12288, 65279)';

/**
 * The condition that the report-type id list in the column `list` holds an element passing
 * `test` (by default "= ?", bound to the id). Its elements are read as the readers of the list
 * read them (`parseTypeIds`): split at ",", trimmed, and taken as the number their leading digits
 * spell, so "3, 1" and " 1 " hold 1 and "12" does not. The list is cut into a JSON array of its
 * texts, which json_quote keeps valid whatever the column holds.
 */
export function holdsType(list: string, test = '= ?'): string {
  return `EXISTS (SELECT 1
    FROM json_each('[' || replace(json_quote(${list}), ',', '","') || ']') AS typePiece
    WHERE CAST(trim(typePiece.value, ${BLANKS}) AS INTEGER) ${test})`;
}

export { uuidV4 } from '../../platform/uuid';
