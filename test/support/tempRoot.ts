/*
 * Makes a uniquely named folder in the system's temp directory and returns it with its own
 * removal.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

/** A fresh temporary folder, removed by `cleanup`. */
export function makeTempRoot(prefix = 'pelmar-'): { root: string; cleanup: () => void } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  // `force` keeps a second call, or a folder already gone, from throwing.
  return { root, cleanup: () => fs.rmSync(root, { recursive: true, force: true }) };
}
