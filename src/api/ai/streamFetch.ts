import { getPlatform, type Subscription } from '../../platform';
import { createLogger, errorMessage } from '../../platform/logger';
import { ApiError } from '../ApiError';
import { httpClient } from '../HttpClient';

const log = createLogger('HttpClient');

export type ChunkCallback = (piece: string) => void;

/** Receives the parsed lines that carry no piece (status or error lines of the gateway). */
export type LineCallback = (line: Record<string, unknown>) => void;

function parseLine(line: string): { piece: string; record: Record<string, unknown> } {
  const parsed: unknown = JSON.parse(line);
  const record =
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  return { piece: typeof record.content === 'string' ? record.content : '', record };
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
  await httpClient.checkNetwork();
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
        const line = event.line.trim();
        if (line === '') {
          return;
        }
        let parsed: ReturnType<typeof parseLine>;
        try {
          parsed = parseLine(line);
        } catch (error) {
          log.warn('Skipped a stream line that is not JSON:', errorMessage(error));
          return;
        }
        const { piece, record } = parsed;
        if (piece === '') {
          try {
            onOtherLine?.(record);
          } catch (error) {
            log.warn('Stream line callback failed:', errorMessage(error));
          }
          return;
        }
        answer += piece;
        try {
          onChunk?.(piece);
        } catch (error) {
          log.warn('Stream piece callback failed:', errorMessage(error));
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
