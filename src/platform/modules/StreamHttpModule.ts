import type { Subscription } from '../subscription';

/** One line of a streamed reply, in reply order. */
export interface StreamChunkEvent {
  requestId: string;
  line: string;
}

export interface StreamDoneEvent {
  requestId: string;
}

export interface StreamErrorEvent {
  requestId: string;
  /** Text for the user; may be empty. */
  message: string;
}

export interface StreamEvents {
  stream_chunk: StreamChunkEvent;
  stream_done: StreamDoneEvent;
  stream_error: StreamErrorEvent;
}

export type StreamEventName = keyof StreamEvents;

/**
 * Streamed HTTP POST done natively: the reply is handed back line by line as events. The module
 * yields a request's id before it sends any event of that request, ends every request with
 * exactly one "stream_done" or "stream_error", and sends nothing for a request after
 * `cancelRequest`.
 */
export interface StreamHttpModule {
  /** Starts the POST; completes with the request's id. */
  postStream(
    url: string,
    body: string,
    headers: Readonly<Record<string, string>>,
    timeoutMs: number,
  ): Promise<string>;
  cancelRequest(requestId: string): void;
  addListener<E extends StreamEventName>(
    event: E,
    listener: (payload: StreamEvents[E]) => void,
  ): Subscription;
}
