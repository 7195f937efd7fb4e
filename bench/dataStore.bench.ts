// Times the store's main reads (and one write-back) against the very statements they run, executed
// directly on better-sqlite3 in the same process. The ratio is what the data layer adds. Each read
// runs twice: with the connection's prepared statements kept, and preparing every statement anew.
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { isDeepStrictEqual } from 'node:util';
import { registerAccountSource } from '../src/data/accountSource';
import DatabaseService from '../src/data/DatabaseService';
import { MMAP_BYTES, PAGE_CACHE_KIB } from '../src/data/database/connection';
import { buildReportSearch } from '../src/data/queries/search';
import type { ReportSearchParams } from '../src/data/types';
import { installPlatform, type SqlConnection, type SqlValue } from '../src/platform';
import { createOpSqlite } from '../src/platform/device/sqlite';
import { createNodePlatform } from '../test/support/platform';
import { familyInto } from './familyCache';
import * as legacy from './legacyReads';
import {
  ABSENT_KEYWORD,
  HEAVY,
  HUGE,
  KEYWORD,
  RARE_KEYWORD,
  type Family,
  type FamilyShape,
} from './syntheticFamily';
import { median, timeRuns } from './timing';

interface Statement {
  sql: string;
  params: SqlValue[];
}

/** Statements the store's connection ran while recording is on. */
let recording: Statement[] | undefined;
/** Which of the two connections the store's statements go to. */
let keepStatements = true;
/** Both connections of the store, for the page cache runs. */
let open: SqlConnection[] = [];

function installRecordingPlatform(root: string): void {
  const platform = createNodePlatform({ root });
  const dir = path.join(root, 'databases');
  const kept = createOpSqlite(dir);
  const fresh = createOpSqlite(dir, { statementCacheSize: 0 });
  installPlatform({
    ...platform,
    sqlite: {
      async open(name: string): Promise<SqlConnection> {
        // The second connection opens on its first use, so `init` pays for one opening, as the
        // bare side does.
        const first = await kept.open(name);
        let second: SqlConnection | undefined;
        open = [first];
        const settings: string[] = [];
        const other = async () => {
          if (!second) {
            second = await fresh.open(name);
            open.push(second);
            for (const sql of settings) {
              await second.execute(sql);
            }
          }
          return second;
        };
        return {
          async execute(sql, params) {
            recording?.push({ sql, params: params ? [...params] : [] });
            if (/^PRAGMA/i.test(sql)) {
              settings.push(sql);
            }
            return keepStatements
              ? first.execute(sql, params)
              : (await other()).execute(sql, params);
          },
          async close() {
            await Promise.all(open.map(c => c.close()));
          },
        };
      },
    },
  });
}

async function setPageCache(kib: number, mmap: number, bare: Database.Database): Promise<void> {
  for (const conn of open) {
    await conn.execute(`PRAGMA cache_size = -${kib}`);
    await conn.execute(`PRAGMA mmap_size = ${mmap}`);
  }
  bare.pragma(`cache_size = -${kib}`);
  bare.pragma(`mmap_size = ${mmap}`);
}

/** The bare side's connection settings: the store's own. */
function settle(db: Database.Database): void {
  db.pragma(`cache_size = -${PAGE_CACHE_KIB}`);
  db.pragma(`mmap_size = ${MMAP_BYTES}`);
}

function runBare(
  file: string,
  statements: Statement[],
  reopen: boolean,
  shared: Database.Database,
) {
  const db = reopen ? new Database(file) : shared;
  if (reopen) {
    settle(db);
  }
  for (const { sql, params } of statements) {
    const stmt = db.prepare(sql);
    if (stmt.reader) {
      stmt.all(...params);
    } else {
      stmt.run(...params);
    }
  }
  if (reopen) {
    db.close();
  }
}

interface Goal {
  /** The store's median must stay under this. */
  ms?: number;
  /** The store's median over the bare SQL's must stay within this... */
  ratio?: number;
  /** ...unless the store adds less than this in all. */
  fixedMs?: number;
}

interface Case {
  operation: string;
  run: () => Promise<unknown>;
  goal?: Goal;
  /** The bare side opens and closes its own connection, as `init` does. */
  reopen?: boolean;
}

