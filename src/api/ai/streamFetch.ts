import { getPlatform, type Subscription } from '../../platform';
import { createLogger, errorKind } from '../../platform/logger';
import { ApiError } from '../ApiError';
import { checkNetwork, mergeHeaders } from '../transport';
import { asRecord } from '../../platform/json';

const log = createLogger('HttpClient');

export type ChunkCallback = (piece: string) => void;

/** Receives the parsed lines that carry no piece (status or error lines of the gateway). */
export type LineCallback = (line: Record<string, unknown>) => void;

function parseLine(line: string): { piece: string; record: Record<string, unknown> } {
  const parsed: unknown = JSON.parse(line);
  const record = asRecord(parsed);
  return { piece: typeof record.content === 'string' ? record.content : '', record };
}

/**
 * One line of a streamed reply: trimmed; an empty line or one that is not JSON carries no
 * piece. Lines without a piece go to `onOtherLine`. Yields the line's piece, or ''.
 */
function pieceOfLine(rawLine: string, onOtherLine?: LineCallback): string {
  const line = rawLine.trim();
  if (line === '') {
    return '';
  }
  let parsed: ReturnType<typeof parseLine>;
  try {
    parsed = parseLine(line);
  } catch (error) {
    // The parser's message quotes the line: only its kind is logged.
    log.warn('Skipped a stream line that is not JSON:', (error as Error).name);
    return '';
  }
  if (parsed.piece === '') {
    try {
      onOtherLine?.(parsed.record);
    } catch (error) {
      log.warn('Stream line callback failed:', (error as Error)?.name);
    }
  }
  return parsed.piece;
}

/** Hands a piece to the caller; a failing callback is logged and the stream goes on. */
function handOver(piece: string, onChunk?: ChunkCallback): void {
  try {
    onChunk?.(piece);
  } catch (error) {
    log.warn('Stream piece callback failed:', (error as Error)?.name);
  }
}

/**
 * A streamed POST through the native stream module: each line of the reply is a JSON object
 * whose `content` is the next piece. Pieces reach `onChunk` as they arrive; the call yields
 * them joined. `timeoutMs` bounds the wait for the first line only.
 */
export async function postStreamFetch(
  url: string,
  body: object | string,
  headers: Readonly<Record<string, string>>,
  timeoutMs: number,
  onChunk?: ChunkCallback,
  onOtherLine?: LineCallback,
): Promise<string> {
  await checkNetwork();
  const stream = getPlatform().streamHttpModule;
  if (!stream) {
    throw new ApiError('StreamHttpModule 未加载');
  }
  const bodyText = typeof body === 'string' ? body : JSON.stringify(body);

  return new Promise<string>((resolve, reject) => {
    let answer = '';
    let requestId: string | undefined;
    let ended = false;
    let firstLine = false;
    let timedOutBeforeId = false;
    const subscriptions: Subscription[] = [];

    const end = (settle: () => void) => {
      if (ended) {
        return;
      }
      ended = true;
      clearTimeout(timer);
      for (const subscription of subscriptions) {
        subscription.remove();
      }
      settle();
    };

    const timer = setTimeout(() => {
      if (firstLine || ended) {
        return;
      }
      if (requestId !== undefined) {
        stream.cancelRequest(requestId);
      } else {
        timedOutBeforeId = true;
      }
      log.warn('Stream timed out before its first line, request', requestId ?? '(no id yet)');
      end(() => reject(new ApiError('请求超时')));
    }, timeoutMs);

    subscriptions.push(
      stream.addListener('stream_chunk', event => {
        if (ended || requestId === undefined || event.requestId !== requestId) {
          return;
        }
        if (!firstLine) {
          firstLine = true;
          clearTimeout(timer);
        }
        const piece = pieceOfLine(event.line, onOtherLine);
        if (piece !== '') {
          answer += piece;
          handOver(piece, onChunk);
        }
      }),
      stream.addListener('stream_done', event => {
        if (requestId !== undefined && event.requestId === requestId) {
          end(() => resolve(answer));
        }
      }),
      stream.addListener('stream_error', event => {
        if (requestId !== undefined && event.requestId === requestId) {
          log.warn('Stream failed, request', requestId);
          end(() => reject(new ApiError(event.message || '请求失败')));
        }
      }),
    );

    const started = (id: string) => {
      if (timedOutBeforeId) {
        // The caller has given up already: stop the request instead of leaving it running.
        stream.cancelRequest(id);
        return;
      }
      if (!ended) {
        requestId = id;
      }
    };
    const failed = (error: unknown) => {
      const message = error instanceof Error ? error.message : '';
      log.warn('Stream start failed:', message);
      end(() => reject(new ApiError(message || '启动请求失败')));
    };
    try {
      stream.postStream(url, bodyText, headers, timeoutMs).then(started, failed);
    } catch (error) {
      failed(error);
    }
  });
}

