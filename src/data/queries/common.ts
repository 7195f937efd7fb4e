import type { SqlValue } from '../../platform';
import { getAccountSource } from '../accountSource';
import { isColumnOf, type TableName } from '../database/schema';

export const now = (): number => Date.now();

/**
 * The id of the current account. `failText` is the message when there is none ("login fail",
 * or "login failed" where a caller expects that text).
 */
export async function currentAccountId(failText = 'login fail'): Promise<number> {
  const account = await getAccountSource().getAccount();
  if (!account || typeof account.id !== 'number') {
    throw new Error(failText);
  }
  return account.id;
}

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
  if (!list) {
    return [];
  }
  return list
    .split(',')
    .map(piece => parseInt(piece.trim(), 10))
    .filter(id => Number.isFinite(id));
}

/** The ids of a list that can name a report type: numbers above 0. */
export function validTypeIds(list: string | null | undefined): number[] {
  return parseTypeIds(list).filter(id => id > 0);
}

export const placeholders = (count: number): string => new Array(count).fill('?').join(', ');

/**
 * The condition that a report's type list holds an id as one whole element: it equals the id,
 * starts with it and ",", ends with "," and it, or holds it between commas. Bind
 * `fourPatterns(id)`. On lists without blanks it answers as the wrapped test does.
 */
export const HOLDS_TYPE_FOUR_PATTERNS =
  "(reportTypes = ? OR reportTypes LIKE ? || ',%' OR reportTypes LIKE '%,' || ? OR reportTypes LIKE '%,' || ? || ',%')";

export function fourPatterns(id: number): SqlValue[] {
  const text = String(id);
  return [text, text, text, text];
}

/** The wrapped form: "," + list + "," contains "," + id + ",". Bind the id's decimal text. */
export const HOLDS_TYPE_WRAPPED = "instr(',' || reportTypes || ',', ',' || ? || ',') > 0";

export { uuidV4 } from '../../platform/uuid';
