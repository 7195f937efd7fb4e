import { StandInServer } from '../../standin/StandInServer';
import { installDemo } from './demo';
import { staticFiles } from './staticFiles';

export interface HostOptions {
  /** The folder of the built page (dist/web). */
  pageDir: string;
  port?: number;
  host?: string;
}

const KEEP_REQUESTS = 200;

/**
 * The browser host's one address: the built page and, on the same origin, the local stand-in
 * of every remote peer the app talks to.
 */
export async function startHost({
  pageDir,
  port = 8080,
  host = '127.0.0.1',
}: HostOptions): Promise<StandInServer> {
  const server = await StandInServer.start(port, host);
  // Registered first, so every route added later wins over the page.
  const page = staticFiles(pageDir);
  server.on('GET', /^\//, page);
  server.on('HEAD', /^\//, page);
  installDemo(server);
  // The stand-in records every request for tests; a long-running host keeps only the latest.
  const trim = setInterval(() => {
    if (server.requests.length > KEEP_REQUESTS) {
      server.requests.splice(0, server.requests.length - KEEP_REQUESTS);
    }
  }, 5000);
  trim.unref();
  return server;
}
