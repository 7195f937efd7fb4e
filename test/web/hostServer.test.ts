/*
 * Tests the host that serves the web page and the demo backend from one address, along with the
 * functions it builds on. Option parsing, path mapping and the choice of encoding are called
 * directly with tables of inputs. The other blocks start a host on a port the system picks and
 * send real requests to its `url`, with fetch where decoded content is enough and with `raw` where
 * the bytes and headers as sent matter. Each started host is stopped again, before any temporary
 * page directory is removed.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import { BUCKET, ENDPOINT } from '../../standin/backend';
import { AI_PATHS, TEST_LLM_KEY } from '../../standin/ai';
import { DEMO_REPORT } from '../../web/server/demo';
import { HOST_RECORDS, startHost } from '../../web/server/hostServer';
import {
  STAND_IN_AI_PATHS,
  STAND_IN_BUCKET,
  STAND_IN_ENDPOINT,
  STAND_IN_LLM_KEY,
  standInSettings,
} from '../../web/standInSettings';
import { chooseEncoding, fileFor } from '../../web/server/staticFiles';
import { parseStartOptions } from '../../web/server/startOptions';
import { makeTempRoot } from '../support/tempRoot';

describe('parseStartOptions', () => {
  // The accounts file passed as the default, expected wherever neither --accounts nor
  // ACCOUNTS_FILE names another.
  const FILE = '/srv/demo/accounts.json';
  // An argument wins over the environment, and that over the default: --port 9002 with PORT=7000
  // gives 9002. Both '--port 9000' and '--port=9001' are accepted forms.
  it.each([
    [[], {}, { port: 8080, host: '127.0.0.1', accountsFile: FILE }],
    [['--port', '9000'], {}, { port: 9000, host: '127.0.0.1', accountsFile: FILE }],
    [['--port=9001', '--host=0.0.0.0'], {}, { port: 9001, host: '0.0.0.0', accountsFile: FILE }],
    [
      [],
      { PORT: '7000', HOST: 'localhost' },
      { port: 7000, host: 'localhost', accountsFile: FILE },
    ],
    [['--port', '9002'], { PORT: '7000' }, { port: 9002, host: '127.0.0.1', accountsFile: FILE }],
    [['--accounts', '/a.json'], {}, { port: 8080, host: '127.0.0.1', accountsFile: '/a.json' }],
    [[], { ACCOUNTS_FILE: '/b.json' }, { port: 8080, host: '127.0.0.1', accountsFile: '/b.json' }],
  ])('%j with %j', (argv, env, expected) => {
    expect(parseStartOptions(argv, env, FILE)).toEqual(expected);
  });

  // 70000 lies above 65535, the highest port. The empty text needs its own row because Number('')
  // is 0, which would otherwise look like a number.
  it.each([['abc'], ['-1'], ['70000'], ['']])('refuses the port %j', port => {
    expect(() => parseStartOptions(['--port', port], {}, FILE)).toThrow('not a port number');
  });
});

describe('fileFor', () => {
  const root = path.resolve('/srv/page');
  // Steps upward end at the root: '/../package.json' maps to package.json inside it, and the same
  // holds for dots written as %2e. A path with a null character or a broken percent sequence maps
  // to no file.
  it.each([
    ['/index.html', path.join(root, 'index.html')],
    ['/assets/a.js', path.join(root, 'assets', 'a.js')],
    ['/../package.json', path.join(root, 'package.json')],
    ['/%2e%2e/%2e%2e/etc/passwd', path.join(root, 'etc', 'passwd')],
    ['/a%00b', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s', (requestPath, expected) => {
    expect(fileFor(root, requestPath)).toBe(expected);
  });
});

describe('the host server', () => {
  it('serves the page, falls back to it for app paths, and 404s a missing asset', async () => {
    const { root, cleanup } = makeTempRoot();
    fs.mkdirSync(path.join(root, 'assets'));
    fs.writeFileSync(path.join(root, 'index.html'), '<html>page</html>');
    fs.writeFileSync(path.join(root, 'assets', 'm.wasm'), Buffer.from([0, 97, 115, 109]));
    // Port 0 lets the system pick a free port, so requests go to server.url and not to a fixed
    // address.
    const server = await startHost({ pageDir: root, port: 0 });
    try {
      const page = await fetch(`${server.url}/`);
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(await page.text()).toBe('<html>page</html>');
      const wasm = await fetch(`${server.url}/assets/m.wasm`);
      expect(wasm.headers.get('content-type')).toBe('application/wasm');
      expect(new Uint8Array(await wasm.arrayBuffer())).toEqual(new Uint8Array([0, 97, 115, 109]));
      // A path like /main/tabs belongs to the app's own navigation and gets the page. A missing
      // file under /assets has to be a 404, or a script request would be answered with HTML.
      expect(await (await fetch(`${server.url}/main/tabs`)).text()).toBe('<html>page</html>');
      expect((await fetch(`${server.url}/assets/gone.js`)).status).toBe(404);
    } finally {
      await server.stop();
      cleanup();
    }
  });
});

describe('chooseEncoding', () => {
  // With equal weights br is preferred. q=0 refuses an encoding, so 'br;q=0, gzip;q=0.5' gives
  // gzip, and an encoding named outright counts over '*'. Case and spaces do not matter. Undefined
  // means that the reply goes out uncompressed.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR ; q=0.8', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One request over a plain socket: the reply's bytes as sent, nothing decoded. */
