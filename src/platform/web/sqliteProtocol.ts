import type { SqlResult, SqlValue } from '../types';

/** What the page asks of the database worker; each request carries an id its answer repeats. */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'execute'; name: string; sql: string; params: SqlValue[] }
  | { id: number; op: 'close'; name: string };

export type WorkerReply =
  { id: number; ok: true; result?: SqlResult } | { id: number; ok: false; message: string };
