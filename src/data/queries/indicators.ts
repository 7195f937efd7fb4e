import type { SqlValue } from '../../platform';
import { selectFirst, selectRows, type Executor } from '../database/connection';
import type {
  IndicatorAlias,
  IndicatorValue,
  NewIndicatorValue,
  StandardIndicator,
} from '../types';
import { now, setClause } from './common';
import { ensureOpen, jsonList, selectRecord, selectRecords } from './readHelpers';

// An upgraded file still has an old `indicatorName` column in "indicator_values", which `v.*`
// would put beside the alias text under the same name; the alias comes back as `aliasName` and
// takes that field's place.
const VALUES_WITH_ALIAS = `SELECT v.*, n.indicatorName AS aliasName FROM indicator_values v
  LEFT JOIN indicator_names n ON n.id = v.normalIndicatorId`;

/**
 * A value row as a record: NULL columns left out, the alias text in `indicatorName`. One pass
 * per row, as a report-type screen reads thousands (stripping and then renaming took two copies).
 */
function toValue(row: Record<string, unknown>): IndicatorValue {
  // For example, { id: 7, unit: null, indicatorName: 'A', aliasName: 'B' } becomes { id: 7,
  // indicatorName: 'B' }.
  const out: Record<string, unknown> = {};
  let alias: unknown;
  const keys = Object.keys(row);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const value = row[key];
    if (value === null || value === undefined) {
      continue;
    }
    if (key === 'aliasName') {
      alias = value;
    } else {
      out[key] = value;
    }
  }
  // Set after the loop so that the alias wins whatever the column order. Without an alias, a text
  // from the row's own indicatorName column stays.
  if (alias !== undefined) {
    out.indicatorName = alias;
  }
  return out as unknown as IndicatorValue;
}

const INSERT_VALUES_HEAD = `INSERT INTO indicator_values (reportId, standardIndicatorId,
  normalIndicatorId, value, unit, referRange, namePos, valuePos, referPos, createTime, sequence)
  VALUES`;

function valueParams(value: NewIndicatorValue, time: number): SqlValue[] {
  return [
    value.reportId,
    value.standardIndicatorId,
    value.normalIndicatorId,
    value.value ?? null,
    value.unit ?? '',
    value.referRange ?? null,
    value.namePos ?? null,
    value.valuePos ?? null,
    value.referPos ?? null,
    time,
    value.sequence ?? 0,
  ];
}

const ROW_PLACEHOLDERS = '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const valueRows = (count: number) =>
  Array.from({ length: count }, () => ROW_PLACEHOLDERS).join(', ');

/** Rows a statement at most: 11 parameters a row stays under the 999 older SQLite builds allow. */
export const MAX_ROWS_PER_INSERT = 64;

/**
 * The row counts of the statements that insert `count` rows: powers of two, largest first. The
 * kept statements are keyed by their text, so a handful of sizes serves every report instead of
 * one statement per value count pushing the others out.
 */
export function insertChunks(count: number): number[] {
  const sizes: number[] = [];
  let left = count;
  for (let size = MAX_ROWS_PER_INSERT; left > 0; size /= 2) {
    while (left >= size) {
      sizes.push(size);
      left -= size;
    }
  }
  return sizes;
}

function selectValues(
  db: Executor,
  sql: string,
  params: readonly SqlValue[],
): Promise<IndicatorValue[]> {
  // Callers' SQL must select the alias as aliasName, as VALUES_WITH_ALIAS does, or toValue has no
  // alias text to put in place.
  return selectRows<Record<string, unknown>>(db, sql, params).then(rows => rows.map(toValue));
}

