/*
 * Checks two ways to post a request whose answer arrives as lines of JSON: `postStreamFetch`,
 * which works through the events of the platform's stream module, and `httpClient.postStream`,
 * which works through `fetch`. Each test sets a reply on a local server started for that test,
 * makes the call, and compares the pieces handed to the callback, the joined answer and the
 * request the server received. Where timing or event order matters, the test also drives the
 * platform's stream module directly, emitting events by hand or delaying the request id.
 */
import { ApiError } from '../../src/api/ApiError';
import { postStreamFetch } from '../../src/api/ai/streamFetch';
import { httpClient } from '../../src/api/HttpClient';
import type { Platform } from '../../src/platform';
import { setupTestPlatform } from '../support/harness';
import { chatLines } from '../../standin/ai';
import { StandInServer, type Reply } from '../../standin/StandInServer';

const test = setupTestPlatform();
let server: StandInServer;
const PATH = '/ChatCompletion/';

beforeEach(async () => {
  server = await StandInServer.start();
});
afterEach(() => server.stop());

const url = () => `${server.url}${PATH}`;
const HEADERS = { 'Content-Type': 'application/json' };

/**
 * The two-argument `then` turns a rejection into a plain value and a fulfilment into `undefined`.
 * A call that succeeds by mistake therefore fails at the instance check instead of passing
 * unnoticed. The message is compared whole, so even an added prefix would fail.
 */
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
    // A finished call must take its listeners off the module, which is shared by the requests that
    // follow.
    expect(test.platform.streamHttpModule.listenerCount()).toBe(0);
  });

  // Each row holds the reply's lines, the pieces expected at the callback and the joined answer.
  // In the first row three lines yield no piece, an empty `content` among them, so the callback
  // runs once, with 'a'.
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
    // Checked for every row, though only the row with broken JSON sends this text: a line that
    // cannot be parsed must not be copied into the log.
    expect(test.platform.log.text()).not.toContain('oops');
  });

  it('sends a text body unchanged and adds no common fields', async () => {
    server.on('POST', PATH, { lines: chatLines(['ok']) });
    // The call has no callback here, which must be allowed. The body is compared as text, because
    // comparing parsed JSON would hide a body that had been parsed and written again.
    await postStreamFetch(url(), '{"a":1}', HEADERS, 60000);
    expect(server.requestsTo(PATH)[0].text()).toBe('{"a":1}');
  });

  it('keeps a piece whose callback throws and goes on', async () => {
    server.on('POST', PATH, { lines: chatLines(['a', 'b']) });
    // Only 'a' makes the callback throw. The answer 'ab' shows that the piece stays in the joined
    // text and that the next line is still read.
    const answer = await postStreamFetch(url(), {}, HEADERS, 60000, p => {
      if (p === 'a') {
        throw new Error('render failed');
      }
    });
    expect(answer).toBe('ab');
  });

  it("fails with the module's error text for an HTTP error status", async () => {
    // The error text is made of the status and the reply's body: 502 and 'bad gateway' give 'HTTP
    // 502: bad gateway'.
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
    // The cast to the wider `Platform` type is what lets `undefined` be assigned here.
    (test.platform as Platform).streamHttpModule = undefined;
    await expectFailure(postStreamFetch(url(), {}, HEADERS, 60000), 'StreamHttpModule 未加载');
  });

  // An error with an empty message would leave the user nothing to read, so the second row expects
  // a fixed text in its place.
  it.each([
    ['with its message', new Error('socket refused'), 'socket refused'],
    ['without a message', new Error(''), '启动请求失败'],
  ])('fails when the start fails %s', async (_, error, message) => {
    test.platform.streamHttpModule.failNextStart = error;
    await expectFailure(postStreamFetch(url(), {}, HEADERS, 60000), message);
    // The listeners must go on this path too, although no stream ever started.
    expect(test.platform.streamHttpModule.listenerCount()).toBe(0);
  });
});

describe('postStreamFetch events', () => {
  it('ignores the events of another request', async () => {
    const stream = test.platform.streamHttpModule;
    // The reply is held back for 50 ms and the foreign events go out after about 20 ms, so they
    // meet a request that is still pending. Were one taken as its own, the answer would contain
    // 'theirs', or the call would fail or end early.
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
    // The event must carry the request's own id, which can be read only once the module has
    // recorded the start. The reply's 200 ms delay keeps the stream from ending before the error
    // is emitted.
    while (stream.calls.length === 0) {
      await new Promise(resolve => setTimeout(resolve, 1));
    }
    stream.emit('stream_error', { requestId: stream.calls[0].requestId, message });
    await expectFailure(pending, expected);
    expect(stream.listenerCount()).toBe(0);
  });
});

describe('postStreamFetch time-out', () => {
  it('times out without a first line, cancels the request and ignores a later end', async () => {
    const stream = test.platform.streamHttpModule;
    server.on('POST', PATH, { lines: chatLines(['late']), delayMs: 400 });
    // The limit of 100 ms runs out well before the first line, due after 400 ms.
    await expectFailure(postStreamFetch(url(), {}, HEADERS, 100), '请求超时');
    expect(stream.cancelled).toEqual([stream.calls[0].requestId]);
    expect(stream.listenerCount()).toBe(0);
    // By now no listener is left, so a late end must pass without effect.
    stream.emit('stream_done', { requestId: stream.calls[0].requestId });
  });

  it('cancels a request whose id arrives after the time-out', async () => {
    const stream = test.platform.streamHttpModule;
    // The id arrives after 150 ms but the time-out strikes at 50 ms. When the call fails there is
    // no id to cancel with, hence the empty list just below; the cancel has to follow once the id
    // is known.
    stream.idDelayMs = 150;
    server.on('POST', PATH, { lines: chatLines(['x']) });
    await expectFailure(postStreamFetch(url(), {}, HEADERS, 50), '请求超时');
    expect(stream.cancelled).toEqual([]);
    while (stream.cancelled.length === 0) {
      await new Promise(resolve => setTimeout(resolve, 5));
    }
    expect(stream.cancelled).toEqual(['req-1']);
    // Cancelled before it started: the request never reached the server.
    expect(server.requestsTo(PATH)).toHaveLength(0);
  });

  it('applies no time-out once the first line has arrived', async () => {
    server.on('POST', PATH, {
      lines: ['', ...chatLines(['a', 'b', 'c'])],
      lineDelayMs: 250,
    });
    // The first line comes at once, the whole reply after twice the time-out.
    const answer = await postStreamFetch(url(), {}, HEADERS, 500);
    expect(answer).toBe('abc');
    expect(test.platform.streamHttpModule.cancelled).toEqual([]);
  });
});

