import { loggableMessage } from '../platform/logger';

/** The one error of the backend client; its message is shown to the user as it stands. */
export class ApiError extends Error {
  /** What a log shows instead of the message, when the message must stay out of logs. */
  readonly logText: string | undefined;

  constructor(message: string, logText?: string) {
    super(message);
    this.logText = logText;
    this.name = 'ApiError';
    // Keeps `instanceof` working where the compiled class extends the native Error.
    Object.setPrototypeOf(this, ApiError.prototype);
  }
}

/**
 * A reply the backend refused (a non-zero result code): the user sees its text, which may quote
 * what was sent (a phone number, a code), so logs show the code alone.
 */
export function refusedReply(code: string, message: string): ApiError {
  return new ApiError(message, `refused with code ${code}`);
}

/** An `ApiError` passes unchanged; any other failure becomes the operation's own text. */
export function asApiError(error: unknown, fallback: string): ApiError {
  return error instanceof ApiError ? error : new ApiError(fallback);
}

/** A failure as a log may show it: its kind, and its message without a reply body. */
export function loggableFailure(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${loggableMessage(error)}` : String(error);
}
