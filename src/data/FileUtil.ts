/*
 * Gives the app one set of file operations on top of the platform's file store, taking plain paths
 * or file URIs in most methods. Folder helpers go through `ensureDir`, which makes a named folder
 * under a base folder and hands back its path; the text helpers for the "if" folder build on that.
 * Most failures are logged and turned into a neutral result such as the empty text, false,
 * undefined or an empty list, so callers must test the result. `copyFile` is the exception: it
 * logs and then throws again.
 */
import { getPlatform } from '../platform';
import type { FileStat } from '../platform';
import { createLogger } from '../platform/logger';

import { fromFileUri, toFileUri } from '../platform/fileUri';

export { fromFileUri, toFileUri };

const log = createLogger('FileUtil');

/**
 * Looked up on every call instead of once at load, so importing this module needs no platform yet.
 */
function fs() {
  return getPlatform().files;
}

/** The folder that holds "report" and "tmp": the app's external files folder on Android. */
function baseFolder(): string | null {
  const files = fs();
  return getPlatform().os === 'android' ? files.externalFilesDir : files.documentDir;
}

/**
 * Answers the folder's path, or undefined without a base folder or when `mkdir` fails. A plain
 * file already holding the name is deleted to make room.
 */
async function ensureDir(base: string | null, name: string): Promise<string | undefined> {
  if (!base) {
    log.error('No base folder on this platform');
    return undefined;
  }
  const path = `${base}/${name}`;
  log.debug('Creating directory:', path);
  // True means `mkdir` still has to run. It starts true so that a failed existence check leads to
  // an attempt at making the folder, not to a path nobody verified.
  let free = true;
  try {
    free = !(await fs().exists(path));
  } catch (error) {
    log.warn('Failed to check directory existence:', error);
  }
  if (!free) {
    try {
      if (!(await fs().stat(path)).isDirectory) {
        // `delete` logs its failures and does not throw, so a file that could not be removed shows
        // up only at the `mkdir` below.
        await FileUtil.delete(path);
        free = true;
      }
    } catch (error) {
      log.warn('Failed to stat path, assuming it does not exist:', error);
      free = true;
    }
  }
  if (free) {
    try {
      await fs().mkdir(path);
      log.debug('Directory created:', path);
    } catch (error) {
      log.error('Failed to create directory:', error);
      log.error('getDirToSave failed:', error);
      return undefined;
    }
  }
  return path;
}

/**
 * Methods reach each other through `FileUtil`, not `this`, so they also work when passed on as
 * bare functions.
 */
