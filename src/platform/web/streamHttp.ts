/*
 * Sends a POST through fetch and turns the reply into `stream_chunk` events, then one closing
 * event unless the request was cancelled. `postStream` enters a controller in `live` under a new
 * id, and `run` may emit only while that entry stands. Listeners are shared by all requests, so
 * they tell them apart by `requestId`.
 */
import type { Subscription } from '../subscription';
import type { StreamEventName, StreamEvents, StreamHttpModule } from '../modules/StreamHttpModule';

type Listener = (payload: never) => void;

/**
 * Streamed POST over the page's fetch: the reply body is read as it arrives and handed on line
 * by line. `timeoutMs` is the longest wait for the next piece of the reply.
 */
export function createFetchStreamHttp(): StreamHttpModule {
  const listeners = new Map<StreamEventName, Set<Listener>>();
  const live = new Map<string, AbortController>();
  let nextId = 1;

  const emit = <E extends StreamEventName>(event: E, payload: StreamEvents[E]) => {
    // Iterates over a copy, so a listener that adds or removes one during the event does not
    // change who gets it.
    for (const listener of [...(listeners.get(event) ?? [])]) {
      (listener as (p: StreamEvents[E]) => void)(payload);
    }
  };

  async function run(
    requestId: string,
    controller: AbortController,
    url: string,
    body: string,
    headers: Readonly<Record<string, string>>,
    timeoutMs: number,
  ): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const arm = () => {
      // Restarts the wait: with 30000, a reply sending a piece every 20 seconds may run for
      // minutes.
      clearTimeout(timer);
      timer = setTimeout(() => {
        // Set before the abort, because the catch below reads it to tell a timeout from other
        // failures.
        timedOut = true;
        controller.abort();
      }, timeoutMs);
    };
    const current = () => live.get(requestId) === controller;
    const finish = <E extends 'stream_done' | 'stream_error'>(e: E, p: StreamEvents[E]) => {
      clearTimeout(timer);
      // Deleting the entry before emitting lets only the first closing event out.
      if (current()) {
        live.delete(requestId);
        emit(e, p);
      }
    };
    arm();
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { ...headers },
        body,
        signal: controller.signal,
      });
      if (!response.ok) {
        // The error body is read before `finish` runs, so the timer still limits that read.
        finish('stream_error', {
          requestId,
          message: `HTTP ${response.status}: ${await response.text()}`,
        });
        return;
      }
      const reader = response.body?.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      while (reader) {
        arm();
        const { done, value } = await reader.read();
        if (done) {
          break;
        }
        // `stream: true` holds back the bytes of a character split between two pieces until the
        // rest arrives.
        buffer += decoder.decode(value, { stream: true });
        // One piece may hold several lines or none: "a\nb" emits "a" and keeps "b" for the next
        // piece.
        let cut = buffer.indexOf('\n');
        while (cut >= 0) {
          if (current()) {
            emit('stream_chunk', { requestId, line: buffer.slice(0, cut) });
          }
          buffer = buffer.slice(cut + 1);
          cut = buffer.indexOf('\n');
        }
      }
      // Flushes the decoder; a last line without a newline is still delivered.
      buffer += decoder.decode();
      if (buffer !== '' && current()) {
        emit('stream_chunk', { requestId, line: buffer });
      }
      finish('stream_done', { requestId });
    } catch (error) {
      // An exception from a chunk listener also ends up here.
      finish('stream_error', {
        requestId,
        message: timedOut ? '请求超时' : error instanceof Error ? error.message : String(error),
      });
    }
  }

  return {
    async postStream(url, body, headers, timeoutMs) {
      const requestId = `web-${nextId++}`;
      const controller = new AbortController();
      live.set(requestId, controller);
      // Started on a later turn, so the caller has the id before the first event.
      setTimeout(() => {
        run(requestId, controller, url, body, headers, timeoutMs).catch(() => undefined);
      }, 0);
      return requestId;
    },
    cancelRequest(requestId) {
      const controller = live.get(requestId);
      // Removed before the abort, so the rejection it causes finds no entry and emits no
      // `stream_error`.
      live.delete(requestId);
      controller?.abort();
    },
    addListener<E extends StreamEventName>(
      event: E,
      listener: (payload: StreamEvents[E]) => void,
    ): Subscription {
      const set = listeners.get(event) ?? new Set<Listener>();
      const entry = listener as Listener;
      set.add(entry);
      listeners.set(event, set);
      return { remove: () => set.delete(entry) };
    },
  };
}
