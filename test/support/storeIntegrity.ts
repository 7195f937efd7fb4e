// Reads the database file the way no screen does, to find rows that point at rows that are gone:
// what overlapping writes leave behind when one of them acted on what it had read earlier.
import { parseTypeIds } from '../../src/data/queries/common';
import type { NodePlatform } from './platform';

const DANGLING: Array<[string, string]> = [
  [
    'value of a deleted standard indicator',
    `SELECT v.id FROM indicator_values v
     LEFT JOIN indicator_ids s ON s.id = v.standardIndicatorId WHERE s.id IS NULL`,
  ],
  [
    'value of a deleted alias',
    `SELECT v.id FROM indicator_values v
     LEFT JOIN indicator_names n ON n.id = v.normalIndicatorId
     WHERE v.normalIndicatorId != 0 AND n.id IS NULL`,
  ],
  [
    'value counted for another standard than its alias',
    `SELECT v.id FROM indicator_values v
     JOIN indicator_names n ON n.id = v.normalIndicatorId
     WHERE n.standardIndicatorId != v.standardIndicatorId`,
  ],
  [
    'alias of a deleted standard indicator',
    `SELECT n.id FROM indicator_names n
     LEFT JOIN indicator_ids s ON s.id = n.standardIndicatorId WHERE s.id IS NULL`,
  ],
  [
    'alias of a deleted report type',
    'SELECT n.id FROM sort_names n LEFT JOIN sort_ids s ON s.id = n.sortId WHERE s.id IS NULL',
  ],
  [
    'report of a deleted owner or of another account’s owner',
    `SELECT r.id FROM reports r LEFT JOIN owners o ON o.id = r.ownerId
     WHERE r.ownerId != -1 AND (o.id IS NULL OR o.userId != r.userId)`,
  ],
];

/** Every row that points at a deleted row or across accounts, as "what: id"; empty when none. */
export async function integrityFaults(platform: NodePlatform): Promise<string[]> {
  const db = await platform.sqlite.open('vistero.db');
  try {
    const faults: string[] = [];
    for (const [what, sql] of DANGLING) {
      const { rows } = await db.execute(sql);
      faults.push(...rows.map(row => `${what}: ${String(row.id)}`));
    }
    const types = new Set(
      (await db.execute('SELECT id FROM sort_ids')).rows.map(row => Number(row.id)),
    );
    const { rows: reports } = await db.execute('SELECT id, reportTypes FROM reports');
    for (const report of reports) {
      for (const id of parseTypeIds(report.reportTypes as string | null)) {
        if (!types.has(id)) {
          faults.push(`report listing a deleted type: ${String(report.id)} lists ${id}`);
        }
      }
    }
    return faults;
  } finally {
    await db.close();
  }
}
