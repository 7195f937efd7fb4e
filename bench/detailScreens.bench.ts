// Times the reads of the three detail screens on the synthetic family databases, each as the
// screen runs it (the store's reads and the screen's rules on their answer), against a 16 ms frame.
import { chartScale, chartWindow, drawnSpan } from '../src/analysis/chartGeometry';
import { carouselItems, pagesToRead } from '../src/analysis/carouselRules';
import { cardRows } from '../src/analysis/valueStatus';
import { reportLines } from '../src/analysis/reportText';
import DatabaseService from '../src/data/DatabaseService';
import StorageUtil from '../src/data/StorageUtil';
import { openFamily } from './familyCache';
import { FAMILY, HEAVY, type FamilyShape } from './syntheticFamily';
import { frameTable, timeScreenReads, type FrameRow, type ScreenRead } from './timing';

const WINDOW_WIDTH = 393;

async function benchOne(shape: FamilyShape, runs: number): Promise<FrameRow[]> {
  const { family, close } = await openFamily(shape, 'detail');
  try {
    // The type the main owner has most reports of, and the report with most values.
    const reports = await DatabaseService.getReportsByOwnerId(family.mainOwnerId);
    const counts = new Map<number, number>();
    for (const r of reports) {
      for (const id of (r.reportTypes ?? '').split(',').map(Number)) {
        counts.set(id, (counts.get(id) ?? 0) + 1);
      }
    }
    const [sortId] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
    const reportId = reports[0].id;

    const reads: ScreenRead[] = [
      {
        // The chart's scale over the whole series and its first drawn stretch, as it first draws.
        read: 'indicator screen: chart series, scale, first stretch',
        run: async () => {
          const ownerId = await StorageUtil.getCurrentOwnerId();
          const chart = await DatabaseService.getIndicatorChartData(
            family.chartedStandardId,
            ownerId,
          );
          const scale = chartScale(chart, WINDOW_WIDTH);
          const drawn = scale ? chartWindow(chart, scale, drawnSpan(0, scale)).points.length : 0;
          return `${chart.labels.length} points, ${drawn} drawn`;
        },
      },
      {
        // The carousel of every report of the type, and the rows of its first page and the next.
        read: 'report-type screen: its reports and the first pages’ rows',
        run: async () => {
          const sort = await DatabaseService.getSortIdById(sortId);
          const list = await DatabaseService.getReportsByUserIdAndSortId(family.userId, sortId);
          const pages = carouselItems(list, sort?.name ?? '');
          const values = await DatabaseService.getIndicatorValuesByReportIds(
            pagesToRead(list, 0, new Set()),
          );
          let rows = 0;
          for (const reportValues of values.values()) {
            rows += cardRows(reportValues).length;
          }
          return `${pages.length} pages, ${rows} rows read`;
        },
      },
      {
        read: 'report screen: one report, its rows and text',
        run: async () => {
          const report = await DatabaseService.getReportById(reportId);
          const rows = cardRows(await DatabaseService.getIndicatorValuesByReportId(reportId));
          return `${rows.length} rows, ${reportLines(report?.content).length} lines`;
        },
      },
    ];

    return await timeScreenReads(shape.name, reads, runs);
  } finally {
    await close();
  }
}

describe('detail screen reads', () => {
  it('times each read against one frame', async () => {
    const rows = [...(await benchOne(FAMILY, 15)), ...(await benchOne(HEAVY, 9))];
    process.stdout.write(frameTable(rows, 58));
    expect(rows).toHaveLength(6);
  });
});
