import { selectFirst, selectRows, type Executor } from '../database/connection';
import type {
  IndicatorNameGroup,
  IndicatorValue,
  NamedEntry,
  ReportIndicatorPair,
  SheetPair,
  SortNameGroup,
  StandardIndicator,
  StandardSort,
} from '../types';
import { PAIR_SELECT, requireCurrentAccountId, toPair, withoutNulls } from './readHelpers';

/**
 * Standards newest first, each with its aliases oldest first: two statements whatever the size,
 * grouped in memory. Aliases of a standard that no longer exists are in no group.
 */
async function grouped<S extends { id: number }>(
  standards: S[],
  readAliases: () => Promise<Array<{ id: number; ownerId: number; name: string | null }>>,
): Promise<Array<{ standard: S; aliases: NamedEntry[] }>> {
  // Leaving before `readAliases` is called saves the second statement when the catalogue is empty.
  if (standards.length === 0) {
    return [];
  }
  // Seeding a list for each standard keeps those without aliases in the result, with an empty
  // list.
  const byStandard = new Map<number, NamedEntry[]>(standards.map(s => [s.id, []]));
  for (const alias of await readAliases()) {
    // With standards 7 and 3, an alias whose `ownerId` is 9 finds no list and is dropped; a NULL
    // name becomes ''.
    byStandard.get(alias.ownerId)?.push({ id: alias.id, name: alias.name ?? '' });
  }
  return standards.map(standard => ({ standard, aliases: byStandard.get(standard.id) ?? [] }));
}

export function listingQueries(db: Executor) {
  const pairs = async (where: string, params: Array<string | number>) => {
    const rows = await selectRows<Record<string, unknown>>(
      db,
      `SELECT ${PAIR_SELECT} FROM indicator_values v JOIN reports r ON r.id = v.reportId
       ${where} ORDER BY r.collectTime DESC, r.id DESC, v.id ASC`,
      params,
    );
    return rows.map(toPair);
  };

  // What the sheet's rows show, read in the pairs' order: no report text, no whole rows to sort.
  const sheetPairs = async (where: string, params: Array<string | number>) => {
    const rows = await selectRows<{
      reportId: number;
      collectTime: number | null;
      ownerName: string | null;
      valueId: number;
      value: string | null;
      referRange: string | null;
    }>(
      db,
      `SELECT r.id AS reportId, r.collectTime AS collectTime, r.ownerName AS ownerName,
         v.id AS valueId, v.value AS value, v.referRange AS referRange
       FROM indicator_values v JOIN reports r ON r.id = v.reportId
       ${where} ORDER BY r.collectTime DESC, r.id DESC, v.id ASC`,
      params,
    );
    return rows.map((row): SheetPair => ({
      report: withoutNulls({
        id: row.reportId,
        collectTime: row.collectTime,
        ownerName: row.ownerName,
      }),
      indicatorValue: withoutNulls({
        id: row.valueId,
        value: row.value,
        referRange: row.referRange,
      }),
    }));
  };

  // Whether a value of a report refers to the catalog entry: the first one found answers.
  const usedByReports = async (column: 'standardIndicatorId' | 'normalIndicatorId', id: number) => {
    const row = await selectFirst<{ found: number }>(
      db,
      `SELECT EXISTS (SELECT 1 FROM indicator_values v JOIN reports r ON r.id = v.reportId
         WHERE v.${column} = ?) AS found`,
      [id],
    );
    return row?.found === 1;
  };

  return {
    async getAllSortNamesGrouped(): Promise<SortNameGroup[]> {
      const standards = await selectRows<Record<string, unknown>>(
        db,
        'SELECT * FROM sort_ids ORDER BY createTime DESC, id DESC',
      );
      const groups = await grouped(standards.map(withoutNulls<StandardSort>), () =>
        selectRows(
          db,
          'SELECT id, sortId AS ownerId, sortName AS name FROM sort_names ORDER BY createTime ASC, id ASC',
        ),
      );
      return groups.map(g => ({ standardSort: g.standard, aliases: g.aliases }));
    },

    async getAllIndicatorNamesGrouped(): Promise<IndicatorNameGroup[]> {
      const standards = await selectRows<Record<string, unknown>>(
        db,
        'SELECT * FROM indicator_ids ORDER BY createTime DESC, id DESC',
      );
      const groups = await grouped(standards.map(withoutNulls<StandardIndicator>), () =>
        selectRows(
          db,
          `SELECT id, standardIndicatorId AS ownerId, indicatorName AS name FROM indicator_names
           ORDER BY createTime ASC, id ASC`,
        ),
      );
      return groups.map(g => ({ standardIndicator: g.standard, variants: g.aliases }));
    },

    /** Every value recorded under the alias, in all accounts. */
    async getIndicatorValuesByNormalIndicatorId(
      normalIndicatorId: number,
    ): Promise<IndicatorValue[]> {
      const rows = await selectRows<Record<string, unknown>>(
        db,
        'SELECT * FROM indicator_values WHERE normalIndicatorId = ?',
        [normalIndicatorId],
      );
      return rows.map(r => withoutNulls<IndicatorValue>(r));
    },

    /**
     * The values whose alias text is exactly `indicatorName`, in all accounts, with their
     * reports. An account must be signed in, although it does not narrow the list.
     */
    async getReportsWithIndicatorName(indicatorName: string): Promise<ReportIndicatorPair[]> {
      await requireCurrentAccountId(db, 'login fail');
      return pairs(
        'JOIN indicator_names n ON n.id = v.normalIndicatorId WHERE n.indicatorName = ?',
        [indicatorName],
      );
    },

    getReportsWithStandardIndicatorId(standardIndicatorId: number): Promise<ReportIndicatorPair[]> {
      return pairs('WHERE v.standardIndicatorId = ?', [standardIndicatorId]);
    },

    getReportsWithNormalIndicatorId(normalIndicatorId: number): Promise<ReportIndicatorPair[]> {
      return pairs('WHERE v.normalIndicatorId = ?', [normalIndicatorId]);
    },

    /** The sheet of the values of one standard, in all accounts: `getReportsWithStandardIndicatorId`'s rows. */
    getSheetPairsByStandardIndicatorId(standardIndicatorId: number): Promise<SheetPair[]> {
      return sheetPairs('WHERE v.standardIndicatorId = ?', [standardIndicatorId]);
    },

    /** The sheet of one alias text, in all accounts: `getReportsWithIndicatorName`'s rows. */
    async getSheetPairsByIndicatorName(indicatorName: string): Promise<SheetPair[]> {
      await requireCurrentAccountId(db, 'login fail');
      return sheetPairs(
        'JOIN indicator_names n ON n.id = v.normalIndicatorId WHERE n.indicatorName = ?',
        [indicatorName],
      );
    },

    /** Whether a report of any account holds a value of the standard. */
    isStandardIndicatorUsedByReports(standardIndicatorId: number): Promise<boolean> {
      return usedByReports('standardIndicatorId', standardIndicatorId);
    },

    /** Whether a report of any account holds a value recorded under the alias. */
    isIndicatorAliasUsedByReports(normalIndicatorId: number): Promise<boolean> {
      return usedByReports('normalIndicatorId', normalIndicatorId);
    },
  };
}
