import { getPlatform, isPlatformInstalled } from './index';
import type { LogLevel } from './types';

export interface Logger {
  debug(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/**
 * An error message as a log may show it. A failed request's message ("HTTP <status>: <body>")
 * carries the reply body, which can echo what was sent (phone numbers, codes, tokens): only the
 * status is kept.
 */
export function withoutReplyBody(message: string): string {
  const status = replyStatus(message);
  return status === undefined ? message : `HTTP ${status}`;
}

/** The status of a failed request's message ("HTTP <status>: <body>"); undefined for another. */
export function replyStatus(message: string): string | undefined {
  return /^HTTP (\d{3}):/.exec(message)?.[1];
}

/**
 * An error as a log may show it. An error can carry its own log form (`logText`): a refused
 * reply is logged by its code, as its text may quote what was sent. A JSON parser's message
 * quotes the text it could not read, so only the kind is kept.
 */
export function loggableMessage(error: Error): string {
  const own = (error as { logText?: unknown }).logText;
  if (typeof own === 'string') {
    return own;
  }
  if (error instanceof SyntaxError) {
    return 'text is not valid JSON';
  }
  return withoutReplyBody(error.message);
}

function describe(part: unknown): string {
  if (typeof part === 'string') {
    return part;
  }
  if (part instanceof Error) {
    return loggableMessage(part);
  }
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

function write(tag: string, level: LogLevel, parts: unknown[]): void {
  if (!isPlatformInstalled()) {
    return;
  }
  getPlatform().log.write(level, `[${tag}] ${parts.map(describe).join(' ')}`);
}

/**
 * A logger whose lines start with "[tag]". Callers pass ids, counts and error texts only:
 * never names, values, chat text, search words or secrets.
 */
export function createLogger(tag: string): Logger {
  return {
    debug: (...parts) => write(tag, 'debug', parts),
    info: (...parts) => write(tag, 'info', parts),
    warn: (...parts) => write(tag, 'warn', parts),
    error: (...parts) => write(tag, 'error', parts),
  };
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * What a log line may say of a failure whose text can quote health data or a reply: the error's
 * kind alone ("TypeError", "ApiError"), or the type of a thrown value that is no error.
 */
export function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * A failure as a log line takes it: an error whole (the logger keeps only its safe text), any
 * other thrown value by its kind alone, since it may be a record of health data.
 */
export function loggableError(error: unknown): Error | string {
  return error instanceof Error ? error : errorKind(error);
}
