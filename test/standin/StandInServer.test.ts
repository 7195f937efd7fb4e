import * as http from 'node:http';
import { BackendStandIn } from '../../standin/backend';
import { MAX_BODY_BYTES, StandInServer, hostNamesFor } from '../../standin/StandInServer';

let server: StandInServer;
beforeEach(async () => {
  server = await StandInServer.start();
});
afterEach(() => server.stop());

it('records requests and answers with the latest scripted reply', async () => {
  server.on('POST', '/api/x', { json: { code: '0' } });
  // Registered for the same method and path, so it replaces the fixed reply above.
  server.on('POST', '/api/x', request => ({ json: { echo: request.json() } }));
  const res = await fetch(`${server.url}/api/x?app=A`, {
    method: 'POST',
    body: JSON.stringify({ a: 1 }),
  });
  expect(await res.json()).toEqual({ echo: { a: 1 } });
  // The query is recorded apart from the path, so requestsTo() finds the request without it.
  expect(server.requestsTo('/api/x')[0].query).toEqual({ app: 'A' });
  expect((await fetch(`${server.url}/nothing`)).status).toBe(404);
});

it('streams lines', async () => {
  server.on('POST', '/chat', { lines: ['{"a":1}', '{"a":2}'], lineDelayMs: 5 });
  const res = await fetch(`${server.url}/chat`, { method: 'POST' });
  // The last line ends in a newline too, so a reader can treat every line alike.
  expect(await res.text()).toBe('{"a":1}\n{"a":2}\n');
});

/** One raw request, so that the Host header and the body length are the test's own. */
function rawRequest(options: {
  method?: string;
  host?: string;
  body?: Buffer;
  path?: string;
}): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path ?? '/api/x',
        headers: { host: options.host ?? `127.0.0.1:${port}` },
      },
      res => {
        const chunks: Buffer[] = [];
        res.on('data', chunk => chunks.push(chunk as Buffer));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    // A refused upload may close the connection before the whole body is written.
    req.on('error', error =>
      (error as NodeJS.ErrnoException).code === 'EPIPE' ? undefined : reject(error),
    );
    // Handing the whole buffer to end() lets Node declare its length up front; without a body
    // nothing is sent after the headers.
    req.end(options.body);
  });
}

describe('requests it does not take', () => {
  beforeEach(() => {
    server.on('GET', '/api/x', { json: { code: '0' } });
    server.on('POST', '/api/x', request => ({ json: { size: request.body.length } }));
  });

  // Name and port must both match. The hosts are functions because the table is built before any
  // server has started, when the port is not yet known.
  it.each([
    ['its own address', 200, (port: string) => `127.0.0.1:${port}`],
    ['the loopback name', 200, (port: string) => `localhost:${port}`],
    ['another site', 421, () => 'evil.example'],
    ['another site on the same port', 421, (port: string) => `evil.example:${port}`],
    ['its address without the port', 421, () => '127.0.0.1'],
  ])('answers a request addressed to %s with %d', async (_, status, hostFor) => {
    const reply = await rawRequest({ host: hostFor(new URL(server.url).port) });
    expect(reply.status).toBe(status);
  });

  // The limit itself is still accepted; 413 begins one byte above it.
  it.each([
    ['at the limit', MAX_BODY_BYTES, 200],
    ['one byte over the limit', MAX_BODY_BYTES + 1, 413],
  ])('takes a body %s or answers 413', async (_, size, status) => {
    const reply = await rawRequest({ method: 'POST', body: Buffer.alloc(size, 1) });
    expect(reply.status).toBe(status);
    // Only the accepted upload reaches the scripted handler, whose size shows that the body
    // arrived complete.
    if (status === 200) {
      expect(JSON.parse(reply.text)).toEqual({ size });
    }
  });

  it.each([
    ['0.0.0.0', 'localhost:80', true],
    ['0.0.0.0', '127.0.0.1:80', true],
    ['0.0.0.0', 'evil.example:80', false],
    ['192.168.1.5', '192.168.1.5:80', true],
    ['192.168.1.5', 'localhost:80', false],
    ['::1', '[::1]:80', true],
  ])('listening on %s, takes Host %s: %p', (host, header, taken) => {
    expect(hostNamesFor(host, 80).has(header)).toBe(taken);
  });
});

describe('stored objects', () => {
  // The type is compared without regard to case or parameters, and served in its plain form:
  // 'IMAGE/JPEG; charset=binary' goes out as 'image/jpeg'. SVG is refused although it is an image
  // type, since it can carry script.
  it.each([
    ['image/jpeg', 200, 'image/jpeg'],
    ['IMAGE/JPEG; charset=binary', 200, 'image/jpeg'],
    ['text/html', 403, undefined],
    ['image/svg+xml', 403, undefined],
    ['application/octet-stream', 403, undefined],
  ])('hands out an object stored as %s with %d', async (stored, status, served) => {
    const backend = new BackendStandIn(server);
    backend.objects.set('vistero/a', {
      body: Buffer.from('<script>x</script>'),
      contentType: stored,
    });
    const reply = await rawRequest({ path: '/files/vistero/a' });
    expect(reply.status).toBe(status);
    // Checked before the branch below because refusals must carry the header as well.
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    if (served) {
      expect(reply.headers['content-type']).toBe(served);
    }
  });
});
