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

/**
 * A failure as a log may show it: the status of an HTTP failure without the reply text, which
 * can echo what was sent (phone numbers, codes, tokens).
 */
export function loggableFailure(error: unknown): string {
  if (!(error instanceof Error)) {
    return String(error);
  }
  const status = /^HTTP (\d{3}):/.exec(error.message);
  return status ? `HTTP ${status[1]}` : `${error.name}: ${error.message}`;
}
