// The layout of "vistero.db". Column lists are in table order; the CREATE statements and the
// column-name checks of dynamic updates are both made from them.

export interface ColumnDef {
  name: string;
  type: string;
  /** DEFAULT or UNIQUE marks, as they stand in the CREATE statement. */
  extra?: string;
}

export interface TableDef {
  name: string;
  columns: ColumnDef[];
  /** Columns a migration adds after CREATE (so they are the table's last ones). */
  addedColumns?: ColumnDef[];
}

/** The declared length of the catalogs' names (standards and aliases, indicators and types). */
export const CATALOG_NAME_LENGTH = 200;
const catalogName = `VARCHAR(${CATALOG_NAME_LENGTH})`;

const key: ColumnDef = { name: 'id', type: 'INTEGER', extra: 'PRIMARY KEY AUTOINCREMENT' };

export const TABLES: readonly TableDef[] = [
  {
    name: 'owners',
    columns: [
      key,
      { name: 'userId', type: 'INTEGER' },
      { name: 'name', type: 'VARCHAR(100)' },
      { name: 'createTime', type: 'INTEGER' },
      { name: 'updateTime', type: 'INTEGER' },
    ],
  },
  {
    name: 'reports',
    columns: [
      key,
      { name: 'userId', type: 'INTEGER' },
      { name: 'ownerId', type: 'INTEGER' },
      { name: 'ownerName', type: 'VARCHAR(100)' },
      { name: 'ownerNamePos', type: 'VARCHAR(200)' },
      { name: 'imagePath', type: 'VARCHAR(1000)' },
      { name: 'imageUrl', type: 'VARCHAR(1000)' },
      { name: 'serverId', type: 'INTEGER', extra: 'DEFAULT -1' },
      { name: 'collectTime', type: 'INTEGER' },
      { name: 'finishTime', type: 'INTEGER' },
      { name: 'reportTypes', type: 'VARCHAR(500)' },
      { name: 'content', type: 'TEXT' },
      { name: 'failReason', type: 'VARCHAR(200)' },
      { name: 'recognitionStatus', type: 'INTEGER', extra: 'DEFAULT 3' },
      { name: 'createTime', type: 'INTEGER' },
      { name: 'updateTime', type: 'INTEGER' },
    ],
  },
  {
    name: 'indicator_values',
    columns: [
      key,
      { name: 'reportId', type: 'INTEGER' },
      { name: 'standardIndicatorId', type: 'INTEGER' },
      { name: 'normalIndicatorId', type: 'INTEGER' },
      { name: 'value', type: 'VARCHAR(200)' },
      { name: 'unit', type: 'VARCHAR(100)' },
      { name: 'referRange', type: 'VARCHAR(200)' },
      { name: 'namePos', type: 'VARCHAR(200)' },
      { name: 'valuePos', type: 'VARCHAR(200)' },
      { name: 'referPos', type: 'VARCHAR(200)' },
      { name: 'createTime', type: 'INTEGER' },
      { name: 'sequence', type: 'INTEGER', extra: 'DEFAULT 0' },
    ],
  },
  {
    name: 'indicator_ids',
    columns: [
      key,
      { name: 'name', type: catalogName, extra: 'UNIQUE' },
      { name: 'createTime', type: 'INTEGER' },
    ],
  },
  {
    name: 'indicator_names',
    columns: [
      key,
      { name: 'standardIndicatorId', type: 'INTEGER' },
      { name: 'indicatorName', type: catalogName, extra: 'UNIQUE' },
      { name: 'createTime', type: 'INTEGER' },
    ],
  },
  {
    name: 'sort_ids',
    columns: [
      key,
      { name: 'name', type: catalogName, extra: 'UNIQUE' },
      { name: 'createTime', type: 'INTEGER' },
    ],
  },
  {
    name: 'sort_names',
    columns: [
      key,
      { name: 'sortId', type: 'INTEGER' },
      { name: 'sortName', type: catalogName, extra: 'UNIQUE' },
      { name: 'createTime', type: 'INTEGER' },
    ],
  },
  {
    name: 'ai_chat_records',
    columns: [
      key,
      { name: 'ownerId', type: 'INTEGER' },
      { name: 'relatedType', type: 'VARCHAR(50)' },
      { name: 'relatedId', type: 'INTEGER' },
      { name: 'role', type: 'VARCHAR(20)' },
      { name: 'content', type: 'TEXT' },
      { name: 'images', type: 'TEXT' },
      { name: 'createTime', type: 'INTEGER' },
    ],
    addedColumns: [{ name: 'userId', type: 'INTEGER' }],
  },
  {
    name: 'countrycode',
    columns: [
      key,
      { name: 'country', type: 'VARCHAR(64)' },
      { name: 'areacode', type: 'VARCHAR(64)' },
      { name: 'timezone', type: 'VARCHAR(64)' },
    ],
  },
];

