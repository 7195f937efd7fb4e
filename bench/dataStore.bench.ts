// Times the store's main reads (and one write-back) against the very statements they run, executed
// directly on better-sqlite3 in the same process. The ratio is what the data layer adds. Like is
// timed with like: the store with its kept statements against the bare SQL reusing its prepared
// statements, then both preparing every statement anew. The answers of the tuned reads are
// checked apart, in legacyAnswers.bench.ts.
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { registerAccountSource } from '../src/data/accountSource';
import DatabaseService from '../src/data/DatabaseService';
import { MMAP_BYTES, PAGE_CACHE_KIB } from '../src/data/database/connection';
import { buildReportSearch } from '../src/data/queries/search';
import { RecognitionStatus, type ReportSearchParams } from '../src/data/types';
import { installPlatform, type SqlConnection, type SqlValue } from '../src/platform';
import { open as openBinding, type DB, type PreparedStatement } from '@op-engineering/op-sqlite';
import { createOpSqlite } from '../src/platform/device/sqlite';
import { createNodePlatform } from '../test/support/platform';
import { familyInto } from './familyCache';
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
  params: readonly SqlValue[];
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
        // The recorder sits in every timed call of the store: it costs a push and nothing more
        // (no copy, no pattern, no further promise), so the store is not charged for the bench.
        return {
          execute(sql, params) {
            recording?.push({ sql, params: params ?? [] });
            if (sql.startsWith('PRAGMA')) {
              settings.push(sql);
            }
            return keepStatements
              ? first.execute(sql, params)
              : other().then(conn => conn.execute(sql, params));
          },
          async close() {
            await Promise.all(open.map(c => c.close()));
          },
        };
      },
    },
  });
}

/**
 * Changes both sides together, so that a difference between them cannot come from the cache.
 * SQLite reads a negative cache_size as KiB and a positive one as a number of pages, hence the
 * minus sign; mmap_size is in bytes.
 */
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

/**
 * Keyed by the SQL text alone: the parameters are bound at each run, so the same text with other
 * values reuses its statement.
 */
type Prepared = Map<string, Database.Statement>;

/**
 * Runs the statements on the bare connection. With `kept`, each is prepared once and reused, as
 * the store's connection keeps them; without, each is prepared anew.
 */
