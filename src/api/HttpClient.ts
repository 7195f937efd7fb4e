import StorageUtil from '../data/StorageUtil';
import { createLogger, errorKind } from '../platform/logger';
import { ApiError, refusedReply } from './ApiError';
import { DeviceInfo } from './DeviceInfo';
import { API_CONFIG, TIMEOUT } from './settings';
import { checkNetwork, mergeHeaders, type Headers } from './transport';
import { postStreamFetch, postStreamOverFetch } from './ai/streamFetch';
import { isRecord } from '../platform/json';

const log = createLogger('HttpClient');

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type { Headers };

export interface RequestOptions {
  method?: HttpMethod;
  body?: unknown;
  headers?: Headers;
  /** Milliseconds for the whole exchange, reading the reply included. */
  timeout?: number;
}

/** The backend's reply envelope; every field may be missing. */
export interface ApiEnvelope {
  code?: unknown;
  resultCode?: unknown;
  reason?: unknown;
  msg?: unknown;
  obj?: unknown;
}

export interface CommonParams {
  application: string;
  packageId: string;
  label?: string;
  notes?: string;
}

export const DEFAULT_HEADERS: Readonly<Headers> = {
  'Content-Type': 'application/json; charset=UTF-8',
  Accept: '*/*',
  Connection: 'Keep-Alive',
  'User-Agent': 'Mozilla/4.0 (compatible; MSIE 6.0; Windows NT 5.1;SV1)',
};

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The result code: the first of `code` and `resultCode` that is set and not 0. */
/** The reply's result code as text, "" when it carries none. */
export function resultCodeOf(reply: ApiEnvelope): string {
  for (const value of [reply.code, reply.resultCode]) {
    if (value !== undefined && value !== null && value !== '' && value !== 0) {
      return String(value);
    }
  }
  return '';
}

/**
 * The envelope rule: success only when the result code is the text "0"; otherwise fails with
 * the reply's own text, or "code: {result code}".
 */
export function checkEnvelope(reply: unknown): ApiEnvelope {
  const envelope: ApiEnvelope = isRecord(reply) ? reply : {};
  const code = resultCodeOf(envelope);
  if (code === '0') {
    return envelope;
  }
  const reason = text(envelope.reason);
  const msg = text(envelope.msg);
  throw refusedReply(code, reason || msg || `code: ${code}`);
}

function parseJson(replyText: string): unknown {
  return JSON.parse(replyText) as unknown;
}

/**
 * The one way the app talks HTTP: checks the network, adds the default headers and the common
 * parameters, bounds every exchange by a time-out and turns every failure into an `ApiError`.
 * It holds no state between requests.
 */
export class HttpClient {
  private static instance: HttpClient | undefined;

  static getInstance(): HttpClient {
    HttpClient.instance ??= new HttpClient();
    return HttpClient.instance;
  }

  /**
   * A streamed POST through the native stream module: pieces reach `onChunk` as they arrive and
   * the call yields them joined. No common parameters are added to the body.
   */
  postStreamFetch(...args: Parameters<typeof postStreamFetch>): Promise<string> {
    return postStreamFetch(...args);
  }

  /**
   * The same streamed POST over fetch, for builds without the native stream module: the
   * time-out covers the whole request, and only status 200 yields the answer.
   */
  postStream(...args: Parameters<typeof postStreamOverFetch>): Promise<string> {
    return postStreamOverFetch(...args);
  }

  checkNetwork(): Promise<void> {
    return checkNetwork();
  }

  async genCommonParams(): Promise<CommonParams> {
    const params: CommonParams = {
      application: API_CONFIG.APP,
      packageId: await DeviceInfo.getInstance().getPackageName(),
    };
    const label = await StorageUtil.getLabel();
    if (label) {
      params.label = label;
    }
    const notes = await StorageUtil.getNote();
    if (notes) {
      params.notes = notes;
    }
    return params;
  }

  genCommonUrl(url: string): string {
    return `${url}${url.includes('?') ? '&' : '?'}app=${API_CONFIG.APP}`;
  }

  /** The envelope rule over a reply text. */
  commonResolve(replyText: string): ApiEnvelope {
    if (replyText === '') {
      throw new ApiError('empty result');
    }
    let parsed: unknown;
    try {
      parsed = parseJson(replyText);
    } catch (error) {
      throw new ApiError(error instanceof Error && error.message ? error.message : 'Parse error');
    }
    return checkEnvelope(parsed);
  }

  /** One exchange; yields the reply text. */
  async request(url: string, options: RequestOptions = {}): Promise<string> {
    const method = options.method ?? 'POST';
    await this.checkNetwork();
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeout ?? TIMEOUT.DEFAULT);
    const init: RequestInit = {
      method,
      headers: mergeHeaders(DEFAULT_HEADERS, options.headers),
      signal: controller.signal,
    };
    if ((method === 'POST' || method === 'PUT') && options.body !== undefined) {
      init.body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    }
    try {
      const response = await fetch(url, init);
      if (response.status >= 200 && response.status <= 299) {
        return await response.text();
      }
      let replyText = '';
      try {
        replyText = await response.text();
      } catch {
        replyText = '';
      }
      // The reply text may echo what was sent: the log keeps the status alone.
      log.error(`${method} failed: HTTP ${response.status}`);
      throw new ApiError(`HTTP ${response.status}: ${replyText || response.statusText}`);
    } catch (error) {
      if (error instanceof ApiError) {
        throw error;
      }
      const failure = this.toApiError(error, timedOut);
      log.error(`${method} failed:`, errorKind(error), failure.message);
      throw failure;
    } finally {
      clearTimeout(timer);
    }
  }

  private toApiError(error: unknown, timedOut: boolean): ApiError {
    if (error instanceof ApiError) {
      return error;
    }
    if (timedOut) {
      return new ApiError('请求超时');
    }
    if (error === undefined || error === null) {
      return new ApiError('请求失败');
    }
    return new ApiError(error instanceof Error ? error.message : String(error));
  }

  async get(url: string, headers?: Headers): Promise<unknown> {
    return parseJson(await this.request(this.genCommonUrl(url), { method: 'GET', headers }));
  }

  /** An object body gets the common parameters first; the caller's fields win. */
  async post(url: string, body?: unknown, headers?: Headers, timeout?: number): Promise<unknown> {
    const sent = isRecord(body) ? { ...(await this.genCommonParams()), ...body } : body;
    return parseJson(await this.request(url, { method: 'POST', body: sent, headers, timeout }));
  }

  async postRaw(
    url: string,
    body?: unknown,
    headers?: Headers,
    timeout?: number,
  ): Promise<unknown> {
    return parseJson(await this.request(url, { method: 'POST', body, headers, timeout }));
  }

  async put(url: string, body?: unknown, headers?: Headers): Promise<unknown> {
    return parseJson(await this.request(url, { method: 'PUT', body, headers }));
  }

  async delete(url: string, headers?: Headers): Promise<unknown> {
    return parseJson(await this.request(url, { method: 'DELETE', headers }));
  }
}

export const httpClient = HttpClient.getInstance();
