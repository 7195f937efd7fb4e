import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import type { RecordedRequest, Reply } from '../../standin/StandInServer';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/** The file under `root` that a request path names; undefined when it would leave `root`. */
export function fileFor(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) {
    return undefined;
  }
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const inside = path.relative(root, file);
  return inside.startsWith('..') || path.isAbsolute(inside) ? undefined : file;
}

/**
 * Serves the built page from `root`: a missing path that looks like a page (no extension)
 * gets index.html, as the page has a single entry; a missing asset is a 404.
 */
export function staticFiles(root: string): (request: RecordedRequest) => Promise<Reply> {
  const absolute = path.resolve(root);
  return async request => {
    const wanted = request.path === '/' ? '/index.html' : request.path;
    const file = fileFor(absolute, wanted);
    if (!file) {
      return { status: 404, body: 'not found' };
    }
    let target = file;
    try {
      if (!(await fs.stat(target)).isFile()) {
        throw new Error('not a file');
      }
    } catch {
      if (path.extname(wanted) !== '') {
        return { status: 404, body: 'not found' };
      }
      target = path.join(absolute, 'index.html');
    }
    const body = await fs.readFile(target);
    const type = TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream';
    return {
      status: 200,
      body: request.method === 'HEAD' ? '' : body,
      headers: {
        'content-type': type,
        // Hashed assets never change; the page itself must be asked for again.
        'cache-control': target.includes(`${path.sep}assets${path.sep}`)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      },
    };
  };
}
