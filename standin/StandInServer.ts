import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';

export interface RecordedRequest {
  method: string;
  /** Path without the query, e.g. "/api/users/createAndUpd". */
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text(): string;
  json(): unknown;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** Sent as application/json. */
  json?: unknown;
  body?: string | Buffer;
  /** Streamed one per write, each followed by "\n", `lineDelayMs` apart. */
  lines?: string[];
  lineDelayMs?: number;
  /** Drops the connection after this many of `lines`, as a stream that breaks off. */
  breakAfterLines?: number;
  /** Waits this long before answering at all. */
  delayMs?: number;
  /** Drops the connection instead of answering. */
  destroy?: boolean;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

const EMPTY = Buffer.alloc(0);

/** The largest request body taken; the app's largest upload is one photo of a few MB. */
export const MAX_BODY_BYTES = 20 * 1024 * 1024;

/**
 * What a long-running server keeps of the requests it records. Tests keep everything; a host
 * that runs for days keeps the latest within these bounds, and never reads the body of a
 * request no route answers.
 */
export interface RecordPolicy {
  /** The most requests kept, the oldest dropped first. */
  maxRequests: number;
  /** The most body bytes the kept requests hold; the oldest bodies are dropped first. */
  maxBodyBytes: number;
}

/**
 * The Host header values that address a server listening on `host`: its own name, and for the
 * loopback and wildcard addresses the names that reach it. Anything else is a request meant for
 * another site (a DNS-rebinding page, among others).
 */
export function hostNamesFor(host: string, port: number): Set<string> {
  const names = new Set<string>();
  const add = (name: string) => names.add(`${name.includes(':') ? `[${name}]` : name}:${port}`);
  add(host.toLowerCase());
  if (host === '127.0.0.1' || host === '::1' || host === 'localhost') {
    ['localhost', '127.0.0.1', '::1'].forEach(add);
  }
  if (host === '0.0.0.0' || host === '::') {
    ['localhost', '127.0.0.1', '::1'].forEach(add);
    for (const entries of Object.values(os.networkInterfaces())) {
      for (const entry of entries ?? []) {
        add(entry.address.toLowerCase());
      }
    }
  }
  return names;
}

/**
 * The stand-in for every remote peer of the app (backend, AI gateway, LLM, object storage) on
 * 127.0.0.1. It records every request; route modules install the default answers, and a test
 * scripts its own with `on`, which wins over the defaults (latest first).
 */
export class StandInServer {
  readonly requests: RecordedRequest[] = [];
  private routes: Array<{ method: string; path: string | RegExp; handler: Handler }> = [];
  private server: http.Server;
  private sockets = new Set<import('node:net').Socket>();
  /** Replies held back by their delays; a stopped server sends none of them. */
  private delays = new Set<NodeJS.Timeout>();
  private hostNames = new Set<string>();
  /** Sent with every reply under the reply's own headers (which win). */
  replyHeaders: Record<string, string> = {};
  recordPolicy: RecordPolicy | undefined;
  private recordedBodyBytes = 0;
  /** The index in `requests` of the oldest record that may still hold a body. */
  private oldestBody = 0;
  url = '';

