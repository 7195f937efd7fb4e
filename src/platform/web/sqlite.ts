import { DatabaseInUseError } from '../databaseErrors';
import type { SqlConnection, SqlResult, SqliteFacility } from '../types';
import type { WorkerReply, WorkerRequest } from './sqliteProtocol';

type Pending = { resolve: (reply: WorkerReply & { ok: true }) => void; reject: (e: Error) => void };
type Ask = {
  [K in WorkerRequest['op']]: Omit<Extract<WorkerRequest, { op: K }>, 'id'>;
}[WorkerRequest['op']];

interface LockManagerLike {
  request(name: string, options: { signal: AbortSignal }, held: () => Promise<void>): Promise<void>;
}

/**
 * The page cache of the page's connection, KiB. The browser's storage offers no memory map, so
 * every read of a page the cache has dropped goes back to storage through the worker: at 8 MiB a
 * search that reads every report took 0.8 s over 3,000 reports (an 18 MiB file), at 32 MiB and
 * more under 60 ms. This holds a family's file twice that size whole; SQLite takes the memory only
 * as pages are read.
 */
export const WEB_PAGE_CACHE_KIB = 64 * 1024;

/** How long a page waits for a page that is just going (a reload) to let go of the database. */
const LOCK_WAIT_MS = 3000;

/**
 * Holds the page's claim on one database until the returned release is called. Tabs of one
 * origin share the storage, and SQLite's storage handles admit one holder: a second tab is told
 * at once, instead of failing later on half-opened storage.
 */
async function claimDatabase(
  locks: LockManagerLike | undefined,
  name: string,
): Promise<() => void> {
  if (!locks) {
    return () => undefined;
  }
  let release: () => void = () => undefined;
  const held = new Promise<void>(resolve => {
    release = resolve;
  });
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), LOCK_WAIT_MS);
  await new Promise<void>((granted, refused) => {
    locks
      .request(`pelmar:database:${name}`, { signal: controller.signal }, () => {
        clearTimeout(timer);
        granted();
        return held;
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        refused(
          error instanceof Error && error.name === 'AbortError' ? new DatabaseInUseError() : error,
        );
      });
  });
  return release;
}

/**
 * SQLite in the page: every statement goes to the database worker, which runs it on the
 * WebAssembly engine over storage kept in OPFS.
 */
export function createWorkerSqlite(
  makeWorker: () => Worker = () =>
    new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
  locks: LockManagerLike | undefined = (navigator as { locks?: LockManagerLike }).locks,
): SqliteFacility {
  let worker: Worker | undefined;
  let nextId = 1;
  // The page's claims by database name, shared by its connections: the app opens its database
  // again after consent, and that second open is the same page, not another tab.
  const claims = new Map<string, { claimed: Promise<() => void>; holders: number }>();

  const claim = async (name: string): Promise<() => void> => {
    let held = claims.get(name);
    if (held) {
      held.holders += 1;
    } else {
      const claimed = claimDatabase(locks, name);
      held = { claimed, holders: 1 };
      claims.set(name, held);
      claimed.catch(() => claims.delete(name));
    }
    const mine = held;
    let release: () => void;
    try {
      release = await mine.claimed;
    } catch (error) {
      mine.holders -= 1;
      throw error;
    }
    let released = false;
    return () => {
      if (released) {
        return;
      }
      released = true;
      mine.holders -= 1;
      if (mine.holders === 0) {
        claims.delete(name);
        release();
      }
    };
  };

  const pending = new Map<number, Pending>();

  const failAll = (message: string) => {
    for (const { reject } of pending.values()) {
      reject(new Error(message));
    }
    pending.clear();
  };

  const ask = (request: Ask): Promise<WorkerReply & { ok: true }> => {
    if (!worker) {
      worker = makeWorker();
      worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        const reply = event.data;
        const waiting = pending.get(reply.id);
        pending.delete(reply.id);
        if (!waiting) {
          return;
        }
        if (reply.ok) {
          waiting.resolve(reply);
        } else {
          waiting.reject(new Error(reply.message));
        }
      };
      worker.onerror = event => {
        failAll(`database worker failed: ${event.message}`);
        worker?.terminate();
        worker = undefined;
      };
    }
    const id = nextId++;
    const running = worker;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      running.postMessage({ ...request, id } as WorkerRequest);
    });
  };

  return {
    pageCacheKib: WEB_PAGE_CACHE_KIB,
    async open(name) {
      const release = await claim(name);
      try {
        await ask({ op: 'open', name });
      } catch (error) {
        release();
        throw error;
      }
      let closed = false;
      const connection: SqlConnection = {
        async execute(sql, params): Promise<SqlResult> {
          if (closed) {
            throw new Error('Database closed');
          }
          const reply = await ask({ op: 'execute', name, sql, params: params ? [...params] : [] });
          return reply.result ?? { rows: [], rowsAffected: 0 };
        },
        async close() {
          closed = true;
          try {
            await ask({ op: 'close', name });
          } finally {
            release();
          }
        },
      };
      return connection;
    },
  };
}
