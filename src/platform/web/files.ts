/*
 * Maps absolute paths onto the browser's private file storage and hands out object URLs under
 * which the page can show stored files. A path is split into names and walked folder by folder
 * from a root handle that is opened once and shared. Writing never creates folders, so mkdir has
 * to run before the first write into a new one. The map of handed-out URLs is shared state: a
 * write or a delete drops the entry of its path, so that displayUri does not show old contents.
 */
import type { FileStat, FileSystem } from '../types';
import { FILE_SCHEME, fromFileUri } from '../fileUri';
import { base64ToBytes, bytesToBase64 } from './base64';

/** The browser file system, with the addresses image views can show. */
export interface WebFileSystem extends FileSystem {
  /**
   * An address the page can load for a path or "file://" uri of this file system (an object
   * URL of the file's current contents); other addresses come back unchanged.
   */
  displayUri(uri: string): Promise<string>;
  /** Writes bytes that came from the page (a picked file, a canvas) to a path. */
  writeBytes(path: string, bytes: Blob | Uint8Array<ArrayBuffer>): Promise<void>;
  readBlob(path: string): Promise<Blob>;
}

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  json: 'application/json',
  txt: 'text/plain',
};

/**
 * The last extension decides, in any letter case: "/cache/a.JPG" gives image/jpeg. A path without
 * a dot, or with an unlisted extension, counts as plain bytes.
 */