export type TableName =
  | 'owners'
  | 'reports'
  | 'indicator_values'
  | 'indicator_ids'
  | 'indicator_names'
  | 'sort_ids'
  | 'sort_names'
  | 'ai_chat_records'
  | 'countrycode';

export function createTableSql(table: TableDef): string {
  const columns = table.columns
    .map(c => [c.name, c.type, c.extra].filter(Boolean).join(' '))
    .join(', ');
  return `CREATE TABLE IF NOT EXISTS ${table.name} (${columns})`;
}

const columnSets = new Map<string, ReadonlySet<string>>(
  TABLES.map(t => [t.name, new Set([...t.columns, ...(t.addedColumns ?? [])].map(c => c.name))]),
);

/** Whether `column` is a column of `table` in the current layout. */
export function isColumnOf(table: TableName, column: string): boolean {
  return columnSets.get(table)?.has(column) ?? false;
}

export const INDICES: ReadonlyArray<{ name: string; table: TableName; columns: string[] }> = [
  { name: 'idx_reports_owner', table: 'reports', columns: ['ownerId'] },
  { name: 'idx_indicator_values_report', table: 'indicator_values', columns: ['reportId'] },
  {
    name: 'idx_indicator_values_standard_indicator',
    table: 'indicator_values',
    columns: ['standardIndicatorId'],
  },
  {
    name: 'idx_reports_user_owner_time',
    table: 'reports',
    columns: ['userId', 'ownerId', 'collectTime'],
  },
  {
    name: 'idx_indicator_values_normal_indicator',
    table: 'indicator_values',
    columns: ['normalIndicatorId'],
  },
  { name: 'idx_sort_names_sort_id', table: 'sort_names', columns: ['sortId'] },
  // The reads that follow one standard across an owner's reports seek it once per report; the
  // chart's columns ride along, so its series is read from the index alone.
  {
    name: 'idx_indicator_values_standard_report_value',
    table: 'indicator_values',
    columns: ['standardIndicatorId', 'reportId', 'value', 'referRange'],
  },
  // The report lists newest first by creation; the row id (the key) ends every index, so pages
  // come out in (createTime, id) order without a sort.
  { name: 'idx_reports_user_create_time', table: 'reports', columns: ['userId', 'createTime'] },
  // The home tab counts an owner's reports by type: the type lists are read from the index alone,
  // not from rows that carry each report's whole text.
  {
    name: 'idx_reports_user_owner_types',
    table: 'reports',
    columns: ['userId', 'ownerId', 'reportTypes'],
  },
  // The history tab counts the account's reports per status from the index alone, and a status's
  // pages come out newest first without reading the reports of other statuses.
  {
    name: 'idx_reports_user_status_time',
    table: 'reports',
    columns: ['userId', 'recognitionStatus', 'createTime'],
  },
];

/** Named by reads that force their plan with INDEXED BY; every `init` makes it again. */
export const STANDARD_REPORT_INDEX = 'idx_indicator_values_standard_report_value';

/** Named by the reads of one owner's reports of a type: the type lists are read from it alone. */
export const OWNER_TYPES_INDEX = 'idx_reports_user_owner_types';

/** Indices of earlier layouts that a current one serves: `init` drops them. */
export const RETIRED_INDICES: readonly string[] = ['idx_indicator_values_standard_report'];

export function createIndexSql(index: (typeof INDICES)[number]): string {
  return `CREATE INDEX IF NOT EXISTS ${index.name} ON ${index.table}(${index.columns.join(', ')})`;
}