const FileUtil = {
  DIR_REPORT: 'report',
  DIR_TMP: 'tmp',
  DIR_IF: 'if',
  DIR_APP: 'app',
  DIR_ALBUM: 'album',
  DIR_PICCACHE: '.piccache',
  FILE_IF_ACC: '.ACC',

  logStoragePaths(): void {
    const files = fs();
    log.info(
      `platform=${getPlatform().os} document=${files.documentDir} externalFiles=${files.externalFilesDir} externalStorage=${files.externalStorageDir} cache=${files.cacheDir}`,
    );
  },

  /** Makes sure the folder exists under the base folder; none when it cannot be made. */
  getDirToSave(name: string): Promise<string | undefined> {
    return ensureDir(baseFolder(), name);
  },

  async getCacheDirToSave(name: string): Promise<string | undefined> {
    try {
      return await ensureDir(fs().cacheDir, name);
    } catch (error) {
      log.error('getCacheDirToSave failed:', error);
      return undefined;
    }
  },

  // Answers the full path written, so with base "/b" and name "a.json" it is "/b/if/a.json";
  // undefined when the folder or the write fails.
  async save2File(text: string, fileName: string): Promise<string | undefined> {
    try {
      const dir = await FileUtil.getDirToSave(FileUtil.DIR_IF);
      if (!dir) {
        return undefined;
      }
      const path = `${dir}/${fileName}`;
      await fs().writeText(path, text);
      return path;
    } catch (error) {
      log.error('save2File failed:', error);
      return undefined;
    }
  },

  // Returns the raw text, unparsed. The empty text stands for a missing file, an empty one and a
  // failed read alike. Asking also creates the folder if needed.
  async getJsonFromFile(fileName: string): Promise<string> {
    try {
      const dir = await FileUtil.getDirToSave(FileUtil.DIR_IF);
      const path = `${dir}/${fileName}`;
      // `dir` is tested first, so a path built from an undefined folder never reaches the store.
      if (!dir || !(await fs().exists(path))) {
        return '';
      }
      return await fs().readText(path);
    } catch (error) {
      log.error('getJsonFromFile failed:', error);
      return '';
    }
  },

  /** Copies a file; fails when the source is missing or the copy fails. */
  async copyFile(source: string, target: string): Promise<void> {
    try {
      const from = fromFileUri(source);
      if (!(await fs().exists(from))) {
        throw new Error('copyFile failed: source file does not exist');
      }
      await fs().copy(from, fromFileUri(target));
      log.debug('copyFile success:', target);
    } catch (error) {
      log.error('copyFile failed:', error);
      // Thrown again so the caller learns of the failure; the missing-source error above passes
      // through here too.
      throw error;
    }
  },

  /** Deletes a file, or a folder tree (leaving the top folder, empty, with `keepTop`). */
  async delete(pathOrUri: string, keepTop = false): Promise<void> {
    const path = fromFileUri(pathOrUri);
    try {
      if (!(await fs().exists(path))) {
        return;
      }
      if ((await fs().stat(path)).isFile) {
        await fs().deleteFile(path);
        return;
      }
      for (const name of await fs().list(path)) {
        // Children are always deleted whole: `keepTop` spares only the folder the caller named.
        await FileUtil.delete(`${path}/${name}`, false);
      }
      // Listed again because a child's failed deletion is only logged: a folder with something
      // left in it stays. For "a" holding "x.txt" and "c", both go first, the second list is
      // empty, and then "a" goes.
      if (!keepTop && (await fs().list(path)).length === 0) {
        await fs().deleteEmptyDir(path);
      }
    } catch (error) {
      log.error('delete failed:', error);
    }
  },

  /** Deletes one file and never a folder; true when nothing is left at the path. */
  async deleteFile(pathOrUri: string): Promise<boolean> {
    const path = fromFileUri(pathOrUri);
    try {
      if (!(await fs().exists(path))) {
        return true;
      }
      if (!(await fs().stat(path)).isFile) {
        log.warn('deleteFile refused: not a file');
        return false;
      }
      await fs().deleteFile(path);
      return true;
    } catch (error) {
      log.error('deleteFile failed:', error);
      return false;
    }
  },

  /** Copies an image unchanged; the empty text on success, else the reason. */
  async saveBitmap(source: string, target: string, quality = 100): Promise<string> {
    if (!source) {
      return 'FileUtil.saveBitmap: imageUri is empty';
    }
    if (!target) {
      return 'FileUtil.saveBitmap: targetPath is empty';
    }
    try {
      const from = fromFileUri(source);
      const to = fromFileUri(target);
      // Checked before the target is touched, so a missing source leaves an existing target in
      // place.
      if (!(await fs().exists(from))) {
        return 'FileUtil.saveBitmap: source file does not exist';
      }
      if (await fs().exists(to)) {
        await fs().deleteFile(to);
      }
      // `quality` decides only whether this line is logged; the copied bytes are the same for any
      // value.
      if (quality < 100 && /\.jpe?g/i.test(from)) {
        log.info('saveBitmap: compression not implemented, file copied as is');
      }
      await fs().copy(from, to);
      log.debug('saveBitmap success:', target);
      return '';
    } catch (error) {
      return `FileUtil.saveBitmap: ${error instanceof Error ? error.message : String(error)}`;
    }
  },

  // False also covers a check that failed, so it does not prove that the path is free.
  async exists(pathOrUri: string): Promise<boolean> {
    try {
      return await fs().exists(fromFileUri(pathOrUri));
    } catch (error) {
      log.error('exists failed:', error);
      return false;
    }
  },

  async readFile(pathOrUri: string): Promise<string> {
    try {
      const path = fromFileUri(pathOrUri);
      return (await fs().exists(path)) ? await fs().readText(path) : '';
    } catch (error) {
      log.error('readFile failed:', error);
      return '';
    }
  },

  async writeFile(pathOrUri: string, text: string): Promise<boolean> {
    try {
      await fs().writeText(fromFileUri(pathOrUri), text);
      return true;
    } catch (error) {
      log.error('writeFile failed:', error);
      return false;
    }
  },

  async getFileInfo(pathOrUri: string): Promise<FileStat | undefined> {
    try {
      const path = fromFileUri(pathOrUri);
      return (await fs().exists(path)) ? await fs().stat(path) : undefined;
    } catch (error) {
      log.error('getFileInfo failed:', error);
      return undefined;
    }
  },

  // Gives entry names to be joined to the folder, as `delete` does; an empty list can mean an
  // empty folder, a missing one or a failure.
  async listFiles(folder: string): Promise<string[]> {
    try {
      const path = fromFileUri(folder);
      return (await fs().exists(path)) ? await fs().list(path) : [];
    } catch (error) {
      log.error('listFiles failed:', error);
      return [];
    }
  },

  // Falls back to the document folder off Android, and on Android when no external storage folder
  // is given.
  getExternalStoragePath(): string {
    const files = fs();
    return getPlatform().os === 'android' && files.externalStorageDir
      ? files.externalStorageDir
      : files.documentDir;
  },

  getDocumentPath: (): string => fs().documentDir,
  getCachePath: (): string => fs().cacheDir,
};

export default FileUtil;
