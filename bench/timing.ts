import { performance } from 'node:perf_hooks';

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** The times of `runs` runs of `run`, after one untimed run that warms the caches. */
export async function timeRuns(run: () => unknown, runs: number): Promise<number[]> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  return times;
}

/** One frame: a read the screen waits for should fit in it. */
export const FRAME_MS = 16;

/** A screen's read to time: `run` answers a short note of what it read. */
export interface ScreenRead {
  read: string;
  run: () => Promise<string>;
}

export interface FrameRow {
  db: string;
  read: string;
  ms: number;
  size: string;
}

/** The median time of each read over `runs` runs, in order. */
export async function timeScreenReads(
  db: string,
  reads: readonly ScreenRead[],
  runs: number,
): Promise<FrameRow[]> {
  const out: FrameRow[] = [];
  for (const { read, run } of reads) {
    let size = '';
    const times = await timeRuns(async () => {
      size = await run();
    }, runs);
    out.push({ db, read, ms: median(times), size });
  }
  return out;
}

/** The rows as a table, each against one frame. */
export function frameTable(rows: readonly FrameRow[], readWidth: number): string {
  const lines = rows.map(
    r =>
      `${r.db.padEnd(7)} ${r.read.padEnd(readWidth)} ${r.ms.toFixed(2).padStart(8)} ms  ` +
      `${r.ms <= FRAME_MS ? 'within' : 'OVER'} ${FRAME_MS} ms  (${r.size})`,
  );
  return ['', ...lines, ''].join('\n');
}
