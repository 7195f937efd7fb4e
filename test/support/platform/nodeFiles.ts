/*
 * Maps the app's file operations onto Node's promise-based fs, so tests work with real files.
 * Operations use paths as given, without adding the root, and the directories are only names until
 * something creates them.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import type { FileSystem } from '../../../src/platform';

/** The app's file system on node:fs, with every standard directory under `root`. */
export function createNodeFileSystem(root: string): FileSystem {
  return {
    documentDir: path.join(root, 'documents'),
    cacheDir: path.join(root, 'cache'),
    externalFilesDir: path.join(root, 'external', 'files'),
    externalStorageDir: path.join(root, 'external'),
    async exists(p) {
      try {
        await fs.access(p);
        // Reached only when access resolves; a rejection for whatever cause, not just a missing
        // path, answers false.
        return true;
      } catch {
        return false;
      }
    },
    async stat(p) {
      const s = await fs.stat(p);
      return {
        size: s.size,
        isFile: s.isFile(),
        isDirectory: s.isDirectory(),
        modified: s.mtimeMs,
      };
    },
    list: p => fs.readdir(p),
    mkdir: async p => {
      // With recursive, missing parents are made and an existing directory is no error.
      await fs.mkdir(p, { recursive: true });
    },
    copy: (from, to) => fs.copyFile(from, to),
    move: (from, to) => fs.rename(from, to),
    deleteFile: p => fs.unlink(p),
    // Rejects while the directory still has entries.
    deleteEmptyDir: p => fs.rmdir(p),
    readText: p => fs.readFile(p, 'utf8'),
    writeText: (p, text) => fs.writeFile(p, text, 'utf8'),
    readBase64: p => fs.readFile(p, 'base64'),
    writeBase64: (p, base64) => fs.writeFile(p, Buffer.from(base64, 'base64')),
  };
}