interface Row {
  db: string;
  operation: string;
  storeMs: number;
  freshMs: number;
  bareMs: number;
  min: number;
  max: number;
  statements: number;
  goal?: Goal;
}

const FRAME = 16;
/** Reads under this are judged by what the store adds to their SQL. */
const SMALL_MS = 1;
const SMALL: Goal = { ratio: 1.3, fixedMs: 0.05 };

async function measure(
  shape: FamilyShape,
  file: string,
  bare: Database.Database,
  cases: Case[],
  runs: number,
): Promise<Row[]> {
  const skip = (process.env.BENCH_SKIP ?? '').split(',');
  const rows: Row[] = [];
  for (const c of cases) {
    if (skip.includes(`${c.operation}@${shape.name}`)) {
      continue;
    }
    keepStatements = false;
    const fresh = await timeRuns(c.run, runs);
    keepStatements = true;
    await c.run();
    const store: number[] = [];
    const raw: number[] = [];
    let statements: Statement[] = [];
    for (let i = 0; i < runs; i++) {
      recording = [];
      const t0 = performance.now();
      await c.run();
      store.push(performance.now() - t0);
      statements = recording;
      recording = undefined;
      const t1 = performance.now();
      runBare(file, statements, c.reopen ?? false, bare);
      raw.push(performance.now() - t1);
    }
    rows.push({
      db: shape.name,
      operation: c.operation,
      storeMs: median(store),
      freshMs: median(fresh),
      bareMs: median(raw),
      min: Math.min(...store),
      max: Math.max(...store),
      statements: statements.length,
      goal: c.goal,
    });
  }
  return rows;
}

function overGoal(row: Row): boolean {
  const goal = row.goal ?? (row.bareMs < SMALL_MS ? SMALL : undefined);
  if (!goal) {
    return false;
  }
  if (goal.ms !== undefined && row.storeMs > goal.ms) {
    return true;
  }
  if (goal.ratio !== undefined && row.storeMs / row.bareMs > goal.ratio) {
    return goal.fixedMs === undefined || row.storeMs - row.bareMs > goal.fixedMs;
  }
  return false;
}

function goalText(row: Row): string {
  const goal = row.goal ?? (row.bareMs < SMALL_MS ? SMALL : undefined);
  if (!goal) {
    return '';
  }
  const parts = [
    goal.ms !== undefined ? `<${goal.ms} ms` : '',
    goal.ratio !== undefined ? `≤${goal.ratio}x` : '',
    goal.fixedMs !== undefined ? `or +${goal.fixedMs} ms` : '',
  ];
  return parts.filter(Boolean).join(' ');
}

