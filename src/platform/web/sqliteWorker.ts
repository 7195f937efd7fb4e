// The database engine of the browser host: SQLite compiled to WebAssembly, run in a dedicated
// worker because its OPFS storage (the "opfs-sahpool" VFS) needs synchronous file handles, which
// only workers get. Files live in the origin private file system and survive page reloads.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { SqlResult } from '../types';
import type { WorkerReply, WorkerRequest } from './sqliteProtocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}
const scope = self as unknown as WorkerScope;

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

interface Engine {
  sqlite3: Sqlite3;
  openDb(name: string): Database;
}

interface LoaderState {
  wasmFilename?: string;
}

/**
 * The package's loader fetches its wasm beside its own script by the plain name "sqlite3.wasm",
 * but the build emits it under a hashed name (assets are cached for good), and the loader replaces
 * any `locateFile` it is handed. The name it fetches is read from the state the package leaves on
 * the global until its first start, so the emitted address goes there.
 */
function pointLoaderAtWasm(): void {
  const state = (globalThis as { sqlite3InitModuleState?: LoaderState }).sqlite3InitModuleState;
  if (!state) {
    throw new Error('SQLite loader state missing: cannot hand it the wasm address');
  }
  state.wasmFilename = new URL(wasmUrl, self.location.href).href;
}

async function startEngine(): Promise<Engine> {
  pointLoaderAtWasm();
  const sqlite3 = await sqlite3InitModule();
  // A page that was just reloaded may still hold the pool's handles for a moment.
  let lastError: unknown;
  for (let attempt = 0; attempt < 20; attempt += 1) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'pelmar-pool' });
      return { sqlite3, openDb: name => new pool.OpfsSAHPoolDb(`/${name}`) };
    } catch (error) {
      lastError = error;
      await sleep(150);
    }
  }
  throw lastError instanceof Error ? lastError : new Error('OPFS storage unavailable');
}

let engine: Promise<Engine> | undefined;
const open = new Map<string, Database>();

function plain(value: unknown): unknown {
  return typeof value === 'bigint' ? Number(value) : value;
}

function execute(sqlite3: Sqlite3, db: Database, sql: string, params: unknown[]): SqlResult {
  const rows: Array<Record<string, unknown>> = [];
  const stmt = db.prepare(sql);
  let reads = false;
  try {
    if (params.length > 0) {
      stmt.bind(params as never);
    }
    reads = stmt.columnCount > 0;
    while (stmt.step()) {
      const row = stmt.get({}) as Record<string, unknown>;
      for (const key of Object.keys(row)) {
        row[key] = plain(row[key]);
      }
      rows.push(row);
    }
  } finally {
    stmt.finalize();
  }
  if (reads) {
    return { rows, rowsAffected: 0 };
  }
  const rowsAffected = Number(db.changes());
  return {
    rows,
    rowsAffected,
    insertId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer as never)),
  };
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  engine ??= startEngine();
  const { sqlite3, openDb } = await engine;
  switch (request.op) {
    case 'open': {
      if (!open.has(request.name)) {
        open.set(request.name, openDb(request.name));
      }
      return { id: request.id, ok: true };
    }
    case 'execute': {
      const db = open.get(request.name);
      if (!db) {
        throw new Error('Database not open');
      }
      return {
        id: request.id,
        ok: true,
        result: execute(sqlite3, db, request.sql, request.params),
      };
    }
    case 'close': {
      open.get(request.name)?.close();
      open.delete(request.name);
      return { id: request.id, ok: true };
    }
  }
}

// One request at a time, in arrival order, as the one connection on the phone would run them.
let queue: Promise<unknown> = Promise.resolve();
scope.onmessage = event => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage(await handle(request));
    } catch (error) {
      scope.postMessage({
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      });
    }
  });
};