function runBare(
  file: string,
  statements: Statement[],
  reopen: boolean,
  shared: Database.Database,
  kept?: Prepared,
) {
  // With reopen, the opening, the settings and the closing fall inside the timed call, to match a
  // store case that opens its own connection. Otherwise the shared connection is used and left
  // open for the caller.
  const db = reopen ? new Database(file) : shared;
  if (reopen) {
    settle(db);
  }
  for (const { sql, params } of statements) {
    // A prepared statement belongs to the connection that made it, so with reopen the map is
    // neither read nor filled: its entries would point to a closed database on the next run.
    let stmt = reopen ? undefined : kept?.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      if (!reopen) {
        kept?.set(sql, stmt);
      }
    }
    // better-sqlite3 throws when all() is called on a statement that returns no rows, and when
    // run() is called on one that does, so the statement's own reader flag decides.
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

/**
 * Runs the statements on op-sqlite itself, each prepared once and reused, with none of the
 * store's code: what the binding alone adds to the bare SQL.
 */
function bindingRunner(root: string, reopen: boolean) {
  const location = path.join(root, 'databases');
  let shared: DB | undefined;
  const kept = new Map<string, PreparedStatement>();
  const connect = () => {
    const db = openBinding({ name: 'vistero.db', location });
    db.executeSync(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
    db.executeSync(`PRAGMA mmap_size = ${MMAP_BYTES}`);
    return db;
  };
  const run = async (statements: Statement[]) => {
    const db = reopen ? connect() : (shared ??= connect());
    for (const { sql, params } of statements) {
      let stmt = reopen ? undefined : kept.get(sql);
      if (!stmt) {
        stmt = db.prepareStatement(sql);
        if (!reopen) {
          kept.set(sql, stmt);
        }
      }
      await stmt.bind(params as SqlValue[]);
      await stmt.execute();
    }
    if (reopen) {
      db.close();
    }
  };
  // One case's connection is closed before the next case opens its own.
  const close = () => {
    shared?.close();
    shared = undefined;
  };
  return { run, close };
}

interface Case {
  operation: string;
  run: () => Promise<unknown>;
  /** The store's median must stay under this, ms. */
  ms?: number;
  /** The bare side opens and closes its own connection, as `init` does. */
  reopen?: boolean;
  /** Print the query plan of its statements. */
  plan?: boolean;
  /**
   * It writes: the log is checkpointed, untimed, after every run of every side. Otherwise the
   * log reaches SQLite's checkpoint mark at every few commits, always on the same side's commit
   * of the round (the commits take turns), and that side alone pays every checkpoint.
   */
  writes?: boolean;
  /**
   * For a write: the recorded statements aimed at rows no side has written yet. Without it the
   * other sides would replay the store's write on the rows it has just written, still in the page
   * cache, while the store's own run meets its rows cold.
   */
  retarget?: (statements: Statement[]) => Statement[];
  /** Why the row cannot meet its goal, where it cannot. */
  cannot?: string;
}

/**
 * Milliseconds over the runs of one side.
 */
interface Spread {
  median: number;
  min: number;
  max: number;
}

interface Row {
  db: string;
  operation: string;
  /** Both sides reusing their prepared statements. */
  store: Spread;
  bare: Spread;
  /** op-sqlite alone, reusing its prepared statements. */
  binding: Spread;
  /** Both sides preparing every statement anew. */
  freshStore: Spread;
  freshBare: Spread;
  statements: number;
  ms?: number;
  cannot?: string;
}

const FRAME = 16;
/** The store's median over the bare SQL's must stay within this... */
const RATIO = 1.3;
/**
 * ...unless the store adds less than this in all: below it the clock's own noise rules. A read
 * under a millisecond also meets its goal within this of the binding alone, which is the floor
 * any code on op-sqlite stands on.
 */
const NOISE_MS = 0.05;
const SHORT_MS = 1;

const spread = (times: number[]): Spread => ({
  median: median(times),
  min: Math.min(...times),
  max: Math.max(...times),
});

/** The store's runs and the other sides' runs of the same statements, taken in turns. */
async function inTurns(
  c: Case,
  runs: number,
  sides: Array<(statements: Statement[]) => unknown>,
  between: () => void,
): Promise<{ store: number[]; sides: number[][]; statements: Statement[] }> {
  recording = [];
  await c.run();
  let statements = recording;
  recording = undefined;
  between();
  for (const side of sides) {
    await side(statements);
    between();
  }
  const store: number[] = [];
  const times = sides.map((): number[] => []);
  for (let i = 0; i < runs; i++) {
    recording = [];
    const t0 = performance.now();
    await c.run();
    store.push(performance.now() - t0);
    statements = recording;
    recording = undefined;
    between();
    for (let k = 0; k < sides.length; k++) {
      const t1 = performance.now();
      await sides[k](statements);
      times[k].push(performance.now() - t1);
      between();
    }
  }
  return { store, sides: times, statements };
}

function printPlans(bare: Database.Database, operation: string, statements: Statement[]): void {
  const lines = [`query plan of ${operation}:`];
  for (const { sql, params } of statements) {
    // EXPLAIN QUERY PLAN describes the steps without running the statement, so this changes no
    // data. The recorded parameters still have to be bound to match the placeholders.
    const steps = bare.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{
      detail: string;
    }>;
    lines.push(...steps.map(s => `  ${s.detail}`));
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

async function measure(
  shape: FamilyShape,
  root: string,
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
    const reopen = c.reopen ?? false;
    const between = c.writes
      ? () => {
          bare.pragma('wal_checkpoint(TRUNCATE)');
        }
      : () => undefined;
    keepStatements = true;
    const prepared: Prepared = new Map();
    const binding = bindingRunner(root, reopen);
    const aim = c.retarget ?? ((st: Statement[]) => st);
    const kept = await inTurns(
      c,
      runs,
      [st => runBare(file, aim(st), reopen, bare, prepared), st => binding.run(aim(st))],
      between,
    );
    binding.close();
    keepStatements = false;
    const fresh = await inTurns(c, runs, [st => runBare(file, aim(st), reopen, bare)], between);
    keepStatements = true;
    if (c.plan) {
      printPlans(bare, c.operation, kept.statements);
    }
    rows.push({
      db: shape.name,
      operation: c.operation,
      store: spread(kept.store),
      bare: spread(kept.sides[0]),
      binding: spread(kept.sides[1]),
      freshStore: spread(fresh.store),
      freshBare: spread(fresh.sides[0]),
      statements: kept.statements.length,
      ms: c.ms,
      cannot: c.cannot,
    });
  }
  return rows;
}

/** What the row misses: its time goal, the ratio goal, both or none. */
function misses(row: Row): string[] {
  const out: string[] = [];
  if (row.ms !== undefined && row.store.median > row.ms) {
    out.push('time');
  }
  const nearBare =
    row.store.median / row.bare.median <= RATIO || row.store.median - row.bare.median <= NOISE_MS;
  const nearBinding =
    row.store.median < SHORT_MS && row.store.median - row.binding.median <= NOISE_MS;
  if (!nearBare && !nearBinding) {
    out.push('ratio');
  }
  return out;
}

const goalText = (row: Row) =>
  [
    row.ms !== undefined ? `<${Number(row.ms.toFixed(1))} ms` : '',
    `≤${RATIO}x`,
    row.store.median < SHORT_MS ? `or ≤binding+${NOISE_MS}` : '',
  ]
    .filter(Boolean)
    .join(' ');

const spreadText = (s: Spread) => `${s.min.toFixed(2)}-${s.max.toFixed(2)}`;

function printTable(rows: Row[]): void {
  const head = [
    'db',
    'operation',
    'store ms',
    'store spread',
    'bare SQL ms',
    'bare spread',
    'ratio',
    'goal',
    'missed',
    'binding ms',
    'binding/bare',
    'fresh store',
    'fresh bare',
    'fresh ratio',
    'stmts',
  ];
  const body = rows.map(r => [
    r.db,
    r.operation,
    r.store.median.toFixed(3),
    spreadText(r.store),
    r.bare.median.toFixed(3),
    spreadText(r.bare),
    (r.store.median / r.bare.median).toFixed(2),
    goalText(r),
    misses(r).join(', ').toUpperCase(),
    r.binding.median.toFixed(3),
    (r.binding.median / r.bare.median).toFixed(2),
    r.freshStore.median.toFixed(3),
    r.freshBare.median.toFixed(3),
    (r.freshStore.median / r.freshBare.median).toFixed(2),
    String(r.statements),
  ]);
  const left = new Set([0, 1, 7, 8]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map(b => b[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (left.has(i) ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join('  ')
      .trimEnd();
  const missed = rows.filter(r => misses(r).length > 0);
  const unnamed = missed.filter(r => !r.cannot);
  process.stdout.write(
    [
      '',
      'store: kept statements; bare: prepared once and reused; binding: op-sqlite alone, its',
      'statements reused (what the store cannot go below); fresh: store and bare preparing anew',
      line(head),
      widths.map(w => '-'.repeat(w)).join('  '),
      ...body.map(line),
      `${missed.length} of ${rows.length} rows miss a goal, ${unnamed.length} of them without a reason:`,
      ...missed.map(r => `  ${r.db} ${r.operation}: ${r.cannot ?? 'NO REASON KNOWN'}`),
      '',
    ].join('\n'),
  );
}

/**
 * The time goal of a read: one frame on the heavy family; on the big file, for reads that must
 * touch every report of the owner, a frame grown with the file.
 */
const frameFor = (shape: FamilyShape, growsWithReports = false): number =>
  growsWithReports ? (FRAME * shape.reports) / HEAVY.reports : FRAME;

function casesFor(shape: FamilyShape, family: Family, keywords: string[]): Case[] {
  const search = (page: number, words = keywords): ReportSearchParams => ({
    userId: family.userId,
    ownerId: family.mainOwnerId,
    keywords: words,
    page,
    pageSize: 20,
  });
  const frame = FRAME;
  const grown = frameFor(shape, true);
  // Write-backs go to the newest reports, whose ids are above every catalog id, so in a recorded
  // statement the report's id is the only parameter of its value.
  let nextReport = 0;
  const writeBackReport = () => {
    const half = Math.floor(family.reportIds.length / 2);
    const id = family.reportIds[family.reportIds.length - 1 - (nextReport++ % half)];
    if (family.indicatorAliases.some(a => id <= a.aliasId || id <= a.standardId)) {
      throw new Error('the write-back reports must have ids above every catalog id');
    }
    return id;
  };
  let lastWriteBack = 0;
  const WRITE_BACK_VALUES = 40;
  return [
    {
      operation: 'search p1, 3 keywords',
      ms: frame,
      run: () => DatabaseService.searchReportsWithFilters(search(1)),
    },
    {
      operation: 'search p5, 3 keywords',
      ms: frame,
      run: () => DatabaseService.searchReportsWithFilters(search(5)),
    },
    {
      operation: 'search p1, rare keyword',
      ms: grown,
      run: () => DatabaseService.searchReportsWithFilters(search(1, [RARE_KEYWORD])),
    },
    {
      operation: 'search p1, keyword with no hit',
      ms: grown,
      run: () => DatabaseService.searchReportsWithFilters(search(1, [ABSENT_KEYWORD])),
    },
    {
      operation: 'search p1, no keyword',
      cannot:
        'the store turns each of its 20 rows into the record callers get (a hit with its name, a ' +
        'report without its NULL columns), a few microseconds a row that the binding alone does ' +
        'not spend; the device binding and the connection add under 2 µs a call (callLayers)',
      ms: frame,
      run: () => DatabaseService.searchReportsWithFilters(search(1, [])),
    },
    {
      operation: 'getSuggestions',
      cannot:
        'its four statements run two at a time and its spread is wide where it misses: other ' +
        'work on the machine; the per-call layers put it within 0.02 ms of the binding alone',
      ms: frame,
      run: () => DatabaseService.getSuggestions(KEYWORD),
    },
    {
      operation: 'home: getReportTypeListsByOwnerId',
      ms: grown,
      plan: true,
      run: () => DatabaseService.getReportTypeListsByOwnerId(family.mainOwnerId),
    },
    { operation: 'home: getAllSortIds', ms: frame, run: () => DatabaseService.getAllSortIds() },
    {
      operation: 'history: getReportCountsByStatus',
      ms: frame,
      plan: true,
      run: () => DatabaseService.getReportCountsByStatus(family.userId),
    },
    {
      operation: 'getAllReportsWithMeta, first 20',
      cannot:
        'the store turns each of its 20 rows into the record callers get (a hit with its name, a ' +
        'report without its NULL columns), a few microseconds a row that the binding alone does ' +
        'not spend; the device binding and the connection add under 2 µs a call (callLayers)',
      ms: frame,
      run: () => DatabaseService.getAllReportsWithMeta(family.userId, { limit: 20, offset: 0 }),
    },
    {
      operation: 'getAllReportsWithMeta, first 20 failed',
      ms: frame,
      plan: true,
      run: () =>
        DatabaseService.getAllReportsWithMeta(family.userId, {
          limit: 20,
          offset: 0,
          status: RecognitionStatus.FAILED,
        }),
    },
    {
      operation: 'getAllReportsWithMeta, all',
      cannot:
        'its bare SQL alone reads every report and takes longer than a frame; the history tab ' +
        'reads it a page at a time',
      ms: grown,
      run: () => DatabaseService.getAllReportsWithMeta(family.userId),
    },
    {
      operation: 'getIndicatorChartData, on every report',
      cannot:
        'the series is made in JavaScript from every row, some 1.5 ms on the heavy family that ' +
        'the bare SQL does not spend (its parts timed apart): the local date of each point, one ' +
        'Date each, 0.55 ms, as nearly every point falls on a day of its own; the values 0.5 ms ' +
        '(a lookup per point, a number read per distinct text); the rest filling the five ' +
        'lists; the statement itself is as bare',
      ms: grown,
      run: () =>
        DatabaseService.getIndicatorChartData(family.chartedStandardId, family.mainOwnerId),
    },
    {
      operation: 'getIndicatorHistory…, first 20',
      cannot:
        'the store turns each of its 20 rows into the record callers get (a hit with its name, a ' +
        'report without its NULL columns), a few microseconds a row that the binding alone does ' +
        'not spend; the device binding and the connection add under 2 µs a call (callLayers)',
      ms: frame,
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
      cannot:
        'its bare SQL alone reads every value of the standard and takes longer than a frame; the ' +
        'analysis prompt that reads it waits on the network anyway',
      ms: grown,
      run: () =>
        DatabaseService.getIndicatorHistoryByOwnerIdAndUserId(
          family.mainOwnerId,
          family.userId,
          family.chartedStandardId,
        ),
    },
    {
      operation: 'getReportsByStandardIndicatorId',
      ms: grown,
      run: () =>
        DatabaseService.getReportsByStandardIndicatorId(
          family.mainOwnerId,
          family.keywordStandardId,
        ),
    },
    {
      operation: 'getReportsWithStandardIndicatorId',
      ms: grown,
      run: () => DatabaseService.getReportsWithStandardIndicatorId(family.keywordStandardId),
    },
    {
      operation: 'getReportsByOwnerId',
      cannot:
        'its bare SQL alone reads every report of the owner with its text, longer than a frame; ' +
        'the screens are to stop reading it whole',
      ms: grown,
      run: () => DatabaseService.getReportsByOwnerId(family.mainOwnerId),
    },
    {
      operation: 'getAllIndicatorNamesGrouped',
      ms: frame,
      run: () => DatabaseService.getAllIndicatorNamesGrouped(),
    },
    {
      operation: 'getAllSortNamesGrouped',
      ms: frame,
      run: () => DatabaseService.getAllSortNamesGrouped(),
    },
    {
      operation: 'recognition write-back, 40 values',
      ms: frame,
      writes: true,
      retarget: statements => {
        const from = lastWriteBack;
        const to = writeBackReport();
        let aimed = 0;
        const out = statements.map(({ sql, params }) => ({
          sql,
          params: params.map(p => (p === from ? (aimed++, to) : p)),
        }));
        // The report's row is read and updated, its values deleted, and each new value names it.
        if (aimed !== WRITE_BACK_VALUES + 3) {
          throw new Error(`the write-back names its report ${aimed} times`);
        }
        return out;
      },
      run: () => {
        const reportId = writeBackReport();
        lastWriteBack = reportId;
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
          await tx.insertIndicatorValues(
            Array.from({ length: WRITE_BACK_VALUES }, (_, v) => {
              const a = family.indicatorAliases[v % family.indicatorAliases.length];
              return {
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
              };
            }),
          );
        });
      },
    },
    {
      operation: 'init on an existing file',
      cannot:
        'timed step by step, each of its seven steps (opening, five statements, closing) costs ' +
        'the store 3 to 11 µs more than op-sqlite alone, some 0.05 ms in all: the per-call ' +
        'layers on a fresh connection whose statement cache starts empty, every statement a ' +
        'first; the five are what the open sequence needs (both settings, the mode, the layout ' +
        'in one read, the seed told by one)',
      ms: frame,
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

/**
 * Prints a table of its own and returns nothing: these figures are not held against the goals.
 * Only the store is timed here; the bare connection merely gets the same settings.
 */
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
    // The table holds the map in MiB while SQLite takes bytes: 64 becomes 67,108,864, and 0 turns
    // the memory map off.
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
  // The goal timings follow on these same connections, so the store's own settings have to be back
  // in place first.
  await setPageCache(PAGE_CACHE_KIB, MMAP_BYTES, bare);
  process.stdout.write(`${lines.join('\n')}\n`);
}

async function benchOne(shape: FamilyShape, runs: number): Promise<Row[]> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), `bench-${shape.name}-`));
  try {
    // The family's database is put under root before the platform and the store start, so init
    // finds an existing file. buildMs is undefined when the family came from the cache.
    const { family, buildMs } = await familyInto(shape, root);
    installRecordingPlatform(root);
    await DatabaseService.init();
    registerAccountSource({ getAccount: async () => ({ id: family.userId }) });
    const file = path.join(root, 'databases', 'vistero.db');

    // The base keyword plus whatever the store suggests for it. The search cases are named for
    // three keywords; the summary line prints the list really used.
    const keywords = [KEYWORD, ...(await DatabaseService.getSuggestions(KEYWORD))];

    // Opened on the store's own file once init is through, so both sides read the same tables and
    // data.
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

    // Off by default: the extra runs happen only when this environment variable is set to
    // something, and they come before the goal timings.
    if (process.env.BENCH_PAGE_CACHE) {
      await pageCacheRuns(shape, family, keywords, bare);
    }
    const rows = await measure(shape, root, file, bare, casesFor(shape, family, keywords), runs);
    // Told after the timings: reading every hit and report leaves a heap they would pay for.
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
      `${shape.name} (${shape.reports} reports, ${built}): keywords ${JSON.stringify(keywords)}; ` +
        `${hits} of the main owner's ${ownerReports} reports match\n`,
    );

    // Both sides let go of the file before the finally block deletes the folder.
    bare.close();
    await DatabaseService.close();
    return rows;
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

describe('data store benchmark', () => {
  it('times the main operations against their own SQL', async () => {
    // The shapes must run one after the other, as the awaits ensure: recording, keepStatements and
    // open are shared by the whole module, and parallel runs would mix their statements. The
    // bigger file gets 5 runs instead of 9.
    const rows = [...(await benchOne(HEAVY, 9)), ...(await benchOne(HUGE, 5))];
    printTable(rows);
  });
});