function raw(url: string, headers: Record<string, string> = {}, body?: Buffer): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    // The presence of a body decides the method. http.request neither adds an accept-encoding
    // header nor unpacks the reply, which fetch would do.
    const request = http.request(url, { method: body ? 'POST' : 'GET', headers }, reply => {
      const chunks: Buffer[] = [];
      reply.on('data', chunk => chunks.push(chunk as Buffer));
      reply.on('end', () =>
        resolve({
          status: reply.statusCode ?? 0,
          headers: reply.headers,
          body: Buffer.concat(chunks),
        }),
      );
      reply.on('error', reject);
    });
    // Covers failures before a reply exists, such as a refused connection; the handler above
    // covers a reply that breaks off. Without both, the promise could stay open.
    request.on('error', reject);
    request.end(body);
  });
}

describe('the page as the host serves it', () => {
  const { root, cleanup } = makeTempRoot();
  // 24 bytes repeated 400 times make 9600 bytes, so repetitive that compression has a clear
  // effect.
  const script = Buffer.from('export const rows = [];\n'.repeat(400));
  // The non-ASCII character shows whether the text survives compression and decoding as UTF-8.
  const page = `<!doctype html><html>${'<p>页</p>'.repeat(300)}</html>`;
  let server: Awaited<ReturnType<typeof startHost>>;
  // The files are written before the host starts, so they are there whenever it reads them.
  beforeAll(async () => {
    fs.mkdirSync(path.join(root, 'assets'));
    fs.writeFileSync(path.join(root, 'index.html'), page);
    fs.writeFileSync(path.join(root, 'assets', 'app.js'), script);
    server = await startHost({ pageDir: root, port: 0 });
  });
  afterAll(async () => {
    await server.stop();
    cleanup();
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['brotli when accepted', 'gzip, deflate, br', 'br'],
    ['gzip when only it is accepted', 'gzip', 'gzip'],
    ['as it is when nothing is accepted', undefined, undefined],
  ])('sends the script %s', async (_, accept, encoding) => {
    const reply = await raw(
      `${server.url}/assets/app.js`,
      accept ? { 'accept-encoding': accept } : {},
    );
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed reply as well, since a cache has to keep the variants apart by
    // this request header.
    expect(reply.headers.vary).toBe('accept-encoding');
    // Without an encoding the lookup finds nothing, and the body is compared with the script as it
    // came.
    const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync }[encoding ?? ''];
    expect(decode ? decode(reply.body) : reply.body).toEqual(script);
    if (decode) {
      // For the 9600-byte script this means fewer than 1920 bytes, so a reply that only claims to
      // be compressed fails.
      expect(reply.body.length).toBeLessThan(script.length / 5);
    }
  });

  it('sends the page with its policy and the standard security headers', async () => {
    const reply = await raw(`${server.url}/`, { 'accept-encoding': 'br' });
    expect(zlib.brotliDecompressSync(reply.body).toString('utf8')).toBe(page);
    const policy = String(reply.headers['content-security-policy']).split('; ');
    // Lets the policy hold further directives, but each one listed must be present word for word.
    expect(policy).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "worker-src 'self'",
        "connect-src 'self'",
        "object-src 'none'",
        "frame-ancestors 'none'",
      ]),
    );
    // Scripts of the host alone: none from elsewhere, none written in the page, no eval.
    expect(policy.filter(p => p.startsWith('script-src'))).toEqual([
      "script-src 'self' 'wasm-unsafe-eval'",
    ]);
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
  });

  // The two framing headers must agree: 'self' goes with SAMEORIGIN and 'none' with DENY. Only the
  // agreement page may be framed, and replies from the backend and 404s carry the headers too.
  it.each([
    [
      'an agreement page, which the app frames',
      '/pages/visTero/EULA_zhcn.html',
      "frame-ancestors 'self'",
      'SAMEORIGIN',
    ],
    [
      'a backend reply',
      '/api/sys-params/clientsByApplicationAndTime',
      "frame-ancestors 'none'",
      'DENY',
    ],
    ['a path nothing answers', '/nothing/here.js', "frame-ancestors 'none'", 'DENY'],
  ])('sends %s with the security headers', async (_, replyPath, framing, frameOptions) => {
    const reply = await raw(`${server.url}${replyPath}`);
    expect(reply.headers['content-security-policy']).toContain(framing);
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': frameOptions,
    });
  });

  it('holds a bounded number of bytes under repeated large posts', async () => {
    // One post is 19 MiB. Four rounds of two posts send 152 MiB in all, one after the other.
    const large = Buffer.alloc(19 * 1024 * 1024, 0x61);
    const json = { 'content-type': 'application/json' };
    for (let i = 0; i < 4; i += 1) {
      expect((await raw(`${server.url}/no/such/route`, json, large)).status).toBe(404);
      // A route that answers: its body is kept, within the bound.
      await raw(`${server.url}/api/user-feedbacks`, json, large);
    }
    const unanswered = server.requestsTo('/no/such/route');
    // Posts that no route answers are still recorded, all four of them, but with empty bodies.
    expect(unanswered).toHaveLength(4);
    expect(unanswered.every(r => r.body.length === 0)).toBe(true);
    // Together with the next check this ties the bound to the post size: it cannot be smaller than
    // 19 MiB, because the latest answered body must be kept whole.
    expect(server.recordedBytes()).toBeLessThanOrEqual(HOST_RECORDS.maxBodyBytes);
    // The latest answered post is still there to be looked at.
    expect(server.requestsTo('/api/user-feedbacks').at(-1)?.body.length).toBe(large.length);
  });
});