export function indicatorQueries(db: Executor) {
  return {
    // Values

    async insertIndicatorValue(value: NewIndicatorValue): Promise<number> {
      const result = await db.execute(
        `${INSERT_VALUES_HEAD} ${valueRows(1)}`,
        valueParams(value, now()),
      );
      return result.insertId ?? 0;
    },

    /**
     * Inserts the values in list order, several rows a statement: a recognized report brings
     * dozens, and each statement pays the binding's per-call cost.
     */
    async insertIndicatorValues(values: readonly NewIndicatorValue[]): Promise<void> {
      await ensureOpen(db);
      const time = now();
      let start = 0;
      for (const size of insertChunks(values.length)) {
        const params: SqlValue[] = [];
        for (let i = start; i < start + size; i++) {
          params.push(...valueParams(values[i], time));
        }
        start += size;
        await db.execute(`${INSERT_VALUES_HEAD} ${valueRows(size)}`, params);
      }
    },

    /** Returns the rows changed: 0 when the value is gone. */
    async updateIndicatorValueSequence(id: number, sequence: number): Promise<number> {
      const result = await db.execute('UPDATE indicator_values SET sequence = ? WHERE id = ?', [
        sequence,
        id,
      ]);
      return result.rowsAffected;
    },

    getIndicatorValuesByReportId(reportId: number): Promise<IndicatorValue[]> {
      return selectValues(
        db,
        `${VALUES_WITH_ALIAS} WHERE v.reportId = ? ORDER BY v.sequence ASC, v.id ASC`,
        [reportId],
      );
    },

    /**
     * The values of several reports in one statement, each report's in its display order, keyed
     * by report id (a report without values has an empty list): a screen that shows many reports
     * does not ask once per report.
     */
    async getIndicatorValuesByReportIds(
      reportIds: readonly number[],
    ): Promise<Map<number, IndicatorValue[]>> {
      const byReport = new Map<number, IndicatorValue[]>(reportIds.map(id => [id, []]));
      if (reportIds.length === 0) {
        await ensureOpen(db);
        return byReport;
      }
      const values = await selectValues(
        db,
        `${VALUES_WITH_ALIAS} WHERE v.reportId IN (SELECT value FROM json_each(?))
         ORDER BY v.reportId ASC, v.sequence ASC, v.id ASC`,
        [jsonList(reportIds)],
      );
      for (const value of values) {
        if (value.reportId !== undefined) {
          byReport.get(value.reportId)?.push(value);
        }
      }
      return byReport;
    },

    getIndicatorValuesByStandardIndicatorId(standardId: number): Promise<IndicatorValue[]> {
      return selectValues(
        db,
        `${VALUES_WITH_ALIAS} WHERE v.standardIndicatorId = ? ORDER BY v.createTime ASC, v.id ASC`,
        [standardId],
      );
    },

    /**
     * Sets the given columns of one value; no time stamp is touched. Returns the rows changed:
     * 0 when the value is gone.
     */
    async updateIndicatorValue(id: number, changes: Partial<IndicatorValue>): Promise<number> {
      await ensureOpen(db);
      const { items, values } = setClause('indicator_values', changes);
      if (items.length === 0) {
        throw new Error('updateIndicatorValue: nothing to update');
      }
      const result = await db.execute(
        `UPDATE indicator_values SET ${items.join(', ')} WHERE id = ?`,
        [...values, id],
      );
      return result.rowsAffected;
    },

    async deleteIndicatorValuesByReportId(reportId: number): Promise<void> {
      await db.execute('DELETE FROM indicator_values WHERE reportId = ?', [reportId]);
    },

    /** Returns the rows deleted: 0 when the value was gone already. */
    async deleteIndicatorValue(id: number): Promise<number> {
      const result = await db.execute('DELETE FROM indicator_values WHERE id = ?', [id]);
      return result.rowsAffected;
    },

    /** Returns the rows changed: 0 when the value is gone. */
    async updateIndicatorValueStandardAndNormalId(
      id: number,
      standardId: number,
      aliasId: number,
    ): Promise<number> {
      const result = await db.execute(
        'UPDATE indicator_values SET standardIndicatorId = ?, normalIndicatorId = ? WHERE id = ?',
        [standardId, aliasId, id],
      );
      return result.rowsAffected;
    },

    async updateIndicatorValuesByNormalIndicatorId(
      aliasId: number,
      standardId: number,
    ): Promise<void> {
      await db.execute(
        'UPDATE indicator_values SET standardIndicatorId = ? WHERE normalIndicatorId = ?',
        [standardId, aliasId],
      );
    },

    async updateIndicatorValuesById(oldStandardId: number, newStandardId: number): Promise<void> {
      await db.execute(
        'UPDATE indicator_values SET standardIndicatorId = ? WHERE standardIndicatorId = ?',
        [newStandardId, oldStandardId],
      );
    },

    async updateIndicatorValuesNormalAndStandardId(
      oldAliasId: number,
      newAliasId: number,
      newStandardId: number,
    ): Promise<void> {
      await db.execute(
        `UPDATE indicator_values SET normalIndicatorId = ?, standardIndicatorId = ?
         WHERE normalIndicatorId = ?`,
        [newAliasId, newStandardId, oldAliasId],
      );
    },

    // Standard indicators

    async insertIndicatorId(indicator: { name: string }): Promise<number> {
      const result = await db.execute(
        'INSERT INTO indicator_ids (name, createTime) VALUES (?, ?)',
        [indicator.name, now()],
      );
      return result.insertId ?? 0;
    },

    getIndicatorIdByName(name: string): Promise<StandardIndicator | undefined> {
      return selectRecord<StandardIndicator>(db, 'SELECT * FROM indicator_ids WHERE name = ?', [
        name,
      ]);
    },

    getIndicatorIdById(id: number): Promise<StandardIndicator | undefined> {
      return selectRecord<StandardIndicator>(db, 'SELECT * FROM indicator_ids WHERE id = ?', [id]);
    },

    getAllIndicatorIds(): Promise<StandardIndicator[]> {
      return selectRecords<StandardIndicator>(
        db,
        'SELECT * FROM indicator_ids ORDER BY createTime DESC, id DESC',
      );
    },

    async updateIndicatorId(id: number, name: string): Promise<void> {
      await db.execute('UPDATE indicator_ids SET name = ? WHERE id = ?', [name, id]);
    },

    /** Deletes the row only: its aliases and values keep pointing at the id. */
    async deleteIndicatorId(id: number): Promise<void> {
      await db.execute('DELETE FROM indicator_ids WHERE id = ?', [id]);
    },

    // Aliases

    async insertIndicatorName(alias: {
      standardIndicatorId: number;
      indicatorName: string;
    }): Promise<number> {
      const result = await db.execute(
        'INSERT INTO indicator_names (standardIndicatorId, indicatorName, createTime) VALUES (?, ?, ?)',
        [alias.standardIndicatorId, alias.indicatorName, now()],
      );
      return result.insertId ?? 0;
    },

    /**
     * Whether anything still refers to the catalog entry: a value recorded under the alias
     * (`alias`), a value of the standard (`standardValues`) or an alias of it (`standardAliases`).
     * Values count whether or not their report still exists.
     */
    async isIndicatorEntryUsed(
      by: 'alias' | 'standardValues' | 'standardAliases',
      id: number,
    ): Promise<boolean> {
      const probe = {
        alias: 'SELECT 1 FROM indicator_values WHERE normalIndicatorId = ?',
        standardValues: 'SELECT 1 FROM indicator_values WHERE standardIndicatorId = ?',
        standardAliases: 'SELECT 1 FROM indicator_names WHERE standardIndicatorId = ?',
      }[by];
      const row = await selectFirst<{ found: number }>(db, `SELECT EXISTS (${probe}) AS found`, [
        id,
      ]);
      return row?.found === 1;
    },

    getIndicatorNamesByStandardIndicatorId(standardId: number): Promise<IndicatorAlias[]> {
      return selectRecords<IndicatorAlias>(
        db,
        'SELECT * FROM indicator_names WHERE standardIndicatorId = ?',
        [standardId],
      );
    },

    async getAllIndicatorNames(): Promise<string[]> {
      const rows = await selectRows<{ indicatorName: string | null }>(
        db,
        'SELECT indicatorName FROM indicator_names',
      );
      return rows.flatMap(r => (r.indicatorName === null ? [] : [r.indicatorName]));
    },

    async findStandardIndicatorIdByName(name: string): Promise<number | undefined> {
      const row = await selectFirst<{ standardIndicatorId: number | null }>(
        db,
        'SELECT standardIndicatorId FROM indicator_names WHERE indicatorName = ?',
        [name],
      );
      return row?.standardIndicatorId ?? undefined;
    },

    getIndicatorNameByName(name: string): Promise<IndicatorAlias | undefined> {
      return selectRecord<IndicatorAlias>(
        db,
        'SELECT * FROM indicator_names WHERE indicatorName = ?',
        [name],
      );
    },

    async updateIndicatorNameStandardIndicatorId(
      aliasId: number,
      standardId: number,
    ): Promise<void> {
      await db.execute('UPDATE indicator_names SET standardIndicatorId = ? WHERE id = ?', [
        standardId,
        aliasId,
      ]);
    },

    async updateIndicatorNamesByStandardIndicatorId(
      oldStandardId: number,
      newStandardId: number,
    ): Promise<void> {
      await db.execute(
        'UPDATE indicator_names SET standardIndicatorId = ? WHERE standardIndicatorId = ?',
        [newStandardId, oldStandardId],
      );
    },

    async updateIndicatorNamesByStandardIndicatorId2(
      oldStandardId: number,
      newStandardId: number,
    ): Promise<void> {
      await db.execute(
        'UPDATE indicator_names SET standardIndicatorId = ? WHERE standardIndicatorId = ?',
        [newStandardId, oldStandardId],
      );
    },

    /** Deletes the alias of that text only when it belongs to the given standard. */
    async deleteIndicatorNameByName(standardId: number, name: string): Promise<void> {
      await db.execute(
        'DELETE FROM indicator_names WHERE standardIndicatorId = ? AND indicatorName = ?',
        [standardId, name],
      );
    },

    async deleteIndicatorNamesByStandardIndicatorId(standardId: number): Promise<void> {
      await db.execute('DELETE FROM indicator_names WHERE standardIndicatorId = ?', [standardId]);
    },

    async deleteIndicatorNameById(id: number): Promise<void> {
      await db.execute('DELETE FROM indicator_names WHERE id = ?', [id]);
    },
  };
}
