import * as fs from 'node:fs';
import * as path from 'node:path';
import { BUCKET, ENDPOINT } from '../../standin/backend';
import { AI_PATHS, TEST_LLM_KEY } from '../../standin/ai';
import { DEMO_REPORT } from '../../web/server/demo';
import { startHost } from '../../web/server/hostServer';
import {
  STAND_IN_AI_PATHS,
  STAND_IN_BUCKET,
  STAND_IN_ENDPOINT,
  STAND_IN_LLM_KEY,
  standInSettings,
} from '../../web/standInSettings';
import { fileFor } from '../../web/server/staticFiles';
import { parseStartOptions } from '../../web/server/startOptions';
import { makeTempRoot } from '../support/tempRoot';

describe('parseStartOptions', () => {
  it.each([
    [[], {}, { port: 8080, host: '127.0.0.1' }],
    [['--port', '9000'], {}, { port: 9000, host: '127.0.0.1' }],
    [['--port=9001', '--host=0.0.0.0'], {}, { port: 9001, host: '0.0.0.0' }],
    [[], { PORT: '7000', HOST: 'localhost' }, { port: 7000, host: 'localhost' }],
    [['--port', '9002'], { PORT: '7000' }, { port: 9002, host: '127.0.0.1' }],
  ])('%j with %j', (argv, env, expected) => {
    expect(parseStartOptions(argv, env)).toEqual(expected);
  });

  it.each([['abc'], ['-1'], ['70000'], ['']])('refuses the port %j', port => {
    expect(() => parseStartOptions(['--port', port], {})).toThrow('not a port number');
  });
});

describe('fileFor', () => {
  const root = path.resolve('/srv/page');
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
    const server = await startHost({ pageDir: root, port: 0 });
    try {
      const page = await fetch(`${server.url}/`);
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(await page.text()).toBe('<html>page</html>');
      const wasm = await fetch(`${server.url}/assets/m.wasm`);
      expect(wasm.headers.get('content-type')).toBe('application/wasm');
      expect(new Uint8Array(await wasm.arrayBuffer())).toEqual(new Uint8Array([0, 97, 115, 109]));
      expect(await (await fetch(`${server.url}/main/tabs`)).text()).toBe('<html>page</html>');
      expect((await fetch(`${server.url}/assets/gone.js`)).status).toBe(404);
    } finally {
      await server.stop();
      cleanup();
    }
  });
});

describe('the demo stand-in', () => {
  let server: Awaited<ReturnType<typeof startHost>>;
  beforeAll(async () => {
    server = await startHost({ pageDir: __dirname, port: 0 });
  });
  afterAll(() => server.stop());

  const ask = async (prompt: string, signed = true) => {
    const reply = await fetch(`${server.url}${AI_PATHS.GATEWAY}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(signed ? { prompt, timestamp: 1, token: 'x' } : { prompt }),
    });
    return (await reply.json()) as { status: unknown; content: string };
  };

  it('recognises every report image as the demo blood count', async () => {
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
