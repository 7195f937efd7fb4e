// Times the store's main reads (and one write-back) against the very statements they run, executed
// directly on better-sqlite3 in the same process. The ratio is what the data layer adds.
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { registerAccountSource } from '../src/data/accountSource';
import DatabaseService from '../src/data/DatabaseService';
import { buildReportSearch } from '../src/data/queries/search';
import { installPlatform, type SqlConnection, type SqlValue } from '../src/platform';
import { createNodePlatform } from '../test/support/platform';
import {
  buildFamily,
  FAMILY,
  HEAVY,
  KEYWORD,
  type Family,
  type FamilyShape,
} from './syntheticFamily';

interface Statement {
  sql: string;
  params: SqlValue[];
}

/** Statements the store's connection ran while recording is on. */
let recording: Statement[] | undefined;

function installRecordingPlatform(root: string): void {
  const platform = createNodePlatform({ root });
  const sqlite = platform.sqlite;
  installPlatform({
    ...platform,
    sqlite: {
      async open(name: string): Promise<SqlConnection> {
        const conn = await sqlite.open(name);
        return {
          execute(sql, params) {
            recording?.push({ sql, params: params ? [...params] : [] });
            return conn.execute(sql, params);
          },
          close: () => conn.close(),
        };
      },
    },
  });
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

function runRaw(file: string, statements: Statement[], reopen: boolean, shared: Database.Database) {
  const db = reopen ? new Database(file) : shared;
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

interface Row {
  db: string;
  operation: string;
  storeMs: number;
  rawMs: number;
  statements: number;
}

interface Case {
  operation: string;
  run: (i: number) => Promise<unknown>;
  /** The raw side opens and closes its own connection, as `init` does. */
  reopen?: boolean;
}

async function measure(
  shape: FamilyShape,
  file: string,
  cases: Case[],
  runs: number,
): Promise<Row[]> {
  const shared = new Database(file);
  const rows: Row[] = [];
  for (const c of cases) {
    await c.run(-1); // warm-up
    const store: number[] = [];
    const raw: number[] = [];
    let statements: Statement[] = [];
    for (let i = 0; i < runs; i++) {
      recording = [];
      const t0 = performance.now();
      await c.run(i);
      store.push(performance.now() - t0);
      statements = recording;
      recording = undefined;
      const t1 = performance.now();
      runRaw(file, statements, c.reopen ?? false, shared);
      raw.push(performance.now() - t1);
    }
    rows.push({
      db: shape.name,
      operation: c.operation,
      storeMs: median(store),
      rawMs: median(raw),
      statements: statements.length,
    });
  }
  shared.close();
  return rows;
}

function casesFor(family: Family, keywords: string[]): Case[] {
  const search = (page: number) => ({
    userId: family.userId,
    ownerId: family.mainOwnerId,
    keywords,
    page,
    pageSize: 20,
  });
  let nextReport = 0;
  return [
    {
      operation: 'searchReportsWithFilters p1',
      run: () => DatabaseService.searchReportsWithFilters(search(1)),
    },
    {
      operation: 'searchReportsWithFilters p5',
      run: () => DatabaseService.searchReportsWithFilters(search(5)),
    },
    {
      operation: 'searchReportsWithFilters p1, no keyword',
      run: () => DatabaseService.searchReportsWithFilters({ ...search(1), keywords: [] }),
    },
    { operation: 'getSuggestions', run: () => DatabaseService.getSuggestions(KEYWORD) },
    {
      operation: 'getAllReportsWithMeta',
      run: () => DatabaseService.getAllReportsWithMeta(family.userId),
    },
    {
      operation: 'getIndicatorChartData',
      run: () =>
        DatabaseService.getIndicatorChartData(family.chartedStandardId, family.mainOwnerId),
    },
    {
      operation: 'getIndicatorHistoryByOwnerIdAndUserId',
      run: () =>
        DatabaseService.getIndicatorHistoryByOwnerIdAndUserId(
          family.mainOwnerId,
          family.userId,
          family.chartedStandardId,
        ),
    },
    {
      operation: 'getAllIndicatorNamesGrouped',
      run: () => DatabaseService.getAllIndicatorNamesGrouped(),
    },
    { operation: 'getAllSortNamesGrouped', run: () => DatabaseService.getAllSortNamesGrouped() },
    {
      operation: 'recognition write-back, 40 values',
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

function printTable(rows: Row[]): void {
  const head = ['db', 'operation', 'store ms', 'SQLite ms', 'ratio', 'stmts'];
  const body = rows.map(r => [
    r.db,
    r.operation,
    r.storeMs.toFixed(3),
    r.rawMs.toFixed(3),
    (r.storeMs / r.rawMs).toFixed(2),
    String(r.statements),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map(b => b[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  process.stdout.write(
    ['', line(head), widths.map(w => '-'.repeat(w)).join('  '), ...body.map(line), ''].join('\n'),
  );
}

async function benchOne(shape: FamilyShape, runs: number): Promise<Row[]> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), `bench-${shape.name}-`));
  try {
    installRecordingPlatform(root);
    await DatabaseService.init();
    const t0 = performance.now();
    const family = await buildFamily(DatabaseService, shape);
    const buildMs = performance.now() - t0;
    registerAccountSource({ getAccount: async () => ({ id: family.userId }) });
    const file = path.join(root, 'databases', 'vistero.db');

    const keywords = [KEYWORD, ...(await DatabaseService.getSuggestions(KEYWORD))];
    const hits = (
      await DatabaseService.searchReportsWithFilters({
        userId: family.userId,
        ownerId: family.mainOwnerId,
        keywords,
        pageSize: 100000,
      })
    ).results.length;
    const ownerReports = (await DatabaseService.getReportsByOwnerId(family.mainOwnerId)).length;
    process.stdout.write(
      `\n${shape.name}: built in ${(buildMs / 1000).toFixed(1)} s; keywords ${JSON.stringify(keywords)}; ` +
        `${hits} of the main owner's ${ownerReports} reports match\n`,
    );

    const plan = new Database(file, { readonly: true });
    const { sql, args } = buildReportSearch({
      userId: family.userId,
      ownerId: family.mainOwnerId,
      keywords,
      page: 1,
      pageSize: 20,
    });
    const steps = plan.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{
      detail: string;
    }>;
    plan.close();
    process.stdout.write(
      `query plan of the keyword search:\n${steps.map(s => `  ${s.detail}`).join('\n')}\n`,
    );

    const rows = await measure(shape, file, casesFor(family, keywords), runs);
    await DatabaseService.close();
    return rows;
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

describe('data store benchmark', () => {
  it('times the main operations against their own SQL', async () => {
    const rows = [...(await benchOne(FAMILY, 15)), ...(await benchOne(HEAVY, 9))];
    printTable(rows);
  });
});