describe('postStream over fetch', () => {
  // Returns at once, without waiting for the answer. `pieces` fills while the call runs, so a test
  // can still read what was handed over before a failure.
  const post = (timeoutMs = 60000, headers: Record<string, string> = HEADERS) => {
    const pieces: string[] = [];
    const answer = httpClient.postStream(url(), { stream: true }, headers, timeoutMs, p =>
      pieces.push(p),
    );
    return { pieces, answer };
  };

  it('hands each piece over as it arrives and yields them joined', async () => {
    server.on('POST', PATH, {
      lines: ['{"content":"a"}', '', 'data: {oops', '{"x":1}', '{"content":"b"}'],
      lineDelayMs: 250,
    });
    let firstPieceAt = 0;
    const answer = httpClient.postStream(url(), { stream: true }, HEADERS, 60000, () => {
      // `||=` keeps the time of the first piece; later calls find a non-zero value and leave it.
      firstPieceAt ||= Date.now();
    });
    await expect(answer).resolves.toBe('ab');
    // The first piece came while the rest of the reply was still on its way.
    expect(Date.now() - firstPieceAt).toBeGreaterThanOrEqual(600);
    expect(server.requestsTo(PATH)[0].json()).toEqual({ stream: true });
    expect(test.platform.log.text()).not.toContain('oops');
  });

  it.each([
    ["the caller's Content-Type", HEADERS, 'application/json'],
    ['no Content-Type of its own', { 'X-Trace': 't1' }, 'application/json; charset=UTF-8'],
  ])('sends the stream headers under %s', async (_, headers, contentType) => {
    server.on('POST', PATH, { lines: chatLines(['ok']) });
    await expect(post(60000, headers).answer).resolves.toBe('ok');
    // The default Content-Type applies only when the caller's headers bring none, while Accept is
    // the same in both rows.
    const sent = server.requestsTo(PATH)[0].headers;
    expect(sent['content-type']).toBe(contentType);
    expect(sent.accept).toBe('application/json, text/plain, */*');
  });

  it('takes an unfinished last line as one line', async () => {
    // No line break follows the second object, so only the end of the reply can complete that
    // line.
    server.on('POST', PATH, { body: '{"content":"a"}\n{"content":"b"}' });
    const { pieces, answer } = post();
    await expect(answer).resolves.toBe('ab');
    expect(pieces).toEqual(['a', 'b']);
  });

  it('reads the reply whole where fetch streams no body, as on the phone', async () => {
    // Taken before the spy is installed: calling `globalThis.fetch` inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      const text = await response.text();
      // This object has no `body` to read from, which leaves `text()` as the only way to the
      // reply.
      return {
        status: response.status,
        statusText: response.statusText,
        text: async () => text,
      } as unknown as Response;
    });
    try {
      server.on('POST', PATH, { body: `${chatLines(['a', 'b']).join('\n')}\n{"content":"c"}` });
      const { pieces, answer } = post();
      await expect(answer).resolves.toBe('abc');
      expect(pieces).toEqual(['a', 'b', 'c']);
    } finally {
      // Restored even when an expectation fails, or later tests would run on the replaced `fetch`.
      spy.mockRestore();
    }
  });

  // An empty body falls back to the status text, so 404 gives 'HTTP 404: Not Found'. 201 fails as
  // well, although it is a success status in HTTP: only 200 is accepted. A dropped connection has
  // no status, so it gets a fixed text.
  it.each<[string, Reply, string]>([
    ['an error status', { status: 500, body: 'boom' }, 'HTTP 500: boom'],
    ['an error status without text', { status: 404, body: '' }, 'HTTP 404: Not Found'],
    ['a status other than 200', { status: 201, body: '' }, 'HTTP 201: Created'],
    ['a dropped connection', { destroy: true }, '网络错误'],
  ])('fails on %s', async (_, reply, message) => {
    server.on('POST', PATH, reply);
    const { pieces, answer } = post();
    await expectFailure(answer, message);
    expect(pieces).toEqual([]);
  });

  it('times out the whole request, also after the first line', async () => {
    // The first line comes at once, the second long after the time-out.
    server.on('POST', PATH, { lines: chatLines(['a', 'b']), lineDelayMs: 1200 });
    // Unlike in `postStreamFetch`, the first line does not stop the clock: 600 ms end the call
    // between 'a' at once and 'b' at 1200 ms. The piece already handed over is not taken back.
    const { pieces, answer } = post(600);
    await expectFailure(answer, '请求超时');
    expect(pieces).toEqual(['a']);
  });

  it('fails without network and sends nothing', async () => {
    test.platform.network.state = { isConnected: false };
    await expectFailure(post().answer, '无网络连接');
    expect(server.requests).toHaveLength(0);
  });
});
