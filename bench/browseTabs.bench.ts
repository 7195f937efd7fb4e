// Times what the home and history tabs read before they can draw, on the synthetic family
// databases, against one frame (16 ms).
import { PAGE_SIZE, readHistoryPage, readStatusCounts } from '../src/browse/historyLoad';
import { RecognitionStatus } from '../src/data/types';
import { readCurrentOwner, readOwnerCategories } from '../src/browse/homeLoad';
import { openFamily } from './familyCache';
import { FAMILY, HEAVY, type FamilyShape } from './syntheticFamily';
import { median, timeRuns } from './timing';

const FRAME_MS = 16;

interface Row {
  db: string;
  operation: string;
  medianMs: number;
  minMs: number;
  maxMs: number;
  rows: number;
}

/**
 * `rows` is overwritten on each run, so the count returned is the last run's. A case should give
 * the same count every time.
 */
async function time(runs: number, work: () => Promise<number>) {
  let rows = 0;
  const ms = await timeRuns(async () => {
    rows = await work();
  }, runs);
  return { medianMs: median(ms), minMs: Math.min(...ms), maxMs: Math.max(...ms), rows };
}

/**
 * Opens the family, times the cases one by one and closes in `finally`, so a read that throws does
 * not leave the database open.
 */
async function benchOne(shape: FamilyShape, runs: number): Promise<Row[]> {
  const { family, close } = await openFamily(shape, 'tabs');
  try {
    // Where the pages scrolled to start: the rows before them, read once, untimed.
    const all = await readHistoryPage(family.userId, 'all', undefined, shape.reports);
    // The last row of the tenth page, passed on as the row to continue after: with pages of 20 it
    // is index 199. On a history shorter than ten pages it would be undefined, and the case would
    // repeat the first page.
    const afterTenPages = all[10 * PAGE_SIZE - 1];
    // Leaves exactly one page of rows behind it: with 100 rows and pages of 20 it is index 79, and
    // rows 80 to 99 follow.
    const beforeLastPage = all[all.length - PAGE_SIZE - 1];
    const cases: Array<[string, () => Promise<number>]> = [
      [
        'home tab: owner, reports and type counts',
        async () => {
          // The categories need the owner's id, so the two reads cannot overlap and their times
          // add up.
          const owner = await readCurrentOwner();
          return (await readOwnerCategories(owner.id)).categories.length;
        },
      ],
      [
        'history tab: first load, one page and the counts',
        async () => {
          const page = await readHistoryPage(family.userId, 'all');
          await readStatusCounts(family.userId);
          return page.length;
        },
      ],
      [
        'history tab: event reload, 5 pages shown',
        async () => {
          // One read of five pages' length, not five reads that continue from each other.
          const shown = await readHistoryPage(family.userId, 'all', undefined, 5 * PAGE_SIZE);
          await readStatusCounts(family.userId);
          return shown.length;
        },
      ],
      [
        'history tab: the page after 10 pages',
        async () => (await readHistoryPage(family.userId, 'all', afterTenPages)).length,
      ],
      [
        'history tab: the last page',
        async () => (await readHistoryPage(family.userId, 'all', beforeLastPage)).length,
      ],
      [
        'history tab: first page of a status no report has',
        async () => (await readHistoryPage(family.userId, RecognitionStatus.FAILED)).length,
      ],
    ];
    const rows: Row[] = [];
    // Each case is awaited before the next starts, so no two compete for the database while timed.
    for (const [operation, work] of cases) {
      rows.push({ db: shape.name, operation, ...(await time(runs, work)) });
    }
    return rows;
  } finally {
    await close();
  }
}

function printTable(rows: Row[]): void {
  const head = ['db', 'operation', 'median ms', 'min-max ms', 'rows', ''];
  // The flag compares the unrounded median: 16.004 prints as 16.00 and is still marked, while
  // exactly 16 is not. The cells must keep the order and number of `head`, as the widths are
  // looked up by position.
  const body = rows.map(r => [
    r.db,
    r.operation,
    r.medianMs.toFixed(2),
    `${r.minMs.toFixed(2)}-${r.maxMs.toFixed(2)}`,
    String(r.rows),
    r.medianMs > FRAME_MS ? `over ${FRAME_MS} ms` : '',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map(b => b[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  process.stdout.write(
    ['', line(head), widths.map(w => '-'.repeat(w)).join('  '), ...body.map(line), ''].join('\n'),
  );
}

describe('browse tabs benchmark', () => {
  it('times the first reads of the home and history tabs', async () => {
    // The arguments are awaited from left to right, so the first family is closed before the
    // second is opened.
    printTable([...(await benchOne(FAMILY, 15)), ...(await benchOne(HEAVY, 9))]);
  });
});
