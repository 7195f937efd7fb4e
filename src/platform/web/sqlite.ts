import type { SqlConnection, SqlResult, SqliteFacility } from '../types';
import type { WorkerReply, WorkerRequest } from './sqliteProtocol';

type Pending = { resolve: (reply: WorkerReply & { ok: true }) => void; reject: (e: Error) => void };
type Ask = {
  [K in WorkerRequest['op']]: Omit<Extract<WorkerRequest, { op: K }>, 'id'>;
}[WorkerRequest['op']];

/**
 * SQLite in the page: every statement goes to the database worker, which runs it on the
 * WebAssembly engine over storage kept in OPFS.
 */
export function createWorkerSqlite(
  makeWorker: () => Worker = () =>
    new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
): SqliteFacility {
  let worker: Worker | undefined;
  let nextId = 1;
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
    async open(name) {
      await ask({ op: 'open', name });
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
          await ask({ op: 'close', name });
        },
      };
      return connection;
    },
  };
}
