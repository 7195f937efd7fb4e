// The fixed cost of one small read, layer by layer: the same statements run on better-sqlite3,
// on op-sqlite alone (statements reused), on the device binding, on the store's connection, and
// as the store's own operation. Each step's difference is what that layer adds to every call.
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { open as openBinding, type PreparedStatement } from '@op-engineering/op-sqlite';
import { registerAccountSource } from '../src/data/accountSource';
import DatabaseService from '../src/data/DatabaseService';
import { Connection, MMAP_BYTES, PAGE_CACHE_KIB } from '../src/data/database/connection';
import { installPlatform, type SqlConnection, type SqlValue } from '../src/platform';
import { createOpSqlite } from '../src/platform/device/sqlite';
import { createNodePlatform } from '../test/support/platform';
import { familyInto } from './familyCache';
import { HEAVY, KEYWORD } from './syntheticFamily';
import { median } from './timing';

/**
 * One recorded call, kept so that the lower layers can replay what the store sent.
 */
interface Statement {
  sql: string;
  params: SqlValue[];
}

/** Runs each side `runs` times in turns, after one warm-up each; median ms per side. */
async function inTurns(sides: Array<() => unknown>, runs: number): Promise<number[]> {
  // The warm-up also fills the maps of prepared statements, so preparing them stays out of the
  // timed runs.
  for (const side of sides) {
    await side();
  }
  const times = sides.map((): number[] => []);
  // Taking turns spreads a slow spell of the machine over the sides instead of charging it to one
  // of them.
  for (let i = 0; i < runs; i++) {
    for (let k = 0; k < sides.length; k++) {
      const t0 = performance.now();
      // The synchronous side is awaited as well, so each side carries the cost of one await here.
      await sides[k]();
      times[k].push(performance.now() - t0);
    }
  }
  return times.map(median);
}

describe('per-call layers', () => {
  it('times one small read through each layer', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-layers-'));
    try {
      const { family } = await familyInto(HEAVY, root);
      const dir = path.join(root, 'databases');
      const file = path.join(dir, 'vistero.db');
      const device = createOpSqlite(dir);
      // The store's statements, as its connection receives them.
      let recording: Statement[] | undefined;
      const platform = createNodePlatform({ root });
      // Installed before `init`, so that the store opens its database through the recorder. Only
      // `sqlite` is replaced; the rest stays the Node platform's.
      installPlatform({
        ...platform,
        sqlite: {
          async open(name: string): Promise<SqlConnection> {
            const conn = await device.open(name);
            return {
              execute(sql, params) {
                // Reads the outer `recording` at call time, so assigning that variable switches
                // recording on and off without a new platform. The parameters are copied, so a
                // later change to the caller's array cannot alter the replay, and omitted ones
                // become an empty list, which the replays can spread and bind.
                recording?.push({ sql, params: params ? [...params] : [] });
                return conn.execute(sql, params);
              },
              close: () => conn.close(),
            };
          },
        },
      });
      await DatabaseService.init();
      // The account has the same id that the operations with a user parameter are given, so all of
      // them work on one user.
      registerAccountSource({ getAccount: async () => ({ id: family.userId }) });
      // The same closures are recorded first and timed later as the store's side, so the replayed
      // statements belong to the calls they are compared with.
      const operations: Array<[string, () => Promise<unknown>]> = [
        [
          'search p1, no keyword',
          () =>
            DatabaseService.searchReportsWithFilters({
              userId: family.userId,
              ownerId: family.mainOwnerId,
              keywords: [],
              page: 1,
              pageSize: 20,
            }),
        ],
        ['getSuggestions', () => DatabaseService.getSuggestions(KEYWORD)],
        [
          'getAllReportsWithMeta, first 20',
          () => DatabaseService.getAllReportsWithMeta(family.userId, { limit: 20, offset: 0 }),
        ],
        ['getAllSortIds', () => DatabaseService.getAllSortIds()],
      ];
      const recorded = new Map<string, Statement[]>();
      for (const [name, run] of operations) {
        // A new array for each operation. It is stored by reference, and clearing the variable
        // afterwards stops later calls from adding to it.
        recording = [];
        await run();
        recorded.set(name, recording);
        recording = undefined;
      }
      // The store is timed on a platform that records nothing, as the app's does.
      await DatabaseService.close();
      // Swapped while the store is closed, so the next `init` opens through the plain platform.
      installPlatform(createNodePlatform({ root }));
      await DatabaseService.init();

      const bare = new Database(file);
      // A negative cache size is in KiB, a positive one in pages. Both settings belong to a
      // connection and not to the file, so the connections opened by hand here each need them.
      bare.pragma(`cache_size = -${PAGE_CACHE_KIB}`);
      bare.pragma(`mmap_size = ${MMAP_BYTES}`);
      const bareKept = new Map<string, Database.Statement>();
      const binding = openBinding({ name: 'vistero.db', location: dir });
      binding.executeSync(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
      binding.executeSync(`PRAGMA mmap_size = ${MMAP_BYTES}`);
      const bindingKept = new Map<string, PreparedStatement>();
      const deviceConn = await device.open('vistero.db');
      await deviceConn.execute(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
      await deviceConn.execute(`PRAGMA mmap_size = ${MMAP_BYTES}`);
      // A connection apart from the store's, so that `execute` can be timed with no store
      // operation around it.
      const connection = new Connection();
      await connection.open();

      // The medians are printed by position, so these names must stay in the order of `sides`.
      const heads = ['bare', 'binding', 'device', 'connection', 'store'];
      const lines = [
        'median ms of one call, heavy family (each layer includes the ones left of it):',
        `  ${'operation'.padEnd(34)}${heads.map(h => h.padStart(11)).join('')}  stmts`,
      ];
      for (const [name, run] of operations) {
        const statements = recorded.get(name) ?? [];
        const sides: Array<() => unknown> = [
          () => {
            // The statements are replayed one after another in recorded order, without any overlap
            // the store's own call may have.
            for (const { sql, params } of statements) {
              let stmt = bareKept.get(sql);
              if (!stmt) {
                stmt = bare.prepare(sql);
                bareKept.set(sql, stmt);
              }
              // `all` fetches the rows and throws on a statement that returns none, so an
              // operation added above must only read.
              stmt.all(...params);
            }
          },
          async () => {
            for (const { sql, params } of statements) {
              let stmt = bindingKept.get(sql);
              if (!stmt) {
                stmt = binding.prepareStatement(sql);
                bindingKept.set(sql, stmt);
              }
              // A kept statement still holds the values of its previous run, so it is bound again
              // before each execution.
              await stmt.bind(params);
              await stmt.execute();
            }
          },
          async () => {
            for (const { sql, params } of statements) {
              await deviceConn.execute(sql, params);
            }
          },
          async () => {
            for (const { sql, params } of statements) {
              await connection.execute(sql, params);
            }
          },
          run,
        ];
        // 400 rounds over five sides make 2,000 timed calls per operation, after five untimed
        // ones.
        const medians = await inTurns(sides, 400);
        // Four decimals show tenths of a microsecond. The statement count allows a cost per
        // statement: 0.0040 ms more than the column to the left, over two statements, is 2 µs
        // each.
        lines.push(
          `  ${name.padEnd(34)}${medians.map(m => m.toFixed(4).padStart(11)).join('')}  ${statements.length}`,
        );
      }
      process.stdout.write(`${lines.join('\n')}\n`);
      // The connections are closed before `finally` deletes the folder that holds their file.
      await connection.close();
      await deviceConn.close();
      binding.close();
      bare.close();
      await DatabaseService.close();
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