export function mimeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot >= 0 && MIME[path.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/** The names of an absolute path; "." and ".." are refused so no path can leave the root. */
export function segmentsOf(path: string): string[] {
  if (!path.startsWith('/')) {
    throw new Error(`not an absolute path: ${path}`);
  }
  // Empty parts go, so "/documents//a/" gives "documents" and "a", and "/" gives an empty list,
  // which stands for the root.
  const parts = path.split('/').filter(part => part !== '');
  if (parts.some(part => part === '.' || part === '..')) {
    throw new Error(`path may not hold "." or "..": ${path}`);
  }
  return parts;
}

/**
 * A type mismatch counts as missing too: it arises when a path runs through a file as if it were a
 * folder, as in "/documents/a.txt/b".
 */
function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/**
 * The app's folders in the origin private file system (OPFS): "/documents" holds the app's
 * own folders ("report", "tmp", ...), "/cache" the throwaway ones. The browser keeps them
 * across reloads, as the phone keeps its app storage.
 */
export function createOpfsFileSystem(
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): WebFileSystem {
  let opened: Promise<FileSystemDirectoryHandle> | undefined;
  // Keeps the promise rather than the handle, so calls that arrive while the root is still opening
  // share one request.
  const top = () => (opened ??= root());
  const shown = new Map<string, { modified: number; url: string }>();

  // Revoking frees the contents the URL holds on to; after that, an address handed out earlier for
  // this path no longer loads.
  const forget = (path: string) => {
    const known = shown.get(path);
    if (known) {
      URL.revokeObjectURL(known.url);
      shown.delete(path);
    }
  };

  // Without create, the walk rejects at the first folder that is missing; with it, each missing
  // level is made on the way.
  async function dir(parts: readonly string[], create = false): Promise<FileSystemDirectoryHandle> {
    let handle = await top();
    for (const part of parts) {
      handle = await handle.getDirectoryHandle(part, { create });
    }
    return handle;
  }

  // Splits "/documents/report/a.jpg" into the handle of "/documents/report" and the name "a.jpg".
  // The root has no parent and is refused.
  async function parentOf(
    path: string,
  ): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const parts = segmentsOf(path);
    const name = parts.pop();
    if (name === undefined) {
      throw new Error('the root folder cannot be used as an entry');
    }
    return { parent: await dir(parts), name };
  }

  async function fileHandle(path: string): Promise<FileSystemFileHandle> {
    const { parent, name } = await parentOf(path);
    return parent.getFileHandle(name);
  }

  // Finds a file or a folder without knowing which it is: asks for a file first and, on a type
  // mismatch, for a folder. Missing entries give undefined, while malformed paths and other
  // storage errors still reach the caller.
  async function entry(path: string): Promise<FileSystemHandle | undefined> {
    const parts = segmentsOf(path);
    // parentOf would throw for the root, which does exist.
    if (parts.length === 0) {
      return top();
    }
    try {
      const { parent, name } = await parentOf(path);
      try {
        return await parent.getFileHandle(name);
      } catch (error) {
        if (error instanceof DOMException && error.name === 'TypeMismatchError') {
          return await parent.getDirectoryHandle(name);
        }
        throw error;
      }
    } catch (error) {
      if (isMissing(error)) {
        return undefined;
      }
      throw error;
    }
  }

  async function write(path: string, data: Blob | Uint8Array<ArrayBuffer> | string): Promise<void> {
    const { parent, name } = await parentOf(path);
    const handle = await parent.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      // The new contents replace the old ones only on close, so a write that fails halfway leaves
      // an existing file as it was.
      await writable.close();
    } catch (error) {
      // A failure of the abort itself is swallowed, so the caller sees the error that caused it.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    // Only after a successful close: a failed write keeps the old contents, and their URL stays
    // valid.
    forget(path);
  }

  async function readFile(path: string): Promise<File> {
    return (await fileHandle(path)).getFile();
  }

  async function names(handle: FileSystemDirectoryHandle): Promise<string[]> {
    const result: string[] = [];
    for await (const name of handle.keys()) {
      result.push(name);
    }
    return result;
  }

  return {
    documentDir: '/documents',
    cacheDir: '/cache',
    externalFilesDir: null,
    externalStorageDir: null,
    async exists(path) {
      return (await entry(path)) !== undefined;
    },
    async stat(path): Promise<FileStat> {
      const handle = await entry(path);
      if (!handle) {
        throw new Error(`no such file or folder: ${path}`);
      }
      if (handle.kind === 'directory') {
        // Folder handles carry neither size nor time, so both are reported as 0.
        return { size: 0, isFile: false, isDirectory: true, modified: 0 };
      }
      const file = await (handle as FileSystemFileHandle).getFile();
      return { size: file.size, isFile: true, isDirectory: false, modified: file.lastModified };
    },
    async list(path) {
      // Bare names of files and folders alike, not full paths, in whatever order the browser
      // yields them.
      return names(await dir(segmentsOf(path)));
    },
    async mkdir(path) {
      await dir(segmentsOf(path), true);
    },
    async copy(from, to) {
      await write(to, await readFile(from));
    },
    async move(from, to) {
      // Without this, the delete below would remove the file just written onto itself.
      if (from === to) {
        return;
      }
      await write(to, await readFile(from));
      // The source goes last, so a failed write loses nothing. The use of "this" means move must
      // be called as a method of the file system object.
      await this.deleteFile(from);
    },
    async deleteFile(path) {
      const { parent, name } = await parentOf(path);
      // getFileHandle fails for a folder, so a wrong path never takes a folder with it.
      await parent.getFileHandle(name);
      await parent.removeEntry(name);
      forget(path);
    },
    async deleteEmptyDir(path) {
      const { parent, name } = await parentOf(path);
      const folder = await parent.getDirectoryHandle(name);
      // Checked first so that the error names the path, and a folder with contents is kept.
      if ((await names(folder)).length > 0) {
        throw new Error(`folder not empty: ${path}`);
      }
      await parent.removeEntry(name);
    },
    async readText(path) {
      return (await readFile(path)).text();
    },
    writeText: (path, text) => write(path, text),
    async readBase64(path) {
      return bytesToBase64(new Uint8Array(await (await readFile(path)).arrayBuffer()));
    },
    writeBase64: (path, base64) => write(path, base64ToBytes(base64)),
    writeBytes: (path, bytes) => write(path, bytes),
    readBlob: readFile,
    async displayUri(uri) {
      if (!uri.startsWith(FILE_SCHEME) && !uri.startsWith('/')) {
        return uri;
      }
      const path = fromFileUri(uri);
      const file = await readFile(path);
      const known = shown.get(path);
      // An unchanged file keeps its URL, so repeated calls do not pile up object URLs or make
      // views load the image again. A different modification time revokes the old URL and makes a
      // new one.
      if (known && known.modified === file.lastModified) {
        return known.url;
      }
      forget(path);
      // Wrapped in a new Blob to give it the type that its extension stands for.
      const url = URL.createObjectURL(new Blob([file], { type: mimeOf(path) }));
      shown.set(path, { modified: file.lastModified, url });
      return url;
    },
  };
}
