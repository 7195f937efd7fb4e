import type { SqlValue } from '../../platform';
import { selectFirst, selectRows, type Executor } from '../database/connection';
import { TABLES, type TableName } from '../database/schema';
import type {
  IndicatorHistoryPair,
  IndicatorValue,
  Report,
  ReportIndicatorPair,
  RowPage,
} from '../types';
import { currentAccountId } from '../accountSource';

/** The LIMIT clause of an optional page, and the values it binds. */
export function pageClause(page: RowPage | undefined): { sql: string; args: number[] } {
  if (!page) {
    return { sql: '', args: [] };
  }
  return {
    sql: ' LIMIT ? OFFSET ?',
    args: [Math.max(0, Math.floor(page.limit)), Math.max(0, Math.floor(page.offset ?? 0))],
  };
}

/**
 * A row with its NULL columns left out, as the row records expect. Rows come fresh from the
 * binding and are the caller's own, so a row without NULLs (most of them) is taken as it is
 * rather than copied.
 */
export function withoutNulls<T>(row: Record<string, unknown>): T {
  let complete = true;
  for (const key in row) {
    if (row[key] === null || row[key] === undefined) {
      complete = false;
      break;
    }
  }
  if (complete) {
    return row as T;
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(row)) {
    if (row[key] !== null && row[key] !== undefined) {
      out[key] = row[key];
    }
  }
  return out as T;
}

/** The rows of a statement as records: NULL columns left out. */
export async function selectRecords<T>(
  db: Executor,
  sql: string,
  params?: readonly SqlValue[],
): Promise<T[]> {
  const rows = await selectRows<Record<string, unknown>>(db, sql, params);
  return rows.map(row => withoutNulls<T>(row));
}

/** The first row of a statement as a record, or undefined when there is none. */
export async function selectRecord<T>(
  db: Executor,
  sql: string,
  params?: readonly SqlValue[],
): Promise<T | undefined> {
  const row = await selectFirst<Record<string, unknown>>(db, sql, params);
  return row ? withoutNulls<T>(row) : undefined;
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

/** The report's columns of a history pair: its text is what makes a row long, and no reader of
 * a history shows it. */
const HISTORY_REPORT_COLUMNS = REPORT_COLUMNS.filter(c => c !== 'content');

const pairSelect = (reportColumns: readonly string[]) =>
  [
    ...reportColumns.map(c => `r.${c} AS r_${c}`),
    ...PAIR_VALUE_COLUMNS.map(c => `v.${c} AS v_${c}`),
  ].join(', ');

/**
 * The select list of a report-and-value join over the aliases `r` and `v`; every column comes
 * back under a prefix so the report's and the value's `id` and `createTime` stay apart.
 */
export const PAIR_SELECT = pairSelect(REPORT_COLUMNS);
/** The same without the report's `content`. */
export const HISTORY_PAIR_SELECT = pairSelect(HISTORY_REPORT_COLUMNS);

// Row keys of a pair, worked out once: pair lists run to thousands of rows. Plain index loops,
// since the compiled form of destructuring in a loop costs more than the copying itself.
const REPORT_KEYS = REPORT_COLUMNS.map(c => `r_${c}`);
const HISTORY_REPORT_KEYS = HISTORY_REPORT_COLUMNS.map(c => `r_${c}`);
const VALUE_KEYS = PAIR_VALUE_COLUMNS.map(c => `v_${c}`);

function pick(row: Record<string, unknown>, keys: readonly string[], fields: readonly string[]) {
  const out: Record<string, unknown> = {};
  for (let i = 0; i < keys.length; i++) {
    const value = row[keys[i]];
    if (value !== null && value !== undefined) {
      out[fields[i]] = value;
    }
  }
  return out;
}

export function toPair(row: Record<string, unknown>): ReportIndicatorPair {
  return {
    report: pick(row, REPORT_KEYS, REPORT_COLUMNS) as unknown as Report,
    indicatorValue: pick(row, VALUE_KEYS, PAIR_VALUE_COLUMNS) as unknown as IndicatorValue,
  };
}

export function toHistoryPair(row: Record<string, unknown>): IndicatorHistoryPair {
  return {
    report: pick(row, HISTORY_REPORT_KEYS, HISTORY_REPORT_COLUMNS) as unknown as Report,
    indicatorValue: pick(row, VALUE_KEYS, PAIR_VALUE_COLUMNS) as unknown as IndicatorValue,
  };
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
  return currentAccountId(message);
}

/** The database guard alone: fails with "Database not initialized" while the file is not open. */
export async function ensureOpen(db: Executor): Promise<void> {
  db.requireOpen();
}

// Month and day numbers as two digits, looked up: a chart's series formats thousands of dates.
const TWO_DIGITS = Array.from({ length: 32 }, (_, n) => String(n).padStart(2, '0'));

/** Local calendar date "YYYY-MM-DD" of an epoch-ms time, in the device's time zone. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return dateText(d.getFullYear(), d.getMonth(), d.getDate());
}

/** "YYYY-MM-DD" of a local date's fields, the month counted from 0 as a Date counts it. */
export function dateText(year: number, month: number, day: number): string {
  const two = (n: number) => TWO_DIGITS[n] ?? String(n).padStart(2, '0');
  return `${year}-${two(month + 1)}-${two(day)}`;
}

/** Every column of a value row by name (legacy files keep columns no reader should pick up). */
export const VALUE_SELECT = columnNames('indicator_values')
  .map(c => `v.${c}`)
  .join(', ');
