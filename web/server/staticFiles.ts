import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { promisify } from 'node:util';
import * as zlib from 'node:zlib';
import type { RecordedRequest, Reply } from '../../standin/StandInServer';
import { PAGE_HEADERS } from './headers';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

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

// Scripts, wasm and text shrink to about a third; images are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.wasm', '.svg']);
const MIN_COMPRESSED_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip, either only when
 * the header accepts it (by name or by "*") with a weight above 0.
 */
export function chooseEncoding(accept: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';');
    const name = rawName.trim();
    if (name === '') {
      continue;
    }
    const q = params.map(p => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(v => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).find(name => weight(name) > 0);
}

/**
 * Compressed files by encoding and path, with the size and time of the file they were made of:
 * each is read and compressed once, and a changed file replaces its entry.
 */
const compressed = new Map<string, { stamp: string; made: Promise<Buffer> }>();

function compress(file: string, stamp: string, size: number, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${file}`;
  const kept = compressed.get(key);
  if (kept?.stamp === stamp) {
    return kept.made;
  }
  const made = fs.readFile(file).then(body =>
    encoding === 'br'
      ? brotli(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
          },
        })
      : gzip(body, { level: 9 }),
  );
  compressed.set(key, { stamp, made });
  made.catch(() => {
    if (compressed.get(key)?.made === made) {
      compressed.delete(key);
    }
  });
  return made;
}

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
    let stat: Awaited<ReturnType<typeof fs.stat>>;
    try {
      stat = await fs.stat(target);
      if (!stat.isFile()) {
        throw new Error('not a file');
      }
    } catch {
      if (path.extname(wanted) !== '') {
        return { status: 404, body: 'not found' };
      }
      target = path.join(absolute, 'index.html');
      stat = await fs.stat(target);
    }
    const extension = path.extname(target).toLowerCase();
    const headers: Record<string, string> = {
      ...PAGE_HEADERS,
      'content-type': TYPES[extension] ?? 'application/octet-stream',
      // Hashed assets never change; the page itself must be asked for again.
      'cache-control': target.includes(`${path.sep}assets${path.sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    let encoding: Encoding | undefined;
    if (COMPRESSIBLE.has(extension) && stat.size >= MIN_COMPRESSED_BYTES) {
      headers.vary = 'accept-encoding';
      encoding = chooseEncoding(request.headers['accept-encoding']);
    }
    if (encoding) {
      headers['content-encoding'] = encoding;
    }
    if (request.method === 'HEAD') {
      return { status: 200, body: '', headers };
    }
    const body = encoding
      ? await compress(target, `${stat.size}:${stat.mtimeMs}`, stat.size, encoding)
      : await fs.readFile(target);
    return { status: 200, body, headers };
  };
}
