import { selectFirst, type Executor } from '../database/connection';
import { indicatorQueries } from './indicators';
import { sortQueries } from './sorts';

export interface IndicatorRef {
  standardIndicatorId: number;
  normalIndicatorId: number;
}

/**
 * Recognized names mapped onto the catalogs as they stand when the mapping runs. Run inside the
 * transaction that writes what points at the result, they cannot hand out an entry that another
 * writer merged, moved or deleted after the name was first looked up.
 */
export function nameMappingQueries(db: Executor) {
  const indicators = indicatorQueries(db);
  const sorts = sortQueries(db);

  /** The alias of exactly that text, when its standard indicator still exists. */
  const indicatorAlias = (name: string) =>
    selectFirst<{ id: number; standardIndicatorId: number }>(
      db,
      `SELECT n.id AS id, n.standardIndicatorId AS standardIndicatorId FROM indicator_names n
       JOIN indicator_ids s ON s.id = n.standardIndicatorId WHERE n.indicatorName = ?`,
      [name],
    );

  /** The type of the alias of exactly that text, when the type still exists. */
  const sortOfAlias = async (name: string) =>
    (
      await selectFirst<{ sortId: number }>(
        db,
        `SELECT n.sortId AS sortId FROM sort_names n JOIN sort_ids s ON s.id = n.sortId
         WHERE n.sortName = ?`,
        [name],
      )
    )?.sortId;

  return {
    /** Whether the name maps by its own alias, so the AI need not be asked about it. */
    async hasIndicatorAlias(name: string): Promise<boolean> {
      return (await indicatorAlias(name)) !== undefined;
    },

    async hasSortAlias(name: string): Promise<boolean> {
      return (await sortOfAlias(name)) !== undefined;
    },

    /**
     * The standard indicator and alias of a recognized name: its alias; else the name becomes an
     * alias of the standard that `similar` (the AI's same-name answer) is an alias of, of the
     * standard of exactly that name, or of a new standard of that name. An alias of the text
     * whose standard is gone moves to that standard instead of being made twice.
     */
    async mapIndicatorName(name: string, similar?: string): Promise<IndicatorRef> {
      const alias = await indicatorAlias(name);
      if (alias) {
        return { standardIndicatorId: alias.standardIndicatorId, normalIndicatorId: alias.id };
      }
      let standardId =
        similar === undefined ? undefined : (await indicatorAlias(similar))?.standardIndicatorId;
      standardId ??= (await indicators.getIndicatorIdByName(name))?.id;
      standardId ??= await indicators.insertIndicatorId({ name });
      const stranded = await indicators.getIndicatorNameByName(name);
      if (stranded) {
        await indicators.updateIndicatorNameStandardIndicatorId(stranded.id, standardId);
        return { standardIndicatorId: standardId, normalIndicatorId: stranded.id };
      }
      const aliasId = await indicators.insertIndicatorName({
        standardIndicatorId: standardId,
        indicatorName: name,
      });
      return { standardIndicatorId: standardId, normalIndicatorId: aliasId };
    },

    /**
     * The report type of a recognized name, the same way: its alias's type; else the type that
     * `similar` is an alias of, the type of exactly that name, or a new one, which gains the name
     * as an alias (an alias of the text left without its type is replaced).
     */
    async mapSortName(name: string, similar?: string): Promise<number> {
      const found = await sortOfAlias(name);
      if (found !== undefined) {
        return found;
      }
      let sortId = similar === undefined ? undefined : await sortOfAlias(similar);
      sortId ??= (await sorts.getSortIdByName(name))?.id;
      sortId ??= await sorts.insertSortId({ name });
      await sorts.insertSortName({ sortId, sortName: name });
      return sortId;
    },
  };
}
