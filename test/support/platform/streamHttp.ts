import * as http from 'node:http';
import type { Subscription } from '../../../src/platform';
import type {
  StreamEventName,
  StreamEvents,
  StreamHttpModule,
} from '../../../src/platform/modules/StreamHttpModule';

export interface StreamCall {
  requestId: string;
  url: string;
  body: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

type Listener = (payload: never) => void;

/**
 * The streamed-POST module on Node: it really sends the POST (to the stand-in server) and hands
 * the reply back line by line as the module's events, as the phone's module does. Tests can
 * delay the id, make the start fail, read the calls and cancellations, and inject events.
 */
export class NodeStreamHttpModule implements StreamHttpModule {
  readonly calls: StreamCall[] = [];
  readonly cancelled: string[] = [];
  /** Holds back each request's id (and so its start) this long. */
  idDelayMs = 0;
  /** The next `postStream` fails with this error instead of starting. */
  failNextStart: Error | undefined;
  private listeners = new Map<StreamEventName, Listener[]>();
  private live = new Map<string, http.ClientRequest | null>();
  private nextId = 1;

  async postStream(
    url: string,
    body: string,
    headers: Readonly<Record<string, string>>,
    timeoutMs: number,
  ): Promise<string> {
    if (this.failNextStart) {
      const error = this.failNextStart;
      this.failNextStart = undefined;
      throw error;
    }
    const requestId = `req-${this.nextId++}`;
    this.calls.push({ requestId, url, body, headers: { ...headers }, timeoutMs });
    this.live.set(requestId, null);
    if (this.idDelayMs > 0) {
      await new Promise(resolve => setTimeout(resolve, this.idDelayMs));
    }
    // Started on a later turn, so the caller has the id before the first event.
    setTimeout(() => this.start(requestId, url, body, headers, timeoutMs), 0);
    return requestId;
  }

  cancelRequest(requestId: string): void {
    this.cancelled.push(requestId);
    const request = this.live.get(requestId);
    this.live.delete(requestId);
    request?.destroy();
  }

  addListener<E extends StreamEventName>(
    event: E,
    listener: (payload: StreamEvents[E]) => void,
  ): Subscription {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as Listener);
    this.listeners.set(event, list);
    return {
      remove: () => {
        this.listeners.set(
          event,
          (this.listeners.get(event) ?? []).filter(l => l !== listener),
        );
      },
    };
  }

  /** Sends an event as the native side would (also for requests this module never started). */
  emit<E extends StreamEventName>(event: E, payload: StreamEvents[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as (p: StreamEvents[E]) => void)(payload);
    }
  }

  listenerCount(): number {
    let count = 0;
    for (const list of this.listeners.values()) {
      count += list.length;
    }
    return count;
  }

  private start(
    requestId: string,
    url: string,
    body: string,
    headers: Readonly<Record<string, string>>,
    timeoutMs: number,
  ): void {
    if (!this.live.has(requestId)) {
      return; // cancelled before it started
    }
    let ended = false;
    const finish = <E extends 'stream_done' | 'stream_error'>(
      event: E,
      payload: StreamEvents[E],
    ) => {
      if (ended || !this.live.has(requestId)) {
        return;
      }
      ended = true;
      this.live.delete(requestId);
      this.emit(event, payload);
    };
    const chunk = (line: string) => {
      if (!ended && this.live.has(requestId)) {
        this.emit('stream_chunk', { requestId, line });
      }
    };
    const request = http.request(url, { method: 'POST', headers: { ...headers } }, response => {
      response.setEncoding('utf8');
      const status = response.statusCode ?? 0;
      if (status < 200 || status > 299) {
        let text = '';
        response.on('data', (part: string) => (text += part));
        response.on('end', () =>
          finish('stream_error', { requestId, message: `HTTP ${status}: ${text}` }),
        );
        return;
      }
      let buffer = '';
      response.on('data', (part: string) => {
        buffer += part;
        let cut = buffer.indexOf('\n');
        while (cut >= 0) {
          chunk(buffer.slice(0, cut));
          buffer = buffer.slice(cut + 1);
          cut = buffer.indexOf('\n');
        }
      });
      response.on('end', () => {
        if (buffer !== '') {
          chunk(buffer);
        }
        finish('stream_done', { requestId });
      });
      response.on('error', error => finish('stream_error', { requestId, message: error.message }));
    });
    this.live.set(requestId, request);
    request.setTimeout(timeoutMs, () => {
      finish('stream_error', { requestId, message: '请求超时' });
      request.destroy();
    });
    request.on('error', error => finish('stream_error', { requestId, message: error.message }));
    request.end(body);
  }
}