  private constructor() {
    this.server = http.createServer((req, res) => this.handle(req, res));
    this.server.on('connection', socket => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(port = 0, host = '127.0.0.1'): Promise<StandInServer> {
    const server = new StandInServer();
    await new Promise<void>((resolve, reject) => {
      server.server.once('error', reject);
      server.server.listen(port, host, () => resolve());
    });
    const address = server.server.address() as AddressInfo;
    server.url = `http://${host}:${address.port}`;
    server.hostNames = hostNamesFor(host, address.port);
    return server;
  }

  /** Answers `method path` with `handler`; a later registration wins over an earlier one. */
  on(method: string, path: string | RegExp, handler: Handler | Reply): this {
    const h: Handler = typeof handler === 'function' ? handler : () => handler;
    this.routes.unshift({ method: method.toUpperCase(), path, handler: h });
    return this;
  }

  /** The recorded requests to one path, oldest first. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter(r => r.path === path);
  }

  async stop(): Promise<void> {
    // Left running, a long delay would keep the test's process alive after its last test.
    for (const delay of this.delays) {
      clearTimeout(delay);
    }
    this.delays.clear();
    for (const socket of this.sockets) {
      socket.destroy();
    }
    await new Promise<void>(resolve => this.server.close(() => resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (!this.hostNames.has(String(req.headers.host ?? '').toLowerCase())) {
      this.refuse(req, res, 421, 'Misdirected Request');
      return;
    }
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const method = req.method ?? 'GET';
    const route = this.routes.find(
      r =>
        r.method === method &&
        (typeof r.path === 'string' ? r.path === url.pathname : r.path.test(url.pathname)),
    );
    let body = EMPTY;
    if (route || !this.recordPolicy) {
      const chunks = await readBody(req);
      if (!chunks) {
        this.refuse(req, res, 413, 'Payload Too Large');
        return;
      }
      body = Buffer.concat(chunks);
    } else {
      // Nothing answers it: its body is read past, never held.
      await drain(req);
    }
    const request: RecordedRequest = {
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      headers: req.headers,
      body,
      text: () => request.body.toString('utf8'),
      json: () => JSON.parse(request.body.toString('utf8')) as unknown,
    };
    this.requests.push(request);
    this.recordedBodyBytes += body.length;
    try {
      const reply: Reply = route
        ? await route.handler(request)
        : { status: 404, json: { message: `no route for ${request.method} ${request.path}` } };
      await this.send(res, reply);
    } catch (error) {
      res.writeHead(500, { ...this.replyHeaders, 'content-type': 'text/plain' });
      res.end(error instanceof Error ? error.message : String(error));
    } finally {
      // Once answered: the handler reads the body it was given.
      this.trimRecords();
    }
  }

  private trimRecords(): void {
    const policy = this.recordPolicy;
    if (!policy) {
      return;
    }
    if (this.requests.length > policy.maxRequests) {
      const dropped = this.requests.splice(0, this.requests.length - policy.maxRequests);
      this.oldestBody = Math.max(0, this.oldestBody - dropped.length);
      this.recordedBodyBytes -= dropped.reduce((sum, r) => sum + r.body.length, 0);
    }
    while (this.recordedBodyBytes > policy.maxBodyBytes && this.oldestBody < this.requests.length) {
      const oldest = this.requests[this.oldestBody];
      this.recordedBodyBytes -= oldest.body.length;
      oldest.body = EMPTY;
      this.oldestBody += 1;
    }
  }

  /** The body bytes the recorded requests hold. */
  recordedBytes(): number {
    return this.requests.reduce((sum, r) => sum + r.body.length, 0);
  }

  /** Answers with `status` and closes the connection, so an unread body is not waited for. */
  private refuse(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    status: number,
    text: string,
  ): void {
    res.writeHead(status, {
      ...this.replyHeaders,
      'content-type': 'text/plain',
      connection: 'close',
    });
    res.end(text, () => req.destroy());
  }

  /** Never settles once the server has stopped: the reply it holds back is not sent. */
  private sleep(ms: number): Promise<void> {
    return new Promise(resolve => {
      const delay = setTimeout(() => {
        this.delays.delete(delay);
        resolve();
      }, ms);
      this.delays.add(delay);
    });
  }

  private async send(res: http.ServerResponse, reply: Reply): Promise<void> {
    if (reply.delayMs) {
      await this.sleep(reply.delayMs);
    }
    if (reply.destroy) {
      res.socket?.destroy();
      return;
    }
    const status = reply.status ?? 200;
    if (reply.lines) {
      res.writeHead(status, {
        ...this.replyHeaders,
        'content-type': 'application/x-ndjson',
        ...reply.headers,
      });
      for (const [index, line] of reply.lines.entries()) {
        if (res.destroyed) {
          return;
        }
        if (index === reply.breakAfterLines) {
          res.socket?.destroy();
          return;
        }
        res.write(`${line}\n`);
        if (reply.lineDelayMs) {
          await this.sleep(reply.lineDelayMs);
        }
      }
      res.end();
      return;
    }
    if (reply.json !== undefined) {
      res.writeHead(status, {
        ...this.replyHeaders,
        'content-type': 'application/json',
        ...reply.headers,
      });
      res.end(JSON.stringify(reply.json));
      return;
    }
    res.writeHead(status, { ...this.replyHeaders, ...reply.headers });
    res.end(reply.body ?? '');
  }
}

/** The body, or undefined once it is longer than MAX_BODY_BYTES (the rest is not read). */
async function readBody(req: http.IncomingMessage): Promise<Buffer[] | undefined> {
  if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) {
    return undefined;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) {
      return undefined;
    }
    chunks.push(chunk as Buffer);
  }
  return chunks;
}

/** Reads a body to its end and lets every chunk go. */
function drain(req: http.IncomingMessage): Promise<void> {
  return new Promise(resolve => {
    req.once('end', resolve);
    req.once('close', resolve);
    req.resume();
  });
}