describe('the demo stand-in', () => {
  let server: Awaited<ReturnType<typeof startHost>>;
  beforeAll(async () => {
    // Any existing directory will do as the page directory, since the tests of this block never
    // request the page.
    server = await startHost({ pageDir: __dirname, port: 0 });
  });
  afterAll(() => server.stop());

  // The signed form adds a timestamp and a token to the prompt. `content` is text even when it
  // holds JSON, so a test that needs the data parses it a second time.
  const ask = async (prompt: string, signed = true) => {
    const reply = await fetch(`${server.url}${AI_PATHS.GATEWAY}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(signed ? { prompt, timestamp: 1, token: 'x' } : { prompt }),
    });
    return (await reply.json()) as { status: unknown; content: string };
  };

  it('recognizes every report image as the demo blood count', async () => {
    // Only a prompt is sent, without an image, so the wording alone leads to the demo report.
    const reply = await ask('请识别这张体检报告图片');
    expect(JSON.parse(reply.content)).toEqual(DEMO_REPORT);
    expect(DEMO_REPORT.values.length).toBeGreaterThanOrEqual(15);
  });

  it.each([['以下指标名称中哪些是同一指标'], ['以下报告类型中哪些相同']])(
    'answers the same-name question %s with an empty list',
    async prompt => {
      expect((await ask(prompt)).content).toBe('[]');
    },
  );

  // The folder name occurs in two spellings, visTero and vistero, and both must be answered. An
  // unknown page is a 404 that is still HTML; its empty title skips the check of the body.
  it.each([
    ['/pages/visTero/EULA_zhcn.html', 200, '用户协议'],
    ['/pages/vistero/privacy_zhcn.html', 200, '隐私政策'],
    ['/pages/vistero/other.html', 404, ''],
  ])('answers the agreement page %s with %d', async (pagePath, status, title) => {
    const reply = await fetch(`${server.url}${pagePath}`);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toContain('text/html');
    if (title) {
      expect(await reply.text()).toContain(`<title>${title}</title>`);
    }
  });

  it('refuses an unsigned gateway call', async () => {
    // The whole reply is searched as text, so the test does not depend on which field carries the
    // message.
    expect(JSON.stringify(await ask('x', false))).toContain('签名错误');
  });

  it('answers the backend on the same address as the page', async () => {
    const settings = standInSettings(server.url);
    expect(settings.BASE_URL).toBe(`${server.url}/api/`);
    expect([STAND_IN_BUCKET, STAND_IN_ENDPOINT]).toEqual([BUCKET, ENDPOINT]);
    expect(STAND_IN_AI_PATHS).toEqual(AI_PATHS);
    expect(STAND_IN_LLM_KEY).toBe(TEST_LLM_KEY);
  });
});
