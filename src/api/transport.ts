// What every request passes, streamed or not: the network check and the header merge. Kept
// apart from HttpClient so that the streamed POST needs nothing of the client itself.
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';
import { ApiError } from './ApiError';

const log = createLogger('HttpClient');

export type Headers = Record<string, string>;

/** Header names are case-insensitive: a caller's "content-type" replaces the default one. */
export function mergeHeaders(base: Readonly<Headers>, over: Headers | undefined): Headers {
  const merged: Headers = { ...base };
  for (const [name, value] of Object.entries(over ?? {})) {
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) {
        delete merged[existing];
      }
    }
    merged[name] = value;
  }
  return merged;
}

/** Fails with "无网络连接" unless the platform reports a connection. */
export async function checkNetwork(): Promise<void> {
  let connected = false;
  try {
    connected = (await getPlatform().network.fetchState()).isConnected === true;
  } catch (error) {
    log.warn('Network state unknown:', error);
  }
  if (!connected) {
    throw new ApiError('无网络连接');
  }
}
