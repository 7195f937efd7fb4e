import { getAccountSource } from '../accountSource';
import type { Executor } from '../database/connection';
import { TABLES, type TableName } from '../database/schema';
import type { IndicatorValue, Report } from '../types';

/** A report row with one of its values; the value's own id and times are kept apart. */
export interface ReportIndicatorPair {
  report: Report;
  indicatorValue: IndicatorValue;
}

/** A row with its NULL columns left out, as the row records expect. */
export function withoutNulls<T>(row: Record<string, unknown>): T {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(row)) {
    if (row[key] !== null && row[key] !== undefined) {
      out[key] = row[key];
    }
  }
  return out as T;
}

function columnNames(table: TableName): string[] {
  const def = TABLES.find(t => t.name === table);
  return def ? [...def.columns, ...(def.addedColumns ?? [])].map(c => c.name) : [];
}

const REPORT_COLUMNS = columnNames('reports');
/** The value's own columns of a pair: no unit, no position in the report. */
const PAIR_VALUE_COLUMNS = columnNames('indicator_values').filter(
  c => c !== 'unit' && c !== 'sequence',
);

/**
 * The select list of a report-and-value join over the aliases `r` and `v`; every column comes
 * back under a prefix so the report's and the value's `id` and `createTime` stay apart.
 */
export const PAIR_SELECT = [
  ...REPORT_COLUMNS.map(c => `r.${c} AS r_${c}`),
  ...PAIR_VALUE_COLUMNS.map(c => `v.${c} AS v_${c}`),
].join(', ');

export function toPair(row: Record<string, unknown>): ReportIndicatorPair {
  const report: Record<string, unknown> = {};
  const indicatorValue: Record<string, unknown> = {};
  for (const c of REPORT_COLUMNS) {
    report[c] = row[`r_${c}`];
  }
  for (const c of PAIR_VALUE_COLUMNS) {
    indicatorValue[c] = row[`v_${c}`];
  }
  return {
    report: withoutNulls<Report>(report),
    indicatorValue: withoutNulls<IndicatorValue>(indicatorValue),
  };
}

/**
 * The ids of a report-type list: pieces between "," trimmed and read as decimal integers, those
 * above 0 kept in list order (repeats included).
 */
export function parseTypeIds(list: string | null | undefined): number[] {
  if (!list) {
    return [];
  }
  const ids: number[] = [];
  for (const piece of list.split(',')) {
    const text = piece.trim();
    if (/^[+-]?\d+$/.test(text)) {
      const id = Number(text);
      if (id > 0 && Number.isSafeInteger(id)) {
        ids.push(id);
      }
    }
  }
  return ids;
}

/**
 * A list bound as one JSON parameter and read in SQL with json_each: one parameter however long
 * the list, so no statement can pass SQLite's limit on bound parameters.
 */
export function jsonList(values: ReadonlyArray<string | number>): string {
  return JSON.stringify(values);
}

/**
 * The current account's id, for operations scoped by it. The database guard comes first (an
 * unopened store fails with "Database not initialized" before the account is asked for), then
 * `message` when there is no account.
 */
export async function requireCurrentAccountId(db: Executor, message: string): Promise<number> {
  await ensureOpen(db);
  const account = await getAccountSource().getAccount();
  if (!account) {
    throw new Error(message);
  }
  return account.id;
}

/** The database guard alone: fails with "Database not initialized" while the file is not open. */
export async function ensureOpen(db: Executor): Promise<void> {
  await db.execute('SELECT 1');
}

/** Local calendar date "YYYY-MM-DD" of an epoch-ms time, in the device's time zone. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Every column of a value row by name (legacy files keep columns no reader should pick up). */
export const VALUE_SELECT = columnNames('indicator_values')
  .map(c => `v.${c}`)
  .join(', ');
