// Times what the indicator manager does with a long catalog: the grouped load, its turning
// into list groups and the search over every name, on 2,000 standards with 6,000 aliases.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import DatabaseService from '../src/data/DatabaseService';
import { installPlatform } from '../src/platform';
import { findHits, fromIndicatorGroups } from '../src/profile/catalogSearch';
import { pickerTargets } from '../src/profile/catalogTargets';
import { createNodePlatform } from '../test/support/platform';
import { median, timeRuns } from './timing';

const STANDARDS = 2000;
/**
 * Counts the standard's own name too: one name equal to the standard's and two made in the inner
 * loop, so 2,000 × 3 = 6,000.
 */
const ALIASES_PER_STANDARD = 3;
const RUNS = 15;

async function buildCatalog(): Promise<void> {
  // A single transaction commits the 8,000 inserts (2,000 standards and 6,000 names) once rather
  // than one at a time.
  await DatabaseService.executeInTransaction(async tx => {
    for (let i = 0; i < STANDARDS; i++) {
      const name = `指标${i}`;
      // The names refer to this id, so the standard has to be inserted before them.
      const id = await tx.insertIndicatorId({ name });
      await tx.insertIndicatorName({ standardIndicatorId: id, indicatorName: name });
      // Starts at 1 because the standard's own name is already in: standard 0 gets Alias-0-1 and
      // Alias-0-2.
      for (let a = 1; a < ALIASES_PER_STANDARD; a++) {
        await tx.insertIndicatorName({ standardIndicatorId: id, indicatorName: `Alias-${i}-${a}` });
      }
    }
  });
}

async function time(run: () => unknown): Promise<number> {
  return median(await timeRuns(run, RUNS));
}

describe('indicator catalog benchmark', () => {
  it('loads and searches a catalog of 2,000 standards with 6,000 aliases', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-catalog-'));
    try {
      installPlatform(createNodePlatform({ root }));
      await DatabaseService.init();
      await buildCatalog();
      // Loaded and converted once, untimed, so the cases below pay only for their own step.
      const stored = await DatabaseService.getAllIndicatorNamesGrouped();
      const groups = fromIndicatorGroups(stored);
      const rows: Array<[string, number, number]> = [];
      // `count` runs after the timing has ended, so its repeat of the work is not measured.
      const add = async (label: string, run: () => unknown, count: () => number) =>
        rows.push([label, await time(run), count()]);

      await add(
        'getAllIndicatorNamesGrouped',
        () => DatabaseService.getAllIndicatorNamesGrouped(),
        () => stored.reduce((n, g) => n + g.variants.length, 0),
      );
      await add(
        'load into list groups',
        () => fromIndicatorGroups(stored),
        () => groups.length,
      );
      // The first is the last standard's name, the second differs in case from the stored aliases,
      // the third occurs in each standard's name and the fourth in no name.
      for (const needle of ['指标1999', 'alias-1', '指', 'none']) {
        await add(
          `search "${needle}"`,
          () => findHits(groups, needle),
          () => findHits(groups, needle).length,
        );
      }
      // 111 standard names contain this text: 19 itself, 190 to 199 and 1900 to 1999.
      await add(
        'picker filter "指标19"',
        () => pickerTargets(groups, groups[0].standard.id, '指标19'),
        () => pickerTargets(groups, groups[0].standard.id, '指标19').length,
      );
      // Closed before the folder is removed; the table needs only `rows`.
      await DatabaseService.close();

      const width = Math.max(...rows.map(r => r[0].length));
      process.stdout.write(
        [
          '',
          `${'operation'.padEnd(width)}  median ms  rows`,
          ...rows.map(([l, ms, n]) => `${l.padEnd(width)}  ${ms.toFixed(3).padStart(9)}  ${n}`),
          '',
        ].join('\n'),
      );
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