function printTable(rows: Row[]): void {
  const head = [
    'db',
    'operation',
    'store ms',
    'no kept stmts ms',
    'bare SQL ms',
    'ratio',
    'spread ms',
    'stmts',
    'goal',
    '',
  ];
  const body = rows.map(r => [
    r.db,
    r.operation,
    r.storeMs.toFixed(3),
    r.freshMs.toFixed(3),
    r.bareMs.toFixed(3),
    (r.storeMs / r.bareMs).toFixed(2),
    `${r.min.toFixed(2)}-${r.max.toFixed(2)}`,
    String(r.statements),
    goalText(r),
    overGoal(r) ? 'OVER' : '',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map(b => b[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i < 2 || i >= 8 ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join('  ')
      .trimEnd();
  process.stdout.write(
    ['', line(head), widths.map(w => '-'.repeat(w)).join('  '), ...body.map(line), ''].join('\n'),
  );
}

/** A growth-bound goal: reads that must touch every report of the owner grow with the file. */
const linear = (shape: FamilyShape, heavyMs: number): Goal => ({
  ms: (heavyMs * shape.reports) / HEAVY.reports,
});

function casesFor(shape: FamilyShape, family: Family, keywords: string[]): Case[] {
  const search = (page: number, words = keywords): ReportSearchParams => ({
    userId: family.userId,
    ownerId: family.mainOwnerId,
    keywords: words,
    page,
    pageSize: 20,
  });
  const frame: Goal = { ms: FRAME };
  let nextReport = 0;
  return [
    {
      operation: 'search p1, 3 keywords',
      goal: frame,
      run: () => DatabaseService.searchReportsWithFilters(search(1)),
    },
    {
      operation: 'search p5, 3 keywords',
      goal: frame,
      run: () => DatabaseService.searchReportsWithFilters(search(5)),
    },
    {
      operation: 'search p1, rare keyword',
      goal: shape === HEAVY ? frame : linear(shape, FRAME),
      run: () => DatabaseService.searchReportsWithFilters(search(1, [RARE_KEYWORD])),
    },
    {
      operation: 'search p1, keyword with no hit',
      goal: shape === HEAVY ? frame : linear(shape, FRAME),
      run: () => DatabaseService.searchReportsWithFilters(search(1, [ABSENT_KEYWORD])),
    },
    {
      operation: 'search p1, no keyword',
      goal: frame,
      run: () => DatabaseService.searchReportsWithFilters(search(1, [])),
    },
    { operation: 'getSuggestions', run: () => DatabaseService.getSuggestions(KEYWORD) },
    {
      operation: 'getAllReportsWithMeta, first 20',
      goal: frame,
      run: () => DatabaseService.getAllReportsWithMeta(family.userId, { limit: 20, offset: 0 }),
    },
    {
      operation: 'getAllReportsWithMeta, all',
      run: () => DatabaseService.getAllReportsWithMeta(family.userId),
    },
    {
      operation: 'getIndicatorChartData, on every report',
      goal: shape === HEAVY ? frame : linear(shape, FRAME),
      run: () =>
        DatabaseService.getIndicatorChartData(family.chartedStandardId, family.mainOwnerId),
    },
    {
      operation: 'getIndicatorHistory…, first 20',
      goal: frame,
      run: () =>
        DatabaseService.getIndicatorHistoryByOwnerIdAndUserId(
          family.mainOwnerId,
          family.userId,
          family.chartedStandardId,
          { limit: 20, offset: 0 },
        ),
    },
    {
      operation: 'getIndicatorHistory…, all',
      run: () =>
        DatabaseService.getIndicatorHistoryByOwnerIdAndUserId(
          family.mainOwnerId,
          family.userId,
          family.chartedStandardId,
        ),
    },
    {
      operation: 'getReportsByStandardIndicatorId',
      goal: linear(shape, 5),
      run: () =>
        DatabaseService.getReportsByStandardIndicatorId(
          family.mainOwnerId,
          family.keywordStandardId,
        ),
    },
    {
      operation: 'getReportsWithStandardIndicatorId',
      run: () => DatabaseService.getReportsWithStandardIndicatorId(family.keywordStandardId),
    },
    {
      operation: 'getReportsByOwnerId',
      run: () => DatabaseService.getReportsByOwnerId(family.mainOwnerId),
    },
    {
      operation: 'getAllIndicatorNamesGrouped',
      run: () => DatabaseService.getAllIndicatorNamesGrouped(),
    },
    { operation: 'getAllSortNamesGrouped', run: () => DatabaseService.getAllSortNamesGrouped() },
    {
      operation: 'recognition write-back, 40 values',
      goal: { ratio: 1.5 },
      run: () => {
        const reportId = family.reportIds[nextReport++ % family.reportIds.length];
        return DatabaseService.executeInTransaction(async tx => {
          await tx.updateReportRecognitionResult(family.userId, {
            id: reportId,
            ownerName: '成员1',
            ownerNamePos: '0.1,0.1,0.2,0.05',
            collectTime: Date.UTC(2024, 5, 1),
            content: JSON.stringify([{ line: '复查结果', linePos: '0,0,1,0.1' }]),
            reportTypes: '1,2',
            finishTime: 0,
          });
          await tx.deleteIndicatorValuesByReportId(reportId);
          for (let v = 0; v < 40; v++) {
            const a = family.indicatorAliases[v % family.indicatorAliases.length];
            await tx.insertIndicatorValue({
              reportId,
              standardIndicatorId: a.standardId,
              normalIndicatorId: a.aliasId,
              value: '5.1',
              unit: 'mmol/L',
              referRange: '3.5-9.5',
              namePos: '',
              valuePos: '',
              referPos: '',
              sequence: v,
            });
          }
        });
      },
    },
    {
      operation: 'init on an existing file',
      reopen: true,
      run: async () => {
        await DatabaseService.close();
        await DatabaseService.init();
      },
    },
  ];
}

/**
 * Page cache sizes tried, KiB (SQLite's default and up to what a phone spares one app's file),
 * each without and with a memory map of the file, MiB.
 */
const PAGE_CACHES: Array<[number, number]> = [
  [2000, 0],
  [8192, 0],
  [16384, 0],
  [32768, 0],
  [2000, 256],
  [8192, 64],
  [8192, 256],
  [8192, 1024],
];

async function pageCacheRuns(
  shape: FamilyShape,
  family: Family,
  keywords: string[],
  bare: Database.Database,
): Promise<void> {
  const reads: Array<[string, () => Promise<unknown>]> = [
    [
      'search p5',
      () =>
        DatabaseService.searchReportsWithFilters({
          userId: family.userId,
          ownerId: family.mainOwnerId,
          keywords,
          page: 5,
          pageSize: 20,
        }),
    ],
    [
      'search, no hit',
      () =>
        DatabaseService.searchReportsWithFilters({
          userId: family.userId,
          ownerId: family.mainOwnerId,
          keywords: [ABSENT_KEYWORD],
          pageSize: 20,
        }),
    ],
    [
      'chart',
      () => DatabaseService.getIndicatorChartData(family.chartedStandardId, family.mainOwnerId),
    ],
    [
      'history, all',
      () =>
        DatabaseService.getIndicatorHistoryByOwnerIdAndUserId(
          family.mainOwnerId,
          family.userId,
          family.chartedStandardId,
        ),
    ],
  ];
  const lines = [`page cache and memory map on ${shape.name} (median ms of 5 after one warm-up):`];
  lines.push(
    `  ${'KiB'.padStart(6)}  ${'map MiB'.padStart(7)}  ${reads.map(([n]) => n.padStart(14)).join('  ')}`,
  );
  for (const [kib, mmapMib] of PAGE_CACHES) {
    await setPageCache(kib, mmapMib * 1024 * 1024, bare);
    const cells: string[] = [];
    for (const [, run] of reads) {
      cells.push(
        median(await timeRuns(run, 5))
          .toFixed(2)
          .padStart(14),
      );
    }
    lines.push(`  ${String(kib).padStart(6)}  ${String(mmapMib).padStart(7)}  ${cells.join('  ')}`);
  }
  await setPageCache(PAGE_CACHE_KIB, MMAP_BYTES, bare);
  process.stdout.write(`${lines.join('\n')}\n`);
}

/** The tuned reads against the statements they replaced: equal answers, or the bench fails. */
async function compareWithLegacy(
  shape: FamilyShape,
  family: Family,
  keywords: string[],
  bare: Database.Database,
): Promise<void> {
  const { userId, mainOwnerId: ownerId } = family;
  const checks: Array<[string, unknown, unknown]> = [];
  const oddKeywords = Array.from({ length: 20 }, (_, i) => (i % 2 ? `项目_名${i}` : `%${i}%别名`));
  const searches: Array<[string, ReportSearchParams]> = [
    ['3 keywords p1', { userId, ownerId, keywords, page: 1, pageSize: 20 }],
    ['3 keywords p5', { userId, ownerId, keywords, page: 5, pageSize: 20 }],
    ['rare', { userId, ownerId, keywords: [RARE_KEYWORD], pageSize: 20 }],
    ['no hit', { userId, ownerId, keywords: [ABSENT_KEYWORD], pageSize: 20 }],
    ['20 keywords with % and _', { userId, ownerId, keywords: oddKeywords, pageSize: 50 }],
    [
      'dates, big page',
      {
        userId,
        ownerId,
        keywords,
        startDate: Date.UTC(2021, 0, 1),
        endDate: Date.UTC(2023, 0, 1),
        pageSize: 500,
      },
    ],
  ];
  for (const [name, params] of searches) {
    const { sql, args } = buildReportSearch(params);
    checks.push([
      `search rows, ${name}`,
      legacy.legacySearchRows(bare, params),
      bare.prepare(sql).all(...args),
    ]);
  }
  for (const standardId of [family.chartedStandardId, family.keywordStandardId]) {
    checks.push([
      `chart of ${standardId}`,
      legacy.legacyChartData(bare, userId, ownerId, standardId),
      await DatabaseService.getIndicatorChartData(standardId, ownerId),
    ]);
    const history = legacy
      .legacyIndicatorHistory(bare, ownerId, userId, standardId)
      .map(({ report: { content: _content, ...report }, indicatorValue }) => ({
        report,
        indicatorValue,
      }));
    checks.push([
      `history of ${standardId}`,
      history,
      await DatabaseService.getIndicatorHistoryByOwnerIdAndUserId(ownerId, userId, standardId),
    ]);
    checks.push([
      `history of ${standardId}, page 3 of 50`,
      history.slice(100, 150),
      await DatabaseService.getIndicatorHistoryByOwnerIdAndUserId(ownerId, userId, standardId, {
        limit: 50,
        offset: 100,
      }),
    ]);
    checks.push([
      `pairs of ${standardId}`,
      legacy.legacyReportsWithStandardIndicatorId(bare, standardId),
      await DatabaseService.getReportsWithStandardIndicatorId(standardId),
    ]);
    // The old plan of this one is quadratic in the standard's values: on the big file it is
    // only compared for the standard of one report in twenty.
    if (shape === HEAVY || standardId === family.keywordStandardId) {
      checks.push([
        `reports holding ${standardId}`,
        legacy.legacyReportsByStandardIndicatorId(bare, userId, ownerId, standardId),
        await DatabaseService.getReportsByStandardIndicatorId(ownerId, standardId),
      ]);
    }
  }
  checks.push([
    'reports of the owner',
    legacy.legacyReportsByOwnerId(bare, userId, ownerId),
    await DatabaseService.getReportsByOwnerId(ownerId),
  ]);
  const withMeta = legacy.legacyAllReportsWithMeta(bare, userId);
  checks.push([
    'all reports with meta',
    withMeta,
    await DatabaseService.getAllReportsWithMeta(userId),
  ]);
  checks.push([
    'reports with meta, page 4 of 20',
    withMeta.slice(60, 80),
    await DatabaseService.getAllReportsWithMeta(userId, { limit: 20, offset: 60 }),
  ]);
  const differing = checks.filter(([, before, now]) => !isDeepStrictEqual(before, now));
  process.stdout.write(
    `${shape.name}: ${checks.length - differing.length} of ${checks.length} answers as before\n`,
  );
  expect(differing.map(([name]) => name)).toEqual([]);
}

async function benchOne(shape: FamilyShape, runs: number): Promise<Row[]> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), `bench-${shape.name}-`));
  try {
    const { family, buildMs } = await familyInto(shape, root);
    installRecordingPlatform(root);
    await DatabaseService.init();
    registerAccountSource({ getAccount: async () => ({ id: family.userId }) });
    const file = path.join(root, 'databases', 'vistero.db');

    const keywords = [KEYWORD, ...(await DatabaseService.getSuggestions(KEYWORD))];
    const hits = (
      await DatabaseService.searchReportsWithFilters({
        userId: family.userId,
        ownerId: family.mainOwnerId,
        keywords,
        pageSize: 1000000,
      })
    ).results.length;
    const ownerReports = (await DatabaseService.getReportsByOwnerId(family.mainOwnerId)).length;
    const built = buildMs === undefined ? 'cached' : `built in ${(buildMs / 1000).toFixed(1)} s`;
    process.stdout.write(
      `\n${shape.name} (${shape.reports} reports, ${built}): keywords ${JSON.stringify(keywords)}; ` +
        `${hits} of the main owner's ${ownerReports} reports match\n`,
    );

    const bare = new Database(file);
    settle(bare);
    const { sql, args } = buildReportSearch({
      userId: family.userId,
      ownerId: family.mainOwnerId,
      keywords,
      page: 1,
      pageSize: 20,
    });
    const steps = bare.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{
      detail: string;
    }>;
    process.stdout.write(
      `query plan of the keyword search:\n${steps.map(s => `  ${s.detail}`).join('\n')}\n`,
    );

    if (!process.env.BENCH_NO_COMPARE) {
      await compareWithLegacy(shape, family, keywords, bare);
    }
    if (process.env.BENCH_PAGE_CACHE) {
      await pageCacheRuns(shape, family, keywords, bare);
    }
    const rows = await measure(shape, file, bare, casesFor(shape, family, keywords), runs);
    bare.close();
    await DatabaseService.close();
    return rows;
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

describe('data store benchmark', () => {
  it('times the main operations against their own SQL', async () => {
    const rows = [...(await benchOne(HEAVY, 9)), ...(await benchOne(HUGE, 5))];
    printTable(rows);
  });
});
