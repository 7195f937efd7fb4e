import { ApiError } from '../../src/api/ApiError';
import { postStreamFetch } from '../../src/api/ai/streamFetch';
import type { Platform } from '../../src/platform';
import { setupTestPlatform } from '../support/harness';
import { chatLines } from '../support/server/ai';
import { StandInServer } from '../support/server/StandInServer';

const test = setupTestPlatform();
let server: StandInServer;
const PATH = '/ChatCompletion/';

beforeEach(async () => {
  server = await StandInServer.start();
});
afterEach(() => server.stop());

const url = () => `${server.url}${PATH}`;
const HEADERS = { 'Content-Type': 'application/json' };

async function expectFailure(promise: Promise<unknown>, message: string): Promise<void> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  expect((error as ApiError).message).toBe(message);
}

describe('postStreamFetch over the stand-in server', () => {
  it('hands each piece over in order and yields them joined', async () => {
    server.on('POST', PATH, { lines: chatLines(['a', 'b', 'c']), lineDelayMs: 5 });
    const pieces: string[] = [];
    const answer = await postStreamFetch(url(), { stream: true }, HEADERS, 60000, p =>
      pieces.push(p),
    );
    expect(pieces).toEqual(['a', 'b', 'c']);
    expect(answer).toBe('abc');
    const [request] = server.requestsTo(PATH);
    expect(request.json()).toEqual({ stream: true });
    expect(request.headers['content-type']).toBe('application/json');
    expect(test.platform.streamHttpModule.listenerCount()).toBe(0);
  });

  it.each<[string, string[], string[], string]>([
    [
      'an empty line and lines without content',
      ['', '{"x":1}', '{"content":""}', '{"content":"a"}'],
      ['a'],
      'a',
    ],
    ['no content at all', ['{"status":true}', '{}'], [], ''],
    [
      'a line that is not JSON',
      ['{"content":"a"}', 'data: {oops', '{"content":"b"}'],
      ['a', 'b'],
      'ab',
    ],
    ['blank padding around a line', ['  {"content":"x"}  '], ['x'], 'x'],
  ])('%s', async (_, lines, expectedPieces, expectedAnswer) => {
    server.on('POST', PATH, { lines });
    const pieces: string[] = [];
    const answer = await postStreamFetch(url(), '{}', HEADERS, 60000, p => pieces.push(p));
    expect(pieces).toEqual(expectedPieces);
    expect(answer).toBe(expectedAnswer);
  });

  it('sends a text body unchanged and adds no common fields', async () => {
    server.on('POST', PATH, { lines: chatLines(['ok']) });
    await postStreamFetch(url(), '{"a":1}', HEADERS, 60000);
    expect(server.requestsTo(PATH)[0].text()).toBe('{"a":1}');
  });

  it('keeps a piece whose callback throws and goes on', async () => {
    server.on('POST', PATH, { lines: chatLines(['a', 'b']) });
    const answer = await postStreamFetch(url(), {}, HEADERS, 60000, p => {
      if (p === 'a') {
        throw new Error('render failed');
      }
    });
    expect(answer).toBe('ab');
  });

  it("fails with the module's error text for an HTTP error status", async () => {
    server.on('POST', PATH, { status: 502, body: 'bad gateway' });
    await expectFailure(postStreamFetch(url(), {}, HEADERS, 60000), 'HTTP 502: bad gateway');
  });
});

describe('postStreamFetch failures before the stream', () => {
  it('fails without network and sends nothing', async () => {
    test.platform.network.state = { isConnected: false };
    await expectFailure(postStreamFetch(url(), {}, HEADERS, 60000), '无网络连接');
    expect(server.requests).toHaveLength(0);
  });

  it('fails when the module is missing', async () => {
    (test.platform as Platform).streamHttpModule = undefined;
    await expectFailure(postStreamFetch(url(), {}, HEADERS, 60000), 'StreamHttpModule 未加载');
  });

  it.each([
    ['with its message', new Error('socket refused'), 'socket refused'],
    ['without a message', new Error(''), '启动请求失败'],
  ])('fails when the start fails %s', async (_, error, message) => {
    test.platform.streamHttpModule.failNextStart = error;
    await expectFailure(postStreamFetch(url(), {}, HEADERS, 60000), message);
    expect(test.platform.streamHttpModule.listenerCount()).toBe(0);
  });
});

describe('postStreamFetch events', () => {
  it('ignores the events of another request', async () => {
    const stream = test.platform.streamHttpModule;
    server.on('POST', PATH, { lines: chatLines(['mine']), delayMs: 50 });
    const pending = postStreamFetch(url(), {}, HEADERS, 60000);
    await new Promise(resolve => setTimeout(resolve, 20));
    stream.emit('stream_chunk', { requestId: 'other', line: '{"content":"theirs"}' });
    stream.emit('stream_error', { requestId: 'other', message: 'theirs failed' });
    stream.emit('stream_done', { requestId: 'other' });
    await expect(pending).resolves.toBe('mine');
  });

  it.each([
    ['its message', 'quota exceeded', 'quota exceeded'],
    ['"请求失败" for an empty message', '', '请求失败'],
  ])('fails a stream_error with %s', async (_, message, expected) => {
    const stream = test.platform.streamHttpModule;
    server.on('POST', PATH, { lines: chatLines(['a']), delayMs: 200 });
    const pieces: string[] = [];
    const pending = postStreamFetch(url(), {}, HEADERS, 60000, p => pieces.push(p));
    await new Promise(resolve => setTimeout(resolve, 20));
    stream.emit('stream_error', { requestId: stream.calls[0].requestId, message });
    await expectFailure(pending, expected);
    expect(stream.listenerCount()).toBe(0);
  });
});

describe('postStreamFetch time-out', () => {
  it('times out without a first line, cancels the request and ignores a later end', async () => {
    const stream = test.platform.streamHttpModule;
    server.on('POST', PATH, { lines: chatLines(['late']), delayMs: 400 });
    await expectFailure(postStreamFetch(url(), {}, HEADERS, 100), '请求超时');
    expect(stream.cancelled).toEqual([stream.calls[0].requestId]);
    expect(stream.listenerCount()).toBe(0);
    stream.emit('stream_done', { requestId: stream.calls[0].requestId });
  });

  it('cancels a request whose id arrives after the time-out', async () => {
    const stream = test.platform.streamHttpModule;
    stream.idDelayMs = 150;
    server.on('POST', PATH, { lines: chatLines(['x']) });
    await expectFailure(postStreamFetch(url(), {}, HEADERS, 50), '请求超时');
    expect(stream.cancelled).toEqual([]);
    await new Promise(resolve => setTimeout(resolve, 200));
    expect(stream.cancelled).toEqual(['req-1']);
    // Cancelled before it started: the request never reached the server.
    expect(server.requestsTo(PATH)).toHaveLength(0);
  });

  it('applies no time-out once the first line has arrived', async () => {
    server.on('POST', PATH, {
      lines: ['', ...chatLines(['a', 'b', 'c'])],
      lineDelayMs: 60,
    });
    const answer = await postStreamFetch(url(), {}, HEADERS, 100);
    expect(answer).toBe('abc');
    expect(test.platform.streamHttpModule.cancelled).toEqual([]);
  });
});
