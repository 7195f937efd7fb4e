import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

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

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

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
    for (const socket of this.sockets) {
      socket.destroy();
    }
    await new Promise<void>(resolve => this.server.close(() => resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) {
      chunks.push(chunk as Buffer);
    }
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const body = Buffer.concat(chunks);
    const request: RecordedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      headers: req.headers,
      body,
      text: () => body.toString('utf8'),
      json: () => JSON.parse(body.toString('utf8')) as unknown,
    };
    this.requests.push(request);
    const route = this.routes.find(
      r =>
        r.method === request.method &&
        (typeof r.path === 'string' ? r.path === request.path : r.path.test(request.path)),
    );
    try {
      const reply: Reply = route
        ? await route.handler(request)
        : { status: 404, json: { message: `no route for ${request.method} ${request.path}` } };
      await this.send(res, reply);
    } catch (error) {
      res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(error instanceof Error ? error.message : String(error));
    }
  }

  private async send(res: http.ServerResponse, reply: Reply): Promise<void> {
    if (reply.delayMs) {
      await sleep(reply.delayMs);
    }
    if (reply.destroy) {
      res.socket?.destroy();
      return;
    }
    const status = reply.status ?? 200;
    if (reply.lines) {
      res.writeHead(status, { 'content-type': 'application/x-ndjson', ...reply.headers });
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
          await sleep(reply.lineDelayMs);
        }
      }
      res.end();
      return;
    }
    if (reply.json !== undefined) {
      res.writeHead(status, { 'content-type': 'application/json', ...reply.headers });
      res.end(JSON.stringify(reply.json));
      return;
    }
    res.writeHead(status, reply.headers);
    res.end(reply.body ?? '');
  }
}
