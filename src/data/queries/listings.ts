/*
 * Reads the type and indicator catalogues with their aliases, and recorded values looked up by
 * alias or standard. The two catalogue listings rename their alias columns to one common shape, so
 * `grouped` can serve both, and then give its result their own field names. The report lookups
 * differ only in the condition they hand to `pairs`, which fixes the columns, the order and the
 * conversion to records. No statement here filters by account.
 */
import { selectRows, type Executor } from '../database/connection';
import type {
  IndicatorNameGroup,
  IndicatorValue,
  NamedEntry,
  ReportIndicatorPair,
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
  // `where` is pasted into the SQL right after the reports join, so it may start with a further
  // JOIN; values belong in `params`. The inner join leaves out values whose report row is gone.
  const pairs = async (where: string, params: Array<string | number>) => {
    const rows = await selectRows<Record<string, unknown>>(
      db,
      `SELECT ${PAIR_SELECT} FROM indicator_values v JOIN reports r ON r.id = v.reportId
       ${where} ORDER BY r.collectTime DESC, r.id DESC, v.id ASC`,
      params,
    );
    // `toPair` looks up the prefixed keys that `PAIR_SELECT` produces, so the two must change
    // together.
    return rows.map(toPair);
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
      // Called only for its failure when nobody is signed in; the id it returns is dropped.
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
  };
}
