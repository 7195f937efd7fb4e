/*
 * Maps the app's file system interface onto the native file library. Most calls pass straight
 * through; `stat` reshapes the answer and the two delete methods guard the library's recursive
 * `unlink`.
 */
import * as RNFS from '@dr.pogodin/react-native-fs';
import type { FileSystem } from '../types';

export function createDeviceFileSystem(): FileSystem {
  // The `||` on the two external folders turns both a missing and an empty path into null, so
  // callers have one case to check.
  return {
    documentDir: RNFS.DocumentDirectoryPath,
    cacheDir: RNFS.CachesDirectoryPath,
    externalFilesDir: RNFS.ExternalDirectoryPath || null,
    externalStorageDir: RNFS.ExternalStorageDirectoryPath || null,
    exists: path => RNFS.exists(path),
    async stat(path) {
      // The size is forced to a number and the modification date becomes milliseconds since 1970.
      const s = await RNFS.stat(path);
      return {
        size: Number(s.size),
        isFile: s.isFile(),
        isDirectory: s.isDirectory(),
        modified: s.mtime.getTime(),
      };
    },
    list: path => RNFS.readdir(path),
    mkdir: path => RNFS.mkdir(path),
    copy: (from, to) => RNFS.copyFile(from, to),
    move: (from, to) => RNFS.moveFile(from, to),
    // RNFS.unlink removes whole trees; these two check the kind first so a wrong path
    // can never take a folder with it.
    async deleteFile(path) {
      const s = await RNFS.stat(path);
      if (!s.isFile()) {
        throw new Error(`not a file: ${path}`);
      }
      await RNFS.unlink(path);
    },
    async deleteEmptyDir(path) {
      const s = await RNFS.stat(path);
      if (!s.isDirectory()) {
        throw new Error(`not a folder: ${path}`);
      }
      // The kind check alone is not enough here: `unlink` would take a filled folder with its
      // contents, so one entry is enough to refuse.
      if ((await RNFS.readdir(path)).length > 0) {
        throw new Error(`folder not empty: ${path}`);
      }
      await RNFS.unlink(path);
    },
    readText: path => RNFS.readFile(path, 'utf8'),
    writeText: (path, text) => RNFS.writeFile(path, text, 'utf8'),
    // Base64 carries binary content through a string, where reading it as UTF-8 would damage it.
    readBase64: path => RNFS.readFile(path, 'base64'),
    writeBase64: (path, base64) => RNFS.writeFile(path, base64, 'base64'),
  };
}
