import { StandInServer } from '../../standin/StandInServer';
import { installDemo } from './demo';
import { staticFiles } from './staticFiles';
import { HOST_HEADERS } from './headers';

export interface HostOptions {
  /** The folder of the built page (dist/web). */
  pageDir: string;
  port?: number;
  host?: string;
  /** Where the demo keeps its accounts across restarts; in memory without one. */
  accountsFile?: string;
}

/**
 * What the host keeps of the requests it records (the stand-in records every one, for tests):
 * the latest, within a bound in bytes. Any page in a browser can post to 127.0.0.1.
 */
export const HOST_RECORDS = { maxRequests: 200, maxBodyBytes: 32 * 1024 * 1024 };
/** The uploads the demo keeps to hand out again: the latest, within this many bytes. */
export const HOST_OBJECT_BYTES = 64 * 1024 * 1024;

/**
 * The browser host's one address: the built page and, on the same origin, the local stand-in
 * of every remote peer the app talks to.
 */
export async function startHost({
  pageDir,
  port = 8080,
  host = '127.0.0.1',
  accountsFile,
}: HostOptions): Promise<StandInServer> {
  const server = await StandInServer.start(port, host);
  server.replyHeaders = { ...HOST_HEADERS };
  server.recordPolicy = HOST_RECORDS;
  // Registered first, so every route added later wins over the page.
  const page = staticFiles(pageDir);
  server.on('GET', /^\//, page);
  server.on('HEAD', /^\//, page);
  installDemo(server, { accountsFile }).maxObjectBytes = HOST_OBJECT_BYTES;
  return server;
}