const FETCH_STREAM_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json; charset=UTF-8',
  Accept: 'application/json, text/plain, */*',
};

interface ByteChunk {
  done: boolean;
  value?: Uint8Array;
}

interface ByteReader {
  read(): Promise<ByteChunk>;
}

interface TextDecoderLike {
  decode(bytes?: Uint8Array, options?: { stream: boolean }): string;
}

type TextDecoderClass = new (label?: string) => TextDecoderLike;

/**
 * The reader of the reply body and a decoder for it, where the platform streams bodies; React
 * Native's fetch does not, and its reply is then read whole at the end.
 */
function streamedBody(response: Response): { reader: ByteReader; decoder: TextDecoderLike } | null {
  const body: unknown = (response as unknown as { body?: unknown }).body;
  const Decoder = (globalThis as unknown as { TextDecoder?: TextDecoderClass }).TextDecoder;
  if (
    typeof body !== 'object' ||
    body === null ||
    typeof (body as { getReader?: unknown }).getReader !== 'function' ||
    typeof Decoder !== 'function'
  ) {
    return null;
  }
  return {
    reader: (body as { getReader(): ByteReader }).getReader(),
    decoder: new Decoder('utf-8'),
  };
}

/** Hands every complete line of `buffer` to `take`; yields the unfinished rest. */
function takeCompleteLines(buffer: string, take: (line: string) => void): string {
  let rest = buffer;
  let cut = rest.indexOf('\n');
  while (cut >= 0) {
    take(rest.slice(0, cut));
    rest = rest.slice(cut + 1);
    cut = rest.indexOf('\n');
  }
  return rest;
}

/**
 * The streamed POST over the platform's fetch instead of the native module. `timeoutMs` bounds
 * the whole request. Only status 200 yields the answer; no common parameters are added.
 */
export async function postStreamOverFetch(
  url: string,
  body: object | string,
  headers: Readonly<Record<string, string>>,
  timeoutMs: number,
  onChunk?: ChunkCallback,
  onOtherLine?: LineCallback,
): Promise<string> {
  await checkNetwork();
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  let answer = '';
  const take = (line: string) => {
    const piece = pieceOfLine(line, onOtherLine);
    if (piece !== '') {
      answer += piece;
      handOver(piece, onChunk);
    }
  };
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: mergeHeaders(FETCH_STREAM_HEADERS, { ...headers }),
      body: typeof body === 'string' ? body : JSON.stringify(body),
      signal: controller.signal,
    });
    if (response.status !== 200) {
      let replyText = '';
      try {
        replyText = await response.text();
      } catch {
        replyText = '';
      }
      if (timedOut) {
        throw new ApiError('请求超时');
      }
      // The reply text may echo what was sent: the log keeps the status alone.
      log.error(`Streamed POST failed: HTTP ${response.status}`);
      throw new ApiError(`HTTP ${response.status}: ${replyText || response.statusText}`);
    }
    let rest = '';
    const streamed = streamedBody(response);
    if (streamed) {
      for (;;) {
        const { done, value } = await streamed.reader.read();
        if (done) {
          break;
        }
        rest = takeCompleteLines(rest + streamed.decoder.decode(value, { stream: true }), take);
      }
      rest += streamed.decoder.decode();
    } else {
      rest = takeCompleteLines(await response.text(), take);
    }
    if (rest !== '') {
      take(rest);
    }
    return answer;
  } catch (error) {
    if (error instanceof ApiError) {
      throw error;
    }
    if (timedOut) {
      log.warn('Streamed POST timed out');
      throw new ApiError('请求超时');
    }
    log.warn('Streamed POST transport failed:', errorKind(error));
    throw new ApiError('网络错误');
  } finally {
    clearTimeout(timer);
  }
}
