/*
 * Connects the app to a native module that posts a request and reports the reply as events.
 * `postStream` resolves to a request id, and the chunks, errors and other events arrive through
 * `addListener` carrying that id. Payloads are untyped, so they are converted field by field
 * before a listener sees them.
 */
import { NativeEventEmitter, NativeModules } from 'react-native';
import type { StreamEventName, StreamEvents, StreamHttpModule } from '../modules/StreamHttpModule';
import { asRecord } from '../json';

interface NativeStreamHttp {
  postStream(
    url: string,
    body: string,
    headers: Record<string, string>,
    timeoutMs: number,
  ): Promise<unknown>;
  cancelRequest(requestId: string): void;
}

function isNativeStreamHttp(value: unknown): value is NativeStreamHttp {
  const m = value as Partial<NativeStreamHttp> | null | undefined;
  return typeof m?.postStream === 'function' && typeof m.cancelRequest === 'function';
}

/**
 * A payload that is not a plain object reads as an empty one, so its fields are undefined rather
 * than a thrown error.
 */
function field(payload: unknown, name: string): unknown {
  return asRecord(payload)[name];
}

/**
 * Numbers become their decimal text, so an id of 7 from the bridge equals "7"; anything else that
 * is not text becomes an empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

// The native side may tag requests with numbers or texts; callers compare them as texts.
function toEvent<E extends StreamEventName>(event: E, payload: unknown): StreamEvents[E] {
  const requestId = text(field(payload, 'requestId'));
  switch (event) {
    case 'stream_chunk':
      return { requestId, line: text(field(payload, 'line')) } as StreamEvents[E];
    case 'stream_error':
      return { requestId, message: text(field(payload, 'message')) } as StreamEvents[E];
    // Events other than chunks and errors carry no data beyond the id.
    default:
      return { requestId } as StreamEvents[E];
  }
}

/** The native streamed-POST module, or undefined when the build does not have it. */
export function createDeviceStreamHttp(): StreamHttpModule | undefined {
  const native: unknown = NativeModules.StreamHttpModule;
  if (!isNativeStreamHttp(native)) {
    return undefined;
  }
  const emitter = new NativeEventEmitter(NativeModules.StreamHttpModule);
  return {
    async postStream(url, body, headers, timeoutMs) {
      return text(await native.postStream(url, body, { ...headers }, timeoutMs));
    },
    cancelRequest: requestId => native.cancelRequest(requestId),
    // A listener receives the event for all running requests and must compare `requestId` to pick
    // out its own.
    addListener: (event, listener) =>
      emitter.addListener(event, (payload: unknown) => listener(toEvent(event, payload))),
  };
}
