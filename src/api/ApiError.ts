import { withoutReplyBody } from '../platform/logger';
/** The one error of the backend client; its message is shown to the user as it stands. */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
    // Keeps `instanceof` working where the compiled class extends the native Error.
    Object.setPrototypeOf(this, ApiError.prototype);
  }
}

/** An `ApiError` passes unchanged; any other failure becomes the operation's own text. */
export function asApiError(error: unknown, fallback: string): ApiError {
  return error instanceof ApiError ? error : new ApiError(fallback);
}

/** A failure as a log may show it: its kind, and its message without a reply body. */
export function loggableFailure(error: unknown): string {
  return error instanceof Error
    ? `${error.name}: ${withoutReplyBody(error.message)}`
    : String(error);
}
