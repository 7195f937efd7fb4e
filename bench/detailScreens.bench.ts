// Times the reads of the three detail screens on the synthetic family databases, each as the
// screen runs it (the store's reads and the screen's rules on their answer), against a 16 ms frame.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chartGeometry } from '../src/analysis/chartGeometry';
import { cardRows } from '../src/analysis/valueStatus';
import { reportLines } from '../src/analysis/reportText';
import { registerAccountSource } from '../src/data/accountSource';
import DatabaseService from '../src/data/DatabaseService';
import StorageUtil from '../src/data/StorageUtil';
import { installPlatform } from '../src/platform';
import { createNodePlatform } from '../test/support/platform';
import { buildFamily, FAMILY, HEAVY, type FamilyShape } from './syntheticFamily';

const FRAME_MS = 16;
const WINDOW_WIDTH = 393;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

interface Row {
  db: string;
  read: string;
  ms: number;
  size: string;
}

async function benchOne(shape: FamilyShape, runs: number): Promise<Row[]> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), `bench-detail-${shape.name}-`));
  try {
    installPlatform(createNodePlatform({ root }));
    await DatabaseService.init();
    const family = await buildFamily(DatabaseService, shape);
    registerAccountSource({ getAccount: async () => ({ id: family.userId }) });
    await StorageUtil.setCurrentOwnerId(family.mainOwnerId);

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

    const reads: Array<{ read: string; run: () => Promise<string> }> = [
      {
        read: 'indicator screen: chart series and geometry',
        run: async () => {
          const ownerId = await StorageUtil.getCurrentOwnerId();
          const chart = await DatabaseService.getIndicatorChartData(
            family.chartedStandardId,
            ownerId,
          );
          chartGeometry(chart, WINDOW_WIDTH);
          return `${chart.labels.length} points`;
        },
      },
      {
        read: 'report-type screen: reports of one type with their rows',
        run: async () => {
          const list = await DatabaseService.getReportsByUserIdAndSortId(family.userId, sortId);
          const values = await DatabaseService.getIndicatorValuesByReportIds(list.map(r => r.id));
          let rows = 0;
          for (const reportValues of values.values()) {
            rows += cardRows(reportValues).length;
          }
          return `${list.length} reports, ${rows} rows`;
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

    const out: Row[] = [];
    for (const { read, run } of reads) {
      let size = await run();
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        size = await run();
        times.push(performance.now() - t0);
      }
      out.push({ db: shape.name, read, ms: median(times), size });
    }
    return out;
  } finally {
    await DatabaseService.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

describe('detail screen reads', () => {
  it('times each read against one frame', async () => {
    const rows = [...(await benchOne(FAMILY, 15)), ...(await benchOne(HEAVY, 9))];
    const lines = rows.map(
      r =>
        `${r.db.padEnd(7)} ${r.read.padEnd(58)} ${r.ms.toFixed(2).padStart(8)} ms  ` +
        `${r.ms <= FRAME_MS ? 'within' : 'OVER'} ${FRAME_MS} ms  (${r.size})`,
    );
    process.stdout.write(['', ...lines, ''].join('\n'));
    expect(rows).toHaveLength(6);
  });
});
