// Times the list screens' reads and the "is it used" checks on the heavy family and the
// 60,000-report file, each as its screen or action runs it, against a 16 ms frame.
import DatabaseService from '../src/data/DatabaseService';
import { parseTypeIds } from '../src/data/queries/common';
import StorageUtil from '../src/data/StorageUtil';
import type { IndicatorValue } from '../src/data/types';
import { writeRowDeletion } from '../src/edit/indicatorRowsWrite';
import { deleteOwnerIfUnused } from '../src/profile/ownerActions';
import { openFamily } from './familyCache';
import { HEAVY, HUGE, type FamilyShape } from './syntheticFamily';
import { frameTable, timeScreenReads, type FrameRow, type ScreenRead } from './timing';

/**
 * Opens a family of the given shape, derives the arguments from its data, and hands a list of
 * named reads to the timer, whose rows the test prints as one table. The preparation runs before
 * the timed part, so its cost stays out of the figures. The row-delete read uses up a list of
 * prepared values, one at each call, while the others can repeat with the same arguments. The
 * family is closed even when a read throws, and the shapes are run one after the other.
 */
async function benchOne(shape: FamilyShape, runs: number): Promise<FrameRow[]> {
  const { family, close } = await openFamily(shape, 'lists');
  try {
    const ownerId = await StorageUtil.getCurrentOwnerId();
    // The type the main owner has most reports of, and values of the charted standard to delete.
    const lists = await DatabaseService.getReportTypeListsByOwnerId(ownerId);
    const counts = new Map<number, number>();
    for (const r of lists) {
      for (const id of parseTypeIds(r.reportTypes)) {
        counts.set(id, (counts.get(id) ?? 0) + 1);
      }
    }
    // Sorts the types by report count, largest first, and takes the id of the top entry: counts of
    // 10 for type 3 and 25 for type 7 give 7. The owner needs at least one typed report, or there
    // is no entry to unpack.
    const [sortId] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
    const victims: IndicatorValue[] = [];
    // Takes one row from each of runs + 1 reports, so 9 runs have 10 rows and one call beyond the
    // runs still finds a victim.
    for (const { id } of lists.slice(0, runs + 1)) {
      const values = await DatabaseService.getIndicatorValuesByReportId(id);
      victims.push(
        values.find(v => v.standardIndicatorId === family.chartedStandardId) ?? values[0],
      );
    }

    const reads: ScreenRead[] = [
      {
        read: 'report-type list: cards of one type',
        run: async () => {
          const cards = await DatabaseService.getReportCardsByOwnerIdAndSortId(ownerId, sortId);
          return `${cards.length} cards`;
        },
      },
      {
        read: 'report-type screen: carousel and its first pages',
        run: async () => {
          const list = await DatabaseService.getSortPagesByUserIdAndSortId(family.userId, sortId);
          const ids = list.slice(0, 2).map(r => r.id);
          const rows = await DatabaseService.getIndicatorValuesByReportIds(ids);
          await DatabaseService.getReportContentsByIds(ids);
          return `${list.length} pages, ${rows.size} read`;
        },
      },
      {
        read: 'owner delete check: refused',
        run: async () => {
          // As the screen runs it: the check, then again inside the delete's transaction.
          await DatabaseService.hasReportsOfOwner(family.mainOwnerId);
          // buildFamily gives this owner about 58% of the reports (half, plus a sixth of the rest
          // with six owners), so the check has reports to find at every run.
          return deleteOwnerIfUnused(family.mainOwnerId);
        },
      },
      {
        read: 'owner delete refused: the reports it lists',
        run: async () =>
          `${(await DatabaseService.getOwnerReportLines(family.mainOwnerId)).length} reports`,
      },
      {
        read: "editor's row delete with its clean-up",
        run: async () => {
          // Removing the row from the list gives every call a different one; an empty list throws
          // rather than timing a delete of nothing.
          const row = victims.shift();
          if (!row) {
            throw new Error('no row left to delete');
          }
          await writeRowDeletion(row, DatabaseService);
          return 'alias and standard still used';
        },
      },
    ];

    return await timeScreenReads(shape.name, reads, runs);
  } finally {
    await close();
  }
}

describe('list screen reads and usage checks', () => {
  it('times each against one frame', async () => {
    const rows = [...(await benchOne(HEAVY, 9)), ...(await benchOne(HUGE, 5))];
    process.stdout.write(frameTable(rows, 50));
    // Five reads on two shapes make ten rows, so adding a read changes this number. Times over a
    // frame are only printed and do not fail the test.
    expect(rows).toHaveLength(10);
  });
});
